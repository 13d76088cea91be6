// The one reusable video surface: the video of a player, fitted without cropping, with optional
// watermark, title and cast bar, subtitles, progress bar and centre play button. Controls hide
// 3 s after the last interaction. The view never creates or disposes a player.
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { videoCastSessionProvider } from '../../Base/cast/video_cast_providers';
import type { PlayerManager } from '../../Base/player/player_manager';
import type { VideoController, VideoPlayerValue } from '../../Base/player/video_controller';
import { provider, type Readable } from '../../Base/state';
import { useContainer, useWatch } from '../../Base/state/react';
import { Assets } from '../../generated/assets.gen';
import { clock, type TimerHandle } from '../../platform/clock';
import { playerControllerProvider } from '../../Base/player/player_provider';
import { RouterManager } from '../../Router/router_manager';
import { css } from '../../style/screen_util';
import { _showCastSheet } from './video_cast_device_sheet';
import { _VideoFullscreenOverlay, VideoSheetHostContext, type OriginRect, type SheetPresenter } from './video_fullscreen_overlay';
import { useVideoPlayerSession } from './video_player_session';
import { DEFAULT_VIDEO_ASPECT_RATIO, resolveVideoBox, type Size } from './video_player_layout';
import { VideoPlayerProgressOverlay, VideoPlayerSubtitleOverlay, VideoPlayerTopOverlay, videoWatermarkLeft } from './video_player_overlays';
import './video_player.css';

export const CONTROLS_AUTO_HIDE_MS = 3000;
/** A second tap within this time is a double tap; a single tap waits for it. */
export const DOUBLE_TAP_MS = 300;
const NO_CHAPTER_TITLE = 'Za Zedadaz Ivozazo';

/** The caller's two-line subtitle, each line already trimmed. */
export interface VideoPlayerTextSubtitle {
  readonly firstLine: string;
  readonly secondLine: string;
}

/** Reads a provider and redraws the view when it changes. */
export type VideoPlayerWatch = <V>(p: Readable<V>) => V;

export interface VideoPlayerWidgetProps {
  /** Whose video to show; the shared player when absent. */
  playerProvider?: Readable<PlayerManager>;
  /** Use the now-playing chapter: its title in the top bar and its sentence subtitles. */
  showChapterInfo?: boolean;
  /** This instance is the one inside the full-screen overlay. */
  isFullscreen?: boolean;
  /** Sentence subtitles (only in landscape or full screen). */
  showSubtitles?: boolean;
  showWatermark?: boolean;
  /** The tap layer, top bar, progress bar and centre button, with the auto-hide timer. */
  showControls?: boolean;
  /** The top bar shows the title as a link to the playlist; otherwise an empty space. */
  showPlaylistTitle?: boolean;
  /** Holds the video at this volume (0 to 1); absent leaves the volume alone. */
  volume?: number | null;
  /** The caller's subtitle; keep the function stable (it is run at every redraw). */
  textSubtitleResolver?: (watch: VideoPlayerWatch) => VideoPlayerTextSubtitle | null;
  backgroundColor?: string;
  /** What play means; the player's `resume` when absent. */
  onPlay?: () => void;
}

