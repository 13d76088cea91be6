// Which media elements the players get: the page's own, unless a test installed fakes.
import { HtmlMediaElement } from './html_media_element';
import type { MediaElement, MediaKind } from './media_element';

export type MediaElementFactory = (kind: MediaKind) => MediaElement;

let factory: MediaElementFactory = (kind) => new HtmlMediaElement(kind);

/** A new element from the current factory (the page's elements unless a test installed fakes). */
export function createMediaElement(kind: MediaKind): MediaElement {
  return factory(kind);
}

export function setMediaElementFactory(next: MediaElementFactory): void {
  factory = next;
}
