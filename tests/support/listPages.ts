import type { ChangeNotifier } from '../../src/base/changeNotifier';
import { RecordingAnalytics, setAnalyticsClient } from '../../src/platform/analytics';
import { setAppLifecycle, type AppLifecycle } from '../../src/platform/appLifecycle';
import { setConnectivity, type ConnectionKind } from '../../src/platform/connectivity';
import { setToastPresenter } from '../../src/platform/toast';
import { translate } from '../../src/base/translations';
import { freshInstall } from './app';
import { freshDatabase } from './nodeDatabase';

/** A connectivity probe the test switches; listeners hear each switch, as on the phone. */
export class SwitchableConnectivity {
  kind: ConnectionKind = 'wifi';
  private listeners = new Set<(kind: ConnectionKind) => void>();

  readonly probe = {
    current: async () => this.kind,
    onChange: (listener: (kind: ConnectionKind) => void) => {
      this.listeners.add(listener);
      return () => void this.listeners.delete(listener);
    },
  };

  switchTo(kind: ConnectionKind): void {
    this.kind = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

/** Installs a switchable connectivity probe, starting at `kind`. */
export function switchableConnectivity(kind: ConnectionKind = 'wifi'): SwitchableConnectivity {
  const connectivity = new SwitchableConnectivity();
  connectivity.kind = kind;
  setConnectivity(connectivity.probe);
  return connectivity;
}

/** The app's life in the browser, with the test bringing the app back to the foreground. */
export class ResumableLifecycle implements AppLifecycle {
  readonly native = false;
  private resumeHandlers = new Set<() => void>();
  onBackButton(): void {}
  onResume(handler: () => void): () => void {
    this.resumeHandlers.add(handler);
    return () => void this.resumeHandlers.delete(handler);
  }
  async exitApp(): Promise<void> {}
  resume(): void {
    for (const handler of [...this.resumeHandlers]) handler();
  }
}

/** A fresh install in English with a fresh database, and recording stand-ins for what the user sees. */
export async function freshListPages() {
  freshInstall();
  await translate.init('en');
  const layer = freshDatabase();
  const connectivity = switchableConnectivity();
  const lifecycle = new ResumableLifecycle();
  setAppLifecycle(lifecycle);
  const toasts: string[] = [];
  setToastPresenter({ show: async (text) => void toasts.push(text) });
  const analytics = new RecordingAnalytics();
  setAnalyticsClient(analytics);
  const events = () => analytics.entries.flatMap((e) => (e.kind === 'event' ? [{ name: e.name, params: e.params }] : []));
  return { layer, connectivity, lifecycle, toasts, events };
}

/**
 * Resolves once the page state satisfies `ready` (at once when it already does).
 * Fails with the last state seen when it never does, instead of hanging the test.
 */
export function until<S>(logic: ChangeNotifier & { state: S }, ready: (state: S) => boolean, what = 'the expected state'): Promise<S> {
  if (ready(logic.state)) return Promise.resolve(logic.state);
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!ready(logic.state)) return;
      clearTimeout(timer);
      logic.removeListener(check);
      resolve(logic.state);
    };
    const timer = setTimeout(() => {
      logic.removeListener(check);
      reject(new Error(`Never reached ${what}; last state: ${JSON.stringify(logic.state)}`));
    }, 10_000);
    logic.addListener(check);
  });
}

/** Resolves once `condition` holds, checked between macrotasks (for effects that notify nobody). */
export async function eventually(condition: () => Promise<boolean> | boolean, what: string): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`Never saw ${what}`);
}
