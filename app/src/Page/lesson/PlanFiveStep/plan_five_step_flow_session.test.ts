import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../../../Base/http/local_test_server';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { FakeOrientationPort, setOrientationPort } from '../../../Base/orientation';
import { AsyncValue, createContainer, type Store } from '../../../Base/state';
import { wordAudioControllerProvider } from '../../../Base/word_audio';
import { FakeClock, setClock } from '../../../platform/clock';
import { playingChapterListProvider, playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { PlaylistDialogTab, playlistPlaybackSourceTabProvider } from '../../../Provider/playing/playlist_playback_source_providers';
import { globalFloatingWidgetVisible, resetGlobalFloatingWidgetVisibilityForTest } from '../../../Widget/global_floating_widget_visibility';
import { PlanTodayTaskData } from '../../../Provider/plan/plan_models';
import {
  SentencePlayAudioState,
  sentencePlayAudioControllerProvider,
} from '../../../Provider/sentence_play/sentence_play_audio_controller';
import { sentenceListProvider } from '../../../Provider/sentence_play/sentence_list_providers';
import { sentencePlayActiveIndexProvider } from '../../../Provider/sentence_play/sentence_play_providers';
import { loadingToastState } from '../../../platform/navigation/loading_toast';
import { planFiveStepPictureSpeakingJumpProvider } from './speaking/plan_five_step_picture_speaking_jump_providers';
import { PlayerPlaybackState } from '../../../Base/player/player_manager';
import { learningProgressUploadSuppressedProvider } from '../../../Provider/sentence_play/learning_progress_providers';
import {
  PlanFiveStepSettlementFeedbackService,
  type SettlementPlayer,
} from '../../../Provider/lesson/encouragement/plan_five_step_feedback_sounds';
import { PlanFiveStepLaunchContext } from '../../../Provider/lesson/plan_five_step_flow_models';
import { planFiveStepFlowProvider } from './plan_five_step_flow_providers';
import {
  _resolveStepVideoUrls,
  _stepTitleForChapter,
  _wordPageSizeForTask,
  PlanFiveStepFlowSession,
  type PlanFiveStepFlowDeps,
} from './plan_five_step_flow_session';
import { planFiveStepVideoPreloadProvider } from './common/plan_five_step_video_preload_controller';
import { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import {
  ReadingSentencePlaybackState,
  readingSentencePlaybackProvider,
} from '../../../Provider/reader/reading_sentence_playback_providers';
import { sentenceFollowPracticeSelectedIndexProvider } from '../../../Provider/speaking/sentence_follow_practice_audio_providers';
import { PlanFiveStepItem, PlanFiveStepType as T, type PlanFiveStepType } from '../../../Provider/lesson/plan_five_step_models';

/**
 * Type 2 selects the paged layout and the reading-engine handlers; the article below, type 0,
 * takes the single content area and the article audio handlers.
 */
const book = new ChapterListItem({ id: 31, articleId: 3, name: 'Ball', type: 2, file: 'https://m.test/ball.mp3' });
/**
 * Still type 2, but its file is an mp4 with an upper-case extension, so its titles use the story
 * wording instead of the picture-book wording.
 */
const clipBook = new ChapterListItem({ id: 32, articleId: 3, name: 'Clip', type: 2, file: 'https://m.test/clip.MP4' });
const article = new ChapterListItem({ id: 41, articleId: 4, name: 'Rain', type: 0, file: 'https://m.test/rain.mp3' });

/**
 * A null step leaves the lesson on its first step after set-up. The default list has five visible
 * steps, which makes the flow walk the lesson order; a shorter list makes it search for the next
 * visible step.
 */
const launch = (step: PlanFiveStepType | null, visible: PlanFiveStepType[] = [T.listen, T.reading, T.word, T.speaking, T.quiz]) =>
  new PlanFiveStepLaunchContext(
    '2026-03-11',
    31,
    step,
    new PlanTodayTaskData(
      '2026-03-11',
      0,
      undefined,
      '',
      null,
      5,
      0,
      0,
      0,
      undefined,
      visible.map((t) => new PlanFiveStepItem(t)),
    ),
    true,
  );

let store: Store;
/**
 * Callbacks the session handed to deps.afterFrame. They wait here until a test runs them, so a
 * test can stop between two frames.
 */
let frames: (() => void)[];
let fakeClock: FakeClock;
let events: string[];
let settlementPlayer: SettlementPlayer & { plays: number };
/**
 * The session keeps this same object and looks up its functions at the moment of the call, so a
 * test may replace reportCompletion even after the session is open.
 */
let deps: PlanFiveStepFlowDeps;
let orientation: FakeOrientationPort;
let server: LocalTestServer;

beforeAll(async () => {
  server = await startLocalTestServer();
  // Null data means the sentence list brings no lines, which is why tests that need lines put
  // their own on the session or pass them in.
  server.reply(() => ({ json: envelope({ data: null }) }));
});
afterAll(() => server.close());

beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  resetGlobalFloatingWidgetVisibilityForTest();
  orientation = new FakeOrientationPort();
  setOrientationPort(orientation);
  // Time stands at 0 until a test calls advance, so the settlement delay can be checked to the
  // millisecond.
  fakeClock = new FakeClock(0);
  setClock(fakeClock);
  store = createContainer();
  frames = [];
  events = [];
  settlementPlayer = {
    plays: 0,
    stop: () => {},
    updateSource: async () => {},
    // Counts the play as well as recording it, because the completion tests compare the number of
    // plays before and after the delay.
    resumeAndWait: async () => {
      settlementPlayer.plays++;
      events.push('settlement');
    },
    disposePlayer: () => events.push('settlement disposed'),
  };
  deps = {
    afterFrame: (callback) => frames.push(callback),
    pop: () => events.push('pop'),
    settlement: new PlanFiveStepSettlementFeedbackService(settlementPlayer),
    handoff: async () => events.push('handoff'),
    // Reports succeed unless a test puts in its own function, so Next gets past the reporting step
    // without the server.
    reportCompletion: async () => true,
    reportExit: () => events.push('exit'),
    // The collect flags stay as they are: no server here.
    refreshCollectStatus: async (chapter) => chapter,
  };
  // Both players are silenced and their calls recorded. The spies go in before a session exists,
  // so calls made during set-up would be recorded too.
  vi.spyOn(store.get(sentencePlayAudioControllerProvider.notifier), 'pause').mockImplementation(() => events.push('pause sentence'));
  vi.spyOn(store.get(wordAudioControllerProvider.notifier), 'stopCurrentPlayback').mockImplementation(() => events.push('stop word audio'));
});
afterEach(() => {
  setOrientationPort(null);
  vi.restoreAllMocks();
});

