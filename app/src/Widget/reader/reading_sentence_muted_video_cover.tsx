// One short, muted, looping video beside a sentence line: borrowed from the chapter's preloader
// (never released here), brought once to the audio's offset within the line and started with it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import type { VideoController } from '../../Base/player/video_controller';
import { useContainer, useWatch } from '../../Base/state/react';
import { frameSource } from '../../platform/animation_frame';
import { clock, type TimerHandle } from '../../platform/clock';
import { sentencePlayAudioControllerProvider } from '../../Provider/sentence_play/sentence_play_audio_controller';
import type { SentencePlayLineTiming } from '../../Provider/sentence_play/sentence_list_models';
import { markReadingSentenceMediaReady } from '../../Provider/reader/reading_sentence_media_readiness_provider';
import { readingSentenceVideoPreloadProvider } from '../../Provider/reader/reading_sentence_video_preload_provider';
import './reading_sentence_cover.css';

/**
 * Wait between a failed load and the next attempt, which is made only while the cover is still
 * active.
 */
export const MUTED_VIDEO_RETRY_MS = 800;
/** The video is sought to the audio only when it is further off than this. */
export const MUTED_VIDEO_SEEK_TOLERANCE_MS = 250;
const MAX_TARGET_MS = 2_147_483_648;

/** What the cover uses of a borrowed controller. */
export type MutedVideoController = Pick<VideoController, 'value' | 'play' | 'pause' | 'seekTo'> &
  Partial<Pick<VideoController, 'attachTo'>>;

/**
 * The part of the audio state that sync reads. The position is in milliseconds on the same time
 * line as the line's startMs.
 */
export interface MutedVideoAudio {
  readonly playerState: PlayerPlaybackState;
  readonly position: number;
}

/** The cover's logic apart from its view, so it can be driven with a fake controller and clock. */
export class MutedVideoCoverSync {
  /**
   * Borrowed, so it is paused and forgotten here but not disposed. Null before a load, after a
   * failed one and once inactive.
   */
  controller: MutedVideoController | null = null;
  loading = false;
  /** A load has failed at least once. */
  failed = false;
  /**
   * Number of the current load. A newer load or a deactivation raises it, and a reply that finds
   * another number than its own is discarded.
   */
  private generation = 0;
  private retry: TimerHandle | null = null;
  /**
   * Set once the video has been started for its line; from then on sync leaves a timed video
   * alone. A new preparation clears it.
   */
  private started = false;
  /**
   * Written by the view, which must set it before calling prepare, since sync pauses the video of
   * an inactive cover.
   */
  active = false;

  /**
   * The options are functions because one instance lives through many renders and has to read the
   * current values at each call.
   */
  constructor(
    private readonly prepareController: (url: string) => Promise<MutedVideoController | null>,
    private readonly changed: () => void,
    private readonly currentAudio: () => MutedVideoAudio,
    private readonly options: { url: () => string; timing: () => SentencePlayLineTiming | null; continuousPlay: () => boolean },
    /** A controller already loaded, handed out without waiting. */
    private readonly preparedController: (url: string) => MutedVideoController | null = () => null,
  ) {}

  /**
   * Obtains a controller for the current URL, at once if one is ready and otherwise by waiting,
   * then aligns it with the audio through sync. A failed load is retried later. A blank URL only
   * lets go of the current controller.
   */
  async prepare(): Promise<void> {
    const url = this.options.url().trim();
    if (url === '') return this.dropController();
    const generation = ++this.generation;
    this.cancelRetry();
    this.dropController();
    this.started = false;
    // A video the preloader holds already shows in this very frame.
    const ready = this.preparedController(url);
    if (ready) {
      this.loading = false;
      this.controller = ready;
      this.changed();
      await this.sync(this.currentAudio());
      return;
    }
    this.loading = true;
    this.changed();
    const controller = await this.prepareController(url);
    // The cover was deactivated or prepared again during the wait; installing this controller
    // would override the newer state.
    if (generation !== this.generation) return;
    this.loading = false;
    if (controller) {
      this.controller = controller;
      this.changed();
      // The audio is read afresh here, as it has moved on while the video loaded.
      await this.sync(this.currentAudio());
    } else {
      // Stays set even if a retry succeeds: the view uses it to stop holding back the chapter's
      // playback.
      this.failed = true;
      this.changed();
      this.scheduleRetry();
    }
  }

