/*
 * Drives the list of one collection's documents against a demo server and the local database.
 * `openList` builds the logic and starts it; the tests then wait for a state with `until`, tap
 * with `loadMore`, and compare the state with the stored rows and the requests the server
 * recorded. Server, database, connectivity and toasts outlive a single list, which lets a test
 * close one list and open another over the same rows. `server.reset()` between such phases empties
 * the request log and ends any staged misbehaviour, so it has to come before a new `misbehave`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useDemoServer } from './support/demoServer';
import { DBHelper } from '../src/base/db/dbHelper';
import type { LatestArticle } from '../src/base/model';
import { HomePageProvider } from '../src/base/provider/homePageProvider';
import { Utilities } from '../src/base/utilities';
import { ResourceDetailListLogic, type ResourceDetailListState } from '../src/pages/tabpage/home/resourceDetailListData';
import { footerView } from '../src/pages/list/pagingFooterView';
import { eventually, freshListPages, until } from './support/listPages';

// "Solar Power" holds 41 documents on the demo server: a page of 25, one of 16, then nothing.
const SOLAR = '316';
const SOLAR_SIZE = 41;

const server = useDemoServer();
let page: Awaited<ReturnType<typeof freshListPages>>;

beforeEach(async () => {
  page = await freshListPages();
});

const pageRequests = () =>
  server.requests
    .filter((r) => r.action === 'get_filtered_items')
    .map((r) => Object.fromEntries(r.fields) as Record<string, string>);
/**
 * `limit` is the end of the range and not a page size: after 25 documents the next request reads
 * `25-50`, and after 41 it reads `41-66`.
 */
const offsets = () => pageRequests().map((f) => `${f.start}-${f.limit}`);

/**
 * The footer is judged by how many documents the server has sent to this opening, not by how many
 * rows are listed. Offline the two differ: 25 rows can be shown with a `serverCount` of 0.
 */
const footer = (s: ResourceDetailListState) => footerView({ ...s, count: s.serverCount });
/**
 * Both flags are needed. Stored rows end `pageLoading` while the server's first page may still be
 * on its way under `loadingMore`.
 */
const settled = (s: ResourceDetailListState) => !s.pageLoading && !s.loadingMore;
const stored = (collectionId: string) => DBHelper.getResourceArticleList(collectionId, DBHelper.LATEST_TABLE);

/**
 * Leaving out the id means `SOLAR`, while an explicit null is passed on as a missing key. The list
 * starts inside this function, so a delay or a cut connection has to be staged before the call.
 */
function openList(collectionId: string | null = SOLAR, openDetail: (a: LatestArticle) => Promise<unknown> = async () => undefined) {
  const logic = new ResourceDetailListLogic(collectionId, new HomePageProvider(), openDetail);
  logic.start();
  return logic;
}

