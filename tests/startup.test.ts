/*
 * Checks where runStartup leads, the walk-through or the main page, from the stored "firsttime"
 * text and with storage that is corrupt or cannot be read. A fake timer stands in for the splash
 * wait and records it, and each test begins on a fresh install.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runStartup, SPLASH_MS } from '../src/startup';
import { Utilities } from '../src/base/utilities';
import { translate, setAssetCatalogueLoader } from '../src/base/translations';
import { storeLocally } from '../src/platform/jsonStore';
import { MemoryTextStore, PreferenceStore, setPreferenceStore } from '../src/platform/preferences';
import { freshInstall } from './support/app';

let waited: number[];
/**
 * Resolves at once, so no test really waits, while the requested time is still noted.
 */
const fakeTimer = async (ms: number) => {
  waited.push(ms);
};

beforeEach(() => {
  waited = [];
  freshInstall();
});

describe('start-up decision', () => {
  it('leads to the walk-through on the first start, then to the main page', async () => {
    // Left over from an earlier run on purpose: both kinds of start have to clear it.
    await Utilities.setPreferences('resource_page_count', '1');
    expect(await runStartup(fakeTimer)).toBe('walk-through');
    expect(await Utilities.getPreferences('firsttime')).toBe('show');
    expect(await Utilities.getPreferences('resource_page_count')).toBe('');
    expect(waited).toEqual([SPLASH_MS]);
    expect(translate.currentLanguage).toBe('en');

    await Utilities.setPreferences('resource_page_count', '1');
    expect(await runStartup(fakeTimer)).toBe('my-home');
    expect(await Utilities.getPreferences('resource_page_count')).toBe('');
  });

  it('treats any stored "firsttime" text as a later run', async () => {
    await Utilities.setPreferences('firsttime', 'yes');
    expect(await runStartup(fakeTimer)).toBe('my-home');
  });

  it('goes on when the catalogue and "lan.json" cannot be read, replacing the corrupt file', async () => {
    // Replaces the install made before the test, to get hold of the files that the store will
    // read.
    const { files } = freshInstall();
    // JSON cut off in the middle, as a broken write would leave it.
    await files.writeText('lan.json', '{"en": {"Water": "Wat');
    setAssetCatalogueLoader(async () => {
      throw new Error('catalogue missing');
    });
    expect(await runStartup(fakeTimer)).toBe('walk-through');
    expect(storeLocally().getItem('en')).toBeUndefined();
    await storeLocally().setItem('theme', []);
    // Only the new key is in the file, so the unreadable text was replaced and did not block the
    // later write.
    expect(JSON.parse((await files.readText('lan.json'))!)).toEqual({ theme: [] });
  });

  it.each([
    ['a boolean', 'true'],
    ['a list', '["show"]'],
  ])('counts a "firsttime" stored as %s as absent, and writes it as text', async (_kind, stored) => {
    const backend = new MemoryTextStore();
    // Put straight into the backend to bypass PreferenceStore, which would encode the value
    // itself.
    backend.data.set('firsttime', stored);
    setPreferenceStore(new PreferenceStore(backend));
    expect(await runStartup(fakeTimer)).toBe('walk-through');
    expect(await Utilities.getPreferences('firsttime')).toBe('show');
    expect(await runStartup(fakeTimer)).toBe('my-home');
  });

  it('hands over to the main page when the preference store cannot be read at all', async () => {
    const backend = new MemoryTextStore();
    // Listing the keys fails, so no preference can be loaded at all, unlike a single bad value.
    backend.keys = async () => {
      throw new Error('store unavailable');
    };
    setPreferenceStore(new PreferenceStore(backend));
    // An unreadable store does not count as a first start, which would lead to the walk-through.
    expect(await runStartup(fakeTimer)).toBe('my-home');
    expect(waited).toEqual([SPLASH_MS]);
  });
});
