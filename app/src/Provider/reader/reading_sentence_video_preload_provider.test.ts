/*
 * Drives the video preloader with fake player managers whose loads stay pending until the test
 * ends them. The fakes come in through the preloader's dependencies, and one shared record keeps
 * the managers made, the failure reports and the peak of loads running together. A test queues its
 * requests, ends the loads with finishAll and only then awaits the results; awaiting a started
 * load first would hang. The last test goes through the provider instead, to check sharing and
 * disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioPlaySource } from '../../Base/player/player_manager';
import type { VideoController } from '../../Base/player/video_controller';
import { fingerprint } from '../../Base/sls/sls_report_manager';
import { createContainer } from '../../Base/state';
import { settleMicrotasks } from '../../../test/settle';
import {
  ReadingSentenceVideoPreloadController,
  readingSentenceVideoPreloadProvider,
  VIDEO_PRELOAD_FAILED_EVENT,
  type PreloadVideoManager,
} from './reading_sentence_video_preload_provider';

/** Managers whose loads the test finishes by hand, one record per manager made. */
class Managers {
  readonly made: FakeManager[] = [];
  readonly reports: { name: string; fields: Record<string, unknown> }[] = [];
  /**
   * URLs whose load completes without an initialised controller; updateSource itself does not
   * throw for them.
   */
  failing = new Set<string>();
  running = 0;
  maxRunning = 0;
  deps = {
    createManager: (): PreloadVideoManager => {
      const m = new FakeManager(this);
      this.made.push(m);
      return m as unknown as PreloadVideoManager;
    },
    reportEvent: (name: string, fields: Record<string, unknown>) => void this.reports.push({ name, fields }),
  };
  /** Lets every load waiting now finish. */
  async finishAll(): Promise<void> {
    // Loads run one after another, so the next manager appears only once the previous load has
    // ended. Each round ends the load waiting now and lets the queue move on, which leaves room
    // for up to 20 loads in a row.
    for (let i = 0; i < 20; i++) {
      for (const m of this.made) m.finish?.();
      await settleMicrotasks();
    }
  }
}

class FakeManager {
  url = '';
  released = false;
  calls: string[] = [];
  finish: (() => void) | null = null;
  private controller: { value: { isInitialized: boolean } } & Record<string, unknown> = {
    value: { isInitialized: false },
    setVolume: async (v: number) => void this.calls.push(`volume ${v}`),
    setMuted: async (m: boolean) => void this.calls.push(`muted ${m}`),
    setLooping: async (l: boolean) => void this.calls.push(`loop ${l}`),
  };
  constructor(private readonly all: Managers) {}
  async updateSource(source: AudioPlaySource): Promise<void> {
    this.url = source.url;
    this.all.running++;
    this.all.maxRunning = Math.max(this.all.maxRunning, this.all.running);
    // Keeps the promise's resolve function, so the load hangs here until finishAll calls it.
    await new Promise<void>((resolve) => (this.finish = resolve));
    this.finish = null;
    this.all.running--;
    // A manager released while loading, or listed as failing, stays uninitialised; its controller
    // then reads as null and the preloader takes its failure path.
    if (!this.released && !this.all.failing.has(this.url)) this.controller.value = { isInitialized: true };
  }
  get videoController(): VideoController | null {
    return this.controller.value.isInitialized ? (this.controller as unknown as VideoController) : null;
  }
  /**
   * Only sets a flag: a pending load still has to be ended through finish.
   */
  disposePlayer(): void {
    this.released = true;
  }
}

const A = 'https://m.test/a.mp4';
const B = 'https://m.test/b.mp4';
const C = 'https://m.test/c.mp4';

