// Swipes over the sentence card turn to the previous or next sentence, with a short cooldown so one
// fling turns one page. Touches still reach the card underneath (its scroll and word taps).
import { useDrag } from '@use-gesture/react';
import { useEffect, useRef, type ReactNode } from 'react';
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue } from '../../../Base/state';
import { useContainer, useProviderSelect } from '../../../Base/state/react';
import { sentenceListProvider } from '../../../Provider/sentence_play/sentence_list_providers';
import type { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import { readingSentencePlaybackProvider } from '../../../Provider/reader/reading_sentence_playback_providers';
import { readingSentenceUiProvider } from '../../../Provider/reader/reading_sentence_ui_providers';

export const SENTENCE_PAN_COOLDOWN_MS = 800;
const MIN_VELOCITY = 180;
const MIN_OFFSET = 44;

/** The turn a finished drag asks for: -1, +1, or 0 for none. Velocity in px/s, offset in px. */
export function _sentencePanDirection(vx: number, vy: number, dx: number, dy: number): -1 | 0 | 1 {
  const counts = Math.abs(vx) >= MIN_VELOCITY || Math.abs(vy) >= MIN_VELOCITY || Math.abs(dx) >= MIN_OFFSET || Math.abs(dy) >= MIN_OFFSET;
  if (!counts) return 0;
  const h = Math.abs(vx) >= MIN_VELOCITY ? vx : dx;
  const v = Math.abs(vy) >= MIN_VELOCITY ? vy : dy;
  const measure = Math.abs(h) >= Math.abs(v) ? h : v;
  // Rightward or downward goes back; leftward or upward goes on.
  return measure > 0 ? -1 : measure < 0 ? 1 : 0;
}

/** The drag bookkeeping of one region: the accumulated offset and the cooldown after a turn. */
export class SentencePanTracker {
  private _dx = 0;
  private _dy = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  get coolingDown(): boolean {
    return this._timer !== null;
  }

  start(): void {
    if (this.coolingDown) return;
    this._dx = 0;
    this._dy = 0;
  }

  update(deltaX: number, deltaY: number): void {
    if (this.coolingDown) return;
    this._dx += deltaX;
    this._dy += deltaY;
  }

  cancel(): void {
    this._dx = 0;
    this._dy = 0;
  }

  /** The index to turn to, or null; an accepted turn starts the cooldown. */
  end(currentIndex: number, lineCount: number, vx: number, vy: number): number | null {
    const dx = this._dx;
    const dy = this._dy;
    this.cancel();
    if (this.coolingDown || lineCount === 0) return null;
    const step = _sentencePanDirection(vx, vy, dx, dy);
    if (step === 0) return null;
    const next = currentIndex + step;
    if (next < 0 || next >= lineCount || next === currentIndex) return null;
    this._startCooldown();
    return next;
  }

  private _startCooldown(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
    }, SENTENCE_PAN_COOLDOWN_MS);
  }

  dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

const NO_LINES: readonly SentencePlayLine[] = [];

export function ReadingSentencePanGestureRegion({ chapter, children }: { chapter: ChapterListItem; children: ReactNode }) {
  const store = useContainer();
  const lines = useProviderSelect(sentenceListProvider(chapter.id), (v) => AsyncValue.valueOf(v)?.items ?? NO_LINES);
  const currentIndex = useProviderSelect(readingSentencePlaybackProvider, (s) => s.currentIndex);
  const tracker = useRef<SentencePanTracker | null>(null);
  tracker.current ??= new SentencePanTracker();
  const latest = useRef({ lines, currentIndex });
  latest.current = { lines, currentIndex };
  useEffect(() => () => tracker.current?.dispose(), []);

  const bind = useDrag(
    ({ first, last, canceled, delta: [ddx, ddy], velocity: [vx, vy], direction: [dirX, dirY] }) => {
      const t = tracker.current!;
      if (first) t.start();
      t.update(ddx, ddy);
      if (canceled) {
        t.cancel();
        return;
      }
      if (!last) return;
      const { lines: ls, currentIndex: index } = latest.current;
      // The library gives unsigned speeds in px/ms.
      const next = t.end(index, ls.length, vx * dirX * 1000, vy * dirY * 1000);
      if (next === null) return;
      const follow = store.get(readingSentenceUiProvider).isFollowReadMode;
      void store
        .get(readingSentencePlaybackProvider.notifier)
        .playSentenceAtIndex(chapter, next, ls, { isShouldAutoPlay: !follow })
        .catch((error: unknown) => console.debug(`sentence swipe: ${String(error)}`));
    },
    // Touch events keep arriving while the card scrolls, where pointer events would be cancelled.
    // NOTE: no tap filter: it swallows every click that no touch tap announced (a mouse on a
    // touch-capable browser), so the card's buttons and words would not answer.
    { pointer: { capture: false, touch: true } },
  );

  return (
    <div className="reading-sentence-pan-region" data-testid="reading-sentence-pan-region" {...bind()}>
      {children}
    </div>
  );
}
