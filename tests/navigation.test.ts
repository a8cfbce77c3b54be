/*
 * Exercises the page stack and the analytics reports that go with it. Opening a page returns a
 * promise that settles when the page is closed or removed, so the tests hold on to that promise
 * while they change the stack. The stack and the analytics client are shared by the whole module,
 * so each test starts from a single 'my-home' page and an empty recorder. The last group calls
 * TrackPage directly, also with a client that fails.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { closeActiviity, openActivity, pageStack, removeStackActivity, replaceActivity, type Page } from '../src/base/navigation';
import { RecordingAnalytics, setAnalyticsClient } from '../src/platform/analytics';
import { TrackPage } from '../src/analytics/navigatorObserver';

const page = (route: string): Page => ({ route, element: createElement('div', null, route) });
/**
 * A function, because the stack changes during a test and has to be read anew each time.
 */
const routes = () => pageStack.entries.map((e) => e.route);
let analytics: RecordingAnalytics;

beforeEach(() => {
  analytics = new RecordingAnalytics();
  setAnalyticsClient(analytics);
  removeStackActivity(page('my-home'));
  // Must come after removeStackActivity, which itself reports the screen 'my-home'. Without this,
  // that entry would head the list in each test.
  analytics.entries.length = 0;
});

describe('page stack', () => {
  it('resolves openActivity with the value the page was popped with, keeping covered pages', async () => {
    // Not awaited here: the promise settles only once the page is closed, so waiting now would
    // hang.
    const result = openActivity<string>(page('blog-list'));
    const covered = pageStack.entries[0];
    expect(routes()).toEqual(['my-home', 'blog-list']);
    expect(closeActiviity('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    // Checks for the same entry object, not an equal one: the covered page is kept and not built
    // again.
    expect(pageStack.entries[0]).toBe(covered);
    // Neither opening nor closing a page reports a screen by itself, unlike replaceActivity and
    // removeStackActivity below.
    expect(analytics.entries).toEqual([]);
  });

  it('replaces the top page and reports it first', () => {
    void openActivity(page('resource-details'));
    replaceActivity(page('my-home'));
    // Only the top page is exchanged, so the 'my-home' underneath stays and the route is there
    // twice.
    expect(routes()).toEqual(['my-home', 'my-home']);
    expect(analytics.entries).toEqual([{ kind: 'screen', name: 'my-home' }]);
  });

  it('leaves exactly one page after removeStackActivity, which back cannot pop', async () => {
    const a = openActivity(page('setting'));
    void openActivity(page('privacy'));
    removeStackActivity(page('my-home'));
    expect(routes()).toEqual(['my-home']);
    // With one page left the call returns false and takes nothing away.
    expect(closeActiviity()).toBe(false);
    await expect(a).resolves.toBeUndefined(); // a removed page's opener is not left waiting
    expect(analytics.entries).toEqual([{ kind: 'screen', name: 'my-home' }]);
  });
});

describe('analytics reports', () => {
  it('reports screens with a route and events, in call order', () => {
    TrackPage.sendScreenView({ route: 'downloads' });
    // An empty route is skipped, so the four calls here leave three entries.
    TrackPage.sendScreenView({ route: '' });
    TrackPage.sendEventView('Favourite', { title: 'Sand filters' });
    TrackPage.sendScreenView({ route: 'downloads' });
    expect(analytics.entries).toEqual([
      { kind: 'screen', name: 'downloads' },
      { kind: 'event', name: 'Favourite', params: { title: 'Sand filters' } },
      { kind: 'screen', name: 'downloads' },
    ]);
  });

  it('never fails the caller when the service fails', async () => {
    // The client fails in two ways, with a rejected promise and with a direct throw. A try block
    // alone would miss the first, and a catch on the promise would miss the second.
    setAnalyticsClient({
      setCurrentScreen: () => Promise.reject(new Error('not configured')),
      logEvent: () => { throw new Error('not configured'); },
    });
    expect(() => TrackPage.sendScreenView({ route: 'home' })).not.toThrow();
    expect(() => TrackPage.sendEventView('Share', { title: 'x' })).not.toThrow();
    // A rejection nobody handles surfaces only after the current code has finished, so the test
    // stays open for one more turn of the event loop.
    await new Promise((r) => setTimeout(r, 0)); // no unhandled rejection either
  });
});
