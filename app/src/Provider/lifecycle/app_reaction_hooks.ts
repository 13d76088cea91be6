// What the lifecycle reactions and the account reset need of features that live elsewhere (the
// background listening engine, the listening player, the two foreground sentence players, the
// plan, the floating mini player). Each feature registers its part when its module loads; a
// slot nobody filled is skipped, so the reactions work with whatever is built.
import { hookSlots } from '../../Base/hook_slots';
import type { AsyncValue, Invalidatable, Readable, Store } from '../../Base/state';

// Kept here too: the reactions import it from this module.
export { runDetached } from '../../Base/hook_slots';

/** The background listening engine (`backgroundListeningControllerProvider`). */
export interface BackgroundListeningReactions {
  /** Its state's `hasSession`. */
  hasSession(store: Store): boolean;
  /** Its state's `playerState` is playing. */
  isPlaying(store: Store): boolean;
  pause(store: Store): unknown;
  reconcilePlaybackStateAfterResume(store: Store): unknown;
  /** `BackgroundListeningController.stop`: ends background listening (account change). */
  stop(store: Store): unknown;
  /** `BackgroundListeningSessionRepository.clear`: removes the stored session flag (account change). */
  clearStoredSession(store: Store): unknown;
}

/** A foreground sentence player (`SentencePlayAudioController`, `ReadingTextbookSentencePlaybackController`). */
export interface ForegroundPlayerReactions {
  isPlaying(store: Store): boolean;
  pause(store: Store): unknown;
}

/** The plan detail of the learning plan. */
export interface PlanReactions {
  readonly planDetailProvider: Readable<AsyncValue<unknown>> & Invalidatable;
  /** The detail's response time falls on another local day than now. */
  isPlanDetailFromPreviousLocalDate(detail: unknown): boolean;
  invalidatePlanDailyData(store: Store): unknown;
}

export interface AppReactionHooks {
  backgroundListening: BackgroundListeningReactions | null;
  /** `ListeningPlayerController.handoffForegroundPlayback`: whether a background session was started. */
  handoffForegroundPlayback: ((store: Store, options: { requirePlaying: boolean }) => Promise<boolean>) | null;
  /** The chapter sentence player: the foreground player of every chapter but a textbook unit. */
  chapterSentencePlayer: ForegroundPlayerReactions | null;
  /** The textbook sentence player: the foreground player of a textbook unit. */
  textbookSentencePlayer: ForegroundPlayerReactions | null;
  plan: PlanReactions | null;
  /** `GlobalFloatingPlayerUiController.reset`: the mini player is no longer dismissed or folded. */
  resetFloatingPlayerUi: ((store: Store) => unknown) | null;
}

const EMPTY: AppReactionHooks = Object.freeze({
  backgroundListening: null,
  handoffForegroundPlayback: null,
  chapterSentencePlayer: null,
  textbookSentencePlayer: null,
  plan: null,
  resetFloatingPlayerUi: null,
});

const hooks = hookSlots<AppReactionHooks>(EMPTY);

/** Fills the given slots; the returned function empties them again (if nobody refilled them). */
export function registerAppReactionHooks(part: Partial<AppReactionHooks>): () => void {
  return hooks.register(part);
}

export function appReactionHooks(): Readonly<AppReactionHooks> {
  return hooks.current();
}

/** The slots nobody has filled yet (diagnostics). */
export function unconnectedAppReactionHooks(): (keyof AppReactionHooks)[] {
  const slots = hooks.current();
  return (Object.keys(slots) as (keyof AppReactionHooks)[]).filter((k) => slots[k] === null);
}

/** For tests: every slot empty again. */
export function _resetAppReactionHooksForTest(): void {
  hooks.reset();
}
