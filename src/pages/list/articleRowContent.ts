import type { LatestArticle } from '../../base/model';
import { isEmpty } from '../../base/isEmpty';
import { Utilities } from '../../base/utilities';
import { documentLanguageName } from './documentLanguage';

/**
 * How a row loads a document's picture: "cached" through the app's network picture
 * (with its spinner and logo fallback), "plain" as a bare network picture, "fading"
 * fading in over the logo.
 */
export type PictureStyle = 'cached' | 'plain' | 'fading';

/** What differs between the pages that list documents as rows; everything else is shared. */
export interface RowLook {
  picture: PictureStyle;
  /** The asset shown for a document without a picture address. */
  missingPicture: string;
  /** Whether the "no pictures on mobile data" choice turns every picture into the logo. */
  followsPictureSetting: boolean;
  /** The second small line under the size. */
  detailLine(article: LatestArticle): string;
}

const textOf = (value: string | null | undefined) => value ?? '';

/** A collection's documents: the code and the year, with a space. */
export const collectionRowLook: RowLook = {
  picture: 'cached',
  missingPicture: Utilities.iconImage,
  followsPictureSetting: true,
  detailLine: (a) => `${textOf(a.language)} ${textOf(a.issueYear)}`,
};

/** The latest documents: the year and the code, joined by a hyphen. */
export const latestRowLook: RowLook = {
  picture: 'plain',
  missingPicture: 'assets/logo/qy3.png',
  followsPictureSetting: false,
  detailLine: (a) => `${textOf(a.issueYear)}-${textOf(a.language)}`,
};

/** Search results: the code and the year, joined by " - "; pictures fade in over the logo. */
export const searchRowLook: RowLook = {
  picture: 'fading',
  missingPicture: Utilities.iconImage,
  followsPictureSetting: true,
  detailLine: (a) => `${textOf(a.language)} - ${textOf(a.issueYear)}`,
};

/** The favourites and downloads tabs: the language's name, and pictures even on mobile data. */
export const markedRowLook: RowLook = {
  picture: 'fading',
  missingPicture: Utilities.iconImage,
  followsPictureSetting: false,
  detailLine: (a) => `${documentLanguageName(textOf(a.language))} - ${textOf(a.issueYear)}`,
};

export type RowPicture = { kind: 'asset'; src: string } | { kind: PictureStyle; src: string; fallback: string };

export function rowPicture(article: LatestArticle, look: RowLook, picturesAllowed: boolean): RowPicture {
  if (look.followsPictureSetting && !picturesAllowed) return { kind: 'asset', src: Utilities.iconImage };
  if (isEmpty(article.image)) return { kind: 'asset', src: look.missingPicture };
  return { kind: look.picture, src: String(article.image), fallback: look.missingPicture };
}

export function typeIcon(type: string | null | undefined): string {
  switch (type) {
    case 'Audio':
      return 'assets/icon/mime_audio.png';
    case 'Video':
      return 'assets/icon/video.png';
    default:
      return 'assets/icon/mime_document.png';
  }
}

export function sizeLine(article: LatestArticle): string {
  return textOf(article.size);
}
