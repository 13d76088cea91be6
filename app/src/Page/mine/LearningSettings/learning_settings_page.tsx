// "/learning_settings": the picture-book playback line, offered as a remedy when videos show badly.
import { PictureBookPlaybackLine } from '../../../Base/player/video_playback_line_repository';
import { AsyncValue } from '../../../Base/state';
import { useNotifier, useWatch } from '../../../Base/state/react';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { HeaderBackdrop } from '../../../Widget/common/header_backdrop';
import { PLAYBACK_LINE_LABELS, pictureBookPlaybackLineProvider } from './learning_settings_providers';
import './learning_settings_page.css';

/**
 * The order sets both the row of buttons and the place of the thumb. Index 0 gives a shift of 0%
 * and index 1 gives 100%, which is one full width of the thumb itself, so the thumb has to be as
 * wide as one button.
 */
const LINES = [PictureBookPlaybackLine.routeOne, PictureBookPlaybackLine.routeTwo] as const;

export function LearningSettingsPage() {
  return (
    <div className="learning-settings-page">
      <div className="learning-settings-page__backdrop">
        <HeaderBackdrop headerHeight={56} />
      </div>
      <div className="learning-settings-page__content">
        <CommonBackHeader title="学习设置" background="transparent" />
        <LearningSettingsContent />
      </div>
    </div>
  );
}

export function LearningSettingsContent() {
  return (
    <div className="learning-settings-list">
      <PictureBookPlaybackLineCard />
    </div>
  );
}

export function PictureBookPlaybackLineCard() {
  return (
    <section className="learning-settings-card" aria-label="绘本播放线路">
      <div className="learning-settings-card__row">
        <h2 className="learning-settings-card__title">绘本播放线路</h2>
        <PictureBookPlaybackLineSegmentedControl />
      </div>
      <p className="learning-settings-card__hint">如遇到绘本画面显示问题，可以尝试点击切换线路进行调整哦～</p>
    </section>
  );
}

/**
 * Holds no state of its own: the thumb and both buttons follow the provider's value. `setLine`
 * changes that value before it stores the line, so the switch moves at once, and it moves back by
 * the same path when storing fails.
 */
export function PictureBookPlaybackLineSegmentedControl() {
  const value = useWatch(pictureBookPlaybackLineProvider);
  const notifier = useNotifier(pictureBookPlaybackLineProvider);
  // With no value to show yet, 线路一 counts as selected. `setLine` uses the same fallback for the
  // line it would return to, so the two have to stay equal.
  const selected = AsyncValue.valueOf(value) ?? PictureBookPlaybackLine.routeOne;
  // Only the loading status blocks taps. A load that ended in an error leaves the buttons enabled,
  // so a line can still be chosen.
  const disabled = value.status === 'loading';
  return (
    <div className="playback-line-switch" role="radiogroup" aria-label="绘本播放线路" aria-disabled={disabled}>
      <span
        className="playback-line-switch__thumb"
        aria-hidden="true"
        style={{ transform: `translateX(${LINES.indexOf(selected) * 100}%)` }}
      />
      {LINES.map((line) => (
        <_PlaybackLineButton
          key={line}
          label={PLAYBACK_LINE_LABELS[line]}
          selected={line === selected}
          disabled={disabled}
          onTap={() => void notifier.setLine(line)}
        />
      ))}
    </div>
  );
}

/**
 * Draws one segment as a radio for assistive technology. Which segment is checked comes from the
 * parent, so a tap changes nothing here until the provider's value changes.
 */
function _PlaybackLineButton({
  label,
  selected,
  disabled,
  onTap,
}: {
  label: string;
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`playback-line-switch__button${selected ? ' playback-line-switch__button--selected' : ''}`}
      disabled={disabled}
      onClick={() => {
        // The selected segment stays clickable but does nothing, so tapping it causes no write to
        // the preferences.
        if (!selected) onTap();
      }}
    >
      {label}
    </button>
  );
}
