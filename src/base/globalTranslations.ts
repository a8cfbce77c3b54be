import { ChangeNotifier } from './changeNotifier';
import { getPreferenceStore } from '../platform/preferences';
import { PreferenceKeys } from './preferenceKeys';

export type Catalogue = Record<string, unknown>;

/** Gives the catalogue of a language code; undefined means "no catalogue for it". */
export type CatalogueLoader = (code: string) => Promise<Catalogue | undefined>;

const PREFIX = PreferenceKeys.interfaceLanguagePrefix;

/**
 * One catalogue of texts per interface language. Lookups of unknown keys give the key
 * itself, so a missing translation shows up as readable text rather than a blank.
 * Notifies its listeners whenever a newly loaded catalogue is in place.
 */
export class GlobalTranslations extends ChangeNotifier {
  locale: { languageCode: string; countryCode: string } | undefined;
  localizedValues: Catalogue | undefined;

  constructor(private readonly loadCatalogue: CatalogueLoader) {
    super();
  }

  text(key: string): string {
    const value = this.localizedValues?.[key];
    if (value === undefined || value === null) return key;
    if (typeof value !== 'string') throw new TypeError(`Translation of "${key}" is not text`);
    return value;
  }

  get currentLanguage(): string {
    return this.locale?.languageCode ?? 'en';
  }

  async init(language?: string): Promise<void> {
    if (this.locale === undefined) await this.setNewLanguage(language);
  }

  async setNewLanguage(language?: string): Promise<void> {
    let code = language ?? (await this.getPreferredLanguage());
    if (code === '') code = 'en';
    this.locale = { languageCode: code, countryCode: '' };
    // A failed load leaves the previous texts and the stored choice as they were.
    this.localizedValues = await this.loadCatalogue(code);
    this.notifyListeners();
    await this.setPreferredLanguage(code);
  }

  getPreferredLanguage(): Promise<string> {
    return this._getApplicationSavedInformation('language');
  }

  setPreferredLanguage(code: string): Promise<void> {
    return this._setApplicationSavedInformation('language', code);
  }

  async _getApplicationSavedInformation(name: string): Promise<string> {
    const value = await getPreferenceStore().get(PREFIX + name);
    if (value === undefined) return '';
    if (typeof value !== 'string') throw new TypeError(`${PREFIX + name} is not text`);
    return value;
  }

  async _setApplicationSavedInformation(name: string, value: string): Promise<void> {
    await getPreferenceStore().set(PREFIX + name, value);
  }
}
