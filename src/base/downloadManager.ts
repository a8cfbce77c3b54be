import { getConnectivity, isOnline } from '../platform/connectivity';
import { getDocumentFiles, type DownloadFailure } from '../platform/documentFiles';
import { deleteFile, DOWNLOAD_COMPLETE, downloadFile, fileNameOf, progressText } from './articleFiles';
import { ChangeNotifier } from './changeNotifier';
import { countReceived } from './dataUsage';
import { untilDownloadMayStart } from './downloadHold';
import { DBHelper } from './db/dbHelper';
import { log, toast } from './messages';
import { askMobileDataChoice, type MobileDataChoice, type MobileDataQuestion } from './mobileDataChoice';
import { confirmMobileDownload } from './mobileDownload';
import { LatestArticle } from './model';
import { PreferenceKeys } from './preferenceKeys';
import { jsonTextShape, StoredState } from './storedState';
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
  /** Bytes there so far; after a restart, the bytes that were kept. */
  readonly received: number;
  /** -1 while the size is not known. */
  readonly total: number;
}

export type DownloadOutcome = 'complete' | 'failed' | 'cancelled';

type Entry = {
  -readonly [K in keyof QueuedDownload]: QueuedDownload[K];
} & {
  /** Bytes of the kept part that survive a restart; kept with the queue. */
  committed: number;
};

interface Waiter {
  promise: Promise<DownloadOutcome>;
  resolve(outcome: DownloadOutcome): void;
}

export interface DownloadManagerOptions {
  /** Pause before a broken download tries again while the device is online; doubles each time. */
  retryDelayMs?: number;
  /** Tries in a row that receive nothing before the download counts as failed. */
  retries?: number;
  /** Asks the mobile-data question (a dialog in the app). */
  ask?: (question: MobileDataQuestion) => Promise<MobileDataChoice>;
}

// A break or a short body can be continued; a refused name, a full disk or an error page cannot.
const RESUMABLE: ReadonlySet<DownloadFailure> = new Set(['network', 'incomplete']);

/** Why a download failed, and how many of its bytes were kept for the next DOWNLOAD to continue from. */
export interface DownloadFailureNote {
  readonly reason: DownloadFailure;
  readonly kept: number;
}

/** The progress as the panels write it; "" until the first bytes are reported. */
export function shownProgress(entry: QueuedDownload): string {
  return entry.status === 'queued' || (entry.received === 0 && entry.total < 0) ? '' : progressText(entry.received, entry.total);
}

/** "245 KB", "1.2 MB" as the records write sizes -> bytes; 0 when the text says nothing. */
export function bytesOfSizeText(text: string | null): number {
  const match = /^\s*([\d.]+)\s*(KB|MB|GB)\s*$/i.exec(text ?? '');
  if (!match) return 0;
  const power = { KB: 1, MB: 2, GB: 3 }[match[2].toUpperCase() as 'KB' | 'MB' | 'GB'];
  return Math.round(Number(match[1]) * 1024 ** power);
}

interface KeptEntry {
  article: LatestArticle;
  storeRecord: boolean;
  committed: number;
  total: number;
}

const byteCount = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isSafeInteger(value) && value >= fallback ? value : fallback);

/** The stored form of the queue: the records in order; a part that is not of that shape is dropped. */
function readQueue(parsed: unknown): KeptEntry[] {
  if (!Array.isArray(parsed)) throw new TypeError('the download queue is not a list');
  return parsed.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const { article, storeRecord, committed, total } = item as { article?: unknown; storeRecord?: unknown; committed?: unknown; total?: unknown };
    if (typeof article !== 'object' || article === null || typeof storeRecord !== 'boolean') return [];
    const fields = Object.fromEntries(Object.entries(article).filter(([, v]) => typeof v === 'string' || v === null));
    const record = new LatestArticle(fields);
    if (typeof record.id !== 'string' || record.id === '') return [];
    return [{ article: record, storeRecord, committed: byteCount(committed, 0), total: byteCount(total, -1) }];
  });
}

const keptQueue = new StoredState(PreferenceKeys.downloadQueue, jsonTextShape(() => [], readQueue));

/**
 * Every document download of the app, one at a time in the order they were asked for.
 * Downloads belong here rather than to a page: leaving the page does not stop one, and
 * any page can show the progress of its document. The queue is kept in the preferences
 * with the bytes each download has committed, so after a restart it goes on where it
 * stopped; a broken download continues from its kept bytes when the server answers a
 * range, and from the start when it does not. While a download makes progress it keeps
 * trying; after it has failed for good, what it received stays for the next DOWNLOAD.
 */
