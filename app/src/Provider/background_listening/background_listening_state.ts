// The background listening session as the pages see it, and what it takes to start one.
// Positions and durations are in milliseconds.
import type { ArticleListItem } from '../../Base/Model/article_list_item';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import { OrderActionState } from '../playing/order_action_state';
import type { BackgroundTextbookLine } from './background_textbook_timeline';

export interface BackgroundListeningStateFields {
  hasSession: boolean;
  /** The queue: only chapters with a file, the session's chapter among them. */
  chapters: readonly ChapterListItem[];
  chapter: ChapterListItem | null;
  /** Its cover is the notification art's fall-back. */
  article: ArticleListItem | null;
  /** Index of `chapter` in `chapters`; -1 for none. */
  currentIndex: number;
  playerState: PlayerPlaybackState;
  /**
   * Where the session was last put: its start, a seek, a chapter's end or restart (for a textbook
   * unit, in the whole unit). The player's ticks go to `backgroundListeningPositionProvider`
   * instead, so that they re-render only what shows the position.
   */
  position: number;
  /** For a textbook unit, the sum of its sentence durations. */
  duration: number;
  playbackRate: number;
  orderActionState: OrderActionState;
  /** The sentence of a textbook unit being played. */
  textbookSentenceIndex: number;
}

/** What `copyWith` changes; a missing or null value keeps the field (so it never clears the chapter). */
export type BackgroundListeningStateChanges = { [K in keyof BackgroundListeningStateFields]?: BackgroundListeningStateFields[K] | null };

export class BackgroundListeningState implements Readonly<BackgroundListeningStateFields> {
  readonly hasSession: boolean;
  readonly chapters: readonly ChapterListItem[];
  readonly chapter: ChapterListItem | null;
  readonly article: ArticleListItem | null;
  readonly currentIndex: number;
  readonly playerState: PlayerPlaybackState;
  readonly position: number;
  readonly duration: number;
  readonly playbackRate: number;
  readonly orderActionState: OrderActionState;
  readonly textbookSentenceIndex: number;

  /** No session: the state at start and after `stopAndWait`. */
  static readonly idle = new BackgroundListeningState();

  constructor(fields: Partial<BackgroundListeningStateFields> = {}) {
    this.hasSession = fields.hasSession ?? false;
    this.chapters = Object.freeze([...(fields.chapters ?? [])]);
    this.chapter = fields.chapter ?? null;
    this.article = fields.article ?? null;
    this.currentIndex = fields.currentIndex ?? -1;
    this.playerState = fields.playerState ?? PlayerPlaybackState.idle;
    this.position = fields.position ?? 0;
    this.duration = fields.duration ?? 0;
    this.playbackRate = fields.playbackRate ?? 1.0;
    this.orderActionState = fields.orderActionState ?? OrderActionState.natural;
    this.textbookSentenceIndex = fields.textbookSentenceIndex ?? 0;
    Object.freeze(this);
  }

  copyWith(changes: BackgroundListeningStateChanges): BackgroundListeningState {
    return new BackgroundListeningState({
      hasSession: changes.hasSession ?? this.hasSession,
      chapters: changes.chapters ?? this.chapters,
      chapter: changes.chapter ?? this.chapter,
      article: changes.article ?? this.article,
      currentIndex: changes.currentIndex ?? this.currentIndex,
      playerState: changes.playerState ?? this.playerState,
      position: changes.position ?? this.position,
      duration: changes.duration ?? this.duration,
      playbackRate: changes.playbackRate ?? this.playbackRate,
      orderActionState: changes.orderActionState ?? this.orderActionState,
      textbookSentenceIndex: changes.textbookSentenceIndex ?? this.textbookSentenceIndex,
    });
  }

  /** `position` over `duration` (see `backgroundListeningProgress`). */
  get progress(): number {
    return backgroundListeningProgress(this.position, this.duration);
  }
}

/** Position over duration in whole milliseconds, not clamped; 0 under 1 ms of duration. */
export function backgroundListeningProgress(position: number, duration: number): number {
  const whole = Math.trunc(duration);
  if (whole < 1) return 0;
  return Math.trunc(position) / whole;
}

/** What `startSession` needs. */
export class BackgroundListeningSessionRequest {
  readonly chapter: ChapterListItem;
  readonly chapters: readonly ChapterListItem[];
  readonly article: ArticleListItem | null;
  /** The unit's lines when already loaded; may be empty. */
  readonly textbookSentences: readonly BackgroundTextbookLine[];
  /** Where to start in the chapter (or the unit). */
  readonly position: number;
  readonly playbackRate: number;

  constructor(fields: {
    chapter: ChapterListItem;
    chapters: readonly ChapterListItem[];
    article?: ArticleListItem | null;
    textbookSentences?: readonly BackgroundTextbookLine[];
    position?: number;
    playbackRate?: number;
  }) {
    this.chapter = fields.chapter;
    this.chapters = [...fields.chapters];
    this.article = fields.article ?? null;
    this.textbookSentences = [...(fields.textbookSentences ?? [])];
    this.position = fields.position ?? 0;
    this.playbackRate = fields.playbackRate ?? 1.0;
    Object.freeze(this);
  }
}
