import { openActivity, pageStack, removeStackActivity, type PageName } from './navigation';
import { log } from './messages';

/**
 * The user's place (the pages open, bottom first) kept over the one reload the app may do
 * itself, when the code of a page cannot come any other way: the reloaded app opens
 * the same pages again instead of the main page.
 */
const KEY = 'quillory.keptPlace';

interface KeptPage {
  name: PageName;
  props?: object;
}

/** Props that a reload can hand back as they were: plain data, no callbacks. */
function plainData(props: object | undefined): boolean {
  try {
    JSON.stringify(props ?? {}, (_, value: unknown) => {
      if (typeof value === 'function') throw new TypeError('not plain data');
      return value;
    });
    return true;
  } catch {
    return false;
  }
}

/** Keeps the open pages up to the first one that could not be opened again the same way. */
export function keepPlaceForReload(): void {
  const kept: KeptPage[] = [];
  for (const entry of pageStack.entries) {
    if (!entry.opened || !plainData(entry.opened.props)) break;
    kept.push({ name: entry.opened.name, props: entry.opened.props });
  }
  try {
    if (kept.length > 0) sessionStorage.setItem(KEY, JSON.stringify(kept));
  } catch (error) {
    log(error);
  }
}

function takeKept(): KeptPage[] {
  try {
    const text = sessionStorage.getItem(KEY);
    sessionStorage.removeItem(KEY);
    const kept: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(kept) ? kept.filter((page): page is KeptPage => typeof page?.name === 'string') : [];
  } catch (error) {
    log(error);
    return [];
  }
}

/**
 * Opens the pages kept before the reload, if any; false when there are none (the caller
 * opens the main page). A kept page the app no longer knows ends the reopening there.
 */
export function reopenKeptPlace(): boolean {
  const [first, ...above] = takeKept();
  if (!first) return false;
  try {
    removeStackActivity(first.name, first.props as never);
  } catch (error) {
    log(error);
    return false;
  }
  for (const page of above) {
    try {
      void openActivity(page.name, page.props as never);
    } catch (error) {
      log(error);
      break;
    }
  }
  return true;
}
