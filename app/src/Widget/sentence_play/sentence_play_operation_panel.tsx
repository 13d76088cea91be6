// The white control panel under the sentence list: the fold toggle, the reading actions, the
// progress bar and the bottom bar with order, previous, play/pause, next and settings. Every
// control acts on the sentence player of its chapter (the textbook player for a textbook unit).
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import { useNotifier, useProviderSelect, useWatch } from '../../Base/state/react';
import type { AssetGenImage } from '../../generated/asset_gen_image';
import { Assets } from '../../generated/assets.gen';
import { sentencePlayOperationPanelControllerProvider } from '../../Provider/playback_preferences_providers';
import { RouteNames } from '../../Router/route_names';
import { RouterManager } from '../../Router/router_manager';
import { css } from '../../style/screen_util';
import { SubtitleWidget } from '../subtitle_widget';
import type { ActiveSentencePlayer } from '../../Provider/sentence_play/sentence_play_active_player';
import { OrderActionWidget, SpeedActionWidget } from './sentence_play_action_popups';
import type { SentencePlayAudioState } from '../../Provider/sentence_play/sentence_play_audio_controller';
import { SENTENCE_PLAY_ACTIVE_COLOR } from '../../Provider/sentence_play/sentence_play_karaoke';
import { SentenceReadMode } from '../../Provider/sentence_play/sentence_play_order';
import { useSentencePlayer } from '../../Provider/sentence_play/sentence_play_player_hooks';
import { FollowReadingWidget, RepeatReadingWidget } from './sentence_play_reading_buttons';
import './sentence_play_widgets.css';

const GREY = '#8C8C8C';

/** The slider's range and value: 0..D with P clamped into it, or 0..1 at 0 without a duration. */
export function _progressSlider(state: Pick<SentencePlayAudioState, 'position' | 'duration'>): { max: number; value: number } {
  // Both values are floored before the test, so a duration below 1 counts as none. 1500.7 of
  // 60000.9 gives a value of 1500 and a maximum of 60000.
  const d = Math.floor(state.duration);
  const p = Math.floor(state.position);
  // The maximum of 1 keeps the range valid and avoids a division by zero when the fill is
  // computed.
  return d > 0 ? { max: d, value: Math.min(d, Math.max(0, p)) } : { max: 1, value: 0 };
}

/**
 * Sends seeks one at a time: a value asked for while a seek runs waits, and only the newest of
 * those is sent when it ends, so a drag costs at most one seek in flight.
 */
export class SeekCoalescer {
  private running = false;
  /**
   * Null means that nothing waits; 0 is a real request for the start, so the test must be against
   * null and not for truthiness.
   */
  private pending: number | null = null;

  /**
   * The seek must settle in the end, because the next one is sent only after that.
   */
  constructor(private readonly seek: (fraction: number) => Promise<void>) {}

  /**
   * With 0.1 running, requests for 0.2 and 0.3 leave 0.3 waiting. When 0.1 ends, 0.3 is sent and
   * 0.2 is dropped.
   */
  request(fraction: number): void {
    if (this.running) {
      this.pending = fraction;
      return;
    }
    this.running = true;
    // The catch comes before the finally, so a rejected seek is logged and the queue still moves
    // on.
    void this.seek(fraction)
      .catch((error: unknown) => console.debug(`seek failed: ${String(error)}`))
      .finally(() => {
        // Must be cleared before the call to request below, which would otherwise store the value
        // again instead of sending it.
        this.running = false;
        const next = this.pending;
        this.pending = null;
        if (next !== null) this.request(next);
      });
  }
}

/**
 * Reads and flips one shared fold flag, so every panel on the screen follows a tap on any of these
 * buttons. True means folded.
 */
