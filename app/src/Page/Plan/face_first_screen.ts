// What the entry does for the plan tab before the tab's own code arrives.

/** The signed-out plan tab's header picture, its largest paint. */
export const SIGNED_OUT_HERO_IMAGE = 'assets/images/plan/hero_header_bg.png';

/**
 * Asks for the signed-out header picture with the entry script, so that it loads while the tab's
 * chunk is still on its way (it is a CSS background, found only once the tab has drawn).
 */
export function preloadFirstScreenImage(signedIn: boolean, doc: Document = document): void {
  if (signedIn) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = `${import.meta.env.BASE_URL}${SIGNED_OUT_HERO_IMAGE}`;
  doc.head.append(link);
}
