/*
 * Shows PendingPage for this route, turning a null collectionId into empty text.
 */
import PendingPage from '../../pendingPage';

export default function ResourceDetailList({ title, collectionId }: { title: string; collectionId: string | null }) {
  return <PendingPage route="resource-details" name={title} detail={collectionId ?? ''} />;
}
