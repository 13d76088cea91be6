// What the practice borrows of the textbook unit's player, apart from the practice's players so
// that the start-up can connect that player without loading them.
import type { PlayerPlaybackState } from '../../Base/player/player_manager';
import { slot } from '../../Base/state/slot';
import type { SentencePlayLine } from '../sentence_play/sentence_list_models';
import type { SentenceReadMode } from '../sentence_play/sentence_play_order';

/** What the practice uses of the textbook sentence player. */
export interface PracticeTextbookPlayer {
  readState(): { readonly playerState: PlayerPlaybackState; readonly readMode: SentenceReadMode; readonly playbackRate: number };
  /** Calls back on every state change; returns the way to stop. */
  listen(onState: (next: PracticeTextbookPlayerState, previous: PracticeTextbookPlayerState) => void): () => void;
  setPlaybackRate(rate: number): void;
  setReadMode(mode: SentenceReadMode): void;
  playAtIndex(index: number, lines: readonly SentencePlayLine[], options: { forceReloadSource: boolean }): Promise<void>;
  pause(): void;
}
export type PracticeTextbookPlayerState = ReturnType<PracticeTextbookPlayer['readState']>;

/** The textbook player, connected by the textbook feature at start-up; empty, textbook demos play nothing. */
export const practiceTextbookPlayerSlot = slot<PracticeTextbookPlayer>('practiceTextbookPlayerSlot');
