/**
 * Code the app loads on demand (the database, the document files, every page). Chromium
 * keeps a failed dynamic import for the life of the page: the same address fails again at
 * once, with no new request. So a first visit that lost its connection while a part was
 * still loading would keep that part dead until a reload. Here the next try asks for the
 * module under a fresh address; a new address is a new module to the browser.
 */
import { kept } from './kept';

// The address a failed import names: Chromium and Firefox put it at the end of the message.
const FAILED_IMPORT = /(?:failed to fetch dynamically imported module|error loading dynamically imported module):\s*(\S+)/i;

export function failedModuleAddress(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return FAILED_IMPORT.exec(message)?.[1];
}

let freshTries = 0;

export interface LoadOptions {
  /** Code fetched ahead, which nobody waits for: a lost fetch of it never reloads the page. */
  ahead?: boolean;
}

/**
 * `load` as it is written (`() => import('./part')`), so the bundler still splits and
 * preloads the part. A failed fetch is tried again at once and at each later call under a
 * fresh address, until one arrives; a failure of another kind (a style sheet that did not
 * come, an error inside the module) leaves the plain import to be tried next time.
 */
export function lazyModule<M>(load: () => Promise<M>): (options?: LoadOptions) => Promise<M> {
  return kept(async ({ ahead = false }: LoadOptions = {}): Promise<M> => {
    try {
      return await load();
    } catch (error) {
      // After a failed fetch the import fails again at once, unasked, naming the same address.
      const address = failedModuleAddress(error);
      if (address === undefined) throw error;
      return importAfresh<M>(address, ahead);
    }
  });
}

async function importAfresh<M>(address: string, ahead: boolean): Promise<M> {
  const fresh = new URL(address);
  freshTries += 1;
  fresh.searchParams.set('retry', String(freshTries));
  try {
    return (await import(/* @vite-ignore */ fresh.href)) as M;
  } catch (error) {
    // Fetched ahead while the connection came and went, a reload would throw away what the
    // user is doing for code nobody asked for yet; the next real use tries again.
    if (!ahead) await reloadWhenOnlyThePageIsStuck(address);
    throw error;
  }
}

const RELOADED_FOR = 'quillory.reloadedFor';

let keepPlace: () => void = () => undefined;

/** What the app keeps of the user's place before that last-resort reload, to open there again. */
export function beforeLastResortReload(keep: () => void): void {
  keepPlace = keep;
}

/**
 * The fresh address cannot help when a module the part itself imports failed earlier (its
 * preload went out in the same lost moment): that address too is kept as failed, and only a
 * new page forgets it. So when the part's own file can be fetched now, the connection is
 * back and the page is reloaded, once per part and tab.
 */
async function reloadWhenOnlyThePageIsStuck(address: string): Promise<void> {
  if (typeof window === 'undefined' || sessionStorage.getItem(RELOADED_FOR) === address) return;
  const reachable = await fetch(address, { cache: 'no-store' }).then(
    (response) => response.ok,
    () => false,
  );
  if (!reachable) return;
  sessionStorage.setItem(RELOADED_FOR, address);
  keepPlace();
  window.location.reload();
}
