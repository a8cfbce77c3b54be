/**
 * What the home tab holds and how it fills it: the four rows come from the database,
 * and only what is missing is asked of the content server (through the home data
 * holder), stored, and read back, so that what the tab shows is what works offline.
 * Free of React, so the whole loading logic runs in Node against real SQLite.
 */
import { HOME_PARENT_ID } from '../../../base/baseConnection';
import { DBHelper } from '../../../base/db/dbHelper';
import { translate_network } from '../../../base/languageFetch/translationsNetwork';
import { DataLoading, type LatestArticle, type Resource } from '../../../base/model';
import { getConnectionResult, loadImage } from '../../../base/connection';
import { log, toast } from '../../../base/messages';
import type { HomePageProvider } from '../../../base/provider/homePageProvider';
import { translate } from '../../../base/translations';
import { Utilities } from '../../../base/utilities';
import { toggleFavourite } from '../../list/favouriteToggle';
import { PageLogic } from '../../pageLogic';
import { PreferenceKeys } from '../../../base/preferenceKeys';

/**
 * A row's state. Beyond loading and loaded, a row that cannot be filled says why:
 * no connection (it fills itself when the device is back online) or a failed load.
 */
export type RowState = DataLoading | 'failed';

export interface HomeState {
  collectionsState: RowState;
  collections: Resource[];
  latestState: RowState;
  latest: LatestArticle[];
  favouritesState: RowState;
  favourites: LatestArticle[];
  downloadsState: RowState;
  downloads: LatestArticle[];
  /** False until `loadImage` answers: pictures show the logo until then. */
  picturesAllowed: boolean;
}

export function initialHomeTabState(): HomeState {
  return {
    collectionsState: DataLoading.loading,
    collections: [],
    latestState: DataLoading.loading,
    latest: [],
    favouritesState: DataLoading.loading,
    favourites: [],
    downloadsState: DataLoading.loading,
    downloads: [],
    picturesAllowed: false,
  };
}

const LATEST = DBHelper.LATEST_TABLE;
const RESOURCES = DBHelper.RESOURCE_1_TABLE;

// One fetch-and-store per list at a time, shared by every home tab: a tab created
// again while a fetch is under way (or the second collection path of the same tab)
// waits for that answer instead of downloading the same list once more.
let latestFill: Promise<void> | undefined;
let collectionsFill: Promise<void> | undefined;

function fillLatestTable(provider: HomePageProvider): Promise<void> {
  latestFill ??= provider
    .fetchFeatureArticleAll()
    .then((list) => DBHelper.saveListToTable(list, LATEST))
    .finally(() => {
      latestFill = undefined;
    });
  return latestFill;
}

function fillCollectionsTable(provider: HomePageProvider): Promise<void> {
  collectionsFill ??= provider
    .fetchResourceAllList()
    .then((list) => DBHelper.saveListToTable(list, RESOURCES))
    .finally(() => {
      collectionsFill = undefined;
    });
  return collectionsFill;
}

const ROW_ITEMS = {
  collectionsState: 'collections',
  latestState: 'latest',
  favouritesState: 'favourites',
  downloadsState: 'downloads',
} as const satisfies Record<string, keyof HomeState>;

const waiting = (state: RowState) => state === DataLoading.noInternet || state === 'failed';

/**
 * One home tab's data, from its creation (`start`) to its removal (`close`). After
 * `close` every answer still arriving is dropped; what the server sent is still stored.
 */
export class HomeLogic extends PageLogic<HomeState> {
  private latestBusy = false;
  private collectionsBusy = false;
  /** Whether this tab has asked the server for the collections yet. */
  private collectionsAsked = false;
  /** One failure toast per round of loading, not one per row. */
  private failureTold = false;

  constructor(private readonly provider: HomePageProvider) {
    super(initialHomeTabState());
  }

  protected begin(): void {
    void Utilities.setPreferences(PreferenceKeys.resourcePageCount, '').catch(log);
    void loadImage().then((allowed) => this.update({ picturesAllowed: allowed }), log);
    void this.loadLatest();
    void this.loadCollections();
    void this.loadFavourites();
    void this.loadDownloads();
  }

  /** Loads again the rows that could not be filled, as the retry button and a new connection do. */
  retry(): void {
    this.failureTold = false;
    if (waiting(this.state.latestState)) void this.loadLatest();
    if (waiting(this.state.collectionsState)) void this.loadCollections();
    if (waiting(this.state.favouritesState)) void this.loadFavourites();
    if (waiting(this.state.downloadsState)) void this.loadDownloads();
  }

