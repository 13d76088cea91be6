// Server HTML for the web page viewer: no scripts, handlers, style sheets, forms or autofocus, and
// inline styling without the positioning that would let an element lie over the page's own header
// and back button.
import DOMPurify from 'dompurify';

type Purifier = ReturnType<typeof DOMPurify>;

// Positions that keep an element in the text's flow, inside the viewer's scrolling area.
const KEPT_POSITIONS = new Set(['static', 'relative', 'sticky']);
/** The largest z-index server HTML keeps (either sign); larger ones only serve to cover things. */
export const MAX_SERVER_Z_INDEX = 10;

/** Drops the inline positioning that could take an element out of the viewer's area. */
function stripPositioning(node: Element): void {
  if (!node.hasAttribute('style')) return;
  const style = (node as Element & ElementCSSInlineStyle).style;
  if (!style) {
    node.removeAttribute('style');
    return;
  }
  // NOTE: values read back from the browser's own parse, so escapes, case and !important are
  // already undone; anything else (inherit, var(...)) goes too.
  const position = style.getPropertyValue('position').trim().toLowerCase();
  if (position !== '' && !KEPT_POSITIONS.has(position)) style.removeProperty('position');
  const zIndex = style.getPropertyValue('z-index').trim();
  if (zIndex !== '' && !(/^-?\d+$/.test(zIndex) && Math.abs(Number(zIndex)) <= MAX_SERVER_Z_INDEX)) style.removeProperty('z-index');
  if (style.length === 0) node.removeAttribute('style');
}

let purifier: Purifier | null = null;

// One instance of our own, so the hook applies to this viewer's HTML only.
function viewerPurifier(): Purifier {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', stripPositioning);
  }
  return purifier;
}

/** The server's HTML without scripts, handlers, styles that leak out, forms, autofocus or escaping positions. */
export function sanitizeHtml(html: string): string {
  // autofocus would open a phone's keyboard over the text; said here, not left to the library's list.
  return viewerPurifier().sanitize(html, { FORBID_TAGS: ['style', 'form'], FORBID_ATTR: ['autofocus'], USE_PROFILES: { html: true } });
}
