// Global reactions to the application's lifecycle: playback moving to the background or pausing,
// the session refreshed and a stale plan reloaded on return. The root keeps each alive by
// watching it, in this order: pause, session refresh, plan refresh.
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import { runDetached } from '../../Base/run_detached';
import { AsyncValue, provider, type Store } from '../../Base/state';
import { appLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { authSessionProvider } from '../auth/auth_providers';
import {
  chapterSentencePlayerSlot,
  textbookSentencePlayerSlot,
  type ForegroundSentencePlayer,
} from '../playing/foreground_sentence_players';
import { foregroundPlaybackHandoffProvider, playingChapterProvider } from '../playing/playing_session_providers';
import { afterNextFrame } from './after_next_frame';
import { backgroundListeningReactionsSlot, handoffForegroundPlaybackSlot, planReactionsSlot, tabBarRouteSlot } from './app_reaction_slots';
import { appCurrentRouteNameProvider } from './app_route_state';
import { isProviderCreated } from './provider_presence';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** Where an error no caller can handle goes: the application's error zone. */
function toErrorZone(error: unknown): void {
  // reportError raises the same global error event as an uncaught exception; platforms without it
  // get the console.
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

function playingChapter(store: Store): ChapterListItem | null {
  return AsyncValue.valueOf(store.get(playingChapterProvider)) ?? null;
}

/** The foreground player of a chapter: the textbook sentence player for a textbook unit. */
function foregroundPlayerOf(store: Store, chapter: ChapterListItem | null): ForegroundSentencePlayer | null {
  // No chapter means the chapter player. The result is null while that slot is empty, so callers
  // must allow for it.
  return store.get(chapter?.isTextbookUnit ? textbookSentencePlayerSlot : chapterSentencePlayerSlot);
}

function isPlaying(player: ForegroundSentencePlayer | null): boolean {
  // Without a player the comparison is against undefined, which gives false.
  return player?.readState().playerState === PlayerPlaybackState.playing;
}

function sessionToken(store: Store): string {
  // An empty string stands for signed out, so the observers need only one comparison.
  return AsyncValue.valueOf(store.get(authSessionProvider))?.token ?? '';
}

export class _PauseOnBackgroundObserver implements AppLifecycleObserver {
  /**
   * True while a hand-off is awaited. `hidden` and `paused` can both arrive on the way out, and
   * this keeps the second from starting another one.
   */
  private _handoffRunning = false;
  /**
   * Limits the immediate routing to once per trip to the background; a return clears it.
   */
  private _routedToTabBar = false;
  /**
   * Remembers a successful hand-off until the return, where the route is checked once more.
   */
  private _handoffSucceeded = false;

  constructor(private readonly store: Store) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed': {
        if (this._handoffSucceeded) {
          // The user may have reached another page since the hand-off, so the route is compared
          // again after the frame. Both flags are cleared only then, after the check they call
          // for.
          afterNextFrame(() => {
            this._routeToTabBarIfNeeded();
            this._handoffSucceeded = false;
            this._routedToTabBar = false;
          });
        } else {
          this._routedToTabBar = false;
        }
        const background = this.store.get(backgroundListeningReactionsSlot);
        // Runs on each return, whether or not a hand-off took place.
        if (background) runDetached('reconcile playback after resume', () => background.reconcilePlaybackStateAfterResume());
        return;
      }
      case 'paused':
      case 'hidden': {
        const hasSession = this.store.get(backgroundListeningReactionsSlot)?.hasSession() ?? false;
        // A background session or the hand-off flag means playback may go on in the background.
        // With neither, it is paused.
        if (hasSession || this.store.get(foregroundPlaybackHandoffProvider)) {
          // The lifecycle callback is synchronous and cannot await, so a rejection has to be
          // caught here.
          this._handoffToBackgroundListening().catch(toErrorZone);
        } else {
          this._pausePlayback();
        }
        return;
      }
      case 'detached':
        // Unlike `paused`, this pauses even when a hand-off would be possible.
        this._pausePlayback();
        return;
      case 'inactive':
        return;
    }
  }

  async _handoffToBackgroundListening(): Promise<void> {
    if (this._handoffRunning) return;
    const chapter = playingChapter(this.store);
    if (!chapter) return;
    if (isPlaying(foregroundPlayerOf(this.store, chapter))) {
      const handoff = this.store.get(handoffForegroundPlaybackSlot);
      if (!handoff) return;
      // Set before the await, so a `paused` that arrives during the wait returns at the first
      // check.
      this._handoffRunning = true;
      try {
        if (await handoff({ requirePlaying: true })) this._markSuccessfulBackgroundHandoff();
      } finally {
        // Cleared in finally, so a rejected hand-off does not block every later one.
        this._handoffRunning = false;
      }
      return;
    }
    const background = this.store.get(backgroundListeningReactionsSlot);
    // The foreground is not playing. A background session that already plays has the same outcome
    // as a hand-off, while a paused one leaves the flags as they were.
    if (background?.hasSession() && background.isPlaying()) this._markSuccessfulBackgroundHandoff();
  }

  private _markSuccessfulBackgroundHandoff(): void {
    // Set ahead of the early return: with background audio playing, `hidden` then `paused` marks
    // success twice but routes once.
    this._handoffSucceeded = true;
    if (this._routedToTabBar) return;
    this._routedToTabBar = true;
    // At once: the application is on its way to the background.
    this._routeToTabBarIfNeeded();
  }

  private _routeToTabBarIfNeeded(): void {
    const tabBar = this.store.get(tabBarRouteSlot);
    // Doing nothing when the tab bar is already current is what lets this run again on return
    // without resetting the stack.
    if (!tabBar || this.store.get(appCurrentRouteNameProvider) === tabBar.name) return;
    tabBar.replaceAll();
  }

  private _pausePlayback(): void {
    const background = this.store.get(backgroundListeningReactionsSlot);
    // A session takes precedence even if it is paused; the foreground player is then left alone.
    if (background?.hasSession()) {
      runDetached('pause background listening', () => background.pause());
      return;
    }
    const player = foregroundPlayerOf(this.store, playingChapter(this.store));
    if (player) runDetached('pause foreground playback', () => player.pause());
  }
}

