// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { AsyncValue, awaitAsyncValue, createContainer, listen, type Store } from '../../../Base/state';
import type { FakeClock } from '../../../platform/clock';
import type { RecordingHaptics } from '../../../platform/haptics';
import { RecordingShortSound, setShortSoundFactory } from '../../../platform/short_sound';
import {
  buildSentencePlayExerciseResultCopy,
  SentencePlayExerciseMapper,
  SentencePlayExerciseQuestionDto,
  SentencePlayExerciseResultType,
} from './sentence_play_exercise_models';
import { SentencePlayExerciseFeedbackService } from './sentence_play_exercise_feedback';
import { optionCardColour, progressSegmentColour } from './sentence_play_exercise_page';
import { EXERCISE_ADVANCE_MS, sentencePlayExerciseProvider } from './sentence_play_exercise_providers';
import { SentencePlayExerciseRepository } from './sentence_play_exercise_repository';

let server: LocalTestServer;
let store: Store;
let clock: FakeClock;
let haptics: RecordingHaptics;
let sounds: RecordingShortSound[];
/**
 * Read when the list request arrives, so a test can replace it before loading.
 */
let questions: unknown[];
let reportReply: () => ScriptedReply;
/**
 * When set, the server holds the list answer back until the test calls `releaseList`, which gives
 * the test time to act during a reload.
 */
let listReply: (() => ScriptedReply) | null;
let releaseList: (() => void) | null;

/**
 * `extra` is spread last and so overrides the defaults: `{ chapter_id: 0 }` replaces the 7.
 */
const question = (id: number, answer = 'A', extra: Record<string, unknown> = {}) => ({
  id,
  chapter_id: 7,
  question: `Q${id}`,
  option_a: `a${id}`,
  option_b: `b${id}`,
  option_c: `c${id}`,
  answer,
  ...extra,
});

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  ({
    platform: { clock, haptics },
  } = installHttpTestEnvironment(server.origin));
  // The server is shared by all tests, so its request log is emptied here; counts and
  // `requests[0]` then refer to the current test alone.
  server.requests.length = 0;
  store = createContainer();
  sounds = [];
  // Keeps each sound the code creates, so tests can count plays and look at the calls made on it.
  setShortSoundFactory((url) => {
    const sound = new RecordingShortSound(url);
    sounds.push(sound);
    return sound;
  });
  questions = [question(1, 'A'), question(2, 'B'), question(3, 'C')];
  reportReply = () => ({ json: envelope({ data: { is_right: 1 } }) });
  listReply = null;
  releaseList = null;
  // The replies are looked up inside the handler, so a change to `reportReply` or `listReply` in
  // mid-test counts from the next request.
  server.reply(async (req) => {
    if (req.url.includes('uploadQuestionLearn')) return reportReply();
    if (listReply) {
      // `releaseList` is filled in only once the request has arrived, which is why tests wait for
      // it to be non-null before calling it.
      await new Promise<void>((r) => (releaseList = r));
      return listReply();
    }
    return { json: envelope({ data: questions }) };
  });
});
afterEach(() => {
  setShortSoundFactory(null);
});

const p = (chapterId = 7) => sentencePlayExerciseProvider(chapterId);
/**
 * Holds only after `loaded()`; before that there may be no value to read.
 */
const state = () => AsyncValue.valueOf(store.get(p()))!;
const quiz = () => store.get(p().notifier);
/**
 * Polls in real time, up to 200 times 5 ms or about a second, because the local server does not
 * run on the fake clock. It does not throw when time runs out; the expectations after it have to
 * catch that.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
};
const requests = (part: string) => server.requests.filter((r) => r.url.includes(part));
/**
 * Adds up the plays over all sounds made from the file, so it does not matter whether a sound is
 * reused or made anew.
 */
const playsOf = (name: string) => sounds.filter((s) => s.url.endsWith(name)).reduce((n, s) => n + s.plays, 0);

async function loaded(chapterId = 7) {
  // Subscribes before waiting, so the provider has a listener for the rest of the test.
  listen(store, p(chapterId), () => {});
  return awaitAsyncValue(store, p(chapterId));
}

