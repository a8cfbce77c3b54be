// The phone's document files over stand-ins of the filesystem and file-transfer plugins'
// Android sides (tests/support/phonePlugins.ts), against the demo server.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { DownloadError } from '../src/platform/documentFiles';
import { phoneDocumentFiles, transferPathFor } from '../src/platform/documentFilesNative';
import { useDemoServer } from './support/demoServer';
import { phonePlugins } from './support/phonePlugins';

const server = useDemoServer();
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Both are filled once and shared by the tests below, which only read them: link is the address of
 * the document, whole its bytes as fetched without the phone's code, the measure for each stored
 * copy.
 */
let link = '';
let whole: Uint8Array;
beforeAll(async () => {
  const body = new URLSearchParams({ action: 'get_filtered_items', start: '0', limit: '100000', dspace_collection: '', dspace_language: '', dspace_format: '', keyword: '' });
  const response = await fetch(`${server.url}/api/v3/`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
  const docs = (await response.json()) as { download_link: string; mime_type: string; size: string }[];
  // The tests below break or continue this file at up to 500,000 bytes, so it has to be longer
  // than that; an entry of "1 MB" gives the room. Without a matching entry the property access
  // throws and the setup fails.
  link = docs.find((d) => d.mime_type === 'application/pdf' && d.size === '1 MB')!.download_link;
  whole = new Uint8Array(await (await fetch(link)).arrayBuffer());
});

function phone(sdk: number) {
  const stand = phonePlugins(sdk);
  const files = phoneDocumentFiles(stand.plugins);
  const bytes = async (path: string) => new Uint8Array(await readFile(join(stand.dir, path)));
  // readdir would throw on a missing folder, so no folder counts as nothing left over.
  const leftOver = async () => (existsSync(join(stand.dir, 'transfers', 'book.pdf')) ? readdir(join(stand.dir, 'transfers', 'book.pdf')) : []);
  return { ...stand, files, bytes, leftOver };
}

describe('the transfer each Android version takes', () => {
  // The choice changes between API 29 and 30, so both sides of that border have a row of their
  // own.
  it.each<[number, string]>([
    [23, 'filesystem'],
    [26, 'filesystem'],
    [29, 'filesystem'],
    [30, 'file-transfer'],
    [33, 'file-transfer'],
    [34, 'file-transfer'],
  ])('API %i fetches with the %s plugin, asks for no permission, and stores the whole file', async (sdk, path) => {
    expect(transferPathFor(sdk)).toBe(path);
    const device = phone(sdk);
    await device.files.download(link, 'book.pdf');
    // The list must hold exactly one call, so a first try with the other plugin would fail the
    // test as well.
    expect(device.calls.map((c) => c.plugin)).toEqual([path === 'filesystem' ? 'Filesystem' : 'FileTransfer']);
    expect(sha(await device.bytes('book.pdf'))).toBe(sha(whole));
    expect(await device.leftOver()).toEqual([]);
  });

  it('would fail on Android 10 through the file-transfer plugin, which asks for a storage permission', async () => {
    const { plugins } = phonePlugins(29);
    await expect(plugins.fileTransfer.downloadFile({ url: link, path: 'file:///x' })).rejects.toMatchObject({ code: 'OS-PLUG-FLTR-0006' });
  });
});

// API 29 and 34 stand for the two transfer paths, so each case below runs once through either
// plugin.
describe.each([29, 34])('a web page answered with 200 on API %i', (sdk) => {
  it.each<[string, string, boolean]>([
    ['a PDF', 'application/pdf', false],
    ['a web page itself', 'text/html', true],
    ['a record without a type', '', true],
  ])('for %s is stored only when the record says it is one', async (_case, documentType, storedAsIs) => {
    const device = phone(sdk);
    server.misbehave('download', { status: 200, times: 1 });
    // Both outcomes become a plain value, "stored" or the error, so one test body can judge the
    // rows that store the page and the one that refuses it.
    const outcome = await device.files.download(link, 'book.pdf', { resume: true, documentType }).then(() => 'stored', (error: unknown) => error);
    if (storedAsIs) {
      expect(outcome).toBe('stored');
      expect(new TextDecoder().decode(await device.bytes('book.pdf'))).toMatch(/^<!doctype html>/);
    } else {
      expect(outcome).toMatchObject({ reason: 'webPage' });
      expect(await device.files.exists('book.pdf')).toBe(false);
    }
    // Holds for the refused page too, although resume was asked for: a part kept from a web page
    // would otherwise be continued later with bytes of the PDF.
    expect(await device.files.keptParts()).toEqual([]);
  });

  it('takes a PDF for a PDF, as its record says', async () => {
    const device = phone(sdk);
    await device.files.download(link, 'book.pdf', { documentType: 'application/pdf' });
    expect(sha(await device.bytes('book.pdf'))).toBe(sha(whole));
  });
});

describe.each([29, 34])('a broken download on API %i', (sdk) => {
  /** The first attempt breaks after 300 kB; what the next one asks for and gets is the case. */
  async function broken() {
    const device = phone(sdk);
    // The total is known from the progress reports of the first attempt; the last one is handed
    // on, so that the next attempt can pass it as knownTotal.
    const totals: number[] = [];
    server.misbehave('download', { afterBytes: 300_000, drop: true, times: 1 });
    const first = await device.files.download(link, 'book.pdf', { resume: true, onProgress: (_r, t) => totals.push(t) }).catch((e: unknown) => e);
    expect(first).toBeInstanceOf(DownloadError);
    expect(first).toMatchObject({ reason: 'network' });
    // What a broken attempt received is kept under partial/, and its length decides where the next
    // range starts.
    expect((await device.bytes('partial/book.pdf')).length).toBe(300_000);
    return { device, total: totals.at(-1)! };
  }

  it('continues with a range into a part of its own and appends it (206)', async () => {
    const { device, total } = await broken();
    const progress: number[] = [];
    await device.files.download(link, 'book.pdf', { resume: true, knownTotal: total, onProgress: (r) => progress.push(r) });
    // Byte ranges count from zero, so with 300,000 bytes held the first one missing is number
    // 300000. The first attempt had nothing to continue and sent no Range header.
    expect(device.calls.map((c) => c.headers.Range ?? '')).toEqual(['', 'bytes=300000-']);
    // Progress has to include the bytes already kept. If it counted the continuation alone, the
    // first reports would lie below 300,000 and the bar would jump back.
    expect(Math.min(...progress)).toBeGreaterThan(300_000);
    expect(sha(await device.bytes('book.pdf'))).toBe(sha(whole));
    expect(existsSync(join(device.dir, 'partial', 'book.pdf'))).toBe(false);
    expect(await device.leftOver()).toEqual([]);
  });

  it('takes the whole file instead when the server ignores the range (200)', async () => {
    const { device, total } = await broken();
    // The answer now starts at byte 0 again. Appending it to the kept part would repeat the first
    // 300,000 bytes, which the hash below would show.
    server.misbehave('download', { ignoreRange: true, times: 1 });
    await device.files.download(link, 'book.pdf', { resume: true, knownTotal: total });
    expect(device.calls.map((c) => c.headers.Range ?? '')).toEqual(['', 'bytes=300000-']);
    expect(sha(await device.bytes('book.pdf'))).toBe(sha(whole));
  });

  it('keeps the bytes of a continuation that breaks too, and completes with a third try', async () => {
    const { device, total } = await broken();
    server.misbehave('download', { afterBytes: 200_000, drop: true, times: 1 });
    await expect(device.files.download(link, 'book.pdf', { resume: true, knownTotal: total })).rejects.toMatchObject({ reason: 'network' });
    // The kept 300,000 bytes and the 200,000 of the broken continuation are joined, so the third
    // try asks from 500000.
    expect((await device.bytes('partial/book.pdf')).length).toBe(500_000);
    await device.files.download(link, 'book.pdf', { resume: true, knownTotal: total });
    expect(device.calls.map((c) => c.headers.Range ?? '')).toEqual(['', 'bytes=300000-', 'bytes=500000-']);
    expect(sha(await device.bytes('book.pdf'))).toBe(sha(whole));
  });

  it('names what it kept, a part an ended run left among it, until it is discarded; a finished download keeps nothing', async () => {
    const { device } = await broken();
    await mkdir(join(device.dir, 'transfers', 'other.pdf'), { recursive: true });
    // This part lies under transfers/, while the one of book.pdf lies under partial/. keptParts
    // has to name files found in either place.
    await writeFile(join(device.dir, 'transfers', 'other.pdf', '0-earlier'), whole.subarray(0, 1000));
    expect((await device.files.keptParts()).sort()).toEqual(['book.pdf', 'other.pdf']);
    await device.files.discard('book.pdf');
    await device.files.discard('other.pdf');
    expect(await device.files.keptParts()).toEqual([]);
    await device.files.download(link, 'book.pdf', { resume: true });
    expect(await device.files.keptParts()).toEqual([]);
  });

  it('after a restart mid-transfer, continues from the part the ended run left', async () => {
    const device = phone(sdk);
    // A run that ended while its first transfer was writing.
    await mkdir(join(device.dir, 'transfers', 'book.pdf'), { recursive: true });
    // Nothing lies under partial/ here, so the range of 400000 can only come from the length of
    // this leftover part.
    await writeFile(join(device.dir, 'transfers', 'book.pdf', '0-earlier'), whole.subarray(0, 400_000));
    await device.files.download(link, 'book.pdf', { resume: true, knownTotal: whole.length });
    // A single call, already with a range: the leftover is picked up before anything is fetched.
    expect(device.calls.map((c) => c.headers.Range ?? '')).toEqual(['bytes=400000-']);
    expect(sha(await device.bytes('book.pdf'))).toBe(sha(whole));
    expect(await device.leftOver()).toEqual([]);
  });
});

describe('cancel on the phone, where a transfer cannot be stopped', () => {
  it('a new download at once neither waits for the cancelled transfer nor shares its part; its bytes are dropped', async () => {
    const device = phone(34);
    // The first answer stops after 200 kB and holds the connection open.
    server.misbehave('download', { afterBytes: 200_000, times: 1 });
    const cancel = new AbortController();
    // The abort comes from within a progress report, once the 200,000 bytes have arrived. The
    // transfer is then still open on the server's side, which is the state this test needs.
    const first = device.files.download(link, 'book.pdf', { resume: true, signal: cancel.signal, onProgress: (r) => r >= 200_000 && cancel.abort() });
    await expect(first).rejects.toMatchObject({ reason: 'aborted' });
    // The download has been rejected, but the plugin's transfer goes on and still owns its part.
    expect(await device.leftOver()).toHaveLength(1);
    await device.files.discard('book.pdf');

    await device.files.download(link, 'book.pdf', { resume: true });
    // The second download completes while the first transfer is still held open, so it can neither
    // have waited for it nor written into the same part.
    expect(sha(await device.bytes('book.pdf'))).toBe(sha(whole));
    // The cancelled transfer settles only now, and removes its own part alone.
    server.reset();
    // Polled, because the cancelled transfer ends and removes its part at some moment after the
    // reset, with no promise left to await.
    await expect.poll(() => device.leftOver()).toEqual([]);
    expect(sha(await device.bytes('book.pdf'))).toBe(sha(whole));
  });

  it.each([29, 34])('on API %i the next attempt hears only its own progress, while the cancelled transfer of the same address runs on', async (sdk) => {
    const device = phone(sdk);
    server.misbehave('download', { bytesPerSecond: 1_000_000, times: 1 });
    const cancel = new AbortController();
    const first = device.files.download(link, 'book.pdf', { resume: true, signal: cancel.signal, onProgress: (r) => r >= 100_000 && cancel.abort() });
    await expect(first).rejects.toMatchObject({ reason: 'aborted' });
    await device.files.discard('book.pdf');

    // Slower than the one cancelled, so that its reports come in between.
    server.misbehave('download', { bytesPerSecond: 500_000, times: 1 });
    const progress: number[] = [];
    await device.files.download(link, 'book.pdf', { resume: true, onProgress: (r) => progress.push(r) });
    // Reports of the cancelled transfer mixed in would break the rising order: a 600,000 of the
    // faster one followed by an own 300,000 would fail here.
    expect(progress.every((r, i) => i === 0 || r >= progress[i - 1])).toBe(true);
    expect(progress.at(-1)).toBe(whole.length);
    // Two requests for the same path show that the second download fetched the file itself and did
    // not take over the running transfer.
    expect(server.fileRequests.map((r) => r.path)).toEqual([new URL(link).pathname, new URL(link).pathname]);
    expect(sha(await device.bytes('book.pdf'))).toBe(sha(whole));
    await expect.poll(() => device.leftOver(), { timeout: 5000 }).toEqual([]);
  });
});
