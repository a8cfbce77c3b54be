import type { LatestArticle } from '../base/model';
import { ArticleDetailView } from './articleDetail/articleDetailView';
import { ResourceDetailLogic } from './articleDetail/resourceDetailLogic';
import { usePageLogic } from './pageLogic';

/**
 * A stored document's page. It holds the very record its opener holds; `index` is only
 * handed on to the fresh copy the page opens of itself after a file action.
 */
export default function ResourceArticleDetail({ article, index }: { article: LatestArticle; index?: number }) {
  const logic = usePageLogic(() => new ResourceDetailLogic(article, index));
  return <ArticleDetailView logic={logic} route="resource-article-detail" />;
}
