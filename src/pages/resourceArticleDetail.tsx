import type { LatestArticle } from '../base/model';
import PendingPage from './pendingPage';

/** A document's page; for now its title and record, until the detail page is built. */
export default function ResourceArticleDetail({ article }: { article: LatestArticle }) {
  return <PendingPage route="resource-article-detail" name={article.title ?? ''} detail={article.id ?? ''} />;
}
