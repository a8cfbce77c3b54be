/*
 * Runs DownloadManager against real PDFs from a demo server whose answers can be cut, delayed or
 * replaced, and then covers the space count and the deletion of all downloads. A download waits in
 * the queue, collects bytes in the "partial" folder, moves to its final name and only then marks
 * its row; the tests follow it through the server's file requests, the two folders, the table and
 * the queue kept in preferences. The documents and their digests are fetched once and shared,
 * while pages and folder are set up for each test. Faults must be armed before the request they
 * are meant for.
 */
import { createHash } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fileNameOf } from '../src/base/articleFiles';
import { DBHelper } from '../src/base/db/dbHelper';
import { DownloadManager, setDownloadManager, type QueuedDownload } from '../src/base/downloadManager';
import { deleteAllDownloads, downloadsSpace } from '../src/base/downloadStorage';
import { LatestArticle } from '../src/base/model';
import { getPreferences, setPreferences } from '../src/base/preferenceOps';
import { setAskBeforeMobileDownload } from '../src/base/mobileDownload';
import type { MobileDataChoice, MobileDataQuestion } from '../src/base/mobileDataChoice';
import { PreferenceKeys } from '../src/base/preferenceKeys';
import { Utilities } from '../src/base/utilities';
import { getDocumentFiles, setDocumentFiles } from '../src/platform/documentFiles';
import { useDemoServer } from './support/demoServer';
import { eventually, freshListPages } from './support/listPages';

/**
 * Many tests compare fileRequests as a whole list, so they rely on that log being empty when a
 * test starts, although beforeAll fetches files from the same server.
 */
const server = useDemoServer();
let page: Awaited<ReturnType<typeof freshListPages>>;
let dir = '';

// Three real documents of the demo library of about 1 MB, and their bytes' digests.
let docs: LatestArticle[] = [];
/**
 * Computed from a plain fetch that bypasses the manager, so a match later proves the stored file
 * independently of the code under test.
 */
const digests = new Map<string, string>();
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

