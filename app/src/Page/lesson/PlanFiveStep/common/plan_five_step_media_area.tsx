// The picture block of a picture book's lesson steps: one page per sentence line (its picture, or
// its clip as a muted loop), a badge with the line number, following the host's current line.
// Swipes report the new page; a tap on a page half asks for the line before or after it.
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import type { ChapterListItem } from '../../../../Base/Model/chapter_list_item';
import { AppendResizeImageUrl } from '../../../../Base/image_url_utils';
import { useWatch } from '../../../../Base/state/react';
import { clock, type TimerHandle } from '../../../../platform/clock';
import { SwipePager } from '../../../../Widget/common/swipe_pager';
import { VideoPlayerWidget } from '../../../../Widget/video/video_player_widget';
import type { SentencePlayLine } from '../../../../Provider/sentence_play/sentence_list_models';
import { isMp4Url, planFiveStepVideoPreloadProvider, type PreloadPlayer } from './plan_five_step_video_preload_controller';
import './plan_five_step_media_area.css';

/**
 * CSS transition value handed to the pager: each page move takes 220 ms, fast at first and easing
 * out.
 */
export const MEDIA_AREA_MOVE = '220ms cubic-bezier(0.33, 1, 0.68, 1)';
/** The cover's retries after a failed prepare: at most three per activation, each twice as late. */
export const MUTED_COVER_RETRY_DELAYS_MS: readonly number[] = [800, 1600, 3200];

/**
 * The empty case comes first because `count - 1` would otherwise give -1. With 4 lines, index 7
 * becomes 3 and -1 becomes 0; with no lines the answer is 0.
 */
export const clampIndex = (index: number, count: number): number => (count <= 0 ? 0 : Math.min(count - 1, Math.max(0, index)));

/** A tap left of the middle asks for the line before, else the one after; none past either end or without a width. */
export function _pageTapTarget(x: number, width: number, index: number, count: number): number | null {
  // An unmeasured box arrives here as width 0; without this check, `x < 0` would be false and a
  // tap would count as the right half.
  if (width <= 0) return null;
  const target = x < width / 2 ? index - 1 : index + 1;
  return target >= 0 && target < count ? target : null;
}

/** The pictures to warm, in line order: each line's non-clip picture at 800 wide, not yet sent. */
export function _picturesToPreload(lines: readonly SentencePlayLine[], sent: ReadonlySet<string>): string[] {
  const urls: string[] = [];
  for (const line of lines) {
    const image = line.imageUrl.trim();
    if (image === '' || isMp4Url(image)) continue;
    // Built with the same helper as the shown picture's `src`, so the warmed address is the one
    // the page later requests. Lines sharing a picture add it once, and the list keeps line order.
    const url = AppendResizeImageUrl.buildResizeImageUrl800(image);
    if (!sent.has(url) && !urls.includes(url)) urls.push(url);
  }
  return urls;
}

export type MediaPageContent =
  { kind: 'clip'; url: string } | { kind: 'picture'; url: string } | { kind: 'chapterVideo' } | { kind: 'blank' };

/** What the page of `line` shows. */
export function _mediaPageContent(chapter: ChapterListItem, line: SentencePlayLine): MediaPageContent {
  const image = line.imageUrl.trim();
  // A line's own image wins over anything the chapter has. Only a line without one falls through
  // to the chapter's video, then to its preview picture.
  if (image !== '') return isMp4Url(image) ? { kind: 'clip', url: image } : { kind: 'picture', url: image };
  if (isMp4Url(chapter.file.trim())) return { kind: 'chapterVideo' };
  const preview = chapter.mediaPreviewImage;
  if (preview === '' || isMp4Url(preview)) return { kind: 'blank' };
  return { kind: 'picture', url: preview };
}

// Decoded pictures, for the whole run: a picture is asked for once however often an area is built.
const decodedPictures = new Set<string>();

function decodePicture(url: string): void {
  if (typeof Image === 'undefined') return;
  const img = new Image();
  img.src = url;
  // `decode` rejects when a picture fails to load, so the rejection is swallowed here. The URL
  // stays in the decoded set and is not warmed again; the page's own `img` still makes its own
  // request.
  img.decode?.().catch(() => undefined);
}

export interface PlanFiveStepMediaAreaProps {
  chapter: ChapterListItem;
  lines: readonly SentencePlayLine[];
  currentIndex: number;
  onPageChanged: (index: number) => void;
  onPageRequest: (index: number) => void;
}

