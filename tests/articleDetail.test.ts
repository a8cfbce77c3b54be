/*
 * Exercises the logic behind two document pages, one for a stored document and one for a search
 * result, by reading its state instead of a rendered page. Three documents are fetched once from
 * the demo server, and the list pages, page stack and download manager are set up anew before each
 * test. A test then copies or stores a record, opens a page logic on it, scripts a server fault
 * where one is needed, and compares the logic's state with the database rows, the files on disk
 * and the server's request log. Downloads belong to the manager, so they can outlive the page that
 * began them.
 */
import { existsSync } from 'node:fs';
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../server/index.mjs';
import { DBHelper } from '../src/base/db/dbHelper';
import { LatestArticle } from '../src/base/model';
import { pageStack } from '../src/base/navigation';
import type { ArticleDetailLogic } from '../src/pages/articleDetail/articleDetailLogic';
import { buttonArea, infoLine, type ButtonArea, type DetailVariant } from '../src/pages/articleDetail/cardContent';
import { ResourceDetailLogic } from '../src/pages/articleDetail/resourceDetailLogic';
import { SearchDetailsLogic } from '../src/pages/articleDetail/searchDetailsLogic';
import { Utilities } from '../src/base/utilities';
import { getShareSheet, setShareSheet } from '../src/platform/share';
import { setConnectivity } from '../src/platform/connectivity';
import { setAskBeforeMobileDownload } from '../src/base/mobileDownload';
import { useDemoServer } from './support/demoServer';
import { eventually, freshListPages, until } from './support/listPages';
import { DownloadManager, getDownloadManager, setDownloadManager } from '../src/base/downloadManager';
import './support/routes';

const server = useDemoServer();
let page: Awaited<ReturnType<typeof freshListPages>>;
let documentsDir = '';

// A new manager for each test means that no running entry or failure carries over from the one
// before. Two retries only 5 ms apart let the cases that fail on every try reach the failed panel
// quickly.
beforeEach(async () => {
  page = await freshListPages();
  documentsDir = await Utilities.getdirectoryURl();
  pageStack.entries = [];
  setDownloadManager(new DownloadManager({ retryDelayMs: 5, retries: 2 }));
});

