/*
 * Checks which page and props an in-app link leads to, and that unknown or malformed links lead to
 * none.
 */
import { describe, expect, it } from 'vitest';
import { pageForLink } from '../src/pages/inAppLinks';
import './support/routes';

describe('in-app links', () => {
  // The url parameter may come percent-encoded or plain; the web view gets the same readable
  // address either way.
  it.each([
    ['quillory://bloglist', 'blog-list', {}],
    ['quillory://blog?x=1', 'blog-list', {}],
    ['quillory://web?url=https%3A%2F%2Flibrary.example%2Fa', 'webview', { url: 'https://library.example/a' }],
    ['quillory://document?url=https://library.example/doc.pdf', 'webview', { url: 'https://library.example/doc.pdf' }],
    ['https://favorite/', 'my-home', { index: 3 }],
    ['quillory://item?id=42', 'resource-details', { title: 'Resources', collectionId: null }],
  ])('%s opens %s', (link, route, props) => {
    const page = pageForLink(link);
    expect(page?.route).toBe(route);
    expect(page?.element.props).toMatchObject(props);
  });

  // Text that is no link at all must give undefined rather than throw.
  it.each(['quillory://unknown', 'not a link', '', 'quillory://'])('%j opens nothing', (link) => {
    expect(pageForLink(link)).toBeUndefined();
  });
});
