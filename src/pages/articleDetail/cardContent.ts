import type { LatestArticle } from '../../base/model';
import { documentLanguageName } from '../list/documentLanguage';

/**
 * The two detail pages share one design; they differ in what they know about the
 * document. A search result may not be stored yet, so its page learns the marks from
 * the search page's id lists; a stored document's page reads them from the record and
 * the file from the directory.
 */
export type DetailVariant = 'search' | 'resource';

export type ButtonArea =
  | { kind: 'linkPreview' }
  | { kind: 'files'; start: 'delete' | 'preview'; end: 'view' | 'download' }
  | { kind: 'media'; media: 'video' | 'audio'; colour: 'blue' | 'pink' };

export interface FileFacts {
  fileExists: boolean;
  /** The search page lists the document as downloaded. */
  inDownloadList: boolean;
}

type Fields = Pick<LatestArticle, 'externalLink' | 'isDownloadAble' | 'type'>;

/** The server writes the flag both ways; "1" and "true" both mean there is a file. */
const hasFile = (article: Fields) => article.isDownloadAble === 'true' || article.isDownloadAble === '1';

/** The first rule that holds picks the buttons under the card's action row. */
export function buttonArea(variant: DetailVariant, article: Fields, facts: FileFacts): ButtonArea {
  const start = facts.fileExists ? 'delete' : 'preview';
  if (variant === 'search') {
    if ((article.externalLink ?? '') !== '') return { kind: 'linkPreview' };
    if (hasFile(article)) return { kind: 'files', start, end: facts.inDownloadList ? 'view' : 'download' };
    return { kind: 'media', media: article.type === 'Video' ? 'video' : 'audio', colour: 'blue' };
  }
  if (hasFile(article)) {
    return { kind: 'files', start, end: facts.fileExists ? 'view' : 'download' };
  }
  if (article.type === 'Video') return { kind: 'media', media: 'video', colour: 'pink' };
  if (article.type === 'Other') return { kind: 'linkPreview' };
  return { kind: 'media', media: 'audio', colour: 'pink' };
}

/** Size, language name (in the interface language) and year; an empty size still leaves the separator in front. */
export function infoLine(article: Pick<LatestArticle, 'size' | 'language' | 'issueYear'>): string {
  return `${article.size ?? ''} | ${documentLanguageName(article.language ?? '')} ${article.issueYear ?? ''}`;
}
