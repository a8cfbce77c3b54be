/*
 * Tests the store of downloaded documents: which names it accepts, what it leaves on disk, and how
 * downloads fail, stop and resume. Each test gets a fresh install folder, while a demo server
 * provides the files, can be told to misbehave and records the ranges asked for. A download
 * gathers its bytes in a separate partial folder and appears under its own name only when
 * complete. The tests therefore look at three places after each step: the final file, the partial
 * folder and the server's list of requests.
 */
import { createHash } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DownloadError, getDocumentFiles, type DocumentFiles } from '../src/platform/documentFiles';
import { freshInstall } from './support/app';
import { useDemoServer } from './support/demoServer';

const server = useDemoServer();

let install: ReturnType<typeof freshInstall>;
let files: DocumentFiles;
let dir = '';
beforeEach(async () => {
  install = freshInstall();
  files = await getDocumentFiles();
  // The real folder behind the store, which lets the tests place and read files without going
  // through the code they check.
  dir = install.files.dir;
});

/**
 * Comparing digests keeps a failure readable: two short strings instead of a megabyte of bytes.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('names', () => {
  // The folder holds 'a', '100001-solar.pdf' and 'lan.json', and most names here are a piece of
  // one of them. A lookup by prefix, suffix or substring would wrongly find 'l', '.json' or
  // 'solar.pdf', and a delete would then remove another file.
  it.each<[string, boolean]>([
    ['a', true],
    ['100001-solar.pdf', true],
    ['l', false],
    ['n', false],
    ['lan', false],
    ['.json', false],
    ['solar.pdf', false],
    ['100001-solar', false],
    ['A', false],
    ['partial', false],
  ])('"%s" is found and deleted only as that exact file (%s)', async (name, present) => {
    await install.files.writeText('lan.json', '{"en":{}}');
    await writeFile(join(dir, 'a'), 'one letter');
    await writeFile(join(dir, '100001-solar.pdf'), '%PDF');
    await mkdir(install.documents.partialDir); // a folder is no file, whatever its name
    expect(await files.exists(name)).toBe(present);
    expect(await files.size(name)).toBe(present ? (await readFile(join(dir, name))).length : null);
    // The answer tells whether a file was removed, so deleting an absent name gives false and is
    // no error.
    expect(await files.delete(name)).toBe(present);
    expect(await files.exists(name)).toBe(false);
    expect(await install.files.readText('lan.json')).toBe('{"en":{}}');
    const left = (await files.list()).map((f) => f.name).sort();
    // Only the file that was named may be gone. The partial folder does not appear in the list
    // either.
    expect(left).toEqual(['100001-solar.pdf', 'a', 'lan.json'].filter((n) => n !== name));
  });

  // Path separators of both kinds, the dot names, control characters and the empty name are
  // refused on any system. 'lan.json' is a well-formed name, but it belongs to the app's own data
  // in the same folder, so no document may use it.
  it.each(['', '.', '..', '../outside.pdf', 'a/b.pdf', 'a\\b.pdf', '..\\outside.pdf', 'x\u0000.pdf', 'line\nbreak.pdf', 'tab\t.pdf', 'del\u007f.pdf', 'lan.json'])(
    'refuses %j for every operation and writes nothing',
    async (name) => {
      await install.files.writeText('lan.json', '{}');
      const link = (await downloadable())[0].download_link;
      for (const operation of [
        () => files.exists(name),
        () => files.size(name),
        () => files.delete(name),
        () => files.open(name, 'application/pdf'),
        () => files.download(link, name),
      ]) {
        // The operation is called inside expect, so the TypeError has to come as a rejected
        // promise; one thrown straight from the call would fail the test.
        await expect(operation()).rejects.toThrow(TypeError);
      }
      // Not even the partial folder has been made, and the empty request list below shows that the
      // name is checked before the server is asked.
      expect(await readdir(dir)).toEqual(['lan.json']);
      expect(await install.files.readText('lan.json')).toBe('{}');
      expect(existsSync(join(dirname(dir), 'outside.pdf'))).toBe(false);
      expect(server.fileRequests).toEqual([]);
    },
  );
});

type Doc = { download_link: string; size: string; mime_type: string };
/**
 * Filled at the first call and reused afterwards, so the whole list is fetched once for this file.
 */
