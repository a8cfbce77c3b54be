import { ChangeNotifier } from '../changeNotifier';
import { fetchList, Requests } from '../baseConnection';
import { Article, Resource } from '../model';
import { isEmpty } from '../isEmpty';
import { getPreferencesList } from '../preferenceOps';
import { Utilities } from '../utilities';
import { PreferenceKeys } from '../preferenceKeys';

/**
 * The collections and featured documents of the home page and the article pages of a
 * collection. Fetches hand the raw answer back: the pages store it and read it from
 * the database, so that what they show is what works offline.
 */
export class HomePageProvider extends ChangeNotifier {
  preferredLanguages: string[] = [];
  private _featureArticleAll: Article[] = [];
  private _resourceAllList: Resource[] = [];
  private _loadMore = false;

  get featureArticleAll(): Article[] {
    return this._featureArticleAll;
  }
  set featureArticleAll(value: Article[]) {
    this._featureArticleAll = value;
    this.notifyListeners();
  }

  get resourceAllList(): Resource[] {
    return this._resourceAllList;
  }
  set resourceAllList(value: Resource[]) {
    this._resourceAllList = value;
    this.notifyListeners();
  }

  get loadMore(): boolean {
    return this._loadMore;
  }
  set loadMore(value: boolean) {
    this._loadMore = value;
    this.notifyListeners();
  }

  /** The home community's collections, for the interface language in force. */
  async fetchResourceList(): Promise<unknown[]> {
    this.notifyListeners();
    const appLanguage = Utilities.currentLanguage;
    const request = Requests.homeCollections(appLanguage, await Utilities.document_language);
    const data = await fetchList(request);
    this.resourceAllList = Resource.fromJsonArray(data);
    this.notifyListeners();
    return data;
  }

  /** The whole collection tree: the server is sent no parent id. */
  async fetchResourceAllList(): Promise<unknown[]> {
    this.loadMore = true;
    try {
      const data = await fetchList(Requests.allCollections());
      this.resourceAllList = Resource.fromJsonArray(data);
      return data;
    } finally {
      // Cleared on failure too, so nothing waits for a fetch that has ended.
      this.loadMore = false;
    }
  }

  async fetchFeatureArticleAll(): Promise<unknown[]> {
    this.loadMore = true;
    try {
      const data = await fetchList(Requests.featureArticles());
      this.featureArticleAll = Article.fromJsonArray(data);
      return data;
    } finally {
      this.loadMore = false;
    }
  }

  /** One page (25 documents from `start`) of a collection, in the preferred document languages. */
  async fetchResourceArticle(collectionId: string, start: string): Promise<unknown[]> {
    const request = Requests.collectionArticles(start, collectionId, [...this.preferredLanguages]);
    this.loadMore = true;
    try {
      return await fetchList(request);
    } finally {
      this.loadMore = false;
    }
  }

  /** Refills the preferred document languages from the preferences; returns at once. */
  getPrefLanguage(): void {
    this.preferredLanguages = [];
    const list = this.preferredLanguages;
    void getPreferencesList(PreferenceKeys.prefLanguage)
      .then((stored) => {
        if (isEmpty(stored)) return;
        for (const language of stored) if (!list.includes(language)) list.push(language);
      })
      .catch(() => undefined);
  }
}
