import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The app's own life on the phone: the system back button and leaving the app. */
export interface AppLifecycle {
  /** True in the phone build, false in the browser. */
  readonly native: boolean;
  onBackButton(handler: () => void): void;
  exitApp(): Promise<void>;
}

export const capacitorAppLifecycle: AppLifecycle = {
  native: Capacitor.isNativePlatform(),
  onBackButton(handler) {
    void App.addListener('backButton', handler);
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
