import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileViewer } from '@capacitor/file-viewer';
import { checkDocumentName, DownloadError, type DocumentFiles } from './documentFiles';
import { isWebPage } from './downloadStream';

/** What the phone's files are made with; tests hand in stand-ins of the plugins' Android sides. */
export interface PhonePlugins {
  filesystem: Pick<
    typeof Filesystem,
    'stat' | 'readdir' | 'deleteFile' | 'mkdir' | 'rename' | 'getUri' | 'downloadFile' | 'readFile' | 'readFileInChunks' | 'appendFile' | 'addListener'
  >;
  fileTransfer: Pick<typeof FileTransfer, 'downloadFile' | 'addListener'>;
  /** Android's API level (Build.VERSION.SDK_INT); infinite elsewhere. */
  sdkVersion(): Promise<number>;
  openFile(uri: string): Promise<void>;
}

/** Which plugin fetches a file into the private directory on this phone. */
export type TransferPath = 'file-transfer' | 'filesystem';

/**
 * The file-transfer plugin asks for READ/WRITE_EXTERNAL_STORAGE below Android 11 (API 30)
 * for every path, and the app declares no storage permission, so there every transfer
 * would be refused. The filesystem plugin's downloadFile asks only for a public
 * directory; Directory.Data is the app's own files directory.
 */
export function transferPathFor(sdkVersion: number): TransferPath {
  return sdkVersion >= 30 ? 'file-transfer' : 'filesystem';
}

const DATA = Directory.Data;
// Kept parts, by document name: what earlier attempts brought, continued with a range.
const PARTIAL_FOLDER = 'partial';
// Each attempt's own part, "transfers/<name>/<first byte>-<token>": a transfer that cannot
// be stopped writes on into its own file, never into the part of the next attempt.
const TRANSFER_FOLDER = 'transfers';
// Pieces in which a continued part is appended to the kept one (a multiple of 3, so that
// the pieces' Base64 needs no padding).
const APPEND_PIECE = 3 * 256 * 1024;

const partialPath = (name: string) => `${PARTIAL_FOLDER}/${name}`;

// The plugins tell us no content type, so a finished part is looked at instead. They read
// no file's start without reading it all; a login page or a captive portal is a few
// kilobytes, so a part longer than this is taken for what the record says.
const LONGEST_WEB_PAGE = 1024 * 1024;
const WEB_PAGE_START = /^\ufeff?\s*<(!doctype\s+html|html|head|body)[\s>]/i;

/**
 * The address one attempt asks for. Both plugins report progress by the address alone
 * (the "url" they were given), and a cancelled transfer runs on beside the next attempt
 * of the same file: each attempt's own fragment, which is never sent to the server, tells
 * its reports from the others'.
 */
const attemptUrl = (url: string, attempt: string) => `${url.split('#', 1)[0]}#attempt-${attempt}`;
const transferFolder = (name: string) => `${TRANSFER_FOLDER}/${name}`;

let tokens = 0;
/** Attempt parts still written by a transfer of this run; any other is left from an earlier run. */
const live = new Set<string>();

function failureOf(error: unknown): DownloadError {
  if (error instanceof DownloadError) return error;
  const failure = error as { message?: string; httpStatus?: number; data?: { httpStatus?: number } };
  const message = String(failure?.message ?? error);
  // The file-transfer plugin names the status; the filesystem plugin's HttpURLConnection
  // throws FileNotFoundException for 404 and 410 and says the code of any other.
  const status = failure?.data?.httpStatus ?? failure?.httpStatus ?? Number(/response code: (\d{3})/.exec(message)?.[1] ?? (/FileNotFoundException/.test(message) ? 404 : 0));
  return status ? new DownloadError('status', `The server answered ${status}`, status) : new DownloadError('network', message);
}

/**
 * The phone: documents in the app's private Directory.Data. A download goes into a part of
 * its own attempt; a break or a restart keeps what arrived as the document's kept part,
 * and the next attempt asks only for the rest (Range) and appends it in pieces. Without a
 * known length, or when the server sends the whole file again, the new part replaces it.
 */
