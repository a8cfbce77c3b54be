/*
 * Runs SearchResultLogic against a demo server and the article table on the device, checking its
 * requests, paging, favourite stars, failures and offline results. A test builds the logic from
 * search values, starts it and waits with `until` for a state that has settled. It then compares
 * that state with the server's request log, the stored rows and the recorded toasts. The article
 * table is shared ground: the search page, the favourites tab and direct DBHelper writes all meet
 * there, so a change made by one has to show in the others. Closing the logic ends its part in
 * later events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../server/index.mjs';
import { DBHelper } from '../src/base/db/dbHelper';
import { LatestArticle } from '../src/base/model';
import { footerView } from '../src/pages/list/pagingFooterView';
import { SearchResultLogic, type OpenSearchDetail, type SearchResultState, type SearchValues } from '../src/pages/searchResultData';
import { favouriteTab, MarkedDocumentsLogic } from '../src/pages/tabpage/markedDocumentsData';
import { useDemoServer } from './support/demoServer';
import { freshListPages, until } from './support/listPages';

const server = useDemoServer();
/**
 * Replaced before each test. Tests read its recorded toasts and events, and set its connectivity
 * to go offline or come back.
 */
let page: Awaited<ReturnType<typeof freshListPages>>;

beforeEach(async () => {
  page = await freshListPages();
});

/**
 * The two "Select ..." prompts count as no choice, so a search with these values filters on
 * nothing. Other searches are spread from it and override just the fields they need.
 */
const UNTOUCHED: SearchValues = { keyword: '', collection: '', language: 'Select Document Language', format: 'Select Document Format' };
// The demo library holds 49 technical briefs: a page of 25, one of 24, then nothing.
const BRIEFS: SearchValues = { ...UNTOUCHED, format: 'Technical Brief' };
// Time-outs short enough for the no-answer cases, long enough for a loaded machine's answers.
const QUICK = { connectTimeout: 2000, receiveTimeout: 2000 };
const PATIENT = { connectTimeout: 10_000, receiveTimeout: 10_000 };

/**
 * Filters the log afresh on each call, so a count taken earlier can be compared with a later one
 * to show that nothing more was asked.
 */
const searchRequests = () => server.requests.filter((r) => r.action === 'get_filtered_items');
/**
 * Writes each request as "start-limit". The second page reads "25-50", so `limit` here is the end
 * offset of the page and not its size.
 */
const offsets = () => searchRequests().map((r) => Object.fromEntries(r.fields)).map((f) => `${f.start}-${f.limit}`);
/**
 * The footer is decided from the state plus the number of rows listed, which has to be added here
 * as `count`.
 */
const footer = (s: SearchResultState) => footerView({ ...s, count: s.results.length });
/**
 * True when neither the first page nor a later one is loading. It does not tell success from
 * failure, so callers pair it with a check on `start`, `results` or `notice`.
 */
const settled = (s: SearchResultState) => !s.loading && !s.loadingMore;
/**
 * Gives undefined when the table has no such row, which lets a test tell "never stored" from
 * "stored with its marks cleared".
 */
const storedRow = async (id: string) => (await DBHelper.getFeatureArticles(DBHelper.LATEST_TABLE)).find((a) => a.id === id);

/**
 * Returns without waiting for the first answer, so the caller can still see the logic loading or
 * close it early. The caller has to close the logic it gets.
 */
function openSearch(values: SearchValues, openDetail: OpenSearchDetail = async () => undefined, client = PATIENT) {
  const logic = new SearchResultLogic(values, openDetail, client);
  logic.start();
  return logic;
}

/**
 * Waits for at least one result, so it does not suit a search that finds nothing. Those tests use
 * openSearch and wait for `start` to move instead.
 */
async function firstPage(values: SearchValues = UNTOUCHED, openDetail?: OpenSearchDetail, client = PATIENT) {
  const logic = openSearch(values, openDetail, client);
  await until(logic, (s) => settled(s) && s.results.length > 0, 'the first page');
  return logic;
}

