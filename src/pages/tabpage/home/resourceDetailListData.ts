import { ARTICLE_PAGE_SIZE } from '../../../base/baseConnection';
import { DBHelper } from '../../../base/db/dbHelper';
import type { LatestArticle } from '../../../base/model';
import { getConnectionResult, loadImage, serverUnreachable } from '../../../base/connection';
import { log, toast } from '../../../base/messages';
import type { HomePageProvider } from '../../../base/provider/homePageProvider';
import { translate } from '../../../base/translations';
import { toggleFavourite } from '../../list/favouriteToggle';
import { PageLogic } from '../../pageLogic';
import type { ListNotice } from '../../list/pagingFooterView';

export interface ResourceDetailListState {
  /** The whole-page spinner, until the stored rows (or the first server page) are in. */
  pageLoading: boolean;
  articles: LatestArticle[];
  /** The footer's spinner, while a server page is on its way under rows already shown. */
  loadingMore: boolean;
  /** The server count when "Load More" was last tapped, as decimal text. */
  markerCount: string;
  /**
   * How many documents the server has returned for this collection while the page is
   * open: where the next server page starts. Not the number of stored rows, which may
   * hold documents stored by other lists (the latest documents, other collections).
   */
  serverCount: number;
  picturesAllowed: boolean;
  notice: ListNotice;
  /** The device is online but the server did not answer: the page says so once, above the stored rows. */
  unreachable: boolean;
}

/** Opens a document's page; resolves when the user comes back. */
export type OpenDetail = (article: LatestArticle, index: number) => Promise<unknown>;

/** The pause before a request that failed right after the connection came back is tried again. */
const RECONNECT_RETRY_MS = 2000;

const readRows = (collectionId: string) => DBHelper.getResourceArticleList(collectionId, DBHelper.LATEST_TABLE);

/**
 * A collection's documents: what the device holds for it at once, then (online) the
 * server's first page, and one more page of 25 per "Load More". Every page fetched is
 * stored first and then read back, so the list is always what works offline.
 */
export class ResourceDetailListLogic extends PageLogic<ResourceDetailListState> {
  /** Each document's place in the server's list, for the documents fetched so far. */
  private readonly serverOrder = new Map<string, number>();
  private firstPageFetched = false;

  constructor(
    /** null when opened from a link that names no collection: there is nothing to ask for. */
    readonly collectionId: string | null,
    private readonly provider: HomePageProvider,
    private readonly openDetail: OpenDetail,
  ) {
    super({
      pageLoading: collectionId !== null,
      articles: [],
      loadingMore: false,
      markerCount: '',
      serverCount: 0,
      picturesAllowed: false,
      notice: 'none',
      unreachable: false,
    });
  }

  protected begin(): void {
    void loadImage()
      .then((allowed) => this.update({ picturesAllowed: allowed }))
      .catch(log);
    void this.load(false);
  }

  /**
   * A page that could not be fetched offline is fetched once the device is back. A link
   * that has only just come back often drops the first request: that one is tried again
   * once, a moment later, before the page says it failed.
   */
  protected override onBackOnline(): void {
    if (this.state.notice !== 'offline' || this.state.loadingMore) return;
    const more = this.state.articles.length > 0;
    void this.load(more, { quietFailure: true, retrying: true }).then((failed) => {
      if (failed) setTimeout(() => !this.closed && void this.load(more, { retrying: true }), RECONNECT_RETRY_MS);
    });
  }

  async loadMore(): Promise<void> {
    this.update({ markerCount: String(this.state.serverCount) });
    await this.load(true);
  }

  /**
   * Shows the stored rows, then asks the server when there is something to ask: the
   * first page once per opening, the next page for "Load More".
   */
  async load(more: boolean, { quietFailure = false, retrying = false } = {}): Promise<boolean> {
    const collectionId = this.collectionId;
    if (collectionId === null) return false;
    const ask = more || !this.firstPageFetched;
    try {
      // Not awaited: the holder refills its language list while the table is read.
      if (ask) this.provider.getPrefLanguage();
      const rows = await readRows(collectionId);
      if (!ask) {
        this.show(rows);
        return false;
      }
      if (!(await getConnectionResult())) {
        // Offline, a "Load More" or an empty list is something the user still wants fetched.
        this.show(rows, more || rows.length === 0 ? 'offline' : 'none');
        return false;
      }
      // A server that did not answer last time is not waited for again on opening; a
      // "Load More" or a retry after reconnecting is tried.
      if (!more && !retrying && serverUnreachable()) {
        this.showUnreachable(rows);
        return false;
      }
      if (rows.length > 0) this.update({ ...this.shown(rows), loadingMore: true });
      else this.update({ pageLoading: true });
      await this.fetchPage(collectionId, more ? this.state.serverCount : 0);
      return false;
    } catch (error) {
      if (quietFailure) {
        log(error);
        return true;
      }
      await this.reportFailure(error);
      return true;
    }
  }

