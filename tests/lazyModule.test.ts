/*
 * Checks how lazyModule recovers when a dynamic import fails, and how failedModuleAddress reads
 * the address out of the error text. A real module file is written to a temporary directory first,
 * so that an import by address has something to load under Node. The loaders handed to lazyModule
 * reject with browser-like messages and count their calls, which shows whether a retry went to the
 * address or back to the loader. The last group swaps in its own window, sessionStorage and fetch
 * to watch for a page reload.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { failedModuleAddress, lazyModule } from '../src/platform/lazyModule';

let dir: string;
let partUrl: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillory-lazy-'));
  const file = join(dir, 'part.mjs');
  await writeFile(file, 'export const part = "the part";\n');
  // Node imports a file: URL on each system, while a bare absolute Windows path would be refused.
  partUrl = pathToFileURL(file).href;
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('a lazy part', () => {
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: https://app.example/assets/home-Bx1.js', 'https://app.example/assets/home-Bx1.js'],
    ['Firefox', 'error loading dynamically imported module: https://app.example/assets/home-Bx1.js', 'https://app.example/assets/home-Bx1.js'],
    ['a style sheet', 'Unable to preload CSS for https://app.example/assets/home-Bx1.css', undefined],
    ['an error inside the module', 'x is not defined', undefined],
  ])('reads the failed address from %s', (_, message, address) => {
    // The style sheet message holds an address too, but it gives undefined: only a failed module
    // can be imported again by its address.
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });

  // That the address is a fresh one to the browser is for the browser test to show.
  it('whose first fetch failed is imported from its address on each later try, not asked of the failed import again', async () => {
    let plainTries = 0;
    // The browser would fail this import again at once: it must not be asked again.
    const load = lazyModule<{ part: string }>(() => {
      plainTries += 1;
      return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${partUrl}`));
    });
    const first = await load();
    const second = await load();
    // The first load spends the one plain try, reads partUrl from its error and imports that; the
    // second goes to the address without calling the loader.
    expect(plainTries).toBe(1);
    expect(first.part).toBe('the part');
    expect(second.part).toBe('the part');
  });

  it('that failed for another reason is imported as written next time', async () => {
    let tries = 0;
    const load = lazyModule(async () => {
      tries += 1;
      if (tries === 1) throw new Error('Unable to preload CSS for https://app.example/assets/home.css');
      return { part: 'loaded' };
    });
    await expect(load()).rejects.toThrow('Unable to preload CSS');
    // This message gives no module address, so the second load has to call the loader again, which
    // takes tries from 1 to 2.
    await expect(load()).resolves.toEqual({ part: 'loaded' });
    expect(tries).toBe(2);
  });

  describe('whose fresh address fails too while its file can be fetched again', () => {
    afterEach(() => vi.unstubAllGlobals());

    // Only a new page forgets the failed import; the code fetched ahead is not worth one.
    it.each([
      ['a page being opened reloads the page', {}, 1],
      ['code fetched ahead leaves the page as it is', { ahead: true }, 0],
    ])('%s', async (_, options, reloads) => {
      const reload = vi.fn();
      const kept = new Map<string, string>();
      vi.stubGlobal('window', { location: { reload } });
      vi.stubGlobal('sessionStorage', { getItem: (k: string) => kept.get(k) ?? null, setItem: (k: string, v: string) => void kept.set(k, v) });
      vi.stubGlobal('fetch', () => Promise.resolve({ ok: true }));
      // No such file is written, so an import of it fails under each address tried. The count in
      // the name gives the two cases different addresses, missing-1 and missing-0, so nothing
      // remembered about one can affect the other.
      const missing = pathToFileURL(join(dir, `missing-${reloads}.mjs`)).href;
      const load = lazyModule(() => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${missing}`)));
      // The load rejects in both cases, even where a reload was asked for, so callers still have
      // to handle the failure.
      await expect(load(options)).rejects.toThrow();
      expect(reload).toHaveBeenCalledTimes(reloads);
    });
  });
});