export function PlanFiveStepMediaArea({ chapter, lines, currentIndex, onPageChanged, onPageRequest }: PlanFiveStepMediaAreaProps) {
  const count = lines.length;
  const [page, setPage] = useState(() => clampIndex(currentIndex, count));
  // The last index taken from the host or from a swipe. It starts as null so that lines arriving
  // after an empty first render still move the page: with host index 3, page 0 becomes 3.
  const lastSynced = useRef<number | null>(null);
  const sent = useRef(new Set<string>());
  const box = useRef<HTMLDivElement | null>(null);

  // Follows the host's line; a line equal to where the learner swiped starts no move.
  const target = clampIndex(currentIndex, count);
  // Runs during render, so React renders again before the children show the old page. The ref is
  // written first, which stops the repeated render from entering here again. After a swipe the
  // host has to hand the new index back in the same update; if it still passes the old one, the
  // page returns to the host's line.
  if (count > 0 && target !== lastSynced.current) {
    lastSynced.current = target;
    if (target !== page) setPage(target);
  }

  useEffect(() => {
    const urls = _picturesToPreload(lines, sent.current);
    if (urls.length === 0) return;
    let shown = true;
    // Waiting for a frame keeps the warming out of the commit that shows the page. URLs are marked
    // as sent only inside the callback, so a frame cancelled by new `lines` leaves them free for
    // the next run.
    const frame = requestAnimationFrame(() => {
      if (!shown) return;
      for (const url of urls) {
        sent.current.add(url);
        if (decodedPictures.has(url)) continue;
        decodedPictures.add(url);
        decodePicture(url);
      }
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [lines]);

  // This return has to stay below all the hooks, since React needs the same hooks on each render,
  // with or without lines.
  if (count === 0) {
    return (
      <div className="step-media step-media--square" data-testid="step-media">
        <span className="step-media__spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  const wide = isMp4Url(chapter.file.trim());
  // `lastSynced` is set before the host is told, so when the host answers with the same index the
  // sync step above finds nothing to move.
  const swiped = (i: number) => {
    lastSynced.current = i;
    setPage(i);
    onPageChanged(i);
  };
  // Measured against the whole area, not the page tapped. Nothing moves here: the page changes
  // once the host passes a new `currentIndex`.
  const tapped = (event: MouseEvent, i: number) => {
    const rect = box.current?.getBoundingClientRect();
    const target = _pageTapTarget(event.clientX - (rect?.left ?? 0), rect?.width ?? 0, i, count);
    if (target !== null) onPageRequest(target);
  };
  return (
    <div ref={box} className={`step-media ${wide ? 'step-media--wide' : 'step-media--square'}`} data-testid="step-media" data-page={page}>
      <SwipePager
        index={page}
        onIndexChange={swiped}
        transition={MEDIA_AREA_MOVE}
        className="step-media__pager"
        pages={lines.map((line, i) => (
          <div
            key={`learning-step-media-${line.imageUrl}-${line.id}`}
            className="step-media__page"
            data-line-index={i}
            onClick={(e) => tapped(e, i)}
          >
            <LearningStepMediaPage chapter={chapter} line={line} near={Math.abs(i - page) < 2} current={i === page} />
          </div>
        ))}
      />
      <span className="step-media__badge" aria-label="句子进度">
        {page + 1}/{count}
      </span>
    </div>
  );
}

/**
 * `near` covers the current page and its direct neighbours, `current` just the one shown. On page
 * 3, the clips of pages 2, 3 and 4 are prepared but only page 3 plays, so a swipe meets a clip
 * that has already had time to load.
 */
function LearningStepMediaPage({
  chapter,
  line,
  near,
  current,
}: {
  chapter: ChapterListItem;
  line: SentencePlayLine;
  near: boolean;
  current: boolean;
}) {
  const content = _mediaPageContent(chapter, line);
  switch (content.kind) {
    // The key holds the clip's URL, so another clip mounts a new cover with its own sync object
    // instead of reusing the old one's player.
    case 'clip':
      return (
        <PlanFiveStepMutedVideoCover
          key={`learning-step-video-${content.url}`}
          chapterId={chapter.id}
          videoUrl={content.url}
          coverUrl=""
          active={near}
          playing={current}
        />
      );
    case 'picture':
      return <NetworkImagePage url={content.url} />;
    case 'chapterVideo':
      // The chapter's own video on the shared player, shown only on the pages near the current one.
      return (
        <div className="step-media__blank">
          {near && <VideoPlayerWidget showWatermark showControls={false} backgroundColor="#FFFFFF" />}
        </div>
      );
    default:
      return <div className="step-media__blank" />;
  }
}

/**
 * The `img` stays mounted while loading, because its own events end that state. A failure removes
 * both picture and spinner and leaves the page empty, with no retry.
 */
function NetworkImagePage({ url }: { url: string }) {
  const src = AppendResizeImageUrl.buildResizeImageUrl800(url);
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  return (
    <div className="step-media__picture-page">
      {state !== 'failed' && (
        <img
          className="step-media__picture"
          src={src}
          alt=""
          draggable={false}
          onLoad={() => setState('done')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && <span className="step-media__spinner" role="progressbar" aria-label="图片加载中" />}
    </div>
  );
}

/** What the cover uses of a borrowed player. */
export type CoverPlayer = PreloadPlayer & {
  readonly value: { readonly isInitialized: boolean; readonly isPlaying?: boolean; readonly size?: { width: number; height: number } };
  play?: () => Promise<void>;
  pause?: () => Promise<void>;
  attachTo?: (container: HTMLElement) => () => void;
};

/**
 * The cover's logic apart from its view. Each activation prepares the clip through the preloader;
 * a prepare that comes back for an older URL or activation is dropped, and a failed one is retried
 * at most three times, asking the preloader again each time so a disposed player is never used.
 */
export class MutedCoverSync {
  player: CoverPlayer | null = null;
  loading = false;
  active = false;
  playing = false;
  /**
   * A ticket for prepares in flight. Each new prepare and each deactivation raises it, so an
   * awaited result holding an older number knows it is stale.
   */
  private generation = 0;
  private retries = 0;
  private retry: TimerHandle | null = null;

  constructor(
    private readonly preloader: {
      prepareController(url: string): Promise<PreloadPlayer | null>;
      preparedController(url: string): PreloadPlayer | null;
    },
    private readonly url: () => string,
    private readonly changed: () => void,
  ) {}

  /** The kept player, only while the preloader still lends it. */
  private current(): CoverPlayer | null {
    const player = this.player;
    if (!player) return null;
    if (this.preloader.preparedController(this.url().trim()) !== player) {
      this.player = null;
      return null;
    }
    return player;
  }

  activate(playing: boolean): void {
    const wasActive = this.active;
    this.active = true;
    this.playing = playing;
    // A neighbour becoming the current page keeps its player and only starts playing. If the cover
    // was inactive, or its player is gone or not yet there, the retry count starts over and a new
    // prepare runs.
    if (wasActive && this.current()) void this.syncPlayback();
    else {
      this.retries = 0;
      void this.prepare();
    }
  }

  /**
   * Raising the generation drops a prepare still in flight, which would otherwise hand a player to
   * a hidden page. `changed` is not called, so the caller has to redraw.
   */
  deactivate(): void {
    this.active = false;
    this.generation++;
    this.loading = false;
    this._cancelRetry();
    this._release();
  }

  async prepare(): Promise<void> {
    const url = this.url().trim();
    if (url === '') {
      this._release();
      return;
    }
    // Taken before the await and compared after it. If prepare 1 is still waiting when prepare 2
    // starts, 1 finds generation 2 and leaves without touching `loading` or `player`.
    const g = ++this.generation;
    this._cancelRetry();
    this._release();
    this.loading = true;
    this.changed();
    let player: PreloadPlayer | null = null;
    try {
      // A rejection and a null result are treated alike: both end loading and go on to the retry.
      player = await this.preloader.prepareController(url);
    } catch {
      player = null;
    }
    if (g !== this.generation) return;
    this.loading = false;
    if (player) {
      this.player = player as CoverPlayer;
      this.changed();
      await this.syncPlayback();
      return;
    }
    this.changed();
    this._scheduleRetry();
  }

  private _scheduleRetry(): void {
    if (!this.active || this.retries >= MUTED_COVER_RETRY_DELAYS_MS.length) return;
    // The count rises as the delay is read: the first prepare and its three retries, after 800,
    // 1600 and 3200 ms, make four attempts, and then the cover stays empty until the next
    // activation.
    const delay = MUTED_COVER_RETRY_DELAYS_MS[this.retries++]!;
    this.retry = clock().setTimeout(() => {
      this.retry = null;
      if (this.active && !this.player) void this.prepare();
    }, delay);
  }

  private _cancelRetry(): void {
    if (this.retry !== null) clock().clearTimeout(this.retry);
    this.retry = null;
  }

  async syncPlayback(): Promise<void> {
    const player = this.current();
    if (!player || !player.value.isInitialized) return;
    try {
      if (this.active && this.playing) {
        // Volume and looping are awaited before `play`, so the clip starts silent. `isPlaying` is
        // read after those waits, when it may have changed.
        await player.setVolume(0);
        await player.setLooping(true);
        if (!player.value.isPlaying) await player.play?.();
      } else if (player.value.isPlaying) await player.pause?.();
    } catch (error) {
      // Playback errors end here, since `activate` does not await this call and a rejection would
      // go unhandled.
      console.debug(`muted cover: ${String(error)}`);
    }
  }

  /**
   * Gives up the reference and pauses a running clip, but disposes nothing, because the player is
   * borrowed.
   */
  private _release(): void {
    const player = this.player;
    this.player = null;
    if (player?.value.isInitialized && player.value.isPlaying) void player.pause?.();
  }

  dispose(): void {
    this.deactivate();
  }
}

export function PlanFiveStepMutedVideoCover({
  chapterId,
  videoUrl,
  coverUrl,
  active,
  playing,
}: {
  chapterId: number;
  videoUrl: string;
  coverUrl: string;
  active: boolean;
  playing: boolean;
}) {
  const preloader = useWatch(planFiveStepVideoPreloadProvider(chapterId));
  const [, rebuild] = useState(0);
  const mounted = useRef(true);
  const url = useRef(videoUrl);
  // Refreshed on each render, so the sync object, built once, reads the latest URL through its
  // callback.
  url.current = videoUrl;
  const sync = useRef<MutedCoverSync | null>(null);
  sync.current ??= new MutedCoverSync(
    preloader,
    () => url.current,
    () => {
      if (mounted.current) rebuild((n) => n + 1);
    },
  );
  const cover = sync.current;
  const box = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // Set again in the effect, not just at creation: React's Strict Mode runs the cleanup and then
    // the effect once more in development, and redraws would otherwise stay off.
    mounted.current = true;
    return () => {
      mounted.current = false;
      cover.dispose();
    };
  }, [cover]);

  useEffect(() => {
    if (active) cover.activate(playing);
    else {
      cover.deactivate();
      // `deactivate` reports no change itself, so this redraw takes the released player off the
      // view.
      rebuild((n) => n + 1);
    }
  }, [active, playing, videoUrl, cover]);

  const player = cover.player;
  const ready = player?.value.isInitialized === true;
  // A layout effect attaches the video before the browser paints, so no empty box flashes. The box
  // exists only when `ready`, hence that dependency; the function `attachTo` returns becomes the
  // cleanup.
  useLayoutEffect(() => {
    if (!ready || !box.current || !player?.attachTo) return;
    return player.attachTo(box.current);
  }, [ready, player]);

  const size = player?.value.size;
  const ratio = size && size.height > 0 ? size.width / size.height : 0;
  // Within 3% of square the clip fills the box, otherwise it is shown whole: 1024×1000 gives 1.024
  // and `cover`, 1280×720 about 1.78 and `contain`. The tiny addend lets exactly 1.03 pass despite
  // floating-point error. An unknown size has ratio 0 and so `contain`.
  const square = Math.abs(ratio - 1) <= 0.03 + 1e-9;
  const cover_ = coverUrl.trim();
  return (
    <div
      className="step-media__video"
      data-state={ready ? 'ready' : cover.loading ? 'loading' : 'empty'}
      data-fit={square ? 'cover' : 'contain'}
    >
      {ready ? (
        <div ref={box} className="step-media__video-box" />
      ) : (
        <>
          {cover_ !== '' && !isMp4Url(cover_) && (
            <img className="step-media__video-fallback" src={AppendResizeImageUrl.buildResizeImageUrl800(cover_)} alt="" />
          )}
          {cover.loading && cover_ === '' && <span className="step-media__spinner" role="progressbar" aria-label="加载中" />}
        </>
      )}
    </div>
  );
}
