// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHttpTestEnvironment, type HttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../../Base/http/local_test_server';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import { asyncNotifierProvider, AsyncValue, createContainer, type Store } from '../../Base/state';
import { fillSlot } from '../../Base/state/slot';
import { createNavigator, type Navigator } from '../../platform/navigation/navigator';
import { AuthLocalDataSource } from '../auth/auth_local_data_source';
import { AuthSession } from '../auth/auth_models';
import { authSessionProvider, initialAuthSessionProvider } from '../auth/auth_providers';
import { chapterSentencePlayerSlot, textbookSentencePlayerSlot } from '../playing/foreground_sentence_players';
import { foregroundPlaybackHandoffProvider, playingChapterProvider } from '../playing/playing_session_providers';
import { setFrameScheduler } from './after_next_frame';
import { appLifecycleAuthRefreshProvider, appLifecyclePauseProvider, appLifecyclePlanRefreshProvider } from './app_lifecycle_providers';
import { backgroundListeningReactionsSlot, handoffForegroundPlaybackSlot, planReactionsSlot, tabBarRouteSlot } from './app_reaction_slots';
import { appRouteStateObserverProvider } from './app_route_state';
import { isProviderCreated } from './provider_presence';
import { settle } from '../../../test/settle';

let server: LocalTestServer;
let env: HttpTestEnvironment;
let store: Store;
let nav: Navigator;
/**
 * Callbacks queued through the scheduler set in beforeEach; none of them runs until a test calls
 * drawFrame.
 */
let frames: (() => void)[];
/**
 * The calls the fakes received, in order, so a test checks both what ran and in which sequence.
 */
let events: string[];

/**
 * The id matches the user the local server answers with, so the start-up refresh returns the same
 * account.
 */
const session = new AuthSession({ ...AuthSession.fresh('tok-1', '13800000000').fields(), userId: 7 });
const ARTICLE_CHAPTER = new ChapterListItem({ id: 1, articleId: 2, file: 'https://m.test/1.mp3' });
/**
 * With this chapter the textbook player is the foreground player; ARTICLE_CHAPTER leads to the
 * chapter player.
 */
const TEXTBOOK_UNIT = new ChapterListItem({ id: 3, articleId: 4, file: 'textbook://4/3', textbookBookId: 4, textbookUnitId: 30 });

beforeAll(async () => {
  server = await startLocalTestServer();
  // The nickname exists only in this answer, which is how startApp can tell that the start-up
  // refresh has finished.
  server.reply(() => ({ json: envelope({ data: { id: 7, mobile: '13800000000', nickname: 'from server' } }) }));
});
afterAll(async () => {
  await server.close();
});

function drawFrame(): void {
  // splice(0) empties the queue before the first callback runs, so a callback that asks for
  // another frame waits for the next drawFrame.
  for (const f of frames.splice(0)) f();
}

function fakePlayer(name: string) {
  const player = {
    playing: false,
    // `playing` is read at call time, so a test can flip it after the slot has been filled.
    readState: () => ({ playerState: player.playing ? PlayerPlaybackState.playing : PlayerPlaybackState.paused, position: 0 }),
    // pause and play only record the call. They leave `playing` alone, which keeps the player's
    // state in the test's hands.
    pause: () => {
      events.push(`${name}.pause`);
    },
    play: () => {
      events.push(`${name}.play`);
    },
  };
  return player;
}

function fakeBackground() {
  const background = {
    session: false,
    playing: false,
    // Both answers follow the fields above at call time, so tests set `session` and `playing`
    // after startApp.
    hasSession: () => background.session,
    isPlaying: () => background.playing,
    pause: () => {
      events.push('background.pause');
    },
    reconcilePlaybackStateAfterResume: () => {
      events.push('background.reconcile');
    },
    // These two record nothing, so a call to them would not show up in `events`.
    stop: () => undefined,
    clearStoredSession: () => undefined,
  };
  return background;
}

let chapterPlayer: ReturnType<typeof fakePlayer>;
let textbookPlayer: ReturnType<typeof fakePlayer>;
let background: ReturnType<typeof fakeBackground>;
/**
 * The `handoff` mock looks this up at each call, so a test can change the answer between two
 * hand-offs.
 */
let handoffResult: () => Promise<boolean>;
let handoff: ReturnType<typeof vi.fn<(options: { requirePlaying: boolean }) => Promise<boolean>>>;
let replaceAllWithTabBar: ReturnType<typeof vi.fn<() => void>>;

/**
 * The root's part: the container with its slots filled (unless `connected` is false), the navigator
 * with the route observer, the providers watched in order.
 */