beforeAll(async () => {
  const body = new URLSearchParams({ action: 'get_filtered_items', start: '0', limit: '100000', dspace_collection: '', dspace_language: '', dspace_format: '', keyword: '' });
  const response = await fetch(`${server.url}/api/v3/`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
  // The size matters: one test cuts the link at 300,000, 600,000 and 900,000 bytes and still
  // expects a rest to fetch. Tests take up to three documents from this list, so the library must
  // offer that many.
  docs = LatestArticle.fromJsonArray(await response.json())
    .filter((a) => a.mimeType === 'application/pdf' && a.size === '1 MB')
    .slice(0, 3);
  for (const doc of docs) digests.set(doc.id!, sha256(Buffer.from(await (await fetch(doc.downloadLink!)).arrayBuffer())));
});

beforeEach(async () => {
  page = await freshListPages();
  dir = await Utilities.getdirectoryURl();
});

/**
 * The manager writes marks onto the record it is handed, so tests pass copies to keep the shared
 * docs unchanged for later tests.
 */
const copy = (doc: LatestArticle, fields: Partial<LatestArticle> = {}) => new LatestArticle({ ...doc, ...fields });
/**
 * Both marks default to '0' and the marks argument is spread last, so stored(doc, { localFav: '1'
 * }) gives a favourite that is not downloaded.
 */
const stored = (doc: LatestArticle, marks: Partial<LatestArticle> = {}) =>
  DBHelper.saveArticle1(copy(doc, { localFav: '0', isDownload: '0', ...marks }), DBHelper.LATEST_TABLE);
/**
 * Gives undefined when the row is missing, which is how a test sees that a refresh dropped it.
 */
const row = async (id: string | null) => (await DBHelper.getFeatureArticles(DBHelper.LATEST_TABLE)).find((a) => a.id === id);
const fileDigest = async (doc: LatestArticle) => sha256(await readFile(join(dir, fileNameOf(doc))));
/**
 * Leaves out the folder of unfinished files, so this lists only what stands under a final name.
 * Sorting is needed because readdir promises no order.
 */
const fileNames = async () => (await readdir(dir)).filter((n) => n !== 'partial').sort();
/**
 * The folder need not exist before a download has put something into it; that counts as no partial
 * files.
 */
const partials = async () => (existsSync(join(dir, 'partial')) ? (await readdir(join(dir, 'partial'))).sort() : []);
/**
 * A preference that is absent or empty reads as an empty queue. The order of the ids is the stored
 * order, which the restart test depends on.
 */
const keptQueue = async () => (JSON.parse((await getPreferences(PreferenceKeys.downloadQueue)) || '[]') as { article: { id: string } }[]).map((e) => e.article.id);

/** Resolves once the manager's entries satisfy `ready`. */
function untilQueue(manager: DownloadManager, ready: (entries: readonly QueuedDownload[]) => boolean, what: string): Promise<void> {
  return eventually(() => ready(manager.entries), what);
}

describe('download queue', () => {
  it('runs one download at a time, in the order asked, and keeps a document asked twice in its place', async () => {
    for (const doc of docs) await stored(doc);
    const manager = new DownloadManager({ retryDelayMs: 5 });
    let mostRunning = 0;
    manager.addListener(() => {
      // Counted at every change the manager reports, so two downloads overlapping even briefly
      // would raise the maximum to 2.
      mostRunning = Math.max(mostRunning, manager.entries.filter((e) => e.status === 'running').length);
    });
    // The calls are not awaited one by one, so all of them are in the queue together. storeRecord
    // is false because the rows were stored above.
    const outcomes = docs.map((doc) => manager.download(copy(doc), { storeRecord: false }));
    // The repeated request gets a promise of its own but no entry of its own: four outcomes come
    // back from three entries and three file requests.
    const again = manager.download(copy(docs[0]), { storeRecord: false });
    await eventually(() => manager.entries.length === 3, 'three in the queue');
    expect(manager.entries.map((e) => e.id)).toEqual(docs.map((d) => d.id));

    expect(await Promise.all([...outcomes, again])).toEqual(['complete', 'complete', 'complete', 'complete']);
    expect(mostRunning).toBe(1);
    expect(server.fileRequests.map((r) => r.path.split('/').at(-1))).toEqual(docs.map((d) => fileNameOf(d)));
    for (const doc of docs) {
      expect(await fileDigest(doc)).toBe(digests.get(doc.id!));
      expect((await row(doc.id))?.isDownload).toBe('1');
    }
    expect(await partials()).toEqual([]);
    // The queue is written to preferences asynchronously; reading it without this wait could still
    // find an older state.
    await manager.saved();
    expect(await keptQueue()).toEqual([]);
  });

  it('goes on after a restart: the kept queue in its order, the broken file continued with a range', async () => {
    const [first, second] = docs;
    await stored(first);
    await stored(second);
    // The first run: its connection breaks after 300 kB, and then the device is offline,
    // so that run waits for ever, as an app that was closed.
    page.connectivity.switchTo('none');
    // Only the first file request is cut. Being offline does not stop that request from going out,
    // since the link is consulted after a break.
    server.misbehave('download', { afterBytes: 300_000, drop: true, times: 1 });
    const closedApp = new DownloadManager({ retryDelayMs: 5 });
    // These promises never settle in this test, so they are deliberately left without an await.
    void closedApp.download(copy(first), { storeRecord: false });
    void closedApp.download(copy(second), { storeRecord: false });
    await untilQueue(closedApp, (entries) => entries[0]?.status === 'waiting', 'the break');
    await closedApp.saved();
    expect(await keptQueue()).toEqual([first.id, second.id]);
    expect(await partials()).toEqual([fileNameOf(first)]);
    expect((await row(first.id))?.isDownload).toBe('0');

    // The probe still says "none", which keeps closedApp waiting so that it cannot compete for the
    // same files. The new manager's downloads start regardless, because no break has happened in
    // its run.
    const restarted = new DownloadManager({ retryDelayMs: 5 });
    await restarted.restore();
    // The queue shows at once what the first download had kept.
    expect(restarted.entries.map((e) => e.received)).toEqual([300_000, 0]);
    await untilQueue(restarted, (entries) => entries[0]?.status === 'running', 'the first one started');
    expect(restarted.entries.map((e) => [e.id, e.status])).toEqual([
      [first.id, 'running'],
      [second.id, 'queued'],
    ]);
    // The promises of the earlier download() calls belong to the other manager, so whenDone is the
    // way to follow entries that came from restore().
    expect(await Promise.all([restarted.whenDone(first.id), restarted.whenDone(second.id)])).toEqual(['complete', 'complete']);
    // Offsets count from zero: 300,000 kept bytes are numbers 0 to 299,999, so the rest begins at
    // 300000. An empty string stands for a request without a range.
    expect(server.fileRequests.map((r) => r.range)).toEqual(['', 'bytes=300000-', '']);
    // The digest covers the seam between the two parts; one byte repeated or missing there would
    // change it.
    expect(await fileDigest(first)).toBe(digests.get(first.id!));
    expect(await fileDigest(second)).toBe(digests.get(second.id!));
    expect([(await row(first.id))?.isDownload, (await row(second.id))?.isDownload]).toEqual(['1', '1']);
    await restarted.saved();
    expect(await keptQueue()).toEqual([]);
  });

  it.each<[string, boolean, string[]]>([
    ['answers the rest (206): only the rest is fetched', false, ['', 'bytes=300000-']],
    ['answers the whole file (200): it starts again', true, ['', 'bytes=300000-']],
  ])('a dropped connection is tried again; when the server %s', async (_case, ignoreRange, ranges) => {
    const [doc] = docs;
    await stored(doc);
    const manager = new DownloadManager({ retryDelayMs: 20 });
    server.misbehave('download', { afterBytes: 300_000, drop: true, times: 1 });
    const seen: [string, number][] = [];
    manager.addListener(() => {
      const entry = manager.entryOf(doc.id);
      // The entry leaves the queue when the download ends, and listeners can still be called then.
      if (!entry) return;
      // The second fault is armed as the wait begins, after the cut has been used up and before
      // the retry is sent. Checking the last seen status keeps it to once per wait.
      if (entry.status === 'waiting' && ignoreRange && seen.at(-1)?.[0] !== 'waiting') server.misbehave('download', { ignoreRange: true, times: 1 });
      seen.push([entry.status, entry.received]);
    });
    expect(await manager.download(copy(doc), { storeRecord: false })).toBe('complete');
    // Both cases send the same range. Only the answer tells the manager whether to append to the
    // kept bytes or to begin again.
    expect(server.fileRequests.map((r) => r.range)).toEqual(ranges);
    // After the break the count goes on from the kept bytes, or from nothing on a 200.
    const afterBreak = seen.slice(seen.findIndex(([status]) => status === 'waiting') + 1).map(([, received]) => received);
    // With a 206 the count never falls below 300,000. With a 200 it has to return to 0, since
    // adding a whole file to the kept part would corrupt it.
    expect(Math.min(...afterBreak)).toBe(ignoreRange ? 0 : 300_000);
    expect(await fileDigest(doc)).toBe(digests.get(doc.id!));
    expect(await partials()).toEqual([]);
    expect((await row(doc.id))?.isDownload).toBe('1');
  });

  it('tries that receive nothing use up the budget: it ends as failed, keeping and marking nothing, and the next one runs', async () => {
    const [broken, next] = docs;
    await stored(broken);
    await stored(next);
    // Two retries after the first try make three tries, which is exactly what the fault below
    // covers.
    const manager = new DownloadManager({ retryDelayMs: 5, retries: 2 });
    server.misbehave('download', { drop: true, times: 3 });
    const outcomes = [manager.download(copy(broken), { storeRecord: false }), manager.download(copy(next), { storeRecord: false })];
    expect(await Promise.all(outcomes)).toEqual(['failed', 'complete']);
    // Three tries for the broken document and one for the next: 3 + 1 = 4.
    expect(server.fileRequests).toHaveLength(4);
    expect(await fileNames()).toEqual([fileNameOf(next)]);
    expect(await partials()).toEqual([]);
    expect([(await row(broken.id))?.isDownload, (await row(next.id))?.isDownload]).toEqual(['0', '1']);
    // The failure stays readable after the entry has left the queue. kept is 0 because no try
    // brought any bytes.
    expect(manager.failureOf(broken.id)).toEqual({ reason: 'network', kept: 0 });
    // Said wherever the user is by then, once, naming the document.
    expect(page.toasts).toEqual([`Download failed: ${broken.title}`]);
  });

  it('a link cut every 300 kB still completes: every try that brings bytes renews the budget', async () => {
    const [doc] = docs;
    await stored(doc);
    const manager = new DownloadManager({ retryDelayMs: 5, retries: 2 });
    // The cut counts from the start of each answer, not of the file, so the kept part grows to
    // 300,000, then 600,000, then 900,000. Three breaks would exceed a fixed budget of two
    // retries; the fourth request happens only because progress resets it.
    server.misbehave('download', { afterBytes: 300_000, drop: true, times: 3 });
    expect(await manager.download(copy(doc), { storeRecord: false })).toBe('complete');
    expect(server.fileRequests.map((r) => r.range)).toEqual(['', 'bytes=300000-', 'bytes=600000-', 'bytes=900000-']);
    expect(await fileDigest(doc)).toBe(digests.get(doc.id!));
    expect(await partials()).toEqual([]);
  });

  it('after a final failure the received part is kept, and the next DOWNLOAD continues from it', async () => {
    const [doc] = docs;
    await stored(doc);
    const manager = new DownloadManager({ retryDelayMs: 5, retries: 1 });
    // 300 kB arrive, then the link is gone for good.
    server.misbehave('download', { afterBytes: 300_000, drop: true, times: 1 });
    manager.addListener(() => {
      // Arms the lasting fault during the first wait. The length check restricts this to the time
      // before a second request, so later waits do not arm it again.
      if (manager.entryOf(doc.id)?.status === 'waiting' && server.fileRequests.length === 1) server.misbehave('download', { drop: true, times: 2 });
    });
    // With one retry, two tries in a row without bytes end the download. The first try does not
    // count against that, because it brought 300,000 bytes.
    expect(await manager.download(copy(doc), { storeRecord: false })).toBe('failed');
    expect(await partials()).toEqual([fileNameOf(doc)]);
    // The file on disk and the kept value of the failure must agree, since the next download asks
    // for its range from there.
    expect(statSync(join(dir, 'partial', fileNameOf(doc))).size).toBe(300_000);
    expect(manager.failureOf(doc.id)).toEqual({ reason: 'network', kept: 300_000 });
    expect((await row(doc.id))?.isDownload).toBe('0');

    expect(await manager.download(copy(doc), { storeRecord: false })).toBe('complete');
    // One full request, two dropped tries from the same offset, and then the second DOWNLOAD,
    // which also starts at 300000 instead of at the beginning.
    expect(server.fileRequests.map((r) => r.range)).toEqual(['', 'bytes=300000-', 'bytes=300000-', 'bytes=300000-']);
    expect(await fileDigest(doc)).toBe(digests.get(doc.id!));
    // A completed download clears the failure recorded for the same document.
    expect(manager.failureOf(doc.id)).toBeUndefined();
  });

  it('a web page sent for a PDF ends as that failure, keeping and marking nothing, said on the page that shows it', async () => {
    const [doc] = docs;
    await stored(doc);
    const manager = new DownloadManager({ retryDelayMs: 5 });
    // show() tells the manager that a page is displaying this document and returns the function
    // that ends it. hide() is called only after the outcome, because the choice between page and
    // toast is made when the download fails.
    const hide = manager.show(doc.id!);
    server.misbehave('download', { status: 200, times: 1 });
    expect(await manager.download(copy(doc), { storeRecord: false })).toBe('failed');
    hide();
    expect(manager.failureOf(doc.id)).toEqual({ reason: 'webPage', kept: 0 });
    // A wrong kind of content is final: unlike a broken connection it is not tried again, although
    // the default retries are in force.
    expect(server.fileRequests).toHaveLength(1);
    expect(await fileNames()).toEqual([]);
    expect(await partials()).toEqual([]);
    expect((await row(doc.id))?.isDownload).toBe('0');
    // The page showed it: no toast besides.
    expect(page.toasts).toEqual([]);
  });

  it('asks before mobile data when a download starts: after a restore, and on a retry that finds mobile data', async () => {
    const [doc] = docs;
    await stored(doc);
    await setAskBeforeMobileDownload(true);
    const asked: string[] = [];
    // Builds a question handler with a fixed answer. Each call adds to asked, so the length of
    // that list is the number of times the user was asked.
    const answering = (answer: MobileDataChoice) => async (question: MobileDataQuestion) => {
      asked.push(question.subHeader ?? '');
      return answer;
    };
    // Queued on Wi-Fi: no question. The link breaks after 300 kB and comes back as mobile data.
    server.misbehave('download', { afterBytes: 300_000, drop: true, times: 1 });
    const onWifi = new DownloadManager({ retryDelayMs: 5, ask: answering('cancel') });
    onWifi.addListener(() => {
      // Switches the link while the manager waits, so the retry is the first step to find mobile
      // data.
      if (onWifi.entryOf(doc.id)?.status === 'waiting') page.connectivity.switchTo('cellular');
    });
    // Answering "cancel" ends the download as cancelled, not as failed. In contrast to
    // manager.cancel(), it leaves the partial file in place.
    expect(await onWifi.download(copy(doc), { storeRecord: false })).toBe('cancelled');
    expect(asked).toHaveLength(1);
    // A no keeps what had arrived.
    expect(await partials()).toEqual([fileNameOf(doc)]);

    // After a restart the kept queue asks again as it starts; a yes holds for that run.
    const restarted = new DownloadManager({ retryDelayMs: 5, ask: answering('now') });
    // The first manager must finish its own write first; otherwise it could overwrite the queue
    // that the next line puts in place.
    await onWifi.saved();
    // Written by hand to stand for a queue left by a closed app. The committed count matches the
    // 300,000 bytes already in the partial folder.
    await setPreferences(PreferenceKeys.downloadQueue, JSON.stringify([{ article: copy(doc), storeRecord: false, committed: 300_000, total: -1 }]));
    server.misbehave('download', { afterBytes: 200_000, drop: true, times: 1 });
    await restarted.restore();
    expect(await restarted.whenDone(doc.id)).toBe('complete');
    // One question from the first manager and one from the restarted one. The break after the
    // restart adds none, although the link is still mobile data.
    expect(asked).toHaveLength(2);
    // The restarted run begins at 300,000 and receives 200,000 more before its break, so the last
    // request starts at 500000.
    expect(server.fileRequests.map((r) => r.range)).toEqual(['', 'bytes=300000-', 'bytes=500000-']);
    expect(await fileDigest(doc)).toBe(digests.get(doc.id!));
  });

  it.each(['none', 'unknown'] as const)('after a break with the probe saying "%s", waits for an online link, as the rest of the app does', async (kind) => {
    const [doc] = docs;
    await stored(doc);
    // Set before the download begins, and yet the first request goes out; the probe matters only
    // once a connection has broken.
    page.connectivity.switchTo(kind);
    server.misbehave('download', { afterBytes: 300_000, drop: true, times: 1 });
    const manager = new DownloadManager({ retryDelayMs: 5 });
    const outcome = manager.download(copy(doc), { storeRecord: false });
    await untilQueue(manager, (entries) => entries[0]?.status === 'waiting', 'the break');
    // Ten times the retry delay of 5 ms, so a retry that ignored the link would have reached the
    // server by now.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.fileRequests).toHaveLength(1);
    // The change of link is what wakes the waiting download; the test does nothing else to restart
    // it.
    page.connectivity.switchTo('wifi');
    expect(await outcome).toBe('complete');
    expect(server.fileRequests.map((r) => r.range)).toEqual(['', 'bytes=300000-']);
  });

  it('cancel stops the running download and drops a queued one; neither leaves a file or a mark', async () => {
    const [running, queued, last] = docs;
    for (const doc of docs) await stored(doc);
    const manager = new DownloadManager({ retryDelayMs: 5 });
    // The first answer stops after 200 kB and holds the connection open.
    server.misbehave('download', { afterBytes: 200_000, times: 1 });
    const outcomes = docs.map((doc) => manager.download(copy(doc), { storeRecord: false }));
    // Waits for real progress, so that the cancel below meets a download with bytes on disk and
    // not one about to start.
    await untilQueue(manager, (entries) => (entries[0]?.received ?? 0) > 0, 'some bytes');
    // The file is not complete: it is not there under its name, and not marked.
    expect(await fileNames()).toEqual([]);
    expect((await row(running.id))?.isDownload).toBe('0');

    // The queued one is cancelled first. Cancelling the running one first would free its place and
    // could let the queued one send a request, which the path list below rules out.
    await manager.cancel(queued.id!);
    await manager.cancel(running.id!);
    expect(await Promise.all(outcomes)).toEqual(['cancelled', 'cancelled', 'complete']);
    expect(server.fileRequests.map((r) => r.path.split('/').at(-1))).toEqual([fileNameOf(running), fileNameOf(last)]);
    expect(await fileNames()).toEqual([fileNameOf(last)]);
    // A cancel by the user removes the received part too, whereas a failed download keeps it for a
    // later try.
    expect(await partials()).toEqual([]);
    expect(await Promise.all(docs.map(async (d) => (await row(d.id))?.isDownload))).toEqual(['0', '0', '1']);
  });

  it('a cancel that arrives as the file is completed leaves neither the file nor a mark', async () => {
    const [doc] = docs;
    await stored(doc);
    const files = await getDocumentFiles();
    let written = false;
    let release!: () => void;
    // Holds the wrapped download open after the file is complete, which makes a very short moment
    // long enough to cancel in.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The whole file is under its name already when the cancel comes.
    setDocumentFiles({
      ...files,
      // Only download is replaced. It runs the real one to its end and then withholds the result,
      // so the manager still believes the download is under way.
      async download(url, name, options) {
        await files.download(url, name, options);
        written = true;
        await gate;
      },
    });
    const manager = new DownloadManager({ retryDelayMs: 5 });
    const outcome = manager.download(copy(doc), { storeRecord: false });
    await eventually(() => written, 'the file stored');
    // Started without an await, because the download being cancelled cannot return until the gate
    // opens.
    const cancelled = manager.cancel(doc.id!);
    release();
    await cancelled;
    expect(await outcome).toBe('cancelled');
    // The file was complete under its final name, so the manager has to delete it there; clearing
    // the partial folder would not be enough.
    expect(await fileNames()).toEqual([]);
    expect((await row(doc.id))?.isDownload).toBe('0');
  });

  it('a row dropped by a refresh while its file downloads is stored again with the mark', async () => {
    const [doc] = docs;
    await stored(doc);
    const manager = new DownloadManager({ retryDelayMs: 5 });
    // The 200 ms delay keeps the download unfinished while the row is deleted below.
    server.misbehave('download', { delayMs: 200, times: 1 });
    const outcome = manager.download(copy(doc), { storeRecord: false });
    // A refresh of the latest documents drops every unmarked row meanwhile.
    await DBHelper.deleteValue(DBHelper.LATEST_TABLE);
    expect(await row(doc.id)).toBeUndefined();
    expect(await outcome).toBe('complete');
    // Updating the mark of a missing row would change nothing, so the record has to be stored
    // again first. This happens even though storeRecord is false.
    expect(await row(doc.id)).toMatchObject({ title: doc.title, isDownload: '1', localFav: '0' });
    expect((await DBHelper.getDownloadList(DBHelper.LATEST_TABLE)).map((a) => a.id)).toEqual([doc.id]);
  });

  it('stores a search result before its download mark, keeping the favourite a stored copy has', async () => {
    const [unstored, favourite] = docs;
    // This row is the trap: the search result for the same document carries an empty favourite
    // mark, which must not replace the stored '1'.
    await stored(favourite, { localFav: '1' });
    const manager = new DownloadManager();
    // Server records carry "" marks.
    const results = [copy(unstored, { localFav: '', isDownload: '' }), copy(favourite, { localFav: '', isDownload: '' })];
    // storeRecord is true here because the first document has no row yet that could take the mark.
    expect(await Promise.all(results.map((r) => manager.download(r, { storeRecord: true })))).toEqual(['complete', 'complete']);
    expect(await row(unstored.id)).toMatchObject({ title: unstored.title, localFav: '0', isDownload: '1' });
    expect(await row(favourite.id)).toMatchObject({ localFav: '1', isDownload: '1' });
    // The records the pages hold show the marks too.
    expect(results.map((r) => [r.localFav, r.isDownload])).toEqual([
      ['0', '1'],
      ['1', '1'],
    ]);
  });
});

describe('space and "Delete all downloads"', () => {
  it('counts the files of downloaded documents only, and deletes them and their marks, nothing else', async () => {
    const [a, b, notDownloaded] = docs;
    await stored(a, { isDownload: '1', localFav: '1' });
    await stored(b, { isDownload: '1' });
    await stored(notDownloaded, { localFav: '1' });
    await writeFile(join(dir, fileNameOf(a)), Buffer.alloc(3000));
    await writeFile(join(dir, fileNameOf(b)), Buffer.alloc(500));
    // Not downloads: the app's own file, and a file no download mark names.
    await writeFile(join(dir, 'lan.json'), '{"en":{}}');
    await writeFile(join(dir, fileNameOf(notDownloaded)), Buffer.alloc(7000));
    // 3000 + 500 = 3500. The 7000 bytes are left out because that document's row has no download
    // mark, even though a file with its name exists.
    expect(await downloadsSpace()).toBe(3500);

    // The result is not the number of files removed: two files go here and it is still 0.
    expect(await deleteAllDownloads()).toBe(0);
    expect(await fileNames()).toEqual(['lan.json', fileNameOf(notDownloaded)].sort());
    expect(await readFile(join(dir, 'lan.json'), 'utf8')).toBe('{"en":{}}');
    // Only the download mark is cleared. The favourite mark and the row itself stay, which is why
    // two favourites are counted below.
    expect(await row(a.id)).toMatchObject({ isDownload: '0', localFav: '1' });
    expect(await row(b.id)).toMatchObject({ isDownload: '0', localFav: '0' });
    expect(await row(notDownloaded.id)).toMatchObject({ isDownload: '0', localFav: '1' });
    expect(await DBHelper.getFavList(DBHelper.LATEST_TABLE)).toHaveLength(2);
    expect(await downloadsSpace()).toBe(0);
  });

  it('removes what failed downloads kept, in this run or before a restart, and leaves the part of the download under way', async () => {
    const [failed, earlier, underWay] = docs;
    for (const doc of docs) await stored(doc);
    const manager = new DownloadManager({ retryDelayMs: 5, retries: 1 });
    // deleteAllDownloads takes no argument, so the manager under test has to be registered for its
    // failures and its running entry to be taken into account.
    setDownloadManager(manager);
    // 300 kB arrive, then the link is gone for good.
    server.misbehave('download', { afterBytes: 300_000, drop: true, times: 1 });
    // The same two-step fault as in the test of a final failure: the first request is cut after
    // 300,000 bytes, then the single retry and the try before it bring nothing.
    const breakAgain = () => {
      if (manager.entryOf(failed.id)?.status === 'waiting' && server.fileRequests.length === 1) server.misbehave('download', { drop: true, times: 2 });
    };
    manager.addListener(breakAgain);
    expect(await manager.download(copy(failed), { storeRecord: false })).toBe('failed');
    manager.removeListener(breakAgain);
    expect(manager.failureOf(failed.id)).toMatchObject({ kept: 300_000 });
    // Kept by a run before the restart: no failure names it, only the disk.
    await writeFile(join(dir, 'partial', fileNameOf(earlier)), Buffer.alloc(2000));
    // Continues from its kept bytes; the server sends 1000 more and falls silent.
    await writeFile(join(dir, 'partial', fileNameOf(underWay)), Buffer.alloc(4000));
    server.misbehave('download', { afterBytes: 1000, times: 1 });
    const running = manager.download(copy(underWay), { storeRecord: false });
    // 4000 bytes on disk plus the 1000 the server sends make 5000. Reaching that number shows that
    // the download continued from the kept part and is now held open.
    await eventually(() => manager.entryOf(underWay.id)?.received === 5000, 'the third download under way');

    expect(await deleteAllDownloads()).toBe(0);
    expect(await partials()).toEqual([fileNameOf(underWay)]);
    // The failure goes together with its bytes; left behind, it would still report 300,000 kept
    // bytes that are no longer on disk.
    expect(manager.failureOf(failed.id)).toBeUndefined();
    // The server never finishes this answer, so without the cancel the promise awaited next would
    // stay pending.
    await manager.cancel(underWay.id!);
    expect(await running).toBe('cancelled');
  });

  it('clears a mark whose file is already gone', async () => {
    const [a] = docs;
    await stored(a, { isDownload: '1' });
    // A marked document without a file counts as 0 bytes and does not make the sum fail.
    expect(await downloadsSpace()).toBe(0);
    expect(await deleteAllDownloads()).toBe(0);
    // The mark has to go even when there was nothing to delete, or the document would go on being
    // listed as downloaded.
    expect((await row(a.id))?.isDownload).toBe('0');
  });
});
