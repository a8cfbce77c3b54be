import { Capacitor } from '@capacitor/core';

/**
 * Firebase settings come from the build (VITE_FIREBASE_*). On the phone the native
 * SDK reads its own configuration file; in the browser we need at least a project id
 * and an app id, otherwise reports and push stay local.
 */
export const firebaseWebConfig = {
  apiKey: import.meta.env.VITE_FIREBASE_API_KEY as string | undefined,
  authDomain: import.meta.env.VITE_FIREBASE_AUTH_DOMAIN as string | undefined,
  projectId: import.meta.env.VITE_FIREBASE_PROJECT_ID as string | undefined,
  messagingSenderId: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID as string | undefined,
  appId: import.meta.env.VITE_FIREBASE_APP_ID as string | undefined,
  measurementId: import.meta.env.VITE_FIREBASE_MEASUREMENT_ID as string | undefined,
  vapidKey: import.meta.env.VITE_FIREBASE_VAPID_KEY as string | undefined,
};

export function firebaseConfigured(): boolean {
  if (Capacitor.isNativePlatform()) return import.meta.env.VITE_FIREBASE_NATIVE === '1';
  return Boolean(firebaseWebConfig.projectId && firebaseWebConfig.appId && firebaseWebConfig.apiKey);
}

let initialised: Promise<void> | undefined;

/** Initialises the Firebase web SDK once, loaded lazily so it stays out of the first download. */
export function initFirebaseWeb(): Promise<void> {
  initialised ??= (async () => {
    if (Capacitor.isNativePlatform()) return;
    const { initializeApp } = await import('firebase/app');
    const { vapidKey: _unused, ...options } = firebaseWebConfig;
    void _unused;
    initializeApp(options);
  })();
  return initialised;
}
