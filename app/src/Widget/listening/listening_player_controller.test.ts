// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioScreenManager } from '../../Base/audio_screen/audio_screen_manager';
import { installHttpTestEnvironment, type HttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../Base/http/local_test_server';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import { createContainer, invalidate, type Store } from '../../Base/state';
import { fillSlot } from '../../Base/state/slot';
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../../Base/url/word_audio_repository';
import { createNavigator, type Navigator } from '../../platform/navigation/navigator';
import { loadingToastState } from '../../platform/navigation/loading_toast';
import { installFakeMediaElements, type FakeMediaElement } from '../../platform/media_element_fake';
import { RecordingMediaSession, setMediaSession } from '../../platform/media_session';
import { backgroundListeningControllerProvider } from '../../Provider/background_listening/background_listening_controller';
import { BackgroundListeningSessionRequest } from '../../Provider/background_listening/background_listening_state';
import {
  chapterSentencePlayerSlot,
  textbookSentencePlayerSlot,
  type ForegroundSentencePlayer,
} from '../../Provider/playing/foreground_sentence_players';
import { OrderActionState } from '../../Provider/playing/order_action_state';
import { playingChapterListProvider, playingChapterProvider } from '../../Provider/playing/playing_session_providers';
import { RouterManager } from '../../Router/router_manager';
import { textbookUnitChapter, listeningPlayerControllerProvider, type ListeningPlayerController } from './listening_player_controller';
import { PlaylistDialogTab, playlistPlaybackSourceTabProvider } from '../../Provider/playing/playlist_playback_source_providers';
import { playlistPlanHistoryProvider } from '../../Provider/listening/playlist_dialog_providers';
import { settle } from '../../../test/settle';

/** A foreground sentence player the test steers; it records what the hand-off asked of it. */
class FakeForeground implements ForegroundSentencePlayer {
  /**
   * The calls in order, so that a test can tell a pause alone from a pause followed by a resume.
   */
  calls: string[] = [];
  constructor(
    public playerState: PlayerPlaybackState = PlayerPlaybackState.playing,
    public position = 0,
  ) {}
  /**
   * Builds a new object from the fields on each call, so a test steers the player by assigning
   * `playerState` or `position` at whatever moment it likes.
   */
  readState() {
    return { playerState: this.playerState, position: this.position };
  }
  pause() {
    // The state changes along with the record, as a real player's would, so code that reads the
    // state after a pause sees it paused.
    this.calls.push('pause');
    this.playerState = PlayerPlaybackState.paused;
  }
  play() {
    this.calls.push('play');
    this.playerState = PlayerPlaybackState.playing;
  }
}

/**
 * One server serves the whole file; the variables below it are set afresh before each test.
 */
let server: LocalTestServer;
let env: HttpTestEnvironment;
let store: Store;
let navigator: Navigator;
let element: FakeMediaElement;
let sentencePlayer: FakeForeground;
let textbookPlayer: FakeForeground;
/** Replies by endpoint path; anything else is an empty success. */
let replies: Record<string, ScriptedReply>;

const chapter = (id: number, fields: Partial<ConstructorParameters<typeof ChapterListItem>[0]> = {}) =>
  new ChapterListItem({ id, articleId: 50, articleName: 'Book', name: `Chapter ${id}`, file: `https://media.test/${id}.mp3`, ...fields });
/**
 * The two unit ids differ on purpose: 11 is the chapter's own id and the last part of its file, 39
 * is the parent unit's. A mix-up of the two would show in the expectations.
 */
const unitChapter = chapter(11, {
  name: 'Unit 11',
  file: 'textbook://7/11',
  textbookBookId: 7,
  textbookUnitId: 39,
  textbookWordsUnitId: 11,
  cover: 'https://c.test/book.png',
});
/**
 * The server's reply for the plan history. A row's own `id` is ten times the chapter's, so code
 * that took the row id for the chapter id would give 10 in place of 1.
 */
const history = (...chapters: ChapterListItem[]) =>
  envelope({
    data: chapters.map((c) => ({
      id: c.id * 10,
      article_id: c.articleId,
      article_name: c.articleName,
      chapter_id: c.id,
      chapter_name: c.name,
      file: c.file,
      type: 0,
    })),
  });

/**
 * These helpers read `store` and `navigator` at each call, because both are replaced before every
 * test; a value kept at the top of the file would belong to an earlier container.
 */
const controller = (): ListeningPlayerController => store.get(listeningPlayerControllerProvider);
const engine = () => store.get(backgroundListeningControllerProvider.notifier);
const session = () => store.get(backgroundListeningControllerProvider);
/**
 * A route without a name appears by its kind, so a sheet left open would show up as an extra entry
 * in the list.
 */
const routes = () => navigator.stack.map((r) => r.name || r.kind);
const toast = () => loadingToastState().toast?.text ?? null;
/**
 * Shared by the tests whose view stays mounted. A test that unmounts its view makes its own
 * object, so that the change can't leak into others.
 */
const context = { mounted: true };

/** The now-playing chapter and queue a foreground page would have set. */
async function nowPlaying(current: ChapterListItem | null, queue: ChapterListItem[] = current ? [current] : []): Promise<void> {
  await store.get(playingChapterProvider.notifier).setChapter(current);
  await store.get(playingChapterListProvider.notifier).setChapters(queue);
}

async function startBackground(current: ChapterListItem, queue: ChapterListItem[] = [current]): Promise<void> {
  // Checked here so that a session that fails to start is reported as a setup failure, not as a
  // puzzling mismatch later in the test.
  expect(await engine().startSession(new BackgroundListeningSessionRequest({ chapter: current, chapters: queue }))).toBe(true);
  await settle();
}

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  env = installHttpTestEnvironment(server.origin);
  // The server outlives the single test, so its request log is emptied in place.
  server.requests.length = 0;
  replies = {};
  // `replies` is looked up when a request arrives, so a test can change an answer midway. The key
  // is the path without `/api.` and without the query: `/api.books/unitsv2?id=7` is answered by
  // `books/unitsv2`.
  server.reply((r) => replies[new URL(r.url, 'http://x').pathname.replace('/api.', '')] ?? { json: envelope({ data: null }) });
  // The fake elements load at once with a length of 30 seconds and complete seeks by themselves,
  // so no test has to fire media events by hand.
  const fakes = installFakeMediaElements({ autoLoad: { duration: 30 }, autoSeek: true });
  setMediaSession(new RecordingMediaSession());
  // The order matters: the fakes are installed first, then the old manager is dropped, then
  // reading `instance` makes a new one, whose audio element is the last one the fakes created.
  AudioScreenManager._resetForTest();
  void AudioScreenManager.instance;
  element = fakes.last('audio');
  // Puts the media addresses in the stored preferences, stamped with the test clock's present
  // time, so that they are found there and no test has to script a reply for them.
  env.platform.preferences.data.set(
    WORD_AUDIO_URLS_PAYLOAD_KEY,
    JSON.stringify({ article_video_audio: 'https://media.test', article_draw: 'https://covers.test' }),
  );
  env.platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(env.platform.clock.now()));
  store = createContainer();
  navigator = createNavigator({ routes: {}, unknownRoute: () => null, initialRoute: '/tabBar' });
  RouterManager._replaceInstance(null);
  sentencePlayer = new FakeForeground();
  textbookPlayer = new FakeForeground();
  // Gives the container the two steered players: one for ordinary chapters and one for textbook
  // units. Tests check both to see which one a hand-off touched.
  fillSlot(store, chapterSentencePlayerSlot, sentencePlayer);
  fillSlot(store, textbookSentencePlayerSlot, textbookPlayer);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Reads the background engine once and lets pending work finish, so that its start-up doesn't
  // mix with the steps of the test.
  engine();
  await settle();
});

