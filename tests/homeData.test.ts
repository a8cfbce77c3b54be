/*
 * Runs the home tab's logic against a demo server and a real database, and checks the row states,
 * the stored rows, the requests sent and the toasts. On start the tab shows what the tables hold;
 * an empty table is filled from the server when there is a connection, and stored collections are
 * refreshed as well. The server is started once and reset before each test, while the database,
 * toast list, analytics and tab are new for each one. Loading goes on in the background, so the
 * tests wait for a state before they compare.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type DemoServer, type Fault } from '../server/index.mjs';
import { fetchList, Requests, setContentServerRoot } from '../src/base/baseConnection';
import { DBHelper } from '../src/base/db/dbHelper';
import { DataLoading } from '../src/base/model';
import { HomePageProvider } from '../src/base/provider/homePageProvider';
import { translate } from '../src/base/translations';
import { Utilities } from '../src/base/utilities';
import { RecordingAnalytics, setAnalyticsClient } from '../src/platform/analytics';
import type { ConnectionKind } from '../src/platform/connectivity';
import { setToastPresenter } from '../src/platform/toast';
import { HomeLogic, type HomeState } from '../src/pages/tabpage/home/homeData';
import { freshInstall } from './support/app';
import { switchableConnectivity, until } from './support/listPages';
import { serverCollection } from './support/records';
import { freshDatabase, type NodeDatabaseLayer } from './support/nodeDatabase';

const LATEST = DBHelper.LATEST_TABLE;
const RESOURCES = DBHelper.RESOURCE_1_TABLE;
const COLLECTIONS_ACTION = 'get_communities_collections_online';
const ARTICLES_ACTION = 'get_filtered_items';

/**
 * The field names are those the server uses. The extra fields are spread last, so they can replace
 * a default.
 */
const doc = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `Doc ${id}`, language: 'en', issue_year: '2020', ...extra });
/**
 * The default parent is the one whose children the tab lists. With another parent the collection
 * is stored but gets no tile.
 */
const collection = (postId: string, label: string, parentId = '53278') => serverCollection(postId, label, { parentId });

/**
 * Compares plain character codes rather than a locale's order, and the tab's own order is expected
 * to agree with it.
 */
const byLabel = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const ids = (list: { id: string | null }[]) => list.map((a) => a.id);
const labels = (state: HomeState) => state.collections.map((c) => c.label);
/**
 * Sorted because the two lists are requested independently and may reach the server in either
 * order.
 */
const actions = () => server.requests.map((r) => `${r.path}${r.action}`).sort();
/**
 * Asks the table itself, so a test can tell what was stored from what the tab shows.
 */
const count = async (table: string) => (await (await DBHelper.db).rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0]['n'];

let server: DemoServer;
let layer: NodeDatabaseLayer;
let toasts: string[];
let analytics: RecordingAnalytics;
let tab: HomeLogic | undefined;
/** What the demo server lists, read once: the top collections by label and the featured ids. */
let serverTop: { postId: string; label: string }[];
/**
 * Kept in the order the server sent, unlike the sorted collections, because the latest row must
 * show that order.
 */
let serverFeatured: string[];
/**
 * Counts the whole tree, children included, since all of it is stored although only the top level
 * is shown.
 */
let serverCollectionCount: number;

// The server root has to be set before the first fetch. These two reads also reach the demo
// server, and the reset before each test keeps them out of the request lists compared below.
beforeAll(async () => {
  server = await startServer();
  setContentServerRoot(server.url);
  const all = (await fetchList(Requests.allCollections())) as { post_id: string; parent_id: string; label: string }[];
  serverCollectionCount = all.length;
  serverTop = all
    .filter((c) => c.parent_id === '53278')
    .map((c) => ({ postId: c.post_id, label: c.label }))
    .sort((a, b) => byLabel(a.label, b.label));
  serverFeatured = ((await fetchList(Requests.featureArticles())) as { id: string }[]).map((d) => d.id);
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  freshInstall();
  await translate.init('en');
  layer = freshDatabase();
  toasts = [];
  setToastPresenter({ show: async (text) => void toasts.push(text) });
  analytics = new RecordingAnalytics();
  setAnalyticsClient(analytics);
});
// The tab is closed before the database, so that it does not start another read on a closed one.
afterEach(async () => {
  tab?.close();
  tab = undefined;
  await layer.close();
});

