import { TrackPage } from '../../analytics/navigatorObserver';
import { DBHelper } from '../../base/db/dbHelper';
import type { LatestArticle } from '../../base/model';
import { log, toast } from '../../base/messages';
import { translate } from '../../base/translations';

export type FavouriteMark = '0' | '1';

/**
 * Flips a document's favourite mark in the database. Resolves with the new mark, or
 * with undefined when it could not be stored: the user is told, and the star stays.
 */
export async function toggleFavourite(
  article: LatestArticle,
  { toastWhenAdding }: { toastWhenAdding: boolean },
): Promise<FavouriteMark | undefined> {
  const adding = article.localFav !== '1';
  TrackPage.sendEventView(adding ? 'Favourite' : 'Unfavourite', { title: article.title ?? '' });
  const mark: FavouriteMark = adding ? '1' : '0';
  try {
    await DBHelper.updateFav(mark, article.id ?? '', DBHelper.LATEST_TABLE);
  } catch (error) {
    log(error);
    toast(translate.text('favourite_failed'));
    return undefined;
  }
  // Said once it is true: from now on the favourites tab lists the document.
  if (adding && toastWhenAdding) toast(translate.text('you_can_find'));
  return mark;
}

/**
 * Stores a search result as a row with the favourite mark the page shows. A server
 * record carries no marks, and the page may not know yet of a download the app's queue
 * finished meanwhile: the download mark is the stored one, and the record takes it.
 */
export async function storeSearchRecord(article: LatestArticle, favourite: boolean): Promise<void> {
  const downloaded = (await DBHelper.getDocument(article.id ?? ''))?.isDownload === '1';
  article.localFav = favourite ? '1' : '0';
  article.isDownload = downloaded ? '1' : '0';
  await DBHelper.saveArticle1(article, DBHelper.LATEST_TABLE);
}
