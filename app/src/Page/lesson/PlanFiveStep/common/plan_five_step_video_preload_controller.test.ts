/*
 * Checks the preloader against a fake video layer that records calls in order, can fail chosen
 * URLs or one view type, and can hold initialization open. Each preloader test builds its own
 * layer, takes a preloader from it and compares the recorded events, players, logs and reports
 * with what the queue should have done. Timing matters in the tests that hold the layer: they act
 * between queueing the work and opening the gate. The last test calls the two URL checks directly
 * and needs no layer.
 */
import { describe, expect, it } from 'vitest';
import { fingerprint } from '../../../../Base/sls';
import {
  isAllowedClipSource,
  isMp4Url,
  OFFLINE_MEDIA_DIR,
  PlanFiveStepVideoPreloadController,
  type PreloadPlayer,
} from './plan_five_step_video_preload_controller';

/** A fake video layer: every player made, what happened to it, and which URLs fail. */
function videoLayer({ failing = new Set<string>(), failingPlatformView = false } = {}) {
  const events: string[] = [];
  const players: (PreloadPlayer & { url: string; platformView: boolean; disposed: boolean })[] = [];
  // Each initialize call waits for the gate current at that moment; resolved from the start, it
  // delays nothing until hold() replaces it.
  let gate: Promise<void> = Promise.resolve();
  const createController = (platformView: boolean, url: string) => {
    const player = {
      url,
      platformView,
      disposed: false,
      value: { isInitialized: false },
      async initialize() {
        events.push(`init ${url}${platformView ? ' (platform view)' : ''}`);
        await gate;
        // Throws after the init event is recorded, so failed attempts can be counted too, and
        // leaves isInitialized false.
        if (failing.has(url) || (failingPlatformView && platformView)) throw new Error(`cannot play ${url}`);
        player.value = { isInitialized: true };
      },
      async setVolume(v: number) {
        events.push(`volume ${v}`);
      },
      async setLooping(l: boolean) {
        events.push(`looping ${l}`);
      },
      async dispose() {
        player.disposed = true;
        events.push(`dispose ${url}`);
      },
    };
    players.push(player);
    return player;
  };
  const logs: string[] = [];
  const reports: Record<string, unknown>[] = [];
  return {
    events,
    players,
    logs,
    reports,
    // Returns the function that opens the gate. The opener first puts back a resolved gate, so
    // later initialize calls pass, then lets the waiting ones go.
    hold() {
      let open!: () => void;
      gate = new Promise((resolve) => (open = resolve));
      return () => {
        gate = Promise.resolve();
        open();
      };
    },
    // All four dependencies are given, so none of the real defaults is used; 9 is the chapter id
    // expected in the reports.
    preloader: (platformView = false) =>
      new PlanFiveStepVideoPreloadController(9, {
        createController,
        usePlatformView: async () => platformView,
        log: (line: unknown) => logs.push(String(line)),
        report: (fields) => reports.push(fields),
      }),
  };
}

const A = 'https://m.test/a.mp4';
const B = 'https://m.test/b.MP4';
const C = 'https://m.test/c.mp4?sig=1';

