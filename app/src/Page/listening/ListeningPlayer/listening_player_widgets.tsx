// The listening player's pieces: header, cover, title, utility row, control panel, subtitle list,
// empty state, and the plan page's card for today's listening.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { PlayerPlaybackState } from '../../../Base/player/player_manager';
import { useContainer, useProviderSelect, useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import type { AssetGenImage } from '../../../generated/asset_gen_image';
import {
  backgroundListeningPositionProvider,
  backgroundListeningProgressProvider,
} from '../../../Provider/background_listening/background_listening_controller';
import type { BackgroundListeningState } from '../../../Provider/background_listening/background_listening_state';
import { OrderActionState } from '../../../Provider/playing/order_action_state';
import { RouterManager } from '../../../Router/router_manager';
import { css } from '../../../style/screen_util';
import { listeningPlayerControllerProvider } from '../../../Widget/listening/listening_player_controller';
import {
  activeListeningLineIndex,
  formatListeningDuration,
  type ListeningLine,
  type ListeningPlayerDisplayData,
} from './listening_player_models';
// The entry card is shown on the plan tab too, before the player page has loaded.
import './listening_player_page.css';

/**
 * A function and not a constant, so the asset group is looked up when a piece renders and not
 * while this module loads.
 */
const images = () => Assets.images.listeningPlayer;

function BackButton({ onlyIfCanPop = false }: { onlyIfCanPop?: boolean }) {
  return (
    <button
      type="button"
      className="listening-back"
      aria-label="返回"
      onClick={() => {
        // With onlyIfCanPop a tap does nothing when the router has no page to go back to. Without
        // it pop() is called in every case, and the bottom of the stack is the router's affair.
        const router = RouterManager.instance;
        if (onlyIfCanPop && !router.canPop()) return;
        router.pop();
      }}
    >
      {images().back.image({ width: css.w(22), height: css.w(22) })}
    </button>
  );
}

export function ListeningPlayerHeader({ title, onPlaylist }: { title: string; onPlaylist: () => void }) {
  return (
    <header className="listening-header">
      <BackButton />
      <h1 className="listening-header__title">{title}</h1>
      <button type="button" className="listening-header__playlist" onClick={onPlaylist}>
        听单
      </button>
    </header>
  );
}

export function ListeningPlayerEmptyState() {
  return (
    <div className="listening-page listening-page--empty">
      <header className="listening-header">
        <BackButton onlyIfCanPop />
      </header>
      <p className="listening-empty__text">播放内容暂时不可用，请返回后重试</p>
    </div>
  );
}

/** A circular cover turning once every 20 s while playing; it halts where it is otherwise. */
export function ListeningCover({ imageUrl, size, playing }: { imageUrl: string; size: number; playing: boolean }) {
  // A picture that fails to load leaves the disc bare; the book icon is drawn just for an empty
  // imageUrl.
  const [failed, setFailed] = useState(false);
  // A failure belongs to one address. Without this reset, a cover that failed once would keep the
  // next chapter's picture hidden for as long as the component stays mounted.
  useEffect(() => setFailed(false), [imageUrl]);
  // The disc's 88% and the ring's border of 6% on either side add up to the full size: at 200 that
  // is 176 + 12 + 12. Whoever changes one factor has to change the other.
  const inner = size * 0.88;
  // Pausing through animationPlayState keeps the angle reached, whereas taking the animation away
  // would snap the disc back to its start.
  return (
    <div className="listening-cover" style={{ width: size, height: size }} data-playing={playing}>
      <div className="listening-cover__disc" style={{ width: inner, height: inner, animationPlayState: playing ? 'running' : 'paused' }}>
        {imageUrl === '' ? (
          <BookIcon />
        ) : (
          !failed && <img className="listening-cover__image" src={imageUrl} alt="" draggable={false} onError={() => setFailed(true)} />
        )}
      </div>
      <div className="listening-cover__ring" style={{ borderWidth: size * 0.06 }} aria-hidden="true" />
    </div>
  );
}

function BookIcon() {
  return (
    <svg className="listening-cover__book" viewBox="0 0 24 24" width={72} height={72} aria-hidden="true">
      <path
        d="M4 5.5C6.8 4.3 9.5 4.4 12 6v13c-2.5-1.6-5.2-1.7-8-.5zM20 5.5c-2.8-1.2-5.5-1.1-8 .5v13c2.5-1.6 5.2-1.7 8-.5z"
        fill="none"
        stroke="#43C766"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function ListeningTitle({ display }: { display: ListeningPlayerDisplayData }) {
  return <p className="listening-title">{display.title}</p>;
}

export function ListeningUtilityRow({ onSpeed, onSleepTimer }: { onSpeed: () => void; onSleepTimer: () => void }) {
  return (
    <div className="listening-utility">
      <AssetControlButton image={images().speed} label="倍速" size={32} onTap={onSpeed} />
      <AssetControlButton image={images().alarm} label="定时" size={32} onTap={onSleepTimer} />
    </div>
  );
}

export function ListeningUtilityTopGradient() {
  return <div className="listening-gradient" aria-hidden="true" />;
}

function AssetControlButton({ image, label, size, onTap }: { image: AssetGenImage; label: string; size: number; onTap: () => void }) {
  return (
    <button type="button" className="listening-control" aria-label={label} onClick={onTap}>
      {image.image({ width: css.w(size), height: css.w(size) })}
    </button>
  );
}

/**
 * Picks the icon and label of the mode now in force, not of the one a tap leads to. The label
 * becomes the button's aria-label, and any mode without a case of its own is shown as playing in
 * order.
 */
function orderImage(order: OrderActionState): { image: AssetGenImage; label: string } {
  switch (order) {
    case OrderActionState.random:
      return { image: images().shuffle, label: '随机播放' };
    case OrderActionState.cycle:
      return { image: images().cycle, label: '单曲循环' };
    default:
      return { image: images().repeat, label: '顺序播放' };
  }
}

export function ListeningControlPanel({ state, onSwitchView }: { state: BackgroundListeningState; onSwitchView: () => void }) {
  const container = useContainer();
  // Looked up at the moment of a tap or seek, so rendering the panel does not touch the controller
  // and each handler uses what the container holds by then.
  const controller = () => container.get(listeningPlayerControllerProvider);
  // Every other player state gets the play icon and label. The tap calls togglePlayPause() either
  // way, so this flag decides the looks and not the action.
  const playing = state.playerState === PlayerPlaybackState.playing;
  const order = orderImage(state.orderActionState);
  // The border image cuts 25 units off each edge of the picture: the corners keep their shape
  // while the edges and the middle stretch with the panel. "fill" is what paints the middle;
  // without it the panel would have a frame but no background.
  return (
    <div
      className="listening-panel"
      style={{ borderImage: `url("${images().controlPanelBackground.provider()}") 25 25 25 25 fill stretch` }}
    >
      <div className="listening-panel__progress">
        <PlayedTimeLabel />
        <ProgressSlider onSeek={(fraction) => void controller().seek(fraction)} />
        <span className="listening-panel__time">{formatListeningDuration(state.duration)}</span>
      </div>
      <div className="listening-panel__buttons">
        <AssetControlButton image={order.image} label={order.label} size={28} onTap={() => controller().cyclePlaybackMode()} />
        <AssetControlButton image={images().previous} label="上一个" size={32} onTap={() => void controller().playPrevious()} />
        <AssetControlButton
          image={playing ? images().pause : images().play}
          label={playing ? '暂停' : '播放'}
          size={56}
          onTap={() => controller().togglePlayPause()}
        />
        <AssetControlButton image={images().next} label="下一个" size={32} onTap={() => void controller().playNext()} />
        <AssetControlButton image={images().vocabulary} label="切换字幕" size={28} onTap={onSwitchView} />
      </div>
    </div>
  );
}

// The position's own views: they re-render on its ticks so that the panel around them does not.

/** The time played; re-renders when the shown second changes. */
function PlayedTimeLabel() {
  // The formatter itself is the selector: the position goes in, a text comes out, and ticks that
  // give an equal text count as no change.
  const text = useProviderSelect(backgroundListeningPositionProvider, formatListeningDuration);
  return <span className="listening-panel__time">{text}</span>;
}

/**
 * A controlled input: the thumb stands where the progress provider says, so a drag takes hold once
 * onSeek has moved the position. React fires onChange for each movement of the thumb, which means
 * one drag can call onSeek many times.
 */
function ProgressSlider({ onSeek }: { onSeek: (fraction: number) => void }) {
  // Kept within 0 and 1 because it feeds both the input and the CSS percentage: 1.2 becomes 1 and
  // fills 100%, -0.1 becomes 0.
  const progress = Math.min(1, Math.max(0, useWatch(backgroundListeningProgressProvider)));
  // The stylesheet receives the fraction as the variable --progress, 0.25 as "25%". The cast is
  // there because CSSProperties does not know custom properties.
  return (
    <input
      className="listening-panel__slider"
      type="range"
      min={0}
      max={1}
      step="any"
      aria-label="播放进度"
      value={progress}
      style={{ '--progress': `${progress * 100}%` } as CSSProperties}
      onChange={(e) => onSeek(Number(e.currentTarget.value))}
    />
  );
}

/** The chapter's lines, the spoken one green and kept in the middle of the view (re-rendered when it changes). */
export function ListeningSubtitleList({ lines }: { lines: readonly ListeningLine[] }) {
  const list = useRef<VirtuosoHandle>(null);
  // Starting at -1 makes a first index of -1 count as no change, so a list mounted before any line
  // is spoken does not scroll.
  const lastActive = useRef(-1);
  const active = useProviderSelect(backgroundListeningPositionProvider, (positionMs) => activeListeningLineIndex(lines, positionMs));
  // lines.length is a dependency as well, so this also runs when the number of lines changes; the
  // comparison with lastActive then keeps it from scrolling to the same index twice.
  useEffect(() => {
    if (active === lastActive.current) return;
    // Noted before the range check, so that a negative index is remembered too. After a stretch
    // without a spoken line, the return to the earlier line then counts as a change and scrolls
    // again.
    lastActive.current = active;
    if (active < 0 || active >= lines.length) return;
    list.current?.scrollToIndex({ index: active, align: 'center', behavior: 'smooth' });
  }, [active, lines.length]);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render, with or without lines.
  if (lines.length === 0) return <p className="listening-subtitles__empty">暂无字幕</p>;
  // The list opens at the spoken line instead of travelling there from the top; an index of 0 or
  // below opens it at its start.
  return (
    <Virtuoso
      ref={list}
      className="listening-subtitles"
      totalCount={lines.length}
      initialTopMostItemIndex={active > 0 ? { index: active, align: 'center' } : 0}
      components={{ Header: SubtitlesTop, Footer: SubtitlesBottom }}
      itemContent={(index) => {
        // totalCount is lines.length, so the index is in range and the assertion holds.
        const line = lines[index]!;
        // aria-current becomes undefined and not false, which makes React leave the attribute off
        // the other lines.
        return (
          <div
            className={`listening-line${index === active ? ' listening-line--active' : ''}`}
            aria-current={index === active || undefined}
          >
            <p className="listening-line__text">{line.text}</p>
            {line.translation !== '' && <p className="listening-line__translation">{line.translation}</p>}
          </div>
        );
      }}
    />
  );
}

/**
 * Both spacers live at module level so that Virtuoso is handed the same component types on each
 * render; inline functions would be new types and be mounted afresh every time.
 */
const SubtitlesTop = () => <div style={{ height: css.w(10) }} />;
const SubtitlesBottom = () => <div style={{ height: css.w(14) }} />;