export class DownloadManager extends ChangeNotifier {
  private queue: Entry[] = [];
  private readonly waiters = new Map<string, Waiter>();
  private running: { entry: Entry; cancel: AbortController; done: Promise<void> } | undefined;
  private restoring: Promise<void> | undefined;
  /** The clean-up of a cancelled download, by file name: the next download of that file waits for it. */
  private readonly settling = new Map<string, Promise<void>>();
  /** How many open pages show each document's download: they say its failure, not a toast. */
  private readonly shownBy = new Map<string, number>();
  private readonly failures = new Map<string, DownloadFailureNote>();
  private readonly retryDelayMs: number;
  private readonly retries: number;
  private readonly ask: (question: MobileDataQuestion) => Promise<MobileDataChoice>;

  constructor({ retryDelayMs = 2000, retries = 5, ask = askMobileDataChoice }: DownloadManagerOptions = {}) {
    super();
    this.retryDelayMs = retryDelayMs;
    this.retries = retries;
    this.ask = ask;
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

  /** Why the last download of this document failed, until it is asked for again. */
  failureOf(id: string | null): DownloadFailureNote | undefined {
    return id === null ? undefined : this.failures.get(id);
  }

  /**
   * A page says that it shows this document's download, until the returned function is
   * called: while one does, a failure is said there and not in a toast.
   */
  show(id: string): () => void {
    this.shownBy.set(id, (this.shownBy.get(id) ?? 0) + 1);
    let shown = true;
    return () => {
      if (!shown) return;
      shown = false;
      const left = (this.shownBy.get(id) ?? 1) - 1;
      if (left > 0) this.shownBy.set(id, left);
      else this.shownBy.delete(id);
    };
  }

  /**
   * Puts the document's file at the end of the queue (a document already there keeps its
   * place) and resolves with how its download ended. On mobile data the user may be asked
   * when it starts; a "no" ends it as cancelled, keeping what it had received.
   */
  async download(article: LatestArticle, { storeRecord }: { storeRecord: boolean }): Promise<DownloadOutcome> {
    await this.restore();
    const id = article.id ?? '';
    const fileName = fileNameOf(article);
    if (id === '' || fileName === '') return 'failed';
    const pending = this.whenDone(id);
    if (pending) return pending;
    this.failures.delete(id);
    const promise = this.add({ article, storeRecord, committed: 0, total: -1 });
    this.changed();
    this.pump();
    return promise;
  }

  /**
   * Queues many documents at once, in order ("Download all" of a collection): the caller
   * has asked what there was to ask, and the queue is saved and announced once rather
   * than once per document. Resolves, once they are queued, with each one's outcome.
   */
  async downloadMany(articles: readonly LatestArticle[], { storeRecord }: { storeRecord: boolean }): Promise<Promise<DownloadOutcome>[]> {
    await this.restore();
    const outcomes = articles.map((article) => {
      if ((article.id ?? '') === '' || fileNameOf(article) === '') return Promise.resolve<DownloadOutcome>('failed');
      const pending = this.whenDone(article.id);
      if (pending) return pending;
      this.failures.delete(article.id ?? '');
      return this.add({ article, storeRecord, committed: 0, total: -1 });
    });
    this.changed();
    this.pump();
    return outcomes;
  }

  /**
   * Takes the document out of the queue, stopping it if it runs, and forgets what it had
   * fetched. A new download of the same file may be asked for at once: it starts once
   * this one's clean-up is over.
   */
  async cancel(id: string): Promise<void> {
    const entry = this.queue.find((e) => e.id === id);
    if (!entry) return;
    this.finish(entry, 'cancelled');
    const { running } = this;
    if (running?.entry === entry) {
      running.cancel.abort();
      await running.done;
      return;
    }
    const settled = this.discard(entry.fileName).finally(() => {
      if (this.settling.get(entry.fileName) === settled) this.settling.delete(entry.fileName);
    });
    this.settling.set(entry.fileName, settled);
    await settled;
  }

  /**
   * The document's file was deleted: what a failed download of it kept goes with it, and
   * the next DOWNLOAD starts from nothing. A download in the queue keeps its part.
   */
  async discardKept(id: string, fileName: string): Promise<void> {
    await this.restore();
    if (this.isQueued(id, fileName)) return;
    this.failures.delete(id);
    await this.discard(fileName);
  }

  /** "Delete all downloads": every part kept by a failed download goes; the queue's downloads keep theirs. */
  async discardAllKept(): Promise<void> {
    await this.restore();
    for (const id of this.failures.keys()) if (!this.waiters.has(id)) this.failures.delete(id);
    let names: string[] = [];
    try {
      // Parts kept before the last restart have no failure here any more: the disk is asked.
      names = await (await getDocumentFiles()).keptParts();
    } catch (error) {
      log(error);
    }
    for (const name of names) if (!this.isQueued('', name)) await this.discard(name);
  }

  private isQueued(id: string, fileName: string): boolean {
    return this.queue.some((entry) => entry.id === id || entry.fileName === fileName);
  }

  /** Reads the queue kept from the last run and starts it; later calls wait for the first. */
  restore(): Promise<void> {
    this.restoring ??= (async () => {
      let kept: KeptEntry[] = [];
      try {
        kept = await keptQueue.read();
      } catch (error) {
        log(error);
      }
      for (const item of kept) {
        if (!this.waiters.has(item.article.id ?? '') && fileNameOf(item.article) !== '') void this.add(item);
      }
      if (kept.length > 0) this.notifyListeners();
      this.pump();
    })();
    return this.restoring;
  }

  private add({ article, storeRecord, committed, total }: KeptEntry): Promise<DownloadOutcome> {
    const id = article.id ?? '';
    let resolve!: (outcome: DownloadOutcome) => void;
    const promise = new Promise<DownloadOutcome>((done) => (resolve = done));
    this.waiters.set(id, { promise, resolve });
    this.queue.push({ id, article, fileName: fileNameOf(article), storeRecord, status: 'queued', received: committed, total, committed });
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
    await this.settling.get(entry.fileName);
    // Yes to mobile data holds for this run; a run that started on Wi-Fi asks once it is on mobile data.
    let agreed = false;
    const ask = async (question: MobileDataQuestion) => {
      const choice = await this.ask(question);
      agreed = choice !== 'cancel';
      return choice;
    };
    // The furthest the kept part has come: a try counts as progress only beyond it.
    let furthest = entry.committed;
    for (let emptyAttempts = 0; ; ) {
      const left = entry.total > 0 ? entry.total - entry.received : bytesOfSizeText(entry.article.size);
      const allowed = agreed || (await confirmMobileDownload(left, ask).catch((error: unknown) => log(error)));
      if (allowed !== true) {
        // A no keeps what arrived, for a download on Wi-Fi later; a question that could not be asked is a failure.
        if (allowed === false) this.finish(entry, 'cancelled');
        else this.finish(entry, 'failed', 'network');
        return;
      }
      if (signal.aborted) return this.discard(entry.fileName);
      entry.status = 'running';
      this.notifyListeners();
      // Held while downloads wait for Wi-Fi and the link is another (downloadHold.ts).
      await untilDownloadMayStart(signal, (waiting) => {
        entry.status = waiting ? 'waiting' : 'running';
        this.notifyListeners();
      });
      if (signal.aborted) return this.discard(entry.fileName);
      let counted: number | undefined;
      const result = await downloadFile(
        entry.article.downloadLink ?? '',
        entry.fileName,
        (received, total) => {
          // The first report of a resumed download is what was kept: fetched before, not now.
          if (counted !== undefined) countReceived(received - counted);
          counted = received;
          const shown = progressText(entry.received, entry.total);
          entry.received = received;
          entry.total = total;
          // Listeners redraw on every notice: one per step of the shown progress is enough.
          if (progressText(received, total) !== shown) this.notifyListeners();
        },
        {
          signal,
          resume: true,
          documentType: entry.article.mimeType ?? '',
          knownTotal: entry.total,
          onCommit: (committed, total) => {
            entry.committed = committed;
            entry.total = total;
            this.changed();
          },
        },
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
      // Only a try that brought nothing new uses up the budget; one that made progress renews it.
      emptyAttempts = entry.committed > furthest ? 0 : emptyAttempts + 1;
      furthest = Math.max(furthest, entry.committed);
      if (!RESUMABLE.has(result) || emptyAttempts > this.retries || !(await this.waitToRetry(entry, emptyAttempts, signal))) {
        // What arrived stays for the next DOWNLOAD, unless it can never become the document.
        if (!RESUMABLE.has(result) || signal.aborted) await this.discard(entry.fileName);
        if (!signal.aborted) this.finish(entry, 'failed', result);
        return;
      }
    }
  }

  /**
   * Waits out the pause after a break (a short one after a try that made progress, then
   * doubling with each try that brought nothing), and for the connection when there is
   * none; false when cancelled.
   */
  private async waitToRetry(entry: Entry, emptyAttempts: number, signal: AbortSignal): Promise<boolean> {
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
      }, emptyAttempts === 0 ? this.retryDelayMs / 4 : this.retryDelayMs * 2 ** (emptyAttempts - 1));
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

  private finish(entry: Entry, outcome: DownloadOutcome, failure?: DownloadFailure): void {
    if (outcome === 'failed') {
      const reason = failure ?? 'storage';
      this.failures.set(entry.id, { reason, kept: RESUMABLE.has(reason) ? entry.committed : 0 });
      // The user may be anywhere in the app by now: a failure is said where they are, once.
      const key = failure === 'webPage' ? 'download_web_page_of' : 'download_failed_of';
      if (!this.shownBy.has(entry.id)) toast(`${translate.text(key)} ${entry.article.title ?? ''}`);
    }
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
    void keptQueue.write(this.queue.map(({ article, storeRecord, committed, total }) => ({ article, storeRecord, committed, total }))).catch(log);
  }

  /** Resolves once the queue as it is now has been written (for a clean shutdown in tests). */
  saved(): Promise<void> {
    return keptQueue.settled();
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
