/*
 * Gives the app one shared analytics client, chosen on first use: Firebase when it is configured,
 * otherwise an in-memory recorder. Both take screen names and named events through the same
 * interface, so callers need not know which is active. A client set by hand takes the place of
 * either.
 */
import { firebaseConfigured, initFirebaseWeb } from './firebaseConfig';

export type AnalyticsParams = Record<string, string | number>;

export interface AnalyticsClient {
  setCurrentScreen(screenName: string): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

export type AnalyticsEntry =
  | { kind: 'screen'; name: string }
  | { kind: 'event'; name: string; params: AnalyticsParams };

/** Keeps reports in memory (and the debug log) when Firebase is not configured, and in tests. */
export class RecordingAnalytics implements AnalyticsClient {
  readonly entries: AnalyticsEntry[] = [];
  async setCurrentScreen(name: string) {
    this.entries.push({ kind: 'screen', name });
    console.debug('[analytics] screen', name);
  }
  async logEvent(name: string, params: AnalyticsParams) {
    // `params` is kept by reference, so a caller that changes the object later also changes the
    // recorded entry.
    this.entries.push({ kind: 'event', name, params });
    console.debug('[analytics] event', name, params);
  }
}

const firebaseAnalytics: AnalyticsClient = {
  async setCurrentScreen(screenName) {
    // Initialisation is awaited before every report because either method may be the first one
    // called. The plugin is imported only here, so a build without Firebase configured never loads
    // it.
    await initFirebaseWeb();
    const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
    await FirebaseAnalytics.setCurrentScreen({ screenName });
  },
  async logEvent(name, params) {
    await initFirebaseWeb();
    const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
    await FirebaseAnalytics.logEvent({ name, params });
  },
};

let client: AnalyticsClient | undefined;

export function setAnalyticsClient(next: AnalyticsClient): void {
  client = next;
}

export function getAnalyticsClient(): AnalyticsClient {
  // The choice is made once and kept; a client set before the first call skips the configuration
  // check altogether.
  client ??= firebaseConfigured() ? firebaseAnalytics : new RecordingAnalytics();
  return client;
}
