// Prepares a picture book's muted clips one after another, so that the step covers start them
// without a visible load; keeps only the clips last asked for and lends ready players to covers.
import { VideoController, type VideoViewType } from '../../../../Base/player/video_controller';
import { PictureBookPlaybackLine, VideoPlaybackLineRepository } from '../../../../Base/player/video_playback_line_repository';
import { SlsReportManager } from '../../../../Base/sls';
import { SlsBusinessType } from '../../../../Base/sls/sls_business_type';
import { family, provider } from '../../../../Base/state';
import { APP_DIRECTORIES } from '../../../../platform/files';

/** Where the app keeps media for offline play; the only local files a clip may come from. */
export const OFFLINE_MEDIA_DIR = `${APP_DIRECTORIES.applicationSupport}/offline_media`;

/** A text whose URL path (or the whole text) ends with ".mp4" in any case. */
export function isMp4Url(text: string): boolean {
  if (text === '') return false;
  let path = text;
  try {
    path = new URL(text).pathname;
  } catch {
    // not a URL: the text itself
  }
  return path.toLowerCase().endsWith('.mp4');
}

/**
 * Only web addresses and files inside the offline-media folder are opened; any other text (an
 * absolute path elsewhere, another scheme, a path climbing out with "..") is ignored.
 */
export function isAllowedClipSource(url: string): boolean {
  try {
    const parsed = new URL(url);
    // Text that parses as a URL is decided by its scheme alone. A plain path makes the URL
    // constructor throw and is judged in the catch branch.
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    if (!url.startsWith(`${OFFLINE_MEDIA_DIR}/`)) return false;
    // Whole segments are compared, so a name such as a..b.mp4 passes while a/../b.mp4 does not.
    return !url.split('/').some((segment) => segment === '..' || segment === '.');
  }
}

/** The player a preloader prepares (the platform video controller, or a fake in tests). */
export interface PreloadPlayer {
  readonly value: { readonly isInitialized: boolean };
  initialize(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  dispose(): Promise<void>;
}

export interface PlanFiveStepVideoPreloadDeps {
  createController: (platformView: boolean, url: string) => PreloadPlayer;
  usePlatformView: () => Promise<boolean>;
  log: (...parts: unknown[]) => void;
  report: (fields: Record<string, unknown>) => void;
}

/**
 * Text that is not a URL leaves the scheme empty and is opened as a file.
 */
function createVideoController(platformView: boolean, url: string): VideoController {
  const viewType: VideoViewType = platformView ? 'platformView' : 'texture';
  const options = { viewType, mixWithOthers: true, allowBackgroundPlayback: false };
  let scheme = '';
  try {
    scheme = new URL(url).protocol;
  } catch {
    scheme = '';
  }
  return scheme === 'http:' || scheme === 'https:' ? VideoController.network(url, options) : VideoController.file(url, options);
}

const defaultDeps = (): PlanFiveStepVideoPreloadDeps => ({
  createController: createVideoController,
  // Asked again for each clip being initialized, so a changed line applies to the next clip, not
  // to players already made.
  usePlatformView: async () => (await VideoPlaybackLineRepository.fetchLine()) === PictureBookPlaybackLine.routeTwo,
  log: console.debug,
  report: (fields) => void SlsReportManager.instance.reportEvent('video_preload_failed', fields as never, SlsBusinessType.audioModule),
});

/**
 * The controller stays null until initialization has fully succeeded; until then initializeFuture
 * is what another request for the same URL waits on.
 */
interface PreloadedVideo {
  controller: PreloadPlayer | null;
  initializeFuture: Promise<void> | null;
}

/**
 * Work passes through one promise chain, and the entries map says who owns a player. A player
 * whose entry has left the map by the time it is ready is disposed by the code that made it. Each
 * removal from the map must therefore go with a release of the entry.
 */
export class PlanFiveStepVideoPreloadController {
  private readonly entries = new Map<string, PreloadedVideo>();
  /**
   * Tail of the queue. It holds a promise that never rejects, so the next batch can be attached
   * with a plain then.
   */
  private chain: Promise<void> = Promise.resolve();
  private requested = new Set<string>();
  private disposed = false;
  /** Each failing URL is reported once per lesson. */
  private readonly reportedFailures = new Set<string>();
  private readonly deps: PlanFiveStepVideoPreloadDeps;