afterEach(() => {
  // The engine is invalidated while the audio manager it plays through is still there; the manager
  // is reset after it.
  invalidate(store, backgroundListeningControllerProvider);
  AudioScreenManager._resetForTest();
  navigator.dispose();
});

describe('the queue of a new session', () => {
  it("is a textbook unit's units that have sentences, as chapters copied from the unit", async () => {
    // Unit 13 has no sentences and must drop out. Unit 12 has an empty title and must be named
    // after its id.
    replies['books/unitsv2'] = {
      json: envelope({
        data: [
          { id: 12, pri_unit_id: 40, title: '', have_sentence: true },
          { id: 13, pri_unit_id: 41, title: 'Two', have_sentence: false },
          { id: 14, pri_unit_id: 42, title: 'Three', have_sentence: true },
        ],
      }),
    };
    const queue = await controller()._loadPlayingQueue(unitChapter);
    // The book id in the query comes from the chapter's `textbookBookId`, 7.
    expect(server.requests.some((r) => r.url === '/api.books/unitsv2?id=7')).toBe(true);
    // Id, name, file and both unit ids come from each unit; the book id and the cover are carried
    // over from the chapter that was passed in.
    expect(queue.map((c) => [c.id, c.name, c.file, c.textbookUnitId, c.textbookWordsUnitId, c.textbookBookId, c.cover])).toEqual([
      [12, 'Unit 12', 'textbook://7/12', 40, 12, 7, 'https://c.test/book.png'],
      [14, 'Three', 'textbook://7/14', 42, 14, 7, 'https://c.test/book.png'],
    ]);
  });

  it("with the plan as source, is the plan history's playable chapters, the chapter put first when missing", async () => {
    store.get(playlistPlaybackSourceTabProvider.notifier).setSource(PlaylistDialogTab.plan);
    // Chapter 2 has a blank file and can't be played, so the history gives 1 and 3. Chapter 8 is
    // not among them and goes to the front; chapter 3 is, and keeps its place.
    replies['readPlan/mainChapterHistory'] = { json: history(chapter(1), chapter(2, { file: ' ' }), chapter(3)) };
    expect((await controller()._loadPlayingQueue(chapter(8))).map((c) => c.id)).toEqual([8, 1, 3]);
    expect((await controller()._loadPlayingQueue(chapter(3))).map((c) => c.id)).toEqual([1, 3]);
    // An error reply now. The history provider still holds the first result, so it is invalidated
    // to make the next read ask the server again; the queue falls back to the chapter alone.
    replies['readPlan/mainChapterHistory'] = { json: envelope({ status: 1, msg: 'no' }) };
    invalidate(store, playlistPlanHistoryProvider);
    expect((await controller()._loadPlayingQueue(chapter(8))).map((c) => c.id)).toEqual([8]);
  });

  it('with any other source, is the stored now-playing queue, or the chapter alone', async () => {
    // No source is set here, so the stored queue is used in its own order: chapter 2 is already in
    // it and is not moved to the front.
    await nowPlaying(chapter(2), [chapter(1), chapter(2)]);
    expect((await controller()._loadPlayingQueue(chapter(2))).map((c) => c.id)).toEqual([1, 2]);
    await nowPlaying(chapter(2), []);
    expect((await controller()._loadPlayingQueue(chapter(2))).map((c) => c.id)).toEqual([2]);
    // Without a chapter there is nothing to fall back on, and the queue is empty.
    expect(await controller()._loadPlayingQueue(null)).toEqual([]);
  });

  it('names a unit without a title after its id and takes its parent unit id', () => {
    // The source chapter's parent unit id is 1 and the unit's is 99; the result must carry 99,
    // while the unit's own id 12 goes into the chapter id, the file and `textbookWordsUnitId`.
    const unit = textbookUnitChapter(chapter(5, { textbookBookId: 7, textbookUnitId: 1 }), {
      id: 12,
      priUnitId: 99,
      title: '',
      haveSentence: true,
      present: 0,
      learnCount: 0,
    });
    expect([unit.name, unit.file, unit.id, unit.textbookWordsUnitId, unit.textbookUnitId]).toEqual([
      'Unit 12',
      'textbook://7/12',
      12,
      12,
      99,
    ]);
  });
});

