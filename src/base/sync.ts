import { ErrorText, fetchList, Requests } from './baseConnection';
import { getConnectionResult } from './connection';
import { toast } from './messages';
import { translate } from './translations';
import { ensureTermTables, writeTermTables, writeThemeList } from './languageFetch/termTables';
import { TermListsHolder } from './languageFetch/termListsHolder';
import { lazyModule } from '../platform/lazyModule';

const dbHelperCode = lazyModule(() => import('./db/dbHelper'));

/** How the settings page's sync ended. */
export type SyncOutcome = 'downloaded' | 'offline' | 'failed';

/**
 * Refreshes the term translations, the theme list and the latest documents on demand
 * (the settings page's sync): unlike `FetchLanguageProvider` it always asks when online.
 */
export class SyncProvider extends TermListsHolder {
  /** The last list the server sent for the latest documents. */
  response: unknown[] | undefined;
  private running: Promise<SyncOutcome> | undefined;

  /** True from the start of a sync until it ends, wherever the user is meanwhile. */
  get isSyncing(): boolean {
    return this.running !== undefined;
  }

  /** Runs `sync` unless one is under way; a second tap joins that one and sends nothing more. */
  syncOnce(sync: () => Promise<SyncOutcome>): Promise<SyncOutcome> {
    if (this.running) return this.running;
    const running = sync().finally(() => {
      this.running = undefined;
      this.notifyListeners();
    });
    this.running = running;
    this.notifyListeners();
    return running;
  }

  async fetchLanguage(): Promise<unknown[]> {
    this.languageIsLoading = true;
    try {
      const fetched = await ensureTermTables({ always: true });
      if (Array.isArray(fetched)) this.allLanguage = fetched;
      return this.allLanguage;
    } finally {
      // Offline or failed, the loading is over all the same.
      this.languageIsLoading = false;
    }
  }

  async fetchTheme(): Promise<unknown[]> {
    if (!(await getConnectionResult())) return this.allTheme;
    const data = await fetchList(Requests.allCollections(ErrorText.theme));
    this.allTheme = data;
    void this.writeToFileTheme(data).catch(() => undefined);
    return this.allTheme;
  }

  /**
   * Replaces the stored latest documents with the server's. Resolves false when offline
   * (after telling the user), true once the new list is stored; a failed request ends
   * with its error. The unmarked documents go only once the new list is here, and in
   * the same transaction as its inserts: a failed request or store leaves the offline
   * library as it was.
   */
  async featureArticle(): Promise<boolean> {
    if (!(await getConnectionResult())) {
      toast(translate.text('no_internet'));
      return false;
    }
    const data = await fetchList(Requests.featureArticles());
    this.response = data;
    // The holder is made with the app, before the splash: the database code comes when first needed.
    const { DBHelper } = await dbHelperCode();
    await DBHelper.replaceUnmarkedRows(data, DBHelper.LATEST_TABLE, 'replace');
    return true;
  }

  writeToFile(list: readonly unknown[]): Promise<void> {
    return writeTermTables(list);
  }

  writeToFileTheme(list: readonly unknown[]): Promise<void> {
    return writeThemeList(list);
  }
}
