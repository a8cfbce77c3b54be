/**
 * Writes the parts of downloads through sync access handles, which put every byte in the
 * file itself: a writable stream from `createWritable()` keeps them in a swap file until
 * it is closed, so a reload would lose them. An answered write is in the file, and
 * survives a reload or the app being closed; it reaches the disk itself (flush) every
 * two seconds and at the end, since a flush per write would halve the speed.
 *
 * One worker serves the page for its whole life (starting one takes longer than a
 * second of a fast download), each part by its name; orders are answered by their id.
 */
interface SyncHandle {
  getSize(): number;
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

import { answerOrders } from './workerChannel';

/** Each order is answered with the part's size after it. */
export type PartWriterOrder = { type: 'open'; folder: string; name: string; append: boolean } | { type: 'write'; name: string; data: Uint8Array } | { type: 'close'; name: string };

const FLUSH_INTERVAL_MS = 2000;

interface OpenPart {
  handle: SyncHandle;
  size: number;
  flushed: number;
}

const parts = new Map<string, OpenPart>();

async function open(folderName: string, name: string, append: boolean): Promise<number> {
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(folderName, { create: true });
  const file = (await folder.getFileHandle(name, { create: true })) as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> };
  const handle = await file.createSyncAccessHandle();
  if (!append) handle.truncate(0);
  const part = { handle, size: handle.getSize(), flushed: Date.now() };
  parts.set(name, part);
  return part.size;
}

function write(part: OpenPart, data: Uint8Array): void {
  let at = 0;
  while (at < data.byteLength) at += part.handle.write(data.subarray(at), { at: part.size + at });
  part.size += at;
  if (Date.now() - part.flushed >= FLUSH_INTERVAL_MS) {
    part.handle.flush();
    part.flushed = Date.now();
  }
}

function close(name: string, part: OpenPart): void {
  parts.delete(name);
  try {
    part.handle.flush();
  } finally {
    part.handle.close();
  }
}

async function carryOut(order: PartWriterOrder): Promise<number> {
  if (order.type === 'open') return open(order.folder, order.name, order.append);
  const part = parts.get(order.name);
  if (!part) throw new Error(`The part ${order.name} is not open`);
  if (order.type === 'close') {
    close(order.name, part);
  } else {
    try {
      write(part, order.data);
    } catch (error) {
      // A part that failed is closed at once: it can then be removed or tried again.
      close(order.name, part);
      throw error;
    }
  }
  return part.size;
}

answerOrders(self, carryOut);
