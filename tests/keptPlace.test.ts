// @vitest-environment jsdom
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { keepPlaceForReload, reopenKeptPlace } from '../src/base/keptPlace';
import { installRoutes, openActivity, pageStack, removeStackActivity, type PageName } from '../src/base/navigation';
import { pageRoutes } from '../src/pages/routes';

// Pages are opened by name below, so the route table has to be in place first.
installRoutes(pageRoutes);
/**
 * Pages built outside the route table carry no opened name or props, hence the optional access.
 */
const open = () => pageStack.entries.map((entry) => [entry.opened?.name, entry.opened?.props]);

// Both the session storage and the page stack outlive a test, so each one starts with nothing kept
// and only the home page open.
beforeEach(() => {
  sessionStorage.clear();
  removeStackActivity('home', { index: 0 });
});

describe("the user's place kept over the app's own reload", () => {
  it('opens the same pages with the same props again, once', () => {
    void openActivity('collection', { title: 'Biogas', collectionId: '512' });
    void openActivity('blogList');
    const before = open();
    keepPlaceForReload();
    // Stands for the reload: the open pages are gone while the session storage remains.
    removeStackActivity('home', { index: 0 });

    expect(reopenKeptPlace()).toBe(true);
    expect(open()).toEqual(before);
    // The next start, a reload by the user say, opens the main page as always.
    removeStackActivity('home', { index: 0 });
    expect(reopenKeptPlace()).toBe(false);
  });

  // A function cannot be written as JSON, and an element without a route name cannot be found
  // again, so neither page can be kept.
  it.each([
    ['a page opened with a callback', () => void openActivity('webView', { url: 'https://example.org', onClose: () => undefined } as never)],
    ['a page built outside the route table', () => void openActivity({ route: 'own', element: createElement('div') })],
  ])('keeps the pages below %s, and not that page or those above it', (_, openUnkept) => {
    void openActivity('collections');
    openUnkept();
    void openActivity('blogList');
    keepPlaceForReload();
    removeStackActivity('home', { index: 0 });
    expect(reopenKeptPlace()).toBe(true);
    // The blog list could be kept by itself, but it lay above the page that was dropped and so
    // goes with it.
    expect(open().map(([name]) => name)).toEqual(['home', 'collections']);
  });

  it('stops at a kept page the app no longer knows, and reads damaged text as nothing kept', () => {
    // Restoring ends at "gone", so the blog list behind it is not opened although the app knows
    // it. The home page before it still counts as a place reopened.
    sessionStorage.setItem('quillory.keptPlace', JSON.stringify([{ name: 'home', props: { index: 0 } }, { name: 'gone' as PageName }, { name: 'blogList' }]));
    expect(reopenKeptPlace()).toBe(true);
    expect(open().map(([name]) => name)).toEqual(['home']);

    sessionStorage.setItem('quillory.keptPlace', '{not json');
    expect(reopenKeptPlace()).toBe(false);
  });
});
