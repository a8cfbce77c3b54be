import { createElement } from 'react';
import type { Page, RouteTable } from '../base/navigation';
import { inIdleMoments } from '../base/idleWork';
import { lazyPage, type LazyPage } from './lazyPage';

interface Route<P> {
  /** The page's route text, as analytics reports it. */
  text: string;
  page: LazyPage<P>;
  /** Fetched once the main page shows, so that it opens later without a connection. */
  offline: boolean;
}

const route = <P extends object>(text: string, page: LazyPage<P>, offline = true): Route<P> => ({ text, page, offline });

// Pages load on demand so that the splash needs only React and the start-up code.
// The walk-through is not kept for offline use: once the main page shows, it has been seen.
const routes = {
  home: route('my-home', lazyPage(() => import('./myHome'))),
  walkThrough: route('walk-through', lazyPage(() => import('./walkThrough')), false),
  privacy: route('privacy', lazyPage(() => import('./widget/privacy'))),
  webView: route('webview', lazyPage(() => import('./webView'), (m) => m.WebView)),
  newWebView: route('News-Webview', lazyPage(() => import('./webView'), (m) => m.NewWebView)),
  setting: route('setting', lazyPage(() => import('./setting'))),
  collections: route('resource-list', lazyPage(() => import('./tabpage/home/resourceList'))),
  collection: route('resource-details', lazyPage(() => import('./tabpage/home/resourceDetailList'))),
  latestArticles: route('latest-articles', lazyPage(() => import('./latestArticleViewMore'))),
  articleDetail: route('resource-article-detail', lazyPage(() => import('./resourceArticleDetail'))),
  searchResult: route('search-result', lazyPage(() => import('./searchResult'))),
  searchDetails: route('search-details', lazyPage(() => import('./searchDetails'))),
  blogList: route('blog-list', lazyPage(() => import('./blogList'))),
  blogDetail: route('blog-detail', lazyPage(() => import('./blogDetail'))),
  submitQuestion: route('submit-question', lazyPage(() => import('./questionForm'))),
  notificationDetail: route('notification-detail', lazyPage(() => import('./tabpage/notificationDetail'))),
  // pdf.js itself is not in this page's code: the reader loads it on its first opening.
  pdfReader: route('pdf-reader', lazyPage(() => import('./reader/pdfReader'))),
};

type RouteProps = { [N in keyof typeof routes]: (typeof routes)[N] extends Route<infer P> ? P : never };

declare module '../base/navigation' {
  // Its members are the table's: base opens pages by these names without importing them.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PageRoutes extends RouteProps {}
}

type Name = keyof typeof routes;

function page(name: Name, props: object | undefined): Page {
  const { text, page } = routes[name] as Route<object>;
  return { route: text, element: createElement(page.Page, props ?? {}), opened: { name, props } };
}

/** The app's route table, handed to the navigation once at start. */
export const pageRoutes: RouteTable = {
  page,
  preload: (name) => routes[name].page.preload(),
  // One page at a time, each in an idle moment; code fetched ahead never reloads the page.
  preloadOffline: () => inIdleMoments(Object.values(routes).filter((r) => r.offline).map((r) => () => r.page.preload({ ahead: true }))),
};
