import { ensureTermTables } from '../base/languageFetch/termTables';
import { log } from '../base/messages';

/** The pictures carry the pages' content; the titles stay empty. */
export const WALK_PICTURES = [1, 2, 3, 4].map((n) => `assets/walkthrough/${n}.jpg`);
export const WALK_TITLES: readonly string[] = ['', '', '', ''];

let inFlight: Promise<readonly string[]> | undefined;

async function fetchTermTable(): Promise<readonly string[]> {
  try {
    await ensureTermTables();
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
