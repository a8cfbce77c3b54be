import { lazy } from 'react';
import type { Page } from '../base/navigation';
import type { LatestArticle } from '../base/model';

// Pages load on demand so that the splash needs only React and the start-up code.
export const loadMyHome = () => import('./myHome');
export const loadWalkThrough = () => import('./walk_through/walkThrough');
/**
 * Pages that lead to a collection fetch its code early. A lazy page always suspends on
 * its first showing and React holds a revealed page back by some 300 ms; once the code
 * is here the list is built directly instead.
 */
let LoadedResourceDetailList: (typeof import('./tabpage/home/resourcedetaillist'))['default'] | undefined;
export const loadResourceDetailList = () =>
  import('./tabpage/home/resourcedetaillist').then((module) => {
    LoadedResourceDetailList = module.default;
    return module;
  });

const MyHome = lazy(loadMyHome);
const WalkThrough = lazy(loadWalkThrough);
const Privacy = lazy(() => import('./widget/privacy'));
const WebView = lazy(() => import('./webview').then((m) => ({ default: m.WebView })));
const NewWebView = lazy(() => import('./webview').then((m) => ({ default: m.NewWebView })));
const PendingPage = lazy(() => import('./pendingPage'));
const ResourceList = lazy(() => import('./tabpage/home/resourceList'));
const ResourceDetailList = lazy(loadResourceDetailList);
const LatestArticleViewMore = lazy(() => import('./latestarticleviewmore'));
const ResourceArticleDetail = lazy(() => import('./resourcearticledetail'));

export function myHomePage(index = 0): Page {
  return { route: 'my-home', element: <MyHome index={index} /> };
}

export function walkThroughPage(): Page {
  return { route: 'walk-through', element: <WalkThrough /> };
}

export function privacyPage(): Page {
  return { route: 'privacy', element: <Privacy /> };
}

export function webViewPage(url: string): Page {
  return { route: 'webview', element: <WebView url={url} /> };
}

export function newWebViewPage(url: string): Page {
  return { route: 'News-Webview', element: <NewWebView url={url} /> };
}

export function blogListPage(): Page {
  return { route: 'blog-list', element: <PendingPage route="blog-list" name="Blog" /> };
}

export function submitQuestionPage(): Page {
  return { route: 'submit-question', element: <PendingPage route="submit-question" name="Submit a question" /> };
}

export function settingPage(): Page {
  return { route: 'setting', element: <PendingPage route="setting" name="Settings" /> };
}

export interface SearchValues {
  keyword: string;
  collection: string;
  language: string;
  format: string;
}

export function searchResultPage(values: SearchValues): Page {
  return {
    route: 'search-result',
    element: <PendingPage route="search-result" name="Search" detail={JSON.stringify(values)} />,
  };
}

/** The organisation's collections as a grid. */
export function resourceListPage(): Page {
  return { route: 'resource-list', element: <ResourceList /> };
}

/** A collection's documents; without a collection key there is nothing to ask for. */
export function resourceDetailListPage(title: string, collectionId: string | null): Page {
  const List = LoadedResourceDetailList ?? ResourceDetailList;
  return { route: 'resource-details', element: <List title={title} collectionId={collectionId} /> };
}

export function latestArticlesPage(): Page {
  return { route: 'latest-articles', element: <LatestArticleViewMore /> };
}

/** A document's detail page; it holds the very record its opener holds. */
export function resourceArticleDetailPage(article: LatestArticle): Page {
  return { route: 'resource-article-detail', element: <ResourceArticleDetail article={article} /> };
}