  async toggleFavourite(article: LatestArticle): Promise<void> {
    const mark = await toggleFavourite(article, { toastWhenAdding: true });
    if (mark === undefined) return;
    // The star fills at once on the very record shown; the stored change reads the rows again.
    article.localFav = mark;
    this.update({ articles: [...this.state.articles] });
  }

  async openArticle(article: LatestArticle, index: number): Promise<void> {
    await this.openDetail(article, index);
  }

  /**
   * A stored change anywhere (a star, a download, a refresh of the library) has the rows
   * read again. While the whole page waits for its first server page, that page's own
   * read shows them.
   */
  protected override onDocumentsChanged(): void {
    const collectionId = this.collectionId;
    if (collectionId === null || this.state.pageLoading) return;
    void readRows(collectionId).then((rows) => this.update(this.shown(rows)), log);
  }

  /**
   * Everything the server lists for the collection, in its order: the pages not sent
   * yet are fetched first, each as "Load More" would. Undefined when that failed or the
   * device is offline (the page then says so, as for "Load More").
   */
  async fetchAllPages(): Promise<LatestArticle[] | undefined> {
    const collectionId = this.collectionId;
    if (collectionId === null) return undefined;
    try {
      if (!(await getConnectionResult())) {
        toast(translate.text('no_internet'));
        return undefined;
      }
      this.provider.getPrefLanguage();
      let start = this.firstPageFetched ? this.state.serverCount : 0;
      // A page shorter than a full one is the last; a server that sends nothing new ends it too.
      for (let known = -1; known < this.serverOrder.size; ) {
        known = this.serverOrder.size;
        const received = await this.fetchPage(collectionId, start);
        if (received < ARTICLE_PAGE_SIZE) break;
        start += received;
      }
      return this.state.articles.filter((a) => this.serverOrder.has(a.id ?? ''));
    } catch (error) {
      await this.reportFailure(error);
      return undefined;
    }
  }

  /** Stores one server page and shows the rows; resolves with how many documents it held. */
  private async fetchPage(collectionId: string, start: number): Promise<number> {
    const received = await this.provider.fetchResourceArticle(collectionId, String(start));
    await DBHelper.saveListToResourceTable2(received, collectionId, DBHelper.LATEST_TABLE);
    received.forEach((object, index) => {
      // An element that is no document was skipped by the store; it has no place either.
      if (typeof object !== 'object' || object === null) return;
      const id = (object as Record<string, unknown>)[DBHelper.id];
      if (id !== undefined && id !== null && !this.serverOrder.has(String(id))) this.serverOrder.set(String(id), start + index);
    });
    if (start === 0) this.firstPageFetched = true;
    const rows = await readRows(collectionId);
    this.update({
      ...this.shown(rows),
      serverCount: Math.max(this.state.serverCount, start + received.length),
      loadingMore: false,
      notice: 'none',
      unreachable: false,
    });
    return received.length;
  }

  private show(rows: LatestArticle[], notice: ListNotice = 'none'): void {
    this.update({ ...this.shown(rows), loadingMore: false, notice });
  }

  /**
   * The documents the server has sent, in its order, then the other stored ones (seen
   * offline, or in an earlier visit) in the order they were stored.
   */
  private shown(rows: LatestArticle[]): Pick<ResourceDetailListState, 'articles' | 'pageLoading'> {
    const place = (article: LatestArticle) => this.serverOrder.get(article.id ?? '');
    const fetched = rows.filter((a) => place(a) !== undefined).sort((a, b) => (place(a) ?? 0) - (place(b) ?? 0));
    return { articles: [...fetched, ...rows.filter((a) => place(a) === undefined)], pageLoading: false };
  }

  private showUnreachable(rows: LatestArticle[]): void {
    this.update({ ...this.shown(rows), loadingMore: false, notice: rows.length === 0 ? 'failed' : 'none', unreachable: true });
  }

  /** Instead of a spinner that never stops: say what happened and offer the button again. */
  private async reportFailure(error: unknown): Promise<void> {
    log(error);
    if (serverUnreachable() && this.state.serverCount === 0) {
      this.showUnreachable(await readRows(this.collectionId ?? ''));
      return;
    }
    const online = await getConnectionResult().catch(() => false);
    if (online && !this.closed) toast(translate.text('loading_failed'));
    this.update({ pageLoading: false, loadingMore: false, notice: online ? 'failed' : 'offline' });
  }
}
