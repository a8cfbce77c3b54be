import { fetchList, Requests } from '../baseConnection';
import { getConnectionResult } from '../connection';
import { log } from '../messages';
import { storeLocally } from '../../platform/jsonStore';
import { ensureTermTables, writeThemeList } from './termTables';
import { TermListsHolder } from './termListsHolder';

/**
 * Fills "lan.json" with the server's term translations and theme list, only while they
 * are missing or nearly empty: the main page asks on every build, and once the store
 * is filled nothing more is sent.
 */
export class FetchLanguageProvider extends TermListsHolder {
  private _themeIsLoading = false;
  // The main page asks on every build; while the store is still empty, the builds of one
  // start would each send the same request. Callers meanwhile share the one in flight.
  private languageInFlight: Promise<unknown[] | undefined> | undefined;
  private themeInFlight: Promise<unknown[] | undefined> | undefined;

  get themeIsLoading() {
    return this._themeIsLoading;
  }
  set themeIsLoading(value: boolean) {
    this._themeIsLoading = value;
    this.notifyListeners();
  }

  /** Completes with the term list, or with nothing when offline and the store needs it. */
  fetchLanguage(): Promise<unknown[] | undefined> {
    this.languageInFlight ??= this.loadLanguage().finally(() => (this.languageInFlight = undefined));
    return this.languageInFlight;
  }

  /** Completes with the theme list, or with nothing when offline and the store needs it. */
  fetchTheme(): Promise<unknown[] | undefined> {
    this.themeInFlight ??= this.loadTheme().finally(() => (this.themeInFlight = undefined));
    return this.themeInFlight;
  }

  private async loadLanguage(): Promise<unknown[] | undefined> {
    this.languageIsLoading = true;
    const fetched = await ensureTermTables();
    // Offline the loading flag stays as it was: the store still needs the terms.
    if (fetched === 'offline') return undefined;
    if (fetched !== 'stored') this.allLanguage = fetched;
    this.languageIsLoading = false;
    return this.allLanguage;
  }

  private async loadTheme(): Promise<unknown[] | undefined> {
    const store = storeLocally();
    await store.ready;
    const stored = store.getItem('theme');
    if (Array.isArray(stored) && stored.length > 1) {
      this.themeIsLoading = false;
      return this.allTheme;
    }
    if (!(await getConnectionResult())) return undefined;
    const data = await fetchList(Requests.themeCollections(Array.isArray(stored) ? stored.length : null));
    this.allTheme = data;
    void writeThemeList(data).catch(log);
    return this.allTheme;
  }
}
