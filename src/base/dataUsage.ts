/**
 * What the app costs in data: the bytes it receives, counted per calendar month on
 * Wi-Fi and on mobile data. Every receiver (the content server's answers, document
 * downloads, pictures) reports here; the counts are added up in memory and written to
 * the preferences a moment later, so a download's many chunks cost one write.
 */
import { getConnectivity } from '../platform/connectivity';
import { log } from './messages';
import { PreferenceKeys } from './preferenceKeys';
import { countShape, StoredRecord, textShape } from './storedState';

export interface MonthUsage {
  /** "2025-06": the calendar month on the device's clock. */
  month: string;
  wifi: number;
  mobile: number;
}

/** How long received bytes wait in memory before they are written together. */
const WRITE_DELAY_MS = 2000;

/** The month and its two counters change together: a new month starts both at nothing. */
const storedUsage = new StoredRecord<MonthUsage>({
  month: { key: PreferenceKeys.dataUsedMonth, shape: textShape },
  wifi: { key: PreferenceKeys.dataUsedWifi, shape: countShape },
  mobile: { key: PreferenceKeys.dataUsedMobile, shape: countShape },
});

let pending = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

export function monthOf(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** Counts bytes received; cheap enough to call for every chunk. */
export function countReceived(bytes: number): void {
  if (!Number.isFinite(bytes) || bytes <= 0) return;
  pending += bytes;
  timer ??= setTimeout(() => void writeDataUsage(), WRITE_DELAY_MS);
}

/**
 * Adds what was counted so far to the stored figures of the current month. The link
 * is asked at the write: the bytes of the last moment went over the link there is now.
 * The web build's connection says "cellular" only when the browser names it so.
 */
export async function writeDataUsage(): Promise<void> {
  clearTimeout(timer);
  timer = undefined;
  const bytes = pending;
  pending = 0;
  if (bytes === 0) return storedUsage.settled();
  try {
    await storedUsage.update(async (stored) => {
      const kind = await getConnectivity().current().catch(() => 'unknown' as const);
      const usage = thisMonth(stored, new Date());
      return kind === 'cellular' ? { ...usage, mobile: usage.mobile + bytes } : { ...usage, wifi: usage.wifi + bytes };
    });
  } catch (error) {
    log(error);
  }
}

/** This month's figures, with everything counted so far; a new month starts at nothing. */
export async function thisMonthUsage(): Promise<MonthUsage> {
  await writeDataUsage();
  return thisMonth(await storedUsage.read(), new Date());
}

function thisMonth(stored: MonthUsage, now: Date): MonthUsage {
  const month = monthOf(now);
  return stored.month === month ? stored : { month, wifi: 0, mobile: 0 };
}