describe('search results: the request', () => {
  // Each row gives the case name, the search values and the four filter fields expected after the
  // action and the offsets.
  it.each<[string, SearchValues, [string, string][]]>([
    ['untouched prompts send empty choices', UNTOUCHED, [['dspace_collection', ''], ['dspace_language', ''], ['dspace_format', ''], ['keyword', '']]],
    [
      'a theme with hyphens, a language, a format as a JSON string and a keyword',
      { keyword: 'solar pump', collection: '31-6', language: 'Nepali', format: 'Technical Brief' },
      [['dspace_collection', '316'], ['dspace_language', 'Nepali'], ['dspace_format', '"Technical Brief"'], ['keyword', 'solar pump']],
    ],
    [
      'JSON escapes in the format; any text with "Select" means no choice',
      { keyword: '', collection: '-', language: 'Select one', format: 'Say "hi"\\' },
      [['dspace_collection', ''], ['dspace_language', ''], ['dspace_format', '"Say \\"hi\\"\\\\"'], ['keyword', '']],
    ],
  ])('%s', async (_case, values, fields) => {
    const logic = openSearch(values);
    // `start` goes from 0 to 25 once an answer has been taken, even an empty one. The wait
    // therefore works for filters that match no document.
    await until(logic, (s) => settled(s) && s.start > 0, 'the answer');
    const [request] = searchRequests();
    expect(request).toMatchObject({ path: '/api/v3/', contentType: 'application/x-www-form-urlencoded' });
    // Comparing the list of pairs fixes the order of the fields as well as their values. The theme
    // "31-6" goes out as "316", the language goes out plain, and the format is wrapped in JSON
    // quotes with its inner quotes and backslash escaped.
    expect(request.fields).toEqual([['action', 'get_filtered_items'], ['start', '0'], ['limit', '25'], ...fields]);
    logic.close();
  });

  it('pages 0/25, 25/50, 50/75 and keeps every page in order', async () => {
    const logic = await firstPage();
    const first = logic.state.results.map((a) => a.id);
    await logic.loadMore();
    await logic.loadMore();
    expect(offsets()).toEqual(['0-25', '25-50', '50-75']);
    expect(logic.state.results).toHaveLength(75);
    // The first 25 ids are unchanged after two more loads, so later pages are appended and do not
    // replace or reorder what is listed.
    expect(logic.state.results.slice(0, 25).map((a) => a.id)).toEqual(first);
    expect(footer(logic.state)).toBe('load-more');
    logic.close();
  });

  it('says "No more data." once a page brings nothing', async () => {
    const logic = await firstPage(BRIEFS);
    expect(logic.state.results).toHaveLength(25);
    // The second page brings 24 rows, giving 25 + 24 = 49. A short page does not end the list: the
    // footer still offers more, and it takes the empty third page to turn it to "no-more".
    await logic.loadMore();
    expect(logic.state.results).toHaveLength(49);
    expect(footer(logic.state)).toBe('load-more');
    await logic.loadMore();
    expect(logic.state.results).toHaveLength(49);
    expect(footer(logic.state)).toBe('no-more');
    expect(logic.state.results.every((a) => a.type === 'Technical Brief')).toBe(true);
    logic.close();
  });

  it('a search that finds nothing shows the empty page without a failure', async () => {
    const logic = openSearch({ ...UNTOUCHED, keyword: 'no-such-word-anywhere' });
    // A failed first page leaves `start` at 0, so reaching 25 with no results marks a real answer
    // that was empty.
    const state = await until(logic, (s) => settled(s) && s.start === 25, 'the empty answer');
    expect(state).toMatchObject({ results: [], notice: 'none' });
    logic.close();
  });
});

