import type { LatestArticle } from '../../base/model';
import { replaceActivity } from '../../base/navigation';
import { toggleFavourite } from '../list/favouriteToggle';
import { ArticleDetailLogic } from './articleDetailLogic';

/**
 * A stored document's page: the star follows the record's own mark from the first
 * frame, and after each file action the page starts afresh so that it reads the
 * directory again.
 */
export class ResourceDetailLogic extends ArticleDetailLogic {
  readonly variant = 'resource';

  constructor(article: LatestArticle, private readonly index: number | undefined) {
    super(article, article.localFav === '1');
  }

  protected inDownloadList(): boolean {
    return false;
  }

  protected refusesMissingLink(): boolean {
    return true;
  }

  async toggleFavourite(): Promise<void> {
    const mark = await toggleFavourite(this.article, { toastWhenAdding: true });
    if (mark === undefined) return;
    // The opener holds this very record: its row shows the new mark, and so does a fresh copy of this page.
    this.article.localFav = mark;
    this.update({ favourite: mark === '1' });
  }

  protected afterDownload(): void {
    // Nothing to change in place: a fresh copy of the page reads the directory again.
  }

  protected afterDelete(): void {
    this.startAfresh();
  }

  protected afterPanel(): void {
    this.startAfresh();
  }

  private startAfresh(): void {
    if (this.closed) return;
    replaceActivity('articleDetail', { article: this.article, index: this.index });
  }
}
