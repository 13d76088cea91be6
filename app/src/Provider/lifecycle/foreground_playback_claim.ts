// Which side holds the shared player and the now-playing chapter. Background listening holds them
// from a hand-off until a chapter is opened in the foreground; from that moment the opened chapter
// is what plays, so background listening ends at once, before anything of the opening loads, and
// cannot move the now-playing chapter on (to the next of its queue) under the page being opened.
// Entries that wait for the network before they open a page claim at the tap; the navigator
// observer claims for every other way into a player page. A page whose chapter would be handed to
// background listening when left also leaves the session's mark, so that an app killed or
// reloaded on it brings the chapter back, paused, in the mini player as a left page would.
import { runDetached } from '../../Base/run_detached';
import type { Store } from '../../Base/state';
import type { NavigatorObserver, NavRoute } from '../../platform/navigation/navigator';
import { backgroundListeningSessionRepositoryProvider } from '../background_listening/background_listening_session_repository';
import { foregroundPlaybackHandoffProvider } from '../playing/playing_session_providers';
import { backgroundListeningReactionsSlot } from './app_reaction_slots';

/** Ends background listening, if it holds a session: the foreground takes the player and the now-playing chapter. */
export function claimForegroundPlayback(store: Store): void {
  const background = store.get(backgroundListeningReactionsSlot);
  if (background?.hasSession()) background.stop();
}

/** Claims the foreground whenever a page that plays its chapter itself is pushed or put in place. */
export class ForegroundPlaybackClaimObserver implements NavigatorObserver {
  constructor(
    private readonly store: Store,
    private readonly playerRoutes: ReadonlySet<string>,
  ) {}

  didPush(route: NavRoute): void {
    this._claimFor(route);
  }

  didReplace(newRoute: NavRoute): void {
    this._claimFor(newRoute);
  }

  private _claimFor(route: NavRoute): void {
    if (!this.playerRoutes.has(route.name)) return;
    claimForegroundPlayback(this.store);
    // NOTE: after the claim, whose stop removes the mark first.
    if (this.store.get(foregroundPlaybackHandoffProvider)) {
      const sessions = this.store.get(backgroundListeningSessionRepositoryProvider);
      runDetached('mark the playing session for a restart', () => sessions.markActive());
    }
  }
}
