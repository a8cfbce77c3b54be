import { setHomePageFactory, type Page } from '../base/navigation';
import type { Blog, LatestArticle } from '../base/model';
import { inIdleMoments } from '../base/idleWork';
import { lazyPage } from './lazyPage';
import type { IdList } from './searchShared';

// Pages load on demand so that the splash needs only React and the start-up code.
const MyHome = lazyPage(() => import('./myHome'));
const WalkThrough = lazyPage(() => import('./walkThrough'));
const Privacy = lazyPage(() => import('./widget/privacy'));
const WebView = lazyPage(() => import('./webView'), (m) => m.WebView);
const NewWebView = lazyPage(() => import('./webView'), (m) => m.NewWebView);
const Setting = lazyPage(() => import('./setting'));
const ResourceList = lazyPage(() => import('./tabpage/home/resourceList'));
const ResourceDetailList = lazyPage(() => import('./tabpage/home/resourceDetailList'));
const LatestArticleViewMore = lazyPage(() => import('./latestArticleViewMore'));
const ResourceArticleDetail = lazyPage(() => import('./resourceArticleDetail'));
const SearchResult = lazyPage(() => import('./searchResult'));
const SearchDetails = lazyPage(() => import('./searchDetails'));
const BlogList = lazyPage(() => import('./blogList'));
const BlogDetail = lazyPage(() => import('./blogDetail'));
const SubmitQuestion = lazyPage(() => import('./questionForm'));
const NotificationDetail = lazyPage(() => import('./tabpage/notificationDetail'));

// pdf.js itself is not in this page's code: the reader loads it on its first opening.
const PdfReader = lazyPage(() => import('./reader/pdfReader'));

// The walk-through is not among them: once the main page shows, it has been seen.
const pages = [MyHome, Privacy, WebView, NewWebView, Setting, ResourceList, ResourceDetailList, LatestArticleViewMore, ResourceArticleDetail, SearchResult, SearchDetails, BlogList, BlogDetail, SubmitQuestion, NotificationDetail, PdfReader];

export const loadMyHome = MyHome.preload;
export const loadWalkThrough = WalkThrough.preload;

/**
 * Fetches the code of every page, one page at a time. Called once the main page shows: in
 * the browser a page whose code was never fetched could not open later without a connection.
 */
export function preloadPages(): Promise<void> {
  return inIdleMoments(pages.map((page) => () => page.preload({ ahead: true })));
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

/** One stored push message in full; it closes with "delete" when the user deletes it there. */
export function notificationDetailPage(entry: unknown): Page {
  return { route: 'notification-detail', element: <NotificationDetail.Page entry={entry} /> };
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

export interface ReaderDocument {
  documentId: string;
  title: string;
  fileName: string;
  mimeType: string;
}

/** The in-app reader over a stored PDF, opened on top of the document's page. */
export function pdfReaderPage(document: ReaderDocument): Page {
  return { route: 'pdf-reader', element: <PdfReader.Page {...document} /> };
}
