import { ARTICLE_PAGE_SIZE, BaseConnection, Requests, send, type ClientOptions } from '../base/baseConnection';
import { getConnectionResult, loadImage, serverUnreachable } from '../base/connection';
import { DBHelper } from '../base/db/dbHelper';
import { LatestArticle } from '../base/model';
import { log, toast } from '../base/messages';
import { translate } from '../base/translations';
import type { ListNotice } from './list/pagingFooterView';
import { PageLogic } from './pageLogic';
import { storeSearchRecord } from './list/favouriteToggle';

/** A search as the start drawer hands it over. */
export interface SearchValues {
  keyword: string;
  collection: string;
  language: string;
  format: string;
}

export interface SearchResultState {
  /** The whole-page spinner, while the first page is on its way. */
  loading: boolean;
  /** The footer's spinner, while a later page is on its way. */
  loadingMore: boolean;
  /** Offset of the next page; the page asks up to start + 25. */
  start: number;
  /** Every page received so far, in order; pages are only ever added. */
  results: LatestArticle[];
  /** The result count when "Load More" was last tapped, as decimal text. */
  markerCount: string;
  picturesAllowed: boolean;
  /** Why the last page did not arrive; "none" once one did. */
  notice: ListNotice;
  /** The results come from the documents stored on this device (the search began offline). */
  fromDevice: boolean;
  /** ... because the device is online but the server could not be reached. */
  unreachable: boolean;
}

/** Opens a result's detail page, with whether the page counts it a favourite; resolves when the user comes back. */
export type OpenSearchDetail = (article: LatestArticle, favourite: boolean) => Promise<unknown>;

const idsOf = (rows: LatestArticle[]) => new Set(rows.flatMap((row) => (row.id == null ? [] : [row.id])));

/**
 * The documents the server finds for a search from the start drawer, 25 at a time.
 * Nothing found is stored, except a result the user marks as favourite. The page keeps
 * the ids of the stored favourites so the stars are right for results that are not on
 * the device, and reads them again after every stored change, wherever it was made.
 */
export class SearchResultLogic extends PageLogic<SearchResultState> {
  private favourites: ReadonlySet<string> = new Set();
  private readonly cancel = new AbortController();
  private requesting = false;
  private readonly toggling = new Set<string>();

  constructor(
    readonly search: SearchValues,
    private readonly openDetail: OpenSearchDetail,
    /** The page's own client settings: the shared time-outs unless a caller needs others. */
    private readonly client: ClientOptions = BaseConnection.options,
  ) {
    super({ loading: false, loadingMore: false, start: 0, results: [], markerCount: '', picturesAllowed: false, notice: 'none', fromDevice: false, unreachable: false });
  }

  protected begin(): void {
    void loadImage()
      .then((allowed) => this.update({ picturesAllowed: allowed }))
      .catch(log);
    void this.requestPage();
  }

  /** A page that could not be asked for offline is asked for once the device is back. */
  protected override onBackOnline(): void {
    if (this.state.notice === 'offline') void this.requestPage();
  }

  override close(): void {
    super.close();
    this.cancel.abort();
  }

  loadMore(): Promise<void> {
    this.update({ markerCount: String(this.state.results.length) });
    return this.requestPage();
  }

  /** Searches again from the first page, asking the server even though it did not answer last time. */
  retryServer(): Promise<void> {
    if (this.requesting) return Promise.resolve();
    this.update({ start: 0, results: [], markerCount: '', fromDevice: false, unreachable: false });
    return this.requestPage({ askServer: true });
  }

