import { getConnectivity, type ConnectionKind } from '../platform/connectivity';
import { getDocumentFiles, type DownloadFailure } from '../platform/documentFiles';
import { deleteFile, DOWNLOAD_COMPLETE, downloadFile, fileNameOf, progressText } from './articleFiles';
import { ChangeNotifier } from './changeNotifier';
import { countReceived } from './dataUsage';
import { DBHelper } from './db/dbHelper';
import { log, toast } from './messages';
import { confirmMobileDownload } from './mobileDownload';
import { LatestArticle } from './model';
import { getPreferences, setPreferences } from './preferenceOps';
import { PreferenceKeys } from './preferenceKeys';
import { translate } from './translations';

/** queued: waits its turn; running: bytes arrive; waiting: the connection broke, it goes on when it can. */
export type QueueStatus = 'queued' | 'running' | 'waiting';

export interface QueuedDownload {
  readonly id: string;
  /** The record the page that asked holds: its marks change in place when the file is complete. */
  readonly article: LatestArticle;
  readonly fileName: string;
  /** A search result need not be stored yet: its row is written before its download mark. */
  readonly storeRecord: boolean;
  readonly status: QueueStatus;
  readonly received: number;
  /** -1 while the size is not known. */
  readonly total: number;
}

export type DownloadOutcome = 'complete' | 'failed' | 'cancelled';

type Entry = {
  -readonly [K in keyof QueuedDownload]: QueuedDownload[K];
};

interface Waiter {
  promise: Promise<DownloadOutcome>;
  resolve(outcome: DownloadOutcome): void;
}

export interface DownloadManagerOptions {
  /** Pause before a broken download tries again while the device is online; doubles each time. */
  retryDelayMs?: number;
  /** Tries after a break before the download counts as failed. */
  retries?: number;
}

const isOnline = (kind: ConnectionKind) => kind !== 'none';
// A break or a short body can be continued; a refused name, a full disk or an error page cannot.
const RESUMABLE: ReadonlySet<DownloadFailure> = new Set(['network', 'incomplete']);

/** The progress as the panels write it; "" until the first bytes are reported. */
export function shownProgress(entry: QueuedDownload): string {
  return entry.status === 'queued' || (entry.received === 0 && entry.total < 0) ? '' : progressText(entry.received, entry.total);
}

/** "245 KB", "1.2 MB" as the records write sizes -> bytes; 0 when the text says nothing. */
function bytesOfSizeText(text: string | null): number {
  const match = /^\s*([\d.]+)\s*(KB|MB|GB)\s*$/i.exec(text ?? '');
  if (!match) return 0;
  const power = { KB: 1, MB: 2, GB: 3 }[match[2].toUpperCase() as 'KB' | 'MB' | 'GB'];
  return Math.round(Number(match[1]) * 1024 ** power);
}

/** The stored form of the queue: the records in order; a part that is not of that shape is dropped. */
function readQueue(text: string): { article: LatestArticle; storeRecord: boolean }[] {
  if (text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const { article, storeRecord } = item as { article?: unknown; storeRecord?: unknown };
    if (typeof article !== 'object' || article === null || typeof storeRecord !== 'boolean') return [];
    const fields = Object.fromEntries(Object.entries(article).filter(([, v]) => typeof v === 'string' || v === null));
    const record = new LatestArticle(fields);
    return typeof record.id === 'string' && record.id !== '' ? [{ article: record, storeRecord }] : [];
  });
}

/**
 * Every document download of the app, one at a time in the order they were asked for.
 * Downloads belong here rather than to a page: leaving the page does not stop one, and
 * any page can show the progress of its document. The queue is kept in the preferences,
 * so after a restart it goes on where it stopped; a broken download continues from its
 * kept bytes when the server answers a range, and from the start when it does not.
 */
export class DownloadManager extends ChangeNotifier {
  private queue: Entry[] = [];
  private readonly waiters = new Map<string, Waiter>();
  private running: { entry: Entry; cancel: AbortController; done: Promise<void> } | undefined;
  private restoring: Promise<void> | undefined;
  /** Saves run one after another, so an older queue never overwrites a newer one. */
  private saving: Promise<void> = Promise.resolve();
  private readonly retryDelayMs: number;
  private readonly retries: number;

