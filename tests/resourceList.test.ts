/*
 * Follows the grid of collections from opening to filled, and checks when it is filled from the
 * server and when from the local table. `openPage` starts the logic and records every state it
 * passes through; the tests compare those states with the requests the demo server received. The
 * stored page count steers the choice, so the first group sets it before opening. The second group
 * covers a missing connection, a failing server and a page closed too early.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useDemoServer } from './support/demoServer';
import { HOME_PARENT_ID } from '../src/base/baseConnection';
import { DBHelper } from '../src/base/db/dbHelper';
import { HomePageProvider } from '../src/base/provider/homePageProvider';
import { Utilities } from '../src/base/utilities';
import { PreferenceKeys } from '../src/base/preferenceKeys';
import { ResourceListLogic, type ResourceListState } from '../src/pages/tabpage/home/resourceListData';
import { eventually, freshListPages, until } from './support/listPages';
import { serverCollection } from './support/records';

const server = useDemoServer();
let page: Awaited<ReturnType<typeof freshListPages>>;

beforeEach(async () => {
  page = await freshListPages();
});

const collectionRequests = () => server.requests.filter((r) => r.action === 'get_communities_collections_online');


/** Every state the page went through, so a brief one (the empty text) can be seen too. */
function openPage() {
  const logic = new ResourceListLogic(HOME_PARENT_ID, new HomePageProvider());
  const seen: ResourceListState[] = [];
  // The listener is added before `start()`, otherwise the first states could pass unseen.
  logic.addListener(() => seen.push(logic.state));
  logic.start();
  return { logic, seen };
}

const labels = (state: ResourceListState) => state.collections.map((c) => c.label);
/**
 * More than 40 collections can only be the server's list, since the tests themselves store at most
 * two.
 */
const filled = (state: ResourceListState) => !state.loading && state.collections.length > 40;

describe('collections page: which load the page count chooses', () => {
  // An empty page count with rows already stored shows those rows and asks nobody. With the count
  // at '1' the server is asked once whether or not rows exist. All four cases leave the count at
  // '1'.
  it.each([
    { count: '', stored: false, requests: 1, shows: 'server' },
    { count: '', stored: true, requests: 0, shows: 'stored' },
    { count: '1', stored: true, requests: 1, shows: 'server' },
    // The table path waits for the server fill rather than asking a second time.
    { count: '1', stored: false, requests: 1, shows: 'server' },
  ])('page count $count, collections stored: $stored → $requests request(s), shows the $shows list', async ({ count, stored, requests, shows }) => {
    await Utilities.setPreferences(PreferenceKeys.resourcePageCount, count);
    // A stale label under a real collection id: the server's list replaces it.
    if (stored) await DBHelper.saveListToTable([serverCollection('130', 'Old soil name'), serverCollection('316', 'Solar Power')], DBHelper.RESOURCE_1_TABLE);

    const { logic } = openPage();
    // The stored list counts as shown as soon as it has any row; the server's list has to pass
    // `filled`, or the two rows seeded above could be taken for it.
    const state = await until(logic, shows === 'server' ? filled : (s) => !s.loading && s.collections.length > 0, `the ${shows} list`);
    await eventually(async () => (await Utilities.getPreferences(PreferenceKeys.resourcePageCount)) === '1', 'the page count stored');

    expect(collectionRequests()).toHaveLength(requests);
    if (shows === 'stored') {
      expect(labels(state)).toEqual(['Old soil name', 'Solar Power']);
    } else {
      expect(labels(state)).toContain('Soil Fertility');
      expect(labels(state)).not.toContain('Old soil name');
      // Plain `<` compares character codes, so capitals come before small letters: `Soil
      // Fertility` stands before `item`. `localeCompare` would give a different order and fail
      // against the list.
      const sorted = [...labels(state)].sort((a, b) => (a! < b! ? -1 : a! > b! ? 1 : 0));
      expect(labels(state)).toEqual(sorted);
    }
    logic.close();
  });

  it('shows the empty text at once on a first opening, then the grid after the server fill', async () => {
    const { logic, seen } = openPage();
    await until(logic, filled, 'the filled grid');
    // The first state without a spinner already has an empty list, so the page does not hold the
    // spinner until the server answers. By the time the grid is filled that state is gone from
    // `logic.state`, hence the search through `seen`.
    const firstIdle = seen.find((s) => !s.loading);
    expect(firstIdle?.collections).toEqual([]);
    // The catch-all collection comes with the list; the grid keeps its cell empty.
    expect(labels(logic.state)).toContain('item');
    logic.close();
  });
});

describe('collections page: when the server cannot be reached', () => {
  it('offline with an empty table says so, and fills the grid once the device is back online', async () => {
    page.connectivity.kind = 'none';
    const { logic } = openPage();
    const offline = await until(logic, (s) => !s.loading && s.offline, 'the offline empty page');
    expect(offline.collections).toEqual([]);
    // Offline the server is not even asked; the single request counted at the end is the one made
    // after reconnecting.
    expect(collectionRequests()).toHaveLength(0);

    page.connectivity.switchTo('wifi');
    await until(logic, filled, 'the grid after reconnecting');
    expect(logic.state.offline).toBe(false);
    expect(collectionRequests()).toHaveLength(1);
    logic.close();
  });

  it('tells the user when the fill fails and nothing is stored, without a spinner', async () => {
    // Without `times` the failure lasts, so no later attempt could fill the grid and hide the
    // toast.
    server.misbehave('get_communities_collections_online', { status: 500 });
    const { logic } = openPage();
    await eventually(() => page.toasts.length > 0, 'a toast');
    expect(page.toasts).toEqual(['Could not load. Please try again.']);
    expect(logic.state).toMatchObject({ loading: false, collections: [] });
    logic.close();
  });

  it('keeps a page closed before the answer as it was, while the answer is still stored', async () => {
    server.misbehave('get_communities_collections_online', { delayMs: 150 });
    const { logic, seen } = openPage();
    await until(logic, (s) => !s.loading, 'the empty text');
    logic.close();
    // Counted after closing. If the late answer still reached the listeners, the list of states
    // would grow past this number.
    const before = seen.length;
    // Waiting for the rows in the table proves that the answer has arrived and been handled;
    // checking the states earlier would prove nothing.
    await eventually(async () => (await DBHelper.getResourceIdList(DBHelper.RESOURCE_1_TABLE, HOME_PARENT_ID)).length > 40, 'the stored list');
    expect(seen).toHaveLength(before);
    expect(logic.state.collections).toEqual([]);
    expect(page.connectivity.listening).toBe(0);
  });
});
