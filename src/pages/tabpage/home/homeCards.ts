/**
 * What each part of the home tab shows for the data it holds: which records get a
 * tile or a card, the texts and picture of a card, and what a row shows instead of
 * items. Kept apart from the components so the rules are checked without a browser.
 */
import { translate_network } from '../../../base/languageFetch/translationsNetwork';
import { DataLoading, type LatestArticle, type Resource } from '../../../base/model';
import type { RowState } from './homeData';
import { documentLanguageName } from '../../list/documentLanguage';

/** The home row is a taste of the latest articles; "view more" leads to all of them. */
export const LATEST_ROW_LIMIT = 10;

/** The server's catch-all collection: it holds no topic, so it is not offered for browsing. */
export const HIDDEN_COLLECTION_LABEL = 'item';

/** Shown for a latest article that comes without a picture of its own. */
export const DEFAULT_ARTICLE_PICTURE = 'assets/logo/qy3.png';

export function visibleCollections(collections: readonly Resource[]): Resource[] {
  return collections.filter((collection) => collection.label !== HIDDEN_COLLECTION_LABEL);
}

export function latestCards(latest: readonly LatestArticle[]): LatestArticle[] {
  return latest.slice(0, LATEST_ROW_LIMIT);
}

/** Collection names are the server's terms, translated by its own catalogue. */
export function collectionCaption(collection: Resource): string {
  return translate_network.text(collection.label ?? '');
}

/** The tile's picture address; null means the logo (pictures are not allowed). */
export function collectionPicture(collection: Resource, picturesAllowed: boolean): string | null {
  return picturesAllowed ? (collection.thumbnail ?? '') : null;
}

export interface CardTexts {
  title: string;
  /** " " and the size, or "" without a size. */
  size: string;
  /** " ", the document language's name, " -" and the issue year. */
  languageLine: string;
  /** The picture address; null means the logo (pictures are not allowed). */
  picture: string | null;
}

/** A card of the latest row fills in a missing title and picture; the other rows do not. */
export function cardTexts(article: LatestArticle, options: { latest: boolean; picturesAllowed: boolean }): CardTexts {
  const { latest, picturesAllowed } = options;
  const picture = latest && !article.image ? DEFAULT_ARTICLE_PICTURE : (article.image ?? '');
  return {
    title: latest && !article.title ? 'N/A' : (article.title ?? ''),
    size: article.size ? ` ${article.size}` : '',
    languageLine: ` ${documentLanguageName(article.language ?? '')} -${article.issueYear ?? ''}`,
    picture: picturesAllowed ? picture : null,
  };
}

export type RowView =
  | { kind: 'items' }
  | { kind: 'spinner' }
  /** A catalogue key to show in place of the items. */
  | { kind: 'text'; key: string }
  /** A catalogue key on a button that loads the row again. */
  | { kind: 'retry'; key: string };

/** Items whenever there are some; otherwise what the row's state tells the user. */
export function rowView(state: RowState, count: number, emptyKey: string): RowView {
  if (count > 0) return { kind: 'items' };
  switch (state) {
    case DataLoading.loading:
      return { kind: 'spinner' };
    case DataLoading.noInternet:
      return { kind: 'text', key: 'no_internet' };
    case 'failed':
      return { kind: 'retry', key: 'loading_failed' };
    case DataLoading.loaded:
      return { kind: 'text', key: emptyKey };
  }
}
