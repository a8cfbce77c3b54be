import { workAhead } from '../platform/workAhead';

/**
 * Work nobody is waiting for, one piece per idle moment of the main thread: a slow phone
 * that evaluated the code of every page at once would freeze the screen it has just shown.
 */

// A thread that never falls idle still gets the work done, later.
const IDLE_WAIT_MS = 500;

/** The next moment the main thread is idle, or half a second at most. */
export function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    // Older Safari has no idle callbacks; a short timer still lets the screen draw in between.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 50);
  });
}

/**
 * Starts each piece once the one before has settled, in an idle moment of its own; a failed piece
 * does not stop the rest, and none starts while a new version of the app waits to take over.
 */
export async function inIdleMoments(pieces: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (const piece of pieces) {
    await idleMoment();
    await workAhead(piece).catch(() => undefined);
  }
}
