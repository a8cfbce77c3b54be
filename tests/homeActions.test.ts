/*
 * Checks what the home page's buttons, tiles and cards do when pressed. Each action is judged by
 * three traces: the analytics entries, the page stack and, for collections, the stored page count.
 * Setup loads Spanish, because some event names are translated texts, and puts the main page alone
 * on the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LatestArticle, Resource } from '../src/base/model';
import { pageStack, removeStackActivity } from '../src/base/navigation';
import { translate } from '../src/base/translations';
import { translate_network } from '../src/base/languageFetch/translationsNetwork';
import { Utilities } from '../src/base/utilities';
import { RecordingAnalytics, setAnalyticsClient } from '../src/platform/analytics';
import { storeLocally } from '../src/platform/jsonStore';
import {
  openArticle,
  openCollection,
  openCollections,
  openDownloadsTab,
  openFavouritesTab,
  openLatestArticles,
} from '../src/pages/tabpage/home/homeActions';
import { freshInstall } from './support/app';
import './support/routes';

let analytics: RecordingAnalytics;

const routes = () => pageStack.entries.map((e) => e.route);
/**
 * Reads the props handed to the topmost page, which shows what the action passed on without
 * rendering it.
 */
const topProps = () => pageStack.top!.element.props as Record<string, unknown>;
const events = () => analytics.entries.filter((e) => e.kind === 'event');
const screens = () => analytics.entries.filter((e) => e.kind === 'screen').map((e) => e.name);

beforeEach(async () => {
  freshInstall();
  await translate.init('es');
  analytics = new RecordingAnalytics();
  setAnalyticsClient(analytics);
  removeStackActivity('home', { index: 0 });
  // Placing the main page can itself be recorded as a screen view, so the log is emptied before
  // the action under test.
  analytics.entries.length = 0;
});

describe('view-more buttons', () => {
  it('collections: clears the page count, reports "our_resource" and opens the collections page', async () => {
    // A value is stored first, so reading back an empty string proves that it was cleared.
    await Utilities.setPreferences('resource_page_count', '1');
    await openCollections();
    expect(await Utilities.getPreferences('resource_page_count')).toBe('');
    expect(events()).toEqual([{ kind: 'event', name: 'Nuestros recursos', params: { parentId: '53278' } }]);
    expect(routes()).toEqual(['my-home', 'resource-list']);
  });

  it('latest: reports "latest_article" and opens the latest articles page', () => {
    // Not awaited, so both the event and the new page must be there as soon as the call returns.
    openLatestArticles();
    expect(events()).toEqual([{ kind: 'event', name: 'Artículos recientes', params: { article: 'latest' } }]);
    expect(routes()).toEqual(['my-home', 'latest-articles']);
  });

  // The reported pageIndex is text and one higher than the tab that opens: favourites reports "3"
  // and shows tab 2.
  it.each<[string, () => void, string, string, number]>([
    ['favourites', openFavouritesTab, 'Lista de favoritos', '3', 2],
    ['downloads', openDownloadsTab, 'Lista de descargas', '2', 1],
  ])('%s: reports the shortcut and leaves only the main page, on its tab', (_name, open, event, pageIndex, tab) => {
    // Puts another page on top first, so the shortcut has something to remove; its own event is
    // then wiped from the log.
    void openLatestArticles();
    analytics.entries.length = 0;
    open();
    expect(events()).toEqual([{ kind: 'event', name: event, params: { pageIndex } }]);
    expect(routes()).toEqual(['my-home']);
    expect(topProps().index).toBe(tab);
    expect(screens()).toEqual(['my-home']);
  });
});

describe('collection tile', () => {
  it('reports the caption, marks a return for the collections page and opens the collection', async () => {
    // The translation is stored before the language is chosen, so the caption is available when
    // the tile is opened.
    await storeLocally().setItem('es', { Water: 'Agua' });
    await translate_network.setNewLanguage('es');
    await openCollection(new Resource({ label: 'Water', collectionId: '498' }));
    expect(events()).toEqual([{ kind: 'event', name: 'Agua', params: {} }]);
    // This mark is the value that opening the collections page from home clears again.
    expect(await Utilities.getPreferences('resource_page_count')).toBe('1');
    expect(routes()).toEqual(['my-home', 'resource-details']);
    // The page receives the untranslated label, although the event carries the translated caption
    // "Agua".
    expect(topProps()).toMatchObject({ title: 'Water', collectionId: '498' });
  });
});

describe('article card', () => {
  const article = new LatestArticle({ id: 'd7', title: 'Rope pumps' });

  it.each<[string, number | undefined, Record<string, string | number>]>([
    ['latest row', 4, { article: 'd7', index: 4 }],
    ['favourites or downloads row', undefined, { article: 'd7' }],
  ])('from the %s reports the opening and shows the very record', (_name, index, params) => {
    openArticle(article, index);
    expect(events()).toEqual([{ kind: 'event', name: 'Resource Detail', params }]);
    expect(routes()).toEqual(['my-home', 'resource-article-detail']);
    // Compares identity, so passing a copy of the article would fail even with equal fields.
    expect(topProps().article).toBe(article);
  });
});
