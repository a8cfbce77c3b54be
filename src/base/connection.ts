import { getConnectivity, isOnline } from '../platform/connectivity';
import { getBoolPreferences } from './preferenceOps';

/** True while the device has an online link. It says nothing of the server: see `serverUnreachable`. */
export async function getConnectionResult(): Promise<boolean> {
  return isOnline(await getConnectivity().current());
}

/** Calls back each time the device reports an online link; returns the function that stops listening. */
export function onOnline(listener: () => void): () => void {
  return getConnectivity().onChange((kind) => {
    if (isOnline(kind)) listener();
  });
}

// ---------------------------------------------------------------------------
// Whether the server answers

/*
 * A Wi-Fi without internet, or a server that is down, still looks online to the probe.
 * The request function notes here whether the server answered; pages that have stored
 * documents to show instead skip the wait for a server that did not answer last time.
 */
let unreachable = false;
let stopWatchingLink: (() => void) | undefined;

/** True from a request that could not connect or got no answer until the next answer or a new link. */
export function serverUnreachable(): boolean {
  return unreachable;
}

/** Fed by the request function: `answered` is false when a request could not connect or got no answer. */
export function noteServerAnswer(answered: boolean): void {
  unreachable = !answered;
  if (answered) {
    stopWatchingLink?.();
    stopWatchingLink = undefined;
  } else if (!stopWatchingLink) {
    // A new link (another Wi-Fi, mobile data) deserves a fresh try.
    stopWatchingLink = onOnline(() => noteServerAnswer(true));
  }
}

/** Whether network pictures may be loaded now (the user can spare mobile data). */
export async function loadImage(): Promise<boolean> {
  if ((await getConnectivity().current()) !== 'cellular') return true;
  return !(await getBoolPreferences());
}