describe('collection list: pages from the server', () => {
  it('fetches the first page into an empty table, then one more page per "Load More" until nothing new comes', async () => {
    const logic = openList();
    expect(logic.state.pageLoading).toBe(true);
    let state = await until(logic, (s) => settled(s) && s.articles.length > 0, 'the first page');
    expect(state.articles).toHaveLength(25);
    expect(state.serverCount).toBe(25);
    expect(footer(state)).toBe('load-more');
    expect(await stored(SOLAR)).toHaveLength(25);

    const tapped = logic.loadMore();
    // Read before the tap is awaited: the marker already holds the count from before the new page,
    // as text.
    expect(logic.state.markerCount).toBe('25');
    await tapped;
    state = logic.state;
    expect(state.articles).toHaveLength(SOLAR_SIZE);
    // The second page brought 16 documents, fewer than a full 25, yet the button stays. Only a
    // load that adds nothing turns the footer to `no-more`, which is why a third request from 41
    // follows.
    expect(footer(state)).toBe('load-more');

    // Everything is stored already: the count stays and the footer says so.
    await logic.loadMore();
    expect(logic.state.articles).toHaveLength(SOLAR_SIZE);
    expect(footer(logic.state)).toBe('no-more');

    expect(offsets()).toEqual(['0-25', '25-50', '41-66']);
    expect(pageRequests().every((f) => f.dspace_collection === SOLAR)).toBe(true);
    logic.close();
  });

  it('asks in the preferred document languages', async () => {
    await Utilities.setPreferencesList('prefLanguage', ['Spanish', 'Nepali']);
    const logic = openList();
    await until(logic, (s) => settled(s) && s.articles.length > 0, 'the first page');
    expect(pageRequests().map((f) => f.dspace_language)).toEqual(['Spanish,Nepali']);
    expect(logic.state.articles.every((a) => ['Spanish', 'Nepali'].includes(a.language ?? ''))).toBe(true);
    logic.close();
  });

  it('lists stored rows at once offline, and pages from what the server sent since the page opened', async () => {
    const first = openList();
    await until(first, (s) => settled(s) && s.articles.length > 0, 'the first page');
    first.close();
    // Empties the request log, so the offsets checked below belong to the second opening alone.
    server.reset();

    page.connectivity.kind = 'none';
    const logic = openList();
    const offline = await until(logic, settled, 'the stored rows');
    expect(offline).toMatchObject({ serverCount: 0, notice: 'none' });
    expect(offline.articles).toHaveLength(25);

    page.connectivity.switchTo('wifi');
    // Nothing was missing, so coming back online by itself fetches nothing.
    expect(pageRequests()).toHaveLength(0);
    // The server has sent nothing to this page yet: its first page comes first.
    await logic.loadMore();
    // The server's first page repeats the 25 stored rows, so the list does not grow and holds no
    // duplicates. The footer still offers more, because `serverCount` went from 0 to 25.
    expect(logic.state.articles).toHaveLength(25);
    expect(footer(logic.state)).toBe('load-more');
    await logic.loadMore();
    expect(offsets()).toEqual(['0-25', '25-50']);
    expect(logic.state.articles).toHaveLength(SOLAR_SIZE);
    logic.close();
  });
});

