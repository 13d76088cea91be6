// The browser's audio and video elements behind one small interface, so that the players can be
// driven by a scripted fake in tests (media_element_fake.ts). Times on this interface are in
// seconds, as on the element. The browser form is html_media_element.ts, chosen by media_element_factory.ts; local files to play are
// opened by local_media.ts.

export type MediaKind = 'audio' | 'video';

export type MediaEvent =
  | 'loadedmetadata'
  | 'durationchange'
  | 'canplay'
  | 'play'
  | 'playing'
  | 'pause'
  | 'timeupdate'
  | 'seeking'
  | 'seeked'
  | 'ended'
  | 'error'
  | 'ratechange'
  | 'volumechange'
  | 'waiting'
  | 'emptied';

export interface MediaElementError {
  /** The `MediaError` code: 1 aborted, 2 network, 3 decode, 4 source not supported. */
  readonly code: number;
  readonly message: string;
}

export const HAVE_NOTHING = 0;
export const HAVE_METADATA = 1;

export interface MediaElement {
  readonly kind: MediaKind;
  /** The address being played; setting it starts loading, setting '' drops the source. */
  src: string;
  currentTime: number;
  /** NaN while unknown, Infinity for a live stream. */
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly seeking: boolean;
  readonly readyState: number;
  readonly error: MediaElementError | null;
  readonly videoWidth: number;
  readonly videoHeight: number;
  playbackRate: number;
  loop: boolean;
  muted: boolean;
  volume: number;
  play(): Promise<void>;
  pause(): void;
  /** Calls `listener` on every `event`; returns the way to stop. */
  on(event: MediaEvent, listener: () => void): () => void;
  /** The node to place in a page (video); null where there is none. */
  readonly node: HTMLMediaElement | null;
  /** Drops the source and every listener; the element is not used again. */
  dispose(): void;
}

const ERROR_NAMES: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/** A readable description of a media error. */
export function describeMediaError(error: MediaElementError | null): string {
  if (!error) return 'media error';
  const name = ERROR_NAMES[error.code] ?? `MEDIA_ERR_${error.code}`;
  return error.message ? `${name}: ${error.message}` : name;
}
