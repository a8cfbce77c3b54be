import { openActivity, pageOf, type Page } from '../base/navigation';
import { allowWebAddress } from '../base/links';

/** The page an in-app link leads to, by its host; undefined for an unknown host or a bad link. */
export function pageForLink(link: string): Page | undefined {
  let uri: URL;
  try {
    uri = new URL(link);
  } catch {
    return undefined;
  }
  const url = uri.searchParams.get('url') ?? '';
  switch (uri.hostname) {
    case 'bloglist':
    case 'blog':
      return pageOf('blogList');
    case 'web':
    case 'document':
      return pageOf('webView', { url });
    case 'favorite':
      return pageOf('home', { index: 3 });
    case 'item':
      return pageOf('collection', { title: 'Resources', collectionId: null });
    default:
      return undefined;
  }
}

/** Opens an in-app link, as carried by push messages; a web page only for a web address. */
export function nopenUrl(link: string): void {
  const page = pageForLink(link);
  if (!page) return;
  const url = page.route === 'webview' ? (page.element.props as { url: string }).url : '';
  if (url !== '' && !allowWebAddress(url)) return;
  void openActivity(page);
}
