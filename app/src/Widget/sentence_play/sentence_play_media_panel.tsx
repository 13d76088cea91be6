// What goes with the chapter's sound above the sentence list: the chapter's video on the shared
// player, or the chapter's picture; and the header of the sentence play home with its tabs and
// the chapter's collect button.
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { AppendResizeImageUrl, ossImageAspectRatioProvider } from '../../Base/image_url_utils';
import { isMp4File } from '../../Base/player/adaptive_player_manager';
import { AsyncValue } from '../../Base/state';
import { useContainer, useListen, useNotifier, useProviderSelect, useWatch } from '../../Base/state/react';
import { Assets } from '../../generated/assets.gen';
import { showToast } from '../../platform/navigation/loading_toast';
import { playerControllerProvider } from '../../Base/player/player_provider';
import { playingChapterProvider } from '../../Provider/playing/playing_session_providers';
import { css } from '../../style/screen_util';
import { VideoPlayerWidget } from '../video/video_player_widget';
import { settingsProvider } from '../../Provider/settings_providers';
import { playingTextbookUnitProvider } from '../../Provider/sentence_play/sentence_play_active_player';
import { sentencePlayAudioControllerProvider } from '../../Provider/sentence_play/sentence_play_audio_controller';
import { chapterCollectProvider } from '../../Provider/sentence_play/sentence_play_collect_providers';
import { SentencePlayAudioMode, SentencePlayPageStyle } from '../../Provider/sentence_play/sentence_play_order';
import { sentencePlayVideoVisibleProvider } from '../../Provider/sentence_play/sentence_play_providers';
import './sentence_play_widgets.css';

/**
 * Shared by the fixed frame, the placeholder boxes and the picture fallback, so swapping one for
 * another keeps the same shape.
 */
const SIXTEEN_NINE = 16 / 9;

/** Width ÷ height of a picture's box: 16:9 in the fixed frame or without a ratio, else at least square. */
export function _pictureAspect(useFixedFrame: boolean, ratio: number | null): number {
  // A null ratio covers both a lookup still running and one that failed.
  if (useFixedFrame || ratio === null) return SIXTEEN_NINE;
  // A portrait ratio such as 0.75 becomes 1, a landscape 1.5 stays 1.5, and a ratio of 0, below 0
  // or NaN fails the test and gives 16:9.
  return ratio > 0 ? Math.max(1, ratio) : SIXTEEN_NINE;
}

/** The fixed 16:9 frame in `availableWidth` (the screen's width when unknown), no higher than `maxHeight`. */
export function _fixedFrameSize(availableWidth: number, screenWidth: number, maxHeight: number | null): { width: number; height: number } {
  // A width of 0 is what useElementWidth reports before it has measured, so the first pass falls
  // back to the screen's width instead of giving a frame of no height.
  const width = Number.isFinite(availableWidth) && availableWidth > 0 ? availableWidth : screenWidth;
  let height = width / SIXTEEN_NINE;
  // Only the height is cut; the width stays whole, so a limited frame is wider than 16:9. For 320
  // px the height is 180, and with a limit of 150 the result is 320 by 150.
  if (maxHeight !== null && maxHeight > 0) height = Math.min(height, maxHeight);
  return { width, height };
}

/** The box's width at `aspect` inside the height limit (as wide as allowed otherwise). */
function limitedWidth(aspect: number, maxHeight: number | null): string {
  // The height limit is expressed as a width because the box derives its height from its aspect
  // ratio. A limit of 180 at 16:9 gives min(100%, 320px), and a box 320 px wide is exactly 180
  // high.
  return maxHeight !== null && maxHeight > 0 ? `min(100%, ${maxHeight * aspect}px)` : '100%';
}

/**
 * Returns a ref to attach and the measured width of that element, 0 until the first measurement.
 * The effect runs once per mount, so the caller must attach the ref on its first render and keep
 * the same element afterwards.
 */
function useElementWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the fallback width is replaced before
  // it can be seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    setWidth(el.getBoundingClientRect().width);
    // Where ResizeObserver does not exist the first measurement simply stays in force.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setWidth(el.getBoundingClientRect().width));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Gives its children a block whose height follows the measured width. Only the height is applied
 * as a style; the computed width is exposed through a data attribute, while the real width is left
 * to the layout.
 */
function FixedMediaFrame({ maxHeight, children }: { maxHeight: number | null; children: ReactNode }) {
  const [ref, width] = useElementWidth();
  // Without a window there is no screen to ask, so 375 stands in for its width.
  const size = _fixedFrameSize(width, typeof window === 'undefined' ? 375 : window.innerWidth, maxHeight);
  return (
    <div ref={ref} className="sp-media__fixed" style={{ height: size.height }} data-width={size.width} data-height={size.height}>
      {children}
    </div>
  );
}

function Spinner() {
  return <span className="sp-media__spinner" role="progressbar" aria-label="加载中" />;
}

function _SentencePlayImageFallback() {
  return (
    <div className="sp-media__fallback" aria-label="暂无图片">
      <svg viewBox="0 0 24 24" fill="none" stroke="#B4BDCB" strokeWidth="1.6" strokeLinejoin="round" aria-hidden="true">
        <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
        <circle cx="9" cy="9.5" r="1.6" />
        <path d="M4 17.5 9.5 12.5 13 15.5 16 13 20 16.5" strokeLinecap="round" />
      </svg>
    </div>
  );
}

/**
 * Shows the resized picture in a box of the given aspect and moves from loading to shown or failed
 * by the image's own events. The box has its size from the start, so the layout does not jump when
 * the bytes arrive.
 */
