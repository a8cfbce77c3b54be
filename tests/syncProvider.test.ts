/*
 * Drives the sync against a demo server and checks the requests sent, the rows stored and the
 * toasts shown. The first group calls a SyncProvider's fetches directly, where a failure surfaces
 * as a rejection. The second goes through synchronise, which turns failures into an outcome of its
 * own ('failed' or 'offline') with a matching toast. Faults and delays are armed on the shared
 * server before the call under test, and the request log is read afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DBHelper } from '../src/base/db/dbHelper';
import { translate_network } from '../src/base/languageFetch/translationsNetwork';
import { SyncProvider } from '../src/base/sync';
import { storeLocally } from '../src/platform/jsonStore';
import { synchronise } from '../src/pages/settingData';
import { useDemoServer } from './support/demoServer';
import { eventually, freshListPages } from './support/listPages';

const server = useDemoServer();
let page: Awaited<ReturnType<typeof freshListPages>>;

beforeEach(async () => {
  page = await freshListPages();
});
afterEach(async () => {
  await page.layer.close();
});

/**
 * Path and action are joined, so '/api/v3/' with 'get_filtered_items' gives
 * '/api/v3/get_filtered_items' and the expected lists pin the API version too.
 */
const sent = () => server.requests.map((r) => `${r.path}${r.action}`);

/**
 * Neither row is saved with a mark, so the updateFav call alone makes the difference between a
 * document that must survive a sync and one that may go.
 */
async function markedLibrary() {
  await DBHelper.saveListToTable(
    [
      { id: 'fav-1', title: 'A favourite' },
      { id: 'plain-1', title: 'Not marked' },
    ],
    DBHelper.LATEST_TABLE,
  );
  await DBHelper.updateFav('1', 'fav-1', DBHelper.LATEST_TABLE);
}
const storedIds = async () => (await DBHelper.getFeatureArticles(DBHelper.LATEST_TABLE)).map((a) => a.id);

describe('SyncProvider', () => {
  it('asks every time when online, even with a filled store, and shows the new terms at once', async () => {
    const sync = new SyncProvider();
    await translate_network.setNewLanguage('ne');
    await storeLocally().setItem('ne', { 'Agriculture and Food': 'old', x: 'y' });
    // Set again after the write, so that the table just stored is the one in use and the change to
    // fresh terms can be seen.
    await translate_network.setNewLanguage('ne');
    expect(translate_network.text('Agriculture and Food')).toBe('old');

    // The first round leaves the store filled by the server itself, so the second shows that
    // stored data does not suppress a request.
    for (let i = 0; i < 2; i++) {
      await sync.fetchLanguage();
      await sync.fetchTheme();
    }
    const round = ['/api/v2/get_language_data', '/api/v3/get_communities_collections_online'];
    expect(sent()).toEqual([...round, ...round]);
    expect(sync.allTheme.length).toBeGreaterThan(1);
    expect(sync.languageIsLoading).toBe(false);
    // Polled rather than read once, so the test does not rest on the terms having been swapped by
    // the time fetchLanguage resolves.
    await eventually(() => translate_network.text('Agriculture and Food') !== 'old', 'the fresh Nepali terms');
    // One Devanagari letter is enough, which keeps the test independent of the wording of the
    // translation.
    expect(translate_network.text('Agriculture and Food')).toMatch(/\p{Script=Devanagari}/u);
    expect((storeLocally().getItem('theme') as unknown[]).length).toBe(sync.allTheme.length);
  });

  it('ends its loading when the term request fails', async () => {
    const sync = new SyncProvider();
    server.misbehave('get_language_data', { status: 500 });
    await expect(sync.fetchLanguage()).rejects.toThrow();
    // A flag cleared only after success would stay true here, because the rejection skips whatever
    // follows the request.
    expect(sync.languageIsLoading).toBe(false);
  });

  it('featureArticle replaces the unmarked documents with the new list and keeps the marked ones', async () => {
    await markedLibrary();
    const sync = new SyncProvider();
    expect(await sync.featureArticle()).toBe(true);
    const ids = await storedIds();
    expect(ids).toContain('fav-1');
    expect(ids).not.toContain('plain-1');
    expect(sync.response!.length).toBeGreaterThan(10);
    // The one extra row is the kept favourite: an answer of 40 documents must leave 41 ids, with
    // plain-1 gone and no server document lost.
    expect(ids).toHaveLength(sync.response!.length + 1);
    const request = server.requests.find((r) => r.action === 'get_filtered_items')!;
    // Fields are compared in order as name and value pairs. Filters that are not set go out as
    // empty strings instead of being left out, and the format value carries its own double quotes.
    expect(request.fields).toEqual([
      ['action', 'get_filtered_items'], ['start', '0'], ['limit', '100'], ['dspace_collection', ''], ['dspace_language', ''], ['dspace_format', '"article"'], ['keyword', ''],
    ]);
  });

  it.each([
    ['status 500', { status: 500 }],
    ['a dropped connection', { drop: true as const }],
    ['a body that is not a list', { body: 'not json' }],
  ])('after %s the latest documents stay as they were', async (_what, fault) => {
    await markedLibrary();
    server.misbehave('get_filtered_items', fault);
    await expect(new SyncProvider().featureArticle()).rejects.toThrow();
    // plain-1 is the telling row: deleting the unmarked documents before the answer has proved
    // usable would lose it.
    expect(await storedIds()).toEqual(['fav-1', 'plain-1']);
  });
});