describe('button area', () => {
  // The two ButtonArea columns are the expectations for the same record and facts on the search
  // page and on the stored-document page, in that order, so each row shows where the two agree or
  // part.
  type Case = [string, Partial<LatestArticle>, { fileExists: boolean; inDownloadList: boolean }, ButtonArea, ButtonArea];
  const NONE = { fileExists: false, inDownloadList: false };
  const files = (start: 'delete' | 'preview', end: 'view' | 'download'): ButtonArea => ({ kind: 'files', start, end });
  const media = (m: 'video' | 'audio', colour: 'blue' | 'pink'): ButtonArea => ({ kind: 'media', media: m, colour });
  const LINK: ButtonArea = { kind: 'linkPreview' };
  // The pages weigh the facts differently. On a search result the left button follows the file on
  // disk and the right one the download list; a stored document takes both from the file. Listed
  // with the file missing, the search page gives preview and view, the stored page preview and
  // download. Links differ too: a search result with an address shows the link preview even when
  // it is downloadable, while a stored document does so for a type "Other" that is no file, with
  // or without an address.
  it.each<Case>([
    // case, record, file facts, search variant, stored-document variant
    ['downloadable "true", nothing stored', { isDownloadAble: 'true' }, NONE, files('preview', 'download'), files('preview', 'download')],
    ['downloadable "true", file present and listed', { isDownloadAble: 'true' }, { fileExists: true, inDownloadList: true }, files('delete', 'view'), files('delete', 'view')],
    ['listed as downloaded but the file is missing', { isDownloadAble: 'true' }, { fileExists: false, inDownloadList: true }, files('preview', 'view'), files('preview', 'download')],
    ['file present but not listed', { isDownloadAble: 'true' }, { fileExists: true, inDownloadList: false }, files('delete', 'download'), files('delete', 'view')],
    ['downloadable "1" is a file like "true"', { isDownloadAble: '1', type: 'Book' }, NONE, files('preview', 'download'), files('preview', 'download')],
    ['downloadable "1" video, file present and listed', { isDownloadAble: '1', type: 'Video' }, { fileExists: true, inDownloadList: true }, files('delete', 'view'), files('delete', 'view')],
    ['downloadable "0" is no file', { isDownloadAble: '0', type: 'Book' }, NONE, media('audio', 'blue'), media('audio', 'pink')],
    ['an external link comes first for search results', { isDownloadAble: 'true', externalLink: 'http://p.example/1' }, NONE, LINK, files('preview', 'download')],
    ['"Other" without a link', { isDownloadAble: '0', type: 'Other', externalLink: '' }, NONE, media('audio', 'blue'), LINK],
    ['"Other" with a link', { isDownloadAble: '0', type: 'Other', externalLink: 'http://p.example/1' }, NONE, LINK, LINK],
    ['a video', { isDownloadAble: '0', type: 'Video' }, NONE, media('video', 'blue'), media('video', 'pink')],
    ['an audio programme', { isDownloadAble: '0', type: 'Audio' }, NONE, media('audio', 'blue'), media('audio', 'pink')],
    ['a record with nothing', {}, NONE, media('audio', 'blue'), media('audio', 'pink')],
  ])('%s', (_case, fields, facts, search, resource) => {
    const article = new LatestArticle(fields);
    // The variants are mapped in this order because the expectation below compares by position.
    const areas = (['search', 'resource'] as DetailVariant[]).map((variant) => buttonArea(variant, article, facts));
    expect(areas).toEqual([search, resource]);
  });

  // Separators stay when values are missing: a record with nothing gives an empty size, " | ", an
  // empty language, a blank and an empty year. A language code is turned into its name.
  it.each<[Partial<LatestArticle>, string]>([
    [{ size: '2.1 MB', language: 'ne', issueYear: '2019' }, '2.1 MB | Nepali 2019'],
    [{ size: '', language: 'en', issueYear: '2020' }, ' | English 2020'],
    // The demo server, like the library's, names the language; a name is shown as it stands.
    [{ size: '1 MB', language: 'Spanish', issueYear: '2022' }, '1 MB | Spanish 2022'],
    [{}, ' |  '],
  ])('info line of %j', (fields, line) => {
    expect(infoLine(new LatestArticle(fields))).toBe(line);
  });
});

// Real documents of the demo library, as its API hands them out.
let small: LatestArticle;
/**
 * About 1 MB, so faults that strike after 200,000 to 400,000 bytes hit the middle of the file.
 */
let large: LatestArticle;
/**
 * Same size as large but another document, so its row and its entry in the manager do not mix with
 * those of large.
 */