describe('search results: the stars follow the stored favourites', () => {
  it('reads the stored favourites, and reads them again after a change made anywhere', async () => {
    // Stored before the page opens, so the star can be known only by reading the table.
    await DBHelper.saveArticle1(new LatestArticle({ id: 'kept-fav', localFav: '1', isDownload: '0' }), DBHelper.LATEST_TABLE);
    const logic = await firstPage();
    await until(logic, () => logic.isFavourite('kept-fav'), 'the stored favourite');

    // Marks made elsewhere (another page, the detail page above) show while the page is open.
    const [a, b] = logic.state.results;
    // One row is stored as a favourite and one as a mere download. Being in the table must not be
    // enough to fill a star.
    await DBHelper.saveArticle1(new LatestArticle({ ...a, localFav: '1', isDownload: '0' }), DBHelper.LATEST_TABLE);
    await DBHelper.saveArticle1(new LatestArticle({ ...b, localFav: '0', isDownload: '1' }), DBHelper.LATEST_TABLE);
    await DBHelper.updateFav('0', 'kept-fav', DBHelper.LATEST_TABLE);
    // Waits for the last of the three changes only. The two saves before it are then checked at
    // once, since a read that sees the cleared mark also sees the earlier writes.
    await until(logic, () => !logic.isFavourite('kept-fav'), 'the cleared favourite');
    expect([a.id, b.id].map((id) => logic.isFavourite(id))).toEqual([true, false]);
    logic.close();
  });

  it('a star on a result not on the device stores it as a favourite, listed by the favourites tab; no toast, no event', async () => {
    const logic = await firstPage();
    const article = logic.state.results[3];
    // No row exists yet, so the tap has to insert the article and cannot just update a mark.
    expect(await storedRow(article.id!)).toBeUndefined();
    await logic.toggleFavourite(article);
    expect(logic.isFavourite(article.id)).toBe(true);
    expect(await storedRow(article.id!)).toMatchObject({ title: article.title, localFav: '1', isDownload: '0' });
    expect(page.toasts).toEqual([]);
    expect(page.events()).toEqual([]);

    // The tab is a separate logic object that shares nothing with the search page here but the
    // table, so finding the article in it proves the favourite was really stored.
    const tab = new MarkedDocumentsLogic(favouriteTab, async () => undefined);
    tab.start();
    const listed = await until(tab, (s) => s.loaded, 'the favourites tab');
    expect(listed.articles.map((a) => a.id)).toEqual([article.id]);
    tab.close();
    logic.close();
  });

  it('after three pages one tap on a filled star empties it and clears the favourite in the database', async () => {
    const logic = await firstPage();
    await logic.loadMore();
    await logic.loadMore();
    // Index 60 falls in the third page, which holds indexes 50 to 74, so this covers an article
    // that came with a later load.
    const article = logic.state.results[60];
    await logic.toggleFavourite(article);
    expect(logic.isFavourite(article.id)).toBe(true);
    await logic.toggleFavourite(article);
    expect(logic.isFavourite(article.id)).toBe(false);
    // The mark is changed on the very object in the results list, not on a copy, so the `article`
    // taken before the taps shows it.
    expect(article.localFav).toBe('0');
    // Clearing a favourite keeps the row and sets its mark to "0". The favourites list filters on
    // the mark and comes back empty.
    expect(await storedRow(article.id!)).toMatchObject({ localFav: '0' });
    expect(await DBHelper.getFavList(DBHelper.LATEST_TABLE)).toEqual([]);
    logic.close();
  });

  it('a result downloaded meanwhile by the app\'s queue keeps its download mark when it is starred', async () => {
    const logic = await firstPage();
    const article = logic.state.results[4];
    // Written straight to the table, so the article object held by the page knows nothing of the
    // download.
    await DBHelper.saveArticle1(new LatestArticle({ ...article, localFav: '0', isDownload: '1' }), DBHelper.LATEST_TABLE);
    expect(article.isDownload).toBe(''); // the server's record carries no marks
    await logic.toggleFavourite(article);
    // Storing the page's own copy as it is would wipe the download mark. The toggle has to keep
    // what the stored row says and change only the favourite.
    expect(await storedRow(article.id!)).toMatchObject({ localFav: '1', isDownload: '1' });
    expect((await DBHelper.getDownloadList(DBHelper.LATEST_TABLE)).map((a) => a.id)).toEqual([article.id]);
    logic.close();
  });

  it('a star that cannot be stored stays as it was and says so', async () => {
    const logic = await firstPage();
    const article = logic.state.results[1];
    const db = await DBHelper.db;
    // With the table gone the write fails, while the results already in memory stay usable.
    await db.execute(`DROP TABLE ${DBHelper.LATEST_TABLE}`);
    await logic.toggleFavourite(article);
    // The star must not stay filled after a failed write, or the page would show a favourite that
    // the device does not hold.
    expect(logic.isFavourite(article.id)).toBe(false);
    expect(article.localFav).toBe('');
    expect(page.toasts).toEqual(['The favourite could not be saved. Please try again.']);
    logic.close();
  });

  it('a row tap hands the detail page the very record and its star; a star set there shows on the page below', async () => {
    let handed: Parameters<OpenSearchDetail> | undefined;
    const logic = await firstPage(UNTOUCHED, (article, favourite) => {
      handed = [article, favourite];
      // A promise that never settles keeps the detail page open for the rest of the test.
      return new Promise(() => undefined);
    });
    const article = logic.state.results[2];
    await logic.toggleFavourite(logic.state.results[0]);
    // Not awaited, because the detail page never closes here. The next line reads `handed` at
    // once, so openArticle has to call the callback before it first gives way.
    void logic.openArticle(article);
    expect(handed).toEqual([article, false]);
    // Checks identity, where the line above compares only contents. The detail page must get the
    // same object as the list, so that changes to it are shared.
    expect(handed?.[0]).toBe(article);
    void logic.openArticle(logic.state.results[0]);
    expect(handed?.[1]).toBe(true);

    // What the detail page does: store the result as a favourite.
    await DBHelper.saveArticle1(new LatestArticle({ ...article, localFav: '1', isDownload: '0' }), DBHelper.LATEST_TABLE);
    await until(logic, () => logic.isFavourite(article.id), 'the star on the page below');
    logic.close();
  });
});

