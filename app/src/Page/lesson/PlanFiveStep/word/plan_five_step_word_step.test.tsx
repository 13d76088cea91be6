/*
 * Renders the word step against a real state container while frames, the clock, short sounds and
 * word playback are replaced by controllable fakes. The helpers form a chain: setResults writes
 * follow-read results into the store, the step queues its reactions for the next frame, and flush
 * runs those frames inside act so that effects settle before the assertions. beforeEach rebuilds
 * the shared variables and makes the word step current, because jumps and automatic play need
 * that. The second group exercises the scoring, scrolling and sizing helpers and the short-sound
 * player without rendering the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EvalResultModel, WordModel } from '../../../../Base/eval/eval_result_model';
import { createContainer, type Store } from '../../../../Base/state';
import { AppStoreProvider } from '../../../../Base/state/react';
import { wordAudioControllerProvider } from '../../../../Base/word_audio';
import { FakeClock, setClock, SystemClock } from '../../../../platform/clock';
import { setShortSoundFactory, type ShortSound } from '../../../../platform/short_sound';
import { setFrameScheduler } from '../../../../Provider/lifecycle/after_next_frame';
import {
  wordCardLearningFollowReadControllerProvider,
  WordCardLearningFollowReadState,
} from '../../../../Provider/words/word_card_learning_follow_read_providers';
import { planFiveStepFlowProvider } from '../plan_five_step_flow_providers';
import { PlanFiveStepType } from '../../../../Provider/lesson/plan_five_step_models';
import { SwitchingShortSounds } from './plan_five_step_word_feedback_service';
import { LearningStepWordItem, LearningStepWordPhonicsSegment, learningStepWordStudyProvider } from './plan_five_step_word_providers';
import {
  _bubbleScrollTarget,
  _cardHeight,
  _isUsableEvalResult,
  _probeWidth,
  _recordLabel,
  LearningStepWordTimeStep,
  WORD_OVERLAY_MS,
} from './plan_five_step_word_step';

/**
 * The default record id is derived from the score, so results with different scores also get
 * different feedback keys. Values in fields are spread last and win over recordId.
 */
const result = (overall: number, recordId = `r${overall}`, fields: Partial<EvalResultModel> = {}) => {
  const r = Object.assign(new EvalResultModel(), { recordId, ...fields });
  r.result.overall = overall;
  return r;
};

/**
 * play() stays pending until the test calls start(), which lets a test decide in which order two
 * sounds finish loading.
 */
class ControlledSound implements ShortSound {
  static all: ControlledSound[] = [];
  plays = 0;
  stops = 0;
  sounding = false;
  private release: (() => void) | null = null;
  constructor(readonly url: string) {
    ControlledSound.all.push(this);
  }
  play(): Promise<void> {
    this.plays++;
    return new Promise((resolve) => {
      this.release = () => {
        this.sounding = true;
        resolve();
      };
    });
  }
  /** The sound has loaded and starts. */
  start(): void {
    this.release?.();
  }
  /**
   * Does not drop the pending release: a later start() still sets sounding to true, so a player
   * has to stop a late sound again once its play() resolves.
   */
  stop(): void {
    this.stops++;
    this.sounding = false;
  }
  dispose(): void {}
}

let store: Store;
let frames: (() => void)[];
let clock: FakeClock;
let played: number[];
/**
 * Ids 1 to 3 sit at indexes 0 to 2. Expectations on played use ids, those on the study state use
 * indexes.
 */
const words = [1, 2, 3].map((id) => new LearningStepWordItem(id, `w${id}`, `意思${id}`, '', ''));
/**
 * Runs several rounds because a frame callback can change state whose effect queues another frame.
 * splice(0) empties the queue first, so callbacks added during a round wait for the next one.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await act(async () => frames.splice(0).forEach((f) => f()));
};
/**
 * Replaces the whole follow-read state instead of merging into it, so earlier results have to be
 * listed again. Entries are keyed by word id.
 */
const setResults = (entries: [number, EvalResultModel][], extra: Partial<WordCardLearningFollowReadState> = {}) =>
  act(() => {
    (store.get(wordCardLearningFollowReadControllerProvider.notifier) as unknown as { state: WordCardLearningFollowReadState }).state =
      Object.assign(new WordCardLearningFollowReadState(new Map(entries)), extra);
  });
const sounds = () => ControlledSound.all.map((s) => [s.url.split('/').pop(), s.plays]);

/**
 * Props given to rerender replace the earlier ones rather than adding to them; without an argument
 * the first props are used again.
 */
