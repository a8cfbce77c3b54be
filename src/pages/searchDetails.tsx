import type { LatestArticle } from '../base/model';
import { ArticleDetailView } from './articleDetail/articleDetailView';
import { SearchDetailsLogic } from './articleDetail/searchDetailsLogic';
import { usePageLogic } from './pageLogic';
import type { IdList } from './searchShared';

/** A search result's page; it changes the search page's very id lists in place. */
export default function SearchDetails({ favKeys, downloadList, article }: { favKeys: IdList; downloadList: IdList; article: LatestArticle }) {
  const logic = usePageLogic(() => new SearchDetailsLogic(article, favKeys, downloadList));
  return <ArticleDetailView logic={logic} route="search-details" />;
}