describe('search results: failures end the spinner and offer the search again', () => {
  // Here the server does reply, but with something unusable. These are kept apart because on a
  // first page they count as a failure, while a server that gives no full answer leads to the
  // documents on the device.
  const answered: [string, Fault][] = [
    ['status 500', { status: 500 }],
    ['a body that is not JSON', { body: '<html>busy</html>' }],
    ['an object instead of a list', { jsonObject: true }],
  ];
  const faults: [string, Fault][] = [
    ...answered,
    ['a dropped connection', { drop: true }],
    ['no answer at all', { hang: true }],
    ['an answer that stops halfway', { stall: true }],
  ];

  // A first page the server does not answer at all comes from the device (below).
  it.each(answered)('first page, %s: "no_item" with the failure said, then the retry works', async (_case, fault) => {
    // The fault is spent after one request, so the retry below meets a server that works.
    server.misbehave('get_filtered_items', { ...fault, times: 1 });
    const logic = openSearch(UNTOUCHED, undefined, QUICK);
    const failed = await until(logic, (s) => settled(s) && s.notice !== 'none', 'the failure');
    expect(failed).toMatchObject({ results: [], start: 0, notice: 'failed' });
    expect(page.toasts).toEqual([]); // the page itself says it

    // `start` stayed at 0 after the failure, so the same page is asked again and the log shows
    // "0-25" twice.
    await logic.requestPage();
    expect(logic.state).toMatchObject({ notice: 'none', loading: false, start: 25 });
    expect(logic.state.results).toHaveLength(25);
    expect(offsets()).toEqual(['0-25', '0-25']);
    logic.close();
  });

  it.each(faults)('later page, %s: the list stays, "Load More" is offered again (not "No more data."), then works', async (_case, fault) => {
    const logic = await firstPage(UNTOUCHED, undefined, QUICK);
    // Set only after the first page has arrived, so the fault hits the request for rows 25 to 50.
    server.misbehave('get_filtered_items', { ...fault, times: 1 });
    await logic.loadMore();
    // `start` moves on success only. Had it gone to 50 here, the next "Load More" would skip 25
    // results without a sign.
    expect(logic.state).toMatchObject({ loadingMore: false, notice: 'failed', start: 25 });
    expect(logic.state.results).toHaveLength(25);
    expect(footer(logic.state)).toBe('load-more');
    // With rows already listed the failure is told by a toast, whereas a failed first page shows
    // none and relies on its notice.
    expect(page.toasts).toEqual(['The search failed. Please try again.']);

    await logic.loadMore();
    expect(logic.state.results).toHaveLength(50);
    expect(offsets()).toEqual(['0-25', '25-50', '25-50']);
    logic.close();
  });

  it('a connection lost during a search: says so and asks again once the device is back', async () => {
    const logic = await firstPage();
    page.connectivity.kind = 'none';
    server.misbehave('get_filtered_items', { drop: true, times: 1 });
    await logic.loadMore();
    // The rows listed came from the server, and a connection lost later does not mix stored
    // documents into them, so `fromDevice` stays false.
    expect(logic.state).toMatchObject({ notice: 'offline', fromDevice: false });
    page.connectivity.switchTo('wifi');
    // Nothing calls loadMore here. The logic itself repeats the missing page when the connection
    // returns, giving 25 + 25 = 50 rows.
    const state = await until(logic, (s) => settled(s) && s.results.length === 50, 'the next page once online');
    expect(state.notice).toBe('none');
    logic.close();
  });

  it('a page closed while its search is on its way drops the answer and stops asking', async () => {
    // The delay leaves time to close the logic while its request is still on the way.
    server.misbehave('get_filtered_items', { delayMs: 200 });
    const logic = openSearch(UNTOUCHED, undefined, PATIENT);
    expect(logic.state.loading).toBe(true);
    logic.close();
    // At 400 ms the answer, held back for 200 ms, has had time to arrive, so an unchanged state
    // means it was dropped.
    await new Promise((r) => setTimeout(r, 400));
    // `loading` is still true because a closed logic no longer changes its state, not even to end
    // the spinner.
    expect(logic.state).toMatchObject({ loading: true, results: [] });
    const asked = searchRequests().length;
    await logic.loadMore();
    await new Promise((r) => setTimeout(r, 50));
    expect(searchRequests()).toHaveLength(asked);
  });
});

