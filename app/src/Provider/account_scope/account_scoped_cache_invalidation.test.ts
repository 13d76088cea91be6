// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../Base/http/local_test_server';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { AsyncValue, createContainer, registerAccountScoped, stateProvider, type Store } from '../../Base/state';
import { fillSlot } from '../../Base/state/slot';
import { eventBus, UnauthorizedEvent } from '../../Base/event_bus';
import { AuthLocalDataSource } from '../auth/auth_local_data_source';
import { sessionEndedProvider } from '../auth/session_ended_providers';
import { AuthSession } from '../auth/auth_models';
import { authSessionProvider, initialAuthSessionProvider } from '../auth/auth_providers';
import { backgroundListeningControllerProvider } from '../background_listening/background_listening_controller';
import { BACKGROUND_LISTENING_HAS_SESSION_KEY } from '../background_listening/background_listening_session_repository';
import { connectBackgroundListeningSlots } from '../background_listening/background_listening_reactions';
import { globalFloatingPlayerUiProvider } from '../background_listening/global_floating_player_ui_provider';
import { backgroundListeningReactionsSlot, resetFloatingPlayerUiSlot } from '../lifecycle/app_reaction_slots';
import { installFakeMediaElements } from '../../platform/media_element_fake';
import { preferences, setBool } from '../../platform/preferences';
import { playingChapterListProvider, playingChapterProvider } from '../playing/playing_session_providers';
import {
  _accountScopedCacheKey,
  accountScopedCacheInvalidationProvider,
  invalidateAccountScopedProviders,
} from './account_scoped_cache_invalidation';
import { settle } from '../../../test/settle';

// A per-account value defined here, far from the reset: it must be reset all the same.
const testLearnerValueProvider = stateProvider('testLearnerValueProvider', 0, { accountScoped: true });
/**
 * Kept apart from events so that a test can count resets without filtering. The registration below
 * runs once, when the module loads, and serves the stores of all the tests here.
 */
const cacheResets: string[] = [];
let events: string[] = [];
registerAccountScoped(() => {
  cacheResets.push('test cache');
  events.push('registered resets');
});

/**
 * One server is shared by all the tests, while startApp replaces the store on each call; helpers
 * such as queue and notifier read the variable when called, so they follow the current store.
 */
let server: LocalTestServer;
let store: Store;
let memberInfo: ScriptedReply;

const profile = (id: number, mobile = '13800000000') => ({ json: envelope({ data: { id, mobile, nickname: `learner ${id}` } }) });
/**
 * The signed-in learner of most tests. Its cache key is "7:13800000000", which matches the default
 * reply profile(7), so the start-up refresh does not change the key.
 */
const stored = new AuthSession({ ...AuthSession.fresh('tok-1', '13800000000').fields(), userId: 7 });
const CHAPTER = new ChapterListItem({ id: 1, articleId: 2, file: 'https://m.test/1.mp3' });

beforeAll(async () => {
  server = await startLocalTestServer();
  // The reply is a function, so it reads memberInfo at each request. A test can therefore assign
  // another profile midway and the next refresh receives it.
  server.reply(() => memberInfo);
});
afterAll(async () => {
  await server.close();
});

// Clears what the tests share: the request log, the reply and both recordings. cacheResets is a
// constant and is emptied in place; events is replaced, which works because the recorders look the
// variable up when they push.
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
  memberInfo = profile(7);
  cacheResets.length = 0;
  events = [];
});

/** Recording stand-ins for what background listening serves the reset. */
function connectRecordingSlots(): void {
  // The reset uses only stop and clearStoredSession from this slot; the other members are inert
  // and just complete the slot's shape.
  fillSlot(store, backgroundListeningReactionsSlot, {
    hasSession: () => false,
    isPlaying: () => false,
    pause: () => undefined,
    reconcilePlaybackStateAfterResume: () => undefined,
    stop: () => {
      events.push('background stop');
    },
    clearStoredSession: () => {
      events.push('stored background session cleared');
    },
  });
  fillSlot(store, resetFloatingPlayerUiSlot, () => {
    events.push('floating player reset');
  });
}

const notifier = () => store.get(authSessionProvider.notifier);
/** How many resets ran (the test cache registered above counts each). */
const resets = () => cacheResets.length;

/**
 * The root: the slots filled (recording stand-ins, or the real background listening), the session
 * and the watcher kept alive; a learner value and a queue to lose.
 */
