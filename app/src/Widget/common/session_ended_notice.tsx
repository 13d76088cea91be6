// Says that the sign-in has ended, over whatever screen is open (which stays as it is), with the
// way to sign in again. It floats below the headers, so that back still leaves the screen.
import { useContainer } from '../../Base/state/react';
import { RouterManager } from '../../Router/router_manager';
import { RouteNames } from '../../Router/route_names';
import { SESSION_ENDED_ACTION_TEXT, SESSION_ENDED_TEXT, sessionEndedProvider } from '../../Provider/auth/session_ended_providers';
import './session_ended_notice.css';

export function SessionEndedNotice() {
  const store = useContainer();
  const signIn = () => {
    store.get(sessionEndedProvider.notifier).dismiss();
    RouterManager.instance.push(RouteNames.login);
  };
  return (
    <div className="session-ended" role="alert">
      <span className="session-ended__text">{SESSION_ENDED_TEXT}</span>
      <button type="button" className="session-ended__action" onClick={signIn}>
        {SESSION_ENDED_ACTION_TEXT}
      </button>
    </div>
  );
}
