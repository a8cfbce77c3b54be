import { DownloadError, getDocumentFiles, type DownloadFailure, type DownloadOptions } from '../platform/documentFiles';
import { log } from './messages';
import type { LatestArticle } from './model';

/**
 * Where the library's download addresses put the file name: everything after the
 * first 61 characters. A shorter link carries no name, and its file can never be kept.
 */
export const FILE_NAME_OFFSET = 61;

export const DOWNLOAD_COMPLETE = 'Download Complete';

/**
 * Names that are not free for a document: the app's own file beside the downloads, the
 * folders the file seams keep downloads under way in, and "." (the directory itself).
 */
const RESERVED_NAMES = new Set(['lan.json', 'partial', 'transfers', '.']);

// The longest file name the phone's and the browser's file systems take, in UTF-8 bytes.
const MAX_NAME_BYTES = 255;

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * A name from the server is written as it stands only when it cannot leave the
 * document directory or land on one of the app's own files.
 */
function isSafeName(name: string): boolean {
  return (
    name.trim() !== '' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..') &&
    !CONTROL_CHARACTER.test(name) &&
    !RESERVED_NAMES.has(name.toLowerCase()) &&
    new TextEncoder().encode(name).length <= MAX_NAME_BYTES
  );
}

/** ".pdf" from the link's last path segment; "" when it has no plain extension. */
function linkExtension(link: string): string {
  const path = link.split(/[?#]/, 1)[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  return /\.[A-Za-z0-9]{1,8}$/.exec(last)?.[0].toLowerCase() ?? '';
}

/**
 * The name a document's file is kept under: its download link with the first 61
 * characters cut off, "" for a shorter link. A name that could escape the document
 * directory, replace the app's own files or not fit the file system is replaced by the
 * document's id and the link's extension.
 */
export function fileNameOf(article: Pick<LatestArticle, 'id' | 'downloadLink'>): string {
  const link = article.downloadLink ?? '';
  if (link.length <= FILE_NAME_OFFSET) return '';
  const name = link.slice(FILE_NAME_OFFSET);
  if (isSafeName(name)) return name;
  const id = (article.id ?? '').replace(/[^A-Za-z0-9_-]/g, '') || 'unknown';
  return `document-${id}${linkExtension(link)}`;
}

/** The full path of a file in the document directory; "" when there is no name. */
export function localFilePath(directory: string, fileName: string): string {
  return fileName === '' ? '' : `${directory}/${fileName}`;
}

const KB = 1024;
const MB = 1024 * 1024;

/** A byte count as the info line writes sizes: "245 KB", "1.2 MB". */
export function sizeText(bytes: number): string {
  if (bytes < MB) return `${Math.max(0, Math.round(bytes / KB))} KB`;
  return `${(bytes / MB).toFixed(1).replace(/\.0$/, '')} MB`;
}

/**
 * The panel's progress: a whole percentage, or the size received so far when the
 * server gave no length (a percentage of an unknown total would be meaningless).
 */
export function progressText(received: number, total: number): string {
  if (!(total > 0)) return sizeText(received);
  return `${Math.round((received / total) * 100)}%`;
}

/**
 * Whether the document's file is stored, matched by its exact name (a name that is a
 * part of another file's name, "lan.json" among them, must not count). Undefined when
 * the directory could not be read.
 */
export async function checkFile(fileName: string): Promise<boolean | undefined> {
  try {
    return await (await getDocumentFiles()).exists(fileName);
  } catch (error) {
    log(error);
    return undefined;
  }
}

/** Removes the file of exactly this name: true when it was there, undefined when the directory failed. */
export async function deleteFile(fileName: string): Promise<boolean | undefined> {
  try {
    return await (await getDocumentFiles()).delete(fileName);
  } catch (error) {
    log(error);
    return undefined;
  }
}

/**
 * Streams the link into the file. The seam writes under a temporary name and renames
 * at the end, so a failed or cancelled download leaves nothing that could later count
 * as downloaded; with `resume` it keeps what arrived for the next attempt. Resolves
 * with "Download Complete", or with why it failed.
 */
export async function downloadFile(
  link: string,
  fileName: string,
  onProgress: (received: number, total: number) => void,
  options: Omit<DownloadOptions, 'onProgress'> = {},
): Promise<typeof DOWNLOAD_COMPLETE | DownloadFailure> {
  try {
    await (await getDocumentFiles()).download(link, fileName, { onProgress, ...options });
    return DOWNLOAD_COMPLETE;
  } catch (error) {
    log(error);
    return error instanceof DownloadError ? error.reason : 'storage';
  }
}

/** Hands the stored file to the platform's viewer; its answer is not the page's business. */
export async function openFile(fileName: string, mimeType: string): Promise<void> {
  try {
    await (await getDocumentFiles()).open(fileName, mimeType);
  } catch (error) {
    log(error);
  }
}
