/**
 * Downloads that wait for Wi-Fi. Two things make the queue wait while the link is not
 * Wi-Fi: the setting "Download only on Wi-Fi", and the answer "Wait for Wi-Fi" to the
 * mobile-data question, which holds the queue until it has run empty. Both are kept in
 * the preferences, so a queue restored after a restart waits as it did before.
 */
import { getConnectivity } from '../platform/connectivity';
import { ChangeNotifier } from './changeNotifier';
import { PreferenceKeys } from './preferenceKeys';
import { StoredState, switchShape } from './storedState';

const onlyOnWifi = new StoredState(PreferenceKeys.downloadOnlyOnWifi, switchShape);
/** Set while held, and removed (not set to false) when the hold ends. */
const waitForWifi = new StoredState(PreferenceKeys.downloadWaitForWifi, switchShape);

/** What the pages show of the hold: whether a download is waiting for Wi-Fi now. */
class DownloadHold extends ChangeNotifier {
  waiting = false;

  setWaiting(waiting: boolean): void {
    if (this.waiting === waiting) return;
    this.waiting = waiting;
    this.notifyListeners();
  }
}

/** The app's one hold; a download waiting at the gate listens to it for a changed setting. */
export const downloadHold = new DownloadHold();

/** Wakes the waiting gate, which then looks at the settings and the link again. */
const changedRules = new ChangeNotifier();

export function getOnlyOnWifi(): Promise<boolean> {
  return onlyOnWifi.read();
}

export async function setOnlyOnWifi(value: boolean): Promise<void> {
  await onlyOnWifi.write(value);
  changedRules.notifyListeners();
}

/** "Wait for Wi-Fi": the queue waits for Wi-Fi until it is empty. */
export async function holdUntilWifi(): Promise<void> {
  await waitForWifi.write(true);
  changedRules.notifyListeners();
}

/** The queue has run empty: the next download follows the setting alone. */
export async function releaseWifiHold(): Promise<void> {
  await waitForWifi.clear();
  changedRules.notifyListeners();
}

/** Whether downloads wait for Wi-Fi now; a switch that cannot be read counts as off, its default. */
export async function waitsForWifi(): Promise<boolean> {
  const [only, held] = await Promise.all([
    getOnlyOnWifi().catch(() => false),
    waitForWifi.read().catch(() => false),
  ]);
  return only || held;
}

/**
 * The queue runner's gate before each attempt: resolves at once unless downloads wait
 * for Wi-Fi and the link is something else; then `onWait(true)`, and it resolves when
 * Wi-Fi comes, the hold is lifted or the download is cancelled (`onWait(false)` first).
 */
export async function untilDownloadMayStart(signal: AbortSignal, onWait: (waiting: boolean) => void): Promise<void> {
  const connectivity = getConnectivity();
  let waited = false;
  for (;;) {
    // Listening before looking: a change while the link and the settings are read still wakes it.
    let woken = false;
    let wake = () => undefined as void;
    const onChange = () => {
      woken = true;
      wake();
    };
    const stopWatching = connectivity.onChange(onChange);
    changedRules.addListener(onChange);
    signal.addEventListener('abort', onChange);
    try {
      const kind = await connectivity.current().catch(() => 'unknown' as const);
      if (signal.aborted || kind === 'wifi' || !(await waitsForWifi())) break;
      if (!waited) {
        waited = true;
        downloadHold.setWaiting(true);
        onWait(true);
      }
      if (!woken) await new Promise<void>((resolve) => (wake = resolve));
    } finally {
      stopWatching();
      changedRules.removeListener(onChange);
      signal.removeEventListener('abort', onChange);
    }
  }
  if (waited) {
    downloadHold.setWaiting(false);
    onWait(false);
  }
}
