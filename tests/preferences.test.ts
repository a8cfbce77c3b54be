/*
 * Checks the preferences as the app reads and writes them through Utilities, and a few fixed
 * values held there. Utilities works on the current PreferenceStore, which answers reads itself
 * and saves to a text store behind it. Two tests put in a store over their own memory backend, to
 * play a restart and a failed load. The current store is shared state, so each test begins with a
 * fresh install.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Utilities } from '../src/base/utilities';
import { MemoryTextStore, PreferenceStore, setPreferenceStore } from '../src/platform/preferences';
import { freshInstall } from './support/app';

beforeEach(() => {
  freshInstall();
});

describe('preference kinds', () => {
  // An absent list reads as "" and not as an empty array, so callers must tell the two types apart
  // before using list methods.
  it('reads "" for absent keys of every kind and false for the picture switch', async () => {
    expect(await Utilities.getPreferences('firsttime')).toBe('');
    expect(await Utilities.getPreferencesList('prefLanguage')).toBe('');
    expect(await Utilities.getBoolPreferences()).toBe(false);
  });

  it('round-trips text, list and boolean values', async () => {
    await Utilities.setPreferences('firebase', 'on');
    await Utilities.setPreferencesList('prefLanguage', ['English', 'Nepali']);
    await Utilities.setBoolPreferences(true);
    expect(await Utilities.getPreferences('firebase')).toBe('on');
    expect(await Utilities.getPreferencesList('prefLanguage')).toEqual(['English', 'Nepali']);
    expect(await Utilities.getBoolPreferences()).toBe(true);
  });

  // A value keeps the kind it was written with, and reading it as another kind fails instead of
  // converting it: the text "true" is not the boolean. The switch has a fixed key, which the third
  // row writes to as text.
  it.each([
    ['text read as a list', () => Utilities.setPreferences('k', 'x'), () => Utilities.getPreferencesList('k')],
    ['list read as text', () => Utilities.setPreferencesList('k', ['x']), () => Utilities.getPreferences('k')],
    ['text read as the boolean', () => Utilities.setPreferences('loadImageOndata', 'true'), () => Utilities.getBoolPreferences()],
  ])('fails with a type error for %s', async (_name, write, read) => {
    await write();
    await expect(read()).rejects.toBeInstanceOf(TypeError);
  });

  it('refuses a list with a non-text element and stores nothing', async () => {
    // The cast gets the number past the type checker. "Water" alone is valid, yet it is not stored
    // either: the list is written whole or not at all.
    await expect(Utilities.setPreferencesList('prefCategory', ['Water', 3 as unknown as string])).rejects.toBeInstanceOf(TypeError);
    expect(await Utilities.getPreferencesList('prefCategory')).toBe('');
  });

  it('removes keys of any kind', async () => {
    await Utilities.setPreferences('all', 'all');
    await Utilities.setPreferencesList('prefLanguage', ['English']);
    await Utilities.removePreferencesList('all');
    await Utilities.removePreferencesList('prefLanguage');
    expect(await Utilities.getPreferences('all')).toBe('');
    expect(await Utilities.getPreferencesList('prefLanguage')).toBe('');
  });

  it('makes a write visible at once and keeps values across a restart', async () => {
    const backend = new MemoryTextStore();
    const store = new PreferenceStore(backend);
    setPreferenceStore(store);
    // Deliberately not awaited: the read on the next line must see the value even if the device
    // write is still under way.
    void Utilities.setPreferences('firsttime', 'show');
    expect(await Utilities.getPreferences('firsttime')).toBe('show');
    // Without this wait the new store below could read the backend before the value has arrived
    // there.
    await store.flushed();
    // A new process reads the device store again.
    setPreferenceStore(new PreferenceStore(backend));
    expect(await Utilities.getPreferences('firsttime')).toBe('show');
    // Values are saved as JSON, so a text carries its quotes in the backend.
    expect(backend.data.get('firsttime')).toBe('"show"');
  });

  it('tries the device again at the next use after a failed first load', async () => {
    const backend = new MemoryTextStore();
    backend.data.set('firsttime', '"show"');
    let failures = 1;
    // Bound before keys is replaced, so the replacement can call the real method and not itself.
    const keys = backend.keys.bind(backend);
    backend.keys = async () => {
      // The first call finds 1 and throws, the second finds 0 and goes through. A store that
      // remembered its failed load would reject the second read as well.
      if (failures-- > 0) throw new Error('store not ready');
      return keys();
    };
    setPreferenceStore(new PreferenceStore(backend));
    await expect(Utilities.getPreferences('firsttime')).rejects.toThrow('store not ready');
    expect(await Utilities.getPreferences('firsttime')).toBe('show');
    await Utilities.setPreferences('firebase', 'on');
    expect(await Utilities.getPreferences('firebase')).toBe('on');
  });
});

describe('stored settings and constants', () => {
  // "toString" is a property every plain object inherits; a bare lookup would return a function
  // for it instead of "".
  it.each([
    ['fr', ''],
    ['ne', 'Nepali'],
    ['zh', 'Chinese'],
    ['toString', ''],
  ])('language(%s) is "%s"', (code, name) => {
    expect(Utilities.language(code)).toBe(name);
  });

  it('points the store link at the app id', () => {
    const link = new URL(Utilities.storeLink);
    expect(link.pathname).toBe('/store/apps/details');
    expect(link.searchParams.get('id')).toBe('com.tandrel.quillorys');
  });

  it('keeps the first read of the stored document language for the run', async () => {
    const first = Utilities.document_language;
    await Utilities.setPreferences('document_language', 'English');
    // Compares the promises themselves, so the getter must hand out the same one again. Its value
    // stays "" although "English" was stored in between.
    expect(Utilities.document_language).toBe(first);
    expect(await Utilities.document_language).toBe('');
  });

  it('gives the about text with its structure', () => {
    const html = Utilities.htmlStringPrivacy;
    expect(html).toMatch(/^<body style="max-width:100%;">/);
    expect(html.match(/<h3>/g)).toHaveLength(2);
    expect(html).toContain('<h3>Our vision</h3>');
    expect(html).toContain('/about-us/our-impact');
  });
});