/**
 * Runs queued frames in rounds. splice(0) empties the queue before the callbacks run, so a
 * callback that queues another one gets it run in the next round, as with real frames. Promises
 * get a turn between rounds, and ten rounds are the limit, so callbacks that keep queueing cannot
 * hang the test.
 */
async function runFrames(): Promise<void> {
  for (let i = 0; i < 10 && frames.length > 0; i++) {
    frames.splice(0).forEach((f) => f());
    await vi.waitFor(() => Promise.resolve());
  }
}

/** A mounted session over `chapter`, its chapter set up. */
async function opened(chapter: ChapterListItem | null, context: PlanFiveStepLaunchContext | null = null) {
  // The session is mounted first, since preparing the chapter is itself queued for after a frame.
  const session = new PlanFiveStepFlowSession(store, chapter, context, deps);
  session.mount();
  await runFrames();
  // Set-up awaits several stores after its frame has run, so running frames is not enough;
  // chapterReady turns true at its end.
  if (chapter) await vi.waitFor(() => expect(session.chapterReady).toBe(true));
  return session;
}
const flow = () => store.get(planFiveStepFlowProvider);

describe('the lesson pager: opening', () => {
  it('sets the chapter up: now playing alone in the queue, the plan tab, portrait, no mini player, no progress upload', async () => {
    // The flow is left on the quiz beforehand, so the index 0 expected below shows that set-up
    // resets what an earlier lesson left in the store.
    store.get(planFiveStepFlowProvider.notifier).goToStep(T.quiz);
    const session = await opened(book);
    expect(flow().stepIndex).toBe(0);
    // The very same object is expected because the fake collect refresh returns the chapter it was
    // given.
    expect(AsyncValue.valueOf(store.get(playingChapterProvider))).toBe(book);
    expect(AsyncValue.valueOf(store.get(playingChapterListProvider))).toEqual([book]);
    expect(store.get(playlistPlaybackSourceTabProvider)).toBe(PlaylistDialogTab.plan);
    expect(orientation.requests[0]).toEqual(['portraitUp']);
    expect(globalFloatingWidgetVisible.value).toBe(false);
    expect(store.get(learningProgressUploadSuppressedProvider)).toBe(true);
    expect(session.stepTitle()).toBe('Step1·Listen 听绘本');
  });

  it.each<[string, ChapterListItem, number]>([
    ['a picture book opens its pager on page 3', book, 3],
    ['an article opens its speaking view', article, 3],
  ])('launch step speaking: %s', async (_name, chapter, page) => {
    // Speaking is the fourth step of the lesson order, hence index and page 3. The jump is made in
    // a frame callback and needs an attached pager, so the pager is attached before frames run
    // again.
    const session = await opened(chapter, launch(T.speaking));
    session.pager._attach({ move: async () => {} });
    await runFrames();
    expect(flow().currentStep).toBe(T.speaking);
    // The page is compared for the picture book alone; for the article the current step is the
    // whole check.
    if (chapter.type === 2) expect(session.pager.page).toBe(page);
  });
});

