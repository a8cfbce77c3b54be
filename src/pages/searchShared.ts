import { DBHelper } from '../base/db/dbHelper';
import type { LatestArticle } from '../base/model';

/**
 * The id lists the search page shares with the document pages it opens. The search page
 * owns one list of favourite ids and one of downloaded ids and hands these very objects to
 * `SearchDetails`, which adds and removes ids in place; the search page sees the changes
 * when the detail page closes. Re-reading the database refills a list in place (`setAll`),
 * so a page holding it never keeps a stale copy.
 */
export class IdList {
  private ids: string[];

  constructor(ids: Iterable<string> = []) {
    this.ids = [...ids];
  }

  has(id: string | null | undefined): boolean {
    return id != null && this.ids.includes(id);
  }

  add(id: string | null | undefined): void {
    if (id != null && !this.ids.includes(id)) this.ids.push(id);
  }

  remove(id: string | null | undefined): void {
    this.ids = this.ids.filter((known) => known !== id);
  }

  setAll(ids: Iterable<string>): void {
    this.ids = [...ids];
  }

  toArray(): string[] {
    return [...this.ids];
  }
}

/**
 * Stores a search result as a row with the favourite mark the page shows. A server
 * record carries no marks, and the page's download list can be older than the database
 * (the app's queue may finish a download while the search page is open): the download
 * mark is the stored one, and the list follows it.
 */
export async function storeSearchRecord(article: LatestArticle, favourite: boolean, downloadList: IdList): Promise<void> {
  const downloaded = (await DBHelper.getDocument(article.id ?? ''))?.isDownload === '1';
  article.localFav = favourite ? '1' : '0';
  article.isDownload = downloaded ? '1' : '0';
  await DBHelper.saveArticle1(article, DBHelper.LATEST_TABLE);
  if (downloaded) downloadList.add(article.id);
  else downloadList.remove(article.id);
}
