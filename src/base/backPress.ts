export const BACK_PRESS_WINDOW_MS = 3000;

/**
 * The main page's back rule: a first press only warns; a second press within three
 * seconds (the boundary included) lets the page close.
 */
export function createBackPressRule(warn: () => void, now: () => number = Date.now): () => boolean {
  let last: number | undefined;
  return () => {
    const time = now();
    if (last === undefined || time - last > BACK_PRESS_WINDOW_MS) {
      last = time;
      warn();
      return false;
    }
    return true;
  };
}
