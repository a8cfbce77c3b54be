/**
 * Writes one download's part through a sync access handle, which puts every byte in the
 * file itself: a writable stream from `createWritable()` keeps them in a swap file until
 * it is closed, so a reload would lose them. An answered write is in the file, and
 * survives a reload or the app being closed; it reaches the disk itself (flush) every
 * two seconds and at the end, since a flush per write would halve the speed.
 */
interface SyncHandle {
  getSize(): number;
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

export type PartWriterOrder = { type: 'open'; folder: string; name: string; append: boolean } | { type: 'write'; data: Uint8Array } | { type: 'close' };
export type PartWriterAnswer = { ok: true; size: number } | { ok: false; message: string };

const FLUSH_INTERVAL_MS = 2000;

let handle: SyncHandle | undefined;
let size = 0;
let flushed = 0;

async function carryOut(order: PartWriterOrder): Promise<number> {
  if (order.type === 'open') {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(order.folder, { create: true });
    const file = (await folder.getFileHandle(order.name, { create: true })) as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> };
    handle = await file.createSyncAccessHandle();
    if (!order.append) handle.truncate(0);
    size = handle.getSize();
    flushed = Date.now();
    return size;
  }
  if (!handle) throw new Error('The part is not open');
  if (order.type === 'write') {
    let at = 0;
    while (at < order.data.byteLength) at += handle.write(order.data.subarray(at), { at: size + at });
    size += at;
    if (Date.now() - flushed >= FLUSH_INTERVAL_MS) {
      handle.flush();
      flushed = Date.now();
    }
  } else {
    handle.flush();
    handle.close();
    handle = undefined;
  }
  return size;
}

self.onmessage = (event: MessageEvent<PartWriterOrder>) => {
  void carryOut(event.data).then(
    (written): void => self.postMessage({ ok: true, size: written } satisfies PartWriterAnswer),
    (error: unknown): void => self.postMessage({ ok: false, message: String(error) } satisfies PartWriterAnswer),
  );
};
