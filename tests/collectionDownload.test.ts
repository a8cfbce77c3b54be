/*
 * Takes a collection's documents through planning, the space check, the wait for Wi-Fi, the
 * download itself and the notices in the phone's tray. planDownloadAll picks what to queue,
 * downloadAllOf puts a plan into a DownloadManager, and CollectionDownloads follows those
 * documents as one batch. Queue, batches and the Wi-Fi hold are kept in the preference store, so a
 * second manager made in the same test plays the next start of the app, after closeApp has stopped
 * the first. Tests that read the downloaded mark store their articles beforehand, as the mark is
 * read from the table.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fileNameOf } from '../src/base/articleFiles';
import { checkSpace, CollectionDownloads, downloadAllOf, planDownloadAll } from '../src/base/collectionDownload';
import { DBHelper } from '../src/base/db/dbHelper';
import { getOnlyOnWifi, holdUntilWifi, setOnlyOnWifi, waitsForWifi } from '../src/base/downloadHold';
import { DownloadManager } from '../src/base/downloadManager';
import { watchDownloads } from '../src/base/downloadWatch';
import { LatestArticle } from '../src/base/model';
import { HomePageProvider } from '../src/base/provider/homePageProvider';
import { Utilities } from '../src/base/utilities';
import { ResourceDetailListLogic } from '../src/pages/tabpage/home/resourceDetailListData';
import { PreferenceKeys } from '../src/base/preferenceKeys';
import { setFreeSpace } from '../src/platform/freeSpace';
import { getPreferenceStore } from '../src/platform/preferences';
import type { SystemNotifications, TrayNotice } from '../src/platform/systemNotifications';
import { useDemoServer } from './support/demoServer';
import { eventually, freshListPages, until } from './support/listPages';

// "Solar Power" holds 41 documents on the demo server: a page of 25, then one of 16.
const SOLAR = '316';
const MB = 1024 * 1024;

const server = useDemoServer();
let page: Awaited<ReturnType<typeof freshListPages>>;
let dir = '';
/** Three documents of about 1 MB each, for the tests that download. */
let small: LatestArticle[] = [];

