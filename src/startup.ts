import { Utilities } from './base/utilities';
import { log } from './base/messages';
import { translate } from './base/translations';
import { storeLocally } from './platform/jsonStore';
import { PreferenceKeys } from './base/preferenceKeys';

export type FirstPage = 'walk-through' | 'my-home';

export const SPLASH_MS = 2000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One step of the splash: a failure is logged and the splash goes on without it. */
async function step(what: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    log(`start-up: ${what} failed`);
    log(error);
  }
}

/**
 * Whether the walk-through was shown before. A "firsttime" of the wrong kind (written
 * by something else) counts as absent; a store that cannot be read at all sends a
 * returning user to the main page rather than keep anyone on the splash.
 */
async function seenBefore(): Promise<boolean> {
  try {
    return (await Utilities.getPreferences(PreferenceKeys.firstTime)) !== '';
  } catch (error) {
    log(error);
    return !(error instanceof TypeError);
  }
}

/** Whether this start will show the walk-through: the splash fetches that page's code and picture, not the main page's. */
export async function isFirstStart(): Promise<boolean> {
  return !(await seenBefore());
}

/**
 * What the splash does before it hands over, each step after the previous one. No
 * step may keep the user on the splash: the app goes on with what it has (texts as
 * keys at worst), and always hands over.
 */
export async function runStartup(wait: (ms: number) => Promise<void> = sleep): Promise<FirstPage> {
  await step('clearing the page count', () => Utilities.setPreferences(PreferenceKeys.resourcePageCount, ''));
  await step('loading the interface texts', () => translate.init());
  await step('opening "lan.json"', () => storeLocally().ready);
  // Downloads left in the queue by the last run go on, behind the splash and after it.
  // Loaded here rather than imported: the splash must not wait for the download code.
  void import('./base/downloadManager')
    .then(({ getDownloadManager }) => getDownloadManager().restore())
    .catch(log);
  await wait(SPLASH_MS);
  if (await seenBefore()) return 'my-home';
  await step('noting the first start', () => Utilities.setPreferences(PreferenceKeys.firstTime, 'show'));
  return 'walk-through';
}
