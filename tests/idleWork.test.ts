/*
 * Checks that inIdleMoments runs its pieces one after another in idle time, and that the hold in
 * workAhead can pause it between pieces. Holding lets a piece under way finish but starts no
 * other, workAheadSettled tells when nothing is running any more, and resuming continues with the
 * next piece. Time is moved by hand, so each check sees an exact moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inIdleMoments } from '../src/base/idleWork';
import { holdWorkAhead, resumeWorkAhead, workAheadSettled } from '../src/platform/workAhead';

// Node has no idle callbacks: each idle moment is a short timer, moved on by hand here.
beforeEach(() => vi.useFakeTimers());
// The hold is shared module state, so it is released here or the next test would start paused.
afterEach(() => {
  resumeWorkAhead();
  vi.useRealTimers();
});

const idleMomentsPass = () => vi.advanceTimersByTimeAsync(2_000);

/**
 * Turns a promise into a flag that can be read at once; awaiting a hand-over that must not have
 * happened yet would hang the test.
 */
function settledFlag(promise: Promise<unknown>): { settled: boolean } {
  const flag = { settled: false };
  void promise.then(() => (flag.settled = true));
  return flag;
}

describe('work fetched ahead while a new version of the app waits to take over', () => {
  it('starts no further piece, hands over once the piece under way has settled, even failed, and goes on once the new version has taken over', async () => {
    const started: string[] = [];
    // A placeholder until the first piece starts and puts its own reject function here.
    let failUnderWay = (_: Error) => undefined as void;
    const run = inIdleMoments([
      () => {
        started.push('home');
        return new Promise((_, reject) => (failUnderWay = reject));
      },
      async () => void started.push('settings'),
      async () => void started.push('blog'),
    ]);
    await idleMomentsPass();
    expect(started).toEqual(['home']);

    holdWorkAhead();
    const handOver = settledFlag(workAheadSettled());
    await idleMomentsPass();
    // The first piece is still open, so the hand-over has to wait, however much idle time passes.
    expect(handOver.settled).toBe(false);

    failUnderWay(new Error('Failed to fetch dynamically imported module'));
    await idleMomentsPass();
    expect(handOver.settled).toBe(true);
    expect(started).toEqual(['home']);

    resumeWorkAhead();
    await idleMomentsPass();
    await run;
    expect(started).toEqual(['home', 'settings', 'blog']);
  });

  it('starts nothing while a version waits from before the first piece, and a newer one holds the work again', async () => {
    const started: string[] = [];
    holdWorkAhead();
    const run = inIdleMoments(['home', 'settings'].map((name) => async () => void started.push(name)));
    await idleMomentsPass();
    expect(started).toEqual([]);
    const handOver = settledFlag(workAheadSettled());
    // No piece was ever started, so the hand-over settles without any time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(handOver.settled).toBe(true);

    // Taken over, and at once another version waits: the piece released with the first holds again.
    resumeWorkAhead();
    holdWorkAhead();
    await idleMomentsPass();
    expect(started).toEqual([]);
    resumeWorkAhead();
    await idleMomentsPass();
    await run;
    expect(started).toEqual(['home', 'settings']);
  });
});
