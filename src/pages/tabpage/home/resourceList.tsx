import PendingPage from '../../pendingPage';

export default function ResourceList() {
  return <PendingPage route="ResourceList" name="our_resource" />;
}
