import DOMPurify from 'dompurify';

/**
 * HTML from outside the app (blog posts) and our own about text go through here before
 * they reach the page: no script, no event handler, no "javascript:" address (DOMPurify's
 * own rules), nothing that could load another page or send a form from inside ours, and
 * nothing that reaches past the post: no style sheet or style attribute (they restyle
 * every page), no base address, meta refresh or image map (an area's link is not a
 * link our handler sees), no template, and no SVG or MathML (their own links and styles).
 */
const OPTIONS = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'select', 'textarea',
    'style', 'link', 'base', 'meta', 'map', 'area', 'template',
  ],
  FORBID_ATTR: ['formaction', 'srcdoc', 'style', 'usemap'],
};

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, OPTIONS);
}
