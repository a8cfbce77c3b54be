import { DownloadError, type DownloadOptions } from './documentFiles';

/**
 * The temporary file of one download, kept apart from the finished documents so that a
 * half-written file never counts as downloaded.
 */
export interface PartialFile {
  /** Bytes already there from an earlier attempt (0 when there is no file). */
  size(): Promise<number>;
  /** A writer from the start (a fresh file) or appending to what is there. */
  writer(append: boolean): Promise<PartWriter>;
  remove(): Promise<void>;
  /** Moves the finished file to its final name, replacing any file of that name. */
  complete(): Promise<void>;
}

/**
 * Writes may be given before the earlier ones are done; they are written in turn, and each
 * resolves once its bytes are committed: they are kept even if the app stops then. A
 * written chunk belongs to the writer.
 */
export interface PartWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

// Bytes read ahead of the file while it opens or is slow: enough to keep the network
// busy, small beside any document.
const READ_AHEAD = 1024 * 1024;
// Each write is a commit. Half a megabyte, or what came in two seconds on a slow link:
// a restart then fetches again at most the batch being written and the one filling.
const WRITE_BATCH = 512 * 1024;
const COMMIT_INTERVAL_MS = 2000;
// Batches given to the file and not yet committed: while one is written the next one
// waits there, so the file never waits for the page. A new batch starts only when fewer
// are, so a restart fetches again at most two batches (on a slow link, the one filling).
const WRITES_IN_FLIGHT = 2;

/** "text/html; charset=utf-8" -> true. */
export function isWebPage(contentType: string | null): boolean {
  return /^\s*(text\/html|application\/xhtml\+xml)\s*(;|$)/i.test(contentType ?? '');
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
 * 200 (or a 206 that continues exactly where the kept bytes end, of a file of the same
 * length) is a document: an error status is never saved, whatever its body, nor a web
 * page sent for a document of another type. On failure the partial file is removed,
 * unless `resume` asks to keep it for the next attempt.
 */
export async function streamToFile(url: string, file: PartialFile, options: DownloadOptions = {}): Promise<void> {
  const kept = options.resume ? await file.size() : 0;
  return fetchInto(url, file, options, kept);
}

async function startAgain(url: string, file: PartialFile, options: DownloadOptions, response: Response): Promise<void> {
  await response.body?.cancel();
  await file.remove();
  return fetchInto(url, file, options, 0);
}

async function fetchInto(url: string, file: PartialFile, options: DownloadOptions, kept: number): Promise<void> {
  const { signal, onProgress, onCommit, resume = false, documentType = '', knownTotal = -1 } = options;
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
    // Another length than before: the file changed on the server, and the kept bytes are of the old one.
    if (knownTotal > 0 && range.total !== knownTotal) return startAgain(url, file, options, response);
    append = true;
    received = kept;
    total = range.total;
  } else if (response.status === 416 && kept > 0) {
    // What we kept no longer fits the file on the server: start again from nothing.
    return startAgain(url, file, options, response);
  } else if (response.status !== 200) {
    await response.body?.cancel();
    await file.remove();
    throw new DownloadError('status', `The server answered ${response.status}`, response.status);
  } else if (documentType !== '' && !isWebPage(documentType) && isWebPage(response.headers.get('content-type'))) {
    // A login page or a captive portal answered in the document's place.
    await response.body?.cancel();
    await file.remove();
    throw new DownloadError('webPage', 'The server sent a web page instead of the document');
  }
  const body = response.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() });
  onProgress?.(received, total);
  // Network chunks are small (about 64 kB) and every file write has a fixed cost, so the
  // chunks go to the file in batches; on a slow link a batch also goes once it is old.
  let batch: Uint8Array[] = [];
  let batched = 0;
  let batchStarted = 0;
  let committed = append ? kept : 0;
  let unwritten = 0;
  let writeError: unknown;
  let wake: (() => void) | undefined;
  const woken = () => {
    wake?.();
    wake = undefined;
  };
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
    unwritten++;
    controller.enqueue(joined);
  };
  const counter = new TransformStream<Uint8Array, Uint8Array>(
    {
      async transform(chunk, controller) {
        // Meanwhile the network's bytes wait in the read-ahead, not yet counted as received.
        while (batched === 0 && unwritten >= WRITES_IN_FLIGHT && writeError === undefined) await new Promise<void>((resolve) => (wake = resolve));
        received += chunk.byteLength;
        if (batched === 0) batchStarted = Date.now();
        batch.push(chunk);
        batched += chunk.byteLength;
        if (batched >= WRITE_BATCH || Date.now() - batchStarted >= COMMIT_INTERVAL_MS) flushBatch(controller);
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

  let writer: PartWriter;
  try {
    writer = await file.writer(append);
  } catch (error) {
    await counter.readable.cancel();
    await inflow;
    throw new DownloadError('storage', String(error));
  }
  const inFlight: Promise<void>[] = [];
  const committing = new WritableStream<Uint8Array>({
    write(chunk) {
      // A failed write ends the flow: nothing after it could be kept.
      if (writeError !== undefined) throw writeError;
      const length = chunk.byteLength;
      const written = writer.write(chunk).then(
        () => {
          committed += length;
          unwritten--;
          onCommit?.(committed, total);
          woken();
        },
        (error: unknown) => {
          writeError ??= error;
          woken();
          throw error;
        },
      );
      // Its failure is taken up at the end, or by the next batch.
      written.catch(() => undefined);
      inFlight.push(written);
    },
  });
  let failure: DownloadError | undefined;
  try {
    // We close the file ourselves: closing keeps what arrived (for `resume`), where an
    // abort would discard it.
    await counter.readable.pipeTo(committing, { preventAbort: true, preventClose: true });
  } catch (error) {
    failure = new DownloadError('storage', String(error));
  }
  await inflow;
  for (const written of await Promise.allSettled(inFlight)) {
    if (written.status === 'rejected') failure ??= new DownloadError('storage', String(written.reason));
  }
  try {
    await writer.close();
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
