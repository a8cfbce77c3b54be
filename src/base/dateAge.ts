import { translate } from './translations';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The count and unit of an age, the unit as the tail of its catalogue key "age_…". */
function dateAge(diff: number): [number, 's' | 'm' | 'h' | 'd' | 'mo' | 'y'] {
  const days = diff / DAY;
  if (diff / SECOND < 60) return [Math.floor(diff / SECOND), 's'];
  if (diff / MINUTE < 60) return [Math.floor(diff / MINUTE), 'm'];
  if (diff / HOUR < 24) return [Math.floor(diff / HOUR), 'h'];
  if (days < 30) return [Math.floor(days), 'd'];
  if (days < 365) return [Math.floor(days / 30), 'mo'];
  return [Math.floor(days / 365), 'y'];
}

/**
 * The age of a date as a short text in the interface language ("1 m ago"). Between 45
 * and 59 seconds we still count seconds, and between 365 and 729 days we say "1 y ago":
 * each is the neighbouring unit read naturally, with no jump in the numbers.
 */
export function formatDatePost(time: Date, now: Date = new Date()): string {
  const [count, unit] = dateAge(Math.abs(Math.trunc(now.getTime()) - Math.trunc(time.getTime())));
  return translate.text(`age_${unit}`).replace('{n}', String(count));
}

/** The digits of the interface languages that do not write 0-9. */
const DIGITS: Readonly<Record<string, string>> = { ne: '०१२३४५६७८९', bn: '০১২৩৪৫৬৭৮৯' };

/**
 * A date and time in the interface language ("20 Dec 2026, 17:11"). Some browsers ship
 * no calendar data for Nepali and would answer in English: then the numbers alone,
 * year first, in the language's own digits.
 */
export function formatDateTime(time: Date | number, language: string): string {
  if (Intl.DateTimeFormat.supportedLocalesOf(language).length > 0) {
    return new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle: 'short' }).format(time);
  }
  const date = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  const text = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
  const digits = DIGITS[language];
  return digits ? text.replace(/\d/g, (digit) => digits[Number(digit)]) : text;
}