/**
 * Remembers the tab so that the cleanup can close it. Only the newest is remembered, so a test
 * that starts two has to close the first itself.
 */
function startTab(): HomeLogic {
  tab = new HomeLogic(new HomePageProvider());
  tab.start();
  return tab;
}

// Requests and saves on a busy machine take longer than the default second of a wait.
const LOADED_MACHINE = { timeout: 10_000 };

/** Waits until no row is loading any more. */
async function settled(home: HomeLogic): Promise<HomeState> {
  // The state is read again on each try. A row that already shows stored items counts as loaded,
  // so passing here does not mean that a background refresh has ended.
  await vi.waitFor(() => {
    const s = home.state;
    expect([s.collectionsState, s.latestState, s.favouritesState, s.downloadsState]).not.toContain(DataLoading.loading);
  }, LOADED_MACHINE);
  return home.state;
}

/**
 * Leaves d2 as the only favourite and d3 as the only download. "Stale name" sits under an id the
 * server also knows, so a refresh renames it; "Only here" is unknown to the server, and "A child"
 * hangs below it and so never gets a tile.
 */
async function fillTables() {
  await DBHelper.saveListToTable([doc('d1'), doc('d2'), doc('d3')], LATEST);
  await DBHelper.updateFav('1', 'd2', LATEST);
  await DBHelper.updateDownload('1', 'd3', LATEST);
  await DBHelper.saveListToTable(
    [collection(serverTop[0].postId, 'Stale name'), collection('local-1', 'Only here'), collection('child-1', 'A child', 'local-1')],
    RESOURCES,
  );
}

describe('home tab online', () => {
  it('fills empty tables with one request per list and shows what it stored', async () => {
    // Given a value beforehand so that the last check can see the load empty it.
    await Utilities.setPreferences('resource_page_count', '1');
    switchableConnectivity('wifi');
    const state = await settled(startTab());

    expect(actions()).toEqual([`/api/v3/${COLLECTIONS_ACTION}`, `/api/v3/${ARTICLES_ACTION}`]);
    const collectionRequest = server.requests.find((r) => r.action === COLLECTIONS_ACTION)!;
    // Without a parent id the answer is the whole tree, which the table count below relies on.
    expect(collectionRequest.fields.map(([name]) => name)).not.toContain('parent_id');
    expect(server.requests.find((r) => r.action === ARTICLES_ACTION)!.fields).toContainEqual(['dspace_format', '"article"']);

    // Both tables must hold everything that was sent, while the collection row further down shows
    // only the top level.
    expect(await count(LATEST)).toBe(serverFeatured.length);
    expect(await count(RESOURCES)).toBe(serverCollectionCount);
    expect(state).toMatchObject({
      collectionsState: DataLoading.loaded,
      latestState: DataLoading.loaded,
      favourites: [],
      downloads: [],
      picturesAllowed: true,
    });
    expect(ids(state.latest)).toEqual(serverFeatured);
    expect(labels(state)).toEqual(serverTop.map((c) => c.label));
    expect(await Utilities.getPreferences('resource_page_count')).toBe('');
  });

  it('shows the stored rows at once, then refreshes only the collections', async () => {
    await fillTables();
    switchableConnectivity('wifi');
    // The delay leaves time to see the stored rows before the answer replaces them.
    server.misbehave(COLLECTIONS_ACTION, { delayMs: 300 });
    const home = startTab();

    // While the server is still answering, the tab shows what the device holds.
    await vi.waitFor(() => expect(home.state.collectionsState).toBe(DataLoading.loaded), LOADED_MACHINE);
    expect(labels(home.state)).toEqual(['Only here', 'Stale name']);
    const state = await settled(home);
    expect(ids(state.latest)).toEqual(['d1', 'd2', 'd3']);
    expect(ids(state.favourites)).toEqual(['d2']);
    expect(ids(state.downloads)).toEqual(['d3']);

    // The state was already "loaded" from the stored rows, so only a label from the server shows
    // that the refresh has arrived.
    await vi.waitFor(() => expect(labels(home.state)).toContain(serverTop[0].label), LOADED_MACHINE);
    // The refresh merges by id: "Stale name" takes the server's label, and the collection that
    // only the device has stays.
    expect(labels(home.state)).toEqual([...serverTop.map((c) => c.label), 'Only here'].sort(byLabel));
    // The latest table held three rows, so no articles were requested.
    expect(actions()).toEqual([`/api/v3/${COLLECTIONS_ACTION}`]);
  });
});