describe('video preload', () => {
  it('loads each wanted video once, one at a time, muted and looping', async () => {
    const managers = new Managers();
    const preloader = new ReadingSentenceVideoPreloadController(7, managers.deps);
    // The padded copy trims to the same URL as the first, the empty string is dropped, and the
    // picture is turned away at its turn, which leaves two managers.
    const done = preloader.preloadAll([A, ` ${A} `, '', 'https://m.test/p.jpg', B]);
    await managers.finishAll();
    await done;
    expect(managers.made.map((m) => m.url)).toEqual([A, B]);
    expect(managers.maxRunning).toBe(1);
    expect(managers.made[0]!.calls).toEqual(['volume 0', 'muted true', 'loop true']);
    expect(preloader.preparedController(A)).not.toBeNull();
  });

  it('shares one load between two requests, and answers none while it runs', async () => {
    const managers = new Managers();
    const preloader = new ReadingSentenceVideoPreloadController(7, managers.deps);
    const first = preloader.prepareController(A);
    const second = preloader.prepareController(A);
    // The load starts in a microtask; after this A has an entry, but its controller is not
    // initialised yet.
    await settleMicrotasks();
    expect(preloader.preparedController(A)).toBeNull();
    await managers.finishAll();
    expect(await first).toBe(await second);
    expect(await first).not.toBeNull();
    expect(managers.made).toHaveLength(1);
    // Answered before anything is queued, so no finishAll is needed.
    expect(await preloader.prepareController('')).toBeNull();
    expect(await preloader.prepareController('https://m.test/p.jpg')).toBeNull();
    expect(managers.made).toHaveLength(1);
  });

  it('skips a URL no longer wanted when its turn comes, and lets go of one outside a new list', async () => {
    const managers = new Managers();
    const preloader = new ReadingSentenceVideoPreloadController(7, managers.deps);
    void preloader.preloadAll([A, B]);
    void preloader.prepareController(C);
    // A is loading now, while B and C still wait for their turns. The shorter list that follows
    // makes B fail the check at its turn, whereas C, requested through prepareController, skips
    // that check.
    await settleMicrotasks();
    void preloader.preloadAll([A]);
    await managers.finishAll();
    // B was no longer wanted when its turn came; C was asked for on its own.
    expect(managers.made.map((m) => m.url)).toEqual([A, C]);
    // C has an entry by now and is missing from this list, so its player is released at once.
    void preloader.preloadAll([A, B]);
    await managers.finishAll();
    expect(managers.made.find((m) => m.url === C)!.released).toBe(true);
    expect(preloader.preparedController(C)).toBeNull();
  });

  it('reports each failed load with the hash of the address, never the address, and tries again next time', async () => {
    const managers = new Managers();
    managers.failing.add(A);
    const preloader = new ReadingSentenceVideoPreloadController(7, managers.deps);
    // A failed load removes its own entry, so the second pass makes a new manager instead of
    // reusing the first result.
    for (let i = 0; i < 2; i++) {
      const pending = preloader.prepareController(A);
      await managers.finishAll();
      expect(await pending).toBeNull();
    }
    expect(managers.made).toHaveLength(2);
    expect(managers.made.every((m) => m.released)).toBe(true);
    expect(managers.reports.map((r) => r.name)).toEqual([VIDEO_PRELOAD_FAILED_EVENT, VIDEO_PRELOAD_FAILED_EVENT]);
    expect(managers.reports.map((r) => r.fields.videoUrlHash)).toEqual([fingerprint(A), fingerprint(A)]);
    expect(Object.keys(managers.reports[0]!.fields)).toEqual(['chapterId', 'scene', 'videoUrlHash', 'error', 'stack']);
    expect(JSON.stringify(managers.reports)).not.toContain('m.test');
  });

  it('a running load ends without an entry when the preloader is disposed', async () => {
    const managers = new Managers();
    const preloader = new ReadingSentenceVideoPreloadController(9, managers.deps);
    const pending = preloader.prepareController(A);
    // Lets the load start before dispose; otherwise the queued step would find the preloader
    // disposed and make no manager.
    await settleMicrotasks();
    preloader.dispose();
    await managers.finishAll();
    expect(await pending).toBeNull();
    expect(managers.made[0]!.released).toBe(true);
    expect(preloader.preparedController(A)).toBeNull();
  });

  it('one preloader per chapter, disposed once nothing watches it', async () => {
    // Spied on the prototype because the provider creates the instance itself; the real dispose
    // still runs.
    const dispose = vi.spyOn(ReadingSentenceVideoPreloadController.prototype, 'dispose');
    const store = createContainer();
    // The subscription keeps the preloader alive, so the reads below return the same instance.
    const stop = store.sub(readingSentenceVideoPreloadProvider(9), () => {});
    expect(store.get(readingSentenceVideoPreloadProvider(9)).chapterId).toBe(9);
    expect(store.get(readingSentenceVideoPreloadProvider(9))).toBe(store.get(readingSentenceVideoPreloadProvider(9)));
    stop();
    // Disposal need not happen within stop itself, so a timer turn passes before the count is
    // checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(dispose).toHaveBeenCalledTimes(1);
    dispose.mockRestore();
  });
});
