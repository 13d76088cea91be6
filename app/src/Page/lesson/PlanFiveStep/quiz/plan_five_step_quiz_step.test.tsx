/*
 * Renders the quiz step against a real state container, with clock, frames, short sounds and
 * haptics replaced by fakes, and checks what the learner sees next to what the quiz and flow
 * providers hold. The helpers share the variables that beforeEach renews, so each test starts with
 * its own store and empty recordings. Time moves only through the fake clock, and callbacks
 * deferred to the next frame wait until flush runs them. A test therefore mounts with show,
 * flushes so that the question set reaches the controller, and only then taps tiles or advances
 * time.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EvalResultModel } from '../../../../Base/eval/eval_result_model';
import { AudioPlayerManager } from '../../../../Base/player/audio_player_manager';
import { createContainer, type Store } from '../../../../Base/state';
import { AppStoreProvider } from '../../../../Base/state/react';
import { FakeClock, setClock, SystemClock } from '../../../../platform/clock';
import { RecordingHaptics, setHaptics } from '../../../../platform/haptics';
import { RecordingShortSound, setShortSoundFactory } from '../../../../platform/short_sound';
import { setFrameScheduler } from '../../../../Provider/lifecycle/after_next_frame';
import { sentenceFollowPracticeControllerProvider } from '../../../../Provider/speaking/sentence_follow_practice_providers';
import {
  SentenceFollowPracticeRecordingKey,
  SentenceFollowPracticeState,
} from '../../../../Provider/speaking/sentence_follow_practice_models';
import { planFiveStepFlowProvider } from '../plan_five_step_flow_providers';
import { PlanFiveStepType } from '../../../../Provider/lesson/plan_five_step_models';
import {
  LearningStepQuizQuestion,
  PlanQuizOption,
  type PlanQuizQuestionFields,
} from '../../../../Provider/lesson/plan_five_step_quiz_models';
import { learningStepQuizProvider } from './plan_five_step_quiz_providers';
import { LearningStepQuizStep } from './plan_five_step_quiz_step';

const option = (label: string, isSelect = 0) => new PlanQuizOption(`text ${label}`, isSelect, label, '');
/**
 * By default a choice question with A correct and ids from 101 up; the other kinds override only
 * the type and the options.
 */
const question = (no: number, fields: Partial<PlanQuizQuestionFields> = {}) =>
  new LearningStepQuizQuestion({
    id: 100 + no,
    questionType: 1,
    questionNo: no,
    prompt: `question ${no}`,
    otherInfo: '',
    audioUrl: '',
    imageUrl: '',
    options: [option('A', 1), option('B'), option('C')],
    linkOptions: [],
    ...fields,
  });

let store: Store;
let frames: (() => void)[];
let clock: FakeClock;
let sounds: RecordingShortSound[];
let haptics: RecordingHaptics;
/**
 * Running a frame can render and queue further frames, hence several rounds. splice empties the
 * queue first, so callbacks added during a round wait for the next one.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await act(async () => frames.splice(0).forEach((f) => f()));
};
const state = () => store.get(learningStepQuizProvider);
/**
 * Lists only sounds that were played, as file name and play count. The order is that in which the
 * sounds were created, not played.
 */
const played = () => sounds.filter((s) => s.plays > 0).map((s) => `${s.url.split('/').pop()}×${s.plays}`);
const quizDone = () => store.get(planFiveStepFlowProvider).completedSteps.has(PlanFiveStepType.quiz);

/**
 * Returns a function that renders again in the same tree; called without arguments it is a plain
 * rebuild with the same questions.
 */
function show(questions: LearningStepQuizQuestion[], loading = false) {
  const view = (q: LearningStepQuizQuestion[], l: boolean) => (
    <AppStoreProvider store={store}>
      <LearningStepQuizStep questions={q} loading={l} />
    </AppStoreProvider>
  );
  const rendered = render(view(questions, loading));
  return (q = questions, l = loading) => rendered.rerender(view(q, l));
}

