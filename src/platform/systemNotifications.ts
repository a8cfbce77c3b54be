import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

/** The one notification the app keeps in the phone's tray while documents download. */
export interface TrayNotice {
  title: string;
  body: string;
  /** Still under way: the user cannot swipe it away, and a tap leaves it. */
  ongoing: boolean;
  /** The name the system's settings show for the app's download notices. */
  channelName: string;
}

export interface SystemNotifications {
  /** Asks for the right to notify where the system wants that asked (Android 13 and later); true when granted. */
  allow(): Promise<boolean>;
  /** Shows the notice, or replaces the one shown. */
  show(notice: TrayNotice): Promise<void>;
  clear(): Promise<void>;
  /** Calls back when the user taps the notice; returns the function that stops listening. */
  onOpen(listener: () => void): () => void;
}

const NOTICE_ID = 20_001;
const CHANNEL = 'downloads';

/** The web build shows its progress on the page itself: nothing goes to a tray. */
const pageOnlyNotifications: SystemNotifications = {
  allow: async () => false,
  show: async () => undefined,
  clear: async () => undefined,
  onOpen: () => () => undefined,
};

let channel: Promise<void> | undefined;

/**
 * A channel of low importance: the notice is updated as each document arrives, and a
 * sound for every update would be a nuisance. Android before 8 has no channels and
 * refuses the call ("unavailable"); the notice goes out all the same there.
 */
function downloadsChannel(name: string): Promise<void> {
  channel ??= Capacitor.getPlatform() === 'android'
    ? LocalNotifications.createChannel({ id: CHANNEL, name, importance: 2, visibility: 1 }).catch(() => undefined)
    : Promise.resolve();
  return channel;
}

const phoneNotifications: SystemNotifications = {
  async allow() {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  },
  async show({ title, body, ongoing, channelName }) {
    await downloadsChannel(channelName);
    await LocalNotifications.schedule({
      notifications: [{ id: NOTICE_ID, title, body, ongoing, autoCancel: !ongoing, channelId: CHANNEL }],
    });
  },
  async clear() {
    await LocalNotifications.cancel({ notifications: [{ id: NOTICE_ID }] });
  },
  onOpen(listener) {
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      if (notification.id === NOTICE_ID) listener();
    });
    return () => void handle.then((h) => h.remove());
  },
};

const notifications: SystemNotifications = Capacitor.isNativePlatform() ? phoneNotifications : pageOnlyNotifications;

/** Tests hand a recording stand-in to the code that notifies instead. */
export function getSystemNotifications(): SystemNotifications {
  return notifications;
}
