import { getPushMessaging, type PushMessage } from '../platform/push';
import { log } from './messages';
import { getPreferences, setPreferences } from './preferenceOps';
import { Utilities } from './utilities';
import { PreferenceKeys } from './preferenceKeys';
import { jsonTextShape, StoredState } from './storedState';

export interface PushContent {
  title: string;
  body: string;
  url: string;
}

function textOf(value: unknown, key: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`push message "${key}" is not text`);
  return value;
}

/**
 * Title, text and link of a message: top-level keys first, then the "data" map.
 * Reading stops at the first value of the wrong kind; what was read so far is kept.
 */
export function readPushContent(message: PushMessage): { content: PushContent; readable: boolean } {
  const content: PushContent = { title: '', body: '', url: '' };
  try {
    const data = message.data;
    if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data))) {
      throw new TypeError('push message "data" is not a map');
    }
    const extra = (data ?? {}) as Record<string, unknown>;
    content.title = textOf(message.title ?? extra.alert_title, 'title');
    content.body = textOf(message.body ?? extra.alert_body, 'body');
    content.url = textOf(message.url ?? extra.url, 'url');
    return { content, readable: true };
  } catch (error) {
    log(error);
    return { content, readable: false };
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as YYYY-MM-DD HH:MM:SS.mmm, without a zone, as the notifications tab reads it. */
export function receivedAtText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * The received messages, newest first. A stored value that is not a list is left as
 * it is: no message is stored over it, and the tab shows none.
 */
export const storedNotifications = new StoredState(
  PreferenceKeys.notifications,
  jsonTextShape<unknown[]>(
    () => [],
    (json) => {
      if (!Array.isArray(json)) throw new TypeError('"notifications" does not hold a list');
      return json;
    },
  ),
  { keepUnreadable: true },
);

/** Adds a message at the head of the stored list; of two arriving together, the later is first. */
export async function storeNotification(message: PushMessage): Promise<void> {
  await storedNotifications.update((list) => [message, ...list]);
}

/**
 * Removes one entry, as the notifications tab read it, from the list as it is stored now:
 * messages stored since the tab read the list stay. The first equal entry goes.
 */
export async function deleteNotification(entry: unknown): Promise<void> {
  const text = JSON.stringify(entry);
  await storedNotifications.update((list) => {
    const at = list.findIndex((stored) => JSON.stringify(stored) === text);
    return list.filter((_, i) => i !== at);
  });
}

/** Stores one message (when it has a title) and hands its texts to the dialog. */
export function handleFirebaseMessageOffline(
  message: PushMessage,
  showDialog: (content: PushContent) => void,
  { force = false, now = new Date() }: { force?: boolean; now?: Date } = {},
): Promise<void> {
  message.seen = force;
  message.received_at = receivedAtText(now);
  const { content, readable } = readPushContent(message);
  const stored = readable && content.title !== '' ? storeNotification(message) : Promise.resolve();
  showDialog(content);
  return stored.catch((error: unknown) => log(error));
}

/** Shows one message's dialog. */
export type PushDialog = (content: PushContent) => void;

/** The dialogs of the mounted main pages, the one mounted last (the top one) at the end. */
const dialogs: PushDialog[] = [];
let detach: (() => void) | undefined;

/**
 * Called by each mounted main page; returns what the page calls when it goes. Covered
 * pages stay mounted and the stack may hold several main pages, yet the push callbacks
 * are attached once for the app: each message is stored once and shown in one dialog,
 * by the main page on top. The callbacks go when the last main page goes.
 */
export function setUpPush(showDialog: PushDialog): () => void {
  dialogs.push(showDialog);
  detach ??= attachPush();
  let attached = true;
  return () => {
    if (!attached) return;
    attached = false;
    dialogs.splice(dialogs.lastIndexOf(showDialog), 1);
    if (dialogs.length > 0) return;
    detach?.();
    detach = undefined;
  };
}

/**
 * Subscribes once per installation (unless switched off), registers the callbacks and asks
 * for permission. Returns the function that removes the callbacks.
 */
function attachPush(): () => void {
  const messaging = getPushMessaging();
  void (async () => {
    try {
      if ((await getPreferences(PreferenceKeys.firebase)) === 'off') return;
      if ((await getPreferences(PreferenceKeys.firebaseToken)) !== '') return;
      await messaging.subscribeToTopic(Utilities.firebaseNotifyChannel);
      const token = await messaging.getToken();
      if (token) await setPreferences(PreferenceKeys.firebaseToken, token);
    } catch (error) {
      log(error); // tried again at the next start
    }
  })();
  const stop = messaging.listen((message, opened) => {
    void handleFirebaseMessageOffline(message, (content) => dialogs[dialogs.length - 1]?.(content), { force: opened });
  });
  void messaging.requestPermissions().catch((error: unknown) => log(error));
  return stop;
}
