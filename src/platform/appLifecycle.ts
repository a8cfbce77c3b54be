import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The app's own life on the phone: the system back button, coming back to the foreground and leaving the app. */
export interface AppLifecycle {
  /** True in the phone build, false in the browser. */
  readonly native: boolean;
  onBackButton(handler: () => void): void;
  /** Calls back each time the app comes back to the foreground; returns the function that stops listening. */
  onResume(handler: () => void): () => void;
  exitApp(): Promise<void>;
}

export const capacitorAppLifecycle: AppLifecycle = {
  native: Capacitor.isNativePlatform(),
  onBackButton(handler) {
    void App.addListener('backButton', handler);
  },
  onResume(handler) {
    // The phone sends "resume" after a pause; the browser after the page was hidden and shown again.
    const listening = App.addListener('resume', handler);
    return () => void listening.then((h) => h.remove());
  },
  async exitApp() {
    await App.exitApp();
  },
};

let lifecycle: AppLifecycle = capacitorAppLifecycle;

export function setAppLifecycle(next: AppLifecycle): void {
  lifecycle = next;
}

export function getAppLifecycle(): AppLifecycle {
  return lifecycle;
}
