// The floating mini player: a bubble over every page while background listening has a session,
// with the turning cover and its progress, play/pause, the playlist and close. It can be dragged
// between the safe edges and folds to a side when dropped near it.
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { PlayerPlaybackState } from '../Base/player/player_manager';
import { useContainer, useNotifier, useWatch } from '../Base/state/react';
import { commonUrlResolverProvider } from '../Base/url/word_audio_provider';
import { Assets } from '../generated/assets.gen';
import { listeningPlayerControllerProvider } from './listening/listening_player_controller';
import { PlaylistDialog } from './listening/playlist_dialog';
import { useListeningViewContext } from '../Provider/listening/listening_view_context';
import { afterNextFrame } from '../Provider/lifecycle/after_next_frame';
import {
  backgroundListeningControllerProvider,
  backgroundListeningProgressProvider,
} from '../Provider/background_listening/background_listening_controller';
import {
  FloatingPlayerCollapsedSide,
  globalFloatingPlayerUiProvider,
} from '../Provider/background_listening/global_floating_player_ui_provider';
import { css, screenMetrics, subscribeScreenMetrics } from '../style/screen_util';
import { CommonToggleButton } from './common/common_toggle_button';
import { FloatingGeometry, type FloatingOffset } from './global_floating_widget_geometry';
import { useGlobalFloatingWidgetVisible } from './global_floating_widget_visibility';
import './global_floating_widget.css';

const TINT = '#8AE150';
/** Pointer travel (CSS px) before a press becomes a drag. */
const DRAG_SLOP = 6;