beforeEach(() => {
  store = createContainer();
  frames = [];
  // Deferred callbacks are only collected here, so the page's sync does not happen until a test
  // calls flush.
  setFrameScheduler((f) => frames.push(f));
  clock = new FakeClock(1_000_000);
  setClock(clock);
  sounds = [];
  setShortSoundFactory((url) => {
    const s = new RecordingShortSound(url);
    sounds.push(s);
    return s;
  });
  haptics = new RecordingHaptics();
  setHaptics(haptics);
});
afterEach(() => {
  // Unmounting comes first, while the fakes are still in place, because the page's cleanup clears
  // its timer through the current clock.
  cleanup();
  setFrameScheduler(null);
  setShortSoundFactory(null);
  setHaptics(null);
  setClock(new SystemClock());
  vi.restoreAllMocks();
});

describe('the quiz step page', () => {
  it('a right choice moves on after 800 ms; rebuilds do not restart the timer; the last one completes the quiz', async () => {
    const rerender = show([question(1), question(2)]);
    await flush();
    // The wrong pick leaves the question open; the right one then answers it and starts the 800 ms
    // wait.
    fireEvent.click(screen.getByText('text B'));
    fireEvent.click(screen.getByText('text A'));
    await flush();
    expect(played()).toEqual(['failure.mp3×1', 'quiz_correct.mp3×1']);
    expect(haptics.impacts).toEqual(['medium', 'light']);
    await act(async () => clock.advance(500));
    rerender();
    await flush();
    // 500 and 299 make 799 ms, one short of the delay, with a rebuild in between. Had the rebuild
    // restarted the timer, the single millisecond that follows would not be enough.
    await act(async () => clock.advance(299));
    expect(state().currentIndex).toBe(0);
    await act(async () => clock.advance(1));
    expect(state().currentIndex).toBe(1);
    fireEvent.click(screen.getByText('text A'));
    await act(async () => clock.advance(800));
    expect([state().completed, quizDone()]).toEqual([true, true]);
    // More time after completion must not add another record or move anything.
    await act(async () => clock.advance(5000));
    expect(state().answers).toHaveLength(2);
  });

  it('a stale timer does nothing: the state it was started for has moved on', async () => {
    show([question(1), question(2), question(3)]);
    await flush();
    fireEvent.click(screen.getByText('text A'));
    // Moved on by hand before the timer fires.
    await act(async () => store.get(learningStepQuizProvider.notifier).nextQuestion());
    await act(async () => clock.advance(800));
    // The move by hand already led to index 1; the timer of the first answer must not carry the
    // unanswered second question further.
    expect(state().currentIndex).toBe(1);
  });

  it('a right tile without an active left tile plays nothing; a completed board moves on after 800 ms', async () => {
    const board = question(1, { questionType: 7, options: [option('A'), option('B')], linkOptions: [option('A'), option('B')] });
    const container = document.body;
    show([board, question(2)]);
    await flush();
    // The right column is shuffled, so tiles are found by side and label instead of position.
    const tile = (side: string, label: string) => container.querySelector(`[data-side="${side}"][data-label="${label}"]`)!;
    fireEvent.click(tile('right', 'A'));
    expect(played()).toEqual([]);
    fireEvent.click(tile('left', 'A'));
    // A miss keeps left A active, which is why the next tap on right A makes a pair without
    // choosing the left tile again.
    fireEvent.click(tile('right', 'B'));
    fireEvent.click(tile('right', 'A'));
    fireEvent.click(tile('left', 'B'));
    fireEvent.click(tile('right', 'B'));
    // One miss and two pairs; the very first tap, with no active left tile, adds nothing.
    expect(played()).toEqual(['failure.mp3×1', 'quiz_correct.mp3×2']);
    expect(container.querySelectorAll('.quiz-board__lines path')).toHaveLength(2);
    await flush();
    await act(async () => clock.advance(800));
    expect(state().currentIndex).toBe(1);
  });

  it('only a new result after a recording started here answers a read question, and it moves on after 1,400 ms', async () => {
    const read = question(1, { questionType: 5, options: [option('A')] });
    // Built from the same id and text as the key inside the page, so the results set below arrive
    // where the page watches.
    const key = new SentenceFollowPracticeRecordingKey(read.id, read.followReadText);
    const practice = store.get(sentenceFollowPracticeControllerProvider.notifier);
    const setResult = (overall: number) =>
      act(() => {
        // A new object each time, since the page tells an old result from a new one by identity,
        // not by score.
        const r = Object.assign(new EvalResultModel(), { recordId: `r${overall}` });
        Object.assign(r.result, { overall, integrity: 70, fluency: 80, pronunciation: 90 });
        (practice as unknown as { state: SentenceFollowPracticeState }).state = new SentenceFollowPracticeState({
          recordingsByText: { [key.value]: { result: r, localPath: '/x.wav' } as never },
        });
      });
    // Present before the page mounts, so it becomes the baseline and must not answer the question.
    await setResult(40);
    // The tap is stubbed: no recording runs, and the test supplies the result itself.
    const tap = vi.spyOn(practice, 'handleFollowTap').mockResolvedValue();
    show([read, question(2)]);
    await flush();
    expect(state().selectedOptionLabel).toBeNull();
    // A new result without a recording started on this page answers nothing.
    await setResult(50);
    await flush();
    expect(state().selectedOptionLabel).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '开始跟读' }));
    expect(tap).toHaveBeenCalledWith('text A', 'practice', 101, null, { recordingProgressKey: 'quiz-101' });
    await setResult(72);
    await flush();
    expect(state().followReadScore).toMatchObject({ overall: 72, integrity: 70, fluency: 80, pronunciation: 90 });
    expect(screen.getByRole('button', { name: '已完成' })).toBeTruthy();
    // 72 is over the pass mark of 60, so the correct sound plays, and only once although three
    // results were set.
    expect(played()).toEqual(['quiz_correct.mp3×1']);
    await act(async () => clock.advance(1399));
    expect(state().currentIndex).toBe(0);
    await act(async () => clock.advance(1));
    expect(state().currentIndex).toBe(1);
  });

  it('waits with a spinner while the questions load, then an empty set shows the empty state and completes the step', async () => {
    const rerender = show([], true);
    await flush();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // While loading, the empty list is not synced; otherwise it would complete the step before the
    // questions arrive.
    expect(quizDone()).toBe(false);
    rerender([], false);
    await flush();
    expect(screen.getByText('暂无闯关题')).toBeTruthy();
    expect(quizDone()).toBe(true);
  });

  it('shows the last question while the index is past the list', async () => {
    const rerender = show([question(1), question(2), question(3)]);
    await flush();
    // Two answered questions, each followed by its delay, bring the index from 0 to 2.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByText('text A'));
      await act(async () => clock.advance(800));
    }
    expect(state().currentIndex).toBe(2);
    // A shorter list, shown for one build before the new set is synced.
    rerender([question(1), question(2)]);
    // Index 2 is limited to the last of two questions until the flush syncs the shorter set and
    // starts it again at 0.
    expect(screen.getByText('question 2')).toBeTruthy();
    await flush();
    expect(state().currentIndex).toBe(0);
  });

  it('plays the question audio anew on every tap, and nothing for a question without one', async () => {
    const load = vi.spyOn(AudioPlayerManager.prototype, 'updateSource').mockResolvedValue();
    const resume = vi.spyOn(AudioPlayerManager.prototype, 'resume').mockImplementation(() => {});
    // The spaces around the address check that it is trimmed before loading.
    show([question(1, { audioUrl: ' https://m.test/q1.mp3 ' })]);
    await flush();
    for (let i = 0; i < 2; i++) fireEvent.click(screen.getByRole('button', { name: '播放' }));
    // Lets the pending promises settle, as resume is called only after the source has loaded.
    await act(async () => {});
    expect(load.mock.calls.map(([source]) => source.url)).toEqual(['https://m.test/q1.mp3', 'https://m.test/q1.mp3']);
    expect(resume).toHaveBeenCalledTimes(2);
    cleanup();
    show([question(1)]);
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
  });
});
