// Starts a picture's download ahead of the element that draws it (a CSS background, or a page whose
// code is still on its way), so its paint does not wait for that element to be found.

const started = new Set<string>();

/** Adds a preload link for `href` to the document head, once per address. */
export function preloadImage(href: string, doc: Document = document): void {
  if (started.has(href)) return;
  started.add(href);
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  doc.head.append(link);
}

// Kept for the page's life: a picture's download lasts while something still wants it.
const held = new Map<string, HTMLImageElement>();

/**
 * Starts a picture's download for an element that may draw it only much later (a button's other
 * state), without a preload link: the browser warns about a preload not drawn within seconds. The
 * picture is held by an image of its own, so an element that swaps it in or out never cuts its
 * download off.
 */
export function fetchImageAhead(href: string): void {
  if (held.has(href) || typeof Image === 'undefined') return;
  const image = new Image();
  image.src = href;
  held.set(href, image);
}

export function _resetImagePreloadsForTest(): void {
  started.clear();
  held.clear();
}
