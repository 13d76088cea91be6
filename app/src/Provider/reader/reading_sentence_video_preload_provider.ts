// Loads every short video of a chapter ahead of time, one after the other, into muted, looping
// players of its own, so that turning to a line shows its video at once. The preloader owns every
// player it makes; the covers only borrow their controllers (play, pause, seek, never release).
import { AudioPlaySource } from '../../Base/player/player_manager';
import type { VideoController } from '../../Base/player/video_controller';
import { VideoPlayerManager } from '../../Base/player/video_player_manager';
import { SlsBusinessType } from '../../Base/sls/sls_business_type';
import { SlsReportManager, type SlsFields } from '../../Base/sls/sls_report_manager';
import { family, provider } from '../../Base/state';
import { isReadingSentenceVideoUrl } from './reading_sentence_media_resolver';

export const VIDEO_PRELOAD_FAILED_EVENT = 'video_preload_failed';

/** What the preloader needs of a player manager; tests give fakes. */
export type PreloadVideoManager = Pick<VideoPlayerManager, 'updateSource' | 'videoController' | 'disposePlayer'>;

export interface ReadingSentenceVideoPreloadDeps {
  createManager(): PreloadVideoManager;
  reportEvent(eventName: string, fields: SlsFields): void;
}

const defaultDeps: ReadingSentenceVideoPreloadDeps = {
  createManager: () => new VideoPlayerManager(),
  reportEvent: (eventName, fields) => {
    SlsReportManager.instance.reportEvent(eventName, fields, SlsBusinessType.audioModule).catch(() => undefined);
  },
};

interface PreloadedVideo {
  readonly manager: PreloadVideoManager;
  readonly initialization: Promise<void>;
}

export class ReadingSentenceVideoPreloadController {
  private readonly entries = new Map<string, PreloadedVideo>();
  private queueTail: Promise<void> = Promise.resolve();
  private wanted = new Set<string>();
  private disposed = false;

  constructor(
    readonly chapterId: number,
    private readonly deps: ReadingSentenceVideoPreloadDeps = defaultDeps,
  ) {}

  /** Loads these videos in order and lets go of every other; completes when they have run. */
  preloadAll(urls: readonly string[]): Promise<void> {
    this.wanted = new Set(urls.map((u) => u.trim()).filter((u) => u !== ''));
    // No videos at all (a list still loading) lets nothing go.
    if (this.wanted.size === 0) return this.queueTail;
    this._retainOnly(this.wanted);
    return this._enqueuePreload([...this.wanted]);
  }

  /** Loads one video whether or not it is among the wanted ones. */
  preload(url: string): Promise<void> {
    return this._enqueuePreload([url], true);
  }

  async prepareController(url: string): Promise<VideoController | null> {
    const trimmed = url.trim();
    if (!isReadingSentenceVideoUrl(trimmed)) return null;
    await this.preload(trimmed);
    return this.preparedController(trimmed);
  }

  /** The URL's controller when it is initialised already; never waits. */
  preparedController(url: string): VideoController | null {
    const trimmed = url.trim();
    if (trimmed === '') return null;
    const controller = this.entries.get(trimmed)?.manager.videoController ?? null;
    return controller?.value.isInitialized ? controller : null;
  }

  dispose(): void {
    this.disposed = true;
    for (const entry of this.entries.values()) entry.manager.disposePlayer();
    this.entries.clear();
  }

  private _enqueuePreload(urls: readonly string[], bypassRetain = false): Promise<void> {
    const step = this.queueTail.then(async () => {
      for (const url of urls) await this._preloadNow(url, bypassRetain);
    });
    // One failed step never holds the later ones back.
    this.queueTail = step.catch(() => undefined);
    return this.queueTail;
  }

  private async _preloadNow(url: string, bypassRetain: boolean): Promise<void> {
    const trimmed = url.trim();
    if (this.disposed || !isReadingSentenceVideoUrl(trimmed)) return;
    // Tested when the step runs: a URL no longer wanted by then is skipped.
    if (!bypassRetain && this.wanted.size > 0 && !this.wanted.has(trimmed)) return;
    const existing = this.entries.get(trimmed);
    if (existing) return existing.initialization;
    const manager = this.deps.createManager();
    const initialization = this._initializeController(manager, trimmed);
    this.entries.set(trimmed, { manager, initialization });
    await initialization;
  }

  private async _initializeController(manager: PreloadVideoManager, url: string): Promise<void> {
    try {
      await manager.updateSource(new AudioPlaySource({ sourceId: 'reading_sentence_preload', url, title: 'Reading Sentence Video' }));
      const controller = manager.videoController;
      if (!controller || !controller.value.isInitialized) throw new Error('Video preload did not create an initialized controller.');
      await controller.setVolume(0);
      await controller.setMuted(true);
      await controller.setLooping(true);
    } catch (error) {
      // Only a hash of the address goes into the report, never the address.
      this.deps.reportEvent(VIDEO_PRELOAD_FAILED_EVENT, {
        chapterId: this.chapterId,
        scene: 'reading_sentence',
        videoUrlHash: SlsReportManager.fingerprint(url),
        error: error instanceof Error ? error.message : String(error),
        stack: error instanceof Error ? (error.stack ?? '') : '',
      });
      if (this.entries.get(url)?.manager === manager) this.entries.delete(url);
      manager.disposePlayer();
    }
  }

  private _retainOnly(wanted: ReadonlySet<string>): void {
    for (const [url, entry] of [...this.entries]) {
      if (wanted.has(url)) continue;
      this.entries.delete(url);
      entry.manager.disposePlayer();
    }
  }
}

/** One preloader per chapter, released with its players when nothing watches it. */
export const readingSentenceVideoPreloadProvider = family((chapterId: number) =>
  provider(
    `readingSentenceVideoPreloadProvider(${chapterId})`,
    (ref) => {
      const controller = new ReadingSentenceVideoPreloadController(chapterId);
      ref.onDispose(() => controller.dispose());
      return controller;
    },
    { keepAlive: false },
  ),
);