  protected override onBackOnline(): void {
    this.retry();
    // Created offline, the tab still owes its refresh of the collections.
    if (!this.collectionsAsked && !waiting(this.state.collectionsState)) void this.loadCollections();
  }

  /**
   * The latest table is asked of the server only while it is empty; once filled,
   * this tab never refreshes it.
   */
  async loadLatest(): Promise<void> {
    if (this.latestBusy) return;
    this.latestBusy = true;
    try {
      if (this.state.latest.length === 0) this.update({ latestState: DataLoading.loading });
      let rows = await DBHelper.getFeatureArticles(LATEST);
      if (rows.length === 0) {
        if (!(await getConnectionResult())) {
          this.update({ latestState: DataLoading.noInternet });
          return;
        }
        await fillLatestTable(this.provider);
        rows = await DBHelper.getFeatureArticles(LATEST);
      }
      this.updateInTransition({ latest: rows, latestState: DataLoading.loaded });
    } catch (error) {
      this.failed('latestState', error);
    } finally {
      this.latestBusy = false;
    }
  }

  /**
   * Two paths: the stored collections are shown at once, and when online the server's
   * list is stored and shown after them. An empty table waits for that same answer.
   */
  async loadCollections(): Promise<void> {
    if (this.collectionsBusy) return;
    this.collectionsBusy = true;
    try {
      if (this.state.collections.length === 0) this.update({ collectionsState: DataLoading.loading });
      void translate_network.init().catch(log);
      const refresh = this.refreshCollections();
      // The refresh is awaited below on every path that needs it; this only keeps an
      // early failure from being reported as unhandled while the table is read.
      refresh.catch(() => undefined);

      const stored = await DBHelper.getResourceIdListWithType(RESOURCES, HOME_PARENT_ID);
      if (stored.length > 0) {
        this.updateInTransition({ collections: stored, collectionsState: DataLoading.loaded });
        try {
          if ((await refresh) === 'offline') return;
        } catch (error) {
          // The stored collections stay on screen; nothing is lost by a failed refresh.
          log(error);
          return;
        }
      } else if ((await refresh) === 'offline') {
        this.update({ collectionsState: DataLoading.noInternet });
        return;
      }
      const fresh = await DBHelper.getResourceIdListWithType(RESOURCES, HOME_PARENT_ID);
      this.updateInTransition({ collections: fresh, collectionsState: DataLoading.loaded });
    } catch (error) {
      this.failed('collectionsState', error);
    } finally {
      this.collectionsBusy = false;
    }
  }

  private async refreshCollections(): Promise<'offline' | 'stored'> {
    if (!(await getConnectionResult())) return 'offline';
    this.collectionsAsked = true;
    await fillCollectionsTable(this.provider);
    return 'stored';
  }

  async loadFavourites(): Promise<void> {
    try {
      this.updateInTransition({ favourites: await DBHelper.getFavList(LATEST), favouritesState: DataLoading.loaded });
    } catch (error) {
      this.failed('favouritesState', error);
    }
  }

  async loadDownloads(): Promise<void> {
    try {
      this.updateInTransition({ downloads: await DBHelper.getDownloadList(LATEST), downloadsState: DataLoading.loaded });
    } catch (error) {
      this.failed('downloadsState', error);
    }
  }

  /**
   * The star of a card. The record in memory is left as it is: the stored change has the
   * three article rows read again, so every card of the same article shows the stored mark.
   */
  async toggleFavourite(article: LatestArticle): Promise<void> {
    await toggleFavourite(article, { toastWhenAdding: true });
  }

  /** A latest row still being filled shows what its own fill reads back. */
  protected override onDocumentsChanged(): void {
    void this.loadFavourites();
    void this.loadDownloads();
    if (!this.latestBusy) void this.reloadLatest();
  }

  private async reloadLatest(): Promise<void> {
    try {
      this.updateInTransition({ latest: await DBHelper.getFeatureArticles(LATEST), latestState: DataLoading.loaded });
    } catch (error) {
      this.failed('latestState', error);
    }
  }

  /** A row that already shows something keeps it; an empty one says that loading failed. */
  private failed(row: keyof typeof ROW_ITEMS, error: unknown): void {
    log(error);
    if (this.closed || this.state[ROW_ITEMS[row]].length > 0) return;
    if (!this.failureTold) {
      this.failureTold = true;
      toast(translate.text('loading_failed'));
    }
    this.update({ [row]: 'failed' });
  }
}
