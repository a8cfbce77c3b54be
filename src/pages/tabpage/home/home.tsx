import PendingTab from '../pendingTab';

export default function Home() {
  return <PendingTab route="home" labelKey="home" />;
}
