// The layers drawn over the video: the title and cast bar, the progress bar with the time and the
// full-screen button, and the subtitles of the sentence being played.
import { useCallback, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useWatch } from '../../Base/state/react';
import type { PlayerManager } from '../../Base/player/player_manager';
import type { VideoController } from '../../Base/player/video_controller';
import { Assets } from '../../generated/assets.gen';
import type { AssetGenImage } from '../../generated/asset_gen_image';
import { settingsProvider } from '../../Provider/settings_providers';
import { SubtitleMode, subtitleModeProvider } from '../../Provider/playback_preferences_providers';
import { css } from '../../style/screen_util';
import { noVideoSentences, useVideoPlayerSession } from './video_player_session';
import { _formatDurationText, _resolveVideoSubtitleFontSize, type Size } from './video_player_layout';

const ORANGE = '#FFA700';

export function FullscreenIcon({ size, color }: { size: string; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill={color} aria-hidden>
      <path d="M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z" />
    </svg>
  );
}

export function BackArrowIcon({ size, color }: { size: string; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill={color} aria-hidden>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

/** A 32 x 32 touch target holding an icon (size 20) or an image tinted in `color`. */
export function _VideoOverlayActionButton({
  icon,
  image,
  color,
  label,
  pressed,
  onTap,
}: {
  /**
   * Called with the button's own icon size and `color`, so the caller picks only the shape.
   */
  icon?: (size: string, color: string) => ReactNode;
  image?: { asset: AssetGenImage; width: number; height: number };
  color: string;
  label: string;
  /**
   * Left undefined, React omits `aria-pressed`, and the button is announced as a plain button
   * instead of a toggle.
   */
  pressed?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="video-overlay-button"
      aria-label={label}
      aria-pressed={pressed}
      style={{ width: css.w(32), height: css.w(32), padding: css.w(6), marginLeft: css.w(4) }}
      onClick={(e) => {
        // Without this the click would also reach the click handlers of the elements around the
        // button.
        e.stopPropagation();
        onTap();
      }}
    >
      {icon ? icon(css.w(20), color) : null}
      {image ? image.asset.image({ width: css.w(image.width), height: css.w(image.height), color }) : null}
    </button>
  );
}

/**
 * Hiding changes only the class. The layer stays mounted, so the progress bar keeps its drag state
 * and its subscription while hidden.
 */
const fade = (visible: boolean) => (visible ? 'video-fade' : 'video-fade video-fade--hidden');

export interface VideoPlayerTopOverlayProps {
  title: string;
  visible: boolean;
  isCasting: boolean;
  isFullscreen: boolean;
  showPlaylistTitle: boolean;
  /** The brand watermark stands at the top left: the title starts after it. */
  watermark?: boolean;
  onTitleTap: () => void;
  onCastTap: () => void;
}

/** The watermark's place at the top left, in design points (it is 92 wide). */
export const videoWatermarkLeft = (isFullscreen: boolean) => (isFullscreen ? 130 : 10);
const WATERMARK_WIDTH = 92;

export function VideoPlayerTopOverlay({
  title,
  visible,
  isCasting,
  isFullscreen,
  showPlaylistTitle,
  watermark = false,
  onTitleTap,
  onCastTap,
}: VideoPlayerTopOverlayProps) {
  // With the watermark, the title starts 6 after its right edge: 10 + 92 + 6 = 108 inline. Without
  // it, full screen uses 58, which is 6 past the overlay's back button (12 + 40 = 52).
  const lead = watermark ? videoWatermarkLeft(isFullscreen) + WATERMARK_WIDTH + 6 : isFullscreen ? 58 : 10;
  return (
    <div className={`video-top ${fade(visible)}`} aria-hidden={!visible} style={{ paddingLeft: css.w(lead), paddingRight: css.w(6) }}>
      <span className="video-top__lead">
        {showPlaylistTitle ? (
          <button
            type="button"
            className="video-top__title"
            onClick={(e) => {
              e.stopPropagation();
              onTitleTap();
            }}
          >
            <span className="video-top__title-text" style={{ fontSize: css.sp(11) }}>
              {title}
            </span>
            {Assets.images.videoplayer.playlistLink3x.image({ width: css.w(12), height: css.w(12), className: 'video-top__link' })}
          </button>
        ) : null}
      </span>
      <_VideoOverlayActionButton
        label="投屏"
        pressed={isCasting}
        color={isCasting ? ORANGE : '#FFFFFF'}
        image={{ asset: Assets.images.common.castScreen3x, width: 20, height: 17 }}
        onTap={onCastTap}
      />
    </div>
  );
}

export interface VideoPlayerProgressOverlayProps {
  manager: PlayerManager;
  controller: VideoController;
  visible: boolean;
  /**
   * Called once per drag, before the first pause and seek; `onSeekEnd` follows when the last seek
   * is done and playback has been resumed.
   */
  onSeekStart: () => void;
  onSeekEnd: () => void;
  isFullscreen: boolean;
  onFullscreen: () => void;
}

/** The bar with the played time; it follows the controller's position itself (the view around it does not). */
export function VideoPlayerProgressOverlay({
  manager,
  controller,
  visible,
  onSeekStart,
  onSeekEnd,
  isFullscreen,
  onFullscreen,
}: VideoPlayerProgressOverlayProps) {
  // React subscribes again whenever this function changes, so it is kept until the controller
  // changes. What `addListener` returns is used to unsubscribe.
  const subscribe = useCallback((changed: () => void) => controller.addListener(changed), [controller]);
  // React compares snapshots by identity: `controller.value` has to stay the same object until
  // something changes, or the bar would render without end.
  const { position, duration } = useSyncExternalStore(subscribe, () => controller.value);
  // At least 1, so that an unknown duration of 0 does not divide by zero in the played percentage
  // below.
  const max = Math.max(1, Math.round(duration));
  // Kept within the slider's range: a position of 600,400 ms in a 600,000 ms video shows as
  // 600,000, and a negative one as 0.
  const shown = Math.min(max, position < 1 ? 0 : Math.round(position));
  const [dragValue, setDragValue] = useState<number | null>(null);
  // A ref, because `begin`, `change` and `end` need the current drag at once, before the next
  // render. Null means no drag is going on.
  const drag = useRef<{ value: number } | null>(null);
  // During a drag the thumb follows the user, not the controller. A drag to 0 counts too, since
  // only null falls back to `shown`.
  const value = dragValue ?? shown;

  // Runs on pointer down and again from each `change`, since arrow keys move the slider without a
  // pointer. The check keeps `onSeekStart` to one call. Starting from `shown` means a press
  // without a move seeks to the place where the thumb already was.
  const begin = () => {
    if (drag.current) return;
    drag.current = { value: shown };
    onSeekStart();
  };
  // Every step pauses and seeks straight away, so the picture can follow the thumb. These seeks
  // are not awaited; `end` seeks once more to the last value and waits for that.
  const change = (next: number) => {
    begin();
    drag.current!.value = next;
    setDragValue(next);
    manager.pause();
    void controller.seekTo(next);
  };
  // Pointer up, cancel, key up and blur all lead here, and several can follow one drag. The first
  // clears the ref before its await, so the others find no drag and return; leaving the slider
  // without having moved it does not start playback either.
  const end = async () => {
    const d = drag.current;
    if (!d) return;
    drag.current = null;
    await controller.seekTo(d.value);
    // Playback always goes on after a drag, also when it was paused before.
    manager.resume();
    onSeekEnd();
    // Cleared only after the seek, so the thumb holds the chosen place instead of jumping back to
    // the old position while the seek runs.
    setDragValue(null);
  };

  return (
    <div className={`video-progress ${fade(visible)}`} aria-hidden={!visible} onClick={(e) => e.stopPropagation()}>
      <div className="video-progress__row" style={{ paddingLeft: css.w(10), paddingRight: css.w(isFullscreen ? 10 : 2) }}>
        <input
          type="range"
          className="video-progress__slider"
          aria-label="播放进度"
          min={0}
          max={max}
          step={1}
          value={value}
          style={{ ['--played' as string]: `${(value / max) * 100}%` }}
          onPointerDown={begin}
          onChange={(e) => change(Number(e.currentTarget.value))}
          onPointerUp={() => void end()}
          onPointerCancel={() => void end()}
          onKeyUp={() => void end()}
          onBlur={() => void end()}
        />
        {isFullscreen ? null : (
          <_VideoOverlayActionButton
            label="全屏"
            color="#FFFFFF"
            icon={(size, color) => <FullscreenIcon size={size} color={color} />}
            onTap={onFullscreen}
          />
        )}
      </div>
      <div className="video-progress__time" style={{ fontSize: css.sp(10), paddingRight: css.w(12), paddingBottom: css.w(4) }}>
        {_formatDurationText(position, duration)}
      </div>
    </div>
  );
}

/** The sentence being played, in the subtitle mode chosen, or nothing. */
export function VideoPlayerSubtitleOverlay({ isFullscreen, screenSize }: { isFullscreen: boolean; screenSize: Size }) {
  // All the watches run before the first early return, because React needs the same hooks in the
  // same order on each render. For that reason `noVideoSentences` is watched when there is no
  // chapter.
  const session = useVideoPlayerSession();
  const settings = useWatch(settingsProvider);
  const mode = useWatch(subtitleModeProvider);
  const chapter = useWatch(session.playingChapter);
  const sentences = useWatch(chapter ? session.sentences(chapter.id) : noVideoSentences);
  const index = useWatch(session.activeSentenceIndex);

  if (settings.hideVideoSubtitle || mode === SubtitleMode.hidden || !chapter || !sentences || sentences.length === 0) return null;
  // The index and the lines come from separate sources and need not match at every moment, for
  // example around a chapter change. An index outside the lines shows nothing, which also makes
  // the `!` below hold.
  if (index === null || index < 0 || index >= sentences.length) return null;
  const line = sentences[index]!;
  // The Chinese mode drops the sentence, the English mode drops the translation, and the other
  // visible modes keep both, sentence first. Blank texts are removed, so a missing translation
  // leaves one line without an empty row under it.
  const lines = [
    mode === SubtitleMode.chinese ? '' : line.sentence.trim(),
    mode === SubtitleMode.english ? '' : line.translation.trim(),
  ].filter((t) => t !== '');
  // Otherwise an empty padded box would be drawn over the picture.
  if (lines.length === 0) return null;

  // The font size is already worked out from the screen size, so it is set in plain px and not
  // scaled again through `css`. The 4 gap goes above the second line only.
  return (
    <div className="video-subtitles" style={{ left: css.w(16), right: css.w(16), bottom: css.w(isFullscreen ? 56 : 44) }}>
      <div className="video-subtitles__box" style={{ padding: `${css.w(8)} ${css.w(12)}`, borderRadius: css.w(10) }}>
        {lines.map((text, i) => (
          <div
            key={i}
            className="video-subtitles__line"
            style={{
              fontSize: `${_resolveVideoSubtitleFontSize(screenSize, isFullscreen)}px`,
              fontWeight: settings.subtitleBold ? 800 : 400,
              marginTop: i > 0 ? css.w(4) : undefined,
            }}
          >
            {text}
          </div>
        ))}
      </div>
    </div>
  );
}
