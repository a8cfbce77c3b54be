import { DownloadError, type DownloadOptions } from './documentFiles';

/**
 * The temporary file of one download, kept apart from the finished documents so that a
 * half-written file never counts as downloaded.
 */
export interface PartialFile {
  /** Bytes already there from an earlier attempt (0 when there is no file). */
  size(): Promise<number>;
  /** A writer from the start (a fresh file) or appending to what is there. */
  writable(append: boolean): Promise<WritableStream<Uint8Array>>;
  remove(): Promise<void>;
  /** Moves the finished file to its final name, replacing any file of that name. */
  complete(): Promise<void>;
}

/** "bytes 100-199/5000" -> its first byte and the whole length (-1 for "*"). */
function parseContentRange(header: string | null): { start: number; total: number } | null {
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(header?.trim() ?? '');
  if (!match) return null;
  return { start: Number(match[1]), total: match[2] === '*' ? -1 : Number(match[2]) };
}

function lengthOf(response: Response): number {
  const header = response.headers.get('content-length');
  return header !== null && /^\d+$/.test(header) ? Number(header) : -1;
}

/**
 * Fetches `url` into `file` chunk by chunk, so nothing holds the whole document. Only a
 * 200 (or a 206 that continues exactly where the kept bytes end) is a document: an error
 * status is never saved, whatever its body. On failure the partial file is removed,
 * unless `resume` asks to keep it for the next attempt.
 */
export async function streamToFile(url: string, file: PartialFile, options: DownloadOptions = {}): Promise<void> {
  const { signal, onProgress, resume = false } = options;
  const kept = resume ? await file.size() : 0;
  let response: Response;
  try {
    response = await fetch(url, { signal, cache: 'no-store', headers: kept > 0 ? { Range: `bytes=${kept}-` } : {} });
  } catch (error) {
    if (!resume) await file.remove();
    throw signal?.aborted ? new DownloadError('aborted', 'The download was cancelled') : new DownloadError('network', String(error));
  }

  let received = 0;
  let total = lengthOf(response);
  let append = false;
  if (response.status === 206 && kept > 0) {
    const range = parseContentRange(response.headers.get('content-range'));
    if (range?.start !== kept) {
      await response.body?.cancel();
      await file.remove();
      throw new DownloadError('incomplete', 'The server continued the file from another place');
    }
    append = true;
    received = kept;
    total = range.total;
  } else if (response.status === 416 && kept > 0) {
    // What we kept no longer fits the file on the server: start again from nothing.
    await response.body?.cancel();
    await file.remove();
    return streamToFile(url, file, options);
  } else if (response.status !== 200) {
    await response.body?.cancel();
    await file.remove();
    throw new DownloadError('status', `The server answered ${response.status}`, response.status);
  }
  const body = response.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() });
  let writable: WritableStream<Uint8Array>;
  try {
    writable = await file.writable(append);
  } catch (error) {
    await body.cancel();
    throw new DownloadError('storage', String(error));
  }
  onProgress?.(received, total);
  const counter = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      received += chunk.byteLength;
      controller.enqueue(chunk);
      onProgress?.(received, total);
    },
  });

  let failure: DownloadError | undefined;
  try {
    // We close the file ourselves, also after a break: closing keeps what arrived (for
    // `resume`), where an abort would discard it.
    await body.pipeThrough(counter, { signal }).pipeTo(writable, { preventAbort: true, preventClose: true });
  } catch (error) {
    failure = signal?.aborted ? new DownloadError('aborted', 'The download was cancelled') : new DownloadError('network', String(error));
  }
  try {
    await writable.close();
  } catch (error) {
    failure ??= new DownloadError('storage', String(error));
  }
  if (!failure && total >= 0 && received !== total) {
    failure = new DownloadError('incomplete', `Received ${received} of ${total} bytes`);
  }
  if (failure) {
    if (!resume || failure.reason === 'storage') await file.remove();
    throw failure;
  }
  try {
    await file.complete();
  } catch (error) {
    await file.remove();
    throw new DownloadError('storage', String(error));
  }
}