describe('step titles', () => {
  const chapters = { book, clipBook, article };
  // The number comes from the place among the visible steps: quiz in listen, word, quiz is third,
  // so Step3. A step that is not visible takes its place in the lesson order: speaking among
  // listen and quiz gives Step4, and word with an empty list gives Step3.
  it.each<[PlanFiveStepType, keyof typeof chapters, PlanFiveStepType[], string]>([
    [T.listen, 'book', [T.listen, T.reading, T.word, T.speaking, T.quiz], 'Step1·Listen 听绘本'],
    [T.reading, 'clipBook', [T.listen, T.reading], 'Step2·Reading 读故事'],
    [T.reading, 'article', [T.listen, T.reading], 'Step2·Reading 读故事'],
    [T.quiz, 'book', [T.listen, T.word, T.quiz], 'Step3·Quiz 练一练'],
    [T.speaking, 'book', [T.listen, T.quiz], 'Step4·Speaking 开口说'],
    [T.word, 'article', [], 'Step3·Word time 认单词'],
  ])('%s of a %s among %j', (step, chapter, visible, title) => {
    expect(_stepTitleForChapter(step, chapters[chapter], visible)).toBe(title);
  });
});

describe('completion by ear (articles)', () => {
  const tenLines = Array.from({ length: 10 }, (_, i) => ({ timing: { startMs: i * 1000, endMs: i * 1000 + 900 } })) as SentencePlayLine[];
  const audio = (playerState: PlayerPlaybackState, position = 0) => new SentencePlayAudioState({ playerState, position });

  // Each row lists player states in the order they arrive. A leading null means that no earlier
  // state was known, which must still count as a change to completed.
  it.each<[string, PlanFiveStepType, (PlayerPlaybackState | null)[], boolean]>([
    ['listen: playing then completed marks it', T.listen, [PlayerPlaybackState.playing, PlayerPlaybackState.completed], true],
    ['listen: playing alone does not', T.listen, [PlayerPlaybackState.playing, PlayerPlaybackState.paused], false],
    ['reading: completed marks it', T.reading, [null, PlayerPlaybackState.completed], true],
    ['word: the end of the audio marks nothing', T.word, [PlayerPlaybackState.playing, PlayerPlaybackState.completed], false],
  ])('%s', async (_name, step, states, marked) => {
    const session = await opened(article, launch(step));
    // Overrides the method on this one instance, because the handler returns early when there are
    // no lines.
    session.lines = () => tenLines;
    // The spy lets the call through, so the flow really changes while the calls are counted.
    const marks = vi.spyOn(store.get(planFiveStepFlowProvider.notifier), 'markStepCompleted');
    // Feeds the states as previous and next pairs, the way the store subscription delivers them.
    for (let i = 1; i < states.length; i++)
      session._handleArticleAudioStateChange(states[i - 1] === null ? null : audio(states[i - 1]!), audio(states[i]!));
    expect(flow().completedSteps.has(step)).toBe(marked);
    // The completed state arriving twice marks once.
    session._handleArticleAudioStateChange(audio(PlayerPlaybackState.completed), audio(PlayerPlaybackState.completed));
    // Counting calls is stricter than looking at the set: the flow ignores a repeated mark, so the
    // set alone would not show that the handler fired twice.
    expect(marks.mock.calls.length).toBe(marked ? 1 : 0);
    // The end of the audio counts the whole loaded list as heard, though no line was played
    // through here.
    if (marked) expect(session.tracker.finishedSentenceCount(10)).toBe(10);
  });

  // Guards the boundary between two steps that share one active line index. What listen left
  // behind must not finish reading at its first play event.
  it('reading begun on the last line that listen left active: play does not complete it, the end or a move to the last line does', async () => {
    const session = await opened(article, launch(T.listen));
    session.lines = () => tenLines;
    store.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(9);
    session._handleArticleAudioStateChange(audio(PlayerPlaybackState.playing, 9500), audio(PlayerPlaybackState.completed, 9900));
    expect(flow().completedSteps.has(T.listen)).toBe(true);
    store.get(planFiveStepFlowProvider.notifier).goToStep(T.reading);
    // Stands in for the render after the step change. It is this call that notices the new step
    // index, clears the tracker and forgets any earlier line move.
    session.applyCoordination(tenLines);
    expect(session.tracker.finishedSentenceCount(10)).toBe(0);

    // Play is pressed with line 9 still active: reading has not been read yet.
    session._handleArticleAudioStateChange(audio(PlayerPlaybackState.completed, 9900), audio(PlayerPlaybackState.playing, 0));
    session._handleArticleAudioStateChange(audio(PlayerPlaybackState.playing, 0), audio(PlayerPlaybackState.playing, 200));
    expect(flow().completedSteps.has(T.reading)).toBe(false);
    // The index is 9 as before, but now it arrives as a line move during reading, and that is what
    // counts.
    session._handleReadingActiveIndexChange(9);
    expect(flow().completedSteps.has(T.reading)).toBe(true);
  });

  // With 10 lines the last index is 9, so 8 falls one short.
  it('reading with 10 lines: the active line 8 does not complete it, 9 does', async () => {
    const session = await opened(article, launch(T.reading));
    session.lines = () => tenLines;
    session._handleReadingActiveIndexChange(8);
    expect(flow().completedSteps.has(T.reading)).toBe(false);
    session._handleReadingActiveIndexChange(9);
    expect(flow().completedSteps.has(T.reading)).toBe(true);
  });
});

