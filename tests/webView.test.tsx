// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pageOf, pageStack, removeStackActivity } from '../src/base/navigation';
import { translate } from '../src/base/translations';
import { PageEntryContext } from '../src/base/pageEntry';
import { capacitorInAppBrowser, setInAppBrowser, type InAppBrowserView } from '../src/platform/inAppBrowser';
import { freshInstall } from './support/app';
import './support/routes';

/** The phone's native web view: records what it shows; the test plays the user closing it. */
class RecordingInAppBrowser implements InAppBrowserView {
  readonly available = true;
  readonly opened: string[] = [];
  closes = 0;
  private onClosed: (() => void) | undefined;
  private markOpened: () => void = () => undefined;
  /** Settles when the page has opened the view (its code loads first, slowly on a loaded machine). */
  readonly openedOnce = new Promise<void>((resolve) => (this.markOpened = resolve));
  async open(url: string, onClosed: () => void) {
    this.opened.push(url);
    this.onClosed = onClosed;
    this.markOpened();
  }
  async close() {
    this.closes++;
    this.onClosed = undefined;
  }
  userCloses() {
    const closed = this.onClosed;
    this.onClosed = undefined;
    closed?.();
  }
}

// The page's code (Ionic with it) is compiled on first import, which on a busy machine can take
// longer than a test may: it is loaded before the tests, which then time the page alone.
beforeAll(() => import('../src/pages/webView'), 120_000);

let browser: RecordingInAppBrowser;
beforeEach(async () => {
  freshInstall();
  await translate.init('en');
  browser = new RecordingInAppBrowser();
  setInAppBrowser(browser);
});
afterEach(() => {
  cleanup();
  setInAppBrowser(capacitorInAppBrowser);
});

const routes = () => pageStack.entries.map((e) => e.route);

/** A privacy page under a web view page, the web view built as the app's stack builds it. */
async function openWebView(url: string) {
  removeStackActivity('privacy');
  void pageStack.push(pageOf('webView', { url }));
  const entry = pageStack.top!;
  render(
    <PageEntryContext.Provider value={entry}>
      <Suspense fallback={null}>{entry.element}</Suspense>
    </PageEntryContext.Provider>,
  );
  await browser.openedOnce;
}

/** Settles at the first change of the page stack that leaves it as `done` says. */
function stackBecomes(done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const listener = () => {
      if (!done()) return;
      pageStack.removeListener(listener);
      resolve();
    };
    pageStack.addListener(listener);
  });
}

describe('web view page on the phone', () => {
  it('is popped when the user closes the native view, and only that page', async () => {
    await openWebView('https://example.org/guide');
    expect(browser.opened).toEqual(['https://example.org/guide']);

    const popped = stackBecomes(() => routes().length === 1);
    act(() => browser.userCloses());
    await popped;
    expect(routes()).toEqual(['privacy']);
  });

  it('leaves the stack alone when the view closes under a page pushed over it', async () => {
    await openWebView('https://example.org/guide');
    void pageStack.push(pageOf('privacy'));
    act(() => browser.userCloses());
    await new Promise((r) => setTimeout(r, 20));
    expect(routes()).toEqual(['privacy', 'webview', 'privacy']);
  });
});