// Fetched once with a plain request; the large limit is there to get the list in one answer. These
// instances are shared by the tests, which work on copies.
beforeAll(async () => {
  const body = new URLSearchParams({ action: 'get_filtered_items', start: '0', limit: '100000', dspace_collection: '', dspace_language: '', dspace_format: '', keyword: '' });
  const response = await fetch(`${server.url}/api/v3/`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
  // Asking for the size text '1 MB' exactly makes the totals predictable: a batch of these three
  // must report 3 * MB.
  small = LatestArticle.fromJsonArray(await response.json())
    .filter((a) => a.mimeType === 'application/pdf' && a.size === '1 MB')
    .slice(0, 3);
});

beforeEach(async () => {
  page = await freshListPages();
  dir = await Utilities.getdirectoryURl();
  // 64 GB free, so that space limits only those tests that set a figure of their own.
  setFreeSpace({ available: async () => 64 * 1024 * MB });
});

/**
 * Made-up documents for planning. The link leads to no demo server file, so the one that gets
 * queued is held on mobile data and then cancelled. Fields passed in come last and override the
 * defaults.
 */
const doc = (id: string, fields: Partial<LatestArticle> = {}) =>
  new LatestArticle({ id, title: `Document ${id}`, size: '2 MB', isDownloadAble: 'true', isDownload: '0', downloadLink: `http://x/${'d'.repeat(60)}/${id}.pdf`, ...fields });
/**
 * New instances with both marks reset, so that neither a download nor a changed link in one test
 * reaches the next through small.
 */
const copies = () => small.map((a) => new LatestArticle({ ...a, localFav: '0', isDownload: '0' }));
/**
 * Writes to the same table that marked reads.
 */
const stored = async (articles: LatestArticle[]) => {
  for (const a of articles) await DBHelper.saveArticle1(a, DBHelper.LATEST_TABLE);
};
/**
 * The app is closed with this queue in it: what it kept stays as it was, and it does
 * nothing more (its downloads are cancelled, and what that changed is put back).
 */
async function closeApp(manager: DownloadManager, batches?: CollectionDownloads): Promise<void> {
  // Pending writes have to land first, or the values read next would be older than what the app
  // had kept.
  await Promise.all([manager.saved(), batches?.saved()]);
  const store = getPreferenceStore();
  const keys = [PreferenceKeys.downloadQueue, PreferenceKeys.collectionDownloads, PreferenceKeys.downloadWaitForWifi];
  // undefined stands for a key that was not stored, which matters when the values are put back.
  const kept = await Promise.all(keys.map((key) => store.get(key)));
  // Cancelling stops the transfers, but it also takes the entries out of the kept queue, and an
  // emptied queue can release the Wi-Fi hold. That is why all three keys are read before this step
  // and written again after it.
  await Promise.all(manager.entries.map((entry) => manager.cancel(entry.id)));
  // Waits for the writes the cancelling caused. Were they still pending, they could overwrite the
  // values put back below.
  await Promise.all([manager.saved(), batches?.saved()]);
  for (const [i, key] of keys.entries()) {
    const value = kept[i];
    // A key that was absent is removed rather than set to undefined, so the next start finds the
    // store as it was.
    await (value === undefined ? store.remove(key) : store.set(key, value));
  }
}
/**
 * The stored row's mark: '1' once downloaded, '0' before, and undefined when the table has no such
 * row.
 */
const marked = async (id: string | null) => (await DBHelper.getFeatureArticles(DBHelper.LATEST_TABLE)).find((a) => a.id === id)?.isDownload;

/** A tray that records what the phone would show. */
function recordingTray() {
  // Notices and clearings go into one list, in the order they came, so a test can check the
  // sequence as well as the last entry.
  const shown: (TrayNotice | 'cleared')[] = [];
  let open = () => undefined as void;
  const tray: SystemNotifications = {
    allow: async () => true,
    show: async (notice) => void shown.push(notice),
    clear: async () => void shown.push('cleared'),
    onOpen: (listener) => {
      open = listener;
      return () => (open = () => undefined);
    },
  };
  // tap looks up open at the time of the tap. Returning open itself would hand out the empty
  // function it holds before a listener is set.
  return { tray, shown, tap: () => open() };
}

describe('what "Download all" would queue', () => {
  it('counts the documents with a file that are neither downloaded nor queued, in list order, and their size', async () => {
    const queue = new DownloadManager();
    // Held at the gate on mobile data, so that it stays in the queue.
    page.connectivity.switchTo('cellular');
    await setOnlyOnWifi(true);
    // Not awaited: a held download does not settle until it is released or cancelled, so the test
    // would hang here.
    void queue.download(doc('q'), { storeRecord: false });
    await eventually(() => queue.entries.length === 1, 'the queued document');

    // 'done' is already downloaded, 'q' is queued, 'video' has no file and the second 'a' is a
    // repeat, which leaves 'a' and 'b'. Both 'true' and '1' count as downloadable.
    const listed = [
      doc('a', { size: '1.5 MB' }),
      doc('done', { isDownload: '1' }),
      doc('q'),
      doc('video', { isDownloadAble: '0', downloadLink: '' }),
      doc('b', { size: '245 KB', isDownloadAble: '1' }),
      doc('a'),
    ];
    const plan = planDownloadAll(listed, queue);
    expect(plan.articles.map((a) => a.id)).toEqual(['a', 'b']);
    // Sizes are read in units of 1024: 1.5 MB is 1,572,864 bytes and 245 KB is 250,880, together
    // 1,823,744.
    expect(plan).toMatchObject({ bytes: Math.round(1.5 * MB) + 245 * 1024, approximate: false });

    // The second document adds no bytes but marks the total as approximate, so the sum stays at
    // the 2 MB of the first.
    const unknown = planDownloadAll([doc('c'), doc('d', { size: '' })], queue);
    expect(unknown).toMatchObject({ bytes: 2 * MB, approximate: true });
    // Lets the held download end instead of leaving it pending after the test.
    await queue.cancel('q');
  });

  it('pages through the collection first, with the page\'s own requests, so that all means all', async () => {
    const logic = new ResourceDetailListLogic(SOLAR, new HomePageProvider(), async () => undefined);
    logic.start();
    await until(logic, (s) => !s.pageLoading && s.articles.length === 25, 'the first page');
    // A stored row of the collection that the server does not list any more.
    await DBHelper.saveListToResourceTable2([{ id: 'gone', title: 'Withdrawn', is_downloadable: 'true' }], SOLAR, DBHelper.LATEST_TABLE);

    // The result is built from the server's answers, while the state shown on the page also holds
    // rows from the table. The stored 'gone' is therefore on screen but not in the list to be
    // queued.
    const listed = await logic.fetchAllPages();
    // These are the requests of start and fetchAllPages together. '0' appears once, so the page
    // already loaded is not asked for again, and 25 + 16 gives the 41 documents.
    const starts = server.requests.filter((r) => r.action === 'get_filtered_items').map((r) => Object.fromEntries(r.fields).start);
    // The second page is short: it is the last.
    expect(starts).toEqual(['0', '25']);
    expect(listed).toHaveLength(41);
    expect(listed?.map((a) => a.id)).not.toContain('gone');
    expect(logic.state.articles.map((a) => a.id)).toContain('gone');
    logic.close();
  });

  it('says so and queues nothing when the device is offline', async () => {
    const logic = new ResourceDetailListLogic(SOLAR, new HomePageProvider(), async () => undefined);
    page.connectivity.switchTo('none');
    // undefined, not an empty list, so that a caller can tell "could not ask" from a collection
    // without documents.
    expect(await logic.fetchAllPages()).toBeUndefined();
    expect(page.toasts).toEqual(['No internet connection']);
  });
});

describe('the space check', () => {
  // Built while the tests are being collected and shared by all of them, so checkSpace has to
  // leave the plan it is given unchanged.
  const plan = planDownloadAll([doc('a', { size: '3 MB' }), doc('b', { size: '5 MB' }), doc('c', { size: '1 MB' })], new DownloadManager());

  // The plan needs 9 MB. With 4.5 MB free, 4.5 MB is missing: 'a' takes 3 and leaves 1.5, 'b' with
  // 5 is passed over, and 'c' with 1 still fits. A document that is too big does not end the
  // search.
  it.each<[string, number | undefined, number, string[]]>([
    ['fits', 20 * MB, 0, ['a', 'b', 'c']],
    ['does not fit: what fits is taken in order', 4.5 * MB, 4.5 * MB, ['a', 'c']],
    ['is not known: nothing is held back', undefined, 0, ['a', 'b', 'c']],
  ])('when the space %s', async (_case, free, missing, fitting) => {
    setFreeSpace({ available: async () => free });
    const space = await checkSpace(plan);
    expect(space.free).toBe(free);
    expect(space.missing).toBe(missing);
    expect(space.fitting.articles.map((a) => a.id)).toEqual(fitting);
    // The smaller plan has to carry its own total: 'a' and 'c' make 4 MB, not the 9 MB of the full
    // plan.
    expect(space.fitting.bytes).toBe(fitting.reduce((sum, id) => sum + { a: 3, b: 5, c: 1 }[id as 'a' | 'b' | 'c'] * MB, 0));
  });

  it('goes ahead when the system cannot tell', async () => {
    // A failing query is treated like an unknown figure: checkSpace resolves and holds nothing
    // back.
    setFreeSpace({ available: () => Promise.reject(new Error('not implemented on web')) });
    expect(await checkSpace(plan)).toMatchObject({ free: undefined, missing: 0 });
  });
});

describe('waiting for Wi-Fi', () => {
  it('"Wait for Wi-Fi" holds the queue on mobile data, also after a restart, and it runs by itself on Wi-Fi', async () => {
    const [first, second] = copies();
    await stored([first, second]);
    page.connectivity.switchTo('cellular');
    // The answer is stored before anything is queued, so the first download already finds it when
    // it comes to start.
    await holdUntilWifi();
    const closedApp = new DownloadManager({ retryDelayMs: 5 });
    void closedApp.download(first, { storeRecord: false });
    void closedApp.download(second, { storeRecord: false });
    await eventually(() => closedApp.entries[0]?.status === 'waiting', 'the held queue');
    expect(server.fileRequests).toEqual([]);
    await closeApp(closedApp);

    // The next start: the kept queue and the kept answer.
    const restarted = new DownloadManager({ retryDelayMs: 5 });
    const { tray, shown } = recordingTray();
    // The test queues nothing on the restarted manager. Its entries come from the kept queue while
    // watchDownloads starts up.
    const stop = await watchDownloads(() => undefined, { queue: restarted, tray });
    await eventually(() => restarted.entries[0]?.status === 'waiting', 'the held queue after the restart');
    expect(restarted.entries.map((e) => e.id)).toEqual([first.id, second.id]);
    expect(await waitsForWifi()).toBe(true);
    expect(server.fileRequests).toEqual([]);
    expect(shown.at(-1)).toMatchObject({ title: 'Waiting for Wi-Fi', body: '0 of 2 documents', ongoing: true });

    // The change of connection is the only trigger; no call resumes the queue.
    page.connectivity.switchTo('wifi');
    // The promises from the first download calls belong to the closed manager, so the outcomes are
    // asked for again by id.
    expect(await Promise.all([restarted.whenDone(first.id), restarted.whenDone(second.id)])).toEqual(['complete', 'complete']);
    expect([await marked(first.id), await marked(second.id)]).toEqual(['1', '1']);
    // The answer held for that queue only.
    await eventually(async () => !(await waitsForWifi()), 'the hold released');
    // The release of the hold and the closing notice may come after the outcomes, so both are
    // waited for rather than read at once.
    await eventually(() => shown.at(-1) !== undefined && (shown.at(-1) as TrayNotice).ongoing === false, 'the last notice');
    expect(shown.at(-1)).toMatchObject({ title: 'Downloads finished', body: 'All 2 documents are downloaded.' });
    stop();
  });

  it('"Download only on Wi-Fi" holds every download until it is switched off', async () => {
    const [one] = copies();
    await stored([one]);
    expect(await getOnlyOnWifi()).toBe(false);
    await setOnlyOnWifi(true);
    page.connectivity.switchTo('cellular');
    const queue = new DownloadManager({ retryDelayMs: 5 });
    // The promise is kept and awaited only after the switch is turned off, as it cannot settle
    // while the download is held.
    const outcome = queue.download(one, { storeRecord: false });
    await eventually(() => queue.entries[0]?.status === 'waiting', 'the held download');
    // Mobile data that comes and goes is not Wi-Fi.
    page.connectivity.switchTo('none');
    page.connectivity.switchTo('cellular');
    expect(queue.entries[0]?.status).toBe('waiting');
    expect(server.fileRequests).toEqual([]);

    // The phone is still on mobile data here, so changing the setting must itself wake the held
    // queue.
    await setOnlyOnWifi(false);
    expect(await outcome).toBe('complete');
    // One request exactly: the changes of connection during the hold must not have started the
    // file a second time.
    expect(server.fileRequests).toHaveLength(1);
  });

  it('a held download that is cancelled leaves nothing behind', async () => {
    const [one] = copies();
    await stored([one]);
    await setOnlyOnWifi(true);
    page.connectivity.switchTo('cellular');
    const queue = new DownloadManager({ retryDelayMs: 5 });
    const outcome = queue.download(one, { storeRecord: false });
    await eventually(() => queue.entries[0]?.status === 'waiting', 'the held download');
    await queue.cancel(one.id!);
    expect(await outcome).toBe('cancelled');
    // Wi-Fi would release whatever is still held, so this shows that the cancelled entry is really
    // out of the queue.
    page.connectivity.switchTo('wifi');
    expect(server.fileRequests).toEqual([]);
    expect(existsSync(join(dir, fileNameOf(one)))).toBe(false);
  });
});

describe("a collection's batch", () => {
  it('shows the progress of its documents, and "Cancel all" takes them all out of the queue', async () => {
    const articles = copies();
    await stored(articles);
    const queue = new DownloadManager({ retryDelayMs: 5 });
    const batches = new CollectionDownloads(queue);
    // Each file stops after 300 kB: the first download stays under way.
    server.misbehave('download', { afterBytes: 300_000 });
    await downloadAllOf('c1', planDownloadAll(articles, queue), { choice: 'now', onMobileData: false }, batches);
    expect(queue.entries.map((e) => e.id)).toEqual(articles.map((a) => a.id));
    // There may be no progress yet, which counts as nothing arrived.
    await eventually(() => (batches.progress('c1')?.arrived ?? 0) > 0, 'bytes of the first document');
    expect(batches.progress('c1')).toMatchObject({ documents: 3, ended: 0, failed: 0, bytes: 3 * MB });
    // The bound is for the whole batch, so it holds only while the second document has not begun
    // to arrive.
    expect(batches.progress('c1')!.arrived).toBeLessThanOrEqual(300_000);

    // Taken before the cancelling, while the entries are still in the queue to be waited for.
    const outcomes = articles.map((a) => queue.whenDone(a.id));
    await batches.cancelAll('c1');
    expect(await Promise.all(outcomes)).toEqual(['cancelled', 'cancelled', 'cancelled']);
    expect(queue.entries).toEqual([]);
    // A batch whose documents have all left the queue has no progress any more.
    expect(batches.progress('c1')).toBeUndefined();
    for (const a of articles) {
      expect(await marked(a.id)).toBe('0');
      expect(existsSync(join(dir, fileNameOf(a)))).toBe(false);
    }
  });

  it('is there again after a restart, with what had ended', async () => {
    const articles = copies();
    await stored(articles);
    page.connectivity.switchTo('cellular');
    const closedApp = new DownloadManager({ retryDelayMs: 5 });
    const before = new CollectionDownloads(closedApp);
    await downloadAllOf('c1', planDownloadAll(articles, closedApp), { choice: 'wifi', onMobileData: true }, before);
    await eventually(() => closedApp.entries[0]?.status === 'waiting', 'the held queue');
    // The batches are passed along so that their writes are awaited too, and their stored record
    // survives the cancelling.
    await closeApp(closedApp, before);

    const restarted = new DownloadManager({ retryDelayMs: 5 });
    const after = new CollectionDownloads(restarted);
    await after.restore();
    expect(after.progress('c1')).toMatchObject({ documents: 3, ended: 0, bytes: 3 * MB });
    // A set, because the listener may be told of the same count many times. It is added while the
    // queue is still held, so that the count 0 is seen. 3 never appears: with the last document
    // the batch is gone and progress is undefined.
    const ended = new Set<number>();
    after.addListener(() => {
      const progress = after.progress('c1');
      if (progress) ended.add(progress.ended);
    });
    page.connectivity.switchTo('wifi');
    await restarted.whenDone(articles[2].id);
    await eventually(() => after.progress('c1') === undefined, 'the batch ended');
    expect([...ended].sort()).toEqual([0, 1, 2]);
  });
});

describe('the phone tray', () => {
  it('tells how many of the queue are done, says when some failed, and a tap opens the downloads', async () => {
    const [ok, broken] = copies();
    broken.downloadLink = `${server.url}/files/doc/${'x'.repeat(40)}/missing-file.pdf`;
    await stored([ok, broken]);
    // No retries, so the missing file fails at its first attempt and the closing notice comes
    // quickly.
    const queue = new DownloadManager({ retryDelayMs: 1, retries: 0 });
    const { tray, shown, tap } = recordingTray();
    let opened = 0;
    const stop = await watchDownloads(() => opened++, { queue, tray });
    void queue.download(ok, { storeRecord: false });
    void queue.download(broken, { storeRecord: false });
    // The notice that ends a run is the one no longer ongoing, with or without failures.
    await eventually(() => (shown.at(-1) as TrayNotice | undefined)?.ongoing === false, 'the last notice');
    // The whole sequence is compared: one notice for each queued document, one when the first
    // ends, then the closing one. An extra notice for arriving bytes would fail the test.
    expect(shown.filter((n): n is TrayNotice => n !== 'cleared').map((n) => n.body)).toEqual([
      '0 of 1 documents',
      '0 of 2 documents',
      '1 of 2 documents',
      '1 of 2 downloads failed.',
    ]);
    tap();
    expect(opened).toBe(1);
    stop();
  });
});
