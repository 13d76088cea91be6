// The two foreground sentence players as the listening player sees them, and the calling view's
// "still mounted" question.
import { useEffect, useMemo } from 'react';
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import { stateProvider } from '../../Base/state';

/** What the hand-off reads and does of a foreground sentence player. */
export interface ForegroundSentencePlayer {
  /** Its state now; the position in milliseconds. */
  readState(): { readonly playerState: PlayerPlaybackState; readonly position: number };
  pause(): unknown;
  play(): unknown;
}

export interface ListeningForegroundPlayers {
  /** The chapter sentence player (every chapter but a textbook unit). */
  readonly sentencePlayer: ForegroundSentencePlayer | null;
  /** The textbook sentence player. */
  readonly textbookPlayer: ForegroundSentencePlayer | null;
}

/**
 * The foreground players, set at start-up by the features that own them; a missing one counts as
 * an idle player at 0.
 */
export const listeningForegroundPlayersProvider = stateProvider<ListeningForegroundPlayers>('listeningForegroundPlayersProvider', {
  sentencePlayer: null,
  textbookPlayer: null,
});

export const IDLE_FOREGROUND_STATE = Object.freeze({ playerState: PlayerPlaybackState.idle as PlayerPlaybackState, position: 0 });

/** The calling view: work that outlives it skips what it would show or open. */
export interface ListeningViewContext {
  readonly mounted: boolean;
}

/** A context that stays mounted (for code without a view, such as start-up or tests). */
export const DETACHED_VIEW_CONTEXT: ListeningViewContext = Object.freeze({ mounted: true });

/** The component's context: mounted from its first commit until it is removed. */
export function useListeningViewContext(): ListeningViewContext {
  const context = useMemo(() => ({ mounted: false }), []);
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}
