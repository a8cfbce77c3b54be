/*
 * Takes a downloaded document through its reading life: stored, opened in a reader, its page
 * remembered, then deleted or shared. The page tests build a record with `stored`; `openStored`
 * then saves the row, writes the file and runs the detail page's logic until that file is found.
 * The remembered page, the choice of reader and the browser share function are also called
 * directly, without a page. Preferences, the page stack and the share sheet are shared by the
 * whole program, so the tests set or clear them before use, and each page's logic is closed when
 * its test ends.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { fileNameOf } from '../src/base/articleFiles';
import { DBHelper } from '../src/base/db/dbHelper';
import { deleteAllDownloads } from '../src/base/downloadStorage';
import { LatestArticle } from '../src/base/model';
import { pageStack } from '../src/base/navigation';
import { readsInApp } from '../src/base/readerChoice';
import { rememberedPage, rememberPage } from '../src/base/readingPlace';
import { Utilities } from '../src/base/utilities';
import { ResourceDetailLogic } from '../src/pages/articleDetail/resourceDetailLogic';
import { getDocumentFiles } from '../src/platform/documentFiles';
import { getPreferenceStore } from '../src/platform/preferences';
import { setShareSheet, shareFileOnWeb, type SharedDocument } from '../src/platform/share';
import { eventually, freshListPages, until } from './support/listPages';
import type { nodeDocumentFiles } from './support/nodeFileSystem';
import './support/routes';

let page: Awaited<ReturnType<typeof freshListPages>>;
// `pageStack` is one object for the whole program: a reader left on it by one test would still be
// on top in the next. Fresh list pages come first, and `page` keeps the handle through which the
// share tests read the analytics events.
beforeEach(async () => {
  page = await freshListPages();
  pageStack.entries = [];
});

// Links as the library writes them: the file name starts after the 61st character.
const HEAD = `http://library.example/files/doc/${'0'.repeat(27)}/`;
/**
 * `HEAD` is exactly 61 characters long: 33 up to and including `doc/`, 27 zeros and a slash. What
 * follows it is the bare file name, so a test can write `manual.pdf` to disk itself and still
 * match the record. A longer or shorter host needs a different number of zeros.
 */
const stored = (id: string, name: string, mimeType: string) =>
  new LatestArticle({ id, title: `Document ${id}`, downloadLink: `${HEAD}${name}`, isDownloadAble: '1', isDownload: '1', mimeType });

/** The document stored and marked downloaded, its file in the directory, and its page open with the file found. */
async function openStored(article: LatestArticle): Promise<ResourceDetailLogic> {
  // Row and file have to be in place before `start()`, because the wait at the end is over only
  // when the logic reports `fileExists`.
  await DBHelper.saveArticle1(article, DBHelper.LATEST_TABLE);
  // The tests look at names and types, not at content, so the same PDF header line also serves for
  // `notes.txt`.
  await writeFile(join(await Utilities.getdirectoryURl(), fileNameOf(article)), '%PDF-1.4\n');
  const logic = new ResourceDetailLogic(article);
  logic.start();
  await until(logic, (s) => !s.busy && s.fileExists, 'the file found');
  return logic;
}

