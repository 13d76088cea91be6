// Server text with inline markup (bold, italics, line breaks) shown as elements: every other tag
// and every attribute is dropped first, so nothing in it can run or restyle the page.
import DOMPurify from 'dompurify';
import parse from 'html-react-parser';

const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'span', 'br'];

let purifier: ReturnType<typeof DOMPurify> | null = null;

export function sanitizeInlineMarkup(html: string): string {
  purifier ??= DOMPurify(window);
  return purifier.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR: [], KEEP_CONTENT: true });
}

export function InlineMarkup({ html, className }: { html: string; className?: string }) {
  return <span className={className}>{parse(sanitizeInlineMarkup(html))}</span>;
}