  constructor(
    readonly chapterId: number,
    deps: Partial<PlanFiveStepVideoPreloadDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /**
   * The requested set is replaced before anything is queued, so batches still waiting already see
   * the new set. The promise settles after this batch's turn and does not reject when a clip
   * fails.
   */
  async preloadAll(urls: readonly string[]): Promise<void> {
    const set = new Set(urls.map((u) => u.trim()).filter((u) => u !== ''));
    this.requested = set;
    this._retainOnly(set);
    await this._enqueuePreload([...set]);
  }

  /**
   * Skips the requested-set check, so a clip outside the last set can be prepared. Its entry stays
   * until a preloadAll without it, or dispose.
   */
  preload(url: string): Promise<void> {
    return this._enqueuePreload([url.trim()], { bypassRetain: true });
  }

  /**
   * Waits for everything queued earlier as well as for this clip. Gives null for a text that is
   * not an mp4, a refused source or a clip that failed in both view types.
   */
  async prepareController(url: string): Promise<PreloadPlayer | null> {
    const trimmed = url.trim();
    if (!isMp4Url(trimmed)) return null;
    await this.preload(trimmed);
    return this.preparedController(trimmed);
  }

  /**
   * Looks up without waiting or starting work. The entry keeps the player, so a later preloadAll
   * or dispose can release it while a caller still holds it.
   */
  preparedController(url: string): PreloadPlayer | null {
    const controller = this.entries.get(url.trim())?.controller ?? null;
    return controller && controller.value.isInitialized ? controller : null;
  }

  /** The URLs with an entry, in insertion order. */
  get entryUrls(): string[] {
    return [...this.entries.keys()];
  }

  dispose(): void {
    // Set before the entries are released: an entry still initializing has no controller to
    // release yet, and _initializeController reads this flag to dispose its player when it
    // arrives.
    this.disposed = true;
    const entries = [...this.entries.values()];
    this.entries.clear();
    for (const entry of entries) this._release(entry);
  }

  _retainOnly(set: ReadonlySet<string>): void {
    for (const [url, entry] of [...this.entries]) {
      if (set.has(url)) continue;
      this.entries.delete(url);
      this._release(entry);
    }
  }

  private _release(entry: PreloadedVideo): void {
    const controller = entry.controller;
    // Cleared before disposing, so releasing the same entry again does nothing.
    entry.controller = null;
    if (controller) void controller.dispose();
  }

  private _enqueuePreload(urls: readonly string[], { bypassRetain = false }: { bypassRetain?: boolean } = {}): Promise<void> {
    const work = this.chain.then(async () => {
      for (const url of urls) await this._preloadNow(url, bypassRetain);
    });
    // The new tail is stored in the same synchronous step that reads the old one, so two calls in
    // a row cannot run side by side. Without the catch, one rejection would make the chain skip
    // each later batch.
    this.chain = work.catch(() => undefined);
    return this.chain;
  }

  private async _preloadNow(rawUrl: string, bypassRetain: boolean): Promise<void> {
    const url = rawUrl.trim();
    if (this.disposed || url === '' || !isMp4Url(url) || !isAllowedClipSource(url)) return;
    // Tested when the clip's turn comes, not when it was queued: after [A, B, C] and then [A], the
    // first batch skips B and C.
    if (!bypassRetain && this.requested.size > 0 && !this.requested.has(url)) return;
    const existing = this.entries.get(url);
    if (existing) {
      await existing.initializeFuture;
      if (existing.controller?.value.isInitialized) return;
      // During the wait above the entry may have been dropped or replaced, so it is deleted only
      // if the map still holds this very object.
      if (this.entries.get(url) === existing) this.entries.delete(url);
      this._release(existing);
    }
    if (this.disposed) return;
    const entry: PreloadedVideo = { controller: null, initializeFuture: null };
    // The call runs up to its first await and returns, and the entry goes into the map with no
    // await in between. An await before the set would let the ownership check miss the entry and
    // dispose a good player.
    entry.initializeFuture = this._initializeController(entry, url);
    this.entries.set(url, entry);
    await entry.initializeFuture;
  }

  private async _initializeController(entry: PreloadedVideo, url: string): Promise<void> {
    try {
      const controller = await this._createInitializedController(url);
      // Dropped, replaced or disposed meanwhile: nobody owns this player.
      if (this.disposed || this.entries.get(url) !== entry) {
        void controller.dispose();
        return;
      }
      entry.controller = controller;
      this.deps.log(`PlanFiveStep video preload initialized: ${url}`);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this.deps.log(`PlanFiveStep video preload failed: ${url}\n${String(error)}\n${stack}`);
      // Later failures of the same URL are still logged, just not reported again.
      if (!this.reportedFailures.has(url)) {
        this.reportedFailures.add(url);
        this.deps.report({
          chapterId: this.chapterId,
          scene: 'plan_five_step',
          videoUrlHash: SlsReportManager.fingerprint(url),
          error: String(error),
          stack,
        });
      }
      // Removing the failed entry lets the next request try again; the identity check spares an
      // entry that has since taken its place.
      if (this.entries.get(url) === entry) this.entries.delete(url);
      this._release(entry);
    }
  }

  private async _createInitializedController(url: string): Promise<PreloadPlayer> {
    let platformView = false;
    try {
      platformView = await this.deps.usePlatformView();
    } catch {
      // Failing to learn the view type does not fail the clip; it starts with the texture.
      platformView = false;
    }
    try {
      return await this._createInitializedControllerWithViewType(platformView, url);
    } catch {
      // One try in the other view type, so an attempt makes at most two players. The first error
      // is dropped, and the second reaches the log and the report.
      return await this._createInitializedControllerWithViewType(!platformView, url);
    }
  }

  private async _createInitializedControllerWithViewType(platformView: boolean, url: string): Promise<PreloadPlayer> {
    const controller = this.deps.createController(platformView, url);
    try {
      await controller.initialize();
      await controller.setVolume(0);
      await controller.setLooping(true);
      // An initialize that resolves without a ready player counts as a failure. Thrown inside the
      // try, it disposes the player and leads to the other view type like any other error.
      if (!controller.value.isInitialized) throw new Error('Video preload did not create an initialized controller.');
      return controller;
    } catch (error) {
      void controller.dispose();
      throw error;
    }
  }
}

/** One preloader per chapter; the lesson disposes it when it closes. */
export const planFiveStepVideoPreloadProvider = family((chapterId: number) =>
  provider(`planFiveStepVideoPreloadProvider(${chapterId})`, (ref) => {
    const controller = new PlanFiveStepVideoPreloadController(chapterId);
    ref.onDispose(() => controller.dispose());
    return controller;
  }),
);
