import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, browserForFile, phoneContext, returningUserContext } from './support/browser';

// What a start fetches: the code and the picture of the first screen it shows, not those
// of a screen it will not show.
const suite = browserForFile();
let context: BrowserContext;
afterEach(async () => {
  await context?.close();
});

/** Every address the page asked for, in order, with the time since navigation. */
function record(page: Page): { url: string; at: number }[] {
  const seen: { url: string; at: number }[] = [];
  const start = Date.now();
  page.on('request', (request) => seen.push({ url: new URL(request.url()).pathname, at: Date.now() - start }));
  return seen;
}

const splashEnded = (page: Page) => page.waitForFunction(() => performance.getEntriesByName('splash-ended').length > 0, null, { timeout: 15_000 });

describe('a light start', () => {
  it('a first start asks for the walk-through picture during the splash, before the page needs it', async () => {
    context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const requests = record(page);
    await page.goto(appUrl());
    await splashEnded(page);
    const splashEnd = requests.length;
    await page.locator('[data-route="walk-through"] .walk-picture').first().waitFor({ timeout: 15_000 });
    const picture = requests.findIndex((r) => r.url.endsWith('/assets/walkthrough/1.jpg'));
    expect(picture).toBeGreaterThanOrEqual(0);
    expect(picture).toBeLessThan(splashEnd);
    expect(await page.locator('link[rel="preload"][as="image"][href$="walkthrough/1.jpg"]').count()).toBe(1);
  });

  it('a returning user fetches neither the walk-through nor its picture, also once every page is preloaded', async () => {
    context = await returningUserContext(suite.browser);
    const page = await context.newPage();
    const requests = record(page);
    await page.goto(appUrl());
    await page.locator('[data-route="my-home"]').first().waitFor({ timeout: 15_000 });
    // The main page fetches the other pages' code after it shows; wait until the settings page's is in.
    await expect.poll(() => requests.some((r) => /\/setting-[\w-]+\.js$/.test(r.url)), { timeout: 15_000 }).toBe(true);
    expect(requests.filter((r) => /walkThrough|walkthrough/.test(r.url))).toEqual([]);
  });

  // The faces the first screen sets: bold titles and headings in every document language, the
  // rest of the text in the interface language's script.
  const bold = ['Geller 700 Latin', 'Geller 700 Devanagari', 'Geller 700 Bengali', 'Drunk Heavy Latin', 'Drunk Heavy Devanagari', 'Drunk Heavy Bengali'];
  it.each([
    ['en', ['Geller 400 Latin', ...bold]],
    ['ne', ['Geller 400 Latin', 'Geller 400 Devanagari', ...bold]],
    ['bn', ['Geller 400 Latin', 'Geller 400 Bengali', ...bold]],
  ])('a start in "%s" has the faces its first screen sets in when the splash ends, and no other', async (language, expected) => {
    context = await returningUserContext(suite.browser);
    await context.addInitScript((code) => {
      localStorage.setItem('CapacitorStorage.MyApplication_language', JSON.stringify(code));
      // The faces loaded when the splash ends: one still loading then is first drawn in a phone font.
      new PerformanceObserver((list) => {
        if (list.getEntriesByName('splash-ended').length === 0) return;
        const script = (range: string) => (range.includes('U+900-97F') ? 'Devanagari' : range.includes('U+980-9FE') ? 'Bengali' : 'Latin');
        (window as { fontsAtSplashEnd?: string[] }).fontsAtSplashEnd = [...document.fonts]
          .filter((face) => face.status === 'loaded')
          .map((face) => (face.family.includes('Drunk') ? `Drunk Heavy ${script(face.unicodeRange)}` : `Geller ${face.weight} ${script(face.unicodeRange)}`));
      }).observe({ entryTypes: ['mark'] });
    }, language);
    const page = await context.newPage();
    await page.goto(appUrl());
    await splashEnded(page);
    const loaded = await page.waitForFunction(() => (window as { fontsAtSplashEnd?: string[] }).fontsAtSplashEnd ?? false).then((handle) => handle.jsonValue() as Promise<string[]>);
    expect(loaded.sort()).toEqual([...expected].sort());
  });

  it('a start keeps "lan.json" in the browser without ever fetching the Filesystem plugin\'s code', async () => {
    context = await returningUserContext(suite.browser);
    const page = await context.newPage();
    // The plugin's browser part is the only script that names this method of it.
    const scripts: Promise<string | null>[] = [];
    page.on('response', (response) => {
      if (!response.url().endsWith('.js')) return;
      scripts.push(response.text().then((body) => (body.includes('readFileInChunks') ? new URL(response.url()).pathname : null), () => null));
    });
    await page.goto(appUrl());
    await page.locator('[data-route="my-home"]').first().waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => performance.getEntriesByName('pages-loaded').length > 0, null, { timeout: 30_000 });
    // "lan.json" was read at start and filled from the server, where the plugin kept it.
    await expect.poll(() => lanJsonThemes(page), { timeout: 15_000 }).toBeGreaterThan(0);
    expect((await Promise.all(scripts)).filter((name) => name !== null)).toEqual([]);
  });
});

/** How many themes "lan.json" holds in the plugin's IndexedDB store (-1: no such file). */
function lanJsonThemes(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve(-1);
          const read = db.transaction('FileStorage').objectStore('FileStorage').get('/DATA/lan.json');
          read.onsuccess = () => {
            const entry = read.result as { content?: string } | undefined;
            const themes = entry?.content ? (JSON.parse(entry.content) as { theme?: unknown[] }).theme : undefined;
            resolve(Array.isArray(themes) ? themes.length : -1);
          };
        };
      }),
  );
}
