import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile, openMainPage, openPage, postForm, returningUserContext } from './support/browser';

// Every interface language at a small phone's size: no control's text may be cut off.
const suite = browserForFile();
const SMALL_PHONE = { width: 360, height: 640 };
const LANGUAGES = ['en', 'ne', 'es', 'bn'] as const;
const WAIT = { timeout: 10_000 };

type Doc = Record<string, string>;
let pdf: Doc;
let video: Doc;

beforeAll(async () => {
  const fields = { action: 'get_filtered_items', start: '0', limit: '500', dspace_collection: '', dspace_language: '', dspace_format: '', keyword: '' };
  const docs = await postForm<Doc[]>('/api/v3/', fields);
  pdf = docs.find((d) => d.mime_type === 'application/pdf' && d.is_downloadable === 'true')!;
  video = docs.find((d) => d.type === 'Video' && d.is_downloadable !== 'true' && d.is_downloadable !== '1')!;
});

/** The record the app builds from a server object, for opening its page directly. */
const record = (d: Doc) => ({
  id: d.id, title: d.title, author: d.author, description: d.description, publisher: d.publisher, size: d.size,
  language: d.language, issueYear: d.issue_year, image: d.image, mimeType: d.mime_type, downloadLink: d.download_link,
  isDownloadAble: d.is_downloadable, externalLink: d.external_link, audioUrl: d.audio_url, videoUrl: d.video_url, type: d.type,
  localFav: '0', isDownload: '0',
});

/**
 * The labels of the controls inside `within` whose text runs past their box, each with
 * its text and sizes, once every font in use has loaded and been laid out. A web
 * component's label is the part it draws its text in.
 */
function clippedLabels(page: Page, within: string): Promise<string[]> {
  return page.evaluate(async (selector) => {
    // A font that arrives later changes every width: measure only at rest.
    do {
      await document.fonts.ready;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    } while (document.fonts.status !== 'loaded');
    const clipped: string[] = [];
    const check = (box: Element | null | undefined, text: string) => {
      if (!(box instanceof HTMLElement) || box.getClientRects().length === 0) return;
      if (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1) {
        clipped.push(`"${text}" needs ${box.scrollWidth}×${box.scrollHeight}, has ${box.clientWidth}×${box.clientHeight}`);
      }
    };
    const controls = 'button, ion-button, ion-toggle, ion-checkbox, ion-select, ion-label, ion-radio';
    Array.from(document.querySelectorAll(selector)).forEach((root) => {
      Array.from(root.querySelectorAll(controls)).forEach((control) => {
        const text = (control.textContent ?? '').trim();
        if (control.shadowRoot) check(control.shadowRoot.querySelector('[part~="label"], [part~="native"]'), text);
        else check(control, text);
      });
    });
    return clipped;
  }, within);
}

async function openIn(language: string): Promise<Page> {
  const context = await returningUserContext(suite.browser, SMALL_PHONE);
  await context.addInitScript((code) => localStorage.setItem('CapacitorStorage.MyApplication_language', JSON.stringify(code)), language);
  return openMainPage(context);
}

describe('labels fit at 360 × 640', () => {
  it.each(LANGUAGES)('in "%s": the detail pages, settings and the theme dialog', async (language) => {
    const page = await openIn(language);
    try {
      const detail = '.stack-page:not([hidden]) [data-route="resource-article-detail"]';
      // "Play Video" is shown in English on every interface language: its name holds those words too.
      await openPage(page, 'articleDetail', { article: record(video) });
      await page.locator(detail).getByRole('button', { name: /^Play Video/ }).waitFor(WAIT);
      expect(await clippedLabels(page, detail)).toEqual([]);

      await openPage(page, 'articleDetail', { article: record(pdf) });
      await page.locator(`${detail} .file-button.download`).waitFor(WAIT);
      expect(await clippedLabels(page, detail)).toEqual([]);

      await openPage(page, 'setting');
      const settings = '.stack-page:not([hidden]) [data-route="setting"]';
      await page.locator(`${settings} [data-row="ask_download_on_data"] ion-toggle.hydrated`).waitFor(WAIT);
      expect(await clippedLabels(page, settings)).toEqual([]);

      await page.locator(`${settings} [data-row="select_themes"]`).click();
      const dialog = 'ion-modal.filter-dialog:not(.overlay-hidden)';
      await page.locator(`${dialog} .filter-choices ion-checkbox.hydrated`).last().waitFor(WAIT);
      expect(await clippedLabels(page, dialog)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
