/**
 * "Download all" of a collection: which of its documents still need their file, what
 * that costs in space, whether the device has it, and the progress of the documents
 * queued together. The documents go into the app's one download queue like any other;
 * what is kept here is which of them one collection asked for.
 */
import { getConnectivity } from '../platform/connectivity';
import { getFreeSpace } from '../platform/freeSpace';
import { getSystemNotifications } from '../platform/systemNotifications';
import { fileNameOf } from './articleFiles';
import { ChangeNotifier } from './changeNotifier';
import { bytesOfSizeText, getDownloadManager, type DownloadManager, type DownloadOutcome } from './downloadManager';
import { holdUntilWifi, waitsForWifi } from './downloadHold';
import { log } from './messages';
import { allowMobileDataWhileQueued } from './mobileDataChoice';
import type { LatestArticle } from './model';
import { PreferenceKeys } from './preferenceKeys';
import { jsonTextShape, StoredState } from './storedState';

export interface DownloadPlan {
  /** The documents to queue, in the list's order. */
  articles: LatestArticle[];
  /** Their total size, from the records' size texts. */
  bytes: number;
  /** Some sizes are not known: `bytes` counts only the known ones, and the page says "about". */
  approximate: boolean;
}

const canDownload = (a: LatestArticle) => (a.isDownloadAble === 'true' || a.isDownloadAble === '1') && fileNameOf(a) !== '';

/** The listed documents that have a file and are neither downloaded nor in the queue. */
export function planDownloadAll(listed: readonly LatestArticle[], queue: DownloadManager): DownloadPlan {
  const seen = new Set<string>();
  const articles = listed.filter((a) => {
    const id = a.id ?? '';
    if (id === '' || seen.has(id)) return false;
    seen.add(id);
    return canDownload(a) && a.isDownload !== '1' && queue.entryOf(id) === undefined;
  });
  return planOf(articles);
}

function planOf(articles: LatestArticle[]): DownloadPlan {
  const sizes = articles.map((a) => bytesOfSizeText(a.size));
  return { articles, bytes: sizes.reduce((sum, b) => sum + b, 0), approximate: sizes.some((b) => b === 0) };
}

export interface SpaceCheck {
  /** Free bytes on the device; undefined when the system does not say, and then nothing is held back. */
  free: number | undefined;
  /** Bytes more the whole plan needs than there are; 0 when it fits. */
  missing: number;
  /** What fits: the plan's documents taken in order while their sizes still fit. */
  fitting: DownloadPlan;
}

export async function checkSpace(plan: DownloadPlan): Promise<SpaceCheck> {
  const free = await getFreeSpace()
    .available()
    .catch((error: unknown) => {
      log(error);
      return undefined;
    });
  if (free === undefined || plan.bytes <= free) return { free, missing: 0, fitting: plan };
  let left = free;
  const fitting = plan.articles.filter((a) => {
    const bytes = bytesOfSizeText(a.size);
    if (bytes > left) return false;
    left -= bytes;
    return true;
  });
  return { free, missing: plan.bytes - free, fitting: planOf(fitting) };
}

type MemberState = 'queued' | 'done' | 'failed';

interface Member {
  id: string;
  bytes: number;
  state: MemberState;
}

export interface CollectionProgress {
  documents: number;
  /** Documents whose download has ended, failed ones included. */
  ended: number;
  failed: number;
  bytes: number;
  /** The sizes of the documents done, and what has arrived of the one under way. */
  arrived: number;
}

/** The kept form: collection id -> its members; a part that is not of that shape is dropped. */
function readBatches(parsed: unknown): Record<string, Member[]> {
  if (typeof parsed !== 'object' || parsed === null) throw new TypeError('the collection downloads are not a map');
  const batches: Record<string, Member[]> = {};
  for (const [collectionId, list] of Object.entries(parsed)) {
    if (!Array.isArray(list)) continue;
    const members = list.filter(
      (m: Partial<Member>): m is Member =>
        typeof m?.id === 'string' && typeof m.bytes === 'number' && ['queued', 'done', 'failed'].includes(m.state ?? ''),
    );
    if (members.length > 0) batches[collectionId] = members;
  }
  return batches;
}

const keptBatches = new StoredState(PreferenceKeys.collectionDownloads, jsonTextShape(() => ({}), readBatches));

/**
 * The collections whose "Download all" is under way. A batch lasts while any of its
 * documents is in the queue; it is kept in the preferences with the queue, so that the
 * collection's progress and "Cancel all" are there again after a restart.
 */
export class CollectionDownloads extends ChangeNotifier {
  private batches = new Map<string, Member[]>();
  private restoring: Promise<void> | undefined;

