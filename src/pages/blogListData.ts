import type { Blog } from '../base/model';
import { log } from '../base/messages';
import type { OtherPageProvider } from '../base/provider/otherPageProvider';
import type { FooterView } from './list/pagingFooterView';
import { PageLogic } from './pageLogic';

export interface BlogListState {
  /** The post count when "Load More" was last tapped, as decimal text ("" before any tap). */
  markerCount: string;
}

/** The list's last row: the paging footer, or the failure with its retry. */
export type BlogFooter = Exclude<FooterView, 'loading'> | 'failed';

/** The first 10 characters of a post's date: the day, without the time. */
export const postDay = (post: Pick<Blog, 'postDate'>) => (post.postDate ?? '').slice(0, 10);

/**
 * One opening of the blog list. The posts live in the app-wide holder; the page keeps
 * only the count it had when "Load More" was last tapped, which tells when the server
 * had nothing more to give.
 */
export class BlogListLogic extends PageLogic<BlogListState> {
  constructor(readonly provider: OtherPageProvider) {
    super({ markerCount: '' });
  }

  /** Every opening asks again, for as many posts as were paged to before. */
  protected begin(): void {
    void this.fetch(false);
  }

  loadMore(): Promise<void> {
    const fetching = this.fetch(true);
    this.update({ markerCount: String(this.provider.blogList.length) });
    return fetching;
  }

  /** Asks again for the posts the failed fetch wanted, without growing the window. */
  retry(): Promise<void> {
    return this.fetch(false);
  }

  footer(): BlogFooter {
    if (this.provider.blogLoadFailed) return 'failed';
    return this.state.markerCount === String(this.provider.blogList.length) ? 'no-more' : 'load-more';
  }

  private async fetch(loadMore: boolean): Promise<void> {
    try {
      await this.provider.fetchBlog(loadMore);
    } catch (error) {
      log(error); // the holder keeps the posts and marks the failure for the page
    }
  }
}
