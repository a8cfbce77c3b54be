/**
 * What the app costs in data: the bytes it receives, counted per calendar month on
 * Wi-Fi and on mobile data. Every receiver (the content server's answers, document
 * downloads, pictures) reports here; the counts are added up in memory and written to
 * the preferences a moment later, so a download's many chunks cost one write.
 */
import { getConnectivity } from '../platform/connectivity';
import { log } from './messages';
import { getPreferences, setPreferences } from './preferenceOps';
import { PreferenceKeys } from './preferenceKeys';

export interface MonthUsage {
  /** "2025-06": the calendar month on the device's clock. */
  month: string;
  wifi: number;
  mobile: number;
}

/** How long received bytes wait in memory before they are written together. */
const WRITE_DELAY_MS = 2000;

let pending = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
/** Writes run one after another: two at once would each add to the same old figures. */
let writing: Promise<void> = Promise.resolve();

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
export function writeDataUsage(): Promise<void> {
  clearTimeout(timer);
  timer = undefined;
  const bytes = pending;
  pending = 0;
  if (bytes === 0) return writing;
  writing = writing
    .then(async () => {
      const kind = await getConnectivity().current().catch(() => 'unknown' as const);
      const usage = await storedUsage(new Date());
      if (kind === 'cellular') usage.mobile += bytes;
      else usage.wifi += bytes;
      await setPreferences(PreferenceKeys.dataUsedMonth, usage.month);
      await setPreferences(PreferenceKeys.dataUsedWifi, String(usage.wifi));
      await setPreferences(PreferenceKeys.dataUsedMobile, String(usage.mobile));
    })
    .catch(log);
  return writing;
}

/** This month's figures, with everything counted so far; a new month starts at nothing. */
export async function thisMonthUsage(): Promise<MonthUsage> {
  await writeDataUsage();
  return storedUsage(new Date());
}

async function storedUsage(now: Date): Promise<MonthUsage> {
  const month = monthOf(now);
  if ((await getPreferences(PreferenceKeys.dataUsedMonth)) !== month) return { month, wifi: 0, mobile: 0 };
  const count = async (key: string) => {
    const value = Number(await getPreferences(key));
    return Number.isSafeInteger(value) && value > 0 ? value : 0;
  };
  return { month, wifi: await count(PreferenceKeys.dataUsedWifi), mobile: await count(PreferenceKeys.dataUsedMobile) };
}
