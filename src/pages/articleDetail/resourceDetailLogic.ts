import type { LatestArticle } from '../../base/model';
import { toggleFavourite } from '../list/favouriteToggle';
import { ArticleDetailLogic } from './articleDetailLogic';

/**
 * A stored document's page: the star follows the record's own mark from the first
 * frame, and once a download's panel is closed the page looks for the file again.
 */
export class ResourceDetailLogic extends ArticleDetailLogic {
  readonly variant = 'resource';

  constructor(article: LatestArticle) {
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
    // The opener holds this very record, and the lists below read the stored mark again.
    this.article.localFav = mark;
    this.update({ favourite: mark === '1' });
  }

  protected afterDownload(): void {
    // The panel says it is complete; DELETE and VIEW follow once it is closed.
  }

  protected afterDelete(): void {
    // The page already shows the file gone.
  }

  protected afterPanel(): void {
    this.checkFileAgain();
  }
}
