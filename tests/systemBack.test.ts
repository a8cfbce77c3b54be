// @vitest-environment jsdom
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { openActivity, pageStack, removeStackActivity, type Page } from '../src/base/navigation';
import { installSystemBack, systemBack } from '../src/base/systemBack';
import { setAppLifecycle, type AppLifecycle } from '../src/platform/appLifecycle';

const page = (route: string): Page => ({ route, element: createElement('div', null, route) });

/** The phone's side of the back button: the test presses it and sees whether the app left. */
class RecordingLifecycle implements AppLifecycle {
  readonly native = true;
  exits = 0;
  private handler: (() => void) | undefined;
  /**
   * Only the latest handler is kept, and press() does nothing until one has been registered.
   */
  onBackButton(handler: () => void) {
    this.handler = handler;
  }
  onResume() {
    return () => undefined;
  }
  async exitApp() {
    this.exits++;
  }
  press() {
    this.handler?.();
  }
}

const lifecycle = new RecordingLifecycle();
// The recording lifecycle has to be in place before installSystemBack runs, so that the back
// handler is registered on it. Both happen once for all tests, which is why the exit count is
// reset before each.
setAppLifecycle(lifecycle);
installSystemBack();

beforeEach(() => {
  lifecycle.exits = 0;
  // The page stack is shared between tests; this brings it back to the single page my-home.
  removeStackActivity(page('my-home'));
});

/**
 * press() returns nothing to await, so a zero timeout lets the pending promise callbacks run
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('system back on the phone', () => {
  it('pops the top page, then leaves the app from the last one', async () => {
    void openActivity(page('blog-list'));
    lifecycle.press();
    await settle();
    expect(pageStack.entries.map((e) => e.route)).toEqual(['my-home']);
    expect(lifecycle.exits).toBe(0);
    // With one page left, back leaves the app and keeps that page on the stack.
    await systemBack();
    expect(lifecycle.exits).toBe(1);
    expect(pageStack.entries.map((e) => e.route)).toEqual(['my-home']);
  });

  it('dismisses a shown dialog first and leaves the pages alone', async () => {
    void openActivity(page('blog-list'));
    const dismissed: (string | undefined)[] = [];
    // A plain element with its own dismiss takes the place of a working Ionic alert. It removes
    // itself, so the second back finds no dialog and pops the page.
    const alert = Object.assign(document.createElement('ion-alert'), {
      dismiss: async (_data?: unknown, role?: string) => {
        dismissed.push(role);
        alert.remove();
        return true;
      },
    });
    document.body.append(alert);
    await systemBack();
    expect(dismissed).toEqual(['backdrop']);
    expect(pageStack.entries.map((e) => e.route)).toEqual(['my-home', 'blog-list']);
    await systemBack();
    expect(pageStack.entries.map((e) => e.route)).toEqual(['my-home']);
  });
});
