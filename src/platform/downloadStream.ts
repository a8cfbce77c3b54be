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

// Bytes read ahead of the file while it opens or is slow: enough to keep the network
// busy, small beside any document.
const READ_AHEAD = 1024 * 1024;
const WRITE_BATCH = 1024 * 1024;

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
  onProgress?.(received, total);
  // Network chunks are small (about 64 kB) and every file write has a fixed cost, so the
  // chunks go to the file in batches.
  let batch: Uint8Array[] = [];
  let batched = 0;
  const flushBatch = (controller: TransformStreamDefaultController<Uint8Array>) => {
    if (batched === 0) return;
    const joined = new Uint8Array(batched);
    let at = 0;
    for (const part of batch) {
      joined.set(part, at);
      at += part.byteLength;
    }
    batch = [];
    batched = 0;
    controller.enqueue(joined);
  };
  const counter = new TransformStream<Uint8Array, Uint8Array>(
    {
      transform(chunk, controller) {
        received += chunk.byteLength;
        batch.push(chunk);
        batched += chunk.byteLength;
        if (batched >= WRITE_BATCH) flushBatch(controller);
        onProgress?.(received, total);
      },
      flush: flushBatch,
    },
    undefined,
    new ByteLengthQueuingStrategy({ highWaterMark: READ_AHEAD }),
  );
  // Read at once, even while the file is still being opened: a browser drops the bytes
  // it holds unread when the connection breaks. A break ends the flow instead of
  // erroring it, so that every byte read still reaches the file before we fail.
  let broken: unknown;
  const inflow = body.pipeTo(counter.writable, { signal, preventAbort: true }).catch(async (error: unknown) => {
    broken = error;
    await counter.writable.close().catch(() => undefined);
  });

  let writable: WritableStream<Uint8Array>;
  try {
    writable = await file.writable(append);
  } catch (error) {
    await counter.readable.cancel();
    await inflow;
    throw new DownloadError('storage', String(error));
  }
  let failure: DownloadError | undefined;
  try {
    // We close the file ourselves: closing keeps what arrived (for `resume`), where an
    // abort would discard it.
    await counter.readable.pipeTo(writable, { preventAbort: true, preventClose: true });
  } catch (error) {
    failure = new DownloadError('storage', String(error));
  }
  await inflow;
  try {
    await writable.close();
  } catch (error) {
    failure ??= new DownloadError('storage', String(error));
  }
  if (!failure && broken !== undefined) {
    failure = signal?.aborted ? new DownloadError('aborted', 'The download was cancelled') : new DownloadError('network', String(broken));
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
