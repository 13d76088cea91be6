// What the lifecycle reactions and the account reset need of parts that sit above them or come
// later (the background listening engine, the listening player's hand-off, the plan, the floating
// mini player, the tab shell's route, the media URL configuration). The start-up fills each slot; an empty slot is skipped, so
// the reactions work with whatever is built. The two foreground sentence players have their slots
// with the playing session (Provider/playing).
import type { AsyncValue, Invalidatable, Readable } from '../../Base/state';
import { slot } from '../../Base/state/slot';

/** The background listening engine (`backgroundListeningControllerProvider`). */
export interface BackgroundListeningReactions {
  /** Its state's `hasSession`. */
  hasSession(): boolean;
  /** Its state's `playerState` is playing. */
  isPlaying(): boolean;
  pause(): unknown;
  reconcilePlaybackStateAfterResume(): unknown;
  /** `BackgroundListeningController.stop`: ends background listening (account change). */
  stop(): unknown;
  /** `BackgroundListeningSessionRepository.clear`: removes the stored session flag (account change). */
  clearStoredSession(): unknown;
}

export const backgroundListeningReactionsSlot = slot<BackgroundListeningReactions>('backgroundListeningReactionsSlot');

/** `ListeningPlayerController.handoffForegroundPlayback`: whether a background session was started. */
export const handoffForegroundPlaybackSlot =
  slot<(options: { requirePlaying: boolean }) => Promise<boolean>>('handoffForegroundPlaybackSlot');

/** The plan detail of the learning plan. */
export interface PlanReactions {
  readonly planDetailProvider: Readable<AsyncValue<unknown>> & Invalidatable;
  /** The detail's response time falls on another local day than now. */
  isPlanDetailFromPreviousLocalDate(detail: unknown): boolean;
  invalidatePlanDailyData(): unknown;
}

export const planReactionsSlot = slot<PlanReactions>('planReactionsSlot');

/** The media URL configuration and the resolver built from it (`Base/url/word_audio_provider`). */
export const mediaUrlProvidersSlot = slot<readonly (Readable<AsyncValue<unknown>> & Invalidatable)[]>('mediaUrlProvidersSlot');

/** `GlobalFloatingPlayerUiController.reset`: the mini player is no longer dismissed or folded. */
export const resetFloatingPlayerUiSlot = slot<() => unknown>('resetFloatingPlayerUiSlot');

/** The tab shell's route, for the return to it after a hand-off to background listening. */
export interface TabBarRoute {
  readonly name: string;
  /** `RouterManager.replaceAll` with the tab shell: it becomes the only route. */
  replaceAll(): void;
}

export const tabBarRouteSlot = slot<TabBarRoute>('tabBarRouteSlot');
