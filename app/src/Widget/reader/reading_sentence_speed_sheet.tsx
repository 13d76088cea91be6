// The reader's playback speed: its label and the sheet of the six speeds.
import type { Store } from '../../Base/state';
import { RouterManager } from '../../Router/router_manager';
import { css } from '../../style/screen_util';
import { readingSentencePlaybackProvider } from '../../Provider/reader/reading_sentence_playback_providers';
import './reading_sentence_speed_sheet.css';

/**
 * The sheet shows the chips in array order, and each value is also its button's React key, so the
 * values must stay distinct.
 */
export const READING_SENTENCE_SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;

/** 0.5x, 0.75x, 1.0x: one decimal when that is exact, else two. */
export function readingSentenceSpeedLabel(speed: number): string {
  // Speed times ten is a whole number exactly when one decimal is enough. 1.5 gives 15 and "1.5x";
  // 1.25 gives 12.5, which is 0.5 from its rounded value, so "1.25x". The 1e-9 margin absorbs
  // floating-point error in the product.
  const tenths = speed * 10;
  return `${Math.abs(tenths - Math.round(tenths)) < 1e-9 ? speed.toFixed(1) : speed.toFixed(2)}x`;
}

export function ReadingSentenceSpeedSheetContent({ current, onChoose }: { current: number; onChoose: (speed: number) => void }) {
  return (
    <div
      className="reading-sentence-speed-sheet"
      role="radiogroup"
      aria-label="播放速度"
      style={{ padding: `${css.w(16)} ${css.w(20)} calc(${css.w(24)} + env(safe-area-inset-bottom)) ${css.w(20)}`, gap: css.w(12) }}
    >
      {READING_SENTENCE_SPEEDS.map((speed) => {
        // Exact equality, so a current speed that is not in the list leaves no chip selected.
        const selected = speed === current;
        return (
          <button
            key={speed}
            type="button"
            role="radio"
            aria-checked={selected}
            className={selected ? 'reading-sentence-speed-chip is-selected' : 'reading-sentence-speed-chip'}
            onClick={() => onChoose(speed)}
          >
            {readingSentenceSpeedLabel(speed)}
          </button>
        );
      })}
    </div>
  );
}

/** Opens the sheet and returns at once; a chosen speed takes effect from the sheet. */
export function showReadingSentenceSpeedSheet(store: Store): void {
  // Read once on opening. The mark does not follow later changes, which is enough because choosing
  // a speed also closes the sheet.
  const current = store.get(readingSentencePlaybackProvider).playbackSpeed;
  void RouterManager.instance.showBottomSheet<void>(
    (close) => (
      <ReadingSentenceSpeedSheetContent
        current={current}
        onChoose={(speed) => {
          store.get(readingSentencePlaybackProvider.notifier).setPlaybackSpeed(speed);
          close();
        }}
      />
    ),
    { background: '#FFFFFF' },
  );
}