  private scheduleRetry(): void {
    if (!this.active) return;
    this.retry = clock().setTimeout(() => {
      this.retry = null;
      // Checked again when the timer fires, since the state may have changed during the wait.
      if (this.active && !this.controller) void this.prepare();
    }, MUTED_VIDEO_RETRY_MS);
  }

  private cancelRetry(): void {
    clock().clearTimeout(this.retry);
    this.retry = null;
  }

  private dropController(): void {
    const controller = this.controller;
    // Cleared before the pause, so a sync still waiting for a seek sees that its controller is
    // gone and does not start it.
    this.controller = null;
    if (controller?.value.isInitialized && controller.value.isPlaying) void controller.pause();
  }

  /** Becoming inactive (or going away) stops everything and lets go of the controller. */
  deactivate(): void {
    this.active = false;
    // Makes the reply of a load still in flight worthless.
    this.generation++;
    this.loading = false;
    this.cancelRetry();
    this.dropController();
  }

  /**
   * Called after a load and on each change of the audio state. For a timed line it seeks the video
   * to the audio's offset, then starts it once the audio plays within reach; later calls return
   * early.
   */
  async sync(audio: MutedVideoAudio): Promise<void> {
    const controller = this.controller;
    if (!controller?.value.isInitialized) return;
    if (!this.active) {
      if (controller.value.isPlaying) await controller.pause();
      return;
    }
    const timing = this.options.timing();
    const audioPlaying = audio.playerState === PlayerPlaybackState.playing;
    if (!timing) {
      // Without a timing there is nothing to align. Continuous play starts the video whatever the
      // audio does; otherwise it starts once, with the first playing state.
      if (this.options.continuousPlay()) await controller.play();
      else if (!this.started && audioPlaying) {
        if (!controller.value.isPlaying) await controller.play();
        this.started = true;
      }
      return;
    }
    if (this.started) return;
    const position = Math.trunc(audio.position);
    // Offset of the audio within the line: 6300 with a start at 5000 gives 1300, and audio ahead
    // of the line gives 0.
    const target = Math.min(MAX_TARGET_MS, Math.max(0, position - timing.startMs));
    if (Math.abs(Math.trunc(controller.value.position) - target) > MUTED_VIDEO_SEEK_TOLERANCE_MS) await controller.seekTo(target);
    // The seek may have taken a while. Another sync can have started the video meanwhile, or the
    // controller can have been dropped or replaced.
    if (this.started || this.controller !== controller) return;
    // Paused audio, or audio before the line, leaves the video waiting at its target, and the next
    // audio state tries again.
    if (audioPlaying && position >= timing.startMs) {
      if (!controller.value.isPlaying) await controller.play();
      this.started = true;
    }
  }
}

export interface ReadingSentenceMutedVideoCoverProps {
  chapterId: number;
  videoUrl: string;
  timing: SentencePlayLineTiming | null;
  active: boolean;
  readyKey: string | null;
  onAspectRatio?: (ratio: number) => void;
  continuousPlay?: boolean;
}

/** A video within 0.03 of square fills the cover; any other is letter-boxed. */
export function isNearlySquare(ratio: number): boolean {
  // In floating point 1.03 - 1 comes out slightly above 0.03; the tiny allowance keeps that edge
  // inside.
  return Math.abs(ratio - 1) <= 0.03 + 1e-9;
}