describe('handing foreground playback over', () => {
  it('does nothing when it must be playing and the sentence player is paused, leaving a running session alone', async () => {
    await startBackground(chapter(5));
    await nowPlaying(chapter(8));
    // The state is checked before anything is touched: the call returns false, the player gets
    // neither a pause nor a play, and the session stays on chapter 5.
    sentencePlayer.playerState = PlayerPlaybackState.paused;
    expect(await controller().handoffForegroundPlayback({ requirePlaying: true })).toBe(false);
    expect(session().chapter?.id).toBe(5);
    expect(sentencePlayer.calls).toEqual([]);
  });

  it('moves an ordinary chapter to background listening at the player position, with the plan queue', async () => {
    store.get(playlistPlaybackSourceTabProvider.notifier).setSource(PlaylistDialogTab.plan);
    replies['readPlan/mainChapterHistory'] = { json: history(chapter(1), chapter(2)) };
    await nowPlaying(chapter(8));
    // The player reports milliseconds and the media element counts seconds, so 4,000 must arrive
    // as a `currentTime` of 4.
    sentencePlayer.position = 4_000;
    expect(await controller().handoffForegroundPlayback({ requirePlaying: true })).toBe(true);
    await settle();
    expect(sentencePlayer.calls).toEqual(['pause']);
    expect(session()).toMatchObject({ hasSession: true, playerState: PlayerPlaybackState.playing });
    // Chapter 8 is not in the plan's history of 1 and 2, so it leads the queue and is the one that
    // plays on.
    expect(session().chapters.map((c) => c.id)).toEqual([8, 1, 2]);
    expect(session().chapter?.id).toBe(8);
    expect(element.currentTime).toBe(4);
  });

  it("moves a textbook unit with its lines from position zero, alone in its queue while its book's units are not loaded", async () => {
    // Only the unit's lines are scripted. The list of the book's units gets the default empty
    // reply, which leaves the unit alone in its queue.
    replies['sentences/listV2'] = {
      json: envelope({ data: [{ page_name: 'P', sentence: [{ id: 1, sentence_en: 'Hello.', file: 'https://media.test/s1.mp3' }] }] }),
    };
    await nowPlaying(unitChapter);
    // Must not be carried over: the session plays the unit as separate sentence clips, and starts
    // with the first one from its beginning.
    textbookPlayer.position = 9_000;
    expect(await controller().handoffForegroundPlayback()).toBe(true);
    expect(textbookPlayer.calls).toEqual(['pause']);
    expect(sentencePlayer.calls).toEqual([]);
    expect(session().chapters.map((c) => c.id)).toEqual([11]);
    expect(session().position).toBe(0);
    await settle();
    expect(element.src).toBe('https://media.test/s1.mp3');
  });

  it('gives the foreground back when the session cannot start', async () => {
    await nowPlaying(chapter(8));
    element.failPlay();
    expect(await controller().handoffForegroundPlayback({ requirePlaying: true })).toBe(false);
    // The foreground is paused before the session tries to start, so a failed start has to be
    // undone with a play; otherwise the learner would be left in silence.
    expect(sentencePlayer.calls).toEqual(['pause', 'play']);
    expect(session().hasSession).toBe(false);
  });

  it('gives a textbook foreground back when the unit has no lines to hand over', async () => {
    // With the lines request failing there is nothing to play, although the unit itself is known.
    // The textbook player was already paused and must be resumed.
    replies['sentences/listV2'] = { status: 500, text: '' };
    await nowPlaying(unitChapter);
    expect(await controller().handoffForegroundPlayback()).toBe(false);
    expect(textbookPlayer.calls).toEqual(['pause', 'play']);
    expect(session().hasSession).toBe(false);
  });

  it('lets only the first of two overlapping hand-offs run', async () => {
    await nowPlaying(chapter(8));
    // Not awaited, so the hand-off is still under way in the next lines. `busy` must be true
    // already at this point, before the first wait, or the second call could slip in.
    const first = controller().handoffForegroundPlayback();
    expect(controller().busy).toBe(true);
    expect(await controller().handoffForegroundPlayback()).toBe(false);
    expect(await first).toBe(true);
    // One pause for two calls: the refused hand-off didn't reach the player. `busy` is down again
    // afterwards, so a later hand-off can run.
    expect(sentencePlayer.calls).toEqual(['pause']);
    expect(controller().busy).toBe(false);
  });

  it('does nothing without a queue a foreground page set', async () => {
    // Sets the chapter directly and not through `nowPlaying`, which would set a queue as well.
    await store.get(playingChapterProvider.notifier).setChapter(chapter(8));
    expect(await controller().handoffForegroundPlayback()).toBe(false);
    expect(sentencePlayer.calls).toEqual([]);
  });
});

