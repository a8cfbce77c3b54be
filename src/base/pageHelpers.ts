import { getConnectivity } from '../platform/connectivity';
import { getToastPresenter } from '../platform/toast';
import { getUrlLauncher } from '../platform/urlLauncher';
import { getBoolPreferences } from './preferenceOps';
import { translate } from './translations';

/** True for nothing, or for a value whose trimmed text form is "", "[]" or "{}". */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  const text = (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
  return text === '' || text === '[]' || text === '{}';
}

export function toast(message: string | null | undefined): void {
  if (isEmpty(message)) return;
  void getToastPresenter().show(String(message)).catch((error: unknown) => console.warn('toast failed', error));
}

export function log(text: unknown): void {
  console.debug('[quillory]', text);
}

/** Only web addresses may leave the app or load into its web views: no script or local file. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Refuses, with a toast, an address that is not a web address; true when it may load. */
export function allowWebAddress(url: string): boolean {
  if (isWebAddress(url)) return true;
  toast(translate.text('refused_link'));
  return false;
}

export async function openUrl(url: string): Promise<boolean> {
  if (isEmpty(url) || !allowWebAddress(url)) return false;
  try {
    await getUrlLauncher().open(url);
    return true;
  } catch {
    return false;
  }
}

/** True for mobile data or Wi-Fi; the web reports "unknown" while the browser is online. */
export async function getConnectionResult(): Promise<boolean> {
  const kind = await getConnectivity().current();
  return kind === 'wifi' || kind === 'cellular';
}

/** Whether network pictures may be loaded now (the user can spare mobile data). */
export async function loadImage(): Promise<boolean> {
  if ((await getConnectivity().current()) !== 'cellular') return true;
  return !(await getBoolPreferences());
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The age of a date as a short text. Between 45 and 59 seconds we still count seconds,
 * and between 365 and 729 days we say "1 y ago": each is the neighbouring unit read
 * naturally, with no jump in the numbers.
 */
export function formatDatePost(time: Date, now: Date = new Date()): string {
  const diff = Math.abs(Math.trunc(now.getTime()) - Math.trunc(time.getTime()));
  const seconds = diff / SECOND;
  const days = diff / DAY;
  if (seconds < 60) return `${Math.floor(seconds)} s ago`;
  if (diff / MINUTE < 60) return `${Math.floor(diff / MINUTE)} m ago`;
  if (diff / HOUR < 24) return `${Math.floor(diff / HOUR)} h ago`;
  if (days < 30) return `${Math.floor(days)} d ago`;
  if (days < 365) return `${Math.floor(days / 30)} mo ago`;
  return `${Math.floor(days / 365)} y ago`;
}