export function ReadingSentenceMutedVideoCover({
  chapterId,
  videoUrl,
  timing,
  active,
  readyKey,
  onAspectRatio,
  continuousPlay = false,
}: ReadingSentenceMutedVideoCoverProps) {
  const store = useContainer();
  const preloader = useWatch(readingSentenceVideoPreloadProvider(chapterId));
  const [, rebuild] = useState(0);
  const mounted = useRef(true);
  // Refreshed on each render, so the long-lived sync object and the frame callback read current
  // props and not those of the first render.
  const props = useRef({ videoUrl, timing, continuousPlay, onAspectRatio });
  props.current = { videoUrl, timing, continuousPlay, onAspectRatio };
  const sync = useRef<MutedVideoCoverSync | null>(null);
  sync.current ??= new MutedVideoCoverSync(
    (url) => preloader.prepareController(url),
    () => {
      // A load can finish after the component is gone, when there is nothing left to redraw.
      if (mounted.current) rebuild((n) => n + 1);
    },
    () => store.get(sentencePlayAudioControllerProvider),
    { url: () => props.current.videoUrl, timing: () => props.current.timing, continuousPlay: () => props.current.continuousPlay },
    (url) => preloader.preparedController(url),
  );
  const cover = sync.current;
  const box = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // Set again here because React may run the cleanup and then this effect once more on the same
    // instance, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      cover.deactivate();
    };
  }, [cover]);

  useEffect(() => {
    if (!active) {
      cover.deactivate();
      // Deactivating does not call the change callback, so the render that removes the video is
      // requested here.
      rebuild((n) => n + 1);
      return;
    }
    const wasActive = cover.active;
    cover.active = true;
    if (wasActive && cover.controller) void cover.sync(store.get(sentencePlayAudioControllerProvider));
    else void cover.prepare();
  }, [active, videoUrl, cover, store]);

  // Every change of the sentence audio state.
  useEffect(
    () => store.sub(sentencePlayAudioControllerProvider, () => void cover.sync(store.get(sentencePlayAudioControllerProvider))),
    [cover, store],
  );

  // These are plain fields and not React state; the view follows them only through `rebuild`.
  const controller = cover.controller;
  const initialised = controller?.value.isInitialized === true;
  const size = controller?.value.size;
  // Stays 0 without a usable size, and the effect below then reports nothing.
  const ratio = size && size.height > 0 ? size.width / size.height : 0;

  useEffect(() => {
    if (!initialised || ratio <= 0) return;
    // Reported in the next animation frame rather than during the effect; the cleanup cancels a
    // report that a newer ratio or an unmount has overtaken.
    const handle = frameSource().request(() => {
      if (mounted.current) props.current.onAspectRatio?.(ratio);
    });
    return () => frameSource().cancel(handle);
  }, [initialised, ratio]);

  // A video that will not load must not hold the chapter's first playback back either.
  useEffect(() => {
    // Runs after every render, having no dependency list, because `failed` changes outside React's
    // state.
    if (initialised || cover.failed) markReadingSentenceMediaReady(store, readyKey, () => mounted.current);
  });

  // The element is borrowed into this box while shown; the preloader keeps owning it.
  useLayoutEffect(() => {
    // The box is rendered only for an initialised video, so both are checked. A controller without
    // attachTo is left unattached.
    if (!initialised || !box.current || !controller?.attachTo) return;
    // What attachTo returns becomes the effect's cleanup, which React runs when the controller
    // changes or the cover unmounts.
    return controller.attachTo(box.current);
  }, [initialised, controller]);

  const fill = isNearlySquare(ratio) ? 'is-square' : 'is-letterboxed';
  const loadingBackground = continuousPlay ? 'rgb(234, 248, 229)' : '#FFFFFF';
  return (
    <div
      className={`reading-sentence-muted-video ${initialised ? fill : ''}`}
      data-state={initialised ? 'ready' : cover.loading ? 'loading' : 'empty'}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: initialised || !cover.loading ? '#FFFFFF' : loadingBackground,
      }}
    >
      {initialised ? <div ref={box} className="reading-sentence-muted-video-box" /> : null}
      {!initialised && cover.loading ? <div className="reading-sentence-spinner" role="progressbar" aria-label="加载中" /> : null}
    </div>
  );
}
