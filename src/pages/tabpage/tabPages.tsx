import { lazy } from 'react';
import type { TabPage } from '../myHome';

const PendingTab = lazy(() => import('./pendingTab'));
const Home = lazy(() => import('./home/home'));

/** The four tabs of the main page, in their order. */
export const tabPages: TabPage[] = [
  { route: 'home', labelKey: 'home', icon: 'assets/icon/home_bottom.png', render: () => <Home /> },
  { route: 'downloads', labelKey: 'downloaded', icon: 'assets/icon/mime_others.png', render: () => <PendingTab route="downloads" labelKey="downloaded" /> },
  { route: 'favourite', labelKey: 'favourite', icon: 'assets/icon/heart.png', render: () => <PendingTab route="favourite" labelKey="favourite" /> },
  { route: 'notifications', labelKey: 'notification', icon: 'assets/icon/notification.png', render: () => <PendingTab route="notifications" labelKey="notification" /> },
];
