/*
 * Breaks downloads midway, once by reloading the page and once by cutting the connection again and
 * again, and checks that they finish with the right bytes. `openApp` gives a fresh context wired
 * to this file's server, the test sets a fault, and `startDownload` stores the document and
 * presses the button. The end is seen through the download mark in the database. After that the
 * server's recorded ranges show where each try began, and digests compare the stored file with the
 * served one.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserForFile, openMainPage, openPage, postForm, returningUserContext } from './support/browser';

// Downloads over links that break: a page reloaded midway, a link cut every 300 kB. A demo
// server of this file's own, since the tests pace and cut it.
const suite = browserForFile({ ownServer: true });
type Doc = Record<string, string>;
let docs: Doc[] = [];
let context: BrowserContext | undefined;

beforeAll(async () => {
  const fields = { action: 'get_filtered_items', start: '0', limit: '100000', dspace_collection: '', dspace_language: '', dspace_format: '', keyword: '' };
  const all = await postForm<Doc[]>('/api/v3/', fields, suite.server.url);
  // Accepts sizes such as `2 MB` or `3.5 MB` but not `10 MB`: big enough to be interrupted several
  // times, small enough for the timeouts.
  docs = all.filter((d) => d.mime_type === 'application/pdf' && /^[2-4](\.\d)? MB$/.test(d.size));
});
// Closing here and not in the tests also covers a test that fails. Clearing the variable keeps a
// later failure in `openApp` from closing the same context twice.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

const top = (p: Page) => p.locator('.stack-page:not([hidden])');
const detail = (p: Page) => top(p).locator('[data-route="resource-article-detail"]');
const record = (d: Doc) => ({
  id: d.id, title: d.title, author: d.author, description: d.description, publisher: d.publisher, size: d.size,
  language: d.language, issueYear: d.issue_year, image: d.image, mimeType: d.mime_type, downloadLink: d.download_link,
  isDownloadAble: d.is_downloadable, externalLink: d.external_link, audioUrl: d.audio_url, videoUrl: d.video_url, type: d.type,
  localFav: '0', isDownload: '0',
});
const digest = async (d: Doc) => createHash('sha256').update(new Uint8Array(await (await fetch(d.download_link)).arrayBuffer())).digest('hex');

/** The stored file's SHA-256 in the page, or null while it is not there. */
const storedDigest = (p: Page, name: string) =>
  p.evaluate(async (n) => {
    try {
      const file = await (await (await navigator.storage.getDirectory()).getFileHandle(n)).getFile();
      const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
      return [...hash].map((b) => b.toString(16).padStart(2, '0')).join('');
    } catch {
      return null;
    }
  }, name);

async function openApp(): Promise<Page> {
  context = await returningUserContext(suite.browser);
  await suite.server.useIn(context);
  const page = await openMainPage(context);
  // Reset last, so that earlier requests, such as the digest fetched before the second test opens
  // the app, are not counted. For the same reason faults are set after `openApp`, not before.
  suite.server.reset();
  return page;
}

async function startDownload(page: Page, doc: Doc): Promise<void> {
  // The row has to exist first, since `markOf` reads the finished mark from this table.
  await page.evaluate(async (list) => window.__quillory!.db.saveListToTable(list, 'Updatetablelatest'), [doc]);
  await openPage(page, 'articleDetail', { article: record(doc) });
  await detail(page).getByRole('button', { name: 'DOWNLOAD', exact: true }).click();
}

const markOf = (p: Page, id: string) =>
  p.evaluate(async (i) => (await window.__quillory!.db.getDownloadList('Updatetablelatest')).find((a) => a.id === i)?.isDownload ?? '0', id);

describe('downloads over broken links, in the browser', () => {
  it('a reload at about 40 % continues with a range from the committed bytes and ends byte-identical', async () => {
    const doc = docs[0];
    const name = doc.download_link.slice(61);
    const page = await openApp();
    // About four seconds for the whole file.
    suite.server.misbehave('download', { bytesPerSecond: 800_000, times: 1 });
    await startDownload(page, doc);
    // The queue keeps what is committed; at 40 % the page is reloaded.
    const committed = await (
      await page.waitForFunction((id) => {
        // The value is JSON text wrapped in a JSON string, so it is parsed twice: `"[]"` gives
        // `[]` as text, then an empty list.
        const kept = JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage.download_queue') ?? '"[]"')) as { article: { id: string }; committed: number; total: number }[];
        const entry = kept.find((e) => e.article.id === id);
        // With a total of 2,000,000 this waits for 800,000 committed bytes. A total of 0 would
        // pass the comparison at once, so it is ruled out first. Returning false keeps the polling
        // going.
        return entry && entry.total > 0 && entry.committed >= 0.4 * entry.total ? entry.committed : false;
      }, doc.id, { polling: 50, timeout: 30_000 })
    ).jsonValue();
    await page.reload();

    // Nothing is clicked after the reload; the app has to take the download up again by itself.
    await expect.poll(() => markOf(page, doc.id), { timeout: 30_000 }).toBe('1');
    const ranges = suite.server.fileRequests.map((r) => r.range);
    expect(ranges).toHaveLength(2);
    expect(ranges[0]).toBe('');
    // Without a matching range this becomes NaN, and the comparison below fails.
    const from = Number(/^bytes=(\d+)-$/.exec(ranges[1])?.[1]);
    // It goes on from no earlier than the bytes committed before the reload.
    expect(from).toBeGreaterThanOrEqual(committed as number);
    // `digest` fetches from the same server, so no fault may be left in place for it.
    suite.server.misbehave('download', null);
    expect(await storedDigest(page, name)).toBe(await digest(doc));
  });

  it('a link cut every 300 kB completes, each try going on from the last', async () => {
    const doc = docs[1];
    // Taken before the fault is set, which would cut this fetch as well.
    const expected = await digest(doc);
    const page = await openApp();
    // Fifty answers of 300,000 bytes make 15 MB, more than the largest file chosen, so the fault
    // lasts until the download is complete.
    suite.server.misbehave('download', { afterBytes: 300_000, drop: true, times: 50 });
    await startDownload(page, doc);
    await expect.poll(() => markOf(page, doc.id), { timeout: 50_000 }).toBe('1');
    // The first request has no range and counts as starting at 0.
    const starts = suite.server.fileRequests.map((r) => Number(/^bytes=(\d+)-$/.exec(r.range)?.[1] ?? 0));
    // A file of 2,000,000 bytes needs seven requests at 300,000 bytes each.
    expect(starts.length).toBeGreaterThan(6);
    // Each start must lie strictly beyond the one before, so a try that began again or gained
    // nothing fails the test. The joined starts are printed if it does.
    expect(starts.every((start, i) => i === 0 || start > starts[i - 1]), starts.join(' ')).toBe(true);
    expect(await storedDigest(page, doc.download_link.slice(61))).toBe(expected);
    await detail(page).locator('.panel-complete').waitFor();
  });
});
