// The queue rules of background listening: which chapters are in it, what comes next and before,
// and when the player may repeat a chapter by itself.
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { OrderActionState } from '../playing/order_action_state';
import { BackgroundListeningSleepTimerMode } from '../playing/background_listening_sleep_timer_provider';

/** The chapters that have a file, with `chapter` put first when none of them has its id. */
export function _normalizeChapters(chapters: readonly ChapterListItem[], chapter: ChapterListItem): ChapterListItem[] {
  const playable = chapters.filter((c) => c.file.trim() !== '');
  return playable.some((c) => c.id === chapter.id) ? playable : [chapter, ...playable];
}

/** The index of the first entry with the chapter's id, or -1. */
export function _indexOfChapter(queue: readonly ChapterListItem[], chapter: ChapterListItem): number {
  return queue.findIndex((c) => c.id === chapter.id);
}

/** Uniform in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

/** Another index than `current`, each with the same chance; `current` itself when n ≤ 1. */
function randomOtherIndex(current: number, n: number, random: RandomSource): number {
  if (n <= 1) return current;
  const r = Math.min(n - 2, Math.floor(random() * (n - 1)));
  return r < current ? r : r + 1;
}

/** The next index by the order; none at the end of the pause-after-current order. */
export function _resolveNextIndex(
  order: OrderActionState,
  current: number,
  n: number,
  { manual, random = Math.random }: { manual: boolean; random?: RandomSource },
): number | null {
  if (n <= 0 || current < 0) return null;
  switch (order) {
    case OrderActionState.pauseAfterCurrent:
      return manual && current + 1 < n ? current + 1 : null;
    case OrderActionState.random:
      return randomOtherIndex(current, n, random);
    case OrderActionState.cycle:
      if (!manual) return current;
      return (current + 1) % n;
    case OrderActionState.natural:
      return (current + 1) % n;
  }
}

/** The previous index by the order; none before the first in the pause-after-current order. */
export function _resolvePreviousIndex(
  order: OrderActionState,
  current: number,
  n: number,
  { random = Math.random }: { random?: RandomSource } = {},
): number | null {
  if (n <= 0 || current < 0) return null;
  switch (order) {
    case OrderActionState.pauseAfterCurrent:
      return current > 0 ? current - 1 : null;
    case OrderActionState.random:
      return randomOtherIndex(current, n, random);
    case OrderActionState.natural:
    case OrderActionState.cycle:
      return current > 0 ? current - 1 : n - 1;
  }
}

export interface NativeLoopInputs {
  readonly hasSession: boolean;
  readonly stopAfterCurrentPending: boolean;
  readonly order: OrderActionState;
  readonly sleepMode: BackgroundListeningSleepTimerMode;
  readonly queueLength: number;
  /** A textbook unit plays sentence by sentence and needs each sentence's end. */
  readonly textbookUnit: boolean;
}

/** Whether the background player repeats its source by itself. */
export function _shouldUseNativeLoop(inputs: NativeLoopInputs): boolean {
  return (
    inputs.hasSession &&
    !inputs.textbookUnit &&
    !inputs.stopAfterCurrentPending &&
    inputs.order !== OrderActionState.pauseAfterCurrent &&
    inputs.sleepMode !== BackgroundListeningSleepTimerMode.afterCurrentChapter &&
    (inputs.order === OrderActionState.cycle || inputs.queueLength === 1)
  );
}