describe('questions as the quiz takes them', () => {
  // A question is usable when it has a text, at least two filled options and an answer naming one
  // of them. Whitespace alone counts as empty, while " b" is accepted as B.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['two options and an answer', { question: 'Q', option_a: 'x', option_b: 'y', answer: 'B' }, true],
    ['one option only', { question: 'Q', option_a: 'x', answer: 'A' }, false],
    ['an empty answer', { question: 'Q', option_a: 'x', option_b: 'y', answer: ' ' }, false],
    ['the answer "E"', { question: 'Q', option_a: 'x', option_b: 'y', answer: 'E' }, false],
    ['an answer naming an empty option', { question: 'Q', option_a: 'x', option_b: 'y', option_c: '  ', answer: 'C' }, false],
    ['a blank question text', { question: '  ', option_a: 'x', option_b: 'y', answer: 'A' }, false],
    ['the answer " b"', { question: 'Q', option_a: 'x', option_b: 'y', answer: ' b' }, true],
  ])('%s', (_name, json, usable) => {
    const q = SentencePlayExerciseMapper.toDomain(SentencePlayExerciseQuestionDto.fromJson(json));
    expect(q.isUsable).toBe(usable);
  });

  it('reads leniently, upper-cases the answer and keeps only filled letters in order', () => {
    const q = SentencePlayExerciseMapper.toDomain(
      SentencePlayExerciseQuestionDto.fromJson({
        id: '12',
        chapter_id: 2.5,
        question: 3,
        option_a: ' x ',
        option_c: 'z',
        option_d: 9,
        answer: ' b',
      }),
    );
    // The id "12" becomes 12, the chapter 2.5 is no whole number and becomes 0, and the numeric
    // question becomes the text "3".
    expect([q.questionId, q.chapterId, q.questionText, q.answer]).toEqual([12, 0, '3', 'B']);
    // The missing `option_b` leaves a gap: C and D keep their letters instead of moving up, so the
    // answer key still fits.
    expect([...q.options]).toEqual([
      ['A', 'x'],
      ['C', 'z'],
      ['D', '9'],
    ]);
  });

  it('fetches usable questions in order, skipping non-objects, and names each failure', async () => {
    const repository = new SentencePlayExerciseRepository(QVHttpRequest.instance);
    // Of the four entries, "x" is no object and question 2 has the impossible answer E, so
    // questions 1 and 3 remain, the latter with "c" raised to "C".
    questions = [question(1), 'x', question(2, 'E'), question(3, 'c')];
    const got = await repository.fetchQuestions(7);
    expect(server.requests[0]!.url).toBe('/api.article/chapterQuestionList?chapter_id=7');
    expect(got.map((q) => [q.questionId, q.answer])).toEqual([
      [1, 'A'],
      [3, 'C'],
    ]);
    // In order: the server's own message wins, a missing message gives the fixed text, data that
    // is not a list is invalid, and an HTTP error has a text of its own.
    const cases: [ScriptedReply, string][] = [
      [{ json: envelope({ status: 1, msg: '章节不存在' }) }, '章节不存在'],
      [{ json: envelope({ status: 1 }) }, 'Failed to load exercises'],
      [{ json: envelope({ data: {} }) }, 'Invalid exercise payload'],
      [{ status: 500, text: 'down' }, 'Unable to load exercises'],
    ];
    for (const [reply, message] of cases) {
      server.reply(() => reply);
      await expect(repository.fetchQuestions(7)).rejects.toThrow(message);
    }
    server.reply(() => ({ json: envelope({ status: 1 }) }));
    await expect(repository.submitAnswer(' b', 7, 3)).rejects.toThrow('Failed to submit answer');
    // The answer is normalised before it is sent: " b" goes out as B.
    expect(server.requests.at(-1)!.url).toBe('/api.article/uploadQuestionLearn?chapter_id=7&question_id=3&answer=B');
    server.reply(() => ({ status: 502, text: 'x' }));
    await expect(repository.submitAnswer('A', 7, 3)).rejects.toThrow('Unable to submit answer');
  });

  it('chapter id 0 gives an empty quiz without a request', async () => {
    expect((await loaded(0)).questions).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('sentencePlayExerciseProvider on a fake clock', () => {
  it('judges by the key, ignores taps while judged, then moves on after 850 ms', async () => {
    await loaded();
    quiz().selectOption(' b'); // wrong: the answer is A
    expect(state()).toMatchObject({ selectedOption: 'B', correctCount: 0, currentIndex: 0 });
    // Question 1 is already judged, so even the right answer A must not change the pick or the
    // count.
    quiz().selectOption('A');
    quiz().selectOption('Z');
    // At 849 ms the judged question must still be showing; the single millisecond after it moves
    // the quiz on.
    clock.advance(EXERCISE_ADVANCE_MS - 1);
    expect(state()).toMatchObject({ selectedOption: 'B', currentIndex: 0 });
    clock.advance(1);
    expect(state()).toMatchObject({ selectedOption: null, currentIndex: 1, correctCount: 0 });
    quiz().selectOption('D'); // not among the options
    expect(state().selectedOption).toBeNull();
    // One failure sound and one medium haptic for four taps: the two ignored taps and the unknown
    // option D gave no feedback.
    expect([playsOf('failure.mp3'), haptics.impacts]).toEqual([1, ['medium']]);
  });

  it('completes 850 ms after the last answer with the completion sound; later taps change nothing', async () => {
    await loaded();
    for (const letter of ['A', 'B', 'C']) {
      quiz().selectOption(letter);
      // The clock is not moved after C, so the quiz stays in the pause before completion and the
      // next lines can check that the sound has not come early.
      if (letter !== 'C') clock.advance(EXERCISE_ADVANCE_MS);
    }
    await Promise.resolve();
    expect(playsOf('complete.mp3')).toBe(0);
    clock.advance(EXERCISE_ADVANCE_MS);
    // Three light haptics for the right answers and one heavy for completion make four. Feedback
    // runs asynchronously, so the test waits for the last one.
    await until(() => haptics.impacts.length === 4);
    // The index stays at 2, the last question, on completion; it never points past the list.
    expect(state()).toMatchObject({ isCompleted: true, currentIndex: 2, correctCount: 3, selectedOption: null });
    expect(playsOf('complete.mp3')).toBe(1);
    expect(haptics.impacts).toEqual(['light', 'light', 'light', 'heavy']);
    // The completion sound cut the last answer's off.
    const success = sounds.find((s) => s.url.endsWith('success.mp3'))!;
    expect(success.calls.at(-1)).toBe('stop');
    const before = state();
    quiz().selectOption('A');
    // `toBe` compares identity: the late tap must not even publish an equal copy of the state.
    expect(state()).toBe(before);
  });

  it('restart starts over from the same list without a request', async () => {
    await loaded();
    quiz().selectOption('A');
    clock.advance(EXERCISE_ADVANCE_MS);
    // The answer's report has to arrive before requests are counted, or it would look like one
    // caused by the restart.
    await until(() => requests('uploadQuestionLearn').length === 1);
    const list = state().questions;
    const sent = server.requests.length;
    quiz().restart();
    expect(state()).toMatchObject({ currentIndex: 0, correctCount: 0, selectedOption: null, isCompleted: false });
    expect(state().questions).toBe(list);
    // Real time for a stray request to reach the server before the count is compared.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requests.length).toBe(sent);
  });

  it('a failing report sets its text once and the quiz goes on; a report of chapter 0 goes out as the quiz chapter', async () => {
    // Question 1 carries chapter 0, so its report must fall back to chapter 7, the one the quiz
    // was opened with.
    questions = [question(1, 'A', { chapter_id: 0 }), question(2, 'B')];
    reportReply = () => ({ json: envelope({ status: 1, msg: '' }) });
    await loaded();
    const messages: (string | null)[] = [];
    listen(store, p(), (v) => messages.push(AsyncValue.valueOf(v)?.errorMessage ?? null));
    quiz().selectOption('A');
    await until(() => state().errorMessage !== null);
    // The failed report does not undo the judgement: the pick and the point stay.
    expect(state()).toMatchObject({ errorMessage: 'Failed to submit answer', selectedOption: 'A', correctCount: 1 });
    expect(requests('uploadQuestionLearn')[0]!.url).toContain('chapter_id=7&question_id=1&answer=A');
    clock.advance(EXERCISE_ADVANCE_MS);
    // Moving on to the next question keeps the error text; only the next answer clears it.
    expect(state()).toMatchObject({ currentIndex: 1, errorMessage: 'Failed to submit answer' });
    expect(messages.filter((m) => m === 'Failed to submit answer').length).toBeGreaterThan(0);
    // The next answer clears it, so the same failure is told again.
    quiz().selectOption('B');
    expect(state().errorMessage).toBeNull();
  });

  it('a report failure from before a restart is dropped', async () => {
    let fail: (() => void) | null = null;
    reportReply = () => ({ json: envelope({ status: 1, msg: 'late' }) });
    // Replaces the shared handler to hold the report open, so that its failure can be let through
    // after the restart.
    server.reply(async (req) => {
      if (req.url.includes('uploadQuestionLearn')) {
        await new Promise<void>((r) => (fail = r));
        return reportReply();
      }
      return { json: envelope({ data: questions }) };
    });
    await loaded();
    quiz().selectOption('A');
    quiz().restart();
    await until(() => fail !== null);
    fail!();
    // Gives the released failure real time to arrive; without the wait the check would pass before
    // anything could go wrong.
    await new Promise((r) => setTimeout(r, 30));
    expect(state().errorMessage).toBeNull();
  });

  it('a refresh during a pending advance reloads from the first question and skips none', async () => {
    await loaded();
    quiz().selectOption('A');
    // New ids 5 to 7 make it visible that the reloaded list, not the old one, is in the state.
    listReply = () => ({ json: envelope({ data: [question(5, 'A'), question(6, 'B'), question(7, 'C')] }) });
    const reloading = quiz().refresh();
    // The content stays on screen while the list reloads.
    expect(store.get(p()).status).toBe('data');
    await until(() => releaseList !== null);
    releaseList!();
    await reloading;
    expect(state()).toMatchObject({ currentIndex: 0, selectedOption: null, correctCount: 0 });
    expect(state().questions.map((q) => q.questionId)).toEqual([5, 6, 7]);
    // On the clock, the old answer was given at 0 and comes due at 850. The new one is given at
    // 400 and comes due at 1250.
    clock.advance(400);
    quiz().selectOption('A');
    // The old answer's advance comes due now and must not move the new quiz on.
    clock.advance(450);
    expect(state()).toMatchObject({ currentIndex: 0, selectedOption: 'A' });
    // Reaches 1250, so the new answer's own advance moves the quiz on exactly once.
    clock.advance(400);
    expect(state()).toMatchObject({ currentIndex: 1, selectedOption: null, correctCount: 1 });
  });

  it('a failed reload keeps the quiz on screen with the failure text', async () => {
    await loaded();
    quiz().selectOption('A');
    clock.advance(EXERCISE_ADVANCE_MS);
    // A string where the list should be makes the reload fail after the server has answered with
    // success.
    listReply = () => ({ json: envelope({ data: 'nope' }) });
    const reloading = quiz().refresh();
    await until(() => releaseList !== null);
    releaseList!();
    await reloading;
    // Position and score survive the failed reload: the second question with one right answer, as
    // before.
    expect(state()).toMatchObject({ errorMessage: 'Invalid exercise payload', currentIndex: 1, correctCount: 1 });
  });
});

describe('SentencePlayExerciseFeedbackService', () => {
  it('a sound that cannot play still gives its haptic, and a refused haptic is swallowed', async () => {
    const made: RecordingShortSound[] = [];
    const service = new SentencePlayExerciseFeedbackService((url) => {
      // The second argument makes the sound fail to play, so the haptics below must come without
      // help from the sound.
      const sound = new RecordingShortSound(url, true);
      made.push(sound);
      return sound;
    });
    await service.playAnswerFeedback(false);
    haptics.failWith = new Error('no motor');
    await expect(service.playCompletionFeedback()).resolves.toBeUndefined();
    // The refused heavy haptic is still in the list: the attempt is recorded although it failed,
    // and the service's promise resolves all the same.
    expect(haptics.impacts).toEqual(['medium', 'heavy']);
    expect(made.map((s) => s.url)).toEqual(['assets/audio/sentence/failure.mp3', 'assets/audio/sentence/complete.mp3']);
    service.dispose();
    // Disposing the service must reach each sound it made, including those whose playback failed.
    expect(made.every((s) => s.calls.at(-1) === 'dispose')).toBe(true);
  });
});

describe('what the tab shows', () => {
  // A partial result such as 3 of 5 has its own title but shares the good badge with a full score;
  // only 0 right gives the bad one.
  it.each<[number, number, SentencePlayExerciseResultType, string, string, string]>([
    [5, 5, SentencePlayExerciseResultType.allCorrect, '全部答对啦，太棒啦！', 'result_title_wonderful.png', 'ic_exercise_result_good.png'],
    [3, 5, SentencePlayExerciseResultType.partiallyCorrect, '答对了3题，还不错！', 'result_title_nice.png', 'ic_exercise_result_good.png'],
    [0, 5, SentencePlayExerciseResultType.allWrong, '没有答对，再接再厉！', 'result_title_keep_trying.png', 'ic_exercise_result_bad.png'],
  ])('%i of %i', (correct, total, type, text, title, badge) => {
    const copy = buildSentencePlayExerciseResultCopy(correct, total);
    expect([copy.type, copy.text, copy.titleImage, copy.badgeImage]).toEqual([
      type,
      text,
      `assets/images/sentence_play_exercise/${title}`,
      `assets/images/sentence_play_exercise/${badge}`,
    ]);
  });

  it('colours the cards after a right and a wrong pick, and the progress segments', () => {
    // The right answer is B throughout; `selected` is the learner's pick, or null before one is
    // made.
    const cards = (selected: string | null) => ['A', 'B', 'C'].map((l) => optionCardColour(l, selected, 'B'));
    expect(cards(null)).toEqual(['#ECF7DF', '#ECF7DF', '#ECF7DF']);
    expect(cards('B')).toEqual(['#ECF7DF', '#88D92E', '#ECF7DF']);
    // After the wrong pick C, that card turns red and B turns green as well, so the learner sees
    // the right answer.
    expect(cards('C')).toEqual(['#ECF7DF', '#88D92E', '#FF4F71']);
    // With the current index at 1, segments 0 and 1 are filled: the current question counts as
    // reached, the later ones do not.
    expect([0, 1, 2, 3].map((i) => progressSegmentColour(i, 1))).toEqual(['#FFA700', '#FFA700', '#EDEDED', '#EDEDED']);
  });
});
