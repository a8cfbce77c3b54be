import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { ownAppHost } from './support/appHost';
import { expectAccessible } from './support/axe';
import { browserForFile, postForm, returningUserContext } from './support/browser';

// The web build's offline worker: after one visit online the app starts with no connection at
// all, and a new deployment is announced, not forced. Each test has a host of its own.
const suite = browserForFile();
let host: Awaited<ReturnType<typeof ownAppHost>>;
let context: BrowserContext;

afterEach(async () => {
  await context?.close();
  await host?.close();
});

/** A returning user's profile whose app registers the worker (the e2e build leaves it out otherwise). */
async function workerContext(): Promise<BrowserContext> {
  const next = await returningUserContext(suite.browser);
  await next.addInitScript(() => localStorage.setItem('e2e.serviceWorker', '1'));
  return next;
}

// A custom section ("v2", holding "2") at the end of the wasm: new bytes, still a valid module.
const WASM_MARK = Buffer.from([0x00, 0x04, 0x02, 0x76, 0x32, 0x32]);

const top = (p: Page) => p.locator('.stack-page:not([hidden])');
const home = (p: Page) => top(p).locator('[data-route="home"]');
const detail = (p: Page) => top(p).locator('[data-route="resource-article-detail"]');

async function openApp(page: Page): Promise<void> {
  await page.goto(host.url);
  await home(page).locator('[data-row="collections"] .collection-tile').first().waitFor({ timeout: 15_000 });
}

/** Resolves once the worker has stored the whole app and taken over. */
const workerActive = (page: Page) =>
  page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === 'activating') await new Promise((done) => worker.addEventListener('statechange', done, { once: true }));
    return worker.state;
  });

async function agroforestryDocument(): Promise<{ id: string; title: string }> {
  const docs = await postForm('/api/v3/', { action: 'get_filtered_items', start: '0', limit: '25', dspace_collection: '668', dspace_language: '', dspace_format: '', keyword: '' });
  // The first one is on screen without scrolling the list.
  const pdf = docs.find((d) => d.mime_type === 'application/pdf' && d.is_downloadable === '1')!;
  return { id: pdf.id, title: pdf.title };
}