function show(props: Partial<Parameters<typeof LearningStepWordTimeStep>[0]> = {}) {
  const onNext = vi.fn();
  const view = (p: typeof props) => (
    <AppStoreProvider store={store}>
      <LearningStepWordTimeStep words={words} onNext={onNext} isLoading={false} isStepCompleted={false} isSubmitting={false} {...p} />
    </AppStoreProvider>
  );
  const rendered = render(view(props));
  return { onNext, rerender: (p: typeof props = props) => rendered.rerender(view(p)) };
}

beforeEach(() => {
  store = createContainer();
  frames = [];
  setFrameScheduler((f) => frames.push(f));
  clock = new FakeClock(1_000_000);
  setClock(clock);
  ControlledSound.all = [];
  setShortSoundFactory((url) => new ControlledSound(url));
  played = [];
  const audio = store.get(wordAudioControllerProvider.notifier);
  vi.spyOn(audio, 'playWordById').mockImplementation(async (id) => void played.push(id));
  vi.spyOn(audio, 'stopCurrentPlayback').mockImplementation(() => {});
  // Without this the step would neither jump to a word nor play one automatically.
  store.get(planFiveStepFlowProvider.notifier).goToStep(PlanFiveStepType.word);
});
afterEach(() => {
  // Unmounts first, while the fake clock is still installed, so the page clears its overlay timer
  // on the clock that created it.
  cleanup();
  setFrameScheduler(null);
  setShortSoundFactory(null);
  setClock(new SystemClock());
  vi.restoreAllMocks();
});

