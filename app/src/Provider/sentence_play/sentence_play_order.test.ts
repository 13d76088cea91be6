/*
 * Checks the speed level arithmetic, the page style and media mode chosen for a chapter, and the
 * play order that is restored from the preferences. The first two groups call pure functions. The
 * play order tests give each case a new fake platform and container, then let timers run so that
 * the asynchronous restore can finish.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createContainer, type Store } from '../../Base/state';
import { installFakePlatform, type FakePlatform } from '../../platform';
import { OrderActionState } from '../playing/order_action_state';
import {
  nextSentenceSpeed,
  normalizeSentenceSpeed,
  resolveAdjustedDurationMs,
  SENTENCE_PLAY_ORDER_ACTION_KEY,
  SentencePlayAudioMode,
  sentencePlayOrderActionProvider,
  sentencePlayPageStyleOf,
} from './sentence_play_order';

/**
 * Five rounds of zero-delay timers let the pending promise steps of a restore or a write run
 * before the test looks at the result.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('sentence speed levels', () => {
  // Values between levels go up, so 51 becomes 75 and not 50; zero and negative values count as
  // normal speed.
  it.each([
    [51, 75],
    [76, 90],
    [95, 100],
    [150, 100],
    [-5, 100],
    [0, 100],
    [50, 50],
    [1, 50],
    [90, 90],
  ])('normalizes %i to %i', (speed, level) => {
    expect(normalizeSentenceSpeed(speed)).toBe(level);
  });

  // A speed that is no level is normalized first: 80 becomes 90, and the step from 90 gives 100.
  it.each([
    [90, 100],
    [100, 75],
    [75, 50],
    [50, 90],
    [80, 100],
  ])('steps from %i to %i', (speed, next) => {
    expect(nextSentenceSpeed(speed)).toBe(next);
  });

  // For example, 2000 / 0.75 is 2666.67, rounded to 2667. A duration of 0 stays 0, as the minimum
  // of 1 applies only to durations of at least 1.
  it.each([
    [2_000, 50, 4_000],
    [2_000, 75, 2_667],
    [2_000, 90, 2_222],
    [0, 50, 0],
    [1, 100, 1],
    [1, 90, 1],
  ])('gives %i ms at level %i %i ms', (duration, speed, adjusted) => {
    expect(resolveAdjustedDurationMs(duration, speed)).toBe(adjusted);
  });
});

describe('page style and media mode of a chapter', () => {
  it.each([
    [{ type: 5, file: 'a.mp4' }, 'spoken', 'video'],
    [{ type: 4, file: 'https://m.test/a.MP4?x=1' }, 'dialog', 'video'],
    [{ type: 0, file: 'a.mp3' }, 'standard', 'picture'],
    [null, 'standard', 'picture'],
  ])('%j is %s with %s', (chapter, style, mode) => {
    expect(sentencePlayPageStyleOf(chapter)).toBe(style);
    expect(SentencePlayAudioMode.fromChapter(chapter)).toBe(mode);
  });
});

describe('the remembered play order', () => {
  let platform: FakePlatform;
  let store: Store;
  beforeEach(() => {
    platform = installFakePlatform();
    store = createContainer();
  });

  it.each<[string | null, OrderActionState]>([
    ['cycle', OrderActionState.cycle],
    ['Natural', OrderActionState.pauseAfterCurrent],
    ['nonsense', OrderActionState.pauseAfterCurrent],
    [null, OrderActionState.pauseAfterCurrent],
  ])('restores the stored %j as %s', async (stored, order) => {
    if (stored !== null) platform.preferences.data.set(SENTENCE_PLAY_ORDER_ACTION_KEY, stored);
    expect(store.get(sentencePlayOrderActionProvider)).toBe(OrderActionState.pauseAfterCurrent);
    await settle();
    expect(store.get(sentencePlayOrderActionProvider)).toBe(order);
  });

  it('keeps a choice made before the stored order was read, and stores it', async () => {
    platform.preferences.data.set(SENTENCE_PLAY_ORDER_ACTION_KEY, 'cycle');
    // The choice has to differ from the initial pauseAfterCurrent: for an equal order the setter
    // returns without marking a choice, and the stored 'cycle' would then be restored.
    void store.get(sentencePlayOrderActionProvider.notifier).setOrderActionState(OrderActionState.random);
    await settle();
    expect(store.get(sentencePlayOrderActionProvider)).toBe(OrderActionState.random);
    expect(platform.preferences.data.get(SENTENCE_PLAY_ORDER_ACTION_KEY)).toBe('random');
  });
});
