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

export function _resetImagePreloadsForTest(): void {
  started.clear();
}
