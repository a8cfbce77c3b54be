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
