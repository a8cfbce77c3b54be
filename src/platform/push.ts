import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { firebaseConfigured, firebaseWebConfig, initFirebaseWeb } from './firebaseConfig';
import { workerRegistration } from './workerRegistration';

/** A push message as delivered: "title", "body", "url" and a "data" map, any of them absent. */
export type PushMessage = Record<string, unknown>;

/** The native plugin hands over a notification object; the app reads it as one message map. */
function fromNotification(n: { title?: string; body?: string; data?: unknown }): PushMessage {
  const message: PushMessage = {};
  if (n.title !== undefined) message.title = n.title;
  if (n.body !== undefined) message.body = n.body;
  if (n.data !== undefined) message.data = n.data;
  return message;
}

/** `opened` is true when the user launched or resumed the app from the message in the tray. */
export type PushListener = (message: PushMessage, opened: boolean) => void;

export interface PushMessaging {
  requestPermissions(): Promise<boolean>;
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Registers the message callbacks; returns the function that removes them. */
  listen(listener: PushListener): () => void;
}

/** Used without Firebase (and by tests): messages arrive only through `deliver`. */
export class LocalPushMessaging implements PushMessaging {
  private listeners = new Set<PushListener>();
  readonly topics = new Set<string>();
  async requestPermissions() {
    return true;
  }
  async getToken() {
    return '';
  }
  async subscribeToTopic(topic: string) {
    this.topics.add(topic);
  }
  async unsubscribeFromTopic(topic: string) {
    this.topics.delete(topic);
  }
  listen(listener: PushListener) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  deliver(message: PushMessage, opened: boolean) {
    for (const listener of this.listeners) listener(message, opened);
  }
}

async function plugin(): Promise<FirebaseMessagingPlugin> {
  await initFirebaseWeb();
  return (await import('@capacitor-firebase/messaging')).FirebaseMessaging;
}

export type MessagingPlugin = Pick<FirebaseMessagingPlugin, 'requestPermissions' | 'getToken' | 'subscribeToTopic' | 'unsubscribeFromTopic' | 'addListener'>;

/** Push through Firebase: the native plugin on the phone, Firebase's web SDK in the browser. */
export function firebasePushMessaging(load: () => Promise<MessagingPlugin> = plugin): PushMessaging {
  return {
    async requestPermissions() {
      const { receive } = await (await load()).requestPermissions();
      return receive === 'granted';
    },
    async getToken() {
      const m = await load();
      // In the browser the token belongs to the app's own worker, which carries Firebase's
      // push handler; on the phone there is none and the plugin ignores the field.
      const serviceWorkerRegistration = await workerRegistration();
      return (await m.getToken({ vapidKey: firebaseWebConfig.vapidKey, serviceWorkerRegistration })).token;
    },
    async subscribeToTopic(topic) {
      await (await load()).subscribeToTopic({ topic });
    },
    async unsubscribeFromTopic(topic) {
      await (await load()).unsubscribeFromTopic({ topic });
    },
    listen(listener) {
      const handles = load().then((m) =>
        Promise.all([
          m.addListener('notificationReceived', ({ notification }) => listener(fromNotification(notification), false)),
          m.addListener('notificationActionPerformed', ({ notification }) => listener(fromNotification(notification), true)),
        ]),
      );
      return () => void handles.then((hs) => hs.forEach((h) => void h.remove()));
    },
  };
}

let messaging: PushMessaging | undefined;

export function setPushMessaging(next: PushMessaging): void {
  messaging = next;
}

export function getPushMessaging(): PushMessaging {
  messaging ??= firebaseConfigured() ? firebasePushMessaging() : new LocalPushMessaging();
  return messaging;
}
