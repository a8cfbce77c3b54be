// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageStack, removeStackActivity } from '../src/base/navigation';
import { PageEntryContext } from '../src/base/pageEntry';
import { translate } from '../src/base/translations';
import Notifications from '../src/pages/tabpage/notification';
import { freshInstall } from './support/app';
import './support/routes';

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 * Reading the expected texts from the catalogues keeps a reworded translation from breaking these
 * tests.
 */
const catalogue = (code: string) => JSON.parse(readFileSync(`public/assets/lang/${code}.json`, 'utf8')) as Record<string, string>;

beforeEach(() => {
  freshInstall();
});
afterEach(() => {
  cleanup();
});

// Texts these pages show of their own, beside the server's words, in the interface language.
describe.each(['ne', 'bn', 'es'])('page texts in %s', (code) => {
  const texts = catalogue(code);
  // Returning the promise makes Vitest wait for the language before the test renders. The outer
  // beforeEach runs first, so the language is set on the fresh install and not wiped by it.
  beforeEach(() => translate.init(code));

  it('the empty notifications tab says so in the interface language', async () => {
    render(<Notifications />);
    expect(await screen.findByText(texts.no_notifications)).toBeTruthy();
    // findByText has already waited for the translated text, so this looks at a drawn tab and not
    // at one still empty.
    expect(screen.queryByText('No Notifications')).toBeNull();
  });

  it('a blog post names its author and day in the interface language', async () => {
    removeStackActivity('blogDetail', { title: 'Wind pumps', creator: 'Kavita Joshi', pubDate: '2025-05-09 10:00:00', description: '<p>x</p>' });
    // The call above leaves the blog post's entry on top of the stack; its element is drawn here
    // without the rest of the app.
    const entry = pageStack.top!;
    const { container } = render(
      <PageEntryContext.Provider value={entry}>
        <Suspense fallback={null}>{entry.element}</Suspense>
      </PageEntryContext.Provider>,
    );
    // The page's code loads on demand: on a loaded machine that takes more than the 1 s default.
    await screen.findByText('Wind pumps', {}, { timeout: 10_000 });
    expect(container.querySelector('.blog-heading')?.textContent).toBe(`${texts.post_by} Kavita Joshi`);
    // Only the day is shown: "2025-05-09 10:00:00" becomes "2025-05-09".
    expect(container.querySelector('.blog-published')?.textContent).toBe(`${texts.published_on} 2025-05-09`);
  });
});
