import { Requests, send } from '../base/baseConnection';
import { getConnectionResult } from '../base/connection';
import { writeTermTables } from '../base/languageFetch/termTables';
import { log } from '../base/messages';
import { storeLocally } from '../platform/jsonStore';

/** The pictures carry the pages' content; the titles stay empty. */
export const WALK_PICTURES = [1, 2, 3, 4].map((n) => `assets/walkthrough/${n}.jpg`);
export const WALK_TITLES: readonly string[] = ['', '', '', ''];

const entries = (item: unknown): number => {
  if (item === undefined) return 0;
  if (item === null || typeof item !== 'object' || Array.isArray(item)) throw new TypeError('A term table of "lan.json" is not an object');
  return Object.keys(item).length;
};

let inFlight: Promise<readonly string[]> | undefined;

async function fetchTermTable(): Promise<readonly string[]> {
  try {
    const store = storeLocally();
    await store.ready;
    if (['en', 'es', 'bn', 'ne'].every((code) => entries(store.getItem(code)) > 1)) return WALK_TITLES;
    if (!(await getConnectionResult())) return WALK_TITLES;
    const answer = await send(Requests.languageData(), { raiseOnStatus: false });
    if (answer.ok) await writeTermTables(answer.data);
  } catch (error) {
    // The pages show in any case; the main page's own fetch tries the terms again.
    log(error);
  }
  return WALK_TITLES;
}

/**
 * Makes sure the server's term table is stored, downloading it when missing; completes
 * with the page titles, the signal that the pages may show. Checks asked for while one
 * runs share it, so swiping during a slow first download sends nothing more.
 */
export function fetchLanguage(): Promise<readonly string[]> {
  inFlight ??= fetchTermTable().finally(() => (inFlight = undefined));
  return inFlight;
}
