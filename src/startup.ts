import { Utilities } from './base/utilities';
import { translate } from './base/translations';
import { storeLocally } from './platform/jsonStore';
import { PreferenceKeys } from './base/preferenceKeys';

export type FirstPage = 'walk-through' | 'my-home';

export const SPLASH_MS = 2000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * What the splash does before it hands over, each step after the previous one.
 * A catalogue or "lan.json" that fails to load must not keep the user on the splash:
 * the app goes on with the texts it has (keys at worst).
 */
export async function runStartup(wait: (ms: number) => Promise<void> = sleep): Promise<FirstPage> {
  await Utilities.setPreferences(PreferenceKeys.resourcePageCount, '');
  try {
    await translate.init();
  } catch (error) {
    console.warn('interface texts could not be loaded', error);
  }
  await storeLocally().ready;
  await wait(SPLASH_MS);
  if ((await Utilities.getPreferences(PreferenceKeys.firstTime)) === '') {
    await Utilities.setPreferences(PreferenceKeys.firstTime, 'show');
    return 'walk-through';
  }
  return 'my-home';
}
