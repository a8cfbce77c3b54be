/// <reference types="vite-plugin-pwa/client" />
import { Capacitor } from '@capacitor/core';
import { holdWorkAhead, resumeWorkAhead, workAheadSettled } from './workAhead';
import { workerRegistered } from './workerRegistration';

/** The web build's offline worker: started once, it says when a new version is waiting. */
export interface AppUpdates {
  /** Registers the worker; `onUpdateReady` runs when a new version has been fetched and waits. */
  start(onUpdateReady: () => void): Promise<void>;
  /** Hands over to the waiting version and reloads the page; only ever on the user's word. */
  applyUpdate(): Promise<void>;
}

// A tab left open for days still hears of a deployment.
const UPDATE_CHECK_MS = 60 * 60 * 1000;

function webAppUpdates(): AppUpdates {
  let update: ((reload?: boolean) => Promise<void>) | undefined;
  // Every open tab hears the new version take over; only the one whose Reload was tapped
  // reloads. Another tab keeps what the user is doing there, and its own Reload then only reloads.
  let reloadTapped = false;
  let takenOver = false;
  return {
    async start(onUpdateReady) {
      if (!('serviceWorker' in navigator)) return workerRegistered(undefined);
      const { registerSW } = await import('virtual:pwa-register');
      update = registerSW({
        immediate: true,
        onNeedRefresh: () => {
          holdWorkAhead();
          onUpdateReady();
        },
        onNeedReload: () => {
          if (reloadTapped) location.reload();
          else {
            takenOver = true;
            resumeWorkAhead();
          }
        },
        onRegisteredSW(_url, worker) {
          workerRegistered(worker);
          if (worker) setInterval(() => void worker.update().catch(() => undefined), UPDATE_CHECK_MS);
        },
        onRegisterError: (error: unknown) => {
          workerRegistered(undefined);
          console.warn('Service worker not registered', error);
        },
      });
    },
    async applyUpdate() {
      reloadTapped = true;
      if (takenOver) location.reload();
      else {
        // A fetch of this page reaching the old worker as it stops would start it again.
        await workAheadSettled();
        await update?.(true);
      }
    },
  };
}

/** Capacitor serves the phone build's files itself: no worker there. */
export const withoutServiceWorker: AppUpdates = {
  start: async () => workerRegistered(undefined),
  applyUpdate: async () => location.reload(),
};

let appUpdates: AppUpdates = Capacitor.isNativePlatform() ? withoutServiceWorker : webAppUpdates();

export function setAppUpdates(next: AppUpdates): void {
  appUpdates = next;
}

export function getAppUpdates(): AppUpdates {
  return appUpdates;
}