function PictureBox({ image, aspect, maxHeight }: { image: string; aspect: number; maxHeight: number | null }) {
  const url = AppendResizeImageUrl.buildResizeImageUrl800(image);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // A new address starts over. Without this reset a failed picture would keep the fallback in
  // place of the img element, and the next picture would never be requested.
  useEffect(() => setState('loading'), [url]);
  return (
    <div className="sp-media__box" style={{ aspectRatio: String(aspect), width: limitedWidth(aspect, maxHeight) }} data-aspect={aspect}>
      {state === 'failed' ? (
        <_SentencePlayImageFallback />
      ) : (
        <img
          className="sp-media__image"
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && <Spinner />}
    </div>
  );
}

/**
 * Handles the missing picture before any hook runs. The ratio lookup sits in RatioPicture, so a
 * chapter with an empty image never starts one and the rules of hooks still hold.
 */
function Picture({ chapter, useFixedFrame, maxHeight }: { chapter: ChapterListItem; useFixedFrame: boolean; maxHeight: number | null }) {
  const image = chapter.mediaPreviewImage;
  if (image === '') {
    return (
      <div
        className="sp-media__box"
        style={{ aspectRatio: String(SIXTEEN_NINE), width: limitedWidth(SIXTEEN_NINE, maxHeight) }}
        data-aspect={SIXTEEN_NINE}
      >
        <_SentencePlayImageFallback />
      </div>
    );
  }
  return <RatioPicture image={image} useFixedFrame={useFixedFrame} maxHeight={maxHeight} />;
}

function RatioPicture({ image, useFixedFrame, maxHeight }: { image: string; useFixedFrame: boolean; maxHeight: number | null }) {
  // NOTE: one member per image for the view's life: a lookup that failed in transit drops its
  // member, and asking the family again on every render would start a new lookup each time.
  const ratioProvider = useMemo(() => ossImageAspectRatioProvider(image), [image]);
  const ratio = useWatch(ratioProvider);
  // Until the lookup has data the box is 16:9, then it takes the real ratio; an error leaves it at
  // 16:9.
  const value = ratio.status === 'data' ? ratio.value : null;
  return <PictureBox image={image} aspect={_pictureAspect(useFixedFrame, value)} maxHeight={maxHeight} />;
}

/**
 * Gives the manager's current video controller and renders again when that object is replaced.
 * React compares snapshots by identity, so a change inside the same controller does not show up
 * here. addControllerListener has to return the function that unsubscribes, because React calls it
 * on cleanup.
 */
function useVideoController() {
  const manager = useWatch(playerControllerProvider);
  return useSyncExternalStore(
    (changed) => manager.addControllerListener(changed),
    () => manager.videoController,
    () => manager.videoController,
  );
}

interface SurfaceProps {
  chapter: ChapterListItem;
  mode: SentencePlayAudioMode;
  style: SentencePlayPageStyle;
  showPlaylistLink: boolean;
  showVideoSubtitles: boolean;
  showControls: boolean;
  /**
   * Already normalised by SentencePlayMediaPanel: null for no limit, otherwise above 0.
   */
  maxHeight: number | null;
  useFixedFrame: boolean;
}

/**
 * Renders the shared player's video, or a spinner of the same 16:9 shape while there is no
 * controller yet. In the fixed frame both cases return FixedMediaFrame at the root, so React keeps
 * the element and its measured width when the video takes over.
 */
function VideoSurface(props: SurfaceProps) {
  const container = useContainer();
  const controller = useVideoController();
  // Read only by the placeholder outside the fixed frame; the video itself is laid out without the
  // inset class.
  const inset = props.style !== SentencePlayPageStyle.spoken;
  if (!controller) {
    const placeholder = (
      <div className="sp-media__video-placeholder">
        <Spinner />
      </div>
    );
    if (props.useFixedFrame) return <FixedMediaFrame maxHeight={props.maxHeight}>{placeholder}</FixedMediaFrame>;
    return (
      <div
        className={inset ? 'sp-media__limit sp-media__limit--inset' : 'sp-media__limit'}
        style={{ maxHeight: props.maxHeight ?? undefined }}
      >
        <div className="sp-media__box" style={{ aspectRatio: String(SIXTEEN_NINE), width: limitedWidth(SIXTEEN_NINE, props.maxHeight) }}>
          {placeholder}
        </div>
      </div>
    );
  }
  // The play callback looks up the sentence audio controller when it is called, so playback starts
  // through the controller that drives the sentences, and this component need not subscribe to it.
  const video = (
    <VideoPlayerWidget
      showChapterInfo
      showSubtitles={props.showVideoSubtitles}
      showControls={props.showControls}
      showPlaylistTitle={props.showPlaylistLink}
      showWatermark
      backgroundColor="#000000"
      onPlay={() => container.get(sentencePlayAudioControllerProvider.notifier).play()}
    />
  );
  if (props.useFixedFrame) return <FixedMediaFrame maxHeight={props.maxHeight}>{video}</FixedMediaFrame>;
  return (
    <div className="sp-media__limit" style={{ maxHeight: props.maxHeight ?? undefined }}>
      {video}
    </div>
  );
}

export interface SentencePlayMediaPanelProps {
  style: SentencePlayPageStyle;
  /** None: the now-playing chapter. */
  chapter?: ChapterListItem | null;
  showPlaylistLink?: boolean;
  showVideoSubtitles?: boolean;
  showControls?: boolean;
  /** The largest height the media may take, in CSS pixels; none or ≤ 0 is no limit. */
  maxHeight?: number | null;
  useFixedFrame?: boolean;
}

/**
 * Chooses between video, picture and nothing. The hooks all run before the first early return,
 * because React needs the same hooks in the same order on every render.
 */
export function SentencePlayMediaPanel({
  style,
  chapter: given,
  showPlaylistLink = false,
  showVideoSubtitles = false,
  showControls = false,
  maxHeight = null,
  useFixedFrame = false,
}: SentencePlayMediaPanelProps) {
  // Watched so that the panel follows the player (a video surface appears once loading starts).
  useProviderSelect(sentencePlayAudioControllerProvider, (s) => s.playerState);
  const videoVisible = useWatch(sentencePlayVideoVisibleProvider);
  const hideVideo = useProviderSelect(settingsProvider, (s) => s.hideVideo);
  // While the playing chapter has no value this is null, and without a given chapter the panel
  // then renders nothing.
  const playing = useProviderSelect(playingChapterProvider, (v) => AsyncValue.valueOf(v) ?? null);
  const chapter = given ?? playing;
  if (!chapter) return null;
  const mode = SentencePlayAudioMode.fromChapter(chapter);
  const videoMayShow = videoVisible && !hideVideo;
  // A picture chapter ignores both video switches. A chapter in another mode needs the video to be
  // visible and not hidden in the settings, otherwise the panel takes no space.
  if (!(videoMayShow || mode === SentencePlayAudioMode.picture)) return null;
  // Folds 0 and negative limits into null, so the components below need to handle just one form of
  // no limit.
  const limit = maxHeight !== null && maxHeight > 0 ? maxHeight : null;
  const surface: SurfaceProps = {
    chapter,
    mode,
    style,
    showPlaylistLink,
    showVideoSubtitles,
    showControls,
    maxHeight: limit,
    useFixedFrame,
  };
  return (
    <div className="sp-media" data-mode={mode}>
      {mode === SentencePlayAudioMode.video && isMp4File(chapter.file) ? (
        <VideoSurface {...surface} />
      ) : (
        <div
          className={style === SentencePlayPageStyle.spoken ? 'sp-media__limit' : 'sp-media__limit sp-media__limit--inset'}
          style={{ maxHeight: limit ?? undefined }}
        >
          <Picture chapter={chapter} useFixedFrame={useFixedFrame} maxHeight={limit} />
        </div>
      )}
    </div>
  );
}

/** The header of the sentence play home: back, the tab titles and the chapter's collect button. */
export function SentencePlayTabBar({
  onBack,
  titles,
  selectedIndex,
  onTabTap,
  showCollect,
}: {
  onBack: () => void;
  titles: readonly string[];
  selectedIndex: number;
  onTabTap: (index: number) => void;
  showCollect: boolean;
}) {
  // A textbook unit hides the collect button even when showCollect is true.
  const textbook = useWatch(playingTextbookUnitProvider);
  // Toasts a message when it appears or changes, not on each state update that still carries it.
  // Going from 'a' to 'a' or to empty is silent, and 'a' after empty toasts again. The listener
  // lives in the bar, so it works whether or not the button is rendered.
  useListen(chapterCollectProvider, (next, previous) => {
    const message = next.errorMessage ?? '';
    if (message !== '' && message !== (previous.errorMessage ?? '')) showToast(message);
  });
  return (
    <header className="sp-tab-bar">
      <button type="button" className="sp-tab-bar__back" aria-label="返回" onClick={onBack}>
        {Assets.images.common.back.image({ width: css.w(24), height: css.w(24) })}
      </button>
      <div className="sp-tab-bar__titles" role="tablist">
        {titles.map((title, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === selectedIndex}
            className={i === selectedIndex ? 'sp-tab-bar__title sp-tab-bar__title--selected' : 'sp-tab-bar__title'}
            onClick={() => onTabTap(i)}
          >
            {title}
          </button>
        ))}
      </div>
      {showCollect && !textbook && <ChapterCollectButton />}
    </header>
  );
}

/**
 * Mirrors the collect state and keeps none of its own, so the icon, label and pressed flag change
 * together when the provider does.
 */
function ChapterCollectButton() {
  const state = useWatch(chapterCollectProvider);
  const notifier = useNotifier(chapterCollectProvider);
  const image = state.isCollect ? Assets.images.sentencePlay.collectionOn : Assets.images.sentencePlay.collectionTitleOff;
  // A submission in progress dims the button and also disables it, which keeps a second tap from
  // toggling again before the first has finished.
  const style: CSSProperties = { opacity: state.isSubmitting ? 0.45 : 1 };
  return (
    <button
      type="button"
      className="sp-tab-bar__collect"
      aria-label={state.isCollect ? '取消收藏' : '收藏'}
      aria-pressed={state.isCollect}
      disabled={state.isSubmitting}
      style={style}
      onClick={() => void notifier.toggleCollect()}
    >
      {image.image({ width: css.w(26), height: css.w(26) })}
    </button>
  );
}
