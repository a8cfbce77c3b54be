import { ChangeNotifier } from '../changeNotifier';
import { fetchList, Requests } from '../baseConnection';
import { Blog } from '../model';

/** How many posts the first fetch asks for; every "Load More" doubles it. */
const FIRST_BLOG_LIMIT = 10;

/**
 * The blog posts and their paging. Nothing is stored on the device: the list page asks
 * again each time it opens, for as many posts as the user has paged to so far.
 */
export class OtherPageProvider extends ChangeNotifier {
  private _blogList: Blog[] = [];
  private _blogIsLoading = false;
  private _blogLoadFailed = false;
  private blogLimit = FIRST_BLOG_LIMIT;
  /** Only the latest fetch may change the list: an older answer arriving late is dropped. */
  private fetches = 0;

  get blogList(): Blog[] {
    return this._blogList;
  }
  set blogList(value: Blog[]) {
    this._blogList = value;
    this.notifyListeners();
  }

  get blogIsLoading(): boolean {
    return this._blogIsLoading;
  }
  set blogIsLoading(value: boolean) {
    this._blogIsLoading = value;
    this.notifyListeners();
  }

  /** The last fetch ended without posts; the list shows what it had and offers a retry. */
  get blogLoadFailed(): boolean {
    return this._blogLoadFailed;
  }

  /** The number of posts the next fetch asks for. */
  get limit(): number {
    return this.blogLimit;
  }

  /** Fails with "Failed to load post" on a status other than 200; the list is then kept. */
  async fetchBlog(loadMore: boolean): Promise<Blog[]> {
    if (loadMore) this.blogLimit *= 2;
    const fetch = ++this.fetches;
    this._blogLoadFailed = false;
    this.blogIsLoading = true;
    try {
      const posts = Blog.fromJsonArray(await fetchList(Requests.blogList(this.blogLimit)));
      if (fetch === this.fetches) {
        this._blogIsLoading = false;
        this.blogList = posts;
      }
      return posts;
    } catch (error) {
      // A spinner that never ends tells the user nothing: the page shows the failure instead.
      if (fetch === this.fetches) {
        this._blogLoadFailed = true;
        this.blogIsLoading = false;
      }
      throw error;
    }
  }
}
