import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens an address in the system's own handler (browser, store app, mail app). */
export interface UrlLauncher {
  open(url: string): Promise<void>;
}

export const capacitorUrlLauncher: UrlLauncher = {
  async open(url) {
    if (Capacitor.isNativePlatform()) {
      await AppLauncher.openUrl({ url });
    } else {
      window.open(url, '_blank', 'noopener');
    }
  },
};

let launcher: UrlLauncher = capacitorUrlLauncher;

export function setUrlLauncher(next: UrlLauncher): void {
  launcher = next;
}

export function getUrlLauncher(): UrlLauncher {
  return launcher;
}
