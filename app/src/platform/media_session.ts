// The Media Session API (the media notification, lock screen and headset buttons) behind a small
// interface, with a recording fake for tests. Times on this interface are in milliseconds.

export type MediaSessionAction = 'play' | 'pause' | 'stop' | 'seekbackward' | 'seekforward' | 'seekto' | 'previoustrack' | 'nexttrack';

export interface MediaSessionActionDetails {
  readonly action: MediaSessionAction;
  /** `seekbackward` / `seekforward`: how far, when the platform says. */
  readonly seekOffsetMs?: number;
  /** `seekto`: where to. */
  readonly seekTimeMs?: number;
}

export type MediaSessionActionHandler = (details: MediaSessionActionDetails) => void;

/** What the notification shows as the item. */
export interface MediaSessionMetadata {
  readonly title: string;
  /** A full URL of the picture; none shows no art. */
  readonly artworkUrl?: string | null;
}

export type MediaSessionPlaybackState = 'none' | 'paused' | 'playing';

export interface MediaSessionPositionState {
  readonly durationMs: number;
  readonly positionMs: number;
  readonly playbackRate: number;
}

export interface MediaSessionLayer {
  /** Gets the session ready for use; fails when the platform refuses. */
  start(): Promise<void>;
  setMetadata(metadata: MediaSessionMetadata | null): void;
  setPlaybackState(state: MediaSessionPlaybackState): void;
  /** None (or an unknown duration) removes the progress bar. */
  setPositionState(position: MediaSessionPositionState | null): void;
  /** None removes the button (and the platform's own default for it). */
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
}

// --- browser ----------------------------------------------------------------------------------

function debugFailure(what: string, error: unknown): void {
  console.debug(`media session ${what} failed: ${String(error)}`);
}

/**
 * `navigator.mediaSession`. Where the browser has none, every call does nothing: playback goes on
 * without a notification. Each call is guarded, since browsers refuse actions they do not know and
 * position states they find inconsistent.
 */
export class BrowserMediaSession implements MediaSessionLayer {
  private readonly session: MediaSession | null;

  constructor(nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator) {
    this.session = nav && 'mediaSession' in nav ? nav.mediaSession : null;
  }

  async start(): Promise<void> {}

  setMetadata(metadata: MediaSessionMetadata | null): void {
    const session = this.session;
    if (!session) return;
    try {
      if (!metadata || typeof MediaMetadata === 'undefined') {
        session.metadata = null;
        return;
      }
      const art = metadata.artworkUrl?.trim();
      session.metadata = new MediaMetadata({ title: metadata.title, artwork: art ? [{ src: art }] : [] });
    } catch (error) {
      debugFailure('metadata', error);
    }
  }

  setPlaybackState(state: MediaSessionPlaybackState): void {
    if (!this.session) return;
    try {
      this.session.playbackState = state;
    } catch (error) {
      debugFailure('playback state', error);
    }
  }

  setPositionState(position: MediaSessionPositionState | null): void {
    const session = this.session;
    if (!session || typeof session.setPositionState !== 'function') return;
    try {
      const duration = position ? position.durationMs / 1000 : NaN;
      if (!position || !Number.isFinite(duration) || duration <= 0) {
        session.setPositionState();
        return;
      }
      // The browser throws on a position past the duration or a rate of zero.
      const rate = Number.isFinite(position.playbackRate) && position.playbackRate > 0 ? position.playbackRate : 1;
      const at = Math.min(Math.max(0, position.positionMs / 1000), duration);
      session.setPositionState({ duration, position: Number.isFinite(at) ? at : 0, playbackRate: rate });
    } catch (error) {
      debugFailure('position state', error);
    }
  }

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (!this.session) return;
    try {
      this.session.setActionHandler(
        action,
        handler
          ? (details) =>
              handler({
                action,
                seekOffsetMs: details.seekOffset == null ? undefined : details.seekOffset * 1000,
                seekTimeMs: details.seekTime == null ? undefined : details.seekTime * 1000,
              })
          : null,
      );
    } catch (error) {
      debugFailure(`action ${action}`, error);
    }
  }
}

// --- recording fake -----------------------------------------------------------------------------

export type MediaSessionCall =
  | { op: 'metadata'; metadata: MediaSessionMetadata | null }
  | { op: 'playbackState'; state: MediaSessionPlaybackState }
  | { op: 'positionState'; position: MediaSessionPositionState | null }
  | { op: 'actionHandler'; action: MediaSessionAction; set: boolean };

/** Keeps what the code published and lets the test press the notification's buttons. */
export class RecordingMediaSession implements MediaSessionLayer {
  readonly calls: MediaSessionCall[] = [];
  metadata: MediaSessionMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  positionState: MediaSessionPositionState | null = null;
  startCount = 0;
  private readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  private startFailure: unknown = null;

  /** Later `start` calls fail with `error` (none: they succeed again). */
  failStart(error: unknown = new Error('media session refused')): void {
    this.startFailure = error;
  }

  async start(): Promise<void> {
    this.startCount++;
    if (this.startFailure !== null) throw this.startFailure;
  }

  setMetadata(metadata: MediaSessionMetadata | null): void {
    this.calls.push({ op: 'metadata', metadata });
    this.metadata = metadata;
  }

  setPlaybackState(state: MediaSessionPlaybackState): void {
    this.calls.push({ op: 'playbackState', state });
    this.playbackState = state;
  }

  setPositionState(position: MediaSessionPositionState | null): void {
    this.calls.push({ op: 'positionState', position });
    this.positionState = position;
  }

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    this.calls.push({ op: 'actionHandler', action, set: handler !== null });
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  /** The buttons that have a handler now. */
  get actions(): MediaSessionAction[] {
    return [...this.handlers.keys()];
  }

  /** Presses a button as the platform would; false when it has no handler. */
  press(action: MediaSessionAction, details: Omit<MediaSessionActionDetails, 'action'> = {}): boolean {
    const handler = this.handlers.get(action);
    if (!handler) return false;
    handler({ action, ...details });
    return true;
  }
}

// --- accessor -----------------------------------------------------------------------------------

let current: MediaSessionLayer | null = null;

/** The process-wide media session (the browser's unless a test installed a fake). */
export function mediaSession(): MediaSessionLayer {
  return (current ??= new BrowserMediaSession());
}

export function setMediaSession(next: MediaSessionLayer): void {
  current = next;
}
