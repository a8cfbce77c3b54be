import { TrackPage } from '../analytics/navigatorObserver';
import { DBHelper } from '../base/db/dbHelper';
import type { LatestArticle } from '../base/model';
import { log } from '../base/messages';
import type { OpenDetail } from './tabpage/home/resourceDetailListData';
import { toggleFavourite } from './list/favouriteToggle';
import { PageLogic } from './pageLogic';

export interface LatestArticleViewMoreState {
  articles: LatestArticle[];
}

/** Every stored latest document, read from the device only; each read (after every stored change) replaces the list. */
export class LatestArticleViewMoreLogic extends PageLogic<LatestArticleViewMoreState> {
  constructor(private readonly openDetail: OpenDetail) {
    super({ articles: [] });
  }

  protected begin(): void {
    void this.reload();
  }

  protected override onDocumentsChanged(): void {
    void this.reload();
  }

  async reload(): Promise<void> {
    try {
      this.updateInTransition({ articles: await DBHelper.getFeatureArticles(DBHelper.LATEST_TABLE) });
    } catch (error) {
      // An unreadable table shows as an empty list under the heading.
      log(error);
      this.update({ articles: [] });
    }
  }

  async toggleFavourite(article: LatestArticle): Promise<void> {
    await toggleFavourite(article, { toastWhenAdding: true });
  }

  async openArticle(article: LatestArticle, index: number): Promise<void> {
    // Analytics takes text and numbers only: the document goes by its id.
    TrackPage.sendEventView('Resource Detail', { article: article.id ?? '', index });
    await this.openDetail(article, index);
  }
}
