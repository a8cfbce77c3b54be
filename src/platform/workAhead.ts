/**
 * Work fetched ahead (the code of pages nobody has opened yet) gives way while a new version of
 * the offline worker waits to take over. Chromium hands over only once the old worker has
 * stopped; a fetch from one of its pages that reaches it as it stops starts it again, and then it
 * stays until long idle (for good under DevTools), so Reload would seem to do nothing. No piece
 * starts while a version waits, and Reload hands over once the piece under way has settled.
 */
let held: { released: Promise<void>; release: () => void } | undefined;
let underWay: Promise<unknown> = Promise.resolve();

/** Runs `piece` once no new version waits to take over. */
export async function workAhead<T>(piece: () => Promise<T>): Promise<T> {
  while (held) await held.released;
  const run = piece();
  underWay = run.catch(() => undefined);
  return run;
}

/** A new version waits: pieces not yet started wait with it. */
export function holdWorkAhead(): void {
  if (held) return;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  held = { released, release };
}

/** The new version has taken over: the held pieces go on. */
export function resumeWorkAhead(): void {
  held?.release();
  held = undefined;
}

/** Settles once the piece under way, if any, has settled. */
export function workAheadSettled(): Promise<unknown> {
  return underWay;
}
