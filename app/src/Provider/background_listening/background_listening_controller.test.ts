/*
 * Drives the background listening engine through its provider and checks the outcome in the
 * published state, the fake audio element and the recorded media session. The platform, element,
 * session and store are built anew before each test. Much of the engine's work is started without
 * being awaited, so tests let it run out with `settle` before they look at the result. Time stands
 * on a fake clock, so anything waiting on a timer happens when a test advances it. The element
 * loads sources by itself unless `autoLoad` is null; then the test holds the load open and
 * delivers the metadata when it wants the start to go on.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AudioScreenManager } from '../../Base/audio_screen/audio_screen_manager';
import { ArticleListItem } from '../../Base/Model/article_list_item';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import { AsyncValue, createContainer, invalidate, type Store } from '../../Base/state';
import { awaitCommonUrlResolver } from '../../Base/url/word_audio_provider';
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../../Base/url/word_audio_repository';
import { installFakePlatform, type FakePlatform } from '../../platform';
import { FakeClock } from '../../platform/clock';
import { installFakeMediaElements, type FakeMediaElement } from '../../platform/media_element_fake';
import { RecordingMediaSession, setMediaSession } from '../../platform/media_session';
import { backgroundListeningPlaybackSpeedProvider } from '../playback_preferences_providers';
import { backgroundListeningSleepTimerProvider } from '../playing/background_listening_sleep_timer_provider';
import { OrderActionState } from '../playing/order_action_state';
import {
  playingArticleProvider,
  playingArticleRepositoryProvider,
  playingChapterListProvider,
  playingChapterProvider,
  playingChapterRepositoryProvider,
} from '../playing/playing_session_providers';
import {
  BackgroundListeningController,
  backgroundListeningControllerProvider,
  backgroundListeningPositionProvider,
  backgroundListeningProgressProvider,
} from './background_listening_controller';
import { BACKGROUND_LISTENING_HAS_SESSION_KEY } from './background_listening_session_repository';
import { BackgroundListeningSessionRequest, type BackgroundListeningState } from './background_listening_state';
import { backgroundTextbookSectionSourceSlot } from './background_textbook_sentence_source';
import type { BackgroundTextbookLine } from './background_textbook_timeline';
import { loadingToastState } from '../../platform/navigation/loading_toast';
import { settle } from '../../../test/settle';

/**
 * Reassigned in `beforeEach`, so the helpers below read them when called; a copy taken while the
 * describe blocks are being collected would be undefined.
 */
let platform: FakePlatform;
let session: RecordingMediaSession;
let element: FakeMediaElement;
/**
 * The container under test. Data that must be stored beforehand is written through a second
 * container and meets this one in `platform.preferences`.
 */
let store: Store;

/**
 * The defaults give a playable chapter with an absolute cover. `fields` is spread last, so a test
 * can blank `file` or `cover` to reach a refusal or a fallback.
 */
const chapter = (id: number, fields: Partial<ConstructorParameters<typeof ChapterListItem>[0]> = {}) =>
  new ChapterListItem({
    id,
    articleId: 50,
    name: `Chapter ${id}`,
    file: `https://media.test/${id}.mp3`,
    cover: `https://img.test/${id}.png`,
    ...fields,
  });
/**
 * In the default request ids 1 to 3 stand at queue indexes 0 to 2, so `currentIndex: 1` means
 * chapter 2.
 */
const [c1, c2, c3] = [chapter(1), chapter(2), chapter(3)];
/**
 * The file is not blank because the engine refuses a blank one before it looks at the kind of
 * chapter; what gets loaded is the audio of the sentences, not this value. Ids 12 and 900 are what
 * the sentence source is later asked for.
 */
const unit = new ChapterListItem({
  id: 345,
  articleId: 12,
  name: 'Unit 345',
  type: 1,
  file: 'textbook://12/345',
  textbookBookId: 12,
  textbookUnitId: 900,
});
/**
 * Without `timing` the engine has to estimate the length; the totals expected below come out at 3
 * 000 ms for a sentence of this text.
 */
const line = (id: number, timing: { startMs: number; endMs: number } | null = null): BackgroundTextbookLine => ({
  id,
  text: `Sentence ${id}.`,
  audioUrl: `https://media.test/s${id}.mp3`,
  timing,
});

/**
 * The first call in a test builds the engine, which at once begins to read the stored session.
 * Whatever a restore should find must be seeded before it.
 */
