/*
 * Checks which fields HomePageProvider sends for each of its lists, and how it reports progress to
 * its listeners. Each test calls a fetch on a new holder and then reads the last request the demo
 * server recorded. The loadMore flag is captured at each notification, so a test sees the flag as
 * a listener would, and failed fetches are checked for the lists they must leave alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useDemoServer } from './support/demoServer';
import { HomePageProvider } from '../src/base/provider/homePageProvider';
import { translate } from '../src/base/translations';
import { Utilities } from '../src/base/utilities';
import { freshInstall } from './support/app';

const server = useDemoServer();

beforeEach(() => {
  freshInstall();
});

/**
 * Records loadMore at each notification: the length gives the number of notifications, and the
 * values show when the holder was busy.
 */
function watch(holder: HomePageProvider) {
  const seen: boolean[] = [];
  holder.addListener(() => seen.push(holder.loadMore));
  return seen;
}
const lastRequest = () => server.requests.at(-1)!;

describe('home data holder', () => {
  it('asks for the home collections in the interface language in force and notifies three times', async () => {
    await translate.setNewLanguage('ne');
    const holder = new HomePageProvider();
    const notes = watch(holder);
    const answer = await holder.fetchResourceList();
    expect(lastRequest().path).toBe('/api/v2/');
    // The whole list is compared, so the order of the fields counts as well. The language goes out
    // twice, once as the bare code and once with a comma after it.
    expect(lastRequest().fields).toEqual([
      ['action', 'get_communities_collections_online'],
      ['start', '0'],
      ['limit', '500'],
      ['parent_id', '53278'],
      ['app_language', 'ne'],
      ['language', 'ne,'],
    ]);
    expect(notes).toHaveLength(3);
    expect(holder.resourceAllList).toHaveLength(answer.length);
  });

  // The limit sent is the start plus 25, so it moves with the start: 0 gives 25 and 50 gives 75.
  it.each([
    ['0', '25'],
    ['50', '75'],
  ])('pages a collection from %s to %s in the preferred languages, without repeats', async (start, limit) => {
    // English is stored twice and must be sent once, at its first place.
    await Utilities.setPreferencesList('prefLanguage', ['English', 'Nepali', 'English']);
    const holder = new HomePageProvider();
    holder.getPrefLanguage();
    // getPrefLanguage is not awaited, so one timer turn lets its read of the preferences finish
    // before the fetch uses them.
    await new Promise((r) => setTimeout(r, 0));
    const notes = watch(holder);
    await holder.fetchResourceArticle('Col1', start);
    expect(lastRequest().fields).toEqual([
      ['action', 'get_filtered_items'],
      ['start', start],
      ['limit', limit],
      ['dspace_collection', 'Col1'],
      ['dspace_language', 'English,Nepali'],
      ['dspace_format', ''],
      ['keyword', ''],
    ]);
    // True while the request is under way, false when it is done.
    expect(notes).toEqual([true, false]);
  });

  it('sends an empty language list when none is stored, and fails before sending for a bad start', async () => {
    const holder = new HomePageProvider();
    holder.getPrefLanguage();
    await holder.fetchResourceArticle('Col1', '0');
    expect(lastRequest().fields).toContainEqual(['dspace_language', '']);
    // The count is taken after the good request, so an equal count later proves that "abc" was
    // rejected before anything was sent.
    const sent = server.requests.length;
    await expect(holder.fetchResourceArticle('Col1', 'abc')).rejects.toThrow();
    expect(server.requests).toHaveLength(sent);
  });

  it.each([
    ['fetchResourceAllList', 'get_communities_collections_online', (h: HomePageProvider) => h.fetchResourceAllList()],
    ['fetchFeatureArticleAll', 'get_filtered_items', (h: HomePageProvider) => h.fetchFeatureArticleAll()],
  ] as const)('%s keeps its list and clears loadMore after a failure', async (_name, action, fetch) => {
    const holder = new HomePageProvider();
    // A first fetch that succeeds fills the list, so there is something to lose when the second
    // one fails.
    await fetch(holder);
    const before = [holder.resourceAllList, holder.featureArticleAll];
    server.misbehave(action, { status: 500 });
    const notes = watch(holder);
    await expect(fetch(holder)).rejects.toThrow('Failed to load post');
    expect([holder.resourceAllList, holder.featureArticleAll]).toEqual(before);
    expect(notes).toEqual([true, false]);
    // A flag left on would make the holder look busy after the failure.
    expect(holder.loadMore).toBe(false);
  });

  it('sends no parent id for the whole collection tree and the quoted format for the featured list', async () => {
    const holder = new HomePageProvider();
    await holder.fetchResourceAllList();
    expect(lastRequest()).toMatchObject({ path: '/api/v3/', fields: [['action', 'get_communities_collections_online'], ['start', '0'], ['limit', '500']] });
    await holder.fetchFeatureArticleAll();
    expect(lastRequest().fields).toContainEqual(['dspace_format', '"article"']);
    expect(holder.featureArticleAll.length).toBeGreaterThan(0);
  });
});