async function startApp(
  initial: AuthSession | null,
  persisted: AuthSession | null = initial,
  { realPlayback = false } = {},
): Promise<void> {
  // Storage must be filled before the session provider is first built, since a restore reads it
  // from there. By default the persisted session equals the initial one; passing null and a
  // session separately gives the cold-start case.
  if (persisted) await new AuthLocalDataSource().saveSession(persisted);
  store = createContainer();
  if (realPlayback) connectBackgroundListeningSlots(store);
  else connectRecordingSlots();
  // Set before the first subscription, because authSessionProvider takes its starting value from
  // it when it is built.
  store.set(initialAuthSessionProvider, initial);
  store.sub(authSessionProvider, () => {});
  // Subscribed before anything is awaited, so in the cold-start case the watcher is already
  // listening when the restored session arrives.
  store.sub(accountScopedCacheInvalidationProvider, () => {});
  // The provider's default is 0, so 5 shows that no reset has run and 0 shows that one has.
  store.set(testLearnerValueProvider, 5);
  await store.get(playingChapterListProvider.notifier).setChapters([CHAPTER]);
  await vi.waitFor(() => expect(store.get(authSessionProvider).status).toBe('data'));
  // The start-up silent refresh has answered before a test changes the server's profile.
  if (persisted?.token) await vi.waitFor(() => expect(AsyncValue.valueOf(store.get(authSessionProvider))?.nickname).toBe('learner 7'));
  await settle();
}

const queue = () => AsyncValue.valueOf(store.get(playingChapterListProvider)) ?? [];

describe('_accountScopedCacheKey', () => {
  // The key ignores the token except when it is empty, and a session whose user id is not known
  // yet counts as id 0.
  it.each([
    ['no session', null, ''],
    ['an empty token', AuthSession.fresh('', '13800000000'), ''],
    ['no user id yet', AuthSession.fresh('tok', '13800000000'), '0:13800000000'],
    ['a learner', stored, '7:13800000000'],
  ])('%s', (_name, session, key) => {
    expect(_accountScopedCacheKey(session)).toBe(key);
  });
});

describe('accountScopedCacheInvalidationProvider', () => {
  // The two rows reach the key by different ways: with an initial session the watcher reads it
  // while being built, and with null it takes it from the first value it hears. Neither may count
  // as a change of account, or each start would wipe the restored queue.
  it.each([
    ['a start-up session', stored, stored],
    ['a session restored from storage after the watcher started', null, stored],
  ])('only initialises its key from %s; the restored queue survives', async (_name, initial, persisted) => {
    await startApp(initial, persisted);
    // The single request is the start-up silent refresh, which proves that the profile reply had
    // come in and still caused no reset.
    expect(server.requests).toHaveLength(1);
    expect(resets()).toBe(0);
    expect(store.get(testLearnerValueProvider)).toBe(5);
    expect(queue()).toHaveLength(1);
  });

  it('resets twice on a login: once for the provisional session, once for the server id', async () => {
    await startApp(null);
    // Assigned before the sign-in, as the refresh inside saveSessionAndRefresh asks the server for
    // the profile.
    memberInfo = profile(8, '13900000000');
    await notifier().saveSessionAndRefresh('13900000000', 'tok-new');
    await settle();
    // The key goes from "" to "0:13900000000" with the provisional session, then to
    // "8:13900000000" once the profile brings the id. Each step differs from the last key, hence
    // two resets.
    expect(resets()).toBe(2);
    expect(events.filter((e) => e === 'background stop')).toHaveLength(2);
    expect(store.get(testLearnerValueProvider)).toBe(0);
    expect(queue()).toEqual([]);
  });

  it('resets nothing when the same learner refreshes the profile', async () => {
    await startApp(stored);
    memberInfo = profile(7);
    await notifier().refreshSession();
    await settle();
    // The refreshed profile gives "7:13800000000" again, and the watcher returns early on an equal
    // key.
    expect(resets()).toBe(0);
  });

  it('resets everything, the playback session first and in order, on a logout', async () => {
    await startApp(stored);
    // The real clear leaves no trace in events, so the spy adds one to place it in the order.
    // Clearing the queue is not mocked, which is why the queue can be checked for emptiness below.
    const clearChapter = vi.spyOn(store.get(playingChapterProvider.notifier), 'clear').mockImplementation(async () => {
      events.push('playing chapter cleared');
    });
    await notifier().clearSession();
    await settle();
    expect(clearChapter).toHaveBeenCalledTimes(1);
    // The playback session is ended first and the registered caches are reset last. The clears of
    // the queue and the article run between the chapter and the stored session but record nothing
    // here.
    expect(events).toEqual([
      'background stop',
      'floating player reset',
      'playing chapter cleared',
      'stored background session cleared',
      'registered resets',
    ]);
    expect(store.get(testLearnerValueProvider)).toBe(0);
    expect(queue()).toEqual([]);
  });

  it('when the server ends the session, keeps everything on screen and says so until the learner signs in again', async () => {
    await startApp(stored);
    store.sub(sessionEndedProvider, () => {});
    // The watcher notes the event while its key is still "7:13800000000"; when the session then
    // turns null, that note makes it skip the reset. A plain logout reaches the same empty key
    // without the event and does reset.
    eventBus.fire(new UnauthorizedEvent());
    await vi.waitFor(() => expect(store.get(authSessionProvider)).toEqual(AsyncValue.data(null)));
    await settle();
    expect(resets()).toBe(0);
    expect(events).toEqual([]);
    expect(queue()).toHaveLength(1);
    expect(store.get(testLearnerValueProvider)).toBe(5);
    expect(store.get(sessionEndedProvider)).toBe(true);

    // A reply while nobody is signed in ends nothing more.
    store.get(sessionEndedProvider.notifier).dismiss();
    // With the key already "", the watcher does not mark another server-side end, so the sign-in
    // below is treated as an ordinary change of account.
    eventBus.fire(new UnauthorizedEvent());
    await settle();
    expect(store.get(sessionEndedProvider)).toBe(false);

    // Signing in brings the reset, as any sign-in does.
    await notifier().saveSessionAndRefresh('13800000000', 'tok-2');
    await settle();
    // Even the same learner counts as a change here, because the key had become "": it moves to
    // "0:13800000000" and then to "7:13800000000", one reset each.
    expect(resets()).toBe(2);
    expect(queue()).toEqual([]);
    expect(store.get(testLearnerValueProvider)).toBe(0);
  });

  it('resets once when another child account is switched to: on the new id, not the new token', async () => {
    await startApp(stored);
    memberInfo = profile(9);
    // Not awaited on purpose, so the state between the new token and the profile reply can be
    // examined.
    const switching = notifier().updateTokenAndRefresh('tok-child');
    // One turn only: the new token is stored, the profile reply has not come back yet.
    await settle(1);
    // The new token is stored but the user id is still 7, so the key has not moved.
    expect(resets()).toBe(0);
    await switching;
    await settle();
    // The profile changes the key from "7:13800000000" to "9:13800000000", the only change in the
    // whole switch.
    expect(resets()).toBe(1);
  });
});