describe('offline start with the service worker', () => {
  it('after one visit online, a reload and a new start with no host and no network show the stored app', async () => {
    host = await ownAppHost();
    context = await workerContext();
    const doc = await agroforestryDocument();
    const page = await context.newPage();
    await openApp(page);
    expect(await workerActive(page)).toBe('activated');
    // Manifest, icons and worker as Chromium wants them for installing the app (a test
    // profile is always a private one, which Chromium names as the only obstacle).
    const devtools = await context.newCDPSession(page);
    const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId)).toEqual(['in-incognito']);

    // Online: a collection's documents are stored, one of them downloaded.
    await home(page).locator('.collection-tile', { hasText: 'Agroforestry' }).click();
    const row = top(page).locator(`[data-route="resource-details"] .article-row[data-article-id="${doc.id}"]`);
    await row.locator('.row-open').click();
    await detail(page).getByRole('button', { name: 'DOWNLOAD', exact: true }).click();
    await detail(page).getByText('Download Complete').waitFor();

    host.goDown();
    await context.setOffline(true);

    // A reload: the shell, the code and the pictures come from the worker, the data from storage.
    await page.reload();
    await home(page).locator('[data-row="collections"] .collection-tile', { hasText: 'Agroforestry' }).waitFor({ timeout: 15_000 });
    await home(page).locator('[data-row="latest"] .home-card').first().waitFor();
    await home(page).locator('[data-row="downloads"][data-state="loaded"]').waitFor();
    expect(await home(page).locator('[data-row="downloads"]').textContent()).toContain(doc.title);
    await page.close();

    // A new start of the same profile, at an address deep in the app's scope (a link kept
    // from elsewhere): the app's start shows, and every page's code is there.
    const again = await context.newPage();
    await again.goto(`${host.url}library/collections/biogas`);
    expect(again.url()).toBe(host.url);
    await home(again).locator('.collection-tile', { hasText: 'Agroforestry' }).click();
    const stored = top(again).locator(`[data-route="resource-details"] .article-row[data-article-id="${doc.id}"]`);
    await stored.locator('.row-open').click();
    // The PDF opens in the app's reader: pdf.js and its worker came from the worker's store too.
    await detail(again).getByRole('button', { name: 'VIEW', exact: true }).click();
    await top(again).locator('[data-route="pdf-reader"] .reader-scroll[data-drawn="true"]').waitFor();
  });

  it('a new version on the host is announced with a reload button, and applied only on the tap, to every file', async () => {
    host = await ownAppHost();
    context = await workerContext();
    const page = await context.newPage();
    await openApp(page);
    expect(await workerActive(page)).toBe('activated');
    const homeTab = page.locator('.stack-page:not([hidden]) .bottom-tabs [data-tab="home"]');
    expect(await homeTab.innerText()).toMatch(/^Home$/i);

    // Files that keep their names from one version to the next: a catalogue and the wasm.
    await host.deployNewVersion('2', {
      'assets/lang/en.json': (old) => Buffer.from(JSON.stringify({ ...JSON.parse(old.toString('utf8')), home: 'Start' })),
      'assets/sql-wasm.wasm': (old) => Buffer.concat([old, WASM_MARK]),
    });
    await page.reload();
    const notice = page.locator('.update-notice');
    await notice.getByText('A new version is ready').waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'update notice', '.update-notice');

    // The user keeps working on the version they have: nothing reloads by itself.
    await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true);
    expect(await page.locator('meta[name="app-version"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);

    await notice.getByRole('button', { name: 'Reload' }).click();
    // The new worker takes over, then the page reloads as the new version.
    await page.locator('meta[name="app-version"][content="2"]').waitFor({ state: 'attached', timeout: 30_000 });
    await home(page).locator('.collection-tile').first().waitFor({ timeout: 15_000 });
    expect(await page.locator('.update-notice').count()).toBe(0);
    expect(await homeTab.innerText()).toMatch(/^Start$/i);
    const servedWasm = await page.evaluate(async () => [...new Uint8Array(await (await fetch('assets/sql-wasm.wasm')).arrayBuffer())]);
    expect(Buffer.from(servedWasm).subarray(-WASM_MARK.length)).toEqual(WASM_MARK);
  });

  it('Reload tapped in one tab leaves another open tab as it is, until its own Reload', async () => {
    host = await ownAppHost();
    context = await workerContext();
    const first = await context.newPage();
    await openApp(first);
    expect(await workerActive(first)).toBe('activated');
    const second = await context.newPage();
    await openApp(second);
    await host.deployNewVersion('2');
    await second.reload();
    await openApp(first);
    for (const tab of [first, second]) await tab.locator('.update-notice').getByText('A new version is ready').waitFor({ timeout: 20_000 });

    // Each load of the second tab's page, from here on.
    let secondLoads = 0;
    second.on('load', () => secondLoads++);
    const secondTakenOver = second.evaluate(() => new Promise<void>((done) => navigator.serviceWorker.addEventListener('controllerchange', () => done(), { once: true })));
    // A try that fails before awaiting it closes the page under it: that must not be a second, unhandled failure.
    secondTakenOver.catch(() => undefined);
    await first.locator('.update-notice').getByRole('button', { name: 'Reload' }).click();
    await first.locator('meta[name="app-version"][content="2"]').waitFor({ state: 'attached', timeout: 30_000 });
    await secondTakenOver;
    // Had it reloaded by itself, the second tab would show the new version without its notice.
    expect(secondLoads).toBe(0);
    // The new page's head is parsed before its load event: wait for the event, not the meta tag.
    const secondReloaded = second.waitForEvent('load', { timeout: 30_000 });
    await second.locator('.update-notice').getByRole('button', { name: 'Reload' }).click();
    await secondReloaded;
    expect(await second.locator('meta[name="app-version"]').getAttribute('content')).toBe('2');
    expect(secondLoads).toBe(1);
  });
});
