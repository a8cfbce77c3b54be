import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserForFile, openMainPage, returningUserContext } from './support/browser';

// The oldest WebView we support (Chrome 89, README) lacks streaming wasm compilation in some
// hosts, the Origin Private File System (Android: Chrome 109), Cache Storage in some
// embeddings, and the built-ins of later versions. The app takes each of them away here
// before it starts, and must still work on what is left.
const suite = browserForFile();
let context: BrowserContext;
afterEach(async () => {
  await context?.close();
});

function chrome89() {
  // Sandboxed frames (the in-app web view) have no storage to take away.
  if (window !== window.top) return;
  const remove = (owner: object, name: string) => Reflect.deleteProperty(owner, name);
  remove(WebAssembly, 'compileStreaming');
  remove(WebAssembly, 'instantiateStreaming');
  remove(StorageManager.prototype, 'getDirectory');
  // Cache Storage hangs off the window's prototype chain; hide it on the window itself.
  Object.defineProperty(window, 'caches', { value: undefined, configurable: true });
  remove(Array.prototype, 'at');
  remove(String.prototype, 'at');
  remove(Object, 'hasOwn');
  remove(Array.prototype, 'findLast');
  remove(Array.prototype, 'findLastIndex');
  remove(globalThis, 'structuredClone');
}

const top = (p: Page) => p.locator('.stack-page:not([hidden])');
const home = (p: Page) => top(p).locator('[data-route="home"]');

describe('the oldest WebView we support', () => {
  it('starts, fills the home tab from the database, shows pictures, and says a download cannot be kept', async () => {
    context = await returningUserContext(suite.browser);
    await context.addInitScript(chrome89);
    const page = await openMainPage(context);
    expect(await page.evaluate(() => typeof WebAssembly.compileStreaming)).toBe('undefined');

    await home(page).locator('[data-row="collections"] .collection-tile').first().waitFor();
    await home(page).locator('[data-row="latest"] .home-card').first().waitFor();
    for (const name of ['favourites', 'downloads']) await home(page).locator(`[data-row="${name}"][data-state="loaded"]`).waitFor();
    // A picture the cache could not keep is shown from its address.
    await expect.poll(() => home(page).locator('[data-row="collections"] img').evaluateAll((imgs) =>
      imgs.some((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0 && !(img as HTMLImageElement).src.startsWith('blob:')))).toBe(true);

    // The database is real: a reload finds what the first start stored.
    await page.reload();
    await home(page).locator('[data-row="collections"] .collection-tile').first().waitFor();

    await home(page).locator('[data-row="latest"] .home-card').first().click();
    const detail = top(page).locator('[data-route="resource-article-detail"], [data-route="search-details"]');
    const download = detail.getByRole('button', { name: 'DOWNLOAD', exact: true });
    await download.click();
    await detail.getByText('The download failed.').waitFor();
    expect(await detail.getByRole('button', { name: 'Open file' }).count()).toBe(0);
  });
});