describe('invalidateAccountScopedProviders', () => {
  it('with the built features connected, a logout stops background listening and restores the mini player', async () => {
    // Needed because the real background listening is connected in this test, and the node
    // environment has no media elements of its own.
    installFakeMediaElements();
    await startApp(stored, stored, { realPlayback: true });
    await setBool(BACKGROUND_LISTENING_HAS_SESSION_KEY, true);
    // Moves the mini player away from its default, so that dismissed being false afterwards can
    // only come from the reset.
    store.get(globalFloatingPlayerUiProvider.notifier).dismiss();
    await notifier().clearSession();
    await settle();
    expect(store.get(globalFloatingPlayerUiProvider).dismissed).toBe(false);
    expect(store.get(backgroundListeningControllerProvider).hasSession).toBe(false);
    // Polled because the stored flag is cleared by a detached asynchronous task that the logout
    // does not wait for.
    await vi.waitFor(async () => expect(await preferences().getString(BACKGROUND_LISTENING_HAS_SESSION_KEY)).toBeNull());
  });

  it('by default resets the per-account providers and keeps the playback session', async () => {
    await startApp(stored);
    invalidateAccountScopedProviders(store);
    expect(store.get(testLearnerValueProvider)).toBe(0);
    expect(resets()).toBe(1);
    await settle();
    expect(events).toEqual(['registered resets']);
    expect(queue()).toHaveLength(1);
  });

  it('returns at once, and one failing clear stops none of the later ones', async () => {
    await startApp(stored);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Covers a clear that throws synchronously; the mocked rejection below covers one that fails
    // later. Both kinds must be contained for the remaining clears to run.
    fillSlot(store, resetFloatingPlayerUiSlot, () => {
      throw new Error('mini player gone');
    });
    vi.spyOn(store.get(playingChapterProvider.notifier), 'clear').mockRejectedValue(new Error('disk full'));
    invalidateAccountScopedProviders(store, { clearPlaybackSession: true });
    // Checked before any await: these steps have already run when the call returns, although the
    // floating player threw between the first two.
    expect(events).toEqual(['background stop', 'stored background session cleared', 'registered resets']);
    expect(store.get(testLearnerValueProvider)).toBe(0);
    await settle();
    expect(queue()).toEqual([]);
    // The synchronous throw is reported before the rejected promise, and each warning begins with
    // the label given to runDetached.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['reset the floating player failed', 'clear the playing chapter failed']);
  });
});