  constructor({ retryDelayMs = 2000, retries = 5 }: DownloadManagerOptions = {}) {
    super();
    this.retryDelayMs = retryDelayMs;
    this.retries = retries;
  }

  /** The downloads waiting and under way, in queue order. */
  get entries(): readonly QueuedDownload[] {
    return this.queue;
  }

  entryOf(id: string | null): QueuedDownload | undefined {
    return this.queue.find((entry) => entry.id === id);
  }

  /** How the download of this document ends, while it is in the queue. */
  whenDone(id: string | null): Promise<DownloadOutcome> | undefined {
    return id === null ? undefined : this.waiters.get(id)?.promise;
  }

  /**
   * Puts the document's file at the end of the queue (a document already there keeps its
   * place) and resolves with how its download ended. On mobile data the user may be asked
   * first; a "no" ends it as cancelled.
   */
  async download(article: LatestArticle, { storeRecord }: { storeRecord: boolean }): Promise<DownloadOutcome> {
    await this.restore();
    const id = article.id ?? '';
    const fileName = fileNameOf(article);
    if (id === '' || fileName === '') return 'failed';
    const pending = this.whenDone(id);
    if (pending) return pending;
    if (!(await confirmMobileDownload(bytesOfSizeText(article.size)))) return 'cancelled';
    // Asked twice while the question was open: the first answer queued it.
    const queued = this.whenDone(id);
    if (queued) return queued;
    const promise = this.add(article, storeRecord);
    this.changed();
    this.pump();
    return promise;
  }

  /** Takes the document out of the queue, stopping it if it runs, and forgets what it had fetched. */
  async cancel(id: string): Promise<void> {
    const entry = this.queue.find((e) => e.id === id);
    if (!entry) return;
    this.finish(entry, 'cancelled');
    const { running } = this;
    if (running?.entry === entry) {
      running.cancel.abort();
      await running.done;
    } else {
      await this.discard(entry.fileName);
    }
  }

  /** Reads the queue kept from the last run and starts it; later calls wait for the first. */
  restore(): Promise<void> {
    this.restoring ??= (async () => {
      let kept: ReturnType<typeof readQueue> = [];
      try {
        kept = readQueue(await getPreferences(PreferenceKeys.downloadQueue));
      } catch (error) {
        log(error);
      }
      for (const { article, storeRecord } of kept) {
        if (!this.waiters.has(article.id ?? '') && fileNameOf(article) !== '') void this.add(article, storeRecord);
      }
      if (kept.length > 0) this.notifyListeners();
      this.pump();
    })();
    return this.restoring;
  }

  private add(article: LatestArticle, storeRecord: boolean): Promise<DownloadOutcome> {
    const id = article.id ?? '';
    let resolve!: (outcome: DownloadOutcome) => void;
    const promise = new Promise<DownloadOutcome>((done) => (resolve = done));
    this.waiters.set(id, { promise, resolve });
    this.queue.push({ id, article, fileName: fileNameOf(article), storeRecord, status: 'queued', received: 0, total: -1 });
    return promise;
  }

  /** Starts the next queued download when none runs. */
  private pump(): void {
    if (this.running) return;
    const next = this.queue.find((entry) => entry.status === 'queued');
    if (!next) return;
    const cancel = new AbortController();
    // Marked as running before it starts, so that nothing it notifies can start a second one.
    const running = { entry: next, cancel, done: Promise.resolve() };
    this.running = running;
    running.done = this.run(next, cancel.signal).finally(() => {
      this.running = undefined;
      this.pump();
    });
  }