describe('collection list: documents that other lists stored too', () => {
  /** The server's whole list for a collection, in its order. */
  async function serverList(collectionId: string): Promise<{ id: string; collection_ids: string }[]> {
    // The limit lies far above any collection used here, so a single answer holds the whole list,
    // and its order can serve as the expected order.
    const form = new URLSearchParams({ action: 'get_filtered_items', start: '0', limit: '5000', dspace_collection: collectionId });
    const answer = await fetch(`${server.url}/api/v3/`, { method: 'POST', body: form });
    return (await answer.json()) as { id: string; collection_ids: string }[];
  }

  /** Taps "Load More" until the server sends nothing new; the list shown then. */
  async function pageToTheEnd(logic: ResourceDetailListLogic): Promise<string[]> {
    // Stored rows can be on screen before the server has answered, so the footer is looked at only
    // once `serverCount` is above zero.
    await until(logic, (s) => settled(s) && s.serverCount > 0, 'the first server page');
    // A failed load leaves the footer at `load-more` and would keep this loop turning, so use it
    // only while the server is answering.
    while (footer(logic.state) !== 'no-more') await logic.loadMore();
    return logic.state.articles.map((a) => a.id!);
  }

  it('a collection holding a latest document shows that row at once, then every server document in order', async () => {
    // What the home tab stores: the latest documents with the server's collections.
    const latest = await new HomePageProvider().fetchFeatureArticleAll();
    await DBHelper.saveListToTable(latest, DBHelper.LATEST_TABLE);
    // A collection of more than one server page, whose only stored row is a latest document.
    let held: { id: string; collection_ids: string } | undefined;
    let expected: string[] = [];
    for (const doc of latest as { id: string; collection_ids: string }[]) {
      // With one collection in `collection_ids` the text is itself the id to open; a comma means
      // several.
      if (doc.collection_ids.includes(',')) continue;
      expected = (await serverList(doc.collection_ids)).map((d) => d.id);
      held = doc;
      // Stops at the first collection that needs a second page. If none does, the last one tried
      // is kept and the length check below fails instead of testing a list that is too short.
      if (expected.length > 25) break;
    }
    expect(expected.length).toBeGreaterThan(25);
    const collection = held!.collection_ids;
    // `serverList` sends the same action as the page does, so its requests are cleared away before
    // the page's offsets are read.
    server.reset();

    // The delay holds back only the first answer, long enough to see the stored rows on screen
    // while the server page is still loading.
    server.misbehave('get_filtered_items', { delayMs: 200, times: 1 });
    const logic = openList(collection);
    // `settled` would be wrong here: it also waits for `loadingMore` to end, and by then the
    // server's page would have arrived.
    const atOnce = await until(logic, (s) => !s.pageLoading, 'the stored rows');
    expect(atOnce.articles.map((a) => a.id)).toContain(held!.id);
    expect(atOnce.loadingMore).toBe(true);

    expect(await pageToTheEnd(logic)).toEqual(expected);
    expect(offsets()[0]).toBe('0-25');
    expect(offsets()[1]).toBe('25-50');
    logic.close();
  });

  it('a document in two collections stays in both, also offline', async () => {
    const solar = await serverList(SOLAR);
    const shared = solar.find((d) => d.collection_ids.split(',').length > 1)!;
    const other = shared.collection_ids.split(',').find((id) => id !== SOLAR)!;
    const solarIds = solar.map((d) => d.id);
    const otherIds = (await serverList(other)).map((d) => d.id);
    expect(otherIds).toContain(shared.id);

    // Both lists are paged to the end one after the other, so the second collection stores the
    // shared document again. The offline pass below shows that this did not take it out of the
    // first.
    for (const [collection, expected] of [[SOLAR, solarIds], [other, otherIds]] as const) {
      const logic = openList(collection);
      expect(await pageToTheEnd(logic)).toEqual(expected);
      logic.close();
    }
    // The mark is set once, by document id, and is expected in both lists.
    await DBHelper.updateFav('1', shared.id, DBHelper.LATEST_TABLE);

    page.connectivity.kind = 'none';
    for (const [collection, expected] of [[SOLAR, solarIds], [other, otherIds]] as const) {
      const logic = openList(collection);
      const offline = await until(logic, settled, 'the stored rows');
      // Both sides are sorted because only membership is checked offline. The expected ids are
      // copied first, since `sort` changes the array it is called on.
      expect(offline.articles.map((a) => a.id).sort()).toEqual([...expected].sort());
      expect(offline.articles.find((a) => a.id === shared.id)?.localFav).toBe('1');
      logic.close();
    }
  });
});

