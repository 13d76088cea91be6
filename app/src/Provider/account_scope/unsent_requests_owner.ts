// Ties the kept requests to the session: a request belongs to the signed-in learner, or, after
// the server ended the session, to the learner it ended for until someone signs in; a learner's
// kept requests are sent when they are signed in (and their user id is known) again.
import { eventBus, UnauthorizedEvent } from '../../Base/event_bus';
import { setUnsentRequestLearner, unsentRequests } from '../../Base/http/unsent_requests';
import { AsyncValue, provider } from '../../Base/state';
import { preferences } from '../../platform/preferences';
import { authSessionProvider } from '../auth/auth_providers';
import { _accountScopedCacheKey } from './account_scoped_cache_invalidation';

const knownLearner = (key: string) => key !== '' && !key.startsWith('0:');

/** Watched by the root for the whole run. */
export const unsentRequestsOwnerProvider = provider<void>('unsentRequestsOwnerProvider', (ref) => {
  const keyNow = () => _accountScopedCacheKey(AsyncValue.valueOf(ref.read(authSessionProvider)));
  let signedIn = keyNow();
  let sessionEndedFor = '';
  setUnsentRequestLearner(() => signedIn || sessionEndedFor);
  const flush = () => {
    if (knownLearner(signedIn))
      void unsentRequests()
        .flush(signedIn)
        .catch(() => undefined);
  };
  ref.onDispose(
    eventBus.on(UnauthorizedEvent, () => {
      if (signedIn !== '') sessionEndedFor = signedIn;
      signedIn = '';
    }),
  );
  ref.listen(authSessionProvider, (next) => {
    if (next.status === 'loading') return;
    const key = _accountScopedCacheKey(AsyncValue.valueOf(next));
    if (key === signedIn) return;
    signedIn = key;
    if (key !== '') sessionEndedFor = '';
    flush();
  });
  flush();
});

// What else the device keeps per learner: the plan last read, a lesson's results of the day.
const LEARNER_RECORD_PREFIXES = ['plan_detail_copy', 'plan_step_results'];

/** The learner's account is deleted: what was kept for them on the device goes with it. */
export async function dropUnsentRequestsOf(key: string): Promise<void> {
  if (key === '') return;
  await unsentRequests().drop(key);
  const store = preferences();
  for (const name of await store.keys())
    if (LEARNER_RECORD_PREFIXES.some((prefix) => name === `${prefix}:${key}` || name.startsWith(`${prefix}:${key}:`)))
      await store.remove(name);
}
