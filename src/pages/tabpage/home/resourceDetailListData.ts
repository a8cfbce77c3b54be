import { DBHelper } from '../../../base/db/dbHelper';
import type { LatestArticle } from '../../../base/model';
import { getConnectionResult, loadImage } from '../../../base/connection';
import { log, toast } from '../../../base/messages';
import type { HomePageProvider } from '../../../base/provider/homePageProvider';
import { translate } from '../../../base/translations';
import { toggleFavourite } from '../../list/favouriteToggle';
import { PageLogic } from '../../pageLogic';
import type { ListNotice } from '../../list/pagingFooterView';

export interface CollectionArticlesState {
  /** The whole-page spinner, until the stored rows (or the first server page) are in. */
  pageLoading: boolean;
  articles: LatestArticle[];
  /** The footer's spinner, while a "Load More" page is on its way. */
  loadingMore: boolean;
  /** The article count when "Load More" was last tapped, as decimal text. */
  markerCount: string;
  /** The article count after the last load: where the next server page starts. */
  storedCount: string;
  picturesAllowed: boolean;
  notice: ListNotice;
}

/** Opens a document's page; resolves when the user comes back. */
export type OpenDetail = (article: LatestArticle, index: number) => Promise<unknown>;

const readRows = (collectionId: string) => DBHelper.getResourceArticleList(collectionId, DBHelper.LATEST_TABLE);

/**
 * A collection's documents: what the device holds for it, the first server page when
 * it holds nothing, and one more page of 25 per "Load More". Every page fetched is
 * stored first and then read back, so the list is always what works offline.
 */
export class CollectionArticles extends PageLogic<CollectionArticlesState> {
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
      storedCount: '',
      picturesAllowed: false,
      notice: 'none',
    });
  }

  protected begin(): void {
    void loadImage()
      .then((allowed) => this.update({ picturesAllowed: allowed }))
      .catch(log);
    void this.load(false);
  }

  /** A page that could not be fetched offline is fetched once the device is back. */
  protected override onBackOnline(): void {
    if (this.state.notice === 'offline' && !this.state.loadingMore) void this.load(this.state.articles.length > 0);
  }

  loadMore(): Promise<void> {
    this.update({ markerCount: String(this.state.articles.length) });
    return this.load(true);
  }

  async load(more: boolean): Promise<void> {
    const collectionId = this.collectionId;
    if (collectionId === null) return;
    try {
      if (!(await getConnectionResult())) {
        await this.showStored(collectionId, more);
        return;
      }
      // Not awaited: the holder refills its language list while the table is read.
      this.provider.getPrefLanguage();
      const rows = await readRows(collectionId);
      if (rows.length > 0 && !more) {
        this.show(rows);
        return;
      }
      if (rows.length > 0) this.update({ loadingMore: true });
      else this.update({ pageLoading: true });
      await this.fetchPage(collectionId, this.state.storedCount || '0');
    } catch (error) {
      await this.reportFailure(error);
    }
  }

  async toggleFavourite(article: LatestArticle): Promise<void> {
    const mark = await toggleFavourite(article, { toastWhenAdding: true });
    if (mark === undefined) return;
    // The very record the detail page would share, so the mark is set on it in place.
    article.localFav = mark;
    this.update({ articles: [...this.state.articles] });
  }

  async openArticle(article: LatestArticle, index: number): Promise<void> {
    await this.openDetail(article, index);
    // The detail page may have changed the document; read the rows again.
    if (!this.closed) await this.load(false);
  }

  private async fetchPage(collectionId: string, start: string): Promise<void> {
    const received = await this.provider.fetchResourceArticle(collectionId, start);
    await DBHelper.saveListToResourceTable2(received, collectionId, DBHelper.LATEST_TABLE);
    this.show(await readRows(collectionId));
  }

  private async showStored(collectionId: string, more: boolean): Promise<void> {
    const rows = await readRows(collectionId);
    // Offline, a "Load More" or an empty list is something the user still wants fetched.
    const wanted = more || rows.length === 0;
    this.show(rows, wanted ? 'offline' : 'none');
  }

  private show(rows: LatestArticle[], notice: ListNotice = 'none'): void {
    this.update({
      articles: rows,
      storedCount: String(rows.length),
      pageLoading: false,
      loadingMore: false,
      notice,
    });
  }

  /** Instead of a spinner that never stops: say what happened and offer the button again. */
  private async reportFailure(error: unknown): Promise<void> {
    log(error);
    const online = await getConnectionResult().catch(() => false);
    if (online && !this.closed) toast(translate.text('loading_failed'));
    this.update({ pageLoading: false, loadingMore: false, notice: online ? 'failed' : 'offline' });
  }
}
