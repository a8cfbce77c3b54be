// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from '../src/base/errorBoundary';
import { translate } from '../src/base/translations';
import { lazyPage } from '../src/pages/lazyPage';
import { freshInstall } from './support/app';

beforeEach(async () => {
  freshInstall();
  // Spanish is loaded before anything is rendered, because the cases look up the message and the
  // retry button by their Spanish texts.
  await translate.init('es');
  // React reports every caught error on the console; the boundary logs its own.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Suspense sits inside the boundary: a page still loading shows the fallback, while a failed load
 * passes through Suspense and reaches the boundary.
 */
function showInBoundary(content: React.ReactNode) {
  render(
    <ErrorBoundary>
      <Suspense fallback={<p>loading</p>}>{content}</Suspense>
    </ErrorBoundary>,
  );
}

describe('a page that cannot be built', () => {
  it('whose code cannot be fetched shows the message and fetches again on retry', async () => {
    let offline = true;
    let attempts = 0;
    const { Page } = lazyPage(async () => {
      attempts++;
      // The flag is read on each call, so clearing it later makes the next fetch succeed with the
      // same loader.
      if (offline) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: () => <p>the page</p> };
    });
    showInBoundary(<Page />);
    const message = await screen.findByRole('alert');
    expect(message.textContent).toContain('No se pudo mostrar esta página.');

    offline = false;
    // Counted from here because the number of fetches before the message is left open; what
    // matters is that one retry causes exactly one more.
    const before = attempts;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
    expect(await screen.findByText('the page')).toBeTruthy();
    expect(attempts).toBe(before + 1);
  });

  it('that fails while rendering shows the message instead of a blank screen, and builds it again on retry', async () => {
    let broken = true;
    function Fragile() {
      // Reads the flag on each render, so a retry has to render the component again to get past
      // the throw.
      if (broken) throw new Error('cannot read the record');
      return <p>built</p>;
    }
    showInBoundary(<Fragile />);
    expect(await screen.findByRole('alert')).toBeTruthy();
    broken = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
    // Nothing is loaded lazily here, so the content must be present as soon as the click has been
    // processed.
    expect(screen.getByText('built')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