describe('PlanFiveStepVideoPreloadController', () => {
  it('prepares each distinct clip once, strictly one after another, muted and looping', async () => {
    const layer = videoLayer();
    const preloader = layer.preloader();
    // Five texts give two players: the padded A trims to A, the empty one is dropped, and the .jpg
    // stays in the set but fails the mp4 check when its turn comes.
    await preloader.preloadAll([A, ` ${A} `, '', B, 'https://m.test/d.jpg']);
    expect(layer.events).toEqual([`init ${A}`, 'volume 0', 'looping true', `init ${B}`, 'volume 0', 'looping true']);
    expect(preloader.preparedController(` ${A}`)).toBe(layer.players[0]);
    // Both entries are initialized already, so the second pass makes nothing new.
    await preloader.preloadAll([A, B]);
    expect(layer.players).toHaveLength(2);
  });

  it('a smaller set releases the dropped players at once and skips them while still queued', async () => {
    const layer = videoLayer();
    const preloader = layer.preloader();
    await preloader.preloadAll([A, B]);
    const open = layer.hold();
    const pending = preloader.preloadAll([A, B, C]);
    // Waiting here before open() does not hang. The queued run for A, B and C starts after this
    // call has set the requested set to A alone, so it finds A ready, skips B and C, and never
    // reaches the gate.
    await preloader.preloadAll([A]).then(
      () => undefined,
      () => undefined,
    );
    open();
    await pending;
    expect(layer.players.find((p) => p.url === B)?.disposed).toBe(true);
    expect(layer.players.some((p) => p.url === C)).toBe(false);
    expect(preloader.entryUrls).toEqual([A]);
  });

  it('a failing clip is logged and reported once, tried again on request, and tried once in the other view type', async () => {
    const layer = videoLayer({ failing: new Set([B]) });
    const preloader = layer.preloader(true);
    await preloader.preloadAll([B, A]);
    // B is tried as platform view, then as texture, before A gets its turn; A succeeds at once and
    // needs no second try.
    expect(layer.events.filter((e) => e.startsWith('init'))).toEqual([
      `init ${B} (platform view)`,
      `init ${B}`,
      `init ${A} (platform view)`,
    ]);
    expect(layer.players.filter((p) => p.url === B).every((p) => p.disposed)).toBe(true);
    expect(layer.reports).toEqual([
      expect.objectContaining({ chapterId: 9, scene: 'plan_five_step', videoUrlHash: fingerprint(B), error: `Error: cannot play ${B}` }),
    ]);
    expect(layer.logs.some((l) => l.startsWith(`PlanFiveStep video preload failed: ${B}\n`))).toBe(true);
    // A failed entry is removed, so this request starts afresh with two more players, 4 in all,
    // while the report count stays at 1.
    expect(await preloader.prepareController(B)).toBeNull();
    expect(layer.players.filter((p) => p.url === B)).toHaveLength(4);
    expect(layer.reports).toHaveLength(1);
  });

  it('with the platform view failing, the texture is used', async () => {
    const layer = videoLayer({ failingPlatformView: true });
    const preloader = layer.preloader(true);
    // Player 0 is the failed platform view and player 1 the texture that replaced it.
    expect(await preloader.prepareController(A)).toBe(layer.players[1]);
    expect(layer.players[1]!.platformView).toBe(false);
  });

  it('leaves no player behind after dispose, also one made while disposing', async () => {
    const layer = videoLayer();
    const preloader = layer.preloader();
    await preloader.preloadAll([A]);
    const open = layer.hold();
    const late = preloader.preloadAll([A, B]);
    // The queued run starts in a later microtask, so dispose() comes first: it releases A itself,
    // and the run then returns on the disposed flag.
    preloader.dispose();
    open();
    await late;
    expect(layer.players.every((p) => p.disposed)).toBe(true);
    expect(preloader.preparedController(A)).toBeNull();
  });

  it('opens only web addresses and files of the offline-media folder', () => {
    expect([A, 'http://m.test/x.mp4', `${OFFLINE_MEDIA_DIR}/c1.mp4`].every(isAllowedClipSource)).toBe(true);
    // These fail in different ways: file: and javascript: parse as URLs with a refused scheme, the
    // bare paths lack the folder prefix, and the path with ".." has the prefix but fails the
    // segment check.
    for (const bad of ['/etc/passwd.mp4', 'file:///etc/x.mp4', 'javascript:alert(1).mp4', `${OFFLINE_MEDIA_DIR}/../secret.mp4`, 'clip.mp4'])
      expect(isAllowedClipSource(bad)).toBe(false);
    expect([isMp4Url(B), isMp4Url(C), isMp4Url('x.mp4.jpg'), isMp4Url('')]).toEqual([true, true, false, false]);
  });
});