describe('speaking Next', () => {
  it('with sentences still to dub it stays, toasts and shows the first missing one', async () => {
    const session = await opened(book, launch(T.speaking));
    store.sub(planFiveStepPictureSpeakingJumpProvider, () => {});
    // Three lines with no recordings: none counts as dubbed, so the toast names 3 and the jump
    // goes to line index 0.
    const lines = [1, 2, 3].map((id) => ({ id, text: `Line ${id}.`, segments: [] })) as unknown as SentencePlayLine[];
    await session.handleNext(lines, []);
    expect(flow().currentStep).toBe(T.speaking);
    expect(flow().completedSteps.has(T.speaking)).toBe(false);
    expect(loadingToastState().toast?.text).toBe('还有3句未完成配音');
    expect(store.get(planFiveStepPictureSpeakingJumpProvider)).toMatchObject({ lineIndex: 0, serial: 1 });
  });

  it('with nothing to dub once the list has loaded, it counts as completed', async () => {
    const session = await opened(book, launch(T.speaking));
    // An empty list of things to dub passes the gate only after loading is over; while the list is
    // loading, Next would keep the learner on speaking.
    await vi.waitFor(() => expect(store.get(sentenceListProvider(book.id)).status).not.toBe('loading'));
    await session.handleNext([], []);
    expect(flow().completedSteps.has(T.speaking)).toBe(true);
    expect(session.encouragementSpec?.buttonText).toBe('去闯关');
  });

  it('"下一页" selects the following sentence, the last staying selected, and drops the jump', async () => {
    const session = await opened(book, launch(T.speaking));
    store.sub(planFiveStepPictureSpeakingJumpProvider, () => {});
    const lines = [{ id: 1 }, { id: 2 }] as SentencePlayLine[];
    store.get(planFiveStepPictureSpeakingJumpProvider.notifier).request({ lineIndex: 0, segmentIndex: 0 });
    // From index 0 the first call selects 1. The second asks for 2, which is held to 1, the last
    // index of two lines.
    session.handlePictureSpeakingNextPage(lines);
    session.handlePictureSpeakingNextPage(lines);
    expect(store.get(sentencePlayActiveIndexProvider)).toBe(1);
    expect(store.get(planFiveStepPictureSpeakingJumpProvider)).toBeNull();
  });
});