export function DropdownToggleButton() {
  const folded = useWatch(sentencePlayOperationPanelControllerProvider);
  const controller = useNotifier(sentencePlayOperationPanelControllerProvider);
  return (
    <button
      type="button"
      className="sp-dropdown-toggle"
      aria-label={folded ? '展开' : '收起'}
      aria-expanded={!folded}
      onClick={() => controller.toggleDropdown()}
    >
      <svg viewBox="0 0 24 12" aria-hidden="true" style={{ transform: folded ? 'rotate(180deg)' : undefined }}>
        <path d="M4 3l8 6 8-6" stroke="#BBBBBB" strokeWidth="2.4" fill="none" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

/**
 * A tap while on returns to normal reading. Repeat reading counts as off here, so a tap then
 * switches straight to point reading.
 */
export function PointReadingWidget({ chapter }: { chapter?: ChapterListItem | null }) {
  const player = useSentencePlayer(chapter);
  const on = useProviderSelect(player.audioState, (s) => s.readMode === SentenceReadMode.pointRead);
  return (
    <button
      type="button"
      className="sp-action-item"
      aria-pressed={on}
      onClick={() => player.setReadMode(on ? SentenceReadMode.normal : SentenceReadMode.pointRead)}
    >
      <span className="sp-action-item__icon">{Assets.images.sentencePlay.pointReading.image({ width: css.w(24), height: css.w(24) })}</span>
      <span className="sp-action-item__label" style={{ color: on ? SENTENCE_PLAY_ACTIVE_COLOR : GREY }}>
        点读
      </span>
    </button>
  );
}

/**
 * Draws the state it is given but seeks on the player it looks up from the chapter, so the caller
 * must pass a state that belongs to that same player.
 */
export function SentencePlayProgressBar({ state, chapter }: { state: SentencePlayAudioState; chapter?: ChapterListItem | null }) {
  const player = useSentencePlayer(chapter);
  const { max, value } = _progressSlider(state);
  const coalescer = useRef<{ player: ActiveSentencePlayer; seeks: SeekCoalescer } | null>(null);
  // Keeps one coalescer for as long as the player object stays the same and makes a new one when
  // it changes, so a seek waiting for the old player is not sent to the new one. It is set during
  // render, which lets the change handler rely on it being there.
  if (coalescer.current?.player !== player) coalescer.current = { player, seeks: new SeekCoalescer((f) => player.seekToProgress(f)) };
  // While the learner drags, the thumb stays under the finger rather than at the reported position.
  const [dragged, setDragged] = useState<number | null>(null);
  // Listens on the window because the finger may be lifted outside the slider. Without these
  // listeners the thumb would stay at the dragged place and stop following playback.
  useEffect(() => {
    if (dragged === null) return undefined;
    const release = () => setDragged(null);
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
    return () => {
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
    };
  }, [dragged]);
  // A drag to 0 is a valid position, and the nullish test keeps it.
  const shown = dragged ?? value;
  const fraction = max > 0 ? shown / max : 0;
  return (
    <div className="sp-progress">
      <input
        type="range"
        className="sp-progress__slider"
        aria-label="播放进度"
        min={0}
        max={max}
        step={1}
        value={shown}
        style={{ '--sp-progress': `${fraction * 100}%` } as CSSProperties}
        onPointerDown={() => setDragged(value)}
        onChange={(e) => {
          const v = Number(e.currentTarget.value);
          // Without a duration there is no position to turn into a fraction.
          if (state.duration <= 0) return;
          // A change made by the keyboard has no pointer press before it, so it leaves the value
          // null. Storing it would pin the thumb, since no pointer release would follow to clear
          // it.
          setDragged((d) => (d === null ? null : v));
          // Divides by the same floored duration that sets the maximum, so the far end gives
          // exactly 1, and 20000 of 40000 gives 0.5.
          coalescer.current!.seeks.request(v / Math.floor(state.duration));
        }}
      />
      <span className="sp-progress__time">{state.durationText}</span>
    </div>
  );
}

export function PlayPauseToggleButton({
  chapter,
  playIcon,
  pauseIcon,
}: {
  chapter?: ChapterListItem | null;
  playIcon?: AssetGenImage;
  pauseIcon?: AssetGenImage;
}) {
  const player = useSentencePlayer(chapter);
  // Selects a boolean, so position updates do not render the button again. Any state other than
  // playing, such as completed or idle, shows the play icon.
  const playing = useProviderSelect(player.audioState, (s) => s.playerState === PlayerPlaybackState.playing);
  const icon = playing ? (pauseIcon ?? Assets.images.sentencePlay.pause) : (playIcon ?? Assets.images.sentencePlay.play);
  return (
    <button type="button" className="sp-play-toggle" aria-label={playing ? '暂停' : '播放'} onClick={() => player.togglePlayPause()}>
      {icon.image({ width: css.w(56), height: css.w(56) })}
    </button>
  );
}

function BottomIcon({ image, label, onTap }: { image: AssetGenImage; label: string; onTap: () => void }) {
  return (
    <button type="button" className="sp-bottom-item" aria-label={label} onClick={onTap}>
      {image.image({ width: css.w(26), height: css.w(26) })}
    </button>
  );
}

function PanelProgress({ chapter }: { chapter?: ChapterListItem | null }) {
  // The only part of the panel that follows the position.
  const player = useSentencePlayer(chapter);
  // Follows the whole state, and is kept apart from the panel so that the buttons around it are
  // not rendered on each position update.
  const state = useWatch(player.audioState);
  return <SentencePlayProgressBar state={state} chapter={chapter} />;
}

/**
 * Folding unmounts the action row and the progress bar, so a drag under way is forgotten, while
 * the bottom bar stays usable. Previous, next and play act on the player looked up from the
 * chapter.
 */
export function SentencePlayOperationPanel({
  showFollowReading,
  chapter,
}: {
  showFollowReading: boolean;
  chapter?: ChapterListItem | null;
}) {
  const folded = useWatch(sentencePlayOperationPanelControllerProvider);
  const player = useSentencePlayer(chapter);
  const images = Assets.images.sentencePlay;
  return (
    <section className="sp-panel" aria-label="播放控制">
      <DropdownToggleButton />
      {!folded && (
        <>
          <div className="sp-panel__actions">
            <SpeedActionWidget />
            <PointReadingWidget chapter={chapter} />
            <RepeatReadingWidget chapter={chapter} />
            <SubtitleWidget />
            {showFollowReading && <FollowReadingWidget />}
          </div>
          <PanelProgress chapter={chapter} />
        </>
      )}
      <div className="sp-panel__bottom">
        <div className="sp-panel__bottom-row">
          <OrderActionWidget />
          <BottomIcon image={images.previous} label="上一篇" onTap={() => player.playPrevious()} />
          <span className="sp-panel__play-slot" aria-hidden="true" />
          <BottomIcon image={images.next} label="下一篇" onTap={() => player.playNext()} />
          <BottomIcon image={images.settings} label="设置" onTap={() => RouterManager.instance.push(RouteNames.settings)} />
        </div>
        <div className="sp-panel__play">
          <PlayPauseToggleButton chapter={chapter} />
        </div>
      </div>
    </section>
  );
}