  private async run(entry: Entry, signal: AbortSignal): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      entry.status = 'running';
      this.notifyListeners();
      let counted: number | undefined;
      const result = await downloadFile(
        entry.article.downloadLink ?? '',
        entry.fileName,
        (received, total) => {
          // The first report of a resumed download is what was kept: fetched before, not now.
          if (counted !== undefined) countReceived(received - counted);
          counted = received;
          const before = progressText(entry.received, entry.total);
          entry.received = received;
          entry.total = total;
          // Listeners redraw on every notice: one per step of the shown progress is enough.
          if (progressText(received, total) !== before) this.notifyListeners();
        },
        { signal, resume: true },
      );
      if (signal.aborted) {
        // Cancelled as it was completed: the file is whole but will never be marked.
        if (result === DOWNLOAD_COMPLETE) await deleteFile(entry.fileName);
        await this.discard(entry.fileName);
        return;
      }
      if (result === DOWNLOAD_COMPLETE) {
        // The file is complete under its name: only now may it be marked.
        this.finish(entry, (await this.markDownloaded(entry)) ? 'complete' : 'failed');
        return;
      }
      if (!RESUMABLE.has(result) || attempt >= this.retries || !(await this.waitToRetry(entry, attempt, signal))) {
        await this.discard(entry.fileName);
        if (!signal.aborted) this.finish(entry, 'failed');
        return;
      }
    }
  }

  /** Waits out the pause after a break, and for the connection when there is none; false when cancelled. */
  private async waitToRetry(entry: Entry, attempt: number, signal: AbortSignal): Promise<boolean> {
    entry.status = 'waiting';
    this.notifyListeners();
    const connectivity = getConnectivity();
    await new Promise<void>((resolve) => {
      let stopWatching: () => void = () => undefined;
      const done = () => {
        clearTimeout(timer);
        stopWatching();
        signal.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(() => {
        void connectivity.current().then(
          (kind) => {
            if (isOnline(kind)) done();
            else stopWatching = connectivity.onChange((next) => isOnline(next) && done());
          },
          () => done(),
        );
      }, this.retryDelayMs * 2 ** attempt);
      signal.addEventListener('abort', done);
    });
    return !signal.aborted;
  }

  /**
   * The marks the detail pages always set after a download, in one place: a search
   * result's row is stored first, keeping the marks a stored copy already has, then
   * the download mark.
   */
  private async markDownloaded({ id, article, storeRecord }: Entry): Promise<boolean> {
    try {
      if (storeRecord) {
        const stored = await DBHelper.getDocument(id);
        article.localFav = (stored?.localFav ?? article.localFav) === '1' ? '1' : '0';
        article.isDownload = stored?.isDownload === '1' ? '1' : '0';
        await DBHelper.saveArticle1(article, DBHelper.LATEST_TABLE);
      }
      const marked = await DBHelper.updateDownload('1', id, DBHelper.LATEST_TABLE);
      article.isDownload = '1';
      // A refresh of the latest documents may have dropped the unmarked row meanwhile:
      // without a row the file would be stored but never listed.
      if (marked === 0) {
        article.localFav = article.localFav === '1' ? '1' : '0';
        await DBHelper.saveArticle1(article, DBHelper.LATEST_TABLE);
      }
      return true;
    } catch (error) {
      log(error);
      return false;
    }
  }

  private finish(entry: Entry, outcome: DownloadOutcome): void {
    // The user may be anywhere in the app by now: a failure is said wherever they are.
    if (outcome === 'failed') toast(`${translate.text('download_failed_of')} ${entry.article.title ?? ''}`);
    this.queue = this.queue.filter((e) => e !== entry);
    const waiter = this.waiters.get(entry.id);
    this.waiters.delete(entry.id);
    this.changed();
    waiter?.resolve(outcome);
  }

  private async discard(fileName: string): Promise<void> {
    try {
      await (await getDocumentFiles()).discard(fileName);
    } catch (error) {
      log(error);
    }
  }

  /** Notifies, and keeps the queue as it now is for the next start. */
  private changed(): void {
    this.notifyListeners();
    const kept = JSON.stringify(this.queue.map(({ article, storeRecord }) => ({ article, storeRecord })));
    this.saving = this.saving.then(() => setPreferences(PreferenceKeys.downloadQueue, kept)).catch(log);
  }

  /** Resolves once the queue as it is now has been written (for a clean shutdown in tests). */
  saved(): Promise<void> {
    return this.saving;
  }
}

let manager = new DownloadManager();

/** The app's one download queue. */
export function getDownloadManager(): DownloadManager {
  return manager;
}

/** Tests start each case with a queue of their own. */
export function setDownloadManager(next: DownloadManager): void {
  manager = next;
}