export function phoneDocumentFiles(plugins: PhonePlugins): DocumentFiles {
  const { filesystem } = plugins;
  const statFile = async (path: string): Promise<number | null> => {
    try {
      const info = await filesystem.stat({ path, directory: DATA });
      return info.type === 'file' ? info.size : null;
    } catch {
      return null; // not there
    }
  };
  const removeFile = async (path: string): Promise<boolean> => {
    if ((await statFile(path)) === null) return false;
    await filesystem.deleteFile({ path, directory: DATA });
    return true;
  };
  const makeFolder = (path: string) => filesystem.mkdir({ path, directory: DATA, recursive: true }).catch(() => undefined);
  const uriOf = async (path: string) => (await filesystem.getUri({ path, directory: DATA })).uri;
  const moveTo = async (from: string, to: string) => {
    await removeFile(to);
    await filesystem.rename({ from, to, directory: DATA, toDirectory: DATA });
  };
  let path: Promise<TransferPath> | undefined;

  /** True for a part that begins as an HTML document does. */
  const holdsWebPage = async (part: string): Promise<boolean> => {
    const size = await statFile(part);
    if (size === null || size > LONGEST_WEB_PAGE) return false;
    const { data } = await filesystem.readFile({ path: part, directory: DATA });
    // 1 kB is enough to see the start (Base64: 4 characters for every 3 bytes).
    return typeof data === 'string' && WEB_PAGE_START.test(atob(data.slice(0, 1368)));
  };

  /** Adds the attempt's part to the end of the kept part, a piece at a time. */
  const appendPart = (from: string, to: string) =>
    new Promise<void>((resolve, reject) => {
      let written = Promise.resolve();
      let failed = false;
      const fail = (error: unknown) => {
        if (!failed) reject(error instanceof Error ? error : new Error(String(error)));
        failed = true;
      };
      void filesystem
        .readFileInChunks({ path: from, directory: DATA, chunkSize: APPEND_PIECE }, (chunk, error) => {
          if (failed) return;
          if (error || !chunk) return fail(error ?? 'No piece');
          const data = typeof chunk.data === 'string' ? chunk.data : '';
          // The last call carries no data: the file has been read.
          written = written.then(() => (data === '' ? resolve() : filesystem.appendFile({ path: to, data, directory: DATA }).then(() => undefined)));
          written.catch(fail);
        })
        .catch(fail);
    });

  /** Parts left by a run that ended mid-transfer: one that began at byte 0 holds the file's start. */
  async function adoptLeftParts(name: string, kept: number): Promise<number> {
    let entries: { name: string; size: number }[] = [];
    try {
      entries = (await filesystem.readdir({ path: transferFolder(name), directory: DATA })).files.filter((f) => f.type === 'file');
    } catch {
      return kept; // no folder: nothing left
    }
    for (const entry of entries) {
      const part = `${transferFolder(name)}/${entry.name}`;
      if (live.has(part)) continue;
      // A part that began further on may hold a 200 or a 206: only one from the start is sure.
      if (entry.name.startsWith('0-') && entry.size > kept) {
        await moveTo(part, partialPath(name));
        kept = entry.size;
      } else {
        await removeFile(part);
      }
    }
    return kept;
  }

  /** Fetches into `part`, reporting the bytes and the length the server gave (-1 when none). */
  async function transfer(link: string, part: string, attempt: string, headers: Record<string, string>, onBytes: (bytes: number, length: number) => void): Promise<void> {
    const url = attemptUrl(link, attempt);
    path ??= plugins.sdkVersion().then(transferPathFor);
    if ((await path) === 'file-transfer') {
      const listener = await plugins.fileTransfer.addListener('progress', (s) => s.url === url && onBytes(s.bytes, s.lengthComputable ? s.contentLength : -1));
      try {
        await plugins.fileTransfer.downloadFile({ url, path: await uriOf(part), progress: true, headers });
      } finally {
        await listener.remove();
      }
    } else {
      const listener = await filesystem.addListener('progress', (s) => s.url === url && onBytes(s.bytes, s.contentLength > 0 ? s.contentLength : -1));
      try {
        await filesystem.downloadFile({ url, path: part, directory: DATA, progress: true, headers });
      } finally {
        await listener.remove();
      }
    }
  }

  return {
    async exists(name) {
      checkDocumentName(name);
      return (await statFile(name)) !== null;
    },
    async size(name) {
      checkDocumentName(name);
      return statFile(name);
    },
    async list() {
      const { files } = await filesystem.readdir({ path: '', directory: DATA });
      return files.filter((f) => f.type === 'file').map((f) => ({ name: f.name, size: f.size }));
    },
    async delete(name) {
      checkDocumentName(name);
      return removeFile(name);
    },
    async download(url, name, { onProgress, onCommit, signal, resume = false, documentType = '', knownTotal = -1 } = {}) {
      checkDocumentName(name);
      if (signal?.aborted) throw new DownloadError('aborted', 'The download was cancelled');
      const keptPath = partialPath(name);
      await makeFolder(PARTIAL_FOLDER);
      await makeFolder(transferFolder(name));
      if (!resume) await removeFile(keptPath);
      let kept = resume ? await adoptLeftParts(name, (await statFile(keptPath)) ?? 0) : 0;
      let total = knownTotal;
      const finish = async () => {
        if (documentType !== '' && !isWebPage(documentType) && (await holdsWebPage(keptPath))) {
          await removeFile(keptPath);
          throw new DownloadError('webPage', 'The server sent a web page instead of the document');
        }
        await moveTo(keptPath, name);
        onCommit?.(total, total);
      };
      if (kept > 0 && kept === total) return finish();
      // A range needs the whole length, to tell the rest (206) from the whole file again (200).
      const continuing = kept > 0 && total > kept;
      const from = continuing ? kept : 0;
      const attempt = `${Date.now().toString(36)}${(tokens++).toString(36)}`;
      const part = `${transferFolder(name)}/${from}-${attempt}`;
      live.add(part);
      let announced = -1;
      let failure: DownloadError | undefined;
      const transferred = transfer(url, part, attempt, continuing ? { Range: `bytes=${kept}-` } : {}, (bytes, length) => {
        announced = length;
        if (!continuing && length >= 0) total = length;
        if (!signal?.aborted) onProgress?.(from + bytes, total);
      }).catch((error: unknown) => {
        failure = failureOf(error);
      });
      const cancelled = new Promise<'cancelled'>((resolve) => signal?.addEventListener('abort', () => resolve('cancelled'), { once: true }));
      if ((await Promise.race([transferred, cancelled])) === 'cancelled') {
        // The transfer cannot be stopped: its bytes are dropped when it settles.
        void transferred.finally(() => removeFile(part).finally(() => live.delete(part)));
        throw new DownloadError('aborted', 'The download was cancelled');
      }
      live.delete(part);
      try {
        const size = (await statFile(part)) ?? 0;
        if (continuing && size > 0 && (failure ? announced === total - kept : size === total - kept)) {
          await appendPart(part, keptPath);
          await removeFile(part);
        } else if (size > 0 && (!continuing || (failure ? announced === total : size === total))) {
          // The file from its first byte: it replaces what was kept.
          await moveTo(part, keptPath);
          if (!failure && total < 0) total = size;
        } else {
          await removeFile(part);
        }
        kept = (await statFile(keptPath)) ?? 0;
      } catch (error) {
        await removeFile(part);
        throw new DownloadError('storage', String(error));
      }
      if (kept > 0) onCommit?.(kept, total);
      if (failure) {
        if (!resume) await removeFile(keptPath);
        throw failure;
      }
      if (kept !== total) throw new DownloadError('incomplete', `Received ${kept} of ${total} bytes`);
      await finish();
    },
    async discard(name) {
      checkDocumentName(name);
      await removeFile(partialPath(name));
      // Nothing is longer than everything: every part left over is removed, none adopted.
      await adoptLeftParts(name, Infinity);
    },
    async keptParts() {
      const filesIn = async (path: string) => {
        try {
          return (await filesystem.readdir({ path, directory: DATA })).files;
        } catch {
          return []; // no folder: nothing kept
        }
      };
      const kept = new Set((await filesIn(PARTIAL_FOLDER)).filter((f) => f.type === 'file').map((f) => f.name));
      // A part an ended run left in its attempt folder is kept too: the next attempt adopts it.
      for (const folder of await filesIn(TRANSFER_FOLDER)) {
        if (folder.type === 'directory' && (await filesIn(transferFolder(folder.name))).some((f) => f.type === 'file')) kept.add(folder.name);
      }
      return [...kept];
    },
    async open(name) {
      checkDocumentName(name);
      await plugins.openFile(await uriOf(name));
    },
  };
}

export const nativeDocumentFiles = phoneDocumentFiles({
  filesystem: Filesystem,
  fileTransfer: FileTransfer,
  // Not Android (iOS): the file-transfer plugin asks for nothing there.
  sdkVersion: async () => {
    const info = await Device.getInfo();
    return info.platform === 'android' ? (info.androidSDKVersion ?? 0) : Number.POSITIVE_INFINITY;
  },
  openFile: (path) => FileViewer.openDocumentFromLocalPath({ path }),
});
