/*
 * Runs the favourites and downloads tabs against a real table: rows are stored through DBHelper, a
 * MarkedDocumentsLogic reads them, and the tests look at its state, the toasts and the reported
 * events. Changes travel through the table, not through the list in memory, so most checks wait
 * with until for the list to be read again. Each logic is started, waited for and closed, and the
 * last tests of the first group cover a failed read and an early close. The second group needs no
 * table and compares the two row looks, for search results and for the marked tabs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DBHelper } from '../src/base/db/dbHelper';
import { LatestArticle } from '../src/base/model';
import { translate } from '../src/base/translations';
import { markedRowLook, rowPicture, searchRowLook, type RowLook } from '../src/pages/list/articleRowContent';
import type { OpenDetail } from '../src/pages/tabpage/home/resourceDetailListData';
import { downloadsTab, favouriteTab, MarkedDocumentsLogic, type MarkedTab } from '../src/pages/tabpage/markedDocumentsData';
import { freshListPages, until } from './support/listPages';

/**
 * Made anew before each test, so the toasts and events a test reads are its own.
 */
let page: Awaited<ReturnType<typeof freshListPages>>;

beforeEach(async () => {
  page = await freshListPages();
});

/**
 * The flags are the texts '0' and '1', as the table keeps them. The extra fields are spread last
 * and therefore win over the defaults.
 */
const store = (id: string, localFav: string, isDownload: string, more: Partial<LatestArticle> = {}) =>
  DBHelper.saveArticle1(new LatestArticle({ id, title: `Document ${id}`, localFav, isDownload, ...more }), DBHelper.LATEST_TABLE);

/**
 * Returns only after the first read has ended, so state.articles can be used at once. The caller
 * has to close the logic.
 */
async function openTab(tab: MarkedTab, openDetail: OpenDetail = async () => undefined) {
  const logic = new MarkedDocumentsLogic(tab, openDetail);
  logic.start();
  await until(logic, (s) => s.loaded, 'the first read');
  return logic;
}
const ids = (logic: MarkedDocumentsLogic) => logic.state.articles.map((a) => a.id);

