import type { LatestArticle } from '../base/model';
import { ArticleDetailView } from './articleDetail/articleDetailView';
import { ResourceDetailLogic } from './articleDetail/resourceDetailLogic';
import { usePageLogic } from './pageLogic';

/**
 * A stored document's page. It holds the very record its opener holds; `index`, the
 * record's place in the opener's list, is part of how the page is opened but changes
 * nothing on it.
 */
export default function ResourceArticleDetail({ article }: { article: LatestArticle; index?: number }) {
  const logic = usePageLogic(() => new ResourceDetailLogic(article));
  return <ArticleDetailView logic={logic} route="resource-article-detail" />;
}