describe('home tab offline', () => {
  it('reads every row from the database and sends nothing', async () => {
    await fillTables();
    switchableConnectivity('none');
    const state = await settled(startTab());
    expect(labels(state)).toEqual(['Only here', 'Stale name']);
    expect(ids(state.latest)).toEqual(['d1', 'd2', 'd3']);
    expect(ids(state.favourites)).toEqual(['d2']);
    expect(server.requests).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('says so when the tables are empty, and fills itself once back online', async () => {
    const net = switchableConnectivity('none');
    const home = startTab();
    const state = await settled(home);
    // Favourites and downloads are marks on stored rows, not lists to fetch, so being empty
    // offline is a finished load for them.
    expect(state).toMatchObject({
      collectionsState: DataLoading.noInternet,
      latestState: DataLoading.noInternet,
      favouritesState: DataLoading.loaded,
      downloadsState: DataLoading.loaded,
    });
    expect(server.requests).toEqual([]);
    expect(toasts).toEqual([]);

    net.switchTo('wifi');
    // Waiting for rows that are merely no longer loading would pass at once here, as "no internet"
    // is such a state too. So each row is awaited by the state it must reach.
    await vi.waitFor(() => expect(home.state.latestState).toBe(DataLoading.loaded), LOADED_MACHINE);
    await vi.waitFor(() => expect(home.state.collectionsState).toBe(DataLoading.loaded), LOADED_MACHINE);
    expect(ids(home.state.latest)).toEqual(serverFeatured);
    expect(labels(home.state)).toEqual(serverTop.map((c) => c.label));
    expect(actions()).toEqual([`/api/v3/${COLLECTIONS_ACTION}`, `/api/v3/${ARTICLES_ACTION}`]);
  });

  it('refreshes the stored collections it could not refresh while offline', async () => {
    await fillTables();
    const net = switchableConnectivity('none');
    const home = startTab();
    await settled(home);
    // Mobile data counts as a connection as much as wifi does.
    net.switchTo('cellular');
    await vi.waitFor(() => expect(labels(home.state)).toContain(serverTop[0].label), LOADED_MACHINE);
    // The latest table holds rows, so only the collections are asked for.
    expect(actions()).toEqual([`/api/v3/${COLLECTIONS_ACTION}`]);
  });
});

describe('home tab failures', () => {
  it.each<[string, Fault]>([
    ['status 500', { status: 500 }],
    ['a body that is not JSON', { body: '<html>busy</html>' }],
    ['a dropped connection', { drop: true }],
  ])('an empty table whose fetch fails (%s) says so once', async (_name, fault) => {
    switchableConnectivity('wifi');
    // The star makes the fault apply to both lists.
    server.misbehave('*', fault);
    const state = await settled(startTab());
    expect(state.collectionsState).toBe('failed');
    expect(state.latestState).toBe('failed');
    // Two rows fail, but the user is told only once.
    expect(toasts).toEqual([translate.text('loading_failed')]);
    expect(await count(LATEST)).toBe(0);
  });

  it.each<[string, (home: HomeLogic, net: ReturnType<typeof switchableConnectivity>) => void]>([
    ['the retry button', (home) => home.retry()],
    ['a new connection', (_home, net) => net.switchTo('wifi')],
  ])('a failed row loads again through %s', async (_name, trigger) => {
    const net = switchableConnectivity('wifi');
    // Two faults are used up by the first request of each list, so the requests made after the
    // trigger succeed.
    server.misbehave('*', { status: 500, times: 2 });
    const home = startTab();
    await settled(home);
    trigger(home, net);
    await vi.waitFor(() => expect(home.state.latestState).toBe(DataLoading.loaded), LOADED_MACHINE);
    await vi.waitFor(() => expect(home.state.collectionsState).toBe(DataLoading.loaded), LOADED_MACHINE);
    expect(ids(home.state.latest)).toEqual(serverFeatured);
    // Still the one toast of the first failure: loading again adds none.
    expect(toasts).toHaveLength(1);
  });

  it('keeps the stored collections quietly when their refresh fails', async () => {
    await fillTables();
    switchableConnectivity('wifi');
    server.misbehave(COLLECTIONS_ACTION, { status: 500 });
    // The provider is made here rather than in startTab so that the spy is in place before the tab
    // makes its first call.
    const provider = new HomePageProvider();
    const fetched = vi.spyOn(provider, 'fetchResourceAllList');
    tab = new HomeLogic(provider);
    tab.start();
    await settled(tab);
    await vi.waitFor(() => expect(fetched).toHaveBeenCalledTimes(1), LOADED_MACHINE);
    // Waiting for the rejection proves that the refresh was tried and has failed. Without it the
    // checks below could pass while the request was still open.
    await expect(fetched.mock.results[0].value).rejects.toThrow('Failed to load post');
    expect(tab.state.collectionsState).toBe(DataLoading.loaded);
    expect(labels(tab.state)).toEqual(['Only here', 'Stale name']);
    expect(toasts).toEqual([]);
  });
});

describe('home tab lifetime', () => {
  it('drops what arrives after it is closed, but keeps what the server sent', async () => {
    const net = switchableConnectivity('wifi');
    server.misbehave('*', { delayMs: 150 });
    const home = startTab();
    const changes = vi.fn();
    // The tab may only be closed once both requests are with the server; closing earlier would not
    // test answers that arrive late.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2), LOADED_MACHINE);
    home.close();
    // Added after closing, so a single call would mean that the closed tab still reports changes.
    home.addListener(changes);
    // The answers are written to the tables although nobody shows them, so the next start finds
    // them there.
    await vi.waitFor(async () => expect(await count(LATEST)).toBe(serverFeatured.length), LOADED_MACHINE);
    await vi.waitFor(async () => expect(await count(RESOURCES)).toBe(serverCollectionCount), LOADED_MACHINE);
    expect(changes).not.toHaveBeenCalled();
    // The state stays as it was at closing, and the tab no longer listens for connection changes.
    expect(home.state.latestState).toBe(DataLoading.loading);
    expect(net.listening).toBe(0);
  });

  it('a tab created again while a fetch is under way waits for that answer', async () => {
    switchableConnectivity('wifi');
    server.misbehave('*', { delayMs: 150 });
    const first = startTab();
    await vi.waitFor(() => expect(server.requests).toHaveLength(2), LOADED_MACHINE);
    first.close();
    // The second tab gets a HomePageProvider of its own, so whatever lets it wait for the first
    // tab's fetch must be shared outside both objects.
    const state = await settled(startTab());
    expect(ids(state.latest)).toEqual(serverFeatured);
    // One request per list for two tabs: the second joined the fetch under way instead of sending
    // its own.
    expect(actions()).toEqual([`/api/v3/${COLLECTIONS_ACTION}`, `/api/v3/${ARTICLES_ACTION}`]);
  });
});

describe('favourite star', () => {
  // The columns are the mark before the tap, the mark stored after it, the event reported, and
  // whether a toast tells the user.
  it.each<[string, string, string, string, boolean]>([
    ['not a favourite', '0', '1', 'Favourite', true],
    ['a favourite', '1', '0', 'Unfavourite', false],
    // An empty mark shows an empty star, so a tap means "add".
    ['with an empty mark', '', '1', 'Favourite', true],
  ])('on an article %s stores the new mark and reloads the rows', async (_name, mark, stored, event, told) => {
    const db = await DBHelper.db;
    // Written with plain SQL so that the row starts with exactly this mark, the empty one
    // included, and already counts as a download. The second article is saved the usual way and
    // reads back as "0".
    await db.execute(`INSERT INTO ${LATEST} (id, title, localfav, isdownload) VALUES (?, ?, ?, ?)`, ['a1', 'Clean water', mark, '1']);
    await DBHelper.saveListToTable([doc('a2')], LATEST);
    switchableConnectivity('none');
    const home = startTab();
    await settled(home);
    const article = home.state.latest[0];
    expect(article.localFav).toBe(mark);

    await home.toggleFavourite(article);
    // The tap stores the mark, and the rows follow through a separate read, so that read has to be
    // awaited too.
    await until(home, (s) => s.latest[0].localFav === stored, 'the rows read again');

    const [row] = await db.rawQuery(`SELECT localfav FROM ${LATEST} WHERE id = 'a1'`);
    expect(row['localfav']).toBe(stored);
    expect(analytics.entries).toEqual([{ kind: 'event', name: event, params: { title: 'Clean water' } }]);
    expect(toasts).toEqual(told ? [translate.text('you_can_find')] : []);
    expect(ids(home.state.favourites)).toEqual(stored === '1' ? ['a1'] : []);
    // The order stays the same and the other article keeps its own mark.
    expect(home.state.latest.map((a) => a.localFav)).toEqual([stored, '0']);
    expect(ids(home.state.downloads)).toEqual(['a1']);
    // The card's own record is not touched: the star follows the reload.
    expect(article.localFav).toBe(mark);
  });

  it('a mark set on a page above the open tab shows in its rows without rebuilding it', async () => {
    await DBHelper.saveListToTable([doc('a1'), doc('a2')], LATEST);
    switchableConnectivity('none');
    const home = startTab();
    await settled(home);
    expect(ids(home.state.favourites)).toEqual([]);

    // Both marks are written straight to the table with no call to the tab, which has to notice
    // the change by itself.
    await DBHelper.updateFav('1', 'a2', LATEST);
    await DBHelper.updateDownload('1', 'a1', LATEST);
    // Waits for the download mark because it is written last; a read that shows it also holds the
    // favourite mark.
    const state = await until(home, (s) => s.latest[0].isDownload === '1', 'the rows read again');
    expect(ids(state.favourites)).toEqual(['a2']);
    expect(ids(state.downloads)).toEqual(['a1']);
    expect(state.latest.map((a) => [a.localFav, a.isDownload])).toEqual([['0', '1'], ['1', '0']]);
    home.close();
  });
});

describe('pictures', () => {
  // Only mobile data together with the saving preference forbids pictures; wifi allows them even
  // when the preference is set.
  it.each<[ConnectionKind, boolean, boolean]>([
    ['cellular', true, false],
    ['cellular', false, true],
    ['wifi', true, true],
  ])('on %s with "don\'t load on data" %s, pictures allowed is %s', async (kind, saveData, allowed) => {
    await Utilities.setBoolPreferences(saveData);
    await fillTables();
    switchableConnectivity(kind);
    const home = startTab();
    await settled(home);
    // Awaited on its own because settled looks only at the four row states.
    await vi.waitFor(() => expect(home.state.picturesAllowed).toBe(allowed), LOADED_MACHINE);
  });
});

describe('the first reads of a fresh start', () => {
  it('share one database layer, however many begin at once', async () => {
    // Clears the module cache so that the import below gets a database module that has made no
    // layer yet. doMock is not hoisted and affects only later imports, which is why that import is
    // dynamic.
    vi.resetModules();
    const created: object[] = [];
    vi.doMock('../src/platform/databaseDefault', () => ({
      createDefaultDatabaseLayer: async () => {
        // Slow enough that every caller arrives while the layer is still being made.
        await new Promise((resolve) => setTimeout(resolve, 10));
        const layer = { getDatabasesPath: async () => 'db', openDatabase: async () => ({}) };
        created.push(layer);
        return layer;
      },
    }));
    try {
      const { getDatabaseLayer } = await import('../src/platform/database');
      // All four calls begin before the first can finish, so they must share the promise of the
      // layer, not just the finished layer.
      const layers = await Promise.all([getDatabaseLayer(), getDatabaseLayer(), getDatabaseLayer(), getDatabaseLayer()]);
      expect(created).toHaveLength(1);
      // Equal sets mean that all four callers got the one layer created; the call after it shows
      // that it is kept for later.
      expect(new Set(layers)).toEqual(new Set(created));
      expect(await getDatabaseLayer()).toBe(created[0]);
    } finally {
      // Undone even when a check fails, or later imports in this file would get the fake layer.
      vi.doUnmock('../src/platform/databaseDefault');
      vi.resetModules();
    }
  });
});