describe('step coordination', () => {
  const task = (wordCount: number, stageCode: string) =>
    PlanTodayTaskData.fromJson({ plan_date: 'd', word_count: wordCount, chapter: { stage_code: stageCode }, steps: [] });

  // A word count of at least 1 wins over the stage, so 12 on S5 stays 12. Without one the stage
  // code is trimmed and upper-cased, so " s5 " gives 10, while S4 or a missing task gives 8.
  it.each<[string, PlanTodayTaskData | null, number]>([
    ['a word count of 12', task(12, 'S5'), 12],
    ['no word count on stage " s5 "', task(0, ' s5 '), 10],
    ['no word count on stage S4', task(0, 'S4'), 8],
    ['no task', null, 8],
  ])('word page size: %s', (_name, today, size) => {
    expect(_wordPageSizeForTask(today)).toBe(size);
  });

  it('preloads the chapter clip and each line clip once, the chapter first, and asks again only when they change', async () => {
    // Spaces around the address and an upper-case extension check that URLs are trimmed and that
    // the mp4 test ignores case.
    const chapter = new ChapterListItem({ id: 33, articleId: 3, type: 2, file: ' https://m.test/book.MP4 ' });
    const clip = 'https://m.test/line.mp4';
    // The second line repeats the first clip with a leading space and the third is a still
    // picture, so three lines add just one URL.
    const lines = [{ imageUrl: clip }, { imageUrl: ` ${clip}` }, { imageUrl: 'https://m.test/p.jpg' }] as SentencePlayLine[];
    expect(_resolveStepVideoUrls(chapter, lines)).toEqual(['https://m.test/book.MP4', clip]);
    const session = await opened(chapter);
    // Spied on after opening, so the calls counted are those caused by applyCoordination below.
    const preloadAll = vi.spyOn(store.get(planFiveStepVideoPreloadProvider(33)), 'preloadAll').mockResolvedValue();
    session.applyCoordination(lines);
    session.applyCoordination(lines);
    // The preload is started in a microtask, so one turn must pass before the calls can be
    // counted.
    await Promise.resolve();
    expect(preloadAll.mock.calls).toEqual([[['https://m.test/book.MP4', clip]]]);
    // Only the still picture remains, so the URL list shrinks to the chapter's own clip and the
    // changed list is sent again.
    session.applyCoordination(lines.slice(2));
    await Promise.resolve();
    expect(preloadAll).toHaveBeenCalledTimes(2);
    // Word and quiz preload nothing.
    store.get(planFiveStepFlowProvider.notifier).goToStep(T.word);
    // The full list differs from the one last sent, so a call would follow if the step were not
    // checked; the count staying at 2 shows that word blocks it.
    session.applyCoordination(lines);
    await Promise.resolve();
    expect(preloadAll).toHaveBeenCalledTimes(2);
    // Fetched and spied on before the session is disposed, because disposal also removes the
    // chapter's preloader from its provider.
    const preloader = store.get(planFiveStepVideoPreloadProvider(33));
    const dispose = vi.spyOn(preloader, 'dispose');
    session.dispose();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe('picture books on the reading engine', () => {
  const state = (currentIndex: number, chapterCompletionSerial: number) =>
    new ReadingSentencePlaybackState({ currentIndex, chapterCompletionSerial });
  const lines = [1, 2, 3, 4, 5].map((id) => new SentencePlayLine({ id, text: `Line ${id}.` }));

  // The pairs are current index and completion serial, before and after. With five lines the last
  // index is 4, so reading ends on 3 to 4 and not on 2 to 3. The third row stands on the last line
  // during listen, where the index plays no part.
  it.each<[string, PlanFiveStepType, [number, number], [number, number], boolean]>([
    ['a serial 2 → 3 on listen marks listen', T.listen, [0, 2], [0, 3], true],
    ['a serial 2 → 3 on word marks nothing', T.word, [0, 2], [0, 3], false],
    ['the same serial on listen marks nothing', T.listen, [4, 3], [4, 3], false],
    ['reading reaching the last line marks reading', T.reading, [3, 0], [4, 0], true],
    ['reading on the line before the last marks nothing', T.reading, [2, 0], [3, 0], false],
  ])('%s', async (_name, step, before, after, marked) => {
    const session = await opened(book, launch(step));
    vi.spyOn(session, 'lines').mockReturnValue(lines);
    session._handleReadingSentencePlaybackChange(state(...before), state(...after));
    expect(flow().completedSteps.has(step)).toBe(marked);
  });

  it('entering speaking selects the current sentence within the lines, else the first', async () => {
    const session = await opened(book, launch(T.speaking));
    const engine = store.get(readingSentencePlaybackProvider.notifier);
    // The engine is stubbed, so the two selected indexes checked below can only come from the
    // session itself.
    vi.spyOn(engine, 'selectIndex').mockImplementation(() => {});
    // Index 7 lies beyond five lines and is held to 4; the engine, the active line and the
    // practice selection must agree on it.
    session._selectPictureSpeakingSentenceAt(7, lines);
    expect(engine.selectIndex).toHaveBeenLastCalledWith(4, lines);
    expect(store.get(sentencePlayActiveIndexProvider)).toBe(4);
    expect(store.get(sentenceFollowPracticeSelectedIndexProvider)).toBe(4);
  });

  it('a composed work is kept as the speaking payload, marks speaking and reports it once', async () => {
    let reports = 0;
    // The comma expression counts the report and then answers false, a report that did not go
    // through.
    deps.reportCompletion = async () => (reports++, false);
    const session = await opened(book, launch(T.speaking));
    // The session asks a work's items for nothing but toScoreJson, so this is the one method the
    // fake has.
    const item = { toScoreJson: () => ({ sentence_id: 1, overall: 90, fluency: 80, pronunciation: 85, integrity: 100 }) };
    await session.handleSpeakingDubbingSubmitted({ workId: 7, uuid: 'u-7', items: [item] } as never);
    expect(session.reporter.speakingSubmitPayload).toEqual({
      work_id: 7,
      uuid: 'u-7',
      items: [{ sentence_id: 1, overall: 90, fluency: 80, pronunciation: 85, integrity: 100 }],
    });
    // A failed report stays unshown: the step stays marked and Next reports again.
    expect(flow().completedSteps.has(T.speaking)).toBe(true);
    expect(reports).toBe(1);
  });
});

describe('the lesson pager: Next and advance', () => {
  it('an article listen Next marks it, shows the encouragement, and one continue goes to reading', async () => {
    const session = await opened(article, launch(null));
    // No audio was played: on an article, pressing Next is enough to complete listen.
    await session.handleNext([], []);
    expect(flow().completedSteps.has(T.listen)).toBe(true);
    expect(session.encouragementSpec?.title).toBe('石墩陪你听完啦');
    expect(events).toContain('pause sentence');
    // A second tap during the move finds the encouragement already taken.
    await Promise.all([session.continueAfterEncouragement([]), session.continueAfterEncouragement([])]);
    // Two continues move one step. Had the second one advanced as well, it would have found
    // reading not completed and popped the page, which the last expectation rules out.
    expect(flow().currentStep).toBe(T.reading);
    expect(session.encouragementSpec).toBeNull();
    expect(events).not.toContain('pop');
  });

  it('a failed completion keeps the learner on the step, and Next runs one at a time', async () => {
    const session = await opened(article);
    let answer!: (ok: boolean) => void;
    // Holds the report open and keeps its resolver. handleNext runs without a pause up to the
    // report, so answer is set as soon as the first call returns.
    deps.reportCompletion = () => new Promise((resolve) => (answer = resolve));
    const first = session.handleNext([], []);
    // Returns at once because the first Next is still loading; it must not send a second report.
    void session.handleNext([], []);
    expect(session.nextStepLoading).toBe(true);
    answer(false);
    await first;
    expect(session.nextStepLoading).toBe(false);
    expect(session.encouragementSpec).toBeNull();
    expect(flow().currentStep).toBe(T.listen);
  });

  // Listen has not been completed, so the flow offers no next step, and the session takes that as
  // the end of the lesson page.
  it('advance without a next step pops', async () => {
    const session = await opened(book);
    await session._advanceToNextStep([]);
    expect(events).toEqual(['pop']);
  });

  // Word audio is stopped on this particular move. An article has no pager to wait for, so no
  // frames need running.
  it('leaving the word step for speaking stops word audio', async () => {
    const session = await opened(article, launch(T.word));
    store.get(planFiveStepFlowProvider.notifier).markStepCompleted(T.word);
    await session._advanceToNextStep([]);
    expect(flow().currentStep).toBe(T.speaking);
    expect(events).toEqual(['stop word audio']);
  });

  it('the completion page pauses the players and plays the settlement sound once, 160 ms after its frame, only if still shown', async () => {
    const session = await opened(book, launch(T.quiz));
    // With a pager attached the move needs no waiting frames, so handleNext can be awaited
    // directly.
    session.pager._attach({ move: async () => {} });
    store.get(planFiveStepFlowProvider.notifier).markStepCompleted(T.quiz);
    await session.handleNext([], []);
    expect(flow().stepIndex).toBe(5);
    // The quiz has no encouragement, so Next goes straight on to the completion page at index 5.
    expect(session.encouragementSpec).toBeNull();
    expect(events).toEqual(['pause sentence', 'stop word audio']);
    // The timer is started inside the frame callback, so the 160 ms are counted from here and not
    // from the press of Next.
    await runFrames();
    fakeClock.advance(159);
    expect(settlementPlayer.plays).toBe(0);
    fakeClock.advance(1);
    await vi.waitFor(() => expect(settlementPlayer.plays).toBe(1));
    // At index 5 there is nothing to advance to, so this call pops and must not start a second
    // sound.
    await session._advanceToNextStep([]);
    await runFrames();
    fakeClock.advance(500);
    expect(settlementPlayer.plays).toBe(1);
  });

  it('no settlement sound when the completion page is gone within the 160 ms', async () => {
    const session = await opened(book, launch(T.quiz));
    session.pager._attach({ move: async () => {} });
    store.get(planFiveStepFlowProvider.notifier).markStepCompleted(T.quiz);
    await session._advanceToNextStep([]);
    await runFrames();
    // The reset takes the flow off index 5 while the timer is running; the timer still fires but
    // checks the index before it plays.
    store.get(planFiveStepFlowProvider.notifier).reset();
    fakeClock.advance(200);
    expect(settlementPlayer.plays).toBe(0);
  });

  it('a pager not laid out is waited for three frames, then the flow moves on without it', async () => {
    const session = await opened(book);
    store.get(planFiveStepFlowProvider.notifier).markStepCompleted(T.listen);
    // Not awaited: the move hangs on frames that the loop below hands out one at a time. An empty
    // queue afterwards proves that no fourth frame is asked for.
    const moved = session._advanceToNextStep([]);
    for (let i = 0; i < 3; i++) {
      await vi.waitFor(() => expect(frames.length).toBe(1));
      frames.splice(0).forEach((f) => f());
    }
    await moved;
    expect(frames).toHaveLength(0);
    expect(flow().currentStep).toBe(T.reading);
    // The flow has reached reading while the pager, which was not laid out, stays on page 0.
    expect(session.pager.page).toBe(0);

    // Laid out by the second frame: it moves.
    store.get(planFiveStepFlowProvider.notifier).markStepCompleted(T.reading);
    const pages: number[] = [];
    const again = session._advanceToNextStep([]);
    await vi.waitFor(() => expect(frames.length).toBe(1));
    frames.splice(0).forEach((f) => f());
    await vi.waitFor(() => expect(frames.length).toBe(1));
    // Attached between the first and second frame, so the check after the second one finds it and
    // animates to page 2, the word step.
    session.pager._attach({ move: async (page) => void pages.push(page) });
    frames.splice(0).forEach((f) => f());
    await again;
    expect(pages).toEqual([2]);
  });
});

describe('the lesson pager: close and disposal', () => {
  // Listen and reading have audio worth carrying on, so they hand it off between the exit report
  // and the pop; word and speaking leave the hand-off out.
  it.each<[PlanFiveStepType, string[]]>([
    [T.listen, ['exit', 'handoff', 'pop']],
    [T.reading, ['exit', 'handoff', 'pop']],
    [T.word, ['exit', 'pop']],
    [T.speaking, ['exit', 'pop']],
  ])('close on %s runs once', async (step, expected) => {
    const session = await opened(book, launch(step));
    // The second close arrives while the first is still waiting and must add no events.
    await Promise.all([session.handleClose(), session.handleClose()]);
    expect(events).toEqual(expected);
  });

  it('disposal after a close sends no second exit; the rest is let go in order', async () => {
    const session = await opened(book);
    await session.handleClose();
    // Emptied so that what follows shows what disposal adds after a close: no exit, no hand-off,
    // just the sound player let go.
    events.length = 0;
    session.dispose();
    expect(globalFloatingWidgetVisible.value).toBe(true);
    expect(events).toEqual(['settlement disposed']);
    expect(orientation.requests.at(-1)).toEqual(['portraitUp']);
    // Progress upload stays suppressed through the disposal itself and is allowed again one
    // microtask later.
    expect(store.get(learningProgressUploadSuppressedProvider)).toBe(true);
    await Promise.resolve();
    expect(store.get(learningProgressUploadSuppressedProvider)).toBe(false);
    expect(events).toEqual(['settlement disposed']);
  });

  it('a system back (disposal without close) sends the exit and hands listen audio off', async () => {
    const session = await opened(book);
    session.dispose();
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(expect.arrayContaining(['exit', 'handoff', 'settlement disposed']));
    // The exit has one sender per session, whichever of close and disposal comes first.
    expect(events.filter((e) => e === 'exit')).toHaveLength(1);
  });
});
