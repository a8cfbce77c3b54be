import { TrackPage } from '../../analytics/navigatorObserver';
import { DBHelper } from '../../base/db/dbHelper';
import { touches, type DocumentsChange } from '../../base/db/documentsChanged';
import { log, toast } from '../../base/messages';
import type { LatestArticle } from '../../base/model';
import { translate } from '../../base/translations';
import { storeSearchRecord } from '../list/favouriteToggle';
import { ArticleDetailLogic } from './articleDetailLogic';

/**
 * A search result's page. A search result need not be stored yet: the page stores the
 * record before its first mark, and takes the marks from the stored row whenever there
 * is one, so a change made elsewhere (the app's queue finishing its download) shows.
 */
export class SearchDetailsLogic extends ArticleDetailLogic {
  readonly variant = 'search';
  /** The stored download mark: VIEW instead of DOWNLOAD. */
  private downloaded = false;
  private firstRead: Promise<void> = Promise.resolve();

  /** `favourite` is what the search page's star showed, until the stored row is read. */
  constructor(article: LatestArticle, favourite: boolean) {
    super(article, favourite);
  }

  protected override begin(): void {
    this.firstRead = this.readMarks();
    super.begin();
  }

  protected override storedMarksRead(): Promise<void> {
    return this.firstRead;
  }

  protected override onDocumentsChanged(change: DocumentsChange): void {
    if (change.table === DBHelper.LATEST_TABLE && touches(change, [this.id])) void this.readMarks();
  }

  /** A result that is not stored is neither a favourite nor downloaded. */
  private async readMarks(): Promise<void> {
    let stored: LatestArticle | undefined;
    try {
      stored = await DBHelper.getDocument(this.id);
    } catch (error) {
      log(error);
      return;
    }
    this.downloaded = stored?.isDownload === '1';
    this.update({ favourite: stored?.localFav === '1' });
  }

  protected inDownloadList(): boolean {
    return this.downloaded;
  }

  protected refusesMissingLink(): boolean {
    return false;
  }

  async toggleFavourite(): Promise<void> {
    const id = this.id;
    const favourite = this.state.favourite;
    TrackPage.sendEventView(favourite ? 'Unfavourite' : 'Favourite', { title: this.title });
    try {
      if (favourite) {
        await DBHelper.updateFav('0', id, DBHelper.LATEST_TABLE);
      } else if (this.downloaded) {
        await DBHelper.updateFav('1', id, DBHelper.LATEST_TABLE);
      } else {
        await storeSearchRecord(this.article, true);
        this.downloaded = this.article.isDownload === '1';
      }
      if (!favourite) toast(translate.text('you_can_find'));
      // The last toggle to finish decides what the star shows and what a later save stores.
      this.article.localFav = favourite ? '0' : '1';
      this.update({ favourite: !favourite });
    } catch (error) {
      log(error);
      toast(translate.text('favourite_failed'));
    }
  }

  protected afterDownload(): void {
    // The queue has set the stored mark: VIEW shows at once.
    this.downloaded = true;
    this.update({});
  }

  protected afterDelete(): void {
    this.downloaded = false;
    this.update({});
  }

  protected afterPanel(): void {
    // Nothing to re-read: the download mark was taken when the download completed.
  }
}
