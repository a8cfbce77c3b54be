import { TrackPage } from '../../analytics/navigatorObserver';
import { DBHelper } from '../../base/db/dbHelper';
import { getDownloadManager } from '../../base/downloadManager';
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
 * list, so a change made anywhere (a star here, a deletion on the detail page) shows
 * after the next read; the tab is created afresh on every visit.
 */
export class MarkedDocumentsLogic extends PageLogic<MarkedDocumentsState> {
  constructor(
    readonly tab: MarkedTab,
    private readonly openDetail: OpenDetail,
  ) {
    super({ loaded: false, articles: [], sizes: new Map() });
  }

  private readonly downloads = getDownloadManager();
  private queued = new Set<string>();
  // A download that leaves the queue may have just been marked: read the list again.
  private readonly onQueueChange = () => {
    const now = new Set(this.downloads.entries.map((entry) => entry.id));
    const left = [...this.queued].some((id) => !now.has(id));
    this.queued = now;
    if (left) void this.reload();
  };

  protected begin(): void {
    if (this.tab.showsFiles) {
      this.queued = new Set(this.downloads.entries.map((entry) => entry.id));
      this.downloads.addListener(this.onQueueChange);
    }
    void this.reload();
  }

  override close(): void {
    this.downloads.removeListener(this.onQueueChange);
    super.close();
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
    this.update({ loaded: true, articles, sizes: await sizes });
  }

  async toggleFavourite(article: LatestArticle): Promise<void> {
    if ((await toggleFavourite(article, { toastWhenAdding: this.tab.toastWhenAdding })) !== undefined) await this.reload();
  }

  async openArticle(article: LatestArticle, index: number): Promise<void> {
    const title = article.title ?? '';
    TrackPage.sendEventView(title, { 'article id': title });
    await this.openDetail(article, index);
    // A download deleted or a favourite removed on the detail page leaves the list.
    if (!this.closed) await this.reload();
  }
}
