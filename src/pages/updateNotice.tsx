import { useEffect } from 'react';
import { ChangeNotifier } from '../base/changeNotifier';
import { useWatch } from '../base/holders';
import { translate } from '../base/translations';
import { getAppUpdates } from '../platform/serviceWorker';
import './updateNotice.css';

/** Whether a new version of the web build has been fetched and waits for the user's reload. */
class AppUpdateState extends ChangeNotifier {
  ready = false;

  markReady(): void {
    this.ready = true;
    this.notifyListeners();
  }
}

const appUpdate = new AppUpdateState();
let watching: Promise<void> | undefined;

/** Starts the offline worker once; a waiting new version is announced, never applied on its own. */
function watchForAppUpdate(): Promise<void> {
  watching ??= getAppUpdates()
    .start(() => appUpdate.markReady())
    .catch((error: unknown) => console.warn('Offline worker not started', error));
  return watching;
}

/**
 * A quiet bar over the page: the user reloads when it suits them. Mounted with the page
 * stack, so the worker's first download waits until the start-up sequence has handed over.
 */
export function UpdateNotice() {
  useWatch(appUpdate);
  useEffect(() => void watchForAppUpdate(), []);
  if (!appUpdate.ready) return null;
  return (
    <div className="update-notice" role="status">
      <span>{translate.text('new_version_ready')}</span>
      <button type="button" onClick={() => void getAppUpdates().applyUpdate()}>
        {translate.text('reload_app')}
      </button>
    </div>
  );
}
