// The server ended the signed-in session (an unauthorised reply): the learner is told so, with a
// way to sign in again, until someone signs in or they go to do it.
import { eventBus, UnauthorizedEvent } from '../../Base/event_bus';
import { AsyncValue, Notifier, notifierProvider, type Ref } from '../../Base/state';
import { authSessionProvider } from './auth_providers';

export const SESSION_ENDED_TEXT = '登录已失效，请重新登录';
export const SESSION_ENDED_ACTION_TEXT = '去登录';

export class SessionEndedNotifier extends Notifier<boolean> {
  build(ref: Ref): boolean {
    const token = () => AsyncValue.valueOf(ref.read(authSessionProvider))?.token ?? '';
    // A reply for nobody signed in (already signed out) ends no session.
    ref.onDispose(
      eventBus.on(UnauthorizedEvent, () => {
        if (token() !== '') this.state = true;
      }),
    );
    ref.listen(authSessionProvider, (next) => {
      if (next.status === 'data' && (next.value?.token ?? '') !== '') this.state = false;
    });
    return false;
  }

  /** The learner went to sign in. */
  dismiss(): void {
    this.state = false;
  }
}

/** Watched by the root for the whole run. */
export const sessionEndedProvider = notifierProvider('sessionEndedProvider', () => new SessionEndedNotifier());
