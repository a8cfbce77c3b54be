// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageStack, removeStackActivity } from '../src/base/navigation';
import { translate } from '../src/base/translations';
import { PageEntryContext } from '../src/base/pageEntry';
import { privacyPage, webViewPage } from '../src/pages/pageFactory';
import { capacitorInAppBrowser, setInAppBrowser, type InAppBrowserView } from '../src/platform/inAppBrowser';
import { freshInstall } from './support/app';
import { eventually } from './support/listPages';

/** The phone's native web view: records what it shows; the test plays the user closing it. */
class RecordingInAppBrowser implements InAppBrowserView {
  readonly available = true;
  readonly opened: string[] = [];
  closes = 0;
  private onClosed: (() => void) | undefined;
  private markOpened: () => void = () => undefined;
  /** Settles at the first open: the page's module loads lazily, slowly on a busy machine. */
  readonly whenOpened = new Promise<void>((resolve) => (this.markOpened = resolve));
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
  removeStackActivity(privacyPage());
  void pageStack.push(webViewPage(url));
  const entry = pageStack.top!;
  render(
    <PageEntryContext.Provider value={entry}>
      <Suspense fallback={null}>{entry.element}</Suspense>
    </PageEntryContext.Provider>,
  );
  await browser.whenOpened;
}

describe('web view page on the phone', () => {
  it('is popped when the user closes the native view, and only that page', async () => {
    await openWebView('https://example.org/guide');
    expect(browser.opened).toEqual(['https://example.org/guide']);

    act(() => browser.userCloses());
    await eventually(() => routes().length === 1, 'the web view page popped');
    expect(routes()).toEqual(['privacy']);
  });

  it('leaves the stack alone when the view closes under a page pushed over it', async () => {
    await openWebView('https://example.org/guide');
    void pageStack.push(privacyPage());
    act(() => browser.userCloses());
    await new Promise((r) => setTimeout(r, 20));
    expect(routes()).toEqual(['privacy', 'webview', 'privacy']);
  });
});