describe('opening the listening player', () => {
  it('from the mini player starts again on the now-playing chapter when the session plays another', async () => {
    // Chapter 8 is already in the session's queue, but 5 is the one playing. The now-playing
    // chapter decides, so the session has to move to 8.
    await startBackground(chapter(5), [chapter(5), chapter(8)]);
    await nowPlaying(chapter(8), [chapter(5), chapter(8)]);
    await controller().openFromFloatingPlayer(context);
    await settle();
    expect(session().chapter?.id).toBe(8);
    expect(session().playerState).toBe(PlayerPlaybackState.playing);
    expect(routes()).toEqual(['/tabBar', '/listening_player']);
  });

  it('from the mini player closes an open sheet before it opens the page', async () => {
    await startBackground(chapter(5));
    // Not awaited, because the sheet has to be still open when the player is opened. The route
    // list then proves it is gone and not lying under the page.
    void navigator.showBottomSheet(() => null);
    await controller().openFromFloatingPlayer(context);
    expect(routes()).toEqual(['/tabBar', '/listening_player']);
  });

  it('with nothing playing and an empty plan says "暂无学习计划" and stays', async () => {
    // Nothing is set as now playing, so the opening turns to the plan, which has no chapters to
    // offer.
    replies['readPlan/mainChapterHistory'] = { json: envelope({ data: [] }) };
    await controller().openFromFloatingPlayer(context);
    expect(toast()).toBe('暂无学习计划');
    expect(routes()).toEqual(['/tabBar']);
  });

  it('from the now-playing chapter says "播放器打开失败，请稍后重试" when it fails, and the sentence player plays again', async () => {
    await nowPlaying(chapter(8));
    // The hand-off begins as usual and pauses the sentence player; only the start of the session
    // fails, so the test covers the toast and the resume together.
    element.failPlay();
    await controller().openFromFloatingPlayer(context);
    await settle();
    expect(toast()).toBe('播放器打开失败，请稍后重试');
    expect(sentencePlayer.calls).toEqual(['pause', 'play']);
    expect(session().hasSession).toBe(false);
  });

  it('ignores a second opening while the first runs: no start, no page, no toast', async () => {
    // `finish` is the resolver of the first starter's promise. It keeps that opening pending for
    // as long as the test needs and then ends it as failed.
    let finish!: (started: boolean) => void;
    const first = controller()._openWithPlaybackHandoff(context, 'first', () => new Promise<boolean>((resolve) => (finish = resolve)));
    const secondStarter = vi.fn(async () => true);
    await controller()._openWithPlaybackHandoff(context, 'second', secondStarter);
    expect(secondStarter).not.toHaveBeenCalled();
    finish(false);
    await first;
    // The text is that of the first opening, which failed; a toast from the ignored one would have
    // read "second".
    expect(toast()).toBe('first');
    expect(routes()).toEqual(['/tabBar']);
  });

  it('shows no toast and opens nothing for a view that went away meanwhile', async () => {
    // An object of its own, since the test sets `mounted` to false and the shared `context` must
    // stay mounted.
    const gone = { mounted: true };
    let finish!: (started: boolean) => void;
    const opening = controller()._openWithPlaybackHandoff(gone, '失败', () => new Promise<boolean>((resolve) => (finish = resolve)));
    gone.mounted = false;
    // Works only because the starter is called before the opening's first wait: `finish` is
    // assigned by then. The failure arrives after the view has gone, so its message must be
    // dropped.
    finish(false);
    await opening;
    expect(toast()).not.toBe('失败');
  });

  it('from the plan stops the running session, installs the plan queue and plays its first chapter', async () => {
    replies['readPlan/mainChapterHistory'] = { json: history(chapter(1), chapter(2)) };
    // A session on a chapter outside the plan, so that the expectations below can only hold if it
    // was replaced.
    await startBackground(chapter(5));
    await controller().openFromPlan(context);
    await settle();
    expect(session().chapter?.id).toBe(1);
    expect(session().chapters.map((c) => c.id)).toEqual([1, 2]);
    // The article is built from the history: id and name come from its rows, and the count of 2 is
    // the length of the queue.
    expect(session().article).toMatchObject({ id: 50, name: 'Book', chapterCount: 2 });
    // The source moves to the plan as well, so a queue loaded afterwards is taken from the plan's
    // history.
    expect(store.get(playlistPlaybackSourceTabProvider)).toBe(PlaylistDialogTab.plan);
    expect(routes()).toEqual(['/tabBar', '/listening_player']);
  });

  it('from an empty plan says "暂无学习计划" and leaves the running session alone', async () => {
    // `data` is null here, where the mini player's test sends an empty list; both have to count as
    // an empty plan.
    replies['readPlan/mainChapterHistory'] = { json: envelope({ data: null }) };
    await startBackground(chapter(5));
    await controller().openFromPlan(context);
    expect(toast()).toBe('暂无学习计划');
    // Shows the order of steps: the plan is read before the running session is stopped, so an
    // empty plan costs the learner nothing.
    expect(session().chapter?.id).toBe(5);
  });
});

describe('the play order button', () => {
  it('steps natural, random, cycle, natural, random; "pause after current" goes to natural', () => {
    const seen: OrderActionState[] = [];
    // A new session state starts at natural, which is why the first step seen is random. Four
    // steps are needed to see the cycle wrap round and begin again.
    for (let i = 0; i < 4; i++) {
      controller().cyclePlaybackMode();
      seen.push(session().orderActionState);
    }
    expect(seen).toEqual([OrderActionState.random, OrderActionState.cycle, OrderActionState.natural, OrderActionState.random]);
    // This mode is not one of the button's three steps, so it is set on the engine directly; the
    // next tap brings it back into the cycle at natural.
    engine().setOrderActionState(OrderActionState.pauseAfterCurrent);
    controller().cyclePlaybackMode();
    expect(session().orderActionState).toBe(OrderActionState.natural);
  });
});
