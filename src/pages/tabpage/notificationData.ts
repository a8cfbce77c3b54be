import { formatDatePost, formatDateTime } from '../../base/dateAge';
import { log } from '../../base/messages';
import { deleteNotification, storedNotifications } from '../../base/pushMessages';
import { PageLogic } from '../pageLogic';

export interface NotificationCard {
  title: string;
  body: string;
  /** The age of "received_at", or "" when it is missing or not a date. */
  age: string;
}

type Entry = Record<string, unknown>;

const isMap = (value: unknown): value is Entry => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text field of an entry: at the top level first, then in its "data" map. */
function field(entry: Entry, key: string): string | undefined {
  for (const place of [entry, entry.data]) {
    if (isMap(place) && typeof place[key] === 'string') return place[key];
  }
  return undefined;
}

const RECEIVED_AT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{3})(\d{3})?)?$/;

/** "YYYY-MM-DD HH:MM:SS.mmm[uuu]" in local time, as the main page writes it; null otherwise. */
export function parseReceivedAt(text: unknown): Date | null {
  const match = typeof text === 'string' ? RECEIVED_AT.exec(text) : null;
  if (!match) return null;
  const [year, month, day, hour, minute, second, ms] = match.slice(1, 8).map((part) => Number(part ?? '0'));
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  // new Date rolls 2026-02-30 over into March: such a text is not a date.
  const same =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day &&
    date.getHours() === hour && date.getMinutes() === minute && date.getSeconds() === second;
  return same ? date : null;
}

/**
 * What a card shows. A message sent with a plain "title" and "body" (no "alert_" keys)
 * shows those, so that no stored message appears as an empty card.
 */
export function notificationCard(entry: unknown, now: Date = new Date()): NotificationCard {
  if (!isMap(entry)) return { title: '', body: '', age: '' };
  const received = parseReceivedAt(entry.received_at);
  return {
    title: field(entry, 'alert_title') ?? (typeof entry.title === 'string' ? entry.title : ''),
    body: field(entry, 'alert_body') ?? (typeof entry.body === 'string' ? entry.body : ''),
    // A time ahead of the clock (the clock or the time zone changed since) has no age to tell.
    age: received && received.getTime() <= now.getTime() ? formatDatePost(received, now) : '',
  };
}

/** The receipt time as a date and time in the interface language, or "" when there is none. */
export function receivedTime(entry: unknown, language: string): string {
  const received = isMap(entry) ? parseReceivedAt(entry.received_at) : null;
  return received ? formatDateTime(received, language) : '';
}

/** What the message page hands back to the list when the user deleted the message there. */
export const DELETE_NOTIFICATION = 'delete';

export interface NotificationState {
  /** null until the stored list has been read. */
  entries: unknown[] | null;
}

/** The stored push messages, newest first, read once per visit of the tab. */
export class NotificationLogic extends PageLogic<NotificationState> {
  constructor() {
    super({ entries: null });
  }

  protected begin(): void {
    void this.read();
  }

  private async read(): Promise<void> {
    let entries: unknown[] = [];
    try {
      entries = await storedNotifications.read();
    } catch (error) {
      log(error); // a store that cannot be read shows none
    }
    this.update({ entries });
  }

  /**
   * Takes the card away at once; the stored list loses that entry only, as stored at
   * that moment, so a message that arrived meanwhile is kept.
   */
  delete(index: number): Promise<void> {
    const entries = this.state.entries ?? [];
    if (index < 0 || index >= entries.length) return Promise.resolve();
    const entry = entries[index];
    this.update({ entries: entries.filter((_, i) => i !== index) });
    return deleteNotification(entry).catch((error: unknown) => log(error));
  }
}