describe('the remembered page', () => {
  it('starts at 1, then keeps the last page per document', async () => {
    expect(await rememberedPage('7')).toBe(1);
    // Document 8 is written between the two writes for 7. The result 151 and 3 shows that a later
    // page replaces the earlier one, and that the two documents do not share a value.
    await rememberPage('7', 150);
    await rememberPage('8', 3);
    await rememberPage('7', 151);
    expect([await rememberedPage('7'), await rememberedPage('8')]).toEqual([151, 3]);
  });

  it.each(['0', '-2', '2.5', 'page', ''])('reads a stored %j as the first page', async (value) => {
    // Written straight to the store, since `rememberPage` takes a page number and could not
    // produce texts such as 'page' or ''. The key is `reader_page_` followed by the document id
    // and has to match the one `rememberedPage` reads.
    await getPreferenceStore().set('reader_page_9', value);
    expect(await rememberedPage('9')).toBe(1);
  });

  it('is forgotten when the document is deleted on its page, and only for that document', async () => {
    const manual = stored('100494', 'manual.pdf', 'application/pdf');
    await rememberPage('100494', 150);
    await rememberPage('100328', 1);
    const logic = await openStored(manual);
    await logic.delete();
    expect(await rememberedPage('100494')).toBe(1);
    // `rememberedPage` answers 1 for a stored '1' and for a missing key alike. Only the raw
    // preference tells them apart: gone for 100494, still '1' for 100328.
    expect(await getPreferenceStore().get('reader_page_100494')).toBeUndefined();
    expect(await getPreferenceStore().get('reader_page_100328')).toBe('1');
    logic.close();
  });

  it('is forgotten by "delete all downloads"', async () => {
    const manual = stored('100494', 'manual.pdf', 'application/pdf');
    await DBHelper.saveArticle1(manual, DBHelper.LATEST_TABLE);
    await writeFile(join(await Utilities.getdirectoryURl(), 'manual.pdf'), '%PDF-1.4\n');
    await rememberPage('100494', 42);
    // No detail page is opened in this test, so the remembered page can only be cleared by
    // `deleteAllDownloads` itself.
    expect(await deleteAllDownloads()).toBe(0);
    expect(await getPreferenceStore().get('reader_page_100494')).toBeUndefined();
  });
});

describe('the reader a stored file opens in', () => {
  // The type decides when it says something: `text/plain` keeps `notes.pdf` out of the app, and
  // `application/pdf` lets in `manual` without an extension. The name counts only for an empty
  // type or `application/octet-stream`. Letter case and anything after a semicolon in the type
  // make no difference.
  it.each<[string, string, boolean]>([
    ['application/pdf', 'manual.pdf', true],
    ['application/pdf; charset=binary', 'manual', true],
    ['APPLICATION/PDF', 'MANUAL.PDF', true],
    // A record without a type is judged by its file's name.
    ['', 'manual.pdf', true],
    ['application/octet-stream', 'manual.PDF', true],
    ['', 'notes.txt', false],
    ['text/plain', 'notes.pdf', false],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'case-study.docx', false],
    ['application/epub+zip', 'book.epub', false],
  ])('%j named %j: in the app %s', (mimeType, fileName, inApp) => {
    expect(readsInApp(mimeType, fileName)).toBe(inApp);
  });

  it('VIEW opens a PDF in the reader on top of the page, and other files in the system viewer', async () => {
    // The cast gives access to `opened`, the test file system's record of what was handed to the
    // system viewer.
    const files = (await getDocumentFiles()) as ReturnType<typeof nodeDocumentFiles>;
    const manual = await openStored(stored('100494', 'manual.pdf', 'application/pdf'));
    manual.view();
    // The reader is on the stack as soon as `view()` returns, so nothing is awaited here. The
    // system viewer further down is reached asynchronously and has to be waited for.
    expect(pageStack.top?.route).toBe('pdf-reader');
    expect(pageStack.top?.element.props).toEqual({ documentId: '100494', title: 'Document 100494', fileName: 'manual.pdf', mimeType: 'application/pdf' });
    expect(files.opened).toEqual([]);
    manual.close();

    // Without this the reader from the first half would still be on top, and the `toBeUndefined`
    // check below could not show that the text file opened no page.
    pageStack.entries = [];
    const notes = await openStored(stored('100500', 'notes.txt', 'text/plain'));
    notes.view();
    await eventually(() => files.opened.length > 0, 'the system viewer asked');
    expect(files.opened).toEqual([{ name: 'notes.txt', mimeType: 'text/plain' }]);
    expect(pageStack.top).toBeUndefined();
    notes.close();
  });
});

