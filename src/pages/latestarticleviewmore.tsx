/*
 * Hands over to PendingPage with a fixed route and name, keeping no state.
 */
import PendingPage from './pendingPage';

export default function LatestArticleViewMore() {
  return <PendingPage route="LatestArticleViewMore" name="latest_article" />;
}