describe('collection list: instead of a spinner that never stops', () => {
  it('an offline "Load More" says there is no connection, keeps the button, and fetches once online', async () => {
    const logic = openList();
    await until(logic, (s) => settled(s) && s.articles.length > 0, 'the first page');
    page.connectivity.kind = 'none';
    await logic.loadMore();
    expect(logic.state).toMatchObject({ notice: 'offline', loadingMore: false });
    expect(footer(logic.state)).toBe('load-more');
    expect(offsets()).toEqual(['0-25']);

    page.connectivity.switchTo('cellular');
    // Nobody taps again. The load that found no connection is made up for by the reconnect, unlike
    // a list with nothing missing, which fetches nothing when it comes back online.
    await until(logic, (s) => s.articles.length === SOLAR_SIZE && settled(s), 'the second page after reconnecting');
    expect(logic.state.notice).toBe('none');
    expect(offsets()).toEqual(['0-25', '25-50']);
    logic.close();
  });

  it.each([
    { where: 'first page', before: 0, after: 25 },
    { where: '"Load More"', before: 25, after: SOLAR_SIZE },
  ])('a failed $where shows the failure in a toast and offers "Load More" again, which then works', async ({ before, after }) => {
    const logic = openList();
    if (before > 0) await until(logic, (s) => settled(s) && s.articles.length === before, 'the first page');
    // In the first-page case the list is already started, but no await lies between that and this
    // line, so the failure is in place before the server can answer. It lasts for one request,
    // which lets the retry below succeed: from 0 to 25 rows, or from 25 to 41.
    server.misbehave('get_filtered_items', { status: 500, times: 1 });
    if (before > 0) await logic.loadMore();
    const failed = await until(logic, (s) => settled(s) && s.notice === 'failed', 'the failure');
    expect(failed.articles).toHaveLength(before);
    expect(footer(failed)).toBe('load-more');
    expect(page.toasts).toEqual(['Could not load. Please try again.']);

    await logic.loadMore();
    expect(logic.state).toMatchObject({ notice: 'none', pageLoading: false, loadingMore: false });
    expect(logic.state.articles).toHaveLength(after);
    logic.close();
  });

  it('online but a server that drops the connection: the stored rows with one note per opening, never a toast', async () => {
    const first = openList();
    await until(first, (s) => settled(s) && s.articles.length === 25, 'the first page');
    first.close();
    server.reset();
    // Without `times` the connection is dropped for every request until the next reset.
    server.misbehave('get_filtered_items', { drop: true });

    for (let opening = 0; opening < 3; opening += 1) {
      const logic = openList();
      const state = await until(logic, (s) => settled(s) && s.unreachable, 'the stored rows with the note');
      expect(state.articles).toHaveLength(25);
      expect(footer(state)).toBe('load-more');
      logic.close();
    }
    // Only the first opening waited for the server; none of them raised a toast.
    expect(pageRequests()).toHaveLength(1);
    expect(page.toasts).toEqual([]);

    // A "Load More" is asked for, and an answer takes the note away.
    server.reset();
    // The server works again, yet the new opening still begins with the note: it carries over from
    // the earlier openings until a request is answered. `loadMore` makes that request.
    const logic = openList();
    await until(logic, (s) => settled(s) && s.unreachable, 'the note');
    await logic.loadMore();
    expect(logic.state).toMatchObject({ unreachable: false, notice: 'none' });
    logic.close();
  });

  it('an empty offline start shows "No data available." with the reason, and fills once online', async () => {
    page.connectivity.kind = 'none';
    const logic = openList();
    const offline = await until(logic, settled, 'the empty page');
    expect(offline).toMatchObject({ articles: [], notice: 'offline' });
    expect(pageRequests()).toHaveLength(0);

    page.connectivity.switchTo('wifi');
    await until(logic, (s) => settled(s) && s.articles.length === 25, 'the first page after reconnecting');
    expect(offsets()).toEqual(['0-25']);
    logic.close();
  });

  it('tries again once when the first request after reconnecting is dropped, without saying it failed', async () => {
    page.connectivity.kind = 'none';
    const logic = openList();
    await until(logic, settled, 'the empty page');
    // Staged while still offline, so the first request after the switch is the one dropped. The
    // two requests counted below are that one and its single repeat.
    server.misbehave('get_filtered_items', { drop: true, times: 1 });
    page.connectivity.switchTo('wifi');
    await until(logic, (s) => settled(s) && s.articles.length === 25, 'the first page on the second try');
    expect(pageRequests()).toHaveLength(2);
    expect(page.toasts).toEqual([]);
    logic.close();
  });

  it('opened without a collection key shows the empty list at once and asks nobody', async () => {
    const logic = openList(null);
    expect(logic.state).toMatchObject({ pageLoading: false, articles: [], notice: 'none' });
    await logic.load(false);
    await logic.loadMore();
    // Checks the whole request log and not just the page requests, so a call with any other action
    // would fail the test as well.
    expect(server.requests).toHaveLength(0);
    expect(logic.state.articles).toEqual([]);
    logic.close();
  });

  it('drops a page that arrives after the list was closed, and stops listening for the network', async () => {
    server.misbehave('get_filtered_items', { delayMs: 150 });
    const logic = openList();
    // Closing before the request has gone out would test something else: the list has to be closed
    // between the request and its delayed answer.
    await eventually(() => pageRequests().length === 1, 'the request');
    logic.close();
    expect(page.connectivity.listening).toBe(0);
    await eventually(async () => (await stored(SOLAR)).length === 25, 'the page stored');
    // The rows reach the table, but the closed list keeps its last state, spinner included.
    expect(logic.state).toMatchObject({ pageLoading: true, articles: [] });
  });
});