export class _RefreshAuthOnForegroundObserver implements AppLifecycleObserver {
  /**
   * Only `paused` sets this, so `hidden` or `inactive` followed by `resumed` causes no refresh.
   */
  private _wentToBackground = false;

  constructor(private readonly store: Store) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      this._wentToBackground = true;
      return;
    }
    if (state !== 'resumed' || !this._wentToBackground) return;
    // Cleared before the token check, so a pause is used up by the next return even when signed
    // out and cannot trigger a refresh after a later sign-in.
    this._wentToBackground = false;
    if (sessionToken(this.store) === '') return;
    const notifier = this.store.get(authSessionProvider.notifier);
    runDetached('silent session refresh', () => notifier._refreshSessionSilently());
  }
}

export class _RefreshPlanOnForegroundObserver implements AppLifecycleObserver {
  /**
   * A flag of its own, because the session observer clears its flag on the same event and runs
   * first.
   */
  private _wentToBackground = false;

  constructor(private readonly store: Store) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      this._wentToBackground = true;
      return;
    }
    if (state !== 'resumed' || !this._wentToBackground) return;
    this._wentToBackground = false;
    if (sessionToken(this.store) === '') return;
    const plan = this.store.get(planReactionsSlot);
    // A plan that was never loaded is not touched.
    if (!plan || !isProviderCreated(this.store, plan.planDetailProvider)) return;
    // Reading a provider creates it, so this has to follow the presence check. While there is no
    // value yet, there is no date to compare and the plan is left to its own load.
    const detail = AsyncValue.valueOf(this.store.get(plan.planDetailProvider));
    if (detail === undefined || detail === null) return;
    if (plan.isPlanDetailFromPreviousLocalDate(detail)) runDetached('plan daily data reload', () => plan.invalidatePlanDailyData());
  }
}

function lifecycleProvider(name: string, create: (store: Store) => AppLifecycleObserver) {
  return provider<void>(name, (ref) => {
    // One observer lives as long as its provider, which is what carries its flags from one event
    // to the next.
    const observer = create(ref.store);
    // subscribe returns the function that ends the subscription, so disposing the provider also
    // stops its reactions.
    ref.onDispose(appLifecycle().subscribe((state) => observer.didChangeAppLifecycleState(state)));
  });
}

/** Going to the background hands playback to background listening or pauses it. */
export const appLifecyclePauseProvider = lifecycleProvider('appLifecyclePauseProvider', (store) => new _PauseOnBackgroundObserver(store));

/** After a return from the background, the session is refreshed silently. */
export const appLifecycleAuthRefreshProvider = lifecycleProvider(
  'appLifecycleAuthRefreshProvider',
  (store) => new _RefreshAuthOnForegroundObserver(store),
);

/** After a return from the background on a later local day, the plan's daily data reloads. */
export const appLifecyclePlanRefreshProvider = lifecycleProvider(
  'appLifecyclePlanRefreshProvider',
  (store) => new _RefreshPlanOnForegroundObserver(store),
);
