import { TrackPage } from '../../analytics/navigatorObserver';
import { DBHelper } from '../../base/db/dbHelper';
import { log, toast } from '../../base/messages';
import type { LatestArticle } from '../../base/model';
import { translate } from '../../base/translations';
import { storeSearchRecord, type IdList } from '../searchShared';
import { ArticleDetailLogic } from './articleDetailLogic';

/**
 * A search result's page. The search page's id lists say what is a favourite and what
 * is downloaded; the page changes those very lists, and stores the record before its
 * first mark, since a search result need not be stored yet.
 */
export class SearchDetailsLogic extends ArticleDetailLogic {
  readonly variant = 'search';

  constructor(
    article: LatestArticle,
    private readonly favKeys: IdList,
    private readonly downloadList: IdList,
  ) {
    super(article, favKeys.has(article.id));
  }

  protected inDownloadList(): boolean {
    return this.downloadList.has(this.id);
  }

  protected refusesMissingLink(): boolean {
    return false;
  }

  async toggleFavourite(): Promise<void> {
    const id = this.id;
    const favourite = this.favKeys.has(id);
    TrackPage.sendEventView(favourite ? 'Unfavourite' : 'Favourite', { title: this.title });
    try {
      if (favourite) {
        await DBHelper.updateFav('0', id, DBHelper.LATEST_TABLE);
        this.favKeys.remove(id);
      } else {
        if (this.downloadList.has(id)) await DBHelper.updateFav('1', id, DBHelper.LATEST_TABLE);
        else await storeSearchRecord(this.article, true, this.downloadList);
        this.favKeys.add(id);
        toast(translate.text('you_can_find'));
      }
    } catch (error) {
      log(error);
      toast(translate.text('favourite_failed'));
    }
    // The last toggle to finish decides what the star shows and what a later save stores.
    this.article.localFav = this.favKeys.has(id) ? '1' : '0';
    this.update({ favourite: this.favKeys.has(id) });
  }

  protected afterDownload(): void {
    // The search page holds this very list: its row shows the download too.
    this.downloadList.add(this.id);
    this.update({});
  }

  protected afterDelete(): void {
    this.downloadList.remove(this.id);
    this.update({});
  }

  protected afterPanel(): void {
    // Nothing to re-read: the lists were changed in place when the download completed.
  }
}