function useViewportSize(): Size {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState<Size>(read);
  useEffect(() => {
    const update = () => setSize(read());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

const noSubtitle = provider<VideoPlayerTextSubtitle | null>('videoNoTextSubtitle', () => null);

function useTextSubtitle(resolver: VideoPlayerWidgetProps['textSubtitleResolver']): VideoPlayerTextSubtitle | null {
  // A provider per resolver: whatever the resolver reads is watched.
  const subtitle = useMemo(
    () => (resolver ? provider('videoTextSubtitle', (ref) => resolver((p) => ref.watch(p))) : noSubtitle),
    [resolver],
  );
  return useWatch(subtitle);
}

/** Equal but for the position, which only the progress bar shows (it follows the controller itself). */
function _sameBesidesPosition(a: VideoPlayerValue, b: VideoPlayerValue): boolean {
  return (
    a.isInitialized === b.isInitialized &&
    a.isPlaying === b.isPlaying &&
    a.isCompleted === b.isCompleted &&
    a.duration === b.duration &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.errorDescription === b.errorDescription &&
    a.playbackSpeed === b.playbackSpeed &&
    a.volume === b.volume
  );
}

function _setControllerVolumeSafely(controller: VideoController, volume: number): void {
  try {
    controller.setVolume(volume).catch(() => undefined);
  } catch {
    // A volume change never fails the view.
  }
}

export function VideoPlayerWidget(props: VideoPlayerWidgetProps) {
  const {
    playerProvider,
    showChapterInfo = false,
    isFullscreen = false,
    showSubtitles = true,
    showWatermark = true,
    showControls = true,
    showPlaylistTitle = true,
    volume = null,
    textSubtitleResolver,
    backgroundColor = '#000000',
    onPlay,
  } = props;

  const manager = useWatch(playerProvider ?? playerControllerProvider);
  const container = useContainer();
  const sheetHost = useContext(VideoSheetHostContext);
  const session = useVideoPlayerSession();
  const chapter = useWatch(session.playingChapter);
  const castSession = useWatch(videoCastSessionProvider);
  const textSubtitle = useTextSubtitle(textSubtitleResolver);
  const screen = useViewportSize();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const outerRef = useRef<HTMLDivElement>(null);
  const surfaceRef = useRef<HTMLDivElement>(null);
  const [allowed, setAllowed] = useState<Size | null>(null);

  const controller = manager.videoController;
  const value = controller?.value ?? null;
  const initialized = value?.isInitialized ?? false;

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Redraw when the manager swaps its controller and on every change of the controller's value
  // but a move of the position (up to 4 a second while playing).
  useLayoutEffect(() => manager.addControllerListener(() => mounted.current && redraw()), [manager]);
  useLayoutEffect(() => {
    if (!controller) return undefined;
    let seen = controller.value;
    return controller.addListener(() => {
      const next = controller.value;
      const same = _sameBesidesPosition(seen, next);
      seen = next;
      if (!same && mounted.current) redraw();
    });
  }, [controller]);

  // ---- held volume ----
  const held = useRef<{ controller: VideoController | null; saved: number | null; applied: number | null }>({
    controller: null,
    saved: null,
    applied: null,
  });
  const restoreControllerVolume = useCallback(() => {
    const { controller: c, saved } = held.current;
    held.current = { controller: null, saved: null, applied: null };
    if (c && saved !== null) _setControllerVolumeSafely(c, saved);
  }, []);
  useLayoutEffect(() => {
    if (volume === null || volume === undefined) {
      restoreControllerVolume();
      return;
    }
    if (!controller) return;
    if (controller !== held.current.controller) {
      restoreControllerVolume();
      held.current = { controller, saved: controller.value.volume, applied: null };
    }
    const target = Math.min(1, Math.max(0, volume));
    if (target === held.current.applied && controller.value.volume === target) return;
    held.current.applied = target;
    _setControllerVolumeSafely(controller, target);
  });
  useLayoutEffect(() => restoreControllerVolume, [restoreControllerVolume]);

  // ---- control visibility ----
  const [controlsVisible, setControlsVisible] = useState(true);
  const visibleRef = useRef(true);
  visibleRef.current = controlsVisible;
  const autoHide = useRef<{ timer: TimerHandle | null; made: boolean }>({ timer: null, made: false });

  const startAutoHideTimer = useCallback(() => {
    clock().clearTimeout(autoHide.current.timer);
    autoHide.current.made = true;
    autoHide.current.timer = clock().setTimeout(() => {
      autoHide.current.timer = null;
      if (mounted.current) setControlsVisible(false);
    }, CONTROLS_AUTO_HIDE_MS);
  }, []);
  const showControlsNow = useCallback(
    (restartTimer = true) => {
      setControlsVisible(true);
      if (restartTimer) startAutoHideTimer();
    },
    [startAutoHideTimer],
  );
  const hideControls = useCallback(() => {
    clock().clearTimeout(autoHide.current.timer);
    autoHide.current.timer = null;
    setControlsVisible(false);
  }, []);
  const toggleControls = useCallback(() => (visibleRef.current ? hideControls() : showControlsNow()), [hideControls, showControlsNow]);

  // The first initialised redraw starts the timer; later only interactions restart it.
  useEffect(() => {
    if (showControls && initialized && controlsVisible && !autoHide.current.made) startAutoHideTimer();
  });

  const pendingTap = useRef<TimerHandle | null>(null);
  useEffect(
    () => () => {
      clock().clearTimeout(autoHide.current.timer);
      clock().clearTimeout(pendingTap.current);
    },
    [],
  );

  const play = onPlay ?? (() => manager.resume());
  const playPause = () => {
    showControlsNow();
    if (controller?.value.isPlaying) manager.pause();
    else play();
  };
  const onSurfaceTap = () => {
    if (pendingTap.current !== null) {
      clock().clearTimeout(pendingTap.current);
      pendingTap.current = null;
      playPause();
      return;
    }
    pendingTap.current = clock().setTimeout(() => {
      pendingTap.current = null;
      if (mounted.current) toggleControls();
    }, DOUBLE_TAP_MS);
  };

  // ---- size ----
  useLayoutEffect(() => {
    const el = outerRef.current;
    if (!el) return;
    const measure = () =>
      setAllowed((old) =>
        old && old.width === el.clientWidth && old.height === el.clientHeight ? old : { width: el.clientWidth, height: el.clientHeight },
      );
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller]);

  // ---- full screen ----
  const [fullscreen, setFullscreen] = useState<{ originRect: OriginRect; closed: { done: boolean } } | null>(null);
  const fullscreenOpen = fullscreen !== null;
  const openFullscreenOverlay = () => {
    const el = outerRef.current;
    if (!allowed || !el || fullscreenOpen) return;
    const r = el.getBoundingClientRect();
    setFullscreen({ originRect: { left: r.left, top: r.top, width: r.width, height: r.height }, closed: { done: false } });
  };

  // ---- casting ----
  const showCastSheet = () => {
    const presentSheet: SheetPresenter =
      sheetHost ??
      ((builder) =>
        RouterManager.instance.showBottomSheet<void>((close) => builder(() => close()), { background: '#FFFFFF' }).then(() => undefined));
    void _showCastSheet({ store: container, presentSheet, manager, isMounted: () => mounted.current });
  };

  const showVideo = controller !== null && initialized && (isFullscreen || !fullscreenOpen);
  useLayoutEffect(() => {
    const surface = surfaceRef.current;
    if (!controller || !showVideo || !surface) return;
    return controller.attachTo(surface);
  }, [controller, showVideo]);

  if (!controller || !value) return null;

  const box = resolveVideoBox({
    maxWidth: allowed?.width ?? 0,
    maxHeight: allowed?.height ?? 0,
    screenWidth: screen.width,
    videoSize: initialized ? value.size : null,
  });
  const ratio =
    initialized && value.size.width > 0 && value.size.height > 0 ? value.size.width / value.size.height : DEFAULT_VIDEO_ASPECT_RATIO;
  // Fills the parent; where the parent's height is not fixed, the aspect ratio gives the height.
  const outerStyle: CSSProperties = {
    backgroundColor,
    aspectRatio: String(ratio),
    width: allowed && allowed.width === 0 ? `${screen.width}px` : undefined,
  };

  const portraitInline = !isFullscreen && screen.width <= screen.height;
  const sentenceSubtitlesOn = !portraitInline && showSubtitles;
  const textSubtitleOn = !portraitInline && textSubtitle !== null && textSubtitle.firstLine !== '' && textSubtitle.secondLine !== '';
  const casting = castSession.status === 'data' && castSession.value !== null;
  const title = chapter?.name.trim() || NO_CHAPTER_TITLE;

  const overlay =
    fullscreen && !isFullscreen
      ? createPortal(
          <_VideoFullscreenOverlay
            originRect={fullscreen.originRect}
            onClose={() => {
              if (fullscreen.closed.done) return;
              fullscreen.closed.done = true;
              if (mounted.current) setFullscreen(null);
            }}
          >
            <VideoPlayerWidget
              playerProvider={playerProvider}
              showChapterInfo={showChapterInfo}
              isFullscreen
              showSubtitles={showSubtitles}
              showWatermark={showWatermark}
              showControls={showControls}
              showPlaylistTitle={showPlaylistTitle}
              volume={volume}
              textSubtitleResolver={textSubtitleResolver}
              backgroundColor="#000000"
              onPlay={onPlay}
            />
          </_VideoFullscreenOverlay>,
          document.body,
        )
      : null;

  if (!initialized) {
    return (
      <div ref={outerRef} className="video-player" style={outerStyle} data-state="loading">
        <div className="video-player__spinner" role="progressbar" aria-label="视频加载中" />
        {overlay}
      </div>
    );
  }

  if (!isFullscreen && fullscreenOpen) {
    return (
      <div ref={outerRef} className="video-player" style={outerStyle} data-state="fullscreen">
        {overlay}
      </div>
    );
  }

  return (
    <div
      ref={outerRef}
      className={isFullscreen ? 'video-player video-player--fullscreen' : 'video-player'}
      style={outerStyle}
      data-state={value.isPlaying ? 'playing' : 'paused'}
      data-controls={showControls ? (controlsVisible ? 'visible' : 'hidden') : undefined}
    >
      <div ref={surfaceRef} className="video-player__surface" style={{ width: `${box.video.width}px`, height: `${box.video.height}px` }} />
      {showWatermark
        ? Assets.images.videoplayer.videoPlayerBrandWatermark.image({
            width: css.w(92),
            height: css.w(34),
            className: 'video-player__watermark',
            style: { top: css.w(8), left: css.w(videoWatermarkLeft(isFullscreen)) },
          })
        : null}
      {showControls ? <div className="video-player__tap-layer" data-testid="video-tap-layer" onClick={onSurfaceTap} /> : null}
      {showControls && showChapterInfo ? (
        <VideoPlayerTopOverlay
          title={title}
          visible={controlsVisible}
          isCasting={casting}
          isFullscreen={isFullscreen}
          showPlaylistTitle={showPlaylistTitle}
          watermark={showWatermark}
          onTitleTap={() => {
            showControlsNow();
            session.showPlaylist();
          }}
          onCastTap={() => {
            showControlsNow();
            showCastSheet();
          }}
        />
      ) : null}
      {showChapterInfo && sentenceSubtitlesOn ? <VideoPlayerSubtitleOverlay isFullscreen={isFullscreen} screenSize={screen} /> : null}
      {textSubtitleOn ? (
        <div className="video-player__text-subtitle" style={{ bottom: css.w(6), height: css.w(40), borderRadius: css.w(12) }}>
          <span className="video-player__text-line" style={{ fontSize: css.sp(12) }}>
            {textSubtitle.firstLine}
          </span>
          <span className="video-player__text-line" style={{ fontSize: css.sp(10) }}>
            {textSubtitle.secondLine}
          </span>
        </div>
      ) : null}
      {showControls ? (
        <VideoPlayerProgressOverlay
          manager={manager}
          controller={controller}
          visible={controlsVisible}
          onSeekStart={() => {
            // NOTE: a timer still running from before the drag would hide the slider under the
            // finger (hidden controls take no touches); the drag's end starts a new one.
            clock().clearTimeout(autoHide.current.timer);
            autoHide.current.timer = null;
            showControlsNow(false);
          }}
          onSeekEnd={startAutoHideTimer}
          isFullscreen={isFullscreen}
          onFullscreen={() => {
            showControlsNow();
            openFullscreenOverlay();
          }}
        />
      ) : null}
      {showControls ? (
        <button
          type="button"
          className={controlsVisible ? 'video-player__centre video-fade' : 'video-player__centre video-fade video-fade--hidden'}
          aria-label={value.isPlaying ? '暂停' : '播放'}
          aria-hidden={!controlsVisible}
          style={{ width: css.w(25), height: css.w(30) }}
          onClick={(e) => {
            e.stopPropagation();
            playPause();
          }}
        >
          {/* "video_play" is the button of a playing video, the one that stops it: a pause sign. */}
          {(value.isPlaying ? Assets.images.videoplayer.videoPlay3x : Assets.images.videoplayer.videoPause3x).image({
            width: '100%',
            height: '100%',
          })}
        </button>
      ) : null}
    </div>
  );
}