function controller(): BackgroundListeningController {
  return store.get(backgroundListeningControllerProvider.notifier);
}
/**
 * Each change publishes a new state object, so call this again after an action instead of keeping
 * an earlier result.
 */
function state(): BackgroundListeningState {
  return store.get(backgroundListeningControllerProvider);
}
/**
 * The live position, which moves with playback; `state().position` changes where the session is
 * put, so the two may differ.
 */
const position = () => store.get(backgroundListeningPositionProvider);

function request(fields: Partial<ConstructorParameters<typeof BackgroundListeningSessionRequest>[0]> = {}) {
  return new BackgroundListeningSessionRequest({ chapter: c1, chapters: [c1, c2, c3], ...fields });
}

/**
 * Resolves with what `startSession` itself returned. The extra settle lets the writes it does not
 * wait for, such as the session flag and the now-playing chapter, reach the preferences before the
 * assertions.
 */
async function start(fields: Partial<ConstructorParameters<typeof BackgroundListeningSessionRequest>[0]> = {}): Promise<boolean> {
  const started = await controller().startSession(request(fields));
  await settle();
  return started;
}

/** The source plays to its end (a looping source starts over instead). */
async function finishSource(): Promise<void> {
  // The engine handles the end without handing out a promise, so settling is the way to wait for
  // the next chapter or sentence.
  element.reachEnd();
  await settle();
}

/** What the code asked of the element beyond its set-up. */
const loadsAndPlays = () => element.calls.filter((c) => c.startsWith('src=') || c === 'play');

/**
 * Gives the media URL resolver its bases from the preferences. The artwork tests rely on these
 * hosts: a chapter image is expected under `article_draw`, an article cover under `article_cover`.
 */
function seedResolverCache(): void {
  platform.preferences.data.set(
    WORD_AUDIO_URLS_PAYLOAD_KEY,
    JSON.stringify({
      article_cover: 'https://covers.test/',
      article_draw: 'https://draws.test/',
      book_sentence: 'https://sentences.test/',
    }),
  );
  // Stamped from the same fake clock the code reads, so the cached entry has age zero when a test
  // begins.
  platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(platform.clock.now()));
}

