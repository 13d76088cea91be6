// The reader's cover above the sentence: the chapter's own video, or a carousel of one page per
// line (its picture or its short muted video) that follows the playback, plays the line dragged to
// and moves on by one line on a tap.
import { useDrag } from '@use-gesture/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppendResizeImageUrl, ossImageAspectRatioProvider } from '../../../Base/image_url_utils';
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { playerControllerProvider } from '../../../Base/player/player_provider';
import { SlsBusinessType } from '../../../Base/sls/sls_business_type';
import { SlsReportManager } from '../../../Base/sls/sls_report_manager';
import { AsyncValue, provider, type Store } from '../../../Base/state';
import { useContainer, useProviderSelect, useWatch } from '../../../Base/state/react';
import { frameSource } from '../../../platform/animation_frame';
import { clock, type TimerHandle } from '../../../platform/clock';
import { lazyComponent } from '../../../platform/lazy_component';
import { sentenceListProvider } from '../../../Provider/sentence_play/sentence_list_providers';
import { sentencePlayAudioControllerProvider } from '../../../Provider/sentence_play/sentence_play_audio_controller';
import type { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import { CoverCarouselController } from './reading_sentence_cover_carousel_controller';
import {
  isReadingSentenceFirstMediaReady,
  markReadingSentenceMediaReady,
  readingSentenceChapterVideoReadyKey,
  readingSentenceLineMediaReadyKey,
  readingSentenceMediaReadyKeysProvider,
} from '../../../Provider/reader/reading_sentence_media_readiness_provider';
import {
  isReadingSentenceVideoUrl,
  resolveReadingSentenceCoverAspectRatio,
  resolveReadingSentenceCoverImageUrl,
  resolveReadingSentenceCoverImageUrls,
  resolveReadingSentenceLine,
  resolveReadingSentenceVideoUrls,
} from '../../../Provider/reader/reading_sentence_media_resolver';
import { ReadingSentenceMutedVideoCover } from '../../../Widget/reader/reading_sentence_muted_video_cover';
import { readingSentencePlaybackProvider } from '../../../Provider/reader/reading_sentence_playback_providers';
import { readingSentenceUiProvider } from '../../../Provider/reader/reading_sentence_ui_providers';
import { readingSentenceVideoPreloadProvider } from '../../../Provider/reader/reading_sentence_video_preload_provider';
import '../../../Widget/reader/reading_sentence_cover.css';

/**
 * A second tap within this time of one that moved the cover on is ignored, so a double tap
 * advances by one line, not two.
 */
export const COVER_TAP_LOCK_MS = 200;
/** A chapter video that failed to load is tried again on at most this many later builds. */
export const CHAPTER_VIDEO_RETRIES = 2;

/**
 * One shared array stands for "no lines yet". A new empty array from the selector would have a new
 * identity each time it ran, and effects that depend on the lines would run again for nothing.
 */
const NO_LINES: readonly SentencePlayLine[] = [];
// The video player (with its casting) loads with the first video chapter: picture books never need it.
const videoPlayerWidget = lazyComponent(() => import('../../../Widget/video/video_player_widget').then((m) => m.VideoPlayerWidget));
/**
 * Stands in for the size lookup when there is no picture to measure, so that the hook below can
 * call useWatch on every render. It is already settled with null, hence never in the loading
 * state.
 */
const NO_RATIO = provider('readingSentenceNoCoverRatio', (): AsyncValue<number | null> => AsyncValue.data(null));

/**
 * The chapter's lines, or the shared empty list as long as the provider holds no value.
 */
function useLines(chapterId: number): readonly SentencePlayLine[] {
  return useProviderSelect(sentenceListProvider(chapterId), (v) => AsyncValue.valueOf(v)?.items ?? NO_LINES);
}

/**
 * Measured at the moment of the call. A square window counts as portrait, and so does an
 * environment without a window.
 */
function isLandscape(): boolean {
  return typeof window !== 'undefined' && window.innerWidth > window.innerHeight;
}

/** Plays a line, or in follow-read mode only selects it. */
function playLine(store: Store, chapter: ChapterListItem, index: number, lines: readonly SentencePlayLine[]): Promise<void> {
  const followRead = store.get(readingSentenceUiProvider).isFollowReadMode;
  // The rejection is caught and logged here, so callers may drop the returned promise without
  // causing an unhandled rejection.
  return store
    .get(readingSentencePlaybackProvider.notifier)
    .playSentenceAtIndex(chapter, index, lines, { isShouldAutoPlay: !followRead })
    .catch((error: unknown) => console.debug(`cover: line not played: ${String(error)}`));
}

export interface ReadingSentenceCoverRatio {
  /** Width / height of the cover. */
  ratio: number;
  /**
   * True while the cover is a picture whose size is still being looked up and the chapter's first
   * media has not shown yet: the cover may still change its height.
   */
  settling: boolean;
}

/** The cover's aspect ratio, for the cover itself and for what is laid out below it. */
export function useReadingSentenceCoverRatio(
  chapter: ChapterListItem,
  lines: readonly SentencePlayLine[],
  currentIndex: number,
): ReadingSentenceCoverRatio {
  // The ratio follows the current line: in a chapter that mixes both kinds, moving from a picture
  // line to a video line can change the cover's shape.
  const current = resolveReadingSentenceLine(lines, currentIndex);
  const chapterIsVideo = isReadingSentenceVideoUrl(chapter.file.trim());
  const lineIsVideo = current !== null && isReadingSentenceVideoUrl(current.imageUrl.trim());
  const pictureUrl = resolveReadingSentenceCoverImageUrl(chapter, lines);
  // A size is looked up only for a real picture. A video line, a video chapter or an empty url all
  // take the constant provider instead.
  const picture = !lineIsVideo && !chapterIsVideo && pictureUrl !== '';
  // The provider is switched, not the hook call, because React needs the same hooks in the same
  // order on every render.
  const ratioValue = useWatch(picture ? ossImageAspectRatioProvider(pictureUrl) : NO_RATIO);
  const firstMediaReady = useProviderSelect(readingSentenceMediaReadyKeysProvider, (keys) =>
    isReadingSentenceFirstMediaReady(chapter, lines, keys),
  );
  // Any video, the line's or the chapter's, gets a square cover at once. For a picture the size is
  // passed as null until it is known, and the resolver then has to work from the fallback, which
  // differs by orientation.
  const ratio =
    lineIsVideo || chapterIsVideo
      ? 1.0
      : resolveReadingSentenceCoverAspectRatio(chapter, AsyncValue.valueOf(ratioValue) ?? null, isLandscape() ? 0 : 1.0);
  // Once the first picture has shown (or failed), a late size no longer holds anything back.
  return { ratio, settling: picture && ratioValue.status === 'loading' && !firstMediaReady };
}

export interface ReadingSentenceCoverAreaProps {
  chapter: ChapterListItem;
  isPlaybackActive: boolean;
}

/**
 * Chooses between the chapter's video and the carousel, and owns what both share: the cover's
 * shape, the preloading of videos and the tap that moves on. Preloading and taps work only while
 * the playback is active; the cover itself is drawn either way.
 */
export function ReadingSentenceCoverArea({ chapter, isPlaybackActive }: ReadingSentenceCoverAreaProps) {
  const store = useContainer();
  const lines = useLines(chapter.id);
  const currentIndex = useProviderSelect(readingSentencePlaybackProvider, (s) => s.currentIndex);
  const preloader = useWatch(readingSentenceVideoPreloadProvider(chapter.id));
  // The last list of videos handed to the preloader. It outlives a pause: the signature turns
  // empty while inactive, and when the same list comes back this value stops a second preload.
  const lastSignature = useRef<string | null>(null);
  // Holds the running lock's timer; null means that a tap is accepted.
  const tapLock = useRef<TimerHandle | null>(null);
  const landscape = isLandscape();
  const chapterIsVideo = isReadingSentenceVideoUrl(chapter.file.trim());

  // Each new list of videos goes to the preloader once.
  const videos = isPlaybackActive ? resolveReadingSentenceVideoUrls(chapter, lines) : [];
  // Joined into one string so that the effect compares the urls by value, where an array would be
  // compared by identity. No videos gives an empty string, which the effect skips.
  const signature = videos.join('\n');
  useEffect(() => {
    if (!isPlaybackActive || signature === '' || signature === lastSignature.current) return;
    lastSignature.current = signature;
    queueMicrotask(() => void preloader.preloadAll(signature.split('\n')));
  }, [isPlaybackActive, signature, preloader]);

  const { ratio } = useReadingSentenceCoverRatio(chapter, lines, currentIndex);

  // Drops a lock still running when the cover goes away.
  useEffect(() => () => clock().clearTimeout(tapLock.current), []);

  const onTap = () => {
    if (!isPlaybackActive || tapLock.current !== null || lines.length === 0) return;
    const index = Math.min(lines.length - 1, Math.max(0, currentIndex));
    if (index === lines.length - 1) return;
    // Taken only once it is sure that a line will be played, so a tap on the last line leaves no
    // lock behind.
    tapLock.current = clock().setTimeout(() => (tapLock.current = null), COVER_TAP_LOCK_MS);
    void playLine(store, chapter, index + 1, lines);
  };

  // The click handler sits on the outer box and hears clicks that bubble up from the cover. The
  // carousel stops the click that ends a drag before it gets here; otherwise one swipe would both
  // settle on a page and move on by a line.
  return (
    <div
      className="reading-sentence-cover-area"
      data-orientation={landscape ? 'landscape' : 'portrait'}
      style={landscape ? { height: '100%' } : undefined}
      onClick={isPlaybackActive ? onTap : undefined}
    >
      <div className="reading-sentence-cover-content" style={{ aspectRatio: String(ratio) }} data-aspect-ratio={ratio.toFixed(3)}>
        {chapterIsVideo ? (
          <ReadingSentenceVideoCover chapter={chapter} isPlaybackActive={isPlaybackActive} />
        ) : (
          <ReadingSentenceCoverCarousel chapter={chapter} isPlaybackActive={isPlaybackActive} />
        )}
      </div>
    </div>
  );
}

// --- the chapter's own video --------------------------------------------------------------------

function ReadingSentenceVideoCover({ chapter, isPlaybackActive }: ReadingSentenceCoverAreaProps) {
  const store = useContainer();
  // The value is dropped on purpose: the call subscribes this cover to the controller whose
  // prepareChapter is used below.
  useWatch(sentencePlayAudioControllerProvider);
  const player = useWatch(playerControllerProvider);
  const VideoPlayerWidget = videoPlayerWidget.useLoaded();
  const [preparing, setPreparing] = useState(false);
  const [prepared, setPrepared] = useState(false);
  // Number of the latest preparation. Starting one and changing the chapter both raise it, so an
  // older promise that settles late finds a different number and leaves the preparing and prepared
  // flags alone.
  const generation = useRef(0);
  // Failed preparations of this chapter. It is a ref, as a change needs no render by itself: the
  // preparing flag going back to false brings the next attempt.
  const failures = useRef(0);
  const mounted = useRef(true);
  const file = chapter.file.trim();
  const readyKey = readingSentenceChapterVideoReadyKey(chapter);

  useEffect(() => {
    // Set again here and not just at creation, because React's strict mode runs the cleanup and
    // then the effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new chapter prepares afresh.
  useEffect(() => {
    // Must stay above the preparing effect: effects of one component run in the order they are
    // declared, so the counters are reset before a preparation for the new chapter is considered.
    generation.current++;
    failures.current = 0;
    setPrepared(false);
    setPreparing(false);
  }, [chapter.id, file]);

  useEffect(() => {
    // The first attempt comes with 0 failures and retries with 1 and 2, which makes three
    // attempts; after the third failure the count is 3, above the limit of 2, and the cover stays
    // white. The preparing flag keeps two attempts from overlapping.
    if (!isPlaybackActive || prepared || preparing || failures.current > CHAPTER_VIDEO_RETRIES) return;
    const handle = frameSource().request(() => {
      if (!mounted.current) return;
      const mine = ++generation.current;
      setPreparing(true);
      store
        .get(sentencePlayAudioControllerProvider.notifier)
        .prepareChapter(chapter)
        .then(() => {
          // Success counts only if the cover is still mounted and no newer preparation or chapter
          // has taken over in the meantime.
          if (mounted.current && mine === generation.current && chapter.file.trim() === file) setPrepared(true);
        })
        .catch((error: unknown) => {
          // Reported and shown as a white cover; the first playback is not held back by it.
          failures.current++;
          SlsReportManager.instance
            .reportEvent(
              'media_playback_error',
              {
                chapterId: chapter.id,
                articleId: chapter.articleId,
                resourceType: 'chapter_video',
                error: error instanceof Error ? error.message : String(error),
                stack: error instanceof Error ? (error.stack ?? '') : '',
              },
              SlsBusinessType.audioModule,
            )
            .catch(() => undefined);
          markReadingSentenceMediaReady(store, readyKey, () => mounted.current);
        })
        .finally(() => {
          // Also the trigger for a retry: the flag is a dependency of this effect, so after a
          // failure the effect runs again and checks the count.
          if (mounted.current && mine === generation.current) setPreparing(false);
        });
    });
    // Cancels a start that has not fired yet. A preparation already under way is not stopped by
    // this; its generation number decides whether its result counts.
    return () => frameSource().cancel(handle);
  }, [isPlaybackActive, prepared, preparing, chapter, file, store, readyKey]);

  // The player is shared, so having a video controller is not enough: its source must be this
  // chapter's file, or another chapter's picture would appear here.
  const showing = player.videoController !== null && (player.currentSource?.url.trim() ?? '') === file;
  // Without a dependency list this runs after every render, so the ready mark follows as soon as a
  // render finds the player on this file.
  useEffect(() => {
    if (showing) markReadingSentenceMediaReady(store, readyKey, () => mounted.current);
  });

  if (showing && VideoPlayerWidget !== null) {
    return (
      <div className="reading-sentence-chapter-video" key={file} style={{ position: 'absolute', inset: 0 }}>
        <VideoPlayerWidget showControls={false} showChapterInfo={false} showSubtitles={false} showWatermark backgroundColor="#FFFFFF" />
      </div>
    );
  }
  // The white cover has two meanings. With the spinner, the preparation is running or the player's
  // code is still loading; without it, nothing has started or the attempts are used up.
  return (
    <div className="reading-sentence-chapter-video is-empty" style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }}>
      {preparing || showing ? <div className="reading-sentence-spinner" role="progressbar" aria-label="加载中" /> : null}
    </div>
  );
}

// --- the carousel -------------------------------------------------------------------------------

function PicturePage({ store, url, readyKey }: { store: Store; url: string; readyKey: string | null }) {
  // Starts as loading and ends as ready or failed. A failed picture is taken out of the page and
  // leaves it empty, without a spinner.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The same resized url that the carousel fetches ahead; if the two differed, the early fetch
  // would be of no use to this page.
  const src = AppendResizeImageUrl.buildResizeImageUrl800(url);
  return (
    <>
      {state !== 'failed' ? (
        <img
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={(e) => {
            const img = e.currentTarget;
            const ready = () => {
              if (!mounted.current) return;
              setState('ready');
              markReadingSentenceMediaReady(store, readyKey, () => mounted.current);
            };
            // Waits for the decoding so that the spinner does not give way to a blank frame. Both
            // outcomes count as ready, since the picture has loaded even if decode() rejects, and
            // browsers without decode() go straight on.
            (img.decode ? img.decode() : Promise.resolve()).then(ready, ready);
          }}
          onError={() => {
            if (!mounted.current) return;
            setState('failed');
            // A first picture that will not load must not hold the first playback back.
            markReadingSentenceMediaReady(store, readyKey, () => mounted.current);
          }}
        />
      ) : null}
      {state === 'loading' ? <div className="reading-sentence-spinner" role="progressbar" aria-label="加载中" /> : null}
    </>
  );
}

/**
 * Draws what the pager controller holds. Playback changes reach the pager through syncTo, drags
 * through the gesture handler, and the pager answers through its host callbacks, which play a line
 * or ask for a new render.
 */
function ReadingSentenceCoverCarousel({ chapter, isPlaybackActive }: ReadingSentenceCoverAreaProps) {
  const store = useContainer();
  const lines = useLines(chapter.id);
  const currentIndex = useProviderSelect(readingSentencePlaybackProvider, (s) => s.currentIndex);
  // The pager keeps its position outside React's state, so a counter is raised to draw each slide
  // frame.
  const [, rebuild] = useState(0);
  // The pager's callbacks are made once, with the first render. They read the lines and the index
  // through refs that each render updates; plain variables would stay at their first values.
  const linesRef = useRef(lines);
  linesRef.current = lines;
  const indexRef = useRef(currentIndex);
  indexRef.current = currentIndex;
  const box = useRef<HTMLDivElement | null>(null);
  const precached = useRef(new Set<string>());
  const draggedAt = useRef(0);
  const controller = useRef<CoverCarouselController | null>(null);
  // Created on the first render and kept. Later renders skip the right side, so a slide or
  // cooldown in progress survives them.
  controller.current ??= new CoverCarouselController({
    currentIndex: () => indexRef.current,
    lineCount: () => linesRef.current.length,
    pausePlayback: () => store.get(readingSentencePlaybackProvider.notifier).pauseSentencePlayback(),
    playLine: (index) => void playLine(store, chapter, index, linesRef.current),
    changed: () => rebuild((n) => n + 1),
  });
  const pager = controller.current;
  useEffect(() => () => pager.dispose(), [pager]);

  // Runs before the browser paints. The number of lines is a dependency because syncTo does
  // nothing on an empty list: when the lines arrive after the index was set, the pager must be
  // asked again.
  useLayoutEffect(() => {
    pager.clearDragPreviewIfArrived(currentIndex);
    pager.syncTo(currentIndex);
  }, [currentIndex, lines.length, pager]);

  // The chapter's sound is loaded while the cover readies, so the first sentence (and its line
  // video, which starts with it) does not wait for the file.
  useEffect(() => {
    if (!isPlaybackActive) return;
    const handle = frameSource().request(() => void store.get(sentencePlayAudioControllerProvider.notifier).prepareChapterSound(chapter));
    return () => frameSource().cancel(handle);
  }, [isPlaybackActive, chapter, store]);

  // The cover pictures are fetched and decoded ahead, each once.
  useEffect(() => {
    const urls = resolveReadingSentenceCoverImageUrls(lines)
      .map((u) => AppendResizeImageUrl.buildResizeImageUrl800(u))
      .filter((u) => !precached.current.has(u));
    if (urls.length === 0) return;
    const handle = frameSource().request(() => {
      for (const url of urls) {
        // Noted only when the frame fires, so urls whose frame was cancelled by a new list are
        // picked up again next time.
        precached.current.add(url);
        const img = new Image();
        img.src = url;
        // A failed early decode is ignored here, as the page that shows the picture handles its
        // own errors.
        img.decode?.().catch(() => undefined);
      }
    });
    return () => frameSource().cancel(handle);
  }, [lines]);

  const bind = useDrag(
    ({ first, last, tap, movement: [mx] }) => {
      // A plain tap arrives as a single event that is both first and last. Passing it on would
      // pause the playback and replay the current line.
      if (first && last && tap) return;
      // Pixels are turned into pages with the sign reversed: in a box 400 px wide, a finger moved
      // 100 px to the left gives 0.25, towards later lines. Without a measured width the division
      // has no meaning, so the event is skipped.
      const width = box.current?.clientWidth ?? 0;
      if (width <= 0) return;
      if (first) pager.dragStart();
      pager.dragMove(-mx / width);
      if (last) {
        // A finger that moved a little and lifted is still a tap: its click goes through.
        if (!tap) draggedAt.current = Date.now();
        pager.dragEnd();
      }
    },
    // NOTE: no tap filter: it swallows every click that no touch tap announced (a mouse on a
    // touch-capable browser); the click after a drag is dropped below instead.
    { axis: 'x', enabled: !pager.coolingDown && lines.length > 0, pointer: { touch: true } },
  );

  // Stays below all the hooks, so that an empty list does not change how many of them run.
  if (lines.length === 0) return null;
  const shown = new Set<number>();
  const base = Math.round(pager.position);
  for (const i of [base - 1, base, base + 1, pager.dragPreviewIndex ?? -1, currentIndex]) if (i >= 0 && i < lines.length) shown.add(i);

  // Each page sits at its index times 100 % and the track shifts back by the position: at 1.5 the
  // box shows the right half of page 1 and the left half of page 2. The click is stopped in the
  // capture phase, before it can bubble to the tap handler around the carousel.
  return (
    <div
      ref={box}
      className="reading-sentence-carousel"
      data-page={base}
      data-cooling-down={pager.coolingDown}
      {...bind()}
      onClickCapture={(e) => {
        // The click that ends a drag is not a tap on the cover.
        if (Date.now() - draggedAt.current < 50) e.stopPropagation();
      }}
    >
      <div className="reading-sentence-carousel-track" style={{ transform: `translateX(${-pager.position * 100}%)` }}>
        {[...shown].map((i) => {
          const line = lines[i]!;
          // The trimmed url decides between video, picture and an empty page. It is also the key,
          // so a line whose media changes gets a new component that begins in its loading state.
          const image = line.imageUrl.trim();
          const key = readingSentenceLineMediaReadyKey(chapter.id, i, line);
          return (
            <div key={i} className="reading-sentence-carousel-page" style={{ left: `${i * 100}%` }} data-index={i}>
              {isReadingSentenceVideoUrl(image) ? (
                <ReadingSentenceMutedVideoCover
                  key={image}
                  chapterId={chapter.id}
                  videoUrl={image}
                  timing={line.timing}
                  readyKey={key}
                  active={isPlaybackActive && (i === currentIndex || i === pager.dragPreviewIndex)}
                />
              ) : image !== '' ? (
                <PicturePage key={image} store={store} url={image} readyKey={key} />
              ) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