let another: LatestArticle;
beforeAll(async () => {
  const body = new URLSearchParams({ action: 'get_filtered_items', start: '0', limit: '100000', dspace_collection: '', dspace_language: '', dspace_format: '', keyword: '' });
  const response = await fetch(`${server.url}/api/v3/`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
  // The filter keeps what the tests count on: a downloadable record gets the files button area,
  // and a PDF opens in the app's own reader.
  const all = LatestArticle.fromJsonArray(await response.json()).filter((a) => a.isDownloadAble === '1' && a.mimeType === 'application/pdf');
  small = all.find((a) => /^\d+ KB$/.test(a.size ?? ''))!;
  large = all.find((a) => a.size === '1 MB')!;
  another = all.find((a) => a.size === '1 MB' && a.id !== large.id)!;
});

/**
 * Page logics write to the record they are given, as the favourite test shows with row.localFav.
 * Working on copies keeps the three shared records unchanged between tests. The extra fields are
 * spread last, so they win over the article's own.
 */
const copy = (article: LatestArticle, fields: Partial<LatestArticle> = {}) => new LatestArticle({ ...article, ...fields });
/**
 * Reads the table afresh on each call, so it shows what is stored and not what a page holds in
 * memory. The result is undefined when no row has the id.
 */
const storedRow = async (id: string | null) => (await DBHelper.getFeatureArticles(DBHelper.LATEST_TABLE)).find((a) => a.id === id);
/**
 * The folder of unfinished downloads lies inside the documents directory and is left out here.
 * Sorting is needed because readdir promises no order.
 */
const fileNames = async () => (await readdir(documentsDir)).filter((n) => n !== 'partial').sort();
/**
 * The folder may not exist yet, and readdir would reject then; a missing folder counts as nothing
 * kept.
 */
const partials = async () => (existsSync(join(documentsDir, 'partial')) ? readdir(join(documentsDir, 'partial')) : []);
const eventNames = () => page.events().map((e) => e.name);

/** A stored document, as the lists hand it to its page. */
async function storedDocument(article: LatestArticle, marks: { localFav?: string; isDownload?: string } = {}) {
  // The copy is saved and then read back, so the page under test gets the row as the database
  // returns it, not the object passed in. Marks that are not given are stored as "0".
  await DBHelper.saveArticle1(copy(article, { localFav: marks.localFav ?? '0', isDownload: marks.isDownload ?? '0' }), DBHelper.LATEST_TABLE);
  return (await storedRow(article.id))!;
}

/**
 * Waits for the file name as well as for the end of the busy state, because the buttons depend on
 * the file check. It does not suit a record whose link yields no file name, since the condition
 * would never hold.
 */
async function opened<L extends ArticleDetailLogic>(logic: L): Promise<L> {
  logic.start();
  await until(logic, (s) => s.fileName !== '' && !s.busy, 'the file check');
  return logic;
}

/** Every progress text the panel showed, in order. */
function recordProgress(logic: ArticleDetailLogic): string[] {
  const texts: string[] = [];
  logic.addListener(() => {
    // A notification may leave the progress text as it was, so only a change from the last noted
    // text is added. The first notification is noted even if the text is still empty, which is why
    // the tests allow for "" among the texts.
    if (texts.at(-1) !== logic.state.progressText) texts.push(logic.state.progressText);
  });
  return texts;
}

/**
 * Tells a percentage from an empty text and from a size such as "1.2 MB", which progress shows
 * when the total is not known.
 */
const isPercent = (text: string) => /^\d{1,3}%$/.test(text);
/**
 * Equal neighbours pass, a drop does not: 0%, 40%, 40%, 100% becomes 0, 40, 40, 100 and holds.
 * Empty texts must be filtered out first, since Number('') is 0 and would look like a fall back to
 * the start.
 */
const ascending = (texts: string[]) => texts.map((t) => Number(t.slice(0, -1))).every((n, i, all) => i === 0 || n >= all[i - 1]);

describe('stored document page', () => {
  it('shows the record\'s favourite mark from its first frame and flips it in the database', async () => {
    const row = await storedDocument(small, { localFav: '1' });
    const logic = new ResourceDetailLogic(row);
    // Checked before start(), so the mark has to come from the record given to the constructor and
    // not from a later database read.
    expect(logic.state.favourite).toBe(true);
    logic.start();
    await logic.toggleFavourite();
    expect(logic.state.favourite).toBe(false);
    // The record in memory changes along with the stored row, so whoever still holds this object
    // sees the new mark.
    expect(row.localFav).toBe('0');
    expect((await storedRow(row.id))?.localFav).toBe('0');
    await logic.toggleFavourite();
    expect((await storedRow(row.id))?.localFav).toBe('1');
    // Two toggles but one toast: taking the star away is silent, and adding it tells the user
    // where to look. Both log an event.
    expect(page.toasts).toEqual(['Added to favourites. You can find it in the Favourites tab.']);
    expect(page.events()).toEqual([
      { name: 'Unfavourite', params: { title: row.title } },
      { name: 'Favourite', params: { title: row.title } },
    ]);
    logic.close();
  });

  it('counts the file as present only under its exact name', async () => {
    const row = await storedDocument(small);
    const logic = await opened(new ResourceDetailLogic(row));
    // The path is known before the file exists, so a filled localFilePath says nothing about the
    // disk; fileExists does.
    expect(logic.state).toMatchObject({ fileExists: false, localFilePath: `${documentsDir}/${logic.state.fileName}` });
    logic.close();

    // A longer name that holds ours, and one that ours holds, are other files.
    const name = logic.state.fileName;
    await writeFile(join(documentsDir, `old-${name}`), 'x');
    // Together with the file above this catches a comparison by substring, whichever of the two
    // names is searched for in the other.
    await writeFile(join(documentsDir, name.slice(0, 3)), 'x');
    // The file check runs when a page starts, so each change made to the directory by the test is
    // followed by a page opened anew.
    const again = await opened(new ResourceDetailLogic(row));
    expect(again.state.fileExists).toBe(false);
    expect(again.buttons).toEqual({ kind: 'files', start: 'preview', end: 'download' });
    again.close();

    await writeFile(join(documentsDir, name), 'x');
    const present = await opened(new ResourceDetailLogic(row));
    expect(present.state.fileExists).toBe(true);
    expect(present.buttons).toEqual({ kind: 'files', start: 'delete', end: 'view' });
    present.close();
  });

  it('downloads with rising percentages, marks the row, and shows DELETE and VIEW once the panel is closed', async () => {
    const row = await storedDocument(large);
    const logic = await opened(new ResourceDetailLogic(row));
    // The listener has to be added before the download starts; added later it would miss the first
    // percentages.
    const texts = recordProgress(logic);
    await logic.startDownload();

    expect(logic.state.panel).toBe('complete');
    expect(texts.at(-1)).toBe('Download Complete');
    // The last text is "Download Complete", which is no number, so it is cut off, and the empty
    // texts are dropped, before the rest is compared as percentages.
    const percents = texts.slice(0, -1).filter((t) => t !== '');
    expect(percents.every(isPercent) && ascending(percents)).toBe(true);
    expect(percents.at(-1)).toBe('100%');
    expect(await fileNames()).toEqual([logic.state.fileName]);
    expect(await partials()).toEqual([]);
    expect((await storedRow(row.id))?.isDownload).toBe('1');
    expect(row.isDownload).toBe('1');

    logic.closePanel();
    expect(logic.state.panel).toBe('hidden');
    expect(eventNames()).toEqual(['Download', 'Download Complete and close']);
    // closePanel() is not awaited, so the page's file check may still be running when it returns.
    // DELETE and VIEW show together once that check has found the file.
    await until(logic, (s) => s.fileExists, 'the downloaded file found');
    expect(logic.buttons).toEqual({ kind: 'files', start: 'delete', end: 'view' });
    // The page stays itself: nothing was opened in its place.
    expect(pageStack.entries).toEqual([]);
    logic.view();
    // A PDF opens in the app's own reader.
    expect(pageStack.top?.route).toBe('pdf-reader');
    expect(pageStack.top?.element.props).toMatchObject({ documentId: row.id, fileName: logic.state.fileName });
    logic.close();
  });

  // Each row gives the fault, what the progress texts may show, the failure key and whether a
  // partial file stays. The HTTP errors get no further than 0%. A web page sent with status 200
  // has its own key, as the status alone looks like success. The connection cut at 400,000 bytes
  // must show some percentage strictly between 0% and 100%, and it is the one row that leaves
  // bytes to continue from.
  it.each<[string, Fault, (texts: string[]) => boolean, { key: string; kept: boolean }]>([
    ['an error page (404)', { status: 404 }, (texts) => texts.every((t) => t === '' || t === '0%'), { key: 'download_failed', kept: false }],
    ['a server error (500)', { status: 500 }, (texts) => texts.every((t) => t === '' || t === '0%'), { key: 'download_failed', kept: false }],
    ['a login page for the PDF (200, text/html)', { status: 200 }, (texts) => texts.every((t) => t === ''), { key: 'download_web_page', kept: false }],
    // A server that cannot continue a file, whose connection breaks on every try: no try gets further.
    ['a connection dropped midway, every time', { afterBytes: 400_000, drop: true, ignoreRange: true }, (texts) => texts.some((t) => isPercent(t) && t !== '0%' && t !== '100%'), { key: 'download_failed', kept: true }],
    ['a connection refused', { drop: true }, (texts) => texts.every((t) => t === ''), { key: 'download_failed', kept: false }],
  ])('%s: the panel says why it failed, once, can be closed, and marks nothing', async (_case, fault, progressOk, { key, kept }) => {
    const row = await storedDocument(large);
    const logic = await opened(new ResourceDetailLogic(row));
    const texts = recordProgress(logic);
    // The faults carry no times value, so they meet the retries as well as the first try.
    server.misbehave('download', fault);
    await logic.startDownload();

    expect(logic.state.panel).toBe('failed');
    expect(logic.state.failureKey).toBe(key);
    expect(progressOk(texts)).toBe(true);
    expect(texts).not.toContain('Download Complete');
    expect(await fileNames()).toEqual([]);
    // What arrived over a broken link stays, and the panel offers to go on from it.
    expect(await partials()).toEqual(kept ? [logic.state.fileName] : []);
    expect(logic.state.canContinue).toBe(kept);
    expect((await storedRow(row.id))?.isDownload).toBe('0');
    // The open page said it: no toast besides.
    expect(page.toasts).toEqual([]);

    // Closing after a failure changes nothing else: the page stays, DOWNLOAD is offered again.
    logic.closePanel();
    expect(logic.state.panel).toBe('hidden');
    expect(pageStack.entries).toEqual([]);
    // The tap on DOWNLOAD is logged, but closing the panel after a failure is not, unlike closing
    // it after a completed download.
    expect(eventNames()).toEqual(['Download']);
    expect(logic.buttons).toEqual({ kind: 'files', start: 'preview', end: 'download' });
    logic.close();
  });

  it('continues a failed download from what it kept, and the panel can cancel one under way', async () => {
    const row = await storedDocument(large);
    const logic = await opened(new ResourceDetailLogic(row));
    // With ignoreRange each try begins at byte 0 and breaks at 400,000, so the retries add nothing
    // and the kept part is exactly 400,000 bytes long. The range checked below comes from this
    // number.
    server.misbehave('download', { afterBytes: 400_000, drop: true, ignoreRange: true });
    await logic.startDownload();
    expect(logic.state.canContinue).toBe(true);
    server.reset();
    await logic.startDownload();
    expect(logic.state.panel).toBe('complete');
    // One request after the reset, asking from byte 400,000 on: bytes 0 to 399,999 were kept and
    // are not fetched again.
    expect(server.fileRequests.map((r) => r.range)).toEqual(['bytes=400000-']);

    const other = await storedDocument(another);
    const next = await opened(new ResourceDetailLogic(other));
    server.misbehave('download', { afterBytes: 200_000, times: 1 });
    // The promise is held, not awaited, so that the download can be cancelled midway. It is
    // awaited after the cancel, so that the clean-up is over before disk and database are checked.
    const pending = next.startDownload();
    // Waiting for more than "0%" means that bytes have arrived which the cancel has to discard.
    await until(next, (s) => s.panel === 'downloading' && s.progressText !== '' && s.progressText !== '0%', 'bytes arriving');
    next.cancelDownload();
    await pending;
    // A cancel ends differently from a failure: the panel hides instead of giving a reason, and
    // nothing is kept to continue from.
    expect(next.state.panel).toBe('hidden');
    expect(await partials()).toEqual([]);
    expect((await storedRow(other.id))?.isDownload).toBe('0');
    logic.close();
    next.close();
  });

  it('DELETE also removes what a failed download of the file kept: the next DOWNLOAD starts from nothing', async () => {
    const row = await storedDocument(large);
    const failed = await opened(new ResourceDetailLogic(row));
    server.misbehave('download', { afterBytes: 400_000, drop: true, ignoreRange: true });
    await failed.startDownload();
    // Confirms that there is a leftover; without one the checks after DELETE would pass whatever
    // delete() did.
    expect(await partials()).toEqual([failed.state.fileName]);
    failed.close();
    server.reset();
    // The file came by another way meanwhile (a copy from an earlier install), so DELETE is offered.
    await writeFile(join(documentsDir, failed.state.fileName), 'old copy');
    const logic = await opened(new ResourceDetailLogic(row));
    expect(logic.buttons).toMatchObject({ start: 'delete' });
    await logic.delete();
    expect(await fileNames()).toEqual([]);
    expect(await partials()).toEqual([]);
    // The manager forgets the failure together with the bytes, so nothing is left that would offer
    // to continue.
    expect(getDownloadManager().failureOf(row.id)).toBeUndefined();

    await logic.startDownload();
    expect(logic.state.panel).toBe('complete');
    // An empty range means that the whole file was asked for, in contrast to "bytes=400000-" when
    // a kept part is continued.
    expect(server.fileRequests.map((r) => r.range)).toEqual(['']);
    logic.close();
  });

  it('a DOWNLOAD tapped on the first frame, before the directory answers, downloads', async () => {
    const row = await storedDocument(large);
    const logic = new ResourceDetailLogic(row);
    logic.start();
    // The file name is still empty here, just as it stays for a link that holds no usable name.
    // startDownload() waits for the directory instead of taking the empty name for a document that
    // cannot be downloaded, hence no toast below.
    expect(logic.state.fileName).toBe('');
    await logic.startDownload();
    expect(page.toasts).toEqual([]);
    expect(logic.state.panel).toBe('complete');
    expect((await storedRow(row.id))?.isDownload).toBe('1');
    logic.close();
  });

  it('a download that cannot even be asked for (the connection cannot be read) ends in the failed panel, not a spinner', async () => {
    const row = await storedDocument(large);
    // With the question before mobile downloads switched on, the kind of connection matters, and
    // reading it rejects here. startDownload() still resolves, and the error shows as a failed
    // panel that can be closed.
    await setAskBeforeMobileDownload(true);
    setConnectivity({ current: () => Promise.reject(new Error('no network plugin')), onChange: () => () => undefined });
    const logic = await opened(new ResourceDetailLogic(row));
    await logic.startDownload();
    expect(logic.state.panel).toBe('failed');
    logic.closePanel();
    expect(logic.state.panel).toBe('hidden');
    logic.close();
  });

  it('ignores a second DOWNLOAD while one runs', async () => {
    const row = await storedDocument(large);
    const logic = await opened(new ResourceDetailLogic(row));
    // Left unawaited so that the second call comes while the first is under way. The second
    // returns without a request or an event of its own, and the first still finishes.
    const first = logic.startDownload();
    await logic.startDownload();
    await first;
    expect(server.fileRequests).toHaveLength(1);
    expect(eventNames()).toEqual(['Download']);
    logic.close();
  });

  it('leaves the download running when the page closes; a new page of the document shows its progress and the end', async () => {
    const row = await storedDocument(large);
    const logic = await opened(new ResourceDetailLogic(row));
    // A slow answer: time to close the page and open another while the download runs.
    server.misbehave('download', { delayMs: 300 });
    // Nothing awaits this promise, because the page that started the download closes first. The
    // manager holds the download under the document's id, which is how the next page finds it.
    void logic.startDownload();
    await until(logic, (s) => s.panel === 'downloading', 'the download under way');
    logic.close();
    expect(getDownloadManager().entryOf(row.id)?.status).toBe('running');

    const again = await opened(new ResourceDetailLogic(row));
    // Both states are accepted, since the new page may look while the download waits its turn or
    // while it runs.
    expect(again.state.panel).toMatch(/^(downloading|queued)$/);
    await until(again, (s) => s.panel === 'complete', 'the end of the download');
    expect(again.state.progressText).toBe('Download Complete');
    expect(await fileNames()).toEqual([again.state.fileName]);
    expect((await storedRow(row.id))?.isDownload).toBe('1');
    // Still one request: the second page joined the running download instead of starting its own.
    expect(server.fileRequests).toHaveLength(1);
    again.close();
  });

  it('deletes only its own file, clears the mark and offers DOWNLOAD again', async () => {
    const row = await storedDocument(small, { isDownload: '1' });
    // This page is opened to learn the file name, which is needed to put the files in place before
    // the page under test looks at the disk.
    const name = (await opened(new ResourceDetailLogic(row))).state.fileName;
    await writeFile(join(documentsDir, name), '%PDF');
    await writeFile(join(documentsDir, 'lan.json'), '{"en":{}}');
    // A neighbour whose name begins with the document's own would be lost to a delete that matched
    // by prefix.
    await writeFile(join(documentsDir, `${name}.old`), 'other');
    const logic = await opened(new ResourceDetailLogic(row));
    expect(logic.state.fileExists).toBe(true);

    await logic.delete();
    expect(await fileNames()).toEqual(['lan.json', `${name}.old`].sort());
    // Polled instead of read once, so the test does not depend on the mark being written by the
    // time delete() resolves.
    await eventually(async () => (await storedRow(row.id))?.isDownload === '0', 'the download mark cleared');
    expect(row.isDownload).toBe('0');
    expect(eventNames()).toEqual(['Delete']);
    expect(logic.buttons).toEqual({ kind: 'files', start: 'preview', end: 'download' });
    logic.close();
  });

  it.each<[string, Partial<LatestArticle>, string]>([
    ['a link too short to hold a file name', { downloadLink: 'http://127.0.0.1/a.pdf' }, 'This document cannot be downloaded.'],
    ['no link at all', { downloadLink: null }, 'No link available'],
  ])('%s: DOWNLOAD says so and asks nothing', async (_case, fields, message) => {
    const logic = new ResourceDetailLogic(copy(small, fields));
    logic.start();
    // opened() does not fit here, because the file name stays empty for these links; the end of
    // the busy state is the signal to wait for.
    await until(logic, (s) => !s.busy);
    await logic.startDownload();
    expect(page.toasts).toEqual([message]);
    expect(logic.state.panel).toBe('hidden');
    expect(server.fileRequests).toEqual([]);
    logic.close();
  });

  it('previews the file on the server and shares its link', async () => {
    const shared: string[] = [];
    // The share sheet is one setting for all code in the process, so the previous one is kept and
    // put back at the end.
    const sheet = getShareSheet();
    setShareSheet({ shareText: async (text) => void shared.push(text), shareFile: async () => false });
    const logic = new ResourceDetailLogic(copy(small));
    logic.start();
    // Preview and share work from the record's link, so neither has to wait for the file check
    // that start() sets going.
    logic.previewFile();
    expect(pageStack.top?.route).toBe('News-Webview');
    const url = new URL((pageStack.top?.element.props as { url: string }).url);
    expect(url.pathname).toBe('/api/v3/preview.php');
    expect(url.searchParams.get('mimetype')).toBe('application/pdf');
    logic.share();
    expect(shared).toEqual([small.downloadLink]);
    // The preview's event takes the document's title as its name, while sharing has a fixed name
    // with the title as a parameter.
    expect(page.events()).toEqual([
      { name: small.title, params: { id: small.title } },
      { name: 'Share', params: { title: small.title } },
    ]);
    setShareSheet(sheet);
    logic.close();
  });
});

describe('search result page', () => {
  // A search result differs from a stored row: it is downloadable by the word "true", and both
  // marks are empty instead of "0".
  const searchRecord = (fields: Partial<LatestArticle> = {}) => copy(large, { isDownloadAble: 'true', localFav: '', isDownload: '', ...fields });
  // Both marks are undefined when the document has no row, so comparing them with "0" or "1" also
  // proves that the row exists.
  const marks = async (id: string | null) => {
    const row = await storedRow(id);
    return { fav: row?.localFav, download: row?.isDownload };
  };

  // The second argument is the star the search page was showing; once the page has started, the
  // stored row decides.
  function openSearchDetails(article: LatestArticle, favourite = false) {
    return opened(new SearchDetailsLogic(article, favourite));
  }

  it('keeps a favourite mark when a search result that is a favourite is downloaded', async () => {
    const article = searchRecord();
    const logic = await openSearchDetails(article);
    await logic.toggleFavourite();
    expect(logic.state.favourite).toBe(true);
    expect((await storedRow(article.id))?.localFav).toBe('1');

    await logic.startDownload();
    // The star was stored first and the download came second. This fails if the download writes a
    // new row from the search record, whose localFav is empty.
    expect(await marks(article.id)).toEqual({ fav: '1', download: '1' });
    // VIEW follows the stored mark at once; DELETE only when the page is opened anew.
    expect(logic.buttons).toEqual({ kind: 'files', start: 'preview', end: 'view' });
    logic.closePanel();
    expect(pageStack.entries).toEqual([]);
    logic.close();

    const again = await openSearchDetails(article, true);
    expect(again.buttons).toEqual({ kind: 'files', start: 'delete', end: 'view' });
    await again.delete();
    expect(again.buttons).toEqual({ kind: 'files', start: 'preview', end: 'download' });
    await eventually(async () => (await storedRow(article.id))?.isDownload === '0', 'the download mark cleared');
    // Deleting the file clears the download mark alone; the row stays and keeps its star.
    expect((await storedRow(article.id))?.localFav).toBe('1');
    again.close();
  });

  it('stores the last toggle: favourite, unfavourite, then download stores "0"', async () => {
    const article = searchRecord();
    const logic = await openSearchDetails(article);
    await logic.toggleFavourite();
    await logic.toggleFavourite();
    expect(logic.state.favourite).toBe(false);
    await logic.startDownload();
    // The "0" comes from the row the two toggles left behind, not from the search record, whose
    // mark is empty.
    expect(await marks(article.id)).toEqual({ fav: '0', download: '1' });
    expect(eventNames()).toEqual(['Favourite', 'Unfavourite', 'Download']);
    logic.close();
  });

  it('marks a stored download as favourite with an update, keeping its download mark', async () => {
    const article = searchRecord();
    // The row says downloaded, but no file is on disk. The right button follows the row and gives
    // view, the left one follows the disk and gives preview.
    await storedDocument(article, { isDownload: '1' });
    const logic = await openSearchDetails(article);
    // The stored mark is read before the buttons show.
    expect(logic.buttons).toEqual({ kind: 'files', start: 'preview', end: 'view' });
    await logic.toggleFavourite();
    expect(await marks(article.id)).toEqual({ fav: '1', download: '1' });
    expect(logic.state.favourite).toBe(true);
    logic.close();
  });

  it('a favourite stored right after a download the page has not heard of yet keeps the download mark', async () => {
    const article = searchRecord();
    const logic = await openSearchDetails(article);
    // Downloaded by the app's queue after the page read the stored row.
    await storedDocument(article, { isDownload: '1' });
    // What the page read on opening did not include the download. Writing that back would wipe the
    // mark, so the result below shows that the toggle leaves the stored download mark alone.
    await logic.toggleFavourite();
    expect(await marks(article.id)).toEqual({ fav: '1', download: '1' });
    expect(logic.buttons).toEqual({ kind: 'files', start: 'preview', end: 'view' });
    logic.close();
  });

  it('follows the stored marks while open: a favourite or a download set elsewhere shows', async () => {
    const article = searchRecord();
    const logic = await openSearchDetails(article);
    expect(logic.buttons).toEqual({ kind: 'files', start: 'preview', end: 'download' });
    // The app's queue finishes this document's download, and a list below stars it.
    await storedDocument(article, { isDownload: '1' });
    await DBHelper.updateFav('1', article.id!, DBHelper.LATEST_TABLE);
    // No call is made on the logic between the two writes and this wait, so the page has to hear
    // of the change in the database by itself.
    await until(logic, (s) => s.favourite, 'the star set elsewhere');
    expect(logic.buttons).toEqual({ kind: 'files', start: 'preview', end: 'view' });
    // Toggles from the "1" set elsewhere, so "0" is stored; a page that had missed that star would
    // have stored "1".
    await logic.toggleFavourite();
    expect(await marks(article.id)).toEqual({ fav: '0', download: '1' });
    logic.close();
  });

  it('a star the search page showed gives way to the stored row: a result not stored is no favourite', async () => {
    const logic = new SearchDetailsLogic(searchRecord(), true);
    expect(logic.state.favourite).toBe(true);
    logic.start();
    // No row exists for this record, so the star given to the constructor goes out once the
    // database has been read.
    await until(logic, (s) => !s.favourite, 'the stored marks read');
    logic.close();
  });

  it('a failed download records nothing and leaves the buttons as they were', async () => {
    const article = searchRecord();
    const logic = await openSearchDetails(article);
    server.misbehave('download', { afterBytes: 300_000, drop: true, ignoreRange: true });
    await logic.startDownload();
    expect(logic.state.panel).toBe('failed');
    // There is no row at all, not one marked "0": a failed download does not bring a search result
    // into the table.
    expect(await storedRow(article.id)).toBeUndefined();
    expect(logic.buttons).toEqual({ kind: 'files', start: 'preview', end: 'download' });
    logic.close();
  });
});
