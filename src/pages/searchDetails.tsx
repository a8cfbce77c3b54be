import type { LatestArticle } from '../base/model';
import { ArticleDetailView } from './articleDetail/articleDetailView';
import { SearchDetailsLogic } from './articleDetail/searchDetailsLogic';
import { usePageLogic } from './pageLogic';

/** A search result's page; `favourite` is what the search page's star showed. */
export default function SearchDetails({ article, favourite }: { article: LatestArticle; favourite: boolean }) {
  const logic = usePageLogic(() => new SearchDetailsLogic(article, favourite));
  return <ArticleDetailView logic={logic} route="search-details" />;
}