describe('the word step page', () => {
  it('jumps once to the first unscored word, marks the scored ones and plays that word once, without a sound', async () => {
    store.sub(wordCardLearningFollowReadControllerProvider, () => {});
    await setResults([
      [1, result(90)],
      [2, result(40)],
    ]);
    const { rerender } = show();
    await flush();
    const study = store.get(learningStepWordStudyProvider);
    // Ids 1 and 2 are scored, which leaves index 2 (id 3) as the first open word.
    expect(study.currentIndex).toBe(2);
    expect([...study.learnedIndexes].sort()).toEqual([0, 1]);
    expect(played).toEqual([3]);
    rerender();
    await flush();
    expect(played).toEqual([3]);
    // The sound listener reacts to changes after mounting; results that were already there do not
    // pass through it.
    expect(sounds().every(([, plays]) => plays === 0)).toBe(true);
  });

  it('a new result: one sound for the first new usable one, the overlay for 1,800 ms, the label by the score', async () => {
    store.sub(wordCardLearningFollowReadControllerProvider, () => {});
    show();
    await flush();
    // 59 is one point below the pass mark, so it gives the failure sound and the retry label yet
    // still counts as a usable score.
    await setResults([[1, result(59)]]);
    await flush();
    expect(sounds()).toEqual([['failure.mp3', 1]]);
    expect(screen.getByTestId('plan-five-step-word-overlay').getAttribute('data-band')).toBe('tryAgain');
    expect(screen.getByText('再读一次')).toBeTruthy();
    await act(async () => clock.advance(WORD_OVERLAY_MS - 1));
    expect(screen.queryByTestId('plan-five-step-word-overlay')).not.toBeNull();
    await act(async () => clock.advance(1));
    expect(screen.queryByTestId('plan-five-step-word-overlay')).toBeNull();

    // The same results again play nothing; two new ones in one change play one sound.
    await setResults([[1, result(59)]]);
    // Id 1 keeps its key and is skipped, id 2 is the first new result and plays success, and id 3
    // is stored without a sound of its own.
    await setResults([
      [1, result(59)],
      [2, result(85)],
      [3, result(70)],
    ]);
    await flush();
    expect(sounds()).toEqual([
      ['failure.mp3', 1],
      ['success.mp3', 1],
    ]);
    expect(store.get(learningStepWordStudyProvider).wordScores).toEqual(
      new Map([
        [0, 59],
        [1, 85],
        [2, 70],
      ]),
    );
  });

  it("holds the last word's next until the step is completed; leaving stops the word and plays nothing more", async () => {
    const two = words.slice(0, 2);
    const { onNext, rerender } = show({ words: two });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '下一个' }));
    await flush();
    expect(store.get(learningStepWordStudyProvider).currentIndex).toBe(1);
    expect(played).toEqual([1, 2]);
    // On the last card Next leaves the step, so it stays disabled until isStepCompleted arrives as
    // a prop.
    expect((screen.getByRole('button', { name: '下一个' }) as HTMLButtonElement).disabled).toBe(true);
    rerender({ words: two, isStepCompleted: true });
    fireEvent.click(screen.getByRole('button', { name: '下一个' }));
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(store.get(wordAudioControllerProvider.notifier).stopCurrentPlayback).toHaveBeenCalled();
    // Back on the first word while leaving: no automatic play.
    await act(async () => store.get(learningStepWordStudyProvider.notifier).showWord(0));
    // The step changes before the queued frame runs, so the check of the current step inside that
    // frame is what keeps word 1 from playing again.
    store.get(planFiveStepFlowProvider.notifier).goToStep(PlanFiveStepType.speaking);
    rerender({ words: two, isStepCompleted: true });
    await flush();
    expect(played).toEqual([1, 2]);
  });

  it('shows a spinner without bars while loading, and the empty state with an open Next without words', async () => {
    const { rerender } = show({ words: [], isLoading: true });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('plan-five-step-word-strip')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    rerender({ words: [], isLoading: false });
    await flush();
    // The study state already starts with a count of 0, so this passes through the unchanged-count
    // branch of syncWordCount, which still marks the step.
    expect(store.get(planFiveStepFlowProvider).completedSteps.has(PlanFiveStepType.word)).toBe(true);
    rerender({ words: [], isLoading: false, isStepCompleted: true });
    expect(screen.getByText('暂无重点词')).toBeTruthy();
    expect((screen.getByRole('button', { name: '下一步' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('scoring rules', () => {
  // A record id, a positive overall or scored words is enough on its own, but an error id or error
  // text rules out even a 95.
  it.each<[string, EvalResultModel, boolean]>([
    ['empty', result(0, ''), false],
    ['an overall of 1', result(1, ''), true],
    ['scored words only', Object.assign(result(0, ''), { result: Object.assign(result(0).result, { words: [new WordModel()] }) }), true],
    ['an id', result(0, 'rec'), true],
    ['an error id', result(95, 'rec', { errId: 3 }), false],
    ['an error text', result(95, 'rec', { error: 'timeout' }), false],
  ])('a result with %s is usable: %s', (_name, r, usable) => {
    expect(_isUsableEvalResult(r)).toBe(usable);
  });

  // The rows follow the order of precedence: evaluating beats recording, which beats any earlier
  // result. 59 and 60 sit on either side of the pass mark.
  it.each<[boolean, boolean, EvalResultModel | null, string]>([
    [true, true, result(90), '评测中'],
    [false, true, result(90), '录音中...'],
    [false, false, null, '点击跟读'],
    [false, false, result(0, '', { errId: 1 }), '点击跟读'],
    [false, false, result(59), '再读一次'],
    [false, false, result(60), ''],
  ])('evaluating %s, recording %s: "%s"', (evaluating, recording, r, label) => {
    expect(_recordLabel(evaluating, recording, r)).toBe(label);
  });

  it('two quick sounds: only the second is heard', async () => {
    const player = new SwitchingShortSounds();
    const first = player.play('audio/sentence/success.mp3');
    const second = player.play('audio/sentence/failure.mp3');
    const [success, failure] = ControlledSound.all;
    // The second sound loads first and the first one arrives late; the player must silence the
    // late one.
    failure!.start();
    success!.start();
    await Promise.all([first, second]);
    expect([success!.sounding, failure!.sounding]).toEqual([false, true]);
  });

  // With a 200-point view, bubble 1 starts at 36, so 36 - 12 gives 24. Bubble 3 spans 108 to 138,
  // inside 12 to 188, and needs no scroll.
  it.each<[string, number, number, number | null]>([
    ['a bubble left of the view', 1, 100, 24],
    ['a bubble right of the view', 9, 0, 9 * 36 + 30 - 200 + 12],
    ['a bubble in view', 3, 0, null],
    ['the last bubble, already in view', 11, 250, null],
  ])('keeps %s in view', (_name, index, offset, target) => {
    expect(_bubbleScrollTarget(index, 12, offset, 200, 250)).toBe(target);
  });

  it('sizes the card from the measured meaning, the chips and the picture', () => {
    const plain = new LearningStepWordItem(1, 'sun', '太阳', '', '');
    const full = new LearningStepWordItem(1, 'sun', '太阳', 'https://img.test/sun.png', '', [
      new LearningStepWordPhonicsSegment('s', [0], '', ''),
    ]);
    // 214 + 28.7 is 242.7, rounded up to 243. The full card comes to 536.5 and so 537.
    expect(_cardHeight(28.7, plain)).toBe(243);
    expect(_cardHeight(57.5, full)).toBe(Math.ceil(214 + 57.5 + 82 + 183));
    expect([_probeWidth(375), _probeWidth(280), _probeWidth(500)]).toEqual([287, 220, 360]);
  });
});
