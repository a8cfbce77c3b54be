import DOMPurify from 'dompurify';

/**
 * HTML from outside the app (blog posts) and our own about text go through here before
 * they reach the page: no script, no event handler, no "javascript:" address (DOMPurify's
 * own rules), and nothing that could load another page or send a form from inside ours.
 */
const OPTIONS = {
  FORBID_TAGS: ['iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'select', 'textarea'],
  FORBID_ATTR: ['formaction', 'srcdoc'],
};

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, OPTIONS);
}
