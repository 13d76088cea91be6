// The two foreground sentence players, which come with the features that own them: the chapter
// sentence player (`SentencePlayAudioController`, every chapter but a textbook unit) and the
// textbook sentence player (`ReadingTextbookSentencePlaybackController`). The start-up fills
// their slots; an empty slot counts as an idle player at 0.
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import { slot } from '../../Base/state/slot';

/** What the hand-off, the lifecycle reactions and a chapter tap read and do of a foreground sentence player. */
export interface ForegroundSentencePlayer {
  /** Its state now; the position in milliseconds. */
  readState(): { readonly playerState: PlayerPlaybackState; readonly position: number };
  pause(): unknown;
  /** Plays the now-playing chapter (loading it when it is not the one loaded), or resumes it. */
  play(): unknown;
}

/** The chapter sentence player. */
export const chapterSentencePlayerSlot = slot<ForegroundSentencePlayer>('chapterSentencePlayerSlot');

/** The textbook sentence player. */
export const textbookSentencePlayerSlot = slot<ForegroundSentencePlayer>('textbookSentencePlayerSlot');

export const IDLE_FOREGROUND_STATE = Object.freeze({ playerState: PlayerPlaybackState.idle as PlayerPlaybackState, position: 0 });
