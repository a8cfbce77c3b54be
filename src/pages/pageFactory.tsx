import { setHomePageFactory, type Page } from '../base/navigation';
import type { Blog, LatestArticle } from '../base/model';
import { lazyPage } from './lazyPage';
import type { IdList } from './searchShared';

// Pages load on demand so that the splash needs only React and the start-up code.
const MyHome = lazyPage(() => import('./myHome').then((m) => m.default));
const WalkThrough = lazyPage(() => import('./walkThrough').then((m) => m.default));
const Privacy = lazyPage(() => import('./widget/privacy').then((m) => m.default));
const WebView = lazyPage(() => import('./webView').then((m) => m.WebView));
const NewWebView = lazyPage(() => import('./webView').then((m) => m.NewWebView));
const Setting = lazyPage(() => import('./setting').then((m) => m.default));
const ResourceList = lazyPage(() => import('./tabpage/home/resourceList').then((m) => m.default));
const ResourceDetailList = lazyPage(() => import('./tabpage/home/resourceDetailList').then((m) => m.default));
const LatestArticleViewMore = lazyPage(() => import('./latestArticleViewMore').then((m) => m.default));
const ResourceArticleDetail = lazyPage(() => import('./resourceArticleDetail').then((m) => m.default));
const SearchResult = lazyPage(() => import('./searchResult').then((m) => m.default));
const SearchDetails = lazyPage(() => import('./searchDetails').then((m) => m.default));
const BlogList = lazyPage(() => import('./blogList').then((m) => m.default));
const BlogDetail = lazyPage(() => import('./blogDetail').then((m) => m.default));
const SubmitQuestion = lazyPage(() => import('./questionForm').then((m) => m.default));

// The walk-through is not among them: once the main page shows, it has been seen.
const pages = [MyHome, Privacy, WebView, NewWebView, Setting, ResourceList, ResourceDetailList, LatestArticleViewMore, ResourceArticleDetail, SearchResult, SearchDetails, BlogList, BlogDetail, SubmitQuestion];

export const loadMyHome = MyHome.preload;
export const loadWalkThrough = WalkThrough.preload;

/**
 * Fetches the code of every page. Called once the main page shows: in the browser a
 * page whose code was never fetched could not open later without a connection.
 */
export function preloadPages(): Promise<unknown> {
  return Promise.allSettled(pages.map((page) => page.preload()));
}

export function myHomePage(index = 0): Page {
  return { route: 'my-home', element: <MyHome.Page index={index} /> };
}

// The top bars live below the pages, so the main page is handed down to their home links.
setHomePageFactory(() => myHomePage(0));

export function walkThroughPage(): Page {
  return { route: 'walk-through', element: <WalkThrough.Page /> };
}

export function privacyPage(): Page {
  return { route: 'privacy', element: <Privacy.Page /> };
}

export function webViewPage(url: string): Page {
  return { route: 'webview', element: <WebView.Page url={url} /> };
}

export function newWebViewPage(url: string): Page {
  return { route: 'News-Webview', element: <NewWebView.Page url={url} /> };
}

export function blogListPage(): Page {
  return { route: 'blog-list', element: <BlogList.Page /> };
}

/** One post, handed over as its four texts. */
export function blogDetailPage(post: Blog): Page {
  return {
    route: 'blog-detail',
    element: <BlogDetail.Page title={post.name ?? ''} description={post.postContent ?? ''} creator={post.author ?? ''} pubDate={post.postDate ?? ''} />,
  };
}

export function submitQuestionPage(): Page {
  return { route: 'submit-question', element: <SubmitQuestion.Page /> };
}

export function settingPage(): Page {
  return { route: 'setting', element: <Setting.Page /> };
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
    element: <SearchResult.Page {...values} />,
  };
}

/** The organisation's collections as a grid. */
export function resourceListPage(): Page {
  return { route: 'resource-list', element: <ResourceList.Page /> };
}

/** A collection's documents; without a collection key there is nothing to ask for. */
export function resourceDetailListPage(title: string, collectionId: string | null): Page {
  return { route: 'resource-details', element: <ResourceDetailList.Page title={title} collectionId={collectionId} /> };
}

export function latestArticlesPage(): Page {
  return { route: 'latest-articles', element: <LatestArticleViewMore.Page /> };
}

/** A document's detail page; it holds the very record its opener holds. */
export function resourceArticleDetailPage(article: LatestArticle, index?: number): Page {
  return { route: 'resource-article-detail', element: <ResourceArticleDetail.Page article={article} index={index} /> };
}

/** A search result's detail page; it changes the search page's very id lists in place. */
export function searchDetailsPage(favKeys: IdList, downloadList: IdList, article: LatestArticle): Page {
  return { route: 'search-details', element: <SearchDetails.Page favKeys={favKeys} downloadList={downloadList} article={article} /> };
}