// The order matters: the platform and media fakes go in first, then the manager is created by
// touching `instance`, and only then can `fakes.last('audio')` find the element the manager made.
// The container comes last and finds the seeded preferences.
beforeEach(() => {
  platform = installFakePlatform({ clock: new FakeClock(1_700_000_000_000) });
  // The element counts in seconds, the engine in milliseconds: a duration of 30 here is 30 000 in
  // the state. `autoSeek` lets a seek finish without help from the test.
  const fakes = installFakeMediaElements({ autoLoad: { duration: 30 }, autoSeek: true });
  session = new RecordingMediaSession();
  setMediaSession(session);
  AudioScreenManager._resetForTest();
  void AudioScreenManager.instance;
  element = fakes.last('audio');
  seedResolverCache();
  store = createContainer();
  // The engine reports caught errors through `console.debug`. Take this mock away for a moment
  // when a test fails without an apparent cause.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// Invalidating disposes of the engine, which takes its callbacks off the manager and the sleep
// timer. The manager is a singleton, so without the reset the next test would be handed the one
// tied to this test's element.
afterEach(() => {
  invalidate(store, backgroundListeningControllerProvider);
  AudioScreenManager._resetForTest();
});

describe('starting a session', () => {
  it('plays the chapter in the normalised queue, publishes it and makes it the now-playing chapter', async () => {
    // Built before the session so that the remembered speed arrives first. The engine applies a
    // loaded speed to the player and the state, so one arriving after the start would replace the
    // 1.25 asked for.
    controller();
    await settle(); // the remembered speed has loaded
    // Blank files are dropped when the queue is normalised: chapter 2 is third in the list handed
    // in but ends up at index 1.
    const blank = chapter(9, { file: ' ' });
    expect(await start({ chapter: c2, chapters: [blank, c1, c2, c3], position: 4_000, playbackRate: 1.25 })).toBe(true);
    expect(state()).toMatchObject({ hasSession: true, currentIndex: 1, playerState: PlayerPlaybackState.playing, playbackRate: 1.25 });
    expect(state().chapters.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(element.src).toBe(c2.file);
    // 4 000 ms is 4 on the element, which counts in seconds.
    expect(element.currentTime).toBe(4);
    expect(element.playbackRate).toBe(1.25);
    expect(session.metadata).toEqual({ title: 'Chapter 2', artworkUrl: 'https://img.test/2.png' });
    expect(AsyncValue.valueOf(store.get(playingChapterProvider))?.id).toBe(2);
    expect(platform.preferences.data.get(BACKGROUND_LISTENING_HAS_SESSION_KEY)).toBe('true');
  });

  it('plays a new session at its own speed, not the one an earlier session left on the player', async () => {
    controller();
    await settle();
    await start({ playbackRate: 1.5 });
    await controller().stopAndWait();
    await start({ playbackRate: 1.0 });
    // Holds because the engine sends the speed on each start, the normal one included; the earlier
    // session had put 1.5 on this same player.
    expect(element.playbackRate).toBe(1);
  });

  // Three spaces count as blank because the file is trimmed before the check. The refusal comes
  // before a state is published or a source is set.
  it('refuses a chapter without a file and touches nothing', async () => {
    expect(await start({ chapter: chapter(4, { file: '   ' }) })).toBe(false);
    expect(state().hasSession).toBe(false);
    expect(loadsAndPlays()).toEqual([]);
  });

  // After the label the columns are the value of `navigator.onLine`, whether the session survives,
  // and the expected toast text.
  it.each([
    ['online, it ends the session', true, false, null],
    ['offline, it keeps the session paused and says why', false, true, '网络不给力，请检查网络后重试'],
  ])('when a chapter does not start %s', async (_case, online, kept, toast) => {
    const network = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    // Registered rather than called at the end, so the real property comes back even when an
    // assertion throws.
    onTestFinished(() => network.mockRestore());
    // The source still loads and `play()` rejects, so the error lands in the catch of the chapter
    // start, where being offline decides between keeping and ending the session.
    element.failPlay(new DOMException('network', 'NetworkError'));
    expect(await start()).toBe(false);
    expect(state().hasSession).toBe(kept);
    if (kept) expect(state().playerState).toBe(PlayerPlaybackState.paused);
    expect(loadingToastState().toast?.text ?? null).toBe(toast);
  });

  // The engine asks for the service before the load and again when it publishes the item; a false
  // from either ends the session before `play` is reached.
  it('ends the session when the background service does not start', async () => {
    session.failStart();
    expect(await start()).toBe(false);
    expect(state().hasSession).toBe(false);
    expect(element.calls).not.toContain('play');
  });

  it('plays only the latest of two quick starts', async () => {
    await start();
    // From here loads stay open, so both starts are under way at once.
    element.autoLoad = null;
    const first = controller().playNext();
    await settle(2);
    const second = controller().playNext();
    await settle(2);
    // By now both starts have passed their first steps. The second one holds the latest request
    // number and plays on; the first finds its number outdated and gives up.
    element.loadMetadata(30);
    const results = await Promise.all([first, second]);
    await settle();
    // `playNext` resolves with nothing whether its start won or not, so this shows that neither
    // call threw.
    expect(results).toEqual([undefined, undefined]);
    expect(element.src).toBe(c3.file);
    expect(state()).toMatchObject({ currentIndex: 2, playerState: PlayerPlaybackState.playing });
    expect(session.metadata?.title).toBe('Chapter 3');
  });

  it('gives a start up when paused while loading, and the next play starts that chapter', async () => {
    await start();
    const next = controller().playNext();
    // `playNext` runs up to its first wait before it returns, so the state is already initialising
    // here and the pause gives the start up instead of merely pausing the player.
    controller().pause();
    await next;
    await settle();
    expect(state()).toMatchObject({ currentIndex: 1, playerState: PlayerPlaybackState.paused });
    // The index has moved on to 1 while the element still holds the first chapter: the start gave
    // up before it set a source.
    expect(element.src).toBe(c1.file);

    // A plain resume would continue chapter 1, the loaded source. The engine remembers the
    // given-up start and begins chapter 2 instead.
    controller().play();
    await settle();
    expect(state()).toMatchObject({ currentIndex: 1, playerState: PlayerPlaybackState.playing });
    expect(element.src).toBe(c2.file);
    expect(session.metadata?.title).toBe('Chapter 2');
  });
});

describe('the end of a chapter by the play order', () => {
  // The two numbers are queue indexes, not chapter ids: natural order goes from the last index, 2,
  // round to 0, while cycle stays at 1.
  it.each([
    [OrderActionState.natural, 2, 0, 'the first chapter again'],
    [OrderActionState.cycle, 1, 1, 'the same chapter from zero'],
  ])('%s order: the end of chapter %i plays %i (%s)', async (order, from, to, _what) => {
    // Set before there is a session; the start then reads the order from its provider.
    controller().setOrderActionState(order);
    await start({ chapter: [c1, c2, c3][from] as ChapterListItem });
    element.loop = false; // the end is reported even where the player would loop by itself
    await finishSource();
    expect(state()).toMatchObject({ currentIndex: to, playerState: PlayerPlaybackState.playing });
    expect(element.src).toBe([c1, c2, c3][to]?.file);
  });

  it('pause-after-current: pauses and publishes completed, then play starts the chapter from zero', async () => {
    controller().setOrderActionState(OrderActionState.pauseAfterCurrent);
    await start({ chapter: c3 });
    await finishSource();
    expect(state()).toMatchObject({ currentIndex: 2, playerState: PlayerPlaybackState.completed });
    expect(AudioScreenManager.instance.publishedState?.processingState).toBe('completed');
    // Chapter 3 is the last in the queue, and under this order next does not go round to index 0.
    await controller().playNext();
    expect(state().currentIndex).toBe(2);

    controller().play();
    await settle();
    expect(state()).toMatchObject({ currentIndex: 2, playerState: PlayerPlaybackState.playing, position: 0 });
  });

  // The state ends as paused rather than completed because the timer calls the pause action the
  // engine gave it, after the engine had put the session at completed.
  it('the after-chapter sleep timer pauses at the end instead of moving on, and switches itself off', async () => {
    await start();
    store.get(backgroundListeningSleepTimerProvider.notifier).setStopAfterCurrentChapter();
    await settle();
    await finishSource();
    expect(state()).toMatchObject({ currentIndex: 0, playerState: PlayerPlaybackState.paused });
    expect(store.get(backgroundListeningSleepTimerProvider).mode).toBe('none');
  });

  // A source that loops by itself reports no end. So looping has to go off as soon as something
  // must happen at the end, a pause or the sleep timer, and may be on when the same chapter would
  // simply play again: a queue of one, or the cycle order.
  it('loops natively exactly when the order and queue call for it', async () => {
    await start({ chapters: [c1] });
    expect(element.loop).toBe(true);
    controller().setOrderActionState(OrderActionState.pauseAfterCurrent);
    await settle();
    expect(element.loop).toBe(false);
    controller().setOrderActionState(OrderActionState.cycle);
    await settle();
    expect(element.loop).toBe(true);
    store.get(backgroundListeningSleepTimerProvider.notifier).setStopAfterCurrentChapter();
    await settle();
    expect(element.loop).toBe(false);
  });
});

describe('the notification', () => {
  it('moves to the next chapter with its next button and pauses with its pause button', async () => {
    await start();
    // Stands for a press on the system's button and so goes through the callbacks the engine bound
    // to the audio manager.
    session.press('nexttrack');
    await settle();
    expect(state().currentIndex).toBe(1);
    expect(session.metadata?.title).toBe('Chapter 2');
    session.press('pause');
    // No settle is needed: a pause writes the state and stops the element within the same call.
    expect(state().playerState).toBe(PlayerPlaybackState.paused);
    expect(element.paused).toBe(true);
  });

  // The columns are the target and the landing place in milliseconds. 99 000 is cut to the loaded
  // 30 000, and -5 becomes 0.
  it.each([
    ['beyond the duration lands on it', 99_000, 30_000],
    ['a negative one on zero', -5, 0],
  ])('clamps a seek: %s', async (_label, target, landed) => {
    await start();
    await controller().seekToPosition(target);
    expect(state().position).toBe(landed);
    expect(element.currentTime).toBe(landed / 1000);
  });

  // The cases follow the order in which art is looked for: the chapter's cover, then its image,
  // then the article's cover. A source is skipped when it is blank.
  it.each([
    ['the chapter cover', { cover: 'https://img.test/own.png' }, null, 'https://img.test/own.png'],
    ['a relative chapter image on the chapter-cover base', { cover: '', image: 'pics/b.png' }, null, 'https://draws.test/pics/b.png'],
    ['the article cover on the article-cover base', { cover: '', image: '' }, 'books/7.png', 'https://covers.test/books/7.png'],
  ])('shows %s as art', async (_label, fields, articleCover, art) => {
    // The engine reads the resolver without waiting for it. Were it still loading when the session
    // starts, the relative paths would give no art.
    await awaitCommonUrlResolver(store);
    const own = chapter(1, fields);
    const article = articleCover === null ? null : new ArticleListItem({ id: 50, cover: articleCover });
    await start({ chapter: own, chapters: [own], article });
    expect(session.metadata?.artworkUrl).toBe(art);
  });

  it.each([
    ['no art for a relative cover', 'pics/a.png', null],
    ['an absolute path as a file', '/data/c.png', 'file:///data/c.png'],
  ])('shows %s while the media URLs are not known yet', async (_label, cover, art) => {
    // Bound before the spy replaces the method, so that other keys still reach the real read;
    // calling through the object inside the mock would call the mock again.
    const read = platform.preferences.getString.bind(platform.preferences);
    // The payload read never settles, which keeps the resolver loading for the whole test. A
    // relative path then has no base and gives null, while an absolute path needs none.
    vi.spyOn(platform.preferences, 'getString').mockImplementation((key) =>
      key === WORD_AUDIO_URLS_PAYLOAD_KEY ? new Promise<string | null>(() => {}) : read(key),
    );
    const own = chapter(1, { cover });
    await start({ chapter: own, chapters: [own] });
    expect(session.metadata).toEqual({ title: 'Chapter 1', artworkUrl: art });
  });
});

describe('the background speed', () => {
  it('follows the remembered speed, with or without a session', async () => {
    controller();
    await settle();
    // Saving is enough: the engine listens to the speed provider and passes the new value to the
    // player and the state, although no session exists.
    await store.get(backgroundListeningPlaybackSpeedProvider.notifier)._saveSpeed(1.25);
    expect(state().playbackRate).toBe(1.25);
    expect(element.playbackRate).toBe(1.25);
  });

  // A rate of 0 cannot play, so it is taken as the normal speed, and that value, not the 0, is
  // what gets saved.
  it('sets a new speed on the player and remembers it; 0 is 1.0', async () => {
    await start({ playbackRate: 1.5 });
    controller().setPlaybackRate(0);
    await settle();
    expect(state().playbackRate).toBe(1);
    expect(element.playbackRate).toBe(1);
    expect(platform.preferences.data.get('background_listening_playback_speed')).toBe('1');
  });
});

describe('interruptions and the return to the foreground', () => {
  it('pauses on an interruption and turns a later playing report into a pause until play', async () => {
    await start();
    // Pausing the element directly bypasses the engine, which is how a pause by the browser looks
    // to it.
    element.pause(); // the browser took the audio
    await settle();
    expect(state().playerState).toBe(PlayerPlaybackState.paused);
    expect(controller().interruptionHold).toBe(true);

    // The resume makes the player report that it plays. While the hold stands the engine answers
    // such a report with another pause.
    await AudioScreenManager.instance.resumeBackgroundPlayback(); // a stray resume
    await settle();
    expect(state().playerState).toBe(PlayerPlaybackState.paused);

    controller().play();
    await settle();
    expect(state().playerState).toBe(PlayerPlaybackState.playing);
  });

  it('pauses and holds playback that says it plays but stands still after the return', async () => {
    await start();
    // Not awaited yet: the check sets its timer before it returns its promise and finishes only
    // after the clock has moved by 400 ms, so awaiting it here would hang.
    const check = controller().reconcilePlaybackStateAfterResume();
    platform.clock.advance(400);
    await check;
    expect(state().playerState).toBe(PlayerPlaybackState.paused);
    expect(controller().interruptionHold).toBe(true);
  });

  it('leaves playback alone when the position moved on', async () => {
    await start();
    const check = controller().reconcilePlaybackStateAfterResume();
    // One second on is 1 000 ms, well over the 100 ms the check asks for, so playback counts as
    // alive.
    element.progressTo(1);
    platform.clock.advance(400);
    await check;
    expect(state().playerState).toBe(PlayerPlaybackState.playing);
  });
});

describe('the position', () => {
  it('ticks into its own provider while the state stays where the session was put', async () => {
    await start({ position: 4_000 });
    // Counts publications of the whole session state. None may come from a tick, or each reader of
    // the state would be rendered again many times a second.
    const published = vi.fn();
    const stop = store.sub(backgroundListeningControllerProvider, published);
    const ticks: number[] = [];
    const stopTicks = store.sub(backgroundListeningPositionProvider, () => ticks.push(position()));
    // The clock moves 50 ms after each step so that the report for it gets through: positions are
    // passed on at most 20 times a second.
    for (const t of [5, 5.05, 5.1, 6]) {
      element.progressTo(t);
      platform.clock.advance(50);
    }
    expect(ticks).toEqual([5_000, 5_050, 5_100, 6_000]);
    // 6 000 of 30 000 ms, one fifth of the chapter.
    expect(store.get(backgroundListeningProgressProvider)).toBe(6_000 / 30_000);
    expect(published).not.toHaveBeenCalled();
    expect(state().position).toBe(4_000);

    // A seek puts the session somewhere, so it writes both the state and the live position; the
    // ticks above wrote the live one alone.
    await controller().seekToPosition(12_000);
    expect([state().position, position()]).toEqual([12_000, 12_000]);
    await controller().stopAndWait();
    expect([position(), store.get(backgroundListeningProgressProvider)]).toEqual([0, 0]);
    stop();
    stopTicks();
  });

  it('reads 0 for a fresh engine, whatever the one before it reached', async () => {
    await start();
    element.progressTo(7);
    platform.clock.advance(50);
    expect(position()).toBe(7_000);
    // Disposing does not reset the stored live position. The position reads 0 because the new
    // engine begins without a session, which is why the assertion follows at once, before a
    // restore could finish.
    invalidate(store, backgroundListeningControllerProvider);
    controller();
    expect(position()).toBe(0);
  });
});

describe('stop and restore', () => {
  it('stop ends listening but keeps the now-playing chapter, queue and article', async () => {
    const article = new ArticleListItem({ id: 50, name: 'Book' });
    // The stored list has two chapters and the session's queue three. The list still reads 1 and 2
    // after the stop, so neither starting nor stopping writes the session's queue there.
    await store.get(playingChapterListProvider.notifier).setChapters([c1, c2]);
    await start({ article });
    controller().stop();
    await settle();
    expect(state().hasSession).toBe(false);
    expect(state().currentIndex).toBe(-1);
    expect(platform.preferences.data.has(BACKGROUND_LISTENING_HAS_SESSION_KEY)).toBe(false);
    expect(session.metadata).toEqual({ title: '' });
    expect(AsyncValue.valueOf(store.get(playingChapterProvider))?.id).toBe(1);
    expect(AsyncValue.valueOf(store.get(playingChapterListProvider))?.map((c) => c.id)).toEqual([1, 2]);
    expect(AsyncValue.valueOf(store.get(playingArticleProvider))?.name).toBe('Book');
  });

  // Writes through a container of its own, so the one under test has cached nothing and must read
  // everything from the preferences. Call it before the first `controller()`.
  async function seedStoredSession(current: ChapterListItem, queue: ChapterListItem[]): Promise<void> {
    const seed = createContainer();
    await seed.get(playingChapterRepositoryProvider).saveCurrent(current);
    await seed.get(playingChapterRepositoryProvider).saveList(queue);
    await seed.get(playingArticleRepositoryProvider).saveArticle(new ArticleListItem({ id: 50, name: 'Stored book' }));
    platform.preferences.data.set(BACKGROUND_LISTENING_HAS_SESSION_KEY, 'true');
    platform.preferences.data.set('background_listening_playback_speed', '1.5');
  }

  it('brings a stored session back paused at zero; the first play starts the chapter from its beginning', async () => {
    // Chapter 2 is missing from the stored list, so normalising puts it in front: 2, 1, 3, with
    // index 0.
    await seedStoredSession(c2, [c1, c3]);
    // Reading the future also builds the engine, and that starts the restore.
    await controller().sessionRestoreFuture;
    expect(state()).toMatchObject({
      hasSession: true,
      currentIndex: 0,
      playerState: PlayerPlaybackState.paused,
      position: 0,
      playbackRate: 1.5,
    });
    expect(state().chapters.map((c) => c.id)).toEqual([2, 1, 3]);
    expect(state().article?.name).toBe('Stored book');
    expect(loadsAndPlays()).toEqual([]);

    controller().play();
    await settle();
    expect(state()).toMatchObject({ playerState: PlayerPlaybackState.playing, position: 0 });
    expect(element.src).toBe(c2.file);
    // A start at zero needs no seek, so a seek to another place would mean that an old position
    // had leaked in.
    expect(element.calls.some((c) => c.startsWith('currentTime=') && c !== 'currentTime=0')).toBe(false);
    expect(session.metadata?.title).toBe('Chapter 2');
  });

  it('moves on from a restored session started by next: its controls are bound', async () => {
    await seedStoredSession(c1, [c1, c2, c3]);
    await controller().sessionRestoreFuture;
    // A restored session has no callbacks on the player yet. Next must bind them, or the end of
    // chapter 2 would go unnoticed and the index would stay at 1.
    await controller().playNext();
    await settle();
    await finishSource();
    expect(state().currentIndex).toBe(2);
  });

  it('keeps a session started while the stored one was still being read', async () => {
    await seedStoredSession(c1, [c1, c2]);
    // `startSession` publishes its state before its first wait, while the restore is still
    // reading; the restore then finds a session and leaves it alone.
    const started = controller().startSession(request({ chapter: c3, chapters: [c3] }));
    await controller().sessionRestoreFuture;
    expect(await started).toBe(true);
    expect(state()).toMatchObject({ currentIndex: 0, playerState: PlayerPlaybackState.playing });
    expect(state().chapters.map((c) => c.id)).toEqual([3]);
  });

  it.each([
    ['no stored chapter', null],
    ['a stored chapter with a blank file', chapter(5, { file: '  ' })],
  ])('drops the session flag for %s', async (_label, current) => {
    // For the null case nothing but the flag is stored, so the restore finds a session that has no
    // chapter.
    if (current) await createContainer().get(playingChapterRepositoryProvider).saveCurrent(current);
    platform.preferences.data.set(BACKGROUND_LISTENING_HAS_SESSION_KEY, 'true');
    await controller().sessionRestoreFuture;
    expect(state().hasSession).toBe(false);
    expect(platform.preferences.data.has(BACKGROUND_LISTENING_HAS_SESSION_KEY)).toBe(false);
  });

  it('replaces the session with a paused one, keeping the article when none is given', async () => {
    const article = new ArticleListItem({ id: 50, name: 'Book' });
    await start({ article });
    // Nothing is awaited before the assertions because the replacement is done within the call.
    // Chapter 3 has index 1 in the new queue, and the null article leaves the old one in place.
    controller().replaceWithPausedSession(null, c3, [c2, c3]);
    expect(state()).toMatchObject({ currentIndex: 1, playerState: PlayerPlaybackState.paused, position: 0, duration: 0 });
    expect(state().article?.name).toBe('Book');
    controller().play();
    await settle();
    expect(element.src).toBe(c3.file);
    expect(state().playerState).toBe(PlayerPlaybackState.playing);
  });
});

describe('a textbook unit', () => {
  const lines = [line(1), line(2), line(3)];

  // `position` counts from the start of the whole unit, not of a sentence. An empty `handed` makes
  // the engine fetch the sentences itself.
  async function startUnit(position = 0, handed: readonly BackgroundTextbookLine[] = lines): Promise<boolean> {
    return start({ chapter: unit, chapters: [unit], textbookSentences: handed, position });
  }

  it('plays its sentences as one timeline with estimated, then real, durations', async () => {
    element.autoLoad = { duration: 2.5 };
    expect(await startUnit()).toBe(true);
    expect(element.src).toBe(lines[0]?.audioUrl);
    // The first sentence has loaded with its real 2 500 ms and the others still stand at their
    // estimate: 2 500 + 3 000 + 3 000 = 8 500.
    expect(state()).toMatchObject({ duration: 8_500, textbookSentenceIndex: 0, playerState: PlayerPlaybackState.playing });

    element.progressTo(1);
    platform.clock.advance(50);
    expect(position()).toBe(1_000);
    await finishSource();
    expect(element.src).toBe(lines[1]?.audioUrl);
    element.progressTo(0.5);
    platform.clock.advance(1_000); // the notification's once-a-second refresh
    // The second sentence has now loaded too: 2 500 + 2 500 + 3 000 = 8 000. The position below is
    // the first sentence's 2 500 plus 500 inside the second.
    expect(state()).toMatchObject({ textbookSentenceIndex: 1, duration: 8_000 });
    expect(position()).toBe(3_000);
    await settle();
    expect(session.positionState?.positionMs).toBe(3_000);
  });

  it('starts at the sentence holding the start position', async () => {
    // Only the lengths matter here: 2 000, 3 000 and 4 000 ms. Position 4 500 lies beyond the
    // first sentence, so it falls 2 500 ms into the second.
    const timed = [line(1, { startMs: 0, endMs: 2_000 }), line(2, { startMs: 0, endMs: 3_000 }), line(3, { startMs: 0, endMs: 4_000 })];
    element.autoLoad = null;
    // Left unawaited because the load stays open until the metadata is delivered below.
    const started = startUnit(4_500, timed);
    await vi.waitFor(() => expect(element.src).toBe(timed[1]?.audioUrl));
    element.loadMetadata(3);
    expect(await started).toBe(true);
    expect(element.currentTime).toBe(2.5);
    expect(state()).toMatchObject({ textbookSentenceIndex: 1, position: 4_500 });
    expect(AudioScreenManager.instance.publishedState?.positionMs).toBe(4_500);
  });

  it('seeks inside the current sentence by moving the audio, and across by loading the other sentence', async () => {
    // The real length equals the estimate, so the timeline does not shift as sentences load: 7 000
    // is the third sentence (from 6 000) at 1 000 ms.
    element.autoLoad = { duration: 3 };
    await startUnit();
    await controller().seekToPosition(2_000);
    expect(element.src).toBe(lines[0]?.audioUrl);
    expect(element.currentTime).toBe(2);
    expect(state().position).toBe(2_000);

    await controller().seekToPosition(7_000);
    await settle();
    expect(element.src).toBe(lines[2]?.audioUrl);
    expect(element.currentTime).toBe(1);
    expect(state()).toMatchObject({ textbookSentenceIndex: 2, position: 7_000 });
    expect(session.positionState?.positionMs).toBe(7_000);
  });

  it('repeats a unit from its first sentence when the order repeats it', async () => {
    element.autoLoad = { duration: 3 };
    await start({ chapter: unit, chapters: [unit], textbookSentences: [line(1), line(2)] });
    await finishSource();
    expect(element.src).toBe(line(2).audioUrl);
    // This is the end of the last sentence, where the play order takes over. With one entry in the
    // queue it picks the unit again, and that has to mean sentence 1 rather than the source still
    // loaded.
    await finishSource();
    expect(element.src).toBe(line(1).audioUrl);
    expect(state()).toMatchObject({ textbookSentenceIndex: 0, position: 0, playerState: PlayerPlaybackState.playing });
  });

  it('fetches its sentences when none were handed in, keeping only those with audio', async () => {
    element.autoLoad = { duration: 3 };
    // The sentences of both sections are joined into one list and the one with a blank address is
    // dropped, which leaves two of 3 000 ms.
    const fetchSections = vi.fn(async () => [{ lines: [line(1), { ...line(2), audioUrl: ' ' }] }, { lines: [line(3)] }]);
    store.set(backgroundTextbookSectionSourceSlot, { fetchSections });
    expect(await startUnit(0, [])).toBe(true);
    expect(fetchSections).toHaveBeenCalledWith(12, 900, expect.anything());
    expect(state().duration).toBe(6_000);
  });

  it('ends the session when the unit has no playable sentence', async () => {
    // An empty unit is not treated as a failed load, so the session ends without asking whether
    // the device is offline.
    store.set(backgroundTextbookSectionSourceSlot, { fetchSections: async () => [{ lines: [{ ...line(1), audioUrl: '' }] }] });
    expect(await startUnit(0, [])).toBe(false);
    expect(state().hasSession).toBe(false);
  });

  it('switches native looping off, and a media chapter decides it again', async () => {
    // Moving to the unit by next hands over no sentences, so a source must be in place for the
    // fetch.
    store.set(backgroundTextbookSectionSourceSlot, { fetchSections: async () => [{ lines }] });
    controller().setOrderActionState(OrderActionState.cycle);
    await start({ chapters: [c1, unit] });
    expect(element.loop).toBe(true);
    await controller().playNext();
    await settle();
    expect(state().chapter?.id).toBe(unit.id);
    // Left looping, the element would repeat the first sentence and its end would not be reported.
    expect(element.loop).toBe(false);
    await controller().playNext();
    await settle();
    expect(element.loop).toBe(true);
  });

  it('gives a slow sentence start up when a newer chapter start comes', async () => {
    element.autoLoad = null;
    const unitStart = controller().startSession(request({ chapter: unit, chapters: [unit], textbookSentences: lines }));
    // Waits until the unit is really in the middle of loading; a start overtaken earlier would not
    // show that a late load is ignored.
    await vi.waitFor(() => expect(element.src).toBe(lines[0]?.audioUrl));
    element.autoLoad = { duration: 30 };
    // Only the notification calls after this point count, so the title check covers what the
    // overtaken start might still publish.
    const mark = session.calls.length;
    expect(await controller().startSession(request())).toBe(true);
    expect(await unitStart).toBe(false);
    await settle();
    const titles = session.calls.slice(mark).flatMap((c) => (c.op === 'metadata' && c.metadata ? [c.metadata.title] : []));
    expect(titles).not.toContain('Unit 345');
    expect(state().chapter?.id).toBe(1);
    expect(state().playerState).toBe(PlayerPlaybackState.playing);
    expect(element.src).toBe(c1.file);
  });
});