async function startApp({
  initialSession = null as AuthSession | null,
  chapter = null as ChapterListItem | null,
  route = '/sentencePlay',
  connected = true,
} = {}) {
  // Saved before the container is created, so the stored session and the initial one agree from
  // the first read.
  if (initialSession) await new AuthLocalDataSource().saveSession(initialSession);
  store = createContainer();
  if (connected) {
    fillSlot(store, chapterSentencePlayerSlot, chapterPlayer);
    fillSlot(store, textbookSentencePlayerSlot, textbookPlayer);
    fillSlot(store, backgroundListeningReactionsSlot, background);
    fillSlot(store, handoffForegroundPlaybackSlot, handoff);
    // The mock really replaces the stack, so tests can check the resulting routes as well as the
    // number of calls.
    replaceAllWithTabBar = vi.fn(() => nav.replaceAll('/tabBar'));
    fillSlot(store, tabBarRouteSlot, { name: '/tabBar', replaceAll: replaceAllWithTabBar });
  }
  // Must stay ahead of the subscription below, which starts the session provider.
  store.set(initialAuthSessionProvider, initialSession);
  store.sub(authSessionProvider, () => {});
  // The start-up silent refresh has answered.
  if (initialSession) await vi.waitFor(() => expect(AsyncValue.valueOf(store.get(authSessionProvider))?.nickname).toBe('from server'));
  await settle();
  nav = createNavigator({
    routes: { '/tabBar': () => null, '/sentencePlay': () => null },
    unknownRoute: () => null,
    initialRoute: '/tabBar',
    observers: [store.get(appRouteStateObserverProvider)],
  });
  if (route !== '/tabBar') nav.push(route);
  // Runs the frame callbacks queued so far, so they do not mix with the ones a test causes.
  drawFrame();
  // Without a chapter the provider must still reach its data state, so that "no chapter" is a
  // settled result and not a load in progress.
  if (chapter) await store.get(playingChapterProvider.notifier).setChapter(chapter);
  else await vi.waitFor(() => expect(store.get(playingChapterProvider).status).toBe('data'));
  // Subscribing creates each provider and with it the lifecycle listener, in the root's order.
  // Events emitted before this point would reach none of the three observers.
  store.sub(appLifecyclePauseProvider, () => {});
  store.sub(appLifecycleAuthRefreshProvider, () => {});
  store.sub(appLifecyclePlanRefreshProvider, () => {});
}

/**
 * Bottom of the stack first: in ['/tabBar', '/sentencePlay'] the sentence page is on top.
 */
const routes = () => nav.stack.map((r) => r.name);

beforeEach(() => {
  env = installHttpTestEnvironment(server.origin);
  // One server serves the whole run, so its request log has to be emptied for each test.
  server.requests.length = 0;
  frames = [];
  events = [];
  // The scheduler is module-wide state: set here to queue frames by hand, and put back to the
  // browser's in afterEach.
  setFrameScheduler((cb) => frames.push(cb));
  chapterPlayer = fakePlayer('chapter');
  textbookPlayer = fakePlayer('textbook');
  background = fakeBackground();
  handoffResult = async () => true;
  handoff = vi.fn((_options: { requirePlaying: boolean }) => {
    // Recorded before the result is asked for, so a hand-off that fails or answers false still
    // appears in `events`.
    events.push('handoff');
    return handoffResult();
  });
});

afterEach(() => {
  setFrameScheduler(null);
});

