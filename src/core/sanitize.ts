// The one place that writes markup into the page: rich text from the server is cleaned of
// anything that could run before it is shown. Everything else renders text.
import DOMPurify from 'dompurify';

/** Server rich text, cleaned of anything that could run. */
export function sanitize(html: unknown): string {
  return DOMPurify.sanitize(String(html ?? ''));
}

/** Shows rich text inside an element, cleaned first. */
export function setSanitizedHtml(element: Element, html: unknown): void {
  element.innerHTML = sanitize(html);
}