describe('collection list: rows', () => {
  it('the star flips the mark in the database and in the very record shown, telling the user only when adding', async () => {
    const logic = openList();
    await until(logic, (s) => settled(s) && s.articles.length > 0, 'the first page');
    const article = logic.state.articles[3];
    expect(article.localFav).toBe('0');

    await logic.toggleFavourite(article);
    expect(article.localFav).toBe('1');
    // `toBe` compares identity: the star changes the record already in the list and does not put a
    // copy in its place.
    expect(logic.state.articles[3]).toBe(article);
    expect((await DBHelper.getFavList(DBHelper.LATEST_TABLE)).map((a) => a.id)).toEqual([article.id]);
    expect(page.toasts).toEqual(['Added to favourites. You can find it in the Favourites tab.']);

    await logic.toggleFavourite(article);
    expect(article.localFav).toBe('0');
    expect(await DBHelper.getFavList(DBHelper.LATEST_TABLE)).toEqual([]);
    // Still the one toast from adding; removing the mark brings no second.
    expect(page.toasts).toHaveLength(1);
    expect(page.events()).toEqual([
      { name: 'Favourite', params: { title: article.title } },
      { name: 'Unfavourite', params: { title: article.title } },
    ]);
    logic.close();
  });

  it('a favourite survives the next page of the same documents', async () => {
    const logic = openList();
    await until(logic, (s) => settled(s) && s.articles.length > 0, 'the first page');
    await logic.toggleFavourite(logic.state.articles[0]);
    // The first tap brings the list to 41 rows, the second finds nothing new. Exactly one row may
    // still carry the mark, so storing more pages neither clears it nor spreads it.
    await logic.loadMore();
    await logic.loadMore();
    expect(logic.state.articles.filter((a) => a.localFav === '1')).toHaveLength(1);
    logic.close();
  });

  it('reads the rows again, in the server\'s order, when the detail page above it changes the document', async () => {
    const opened: (string | null)[] = [];
    const logic = openList(SOLAR, (article) => {
      opened.push(article.id);
      // A promise that does not settle stands for a detail page that stays open, so the list has
      // to react to the change itself and cannot wait for the page to close.
      return new Promise<void>(() => undefined);
    });
    await until(logic, (s) => settled(s) && s.articles.length > 0, 'the first page');
    const order = logic.state.articles.map((a) => a.id);
    const article = logic.state.articles[5];

    // Not awaited, because the detail page's promise does not settle and the test could hang here.
    void logic.openArticle(article, 5);
    // What the detail page does while it is open: mark the document as a favourite.
    await DBHelper.updateFav('1', article.id!, DBHelper.LATEST_TABLE);
    await until(logic, (s) => s.articles[5].localFav === '1', 'the star on the list below');
    expect(opened).toEqual([article.id]);
    expect(logic.state.articles.map((a) => a.id)).toEqual(order);
    // Still only the first request: the rows were read again from the database, not from the
    // server.
    expect(offsets()).toEqual(['0-25']);
    logic.close();
  });
});