describe('appLifecyclePauseProvider', () => {
  it('hands a playing chapter to background listening and shows the tab shell at once', async () => {
    await startApp({ chapter: ARTICLE_CHAPTER });
    chapterPlayer.playing = true;
    // Both settings are needed: this flag sends the event to the hand-off instead of the pause,
    // and the playing player makes the hand-off call the slot.
    store.set(foregroundPlaybackHandoffProvider, true);
    env.platform.lifecycle.emit('inactive', 'hidden', 'paused');
    await settle();
    // hidden started the hand-off; paused found it running.
    expect(handoff).toHaveBeenCalledTimes(1);
    expect(handoff.mock.calls[0][0]).toEqual({ requirePlaying: true });
    expect(routes()).toEqual(['/tabBar']);
    drawFrame();

    // The tab shell is already current, so returning must not replace the stack again. Only the
    // reconcile call is added to the events.
    replaceAllWithTabBar.mockClear();
    env.platform.lifecycle.emit('resumed');
    drawFrame();
    expect(replaceAllWithTabBar).not.toHaveBeenCalled();
    expect(events).toEqual(['handoff', 'background.reconcile']);
  });

  it('routes again on return when another page was opened meanwhile, then forgets the hand-off', async () => {
    await startApp({ chapter: ARTICLE_CHAPTER });
    chapterPlayer.playing = true;
    store.set(foregroundPlaybackHandoffProvider, true);
    env.platform.lifecycle.emit('hidden');
    await settle();
    drawFrame();
    nav.push('/sentencePlay');
    drawFrame();
    env.platform.lifecycle.emit('resumed');
    // The stack is still unchanged here, because the return waits for a frame before it routes.
    expect(routes()).toEqual(['/tabBar', '/sentencePlay']);
    drawFrame();
    expect(routes()).toEqual(['/tabBar']);

    // In this second round there is no queue, no session and no playing player, so only a success
    // flag left over from the first round could move the user off the page.
    nav.push('/sentencePlay');
    drawFrame();
    chapterPlayer.playing = false;
    store.set(foregroundPlaybackHandoffProvider, false);
    env.platform.lifecycle.emit('hidden', 'resumed');
    drawFrame();
    expect(routes()).toEqual(['/tabBar', '/sentencePlay']);
  });

  // A queue or a session selects the hand-off path, where a paused player leads to no call at all.
  // With neither, the foreground player is paused whatever its state.
  it.each([
    ['a paused foreground player with a queue pauses nothing and stays', { queue: true, playing: false, session: false }, []],
    ['a paused background session and a paused player: nothing', { queue: false, playing: false, session: true }, []],
    ['no queue and no background session pauses the foreground player', { queue: false, playing: true, session: false }, ['chapter.pause']],
    ['no queue, a paused player, still pauses it', { queue: false, playing: false, session: false }, ['chapter.pause']],
  ])('%s', async (_name, { queue, playing, session: hasSession }, expected) => {
    await startApp({ chapter: ARTICLE_CHAPTER });
    background.session = hasSession;
    chapterPlayer.playing = playing;
    store.set(foregroundPlaybackHandoffProvider, queue);
    env.platform.lifecycle.emit('hidden');
    await settle();
    expect(events).toEqual(expected);
    expect(routes()).toEqual(['/tabBar', '/sentencePlay']);
  });

  it('counts background listening that already plays as a hand-off', async () => {
    await startApp({ chapter: ARTICLE_CHAPTER });
    background.session = true;
    // The chapter player is not playing, so the observer looks at the background session instead.
    // A playing one counts as success without any call to the slot.
    background.playing = true;
    env.platform.lifecycle.emit('paused');
    await settle();
    expect(handoff).not.toHaveBeenCalled();
    expect(routes()).toEqual(['/tabBar']);
  });

  it('keeps the flags when the hand-off answers false or fails, and lets the next one run', async () => {
    await startApp({ chapter: ARTICLE_CHAPTER });
    chapterPlayer.playing = true;
    store.set(foregroundPlaybackHandoffProvider, true);
    // Under node the rejected hand-off ends up in console.error, which is silenced here and
    // checked below.
    const zone = vi.spyOn(console, 'error').mockImplementation(() => {});
    handoffResult = async () => {
      throw new Error('engine failed');
    };
    env.platform.lifecycle.emit('hidden');
    await settle();
    expect(zone).toHaveBeenCalledWith(new Error('engine failed'));
    handoffResult = async () => false;
    // The failure must have cleared the running flag, or this `hidden` would return early and the
    // count would stay at 1.
    env.platform.lifecycle.emit('resumed', 'hidden');
    await settle();
    expect(handoff).toHaveBeenCalledTimes(2);
    expect(routes()).toEqual(['/tabBar', '/sentencePlay']);
  });

  it('without a now-playing chapter hands nothing off', async () => {
    await startApp();
    // Queue and playing player are both in place, so the absent chapter alone stops the hand-off.
    // On this path nothing is paused either.
    store.set(foregroundPlaybackHandoffProvider, true);
    chapterPlayer.playing = true;
    env.platform.lifecycle.emit('paused');
    await settle();
    expect(events).toEqual([]);
  });

  // The session comes before the chapter: the first row has a chapter too, yet only the background
  // is paused.
  it.each([
    ['the background session', { session: true, chapter: ARTICLE_CHAPTER }, ['background.pause']],
    ['the textbook player for a textbook unit', { session: false, chapter: TEXTBOOK_UNIT }, ['textbook.pause']],
    ['the chapter player without a chapter', { session: false, chapter: null }, ['chapter.pause']],
  ])('detached pauses %s', async (_name, { session: hasSession, chapter }, expected) => {
    await startApp({ chapter });
    background.session = hasSession;
    env.platform.lifecycle.emit('detached');
    // Checked without settling, because the pause is called during the emit itself.
    expect(events).toEqual(expected);
  });

  it('inactive alone changes nothing', async () => {
    await startApp({ chapter: ARTICLE_CHAPTER });
    chapterPlayer.playing = true;
    store.set(foregroundPlaybackHandoffProvider, true);
    // Both conditions for a hand-off hold, so treating `inactive` like `hidden` would show up in
    // the events.
    env.platform.lifecycle.emit('inactive');
    await settle();
    expect(events).toEqual([]);
    expect(routes()).toEqual(['/tabBar', '/sentencePlay']);
  });

  it('works with none of the slots filled', async () => {
    // With the slots empty there is no player to read, no hand-off to call and no tab bar to route
    // to, so each of the four events has to pass without an error and leave the stack alone.
    await startApp({ chapter: TEXTBOOK_UNIT, connected: false });
    store.set(foregroundPlaybackHandoffProvider, true);
    env.platform.lifecycle.emit('hidden', 'paused', 'resumed', 'detached');
    await settle();
    expect(routes()).toEqual(['/tabBar', '/sentencePlay']);
  });
});