describe('search results without a connection', () => {
  // Builds a row with its text fields blank unless given in `extra`, so that a keyword matches
  // only where a test puts it.
  const stored = (id: string, title: string, extra: Record<string, string> = {}) => ({ id, title, description: '', author: '', publisher: '', ...extra });

  it('come from the documents on this device, best first, 25 at a time, and say so; the server is not asked', async () => {
    // These 30 rows and "top" contain the keyword and "pump" does not, so 31 documents match. They
    // come as a page of 25, a page of 6 and then an empty one.
    const many = Array.from({ length: 30 }, (_, i) => stored(`w${i}`, `Well digging part ${i}`, { description: 'well' }));
    await DBHelper.saveListToTable([stored('top', 'Well well well', { author: 'Well Works' }), ...many, stored('pump', 'Hand pumps')], DBHelper.LATEST_TABLE);
    // Has to follow the save, since it changes the mark of a row that must already be there.
    await DBHelper.updateFav('1', 'w3', DBHelper.LATEST_TABLE);
    page.connectivity.kind = 'none';
    const logic = openSearch({ ...UNTOUCHED, keyword: 'well' });
    const first = await until(logic, (s) => settled(s) && s.results.length > 0, 'the stored results');
    expect(first).toMatchObject({ fromDevice: true, notice: 'none', start: 25 });
    expect(first.results).toHaveLength(25);
    expect(first.results[0]?.id).toBe('top');
    await until(logic, () => logic.isFavourite('w3'), 'the favourite stars');

    await logic.loadMore();
    expect(logic.state.results.map((a) => a.id)).toHaveLength(31);
    await logic.loadMore();
    expect(footer(logic.state)).toBe('no-more');
    // Ids counted through a set show that no document is repeated where one page ends and the next
    // begins.
    expect(new Set(logic.state.results.map((a) => a.id)).size).toBe(31);
    expect(searchRequests()).toEqual([]);

    // Back online, the page keeps what it found; a new search asks the server again.
    page.connectivity.switchTo('wifi');
    // A short pause gives an unwanted request the chance to appear before the log is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(searchRequests()).toEqual([]);
    logic.close();
    const online = await firstPage(UNTOUCHED);
    expect(online.state.fromDevice).toBe(false);
    // Just one request in the whole test so far, which also confirms that the offline search sent
    // none.
    expect(searchRequests()).toHaveLength(1);
    online.close();
  });

  it.each<[string, Fault]>([
    ['drops the connection', { drop: true }],
    ['never answers', { hang: true }],
    ['falls silent halfway', { stall: true }],
  ])('online but a server that %s: the documents on this device, saying the server could not be reached', async (_name, fault) => {
    // "pump" matches by its description and "w1" by its title, so both are expected for the
    // keyword "well".
    await DBHelper.saveListToTable([stored('pump', 'Hand pumps', { description: 'well' }), stored('w1', 'Well digging')], DBHelper.LATEST_TABLE);
    // No `times` is given, so the fault lasts until the server is reset further down.
    server.misbehave('get_filtered_items', fault);
    const logic = openSearch({ ...UNTOUCHED, keyword: 'well' }, undefined, QUICK);
    const state = await until(logic, (s) => settled(s) && s.start > 0, 'the stored results');
    // `unreachable` sets this case apart from a device without a connection, although both show
    // stored documents.
    expect(state).toMatchObject({ fromDevice: true, unreachable: true, notice: 'none' });
    expect(state.results.map((a) => a.id).sort()).toEqual(['pump', 'w1']);
    expect(page.toasts).toEqual([]);
    logic.close();

    // The next search does not wait for the same silence again.
    const again = openSearch({ ...UNTOUCHED, keyword: 'pumps' });
    expect((await until(again, (s) => settled(s) && s.start > 0, 'the stored results')).results.map((a) => a.id)).toEqual(['pump']);
    // Still the one request of the first search: the second went to the stored documents without
    // trying the server.
    expect(searchRequests()).toHaveLength(1);

    // "Try again" asks the server all the same, and its answer replaces the stored results.
    server.reset();
    await again.retryServer();
    expect(again.state).toMatchObject({ fromDevice: false, unreachable: false, notice: 'none', start: 25 });
    expect(searchRequests()).toHaveLength(1);
    expect(again.state.results.length).toBeGreaterThan(0);
    // The stored document is gone from the list, so the server's answer replaced the stored
    // results and was not added to them.
    expect(again.state.results.map((a) => a.id)).not.toContain('pump');
    again.close();

    // The server answered again, so the next search goes to it.
    const online = await firstPage(UNTOUCHED);
    expect(online.state).toMatchObject({ fromDevice: false, unreachable: false });
    online.close();
  });

  it('finding nothing stored shows "no_item" and no failure', async () => {
    page.connectivity.kind = 'none';
    const logic = openSearch({ ...UNTOUCHED, keyword: 'nothing like this' });
    // An empty search on the device also moves `start`, just as an empty answer from the server
    // does.
    const state = await until(logic, (s) => settled(s) && s.start > 0, 'the empty answer');
    expect(state).toMatchObject({ fromDevice: true, notice: 'none', results: [] });
    logic.close();
  });
});