describe('favourites and downloads tabs', () => {
  it.each([
    [favouriteTab, 'No favourites yet.'],
    [downloadsTab, 'Nothing downloaded yet.'],
  ])('with nothing marked the $route tab shows its empty text', async (tab, text) => {
    // An unmarked row is stored so that the empty list proves the filter works, not just that the
    // table is empty.
    await store('plain', '0', '0');
    const logic = await openTab(tab);
    expect(logic.state.articles).toEqual([]);
    expect(translate.text(tab.emptyKey)).toBe(text);
    logic.close();
  });

  it('each tab lists the rows with its own flag, in table order', async () => {
    await store('a', '1', '0');
    await store('b', '0', '1');
    // This row carries both flags and must show up in both tabs, while 'd' carries none and must
    // show up in neither.
    await store('c', '1', '1');
    await store('d', '0', '0');
    const favourites = await openTab(favouriteTab);
    const downloads = await openTab(downloadsTab);
    expect(ids(favourites)).toEqual(['a', 'c']);
    expect(ids(downloads)).toEqual(['b', 'c']);
    favourites.close();
    downloads.close();
  });

  it('unfavouriting the only favourite reports "Unfavourite" and leaves the tab empty, without a toast', async () => {
    await store('only', '1', '0');
    const logic = await openTab(favouriteTab);
    await logic.toggleFavourite(logic.state.articles[0]);
    // The list shrinks only after the table has been read again, so the test waits for that before
    // it looks at events and toasts.
    await until(logic, (s) => s.articles.length === 0, 'the favourite gone from the tab');
    expect(page.events()).toEqual([{ name: 'Unfavourite', params: { title: 'Document only' } }]);
    expect(page.toasts).toEqual([]);
    logic.close();
  });

  it('favouriting on the downloads tab says where to find it, reports "Favourite", and the star fills after the reload', async () => {
    await store('file', '0', '1');
    const logic = await openTab(downloadsTab);
    // The row count stays at 1 here, so a count cannot tell when the reload is done. The old
    // record is kept and compared by identity instead.
    const before = logic.state.articles[0];
    await logic.toggleFavourite(before);
    await until(logic, (s) => s.articles[0] !== before, 'the list read again');
    expect(page.toasts).toEqual(['Added to favourites. You can find it in the Favourites tab.']);
    expect(page.events()).toEqual([{ name: 'Favourite', params: { title: 'Document file' } }]);
    expect(ids(logic)).toEqual(['file']);
    expect(logic.state.articles[0]).not.toBe(before); // read again, not flipped in memory
    expect(logic.state.articles[0].localFav).toBe('1');
    logic.close();
  });

  it('a row tap reports the title and opens the detail page with the record and index; a deletion there leaves the list at once', async () => {
    await store('x', '0', '1');
    await store('y', '0', '1');
    const opened: [string | null, number][] = [];
    // A placeholder until the detail page opens. The callback below then puts in a deletion of the
    // opened record, which the test can run while that page is still open.
    let deleteOnDetail = () => Promise.resolve(0);
    const logic = await openTab(downloadsTab, async (article, index) => {
      opened.push([article.id, index]);
      deleteOnDetail = () => DBHelper.updateDownload('0', article.id ?? '', DBHelper.LATEST_TABLE);
      // The detail page stays open: the tab below it is still mounted.
      return new Promise(() => undefined);
    });
    // The detail page's promise never settles, so the call is not awaited. The next check follows
    // with no pause, which means the page has to be opened within the call itself.
    void logic.openArticle(logic.state.articles[1], 1);
    expect(opened).toEqual([['y', 1]]);
    expect(page.events()).toEqual([{ name: 'Document y', params: { 'article id': 'Document y' } }]);
    await deleteOnDetail();
    // The detail page has not returned by now, so the list cannot rely on its closing to read
    // again: the change to the table has to reach it.
    await until(logic, (s) => s.articles.length === 1, 'the deleted download gone');
    expect(ids(logic)).toEqual(['x']);
    logic.close();
  });

  it('a download finished elsewhere joins the open downloads tab', async () => {
    await store('x', '0', '1');
    await store('y', '0', '0');
    const logic = await openTab(downloadsTab);
    // The write goes past the logic, straight to the table. The open tab has to notice by itself
    // that the flag of 'y' went from '0' to '1'.
    await DBHelper.updateDownload('1', 'y', DBHelper.LATEST_TABLE);
    await until(logic, (s) => s.articles.length === 2, 'the new download listed');
    expect(ids(logic)).toEqual(['x', 'y']);
    logic.close();
  });

  it('an unreadable table shows the empty text', async () => {
    const db = await DBHelper.db;
    // With the table gone the read fails. The loaded flag must turn true all the same, or the wait
    // in openTab would never be met and the tab would never get to its empty text.
    await db.execute(`DROP TABLE ${DBHelper.LATEST_TABLE}`);
    const logic = await openTab(favouriteTab);
    expect(logic.state).toMatchObject({ loaded: true, articles: [] });
    logic.close();
  });

  it('a read that ends after the tab was left changes nothing', async () => {
    await store('late', '1', '0');
    const logic = new MarkedDocumentsLogic(favouriteTab, async () => undefined);
    logic.start();
    // Closing follows start with no await between them, so the read is still under way when the
    // tab is left.
    logic.close();
    // Gives the pending read time to end. Without the pause the check would pass simply because
    // nothing had come back yet.
    await new Promise((r) => setTimeout(r, 50));
    expect(logic.state).toMatchObject({ loaded: false, articles: [] });
  });
});

describe('row looks of the search results and the marked tabs', () => {
  // Names ending in .invalid are reserved and never resolve, so this address cannot lead to a real
  // picture.
  const PICTURE = 'http://pictures.invalid/p.png';
  const LOGO = 'assets/logo/QY.png';
  it.each<[string, RowLook, Partial<LatestArticle>, string]>([
    ['search: code as stored', searchRowLook, { language: 'en', issueYear: '2019' }, 'en - 2019'],
    ['search: nothing known', searchRowLook, {}, ' - '],
    ['tabs: the language name', markedRowLook, { language: 'en', issueYear: '2019' }, 'English - 2019'],
    ['tabs: a name as the server sends it', markedRowLook, { language: 'Spanish', issueYear: '2019' }, 'Spanish - 2019'],
    ['tabs: no language, no year', markedRowLook, {}, ' - '],
  ])('%s', (_case, look, fields, line) => {
    // The separator stays when both parts are empty, giving ' - '. For 'en' the search look prints
    // the code and the tabs print 'English'; 'Spanish' is not a code and passes through as it is.
    expect(look.detailLine(new LatestArticle(fields))).toBe(line);
  });

  it.each<[string, RowLook, string, boolean, ReturnType<typeof rowPicture>]>([
    ['search, pictures allowed', searchRowLook, PICTURE, true, { kind: 'fading', src: PICTURE, fallback: LOGO }],
    ['search, no pictures on mobile data', searchRowLook, PICTURE, false, { kind: 'asset', src: LOGO }],
    ['tabs show pictures even on mobile data', markedRowLook, PICTURE, false, { kind: 'fading', src: PICTURE, fallback: LOGO }],
    ['tabs, no picture', markedRowLook, '', true, { kind: 'asset', src: LOGO }],
  ])('%s', (_case, look, image, allowed, picture) => {
    // The last argument says whether pictures may be loaded. When it is false only the search look
    // falls back to the logo; an empty image gives the logo even when it is true.
    expect(rowPicture(new LatestArticle({ image }), look, allowed)).toEqual(picture);
  });
});