  constructor(private readonly queue: DownloadManager) {
    super();
    // The running document's bytes move the collection's bar.
    queue.addListener(() => this.batches.size > 0 && this.notifyListeners());
  }

  /** Reads the batches kept from the last run, once the queue they refer to is back. */
  restore(): Promise<void> {
    this.restoring ??= (async () => {
      await this.queue.restore();
      try {
        this.batches = new Map(Object.entries(await keptBatches.read()));
      } catch (error) {
        log(error);
      }
      for (const members of this.batches.values()) {
        for (const member of members) {
          if (member.state !== 'queued') continue;
          const outcome = this.queue.whenDone(member.id);
          // Ended between the last save and the restart: the queue no longer knows how.
          if (outcome) void outcome.then((o) => this.ended(member, o));
          else member.state = 'done';
        }
      }
      this.endFinished();
      this.changed();
    })();
    return this.restoring;
  }

  /** Queues the plan's documents in order, as one batch of the collection; resolves once all are in the queue. */
  async queueAll(collectionId: string, plan: DownloadPlan): Promise<void> {
    await this.restore();
    const added = plan.articles.map((article): Member => ({ id: article.id ?? '', bytes: bytesOfSizeText(article.size), state: 'queued' }));
    this.batches.set(collectionId, [...(this.batches.get(collectionId) ?? []), ...added]);
    const outcomes = await this.queue.downloadMany(plan.articles, { storeRecord: false });
    outcomes.forEach((outcome, i) => void outcome.then((o) => this.ended(added[i], o)));
    this.changed();
  }

  progress(collectionId: string): CollectionProgress | undefined {
    const members = this.batches.get(collectionId);
    if (!members) return undefined;
    const progress: CollectionProgress = { documents: members.length, ended: 0, failed: 0, bytes: 0, arrived: 0 };
    for (const member of members) {
      progress.bytes += member.bytes;
      if (member.state === 'queued') {
        const entry = this.queue.entryOf(member.id);
        if (entry?.status === 'running' || entry?.status === 'waiting') progress.arrived += entry.received;
        continue;
      }
      progress.ended++;
      if (member.state === 'failed') progress.failed++;
      else progress.arrived += member.bytes;
    }
    return progress;
  }

  /** Takes every document of the collection's batch that is still waiting or under way out of the queue. */
  async cancelAll(collectionId: string): Promise<void> {
    const members = this.batches.get(collectionId) ?? [];
    await Promise.all(members.filter((m) => m.state === 'queued').map((m) => this.queue.cancel(m.id)));
  }

  private ended(member: Member, outcome: DownloadOutcome): void {
    for (const [collectionId, members] of this.batches) {
      if (!members.includes(member)) continue;
      // A cancelled document is no longer part of what the collection asked for.
      if (outcome === 'cancelled') this.batches.set(collectionId, members.filter((m) => m !== member));
      else member.state = outcome === 'complete' ? 'done' : 'failed';
    }
    this.endFinished();
    this.changed();
  }

  /** A batch with nothing left in the queue has ended. */
  private endFinished(): void {
    for (const [collectionId, members] of this.batches) {
      if (!members.some((m) => m.state === 'queued')) this.batches.delete(collectionId);
    }
  }

  private changed(): void {
    this.notifyListeners();
    void keptBatches.write(Object.fromEntries(this.batches)).catch(log);
  }

  /** Resolves once the batches as they are now have been written. */
  saved(): Promise<void> {
    return keptBatches.settled();
  }
}

let collectionDownloads: CollectionDownloads | undefined;

/** The app's one record of collection batches, over the app's one queue. */
export function getCollectionDownloads(): CollectionDownloads {
  collectionDownloads ??= new CollectionDownloads(getDownloadManager());
  return collectionDownloads;
}

/** Whether "Download all" should offer to wait for Wi-Fi: on mobile data, unless downloads wait for it already. */
export async function offerWaitForWifi(): Promise<boolean> {
  const kind = await getConnectivity()
    .current()
    .catch(() => 'unknown' as const);
  return kind === 'cellular' && !(await waitsForWifi());
}

/**
 * Queues the collection's plan as the user chose: "wifi" holds the queue until Wi-Fi;
 * "now" given on mobile data covers each of the documents, so none asks again. The
 * phone is asked once for the right to show the queue's progress in its tray.
 */
export async function downloadAllOf(
  collectionId: string,
  plan: DownloadPlan,
  { choice, onMobileData }: { choice: 'now' | 'wifi'; onMobileData: boolean },
  batches: CollectionDownloads = getCollectionDownloads(),
): Promise<void> {
  if (choice === 'wifi') await holdUntilWifi();
  else if (onMobileData) allowMobileDataWhileQueued();
  void getSystemNotifications().allow().catch(log);
  await batches.queueAll(collectionId, plan);
}
