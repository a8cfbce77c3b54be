import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileViewer } from '@capacitor/file-viewer';
import { checkDocumentName, DownloadError, type DocumentFiles } from './documentFiles';

const DATA = Directory.Data;
const PARTIAL_FOLDER = 'partial';
const partialPath = (name: string) => `${PARTIAL_FOLDER}/${name}`;

async function statFile(path: string): Promise<{ size: number } | null> {
  try {
    const info = await Filesystem.stat({ path, directory: DATA });
    return info.type === 'file' ? { size: info.size } : null;
  } catch {
    return null; // not there
  }
}

async function removeFile(path: string): Promise<boolean> {
  if (!(await statFile(path))) return false;
  await Filesystem.deleteFile({ path, directory: DATA });
  return true;
}

const uriOf = async (path: string) => (await Filesystem.getUri({ path, directory: DATA })).uri;

/**
 * The phone: documents in the app's private Directory.Data, written by the file-transfer
 * plugin as they arrive. The plugin cannot append to a kept part nor stop a transfer,
 * so a resumed download starts again and a cancelled one is removed once it settles.
 */
export const nativeDocumentFiles: DocumentFiles = {
  async exists(name) {
    checkDocumentName(name);
    return (await statFile(name)) !== null;
  },
  async size(name) {
    checkDocumentName(name);
    return (await statFile(name))?.size ?? null;
  },
  async list() {
    const { files } = await Filesystem.readdir({ path: '', directory: DATA });
    return files.filter((f) => f.type === 'file').map((f) => ({ name: f.name, size: f.size }));
  },
  async delete(name) {
    checkDocumentName(name);
    return removeFile(name);
  },
  async download(url, name, { onProgress, signal } = {}) {
    checkDocumentName(name);
    if (signal?.aborted) throw new DownloadError('aborted', 'The download was cancelled');
    await Filesystem.mkdir({ path: PARTIAL_FOLDER, directory: DATA, recursive: true }).catch(() => undefined);
    const temporary = partialPath(name);
    await removeFile(temporary);
    const listener = await FileTransfer.addListener('progress', (status) => {
      if (status.url === url) onProgress?.(status.bytes, status.lengthComputable ? status.contentLength : -1);
    });
    const transfer = FileTransfer.downloadFile({ url, path: await uriOf(temporary), progress: onProgress !== undefined });
    const cancelled = new Promise<never>((_, reject) => {
      signal?.addEventListener('abort', () => reject(new DownloadError('aborted', 'The download was cancelled')), { once: true });
    });
    try {
      await Promise.race([transfer, cancelled]);
      await removeFile(name);
      await Filesystem.rename({ from: temporary, to: name, directory: DATA, toDirectory: DATA });
    } catch (error) {
      // Let a cancelled transfer finish or fail before its part is removed.
      void transfer.catch(() => undefined).finally(() => removeFile(temporary));
      if (error instanceof DownloadError) throw error;
      const failure = error as { httpStatus?: number; data?: { httpStatus?: number } };
      const status = failure.data?.httpStatus ?? failure.httpStatus;
      throw status ? new DownloadError('status', `The server answered ${status}`, status) : new DownloadError('network', String(error));
    } finally {
      await listener.remove();
    }
  },
  async discard(name) {
    checkDocumentName(name);
    await removeFile(partialPath(name));
  },
  async open(name) {
    checkDocumentName(name);
    await FileViewer.openDocumentFromLocalPath({ path: await uriOf(name) });
  },
};
