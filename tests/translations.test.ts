/*
 * Checks the two lookups that texts go through: translate for the shipped interface catalogues and
 * translate_network for server terms kept in the local JSON store. Both give back the key when
 * they have no text for it. Both are shared objects that keep their language, so freshInstall runs
 * before each test. Some tests replace the catalogue loader to count loads or cause faults, and
 * expected texts are read from the shipped files.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { translate, setAssetCatalogueLoader } from '../src/base/translations';
import { translate_network } from '../src/base/languageFetch/translationsNetwork';
import { Utilities } from '../src/base/utilities';
import { getPreferenceStore } from '../src/platform/preferences';
import { storeLocally } from '../src/platform/jsonStore';
import { freshInstall, readShippedCatalogue } from './support/app';

const LANGUAGE_KEY = 'MyApplication_language';

beforeEach(() => {
  freshInstall();
});

describe('interface catalogue', () => {
  it('gives the key itself before loading and for keys the catalogue lacks', async () => {
    expect(translate.text('download')).toBe('download');
    await translate.init();
    expect(translate.text('download')).not.toBe('download');
    expect(translate.text('no such key')).toBe('no such key');
  });

  it('loads English on a fresh install and stores the choice', async () => {
    await translate.init();
    expect(translate.currentLanguage).toBe('en');
    expect(translate.text('home')).toBe((await readShippedCatalogue('en')).home);
    expect(await getPreferenceStore().get(LANGUAGE_KEY)).toBe('en');
  });

  it('starts in the stored language and does not reload on a second init', async () => {
    await getPreferenceStore().set(LANGUAGE_KEY, 'ne');
    const loads: string[] = [];
    setAssetCatalogueLoader(async (code) => {
      loads.push(code);
      return readShippedCatalogue(code);
    });
    await translate.init();
    await translate.init('es');
    // The second init neither loads again nor moves to the 'es' it was given: one load, of the
    // stored language, is all that happens.
    expect(loads).toEqual(['ne']);
    expect(translate.currentLanguage).toBe('ne');
    expect(translate.text('home')).toBe((await readShippedCatalogue('ne')).home);
  });

  it('keeps the previous texts and stored choice when a catalogue is corrupt', async () => {
    await translate.init();
    setAssetCatalogueLoader(async () => {
      throw new SyntaxError('Unexpected token');
    });
    await expect(translate.setNewLanguage('bn')).rejects.toThrow('Unexpected token');
    // The language changes before the catalogue loads, while texts and stored choice change only
    // after it has loaded. A failed load therefore leaves 'bn' as the current language beside
    // English texts and a stored 'en'.
    expect(translate.currentLanguage).toBe('bn');
    expect(translate.text('home')).toBe((await readShippedCatalogue('en')).home);
    expect(await getPreferenceStore().get(LANGUAGE_KEY)).toBe('en');
  });

  it('fails a lookup whose entry is not text', async () => {
    // The number passes init without complaint; the error comes only when the entry is looked up.
    setAssetCatalogueLoader(async () => ({ home: 3 }));
    await translate.init();
    expect(() => translate.text('home')).toThrow(TypeError);
  });

  it('lets requests follow a language change at once', async () => {
    await translate.init();
    expect(Utilities.currentLanguage).toBe('en');
    // Deliberately not awaited: the next line reads the language in the same turn, so it must be
    // set before setNewLanguage first waits.
    void translate.setNewLanguage('es');
    expect(Utilities.currentLanguage).toBe('es');
  });
});

describe('server-term catalogue', () => {
  it('reads the item of the language from "lan.json" and returns terms unchanged without one', async () => {
    // A null entry counts as missing, so 'Nothing' comes back as its own key.
    await storeLocally().setItem('ne', { Water: 'पानी', Nothing: null });
    await translate_network.setNewLanguage('ne');
    expect(translate_network.text('Water')).toBe('पानी');
    expect(translate_network.text('Nothing')).toBe('Nothing');
    await translate_network.setNewLanguage('es');
    // Nothing is stored for 'es', and the Nepali table must not linger as a fallback.
    expect(translate_network.localizedValues).toBeUndefined();
    expect(translate_network.text('Water')).toBe('Water');
  });
});