/** The top safe inset and the larger bottom one, in CSS pixels. */
function readSafeInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return { top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

function useGeometry(): FloatingGeometry {
  const metrics = useSyncExternalStore(subscribeScreenMetrics, screenMetrics);
  const [insets] = useState(readSafeInsets);
  return new FloatingGeometry({
    width: metrics.width,
    height: metrics.height,
    topInset: insets.top,
    bottomInset: insets.bottom,
    scale: metrics.scaleWidth,
  });
}

export function GlobalFloatingWidget() {
  const state = useWatch(backgroundListeningControllerProvider);
  const ui = useWatch(globalFloatingPlayerUiProvider);
  const uiController = useNotifier(globalFloatingPlayerUiProvider);
  const resolver = useWatch(commonUrlResolverProvider);
  const visible = useGlobalFloatingWidgetVisible();
  const playing = state.hasSession && state.playerState === PlayerPlaybackState.playing;

  // A closed bubble comes back as soon as anything plays in the background again.
  useEffect(() => {
    if (!playing || !ui.dismissed) return;
    let live = true;
    afterNextFrame(() => {
      if (live) uiController.restore();
    });
    return () => {
      live = false;
    };
  }, [playing, ui.dismissed, uiController]);

  const chapter = state.hasSession ? state.chapter : null;
  if (!chapter) return null;
  let cover = chapter.cover.trim();
  if (cover === '') cover = chapter.image.trim();
  if (cover === '') cover = state.article?.cover.trim() ?? '';
  if (resolver.status === 'data') cover = resolver.value.resolveArticleCover(cover);
  // NOTE: hidden rather than removed, so the cover keeps its turn while a page hides the bubble.
  const hidden = chapter.file.trim() === '' || !visible || ui.dismissed;
  return <FloatingBubble cover={cover} playing={playing} side={ui.collapsedSide} hidden={hidden} />;
}

/** The room, from the bubble's spot to the screen's bottom, that lists leave at their end while it shows. */
export const FLOATING_PLAYER_ROOM_VARIABLE = '--floating-player-room';
/** Space between a list's last row and the bubble. */
const FLOATING_PLAYER_ROOM_GAP = 12;

function FloatingBubble({
  cover,
  playing,
  side,
  hidden,
}: {
  cover: string;
  playing: boolean;
  side: FloatingPlayerCollapsedSide;
  hidden: boolean;
}) {
  const container = useContainer();
  const uiController = useNotifier(globalFloatingPlayerUiProvider);
  const context = useListeningViewContext();
  const geometry = useGeometry();
  const [stored, setStored] = useState<FloatingOffset | null>(null);

  // While the bubble shows, lists leave room at their end for it (`--floating-player-room`): the
  // last row of a grid can be scrolled up from under the bubble's spot.
  useEffect(() => {
    if (hidden) return;
    const root = document.documentElement.style;
    const room = Math.max(0, Math.round(window.innerHeight - geometry.defaultOffset.y + FLOATING_PLAYER_ROOM_GAP));
    root.setProperty(FLOATING_PLAYER_ROOM_VARIABLE, `${room}px`);
    return () => {
      root.removeProperty(FLOATING_PLAYER_ROOM_VARIABLE);
    };
  }, [hidden, geometry]);
  const [dragging, setDragging] = useState(false);
  const press = useRef<{ pointer: FloatingOffset; offset: FloatingOffset; id: number } | null>(null);
  const suppressClick = useRef(false);
  const folded = side !== FloatingPlayerCollapsedSide.none;
  const position = geometry.position(stored, side, dragging);

  // The latest values, for the window listeners of a drag in progress.
  const latest = useRef({ geometry, stored, position, folded, dragging });
  latest.current = { geometry, stored, position, folded, dragging };
  const stopListening = useRef<(() => void) | null>(null);
  useEffect(() => () => stopListening.current?.(), []);

  const endDrag = () => {
    stopListening.current?.();
    stopListening.current = null;
    press.current = null;
    setDragging(false);
  };
  const onMove = (e: PointerEvent) => {
    const start = press.current;
    if (!start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.pointer.x;
    const dy = e.clientY - start.pointer.y;
    const now = latest.current;
    if (!now.dragging) {
      if (Math.hypot(dx, dy) < DRAG_SLOP) return;
      latest.current = { ...now, dragging: true };
      setDragging(true);
    }
    const next = now.geometry.dragTo(start.offset, dx, dy, now.folded);
    latest.current = { ...latest.current, stored: next };
    setStored(next);
  };
  const onUp = (e: PointerEvent) => {
    if (!press.current || press.current.id !== e.pointerId) return;
    const now = latest.current;
    if (now.dragging) {
      // The click that ends a drag (if the browser sends one) is no tap.
      suppressClick.current = true;
      setTimeout(() => {
        suppressClick.current = false;
      }, 0);
      if (now.folded) {
        const drop = now.geometry.foldedDrop(now.stored?.x ?? now.position.x, now.stored?.y ?? now.position.y);
        setStored(drop.offset);
        uiController.setCollapsedSide(drop.side);
      } else {
        uiController.setCollapsedSide(now.geometry.expandedDropSide(now.stored?.x ?? now.geometry.defaultOffset.x));
      }
    }
    endDrag();
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || press.current) return;
    suppressClick.current = false;
    press.current = { pointer: { x: e.clientX, y: e.clientY }, offset: position, id: e.pointerId };
    // NOTE: listened on the window, not captured, so a press on an inner button still clicks it
    // while a drag follows the pointer off the bubble.
    const cancel = () => endDrag();
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', cancel);
    stopListening.current = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', cancel);
    };
  };

  const openPlayer = () => {
    container
      .get(listeningPlayerControllerProvider)
      .openFromFloatingPlayer(context)
      .catch((error: unknown) => console.warn('opening the listening player failed', error));
  };
  const unfold = () => {
    setStored(geometry.unfoldOffset(side, position.y));
    uiController.expand();
  };

  return (
    <div
      className={`floating-player${folded ? ' floating-player--folded' : ''}${dragging ? ' floating-player--dragging' : ''}`}
      role="region"
      aria-label="迷你播放器"
      aria-hidden={hidden || undefined}
      data-side={side}
      style={{ left: position.x, top: position.y, visibility: hidden ? 'hidden' : undefined }}
      onPointerDown={onPointerDown}
      onClickCapture={(e) => {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {folded ? (
        <button type="button" className="floating-player__folded" aria-label="展开迷你播放器" onClick={unfold}>
          <CollapsedFloatingPlayer cover={cover} playing={playing} side={side} />
        </button>
      ) : (
        <>
          <button type="button" className="floating-player__cover-button" aria-label="打开播放器" onClick={openPlayer}>
            <FloatingPlayerCover cover={cover} playing={playing} />
          </button>
          <span className="floating-player__gap10" />
          <CommonToggleButton
            isSelected={playing}
            selectedChild={Assets.images.common.pause3x.image({ width: css.w(18), height: css.w(18), color: TINT })}
            unselectedChild={Assets.images.common.play3x.image({ width: css.w(18), height: css.w(18), color: TINT })}
            onTap={() => container.get(backgroundListeningControllerProvider.notifier).togglePlayPause()}
            width={28}
            height={28}
            label={playing ? '暂停' : '播放'}
          />
          <span className="floating-player__gap4" />
          <button type="button" className="floating-player__icon" aria-label="播放列表" onClick={() => void PlaylistDialog.show(container)}>
            {Assets.images.common.list3x.image({ width: css.w(18), height: css.w(18), color: TINT })}
          </button>
          <span className="floating-player__gap4" />
          <button
            type="button"
            className="floating-player__icon"
            aria-label="关闭迷你播放器"
            onClick={() => {
              container.get(backgroundListeningControllerProvider.notifier).stop();
              uiController.dismiss();
            }}
          >
            <CloseRoundedIcon />
          </button>
        </>
      )}
    </div>
  );
}

/** A round cover that turns while playing, inside the progress ring. */
function FloatingPlayerCover({ cover, playing, size = 36 }: { cover: string; playing: boolean; size?: number }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [cover]);
  return (
    <span className="floating-cover" style={{ width: css.w(size), height: css.w(size) }}>
      <FloatingProgressRing />
      <span className="floating-cover__disc" style={{ animationPlayState: playing ? 'running' : 'paused' }}>
        {cover !== '' && !failed && <img src={cover} alt="" draggable={false} onError={() => setFailed(true)} />}
      </span>
    </span>
  );
}

/** A thin ring of the session's progress (clamped to 0..1); the only part that follows the position. */
function FloatingProgressRing() {
  const progress = useWatch(backgroundListeningProgressProvider);
  const p = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  const r = 17;
  const length = 2 * Math.PI * r;
  return (
    <svg className="floating-cover__ring" viewBox="0 0 36 36" aria-hidden="true">
      <circle cx="18" cy="18" r={r} fill="none" stroke="#D7EFC4" strokeWidth="2" />
      {p > 0 && (
        <circle
          cx="18"
          cy="18"
          r={r}
          fill="none"
          stroke="#43C766"
          strokeWidth="2"
          strokeLinecap="round"
          strokeDasharray={`${p * length} ${length}`}
          transform="rotate(-90 18 18)"
        />
      )}
    </svg>
  );
}

/** The folded bubble: the cover beside an arrow pointing into the screen. */
function CollapsedFloatingPlayer({ cover, playing, side }: { cover: string; playing: boolean; side: FloatingPlayerCollapsedSide }) {
  const arrow = (
    <svg className="floating-player__arrow" viewBox="0 0 12 12" aria-hidden="true">
      <path
        d={side === FloatingPlayerCollapsedSide.left ? 'M4 2l4 4-4 4' : 'M8 2L4 6l4 4'}
        fill="none"
        stroke={TINT}
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
  const coverView = <FloatingPlayerCover cover={cover} playing={playing} size={32} />;
  return side === FloatingPlayerCollapsedSide.left ? (
    <>
      {arrow}
      {coverView}
    </>
  ) : (
    <>
      {coverView}
      {arrow}
    </>
  );
}

function CloseRoundedIcon() {
  return (
    <svg viewBox="0 0 24 24" style={{ width: css.w(18), height: css.w(18) }} aria-hidden="true">
      <path d="M7 7l10 10M17 7L7 17" fill="none" stroke={TINT} strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}
