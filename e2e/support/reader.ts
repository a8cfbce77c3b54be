import type { Page } from 'playwright-core';
import { drawnPdfSamples } from '../../server/index.mjs';
import { openPage, postForm } from './browser';

// The in-app reader's browser tests: the demo server's drawn PDFs and the pages they open in.
export type Doc = Record<string, string>;

export const samples = drawnPdfSamples();
// pdf.js reads the text of every page for a search, on a machine shared with other tests.
export const WORK = { timeout: 20_000 };

/** The manual and the leaflet as the API hands them out. */
export async function drawnDocuments(): Promise<{ manual: Doc; leaflet: Doc }> {
  const fields = { action: 'get_filtered_items', start: '0', limit: '100000', dspace_collection: '', dspace_language: '', dspace_format: '', keyword: '' };
  const all = await postForm<Doc[]>('/api/v3/', fields);
  return { manual: all.find((d) => d.id === samples.manualId)!, leaflet: all.find((d) => d.id === samples.leafletId)! };
}

const top = (p: Page) => p.locator('.stack-page:not([hidden])');
export const detail = (p: Page) => top(p).locator('[data-route="resource-article-detail"]');
export const reader = (p: Page) => top(p).locator('[data-route="pdf-reader"]');
export const fileName = (d: Doc) => d.download_link.slice(61);
export const pageOf = (p: Page) => reader(p).locator('.reader-page-of').textContent();

const record = (d: Doc) => ({
  id: d.id, title: d.title, author: d.author, description: d.description, publisher: d.publisher, size: d.size,
  language: d.language, issueYear: d.issue_year, image: d.image, mimeType: d.mime_type, downloadLink: d.download_link,
  isDownloadAble: d.is_downloadable, externalLink: d.external_link, audioUrl: d.audio_url, videoUrl: d.video_url, type: d.type,
  localFav: '0', isDownload: '0',
});

/** The document's page, its record stored as the lists store it. */
export async function openDetail(p: Page, d: Doc): Promise<void> {
  await p.evaluate(async (doc) => window.__quillory!.db.saveListToTable([doc], 'Updatetablelatest'), d);
  await openPage(p, 'articleDetail', { article: record(d) });
  await detail(p).locator('.detail-buttons button').first().waitFor();
}

/** Stores the file through the app's own seam, as a finished download leaves it. */
export async function storeFile(p: Page, d: Doc): Promise<void> {
  await p.evaluate(async ({ url, name }) => (await window.__quillory!.documentFiles()).download(url, name), { url: d.download_link, name: fileName(d) });
}