let catalogue: Doc[] = [];
async function downloadable(): Promise<Doc[]> {
  if (catalogue.length === 0) {
    // Empty filters with a very high limit ask for the entire catalogue in one answer.
    const body = new URLSearchParams({ action: 'get_filtered_items', start: '0', limit: '100000', dspace_collection: '', dspace_language: '', dspace_format: '', keyword: '' });
    const response = await fetch(`${server.url}/api/v3/`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
    catalogue = ((await response.json()) as (Doc & { is_downloadable: string })[]).filter((d) => d.is_downloadable === '1');
  }
  return catalogue;
}

describe('downloads', () => {
  let link = '';
  let whole: Uint8Array;
  // This runs before the beforeEach above, so the store and its folder do not exist yet. The
  // reference copy is fetched directly and kept in memory, and it must be longer than the 300,000
  // bytes at which some tests cut the connection.
  beforeAll(async () => {
    link = (await downloadable()).find((d) => d.mime_type === 'application/pdf' && d.size === '1 MB')!.download_link;
    whole = new Uint8Array(await (await fetch(link)).arrayBuffer());
  });

  function recordProgress() {
    const calls: [number, number][] = [];
    return { calls, onProgress: (received: number, total: number) => void calls.push([received, total]) };
  }

  const stored = async (name: string) => new Uint8Array(await readFile(join(dir, name)));
  // The partial folder is made only when needed, so a missing one counts as empty.
  const partials = async () => (existsSync(install.documents.partialDir) ? readdir(install.documents.partialDir) : []);

  it('stores the whole file under its name, reporting progress up to the total', async () => {
    const progress = recordProgress();
    await files.download(link, 'book.pdf', { onProgress: progress.onProgress });
    expect(sha(await stored('book.pdf'))).toBe(sha(whole));
    expect(await files.size('book.pdf')).toBe(whole.length);
    expect(await files.list()).toEqual([{ name: 'book.pdf', size: whole.length }]);
    expect(await partials()).toEqual([]);
    expect(progress.calls.at(-1)).toEqual([whole.length, whole.length]);
    // The total is known from the first report on and does not change, and the received count may
    // repeat but never falls.
    expect(progress.calls.every(([, total]) => total === whole.length)).toBe(true);
    const received = progress.calls.map(([r]) => r);
    expect(received).toEqual([...received].sort((a, b) => a - b));
  });

  it.each<[string, object, string, number | undefined]>([
    ['404 with an HTML page', { status: 404 }, 'status', 404],
    ['403 with an HTML page', { status: 403 }, 'status', 403],
    ['500 with an HTML page', { status: 500 }, 'status', 500],
    ['a connection refused at once', { drop: true }, 'network', undefined],
    ['a connection dropped midway', { afterBytes: 300_000, drop: true }, 'network', undefined],
  ])('%s fails, leaves no partial file and keeps the earlier copy', async (_name, fault, reason, status) => {
    await writeFile(join(dir, 'book.pdf'), 'earlier copy');
    server.misbehave('download', fault);
    // A rejection becomes a plain value so that its class and fields can be checked separately. A
    // download that wrongly succeeds gives null and fails the next line.
    const failure = await files.download(link, 'book.pdf').then(() => null, (error: unknown) => error);
    expect(failure).toBeInstanceOf(DownloadError);
    expect(failure).toMatchObject({ reason, status });
    expect(await readFile(join(dir, 'book.pdf'), 'utf8')).toBe('earlier copy');
    expect(await partials()).toEqual([]);
    // The fault is still in force, as it was set without a number of times. This name has no
    // earlier copy, so nothing at all may appear under it.
    await files.download(link, 'fresh.pdf').catch(() => undefined);
    expect(await files.exists('fresh.pdf')).toBe(false);
  });

  it('is cancelled through its signal, leaving nothing', async () => {
    server.misbehave('download', { afterBytes: 200_000 });
    const cancel = new AbortController();
    const failure = files.download(link, 'book.pdf', {
      signal: cancel.signal,
      // The abort comes from inside the progress report, once the 200,000 bytes the server gives
      // have arrived. Without the resume option the part received is thrown away.
      onProgress: (received) => received >= 200_000 && cancel.abort(),
    });
    await expect(failure).rejects.toMatchObject({ reason: 'aborted' });
    expect(await files.exists('book.pdf')).toBe(false);
    expect(await partials()).toEqual([]);
  });

  it('resumes a dropped download from where it stopped when the server answers 206', async () => {
    // times: 1 limits the fault to one request, so that the second attempt meets a normal server.
    server.misbehave('download', { afterBytes: 300_000, drop: true, times: 1 });
    await expect(files.download(link, 'book.pdf', { resume: true })).rejects.toMatchObject({ reason: 'network' });
    expect(await files.exists('book.pdf')).toBe(false);
    expect(await partials()).toEqual(['book.pdf']);

    const progress = recordProgress();
    await files.download(link, 'book.pdf', { resume: true, onProgress: progress.onProgress });
    // The kept bytes are offsets 0 to 299,999, so the next one to ask for is 300000. The first
    // request has no range.
    expect(server.fileRequests.map((r) => r.range)).toEqual(['', 'bytes=300000-']);
    // Progress starts from what is already kept and counts towards the full length, not towards
    // the remaining part.
    expect(progress.calls[0]).toEqual([300_000, whole.length]);
    expect(sha(await stored('book.pdf'))).toBe(sha(whole));
    expect(await partials()).toEqual([]);
  });

  it('keeps a cancelled download for resuming, and continues it', async () => {
    server.misbehave('download', { afterBytes: 200_000, times: 1 });
    const cancel = new AbortController();
    // Differs from the cancelled download above only in the resume option, which makes the store
    // keep the partial file when the signal fires.
    const first = files.download(link, 'book.pdf', { resume: true, signal: cancel.signal, onProgress: (r) => r >= 200_000 && cancel.abort() });
    await expect(first).rejects.toMatchObject({ reason: 'aborted' });
    await files.download(link, 'book.pdf', { resume: true });
    expect(server.fileRequests.map((r) => r.range)).toEqual(['', 'bytes=200000-']);
    expect(sha(await stored('book.pdf'))).toBe(sha(whole));
  });

  // The two cases differ in the number of requests. A 200 already carries the whole file, so the
  // kept 300,000 bytes are dropped and the body is used as it comes. A 416 carries no file, so a
  // second request without a range follows: for a file of 1,000,000 bytes the ranges would be
  // 'bytes=1000010-' and then none.
  it.each<[string, () => Promise<void>, (length: number) => string[]]>([
    ['the server ignores the range (200)', async () => {
      server.misbehave('download', { afterBytes: 300_000, drop: true, times: 1 });
      await files.download(link, 'book.pdf', { resume: true }).catch(() => undefined);
      server.misbehave('download', { ignoreRange: true, times: 1 });
    }, () => ['', 'bytes=300000-']],
    ['the kept part is longer than the file (416)', async () => {
      await mkdir(install.documents.partialDir);
      await writeFile(join(install.documents.partialDir, 'book.pdf'), new Uint8Array(whole.length + 10));
    }, (length) => [`bytes=${length + 10}-`, '']],
  ])('starts again when %s', async (_name, prepare, ranges) => {
    await prepare();
    await files.download(link, 'book.pdf', { resume: true });
    expect(server.fileRequests.map((r) => r.range)).toEqual(ranges(whole.length));
    expect(sha(await stored('book.pdf'))).toBe(sha(whole));
    expect(await partials()).toEqual([]);
  });

  // The status is a success, so only the content shows that a page came instead of the document.
  // With no type in the record there is nothing to contradict it, and the page is stored.
  it.each<[string, string, boolean]>([
    ['a PDF', 'application/pdf', false],
    ['a Word file', 'application/msword', false],
    ['a web page itself', 'text/html', true],
    ['a record without a type', '', true],
  ])('a web page answered with 200 for %s is stored only when the record says it is one', async (_case, documentType, storedAsIs) => {
    server.misbehave('download', { status: 200, times: 1 });
    const outcome = await files.download(link, 'book.pdf', { documentType, resume: true }).then(() => 'stored', (error: unknown) => error);
    if (storedAsIs) {
      expect(outcome).toBe('stored');
      expect(await readFile(join(dir, 'book.pdf'), 'utf8')).toMatch(/^<!doctype html>/);
    } else {
      expect(outcome).toMatchObject({ reason: 'webPage' });
      expect(await files.exists('book.pdf')).toBe(false);
    }
    // Although resume is on, a refused page is not kept, or a later attempt would add the
    // document's bytes after the page's.
    expect(await partials()).toEqual([]);
  });

  it('commits the bytes as they come: each commit is on disk (the next write may be there already), and no two are more than 1 MB apart', async () => {
    // The pattern accepts sizes from '3 MB' to '9.9 MB', so the file is long enough to need
    // several commits.
    const big = (await downloadable()).find((d) => /^[3-9](\.\d)? MB$/.test(d.size))!.download_link;
    const commits: number[] = [];
    const onDisk: number[] = [];
    await files.download(big, 'big.pdf', {
      resume: true,
      onCommit: (committed) => {
        commits.push(committed);
        // The size is read synchronously within the callback, which makes it the state of the disk
        // at the time of the commit and not some time later.
        onDisk.push(statSync(join(install.documents.partialDir, 'big.pdf')).size);
      },
    });
    commits.forEach((committed, i) => expect(onDisk[i]).toBeGreaterThanOrEqual(committed));
    // Each step is the distance from the commit before it, the first counted from 0: commits at
    // 1,048,576 and 2,000,000 would give steps of 1,048,576 and 951,424.
    const steps = commits.map((c, i) => c - (commits[i - 1] ?? 0));
    expect(Math.max(...steps)).toBeLessThanOrEqual(1024 * 1024);
    // The last commit covers the end of the file too, so a final piece shorter than a full step is
    // also reported.
    expect(commits.at(-1)).toBe(await files.size('big.pdf'));
  });

  it('starts again when the file changed on the server: the kept bytes belong to the old one', async () => {
    server.misbehave('download', { afterBytes: 300_000, drop: true, times: 1 });
    await files.download(link, 'book.pdf', { resume: true }).catch(() => undefined);
    // The length learnt before is not the length the server gives now.
    await files.download(link, 'book.pdf', { resume: true, knownTotal: whole.length + 1000 });
    // The second request still asks for the rest, and its answer reveals a total that differs from
    // knownTotal by 1000. The kept part is then dropped, and the third request starts from the
    // beginning.
    expect(server.fileRequests.map((r) => r.range)).toEqual(['', 'bytes=300000-', '']);
    expect(sha(await stored('book.pdf'))).toBe(sha(whole));
    expect(await partials()).toEqual([]);
  });
});
