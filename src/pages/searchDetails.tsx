import type { LatestArticle } from '../base/model';
import type { IdList } from './searchShared';
import PendingPage from './pendingPage';

/** A search result's page; for now its title and record, until the detail page is built. */
export default function SearchDetails({ article }: { favKeys: IdList; downloadList: IdList; article: LatestArticle }) {
  return <PendingPage route="search-details" name={article.title ?? ''} detail={article.id ?? ''} />;
}
