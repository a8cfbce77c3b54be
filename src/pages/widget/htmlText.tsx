import { useMemo } from 'react';
import { sanitizeHtml } from '../../base/safeHtml';
import './htmlText.css';

/**
 * Sanitised HTML as rich text. A tap on a link never navigates the app's own window:
 * it goes to `onLink` with the link's address, when the page wants links followed.
 */
export function HtmlText({ html, className, onLink }: { html: string; className?: string; onLink?: (href: string) => void }) {
  const safe = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div
      className={className ? `html-text ${className}` : 'html-text'}
      onClick={(event) => {
        const link = (event.target as HTMLElement).closest('a');
        if (!link) return;
        event.preventDefault();
        const href = link.getAttribute('href');
        if (href && onLink) onLink(href);
      }}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
