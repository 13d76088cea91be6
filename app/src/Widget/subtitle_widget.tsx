// The subtitle-mode control of the sentence player's operation panel: the current mode's icon over
// its label; a tap moves on to the next mode the playback settings allow.
import { useNotifier, useWatch } from '../Base/state/react';
import { Assets } from '../generated/assets.gen';
import { SubtitleMode, subtitleModeProvider } from '../Provider/playback_preferences_providers';
import { css } from '../style/screen_util';

/**
 * Keyed by the enum type, so a mode added without a label fails to compile.
 */
export const SUBTITLE_MODE_LABELS: Record<SubtitleMode, string> = {
  [SubtitleMode.bilingual]: '双语',
  [SubtitleMode.chinese]: '中文',
  [SubtitleMode.english]: '英文',
  [SubtitleMode.hidden]: '隐藏',
};

function iconOf(mode: SubtitleMode) {
  const images = Assets.images.sentencePlay;
  switch (mode) {
    case SubtitleMode.chinese:
      return images.subtitleChinese;
    case SubtitleMode.english:
      return images.subtitleEnglish;
    case SubtitleMode.hidden:
      return images.subtitleHidden;
    // Bilingual has no case of its own. A new mode would also land here and show the bilingual
    // icon without a type error, unlike the label table.
    default:
      return images.subtitleBilingual;
  }
}

/**
 * The widget holds no mode itself: a tap only calls the notifier, and icon and label change
 * together once the watched value does. The click handler does not wait for the cycle, so a
 * rejection is caught there and logged instead of being left unhandled.
 */
export function SubtitleWidget({ className = 'sp-action-item' }: { className?: string }) {
  const mode = useWatch(subtitleModeProvider);
  const notifier = useNotifier(subtitleModeProvider);
  return (
    <button
      type="button"
      className={className}
      aria-label={`字幕：${SUBTITLE_MODE_LABELS[mode]}`}
      onClick={() => void notifier.cycleMode().catch((error: unknown) => console.debug(`subtitle mode not stored: ${String(error)}`))}
    >
      <span className="sp-action-item__icon">{iconOf(mode).image({ width: css.w(24), height: css.w(24) })}</span>
      <span className="sp-action-item__label">{SUBTITLE_MODE_LABELS[mode]}</span>
    </button>
  );
}