describe('sharing a document', () => {
  const file = new File(['%PDF-1.4'], 'manual.pdf', { type: 'application/pdf' });

  /** A browser's Web Share API that answers `canShare` as told and records what it was given. */
  function browser(canShare: ((data: ShareData) => boolean) | undefined, failure?: DOMException) {
    const shared: ShareData[] = [];
    return {
      shared,
      canShare,
      share: async (data?: ShareData) => {
        // Thrown before the push, so a refused share leaves `shared` empty.
        if (failure) throw failure;
        shared.push(data!);
      },
    };
  }

  it('hands the browser the file where it takes files', async () => {
    // Answers yes only when the question itself carries a file, so `shareFileOnWeb` has to pass
    // the file to `canShare` and not only to `share`.
    const web = browser((data) => (data.files?.length ?? 0) > 0);
    expect(await shareFileOnWeb(file, 'http://library.example/manual.pdf', web)).toBe(true);
    expect(web.shared).toEqual([{ files: [file], text: 'http://library.example/manual.pdf' }]);
  });

  it.each<[string, ReturnType<typeof browser>]>([
    ['says it cannot share files', browser(() => false)],
    ['has no canShare at all', browser(undefined)],
  ])('leaves the link to the caller when the browser %s', async (_case, web) => {
    // False means that nothing was offered to the user, so sending the link is still up to the
    // caller.
    expect(await shareFileOnWeb(file, 'link', web)).toBe(false);
    expect(web.shared).toEqual([]);
  });

  it('counts a sheet the user closed as offered, and lets other refusals through', async () => {
    // Browsers reject with `AbortError` when the user dismisses the sheet. Counting that as true
    // keeps the caller from opening a second sheet with the link. Other errors, such as
    // `NotAllowedError`, have to reach the caller.
    expect(await shareFileOnWeb(file, 'link', browser(() => true, new DOMException('closed', 'AbortError')))).toBe(true);
    await expect(shareFileOnWeb(file, 'link', browser(() => true, new DOMException('no gesture', 'NotAllowedError')))).rejects.toThrow('no gesture');
  });

  // The last column is the exact order of calls. In the second row the sheet is given the file
  // first and answers false, and only then does the link go out as text.
  it.each<[string, boolean, boolean, string[]]>([
    ['a downloaded document goes as its file', true, true, ['file manual.pdf application/pdf']],
    ['where files cannot go, as its link', true, false, ['file manual.pdf application/pdf', 'text LINK']],
    ['a document not downloaded goes as its link', false, true, ['text LINK']],
  ])('SHARE: %s', async (_case, downloaded, takesFiles, expected) => {
    const article = stored('100494', 'manual.pdf', 'application/pdf');
    const link = article.downloadLink!;
    const calls: string[] = [];
    setShareSheet({
      // The long link is shortened to LINK. Any other text is recorded as it is and shows up in
      // the failed comparison.
      shareText: async (text) => void calls.push(`text ${text === link ? 'LINK' : text}`),
      shareFile: async (document: SharedDocument) => {
        calls.push(`file ${document.fileName} ${document.mimeType}`);
        expect(document.text).toBe(link);
        return takesFiles;
      },
    });
    let logic: ResourceDetailLogic;
    if (downloaded) logic = await openStored(article);
    else {
      logic = new ResourceDetailLogic(article);
      logic.start();
      // The record still carries `isDownload: '1'`, but neither row nor file was put in place.
      // `fileExists` would not come true, so the wait is only for the search to end, and the link
      // is shared because the file is absent, whatever the flag says.
      await until(logic, (s) => !s.busy, 'the file looked for');
    }
    logic.share();
    // `share()` is not awaited, so the calls are counted until as many have arrived as expected;
    // the next line compares their content and order.
    await eventually(() => calls.length === expected.length, 'the share sheet used');
    expect(calls).toEqual(expected);
    // The analytics event stays one "Share" with the title, whichever way the document went.
    expect(page.events().filter((e) => e.name === 'Share')).toEqual([{ name: 'Share', params: { title: 'Document 100494' } }]);
    logic.close();
  });
});
