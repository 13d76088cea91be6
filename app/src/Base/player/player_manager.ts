// The one interface every page plays sound or video through, and what it plays.
import type { VideoController } from './video_controller';
import { CallbackList } from './callback_list';

/** What a player plays. */
export class AudioPlaySource {
  /** The caller's id of the item (a chapter or sentence id as text). */
  readonly sourceId: string;
  /** A network URL (http/https), a file URL (file://) or a local file path. */
  readonly url: string;
  readonly title: string | null;

  constructor(fields: { sourceId: string; url: string; title?: string | null }) {
    this.sourceId = fields.sourceId;
    this.url = fields.url;
    this.title = fields.title ?? null;
    Object.freeze(this);
  }
}

export const PlayerPlaybackState = {
  idle: 'idle',
  initializing: 'initializing',
  playing: 'playing',
  paused: 'paused',
  stopped: 'stopped',
  completed: 'completed',
} as const;
export type PlayerPlaybackState = (typeof PlayerPlaybackState)[keyof typeof PlayerPlaybackState];

/** Callbacks of `addCallBack`; durations and positions are in milliseconds. */
export interface PlayerCallbacks {
  stateChange?: (state: PlayerPlaybackState) => void;
  complete?: (state: PlayerPlaybackState) => void;
  durationChange?: (durationMs: number) => void;
  positionChange?: (positionMs: number) => void;
}

export interface PlayerManager {
  /** Loads the source, replacing any earlier one; does not start playback. */
  updateSource(source: AudioPlaySource): Promise<void>;
  resume(): void;
  pause(): void;
  stop(): void;
  seekTarget(ms: number): Promise<void>;
  /** The speed factor (1.0 is normal). */
  setPlaybackRate(rate: number): void;
  /** Appends each given callback to its list; returns the way to remove them again. */
  addCallBack(callbacks: PlayerCallbacks): () => void;
  /** The source of the last accepted `updateSource`. */
  readonly currentSource: AudioPlaySource | null;
  /** The surface to show (video players only). */
  readonly videoController: VideoController | null;
  /** Told whenever `videoController` changes; returns the way to stop. */
  addControllerListener(listener: () => void): () => void;
  removeControllerListener(listener: () => void): void;
  currentPlayState(): PlayerPlaybackState;
  isPlaying(): boolean;
  /**
   * The position now, in milliseconds, read from the media element itself (0 with nothing
   * loaded); for highlights that follow the sound more closely than the position callbacks.
   */
  currentPositionMs(): number;
  /** Releases everything; no callback runs afterwards. */
  disposePlayer(): void;
}

/** The four callback lists of a player, filled by `addCallBack`. */
export class PlayerCallbackLists {
  readonly state = new CallbackList<[PlayerPlaybackState]>();
  readonly complete = new CallbackList<[PlayerPlaybackState]>();
  readonly duration = new CallbackList<[number]>();
  readonly position = new CallbackList<[number]>();

  add(callbacks: PlayerCallbacks): () => void {
    const removers: (() => void)[] = [];
    if (callbacks.stateChange) removers.push(this.state.add(callbacks.stateChange));
    if (callbacks.complete) removers.push(this.complete.add(callbacks.complete));
    if (callbacks.durationChange) removers.push(this.duration.add(callbacks.durationChange));
    if (callbacks.positionChange) removers.push(this.position.add(callbacks.positionChange));
    return () => {
      for (const remove of removers) remove();
    };
  }

  clear(): void {
    this.state.clear();
    this.complete.clear();
    this.duration.clear();
    this.position.clear();
  }
}
