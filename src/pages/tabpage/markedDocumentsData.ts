import { TrackPage } from '../../analytics/navigatorObserver';
import { DBHelper } from '../../base/db/dbHelper';
import { storedFileSizes } from '../../base/downloadStorage';
import type { LatestArticle } from '../../base/model';
import { log } from '../../base/messages';
import { toggleFavourite } from '../list/favouriteToggle';
import { PageLogic } from '../pageLogic';
import type { OpenDetail } from './home/resourceDetailListData';

/** What differs between the favourites tab and the downloads tab; the rest is one page. */
export interface MarkedTab {
  route: 'favourite' | 'downloads';
  /** The flagged rows of the latest table, in table order. */
  read(table: string): Promise<LatestArticle[]>;
  /** Shown in the middle of the tab when nothing is marked. */
  emptyKey: string;
  /** The downloads tab says where a new favourite can be found; the favourites tab shows it. */
  toastWhenAdding: boolean;
  /** The downloads tab shows the queue above its rows, and each stored file's size. */
  showsFiles: boolean;
}

export const favouriteTab: MarkedTab = {
  route: 'favourite',
  read: (table) => DBHelper.getFavList(table),
  emptyKey: 'no_favourite',
  toastWhenAdding: false,
  showsFiles: false,
};

export const downloadsTab: MarkedTab = {
  route: 'downloads',
  read: (table) => DBHelper.getDownloadList(table),
  emptyKey: 'no_download',
  toastWhenAdding: true,
  showsFiles: true,
};

export interface MarkedDocumentsState {
  /** false until the first read is in, so the empty text does not flash up meanwhile. */
  loaded: boolean;
  articles: LatestArticle[];
  /** Stored files' sizes by file name (downloads tab only). */
  sizes: ReadonlyMap<string, number>;
}

/**
 * The documents the user marked, read from the device only. Every read replaces the
 * list, and every stored change (a star here or on another page, a download finished
 * or deleted) has the list read again while the tab is open.
 */
export class MarkedDocumentsLogic extends PageLogic<MarkedDocumentsState> {
  constructor(
    readonly tab: MarkedTab,
    private readonly openDetail: OpenDetail,
  ) {
    super({ loaded: false, articles: [], sizes: new Map() });
  }

  protected begin(): void {
    void this.reload();
  }

  protected override onDocumentsChanged(): void {
    void this.reload();
  }

  async reload(): Promise<void> {
    let articles: LatestArticle[] = [];
    const sizes = this.tab.showsFiles ? storedFileSizes() : Promise.resolve(new Map<string, number>());
    try {
      articles = await this.tab.read(DBHelper.LATEST_TABLE);
    } catch (error) {
      // An unreadable table shows the empty text.
      log(error);
    }
    this.updateInTransition({ loaded: true, articles, sizes: await sizes });
  }

  async toggleFavourite(article: LatestArticle): Promise<void> {
    await toggleFavourite(article, { toastWhenAdding: this.tab.toastWhenAdding });
  }

  async openArticle(article: LatestArticle, index: number): Promise<void> {
    const title = article.title ?? '';
    TrackPage.sendEventView(title, { 'article id': title });
    await this.openDetail(article, index);
  }
}
