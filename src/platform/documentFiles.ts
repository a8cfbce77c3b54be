import { LAN_FILE } from './jsonStore';
import { lazyModule } from './lazyModule';

/**
 * The downloaded document files in the app's private directory. Every operation takes a
 * bare file name (no path): the directory is the seam's business.
 */
export interface DocumentFiles {
  /** True only for a stored file of exactly this name. */
  exists(name: string): Promise<boolean>;
  /** The stored file's size in bytes, or null when there is none. */
  size(name: string): Promise<number | null>;
  /** The stored document files with their sizes (downloads still under way are not listed). */
  list(): Promise<StoredFile[]>;
  /** Removes the file of exactly this name; true when there was one. */
  delete(name: string): Promise<boolean>;
  /**
   * Streams the address into the file `name`. Resolves once the whole file is stored
   * under its name; rejects with a DownloadError, leaving no file of that name.
   */
  download(url: string, name: string, options?: DownloadOptions): Promise<void>;
  /** Forgets what a resumable download kept of the file `name` (nothing happens when there is none). */
  discard(name: string): Promise<void>;
  /** The names of the files of which resumable downloads have kept a part. */
  keptParts(): Promise<string[]>;
  /** Opens the stored file with what the platform has for its type. */
  open(name: string, mimeType: string): Promise<void>;
}

export interface StoredFile {
  name: string;
  size: number;
}

export interface DownloadOptions {
  /** Called as data arrives; `total` is -1 when the server gives no length. */
  onProgress?: (received: number, total: number) => void;
  signal?: AbortSignal;
  /**
   * Keep what arrived when the download breaks off or is cancelled, and continue from
   * there with a Range request next time (from the start when the server will not).
   */
  resume?: boolean;
  /** Called as bytes are committed: that many are kept even if the app stops now. */
  onCommit?: (committed: number, total: number) => void;
  /** The document's type from its record: a web page sent for a document of another type is refused. */
  documentType?: string;
  /** The file's whole length as an earlier attempt learnt it (-1 when not known): another length means a changed file. */
  knownTotal?: number;
}

/** `webPage`: the server answered with a web page (a login page, a captive portal) instead of the document. */
export type DownloadFailure = 'status' | 'network' | 'incomplete' | 'aborted' | 'storage' | 'webPage';

export class DownloadError extends Error {
  constructor(
    readonly reason: DownloadFailure,
    message: string,
    /** The HTTP status, for a `status` failure. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

// The app's own files share the directory; no document may replace or remove them.
const APP_FILES = new Set([LAN_FILE]);

/**
 * The last guard before the disk: a name that could reach outside the directory, or
 * touch the app's own files, is refused. Callers make names safe before this point.
 */
export function checkDocumentName(name: string): void {
  // eslint-disable-next-line no-control-regex
  const unsafe = name === '' || name === '.' || name.includes('..') || /[/\\\u0000-\u001f\u007f]/.test(name);
  if (unsafe || APP_FILES.has(name)) throw new TypeError(`Refused file name ${JSON.stringify(name)}`);
}

let documentFiles: DocumentFiles | undefined;
let defaultFiles: Promise<DocumentFiles> | undefined;
const capacitorCode = lazyModule(() => import('@capacitor/core'));
const nativeFilesCode = lazyModule(() => import('./documentFilesNative'));
const webFilesCode = lazyModule(() => import('./documentFilesWeb'));

export function setDocumentFiles(next: DocumentFiles): void {
  documentFiles = next;
}

/** The phone's files through its plugins, the browser's in its private file system. */
export async function getDocumentFiles(): Promise<DocumentFiles> {
  if (documentFiles) return documentFiles;
  if (!defaultFiles) {
    const loading = capacitorCode().then(async ({ Capacitor }) =>
      Capacitor.isNativePlatform() ? (await nativeFilesCode()).nativeDocumentFiles : (await webFilesCode()).webDocumentFiles,
    );
    defaultFiles = loading;
    // A failed load (offline before the code came) is tried again by the next caller.
    loading.catch(() => {
      if (defaultFiles === loading) defaultFiles = undefined;
    });
  }
  documentFiles ??= await defaultFiles;
  return documentFiles;
}
