/**
 * Where the home tab leads: its four "view more" buttons, the collection tiles and the
 * article cards, each with its analytics event and the preference the next page reads.
 */
import { TrackPage } from '../../../analytics/navigatorObserver';
import { HOME_PARENT_ID } from '../../../base/baseConnection';
import type { LatestArticle, Resource } from '../../../base/model';
import { openActivity, pageStack, removeStackActivity, replaceActivity, type StackEntry } from '../../../base/navigation';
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
 * favourites and downloads rows). Once the user is back on the main page that showed
 * the card, that main page is built afresh on the home tab, so whatever changed on the
 * detail page (a favourite, a download) shows. The analytics service takes no record,
 * so the event names the article by its id.
 */
export async function openArticle(article: LatestArticle, index: number | undefined, mainPage: StackEntry | undefined): Promise<void> {
  const params: Record<string, string | number> = { article: article.id ?? '' };
  if (index !== undefined) params.index = index;
  TrackPage.sendEventView('Resource Detail', params);
  await openActivity('articleDetail', { article });
  whenOnTop(mainPage, () => replaceActivity('home', { index: 0 }));
}

/**
 * Runs `action` once `entry` is the top page again. The detail page may have replaced
 * itself with a fresh copy (after a download or a deletion): then its opener hears of
 * it at once, but the user is still on the copy, and the main page must wait until
 * the copy closes. An entry that leaves the stack meanwhile drops the action.
 */
function whenOnTop(entry: StackEntry | undefined, action: () => void): void {
  if (!entry) return;
  const check = () => {
    if (!pageStack.entries.includes(entry)) {
      pageStack.removeListener(check);
    } else if (pageStack.top === entry) {
      pageStack.removeListener(check);
      action();
    }
  };
  pageStack.addListener(check);
  check();
}
