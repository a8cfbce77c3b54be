/**
 * Where the home tab leads: its four "view more" buttons, the collection tiles and the
 * article cards, each with its analytics event and the preference the next page reads.
 */
import { TrackPage } from '../../../analytics/navigatorObserver';
import { HOME_PARENT_ID } from '../../../base/baseConnection';
import type { LatestArticle, Resource } from '../../../base/model';
import { openActivity, removeStackActivity } from '../../../base/navigation';
import { log } from '../../../base/messages';
import { translate } from '../../../base/translations';
import { Utilities } from '../../../base/utilities';
import { collectionCaption } from './homeCards';
import { PreferenceKeys } from '../../../base/preferenceKeys';

/** Tab indexes of the main page. */
const DOWNLOADS_TAB = 1;
const FAVOURITES_TAB = 2;

/**
 * The collections page reads this to tell a first opening ("") from a return ("1");
 * written before the next page opens, so that page reads the new value.
 */
async function setPageCount(value: string): Promise<void> {
  await Utilities.setPreferences(PreferenceKeys.resourcePageCount, value).catch(log);
}

export async function openCollections(): Promise<void> {
  const written = setPageCount('');
  TrackPage.sendEventView(translate.text('our_resource'), { parentId: HOME_PARENT_ID });
  await written;
  void openActivity('collections');
}

export function openLatestArticles(): void {
  TrackPage.sendEventView(translate.text('latest_article'), { article: 'latest' });
  void openActivity('latestArticles');
}

export function openFavouritesTab(): void {
  TrackPage.sendEventView(translate.text('Favourite List'), { pageIndex: '3' });
  removeStackActivity('home', { index: FAVOURITES_TAB });
}

export function openDownloadsTab(): void {
  TrackPage.sendEventView(translate.text('Download List'), { pageIndex: '2' });
  removeStackActivity('home', { index: DOWNLOADS_TAB });
}

export async function openCollection(collection: Resource): Promise<void> {
  TrackPage.sendEventView(collectionCaption(collection));
  await setPageCount('1');
  void openActivity('collection', { title: collection.label ?? '', collectionId: collection.collectionId });
}

/**
 * Opens an article from a card; `index` is its place in the latest row (none for the
 * favourites and downloads rows). The analytics service takes no record, so the event
 * names the article by its id.
 */
export function openArticle(article: LatestArticle, index: number | undefined): void {
  const params: Record<string, string | number> = { article: article.id ?? '' };
  if (index !== undefined) params.index = index;
  TrackPage.sendEventView('Resource Detail', params);
  void openActivity('articleDetail', { article });
}