describe('the sync action', () => {
  it('says "downloaded" only once the three fetches are done', async () => {
    const sync = new SyncProvider();
    server.misbehave('get_filtered_items', { delayMs: 150 });
    const outcome = synchronise(sync);
    // At 60 ms the answer delayed by 150 ms is still outstanding, so an early "Downloaded" would
    // show up in the next check.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(page.toasts).toEqual(['Downloading…']);
    expect(await outcome).toBe('downloaded');
    expect(page.toasts).toEqual(['Downloading…', 'Downloaded']);
  });

  it('a second tap while a sync runs joins it: three requests, one "Downloaded", under way until it ends', async () => {
    const sync = new SyncProvider();
    const seen: boolean[] = [];
    sync.addListener(() => seen.push(sync.isSyncing));
    server.misbehave('get_filtered_items', { delayMs: 150 });
    const first = synchronise(sync);
    // Read with no await in between: the flag has to be set before synchronise first yields, or a
    // second tap could start its own sync.
    expect(sync.isSyncing).toBe(true);
    const second = synchronise(sync);
    expect(second).toBe(first);
    expect(await first).toBe('downloaded');
    expect(sync.isSyncing).toBe(false);
    // The last notification must already carry the end state, or a listener would go on showing a
    // sync under way.
    expect(seen.at(-1)).toBe(false);
    // Sorted because the order among the three requests is not what is checked; sent() builds a
    // new array, so the server's log keeps its order.
    expect(sent().sort()).toEqual(['/api/v2/get_language_data', '/api/v3/get_communities_collections_online', '/api/v3/get_filtered_items']);
    expect(page.toasts).toEqual(['Downloading…', 'Downloaded']);

    // Once it has ended, a tap is a new sync.
    expect(await synchronise(sync)).toBe('downloaded');
    expect(sent()).toHaveLength(6);
  });

  // Each of the three requests is failed in turn, since one failure is enough to make the whole
  // sync count as failed.
  it.each(['get_language_data', 'get_communities_collections_online', 'get_filtered_items'])('says the sync failed when %s fails', async (action) => {
    await markedLibrary();
    server.misbehave(action, { status: 500 });
    expect(await synchronise(new SyncProvider())).toBe('failed');
    expect(page.toasts).toEqual(['Downloading…', 'Sync failed. Please try again.']);
  });

  it('offline: tells the user once, sends nothing and changes nothing', async () => {
    await markedLibrary();
    page.connectivity.switchTo('none');
    expect(await synchronise(new SyncProvider())).toBe('offline');
    expect(page.toasts).toEqual(['Downloading…', 'No internet connection']);
    expect(server.requests).toEqual([]);
    expect(await storedIds()).toEqual(['fav-1', 'plain-1']);
    // Relies on the store holding no English terms at the start, so anything found here would have
    // been written by the offline attempt.
    expect(storeLocally().getItem('en')).toBeUndefined();
  });
});
