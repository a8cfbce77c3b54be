/*
 * Describes the main page's tabs as data and wraps their pages in lazyPage. Each render function
 * draws its page through the wrapper, and preloadTabs asks the same wrappers to load ahead.
 */
import type { ReactElement } from 'react';
import { inIdleMoments } from '../../base/idleWork';
import { lazyPage } from '../lazyPage';

export interface TabPage {
  route: string;
  labelKey: string;
  icon: string;
  render: () => ReactElement;
}

const Home = lazyPage(() => import('./home/home'));
/**
 * Serves two tabs, told apart by the kind prop, so three preloads cover four tabs.
 */
const MarkedDocuments = lazyPage(() => import('./markedDocuments'));
const Notifications = lazyPage(() => import('./notification'));

/** The four tabs of the main page, in their order. */
export const tabPages: TabPage[] = [
  { route: 'home', labelKey: 'home', icon: 'assets/icon/home_bottom.png', render: () => <Home.Page /> },
  { route: 'downloads', labelKey: 'downloaded', icon: 'assets/icon/mime_others.png', render: () => <MarkedDocuments.Page kind="downloads" /> },
  { route: 'favourite', labelKey: 'favourite', icon: 'assets/icon/heart.png', render: () => <MarkedDocuments.Page kind="favourite" /> },
  { route: 'notifications', labelKey: 'notification', icon: 'assets/icon/notification.png', render: () => <Notifications.Page /> },
];

export function preloadTabs(): Promise<void> {
  // Wrapped in functions so that inIdleMoments decides when each load starts.
  return inIdleMoments([Home, MarkedDocuments, Notifications].map((tab) => () => tab.preload({ ahead: true })));
}