  /** Asks for the next page; also the retry after a failed one, which asks for the same page again. */
  async requestPage({ askServer = false } = {}): Promise<void> {
    // The footer shows a spinner instead of its button meanwhile: one page at a time.
    if (this.requesting || this.closed) return;
    this.requesting = true;
    const { start } = this.state;
    this.update(start === 0 ? { loading: true, notice: 'none' } : { loadingMore: true, notice: 'none' });
    let received: LatestArticle[];
    try {
      // Where the results come from is settled with the first page: without a connection
      // the documents on this device are searched, and their later pages come from there too.
      if (start === 0 && !askServer) await this.chooseSource();
      received = this.state.fromDevice ? await this.searchDevice(start) : await this.searchFirstReachable(start);
    } catch (error) {
      this.requesting = false;
      await this.reportFailure(error, start === 0);
      return;
    }
    // Cleared before the page shows its button again, so a tap right away is heard.
    this.requesting = false;
    this.update({
      start: start + ARTICLE_PAGE_SIZE,
      loading: false,
      loadingMore: false,
      results: [...this.state.results, ...received],
    });
    await this.readMarks();
  }

  /** Without a link, or with a server that did not answer last time, the device is searched at once. */
  private async chooseSource(): Promise<void> {
    const online = await getConnectionResult().catch(() => true);
    const unreachable = online && serverUnreachable();
    this.update({ fromDevice: !online || unreachable, unreachable });
  }

  /**
   * A first page the server does not answer at all (a Wi-Fi without internet) comes
   * from the device instead; the page says why.
   */
  private async searchFirstReachable(start: number): Promise<LatestArticle[]> {
    try {
      return await this.searchServer(start);
    } catch (error) {
      if (start !== 0 || this.closed || !serverUnreachable()) throw error;
      log(error);
      this.update({ fromDevice: true, unreachable: true });
      return this.searchDevice(start);
    }
  }

  private async searchServer(start: number): Promise<LatestArticle[]> {
    const { keyword, collection, language, format } = this.search;
    const { data } = await send(Requests.searchArticles(start, collection, language, format, keyword), {
      timeouts: this.client,
      signal: this.cancel.signal,
    });
    return LatestArticle.fromJsonArray(data);
  }

  private searchDevice(start: number): Promise<LatestArticle[]> {
    return DBHelper.searchStored(this.search, start, ARTICLE_PAGE_SIZE);
  }

  /** Whether the result is a stored favourite: what its star shows. */
  isFavourite(id: string | null | undefined): boolean {
    return id != null && this.favourites.has(id);
  }

  /** Stores or clears the favourite; the star follows the stored favourites. */
  async toggleFavourite(article: LatestArticle): Promise<void> {
    const id = article.id ?? '';
    // A second tap before the first is stored would store the same change twice.
    if (this.toggling.has(id)) return;
    this.toggling.add(id);
    const unmarking = this.isFavourite(id);
    const before = article.localFav;
    article.localFav = unmarking ? '0' : '1';
    this.redraw();
    try {
      if (unmarking) await DBHelper.updateFav('0', id, DBHelper.LATEST_TABLE);
      else await storeSearchRecord(article, true);
      const favourites = new Set(this.favourites);
      if (unmarking) favourites.delete(id);
      else favourites.add(id);
      this.favourites = favourites;
    } catch (error) {
      log(error);
      article.localFav = before;
      toast(translate.text('favourite_failed'));
    } finally {
      this.toggling.delete(id);
      this.redraw();
    }
  }

  async openArticle(article: LatestArticle): Promise<void> {
    await this.openDetail(article, this.isFavourite(article.id));
  }

  protected override onDocumentsChanged(): void {
    void this.readMarks();
  }

  private readMarks(): Promise<void> {
    return DBHelper.getFavList(DBHelper.LATEST_TABLE).then((rows) => {
      this.favourites = idsOf(rows);
      this.redraw();
    }, log);
  }

  /**
   * No answer, a bad status or a body that is not a list of documents: the spinner
   * stops and the page says the search failed, offering the same page again.
   */
  private async reportFailure(error: unknown, firstPage: boolean): Promise<void> {
    if (this.closed) return;
    log(error);
    // The device's own search fails only with its database: no connection would help.
    const online = this.state.fromDevice || (await getConnectionResult().catch(() => false));
    // The first page says it on the page itself; a later one keeps the list in view.
    if (online && !firstPage && !this.closed) toast(translate.text('search_failed'));
    this.update({ loading: false, loadingMore: false, notice: online ? 'failed' : 'offline' });
  }

  private redraw(): void {
    this.update({});
  }
}