describe('refresh observers', () => {
  function registerPlan(day: 'today' | 'yesterday' | 'failing') {
    const planDetailProvider = asyncNotifierProvider('testPlanDetailProvider', async () => {
      if (day === 'failing') throw new Error('offline');
      return { day };
    });
    const invalidatePlanDailyData = vi.fn();
    // Filled after startApp has already created the observers, which works because the plan slot
    // is read at each return and not kept.
    fillSlot(store, planReactionsSlot, {
      planDetailProvider,
      // The day is a fixed label, so the outcome does not depend on the clock.
      isPlanDetailFromPreviousLocalDate: (detail) => (detail as { day: string }).day === 'yesterday',
      invalidatePlanDailyData,
    });
    return { planDetailProvider, invalidatePlanDailyData };
  }

  async function withSilentRefresh() {
    const notifier = store.get(authSessionProvider.notifier);
    const refresh = vi.fn(async () => {});
    // Replaces the method on the notifier the store already holds. The observer fetches that same
    // notifier on return, so the mock receives the call and no request is made.
    Object.assign(notifier, { _refreshSessionSilently: refresh });
    return refresh;
  }

  // In the last row the first return uses up the pause, and `hidden` does not count as a new one,
  // so the total stays at 1.
  it.each([
    ['paused then resumed', ['paused', 'resumed'], 1],
    ['hidden then resumed', ['hidden', 'resumed'], 0],
    ['inactive then resumed', ['inactive', 'resumed'], 0],
    ['paused, resumed, resumed again after hidden', ['paused', 'resumed', 'hidden', 'resumed'], 1],
  ] as const)('the session refreshes silently only after a pause: %s', async (_name, states, times) => {
    await startApp({ initialSession: session });
    // Installed after startApp, so the start-up refresh is not counted.
    const refresh = await withSilentRefresh();
    env.platform.lifecycle.emit(...states);
    expect(refresh).toHaveBeenCalledTimes(times);
  });

  it('does not refresh a signed-out session', async () => {
    await startApp();
    const refresh = await withSilentRefresh();
    // A real pause comes first, so the empty token is the only thing that can hold the refresh
    // back.
    env.platform.lifecycle.emit('paused', 'resumed');
    expect(refresh).not.toHaveBeenCalled();
  });

  it('reloads a plan loaded on an earlier day, after a pause', async () => {
    await startApp({ initialSession: session });
    const { planDetailProvider, invalidatePlanDailyData } = registerPlan('yesterday');
    // The plan has to exist and hold a value before the events, or the observer would skip it for
    // that reason and not for its date.
    store.sub(planDetailProvider, () => {});
    await vi.waitFor(() => expect(store.get(planDetailProvider).status).toBe('data'));
    env.platform.lifecycle.emit('hidden', 'resumed');
    expect(invalidatePlanDailyData).not.toHaveBeenCalled();
    env.platform.lifecycle.emit('paused', 'resumed');
    expect(invalidatePlanDailyData).toHaveBeenCalledTimes(1);
  });

  it('leaves a plan of today, and never creates a plan nobody loaded', async () => {
    await startApp({ initialSession: session });
    const today = registerPlan('today');
    env.platform.lifecycle.emit('paused', 'resumed');
    // Checked before anything subscribes: looking at the plan's date must not itself create the
    // provider and start a load.
    expect(isProviderCreated(store, today.planDetailProvider)).toBe(false);
    store.sub(today.planDetailProvider, () => {});
    await vi.waitFor(() => expect(AsyncValue.valueOf(store.get(today.planDetailProvider))).toEqual({ day: 'today' }));
    env.platform.lifecycle.emit('paused', 'resumed');
    expect(today.invalidatePlanDailyData).not.toHaveBeenCalled();
  });
});
