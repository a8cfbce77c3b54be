/**
 * The Android sides of the filesystem and file-transfer plugins, in Node over a
 * temporary folder, as far as the app relies on them (read from their Kotlin sources):
 * - FileTransferPlugin.downloadFile first checks isStoragePermissionGranted, true from
 *   API 30 on; below it the permission is asked for and, being declared nowhere, refused.
 *   An error status rejects with its httpStatus.
 * - FilesystemPlugin.downloadFile asks for the permission only for a public directory
 *   (DOCUMENTS, EXTERNAL_STORAGE) below API 33; LegacyFilesystemImplementation writes the
 *   body with a FileOutputStream as it arrives, reports (bytes, content-length or 0), and
 *   HttpURLConnection.getInputStream throws for an error status.
 * - readFile without an encoding answers the whole file in Base64.
 * - readFileInChunks calls back once per piece (Base64) and once more with "" at the end;
 *   appendFile decodes Base64 and appends.
 * - Both put in each progress report the "url" exactly as it was given
 *   (call.getString("url")); the request itself, as any HTTP client's, leaves out a fragment.
 */
import { once } from 'node:events';
import { createWriteStream, mkdtempSync } from 'node:fs';
import { appendFile, mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PhonePlugins } from '../../src/platform/documentFilesNative';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the two plugins' progress shapes differ
type Listener = (status: any) => void;

const PERMISSION_DENIED = { code: 'OS-PLUG-FLTR-0006', message: "Unable to perform operation, user denied permission request." };

export function phonePlugins(sdk: number) {
  const dir = mkdtempSync(join(tmpdir(), 'quillory-phone-'));
  const calls: { plugin: string; url: string; headers: Record<string, string> }[] = [];
  const listeners = { filesystem: new Set<Listener>(), fileTransfer: new Set<Listener>() };
  const at = (path: string) => join(dir, path);
  const fromUri = (uri: string) => new URL(uri).pathname;
  const subscribe = (set: Set<Listener>) => async (_event: string, listener: Listener) => {
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  };

  /** One GET into `file`, streamed; rejects on an error status before any file is made. */
  async function fetchInto(url: string, headers: Record<string, string>, file: string, progress: (bytes: number, length: number) => void) {
    const response = await fetch(url, { headers });
    if (response.status >= 400) {
      await response.body?.cancel();
      throw Object.assign(new Error(`Server returned HTTP response code: ${response.status}`), { httpStatus: response.status });
    }
    const length = Number(response.headers.get('content-length') ?? -1);
    const out = createWriteStream(file);
    let bytes = 0;
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        if (!out.write(chunk)) await once(out, 'drain');
        bytes += chunk.byteLength;
        progress(bytes, length);
      }
    } finally {
      out.end();
      await once(out, 'close');
    }
  }

  const plugins: PhonePlugins = {
    sdkVersion: async () => sdk,
    openFile: async () => undefined,
    fileTransfer: {
      addListener: subscribe(listeners.fileTransfer) as PhonePlugins['fileTransfer']['addListener'],
      async downloadFile({ url, path, headers = {} }) {
        if (sdk < 30) throw Object.assign(new Error(PERMISSION_DENIED.message), { code: PERMISSION_DENIED.code });
        calls.push({ plugin: 'FileTransfer', url, headers });
        try {
          await fetchInto(url, headers, fromUri(path), (bytes, length) => {
            for (const l of listeners.fileTransfer) l({ type: 'download', url, bytes, contentLength: length, lengthComputable: length >= 0 });
          });
        } catch (error) {
          const httpStatus = (error as { httpStatus?: number }).httpStatus;
          throw Object.assign(new Error((error as Error).message), httpStatus ? { data: { httpStatus } } : {});
        }
        return { path };
      },
    },
    filesystem: {
      addListener: subscribe(listeners.filesystem) as PhonePlugins['filesystem']['addListener'],
      async downloadFile({ url, path, directory, headers = {} }) {
        if ((directory === 'DOCUMENTS' || directory === 'EXTERNAL_STORAGE') && sdk < 33) throw new Error('User denied storage permission');
        calls.push({ plugin: 'Filesystem', url, headers });
        try {
          await fetchInto(url, headers, at(path), (bytes, length) => {
            for (const l of listeners.filesystem) l({ url, bytes, contentLength: Math.max(0, length) });
          });
        } catch (error) {
          const status = (error as { httpStatus?: number }).httpStatus;
          const cause = status === 404 || status === 410 ? `java.io.FileNotFoundException: ${url}` : (error as Error).message;
          throw new Error(`Error downloading file: ${cause}`);
        }
        return { path: at(path) };
      },
      async stat({ path }) {
        const info = await stat(at(path));
        return { type: info.isFile() ? 'file' : 'directory', size: info.size, mtime: info.mtimeMs, uri: `file://${at(path)}` } as never;
      },
      async readdir({ path }) {
        const entries = await readdir(at(path), { withFileTypes: true });
        return {
          files: await Promise.all(
            entries.map(async (e) => ({ name: e.name, type: e.isFile() ? 'file' : 'directory', size: (await stat(join(at(path), e.name))).size, mtime: 0, uri: '' })),
          ),
        } as never;
      },
      deleteFile: async ({ path }) => rm(at(path)),
      mkdir: async ({ path }) => void (await mkdir(at(path), { recursive: true })),
      rename: async ({ from, to }) => rename(at(from), at(to!)),
      getUri: async ({ path }) => ({ uri: `file://${at(path)}` }),
      readFile: async ({ path }) => ({ data: (await readFile(at(path))).toString('base64') }),
      async readFileInChunks({ path, chunkSize }, callback) {
        const handle = await open(at(path));
        void (async () => {
          try {
            const buffer = Buffer.alloc(chunkSize);
            for (;;) {
              const { bytesRead } = await handle.read(buffer, 0, chunkSize);
              if (bytesRead === 0) break;
              callback({ data: buffer.subarray(0, bytesRead).toString('base64') });
            }
            callback({ data: '' });
          } catch (error) {
            callback(null, error);
          } finally {
            await handle.close();
          }
        })();
        return 'callback';
      },
      appendFile: async ({ path, data }) => appendFile(at(path), Buffer.from(String(data), 'base64')),
    },
  };
  return { dir, plugins, calls };
}
