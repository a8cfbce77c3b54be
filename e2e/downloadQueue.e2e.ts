import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserForFile, openMainPage, openPage, postForm, returningUserContext } from './support/browser';
import { control, tabButton } from './support/controls';

// Three downloads asked for from three detail pages, the second one's connection cut
// midway: a demo server of this file's own, since the test breaks it on purpose.
const suite = browserForFile({ ownServer: true });
let context: BrowserContext;
let page: Page;
type Doc = Record<string, string>;
let docs: Doc[] = [];

beforeAll(async () => {
  const fields = { action: 'get_filtered_items', start: '0', limit: '100000', dspace_collection: '', dspace_language: '', dspace_format: '', keyword: '' };
  const all = await postForm<Doc[]>('/api/v3/', fields, suite.server.url);
  // Reports of a few megabytes: long enough for the queue to be seen.
  docs = all.filter((d) => d.mime_type === 'application/pdf' && /^[2-9](\.\d)? MB$/.test(d.size)).slice(0, 3);
  context = await returningUserContext(suite.browser);
  await suite.server.useIn(context);
});
afterAll(async () => {
  await context?.close();
});

const top = (p: Page) => p.locator('.stack-page:not([hidden])');
const detail = (p: Page) => top(p).locator('[data-route="resource-article-detail"]');
const record = (d: Doc) => ({
  id: d.id, title: d.title, author: d.author, description: d.description, publisher: d.publisher, size: d.size,
  language: d.language, issueYear: d.issue_year, image: d.image, mimeType: d.mime_type, downloadLink: d.download_link,
  isDownloadAble: d.is_downloadable, externalLink: d.external_link, audioUrl: d.audio_url, videoUrl: d.video_url, type: d.type,
  localFav: '0', isDownload: '0',
});
const lengthOf = async (d: Doc) => Number((await fetch(d.download_link, { method: 'HEAD' })).headers.get('content-length'));
const marks = (p: Page) =>
  p.evaluate(async () => Object.fromEntries((await window.__quillory!.db.getDownloadList('Updatetablelatest')).map((a) => [a.id, a.isDownload])));

describe('download queue in the browser', () => {
  it('queues three downloads from three pages, resumes the one cut midway with a range, and lists all three', async () => {
    page = await openMainPage(context);
    await page.evaluate(async (list) => window.__quillory!.db.saveListToTable(list, 'Updatetablelatest'), docs);
    // The first answer comes over a slow link, so that the other two join the queue behind it
    // however long the three pages take on a busy machine.
    suite.server.misbehave('download', { bytesPerSecond: 1_000_000, times: 1 });

    for (const doc of docs) {
      await openPage(page, 'articleDetail', { article: record(doc) });
      await detail(page).getByRole('button', { name: 'DOWNLOAD', exact: true }).click();
      await detail(page).locator('.download-panel').waitFor();
      // Leaving the page does not stop its download.
      await control(detail(page), 'button', 'close').click();
      await detail(page).waitFor({ state: 'detached' });
    }
    await expect.poll(() => suite.server.fileRequests.length).toBe(1);
    // The second document's connection breaks after 1 MB.
    suite.server.misbehave('download', { afterBytes: 1_000_000, drop: true, times: 1 });

    await tabButton(top(page), 'downloaded').click();
    const queue = top(page).locator('[data-route="downloads"] .download-queue');
    await queue.waitFor();
    const cancelNames = await queue.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(cancelNames.length).toBeGreaterThanOrEqual(2);
    for (const name of cancelNames) expect(name).toMatch(/^Cancel download: /);

    // The cut download waits, then goes on where it stopped.
    await queue.locator(`.queue-row[data-article-id="${docs[1].id}"][data-status="waiting"]`).waitFor({ timeout: 20_000 });
    await queue.waitFor({ state: 'detached', timeout: 60_000 });
    expect(suite.server.fileRequests.map((r) => r.range)).toEqual(['', '', 'bytes=1000000-', '']);

    const rows = top(page).locator('[data-route="downloads"] .article-row');
    await expect.poll(() => rows.count()).toBe(3);
    expect(await marks(page)).toEqual(Object.fromEntries(docs.map((d) => [d.id, '1'])));
    for (const doc of docs) {
      const size = await page.evaluate(async (n) => (await window.__quillory!.documentFiles()).size(n), doc.download_link.slice(61));
      expect(size).toBe(await lengthOf(doc));
      // The row shows the stored file's own size.
      const shown = await rows.and(top(page).locator(`[data-article-id="${doc.id}"]`)).locator('.row-size').textContent();
      expect(shown).toMatch(/^\d+(\.\d)? MB$/);
    }
    // Nothing is kept half-written, and nothing is left to resume after a restart.
    const partial = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('partial', { create: true });
      const names: string[] = [];
      for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) names.push(handle.name);
      return names;
    });
    expect(partial).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.download_queue'))).toBe('"[]"');
  });
});
