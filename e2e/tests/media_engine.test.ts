/*
 * Plays real audio and video files through the app's shared player in Chromium. For each file a
 * new page is opened and playAndProbe works the player inside it, returning one probe at normal
 * speed and one after a rate change and a seek. The test compares them with ranges, not exact
 * values, because playback timing varies between runs.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openApp, startHarness, type Harness } from '../harness.ts';

// Drives the app's own shared player from page code, against the stand-in's media files.
async function openAppPage(h: Harness): Promise<Page> {
  const { page } = await h.newPage();
  await openApp(h, page);
  return page;
}

/**
 * Position and duration are in milliseconds. The rate is media time over wall time, so 1 is normal
 * speed.
 */
interface Probe {
  state: string;
  position: number;
  duration: number;
  rate: number;
}

async function playAndProbe(page: Page, url: string, rate: number, seekMs: number): Promise<Probe[]> {
  return page.evaluate(
    async ({ url, rate, seekMs }) => {
      const app = window.__app;
      const { playerControllerProvider } = await app.load('Base/player/player_provider');
      const { AudioPlaySource } = await app.load('Base/player/player_manager');
      const player = app.store.get(playerControllerProvider);
      let position = 0;
      let duration = 0;
      // Registered before the source is loaded, so that early reports are caught. Both values stay
      // 0 until the first one.
      player.addCallBack({ positionChange: (ms) => (position = ms), durationChange: (ms) => (duration = ms) });
      const probes: { state: string; position: number; duration: number; rate: number }[] = [];
      // The rate the position actually moves at, measured over two seconds of wall time (position
      // reports come a few times a second, so a shorter window is too coarse).
      const measuredRate = async () => {
        const p0 = position;
        const t0 = performance.now();
        await new Promise((r) => setTimeout(r, 2000));
        // Moving from 800 to 2800 in 2000 ms gives 1. The elapsed time is measured because a timer
        // can fire late.
        return (position - p0) / (performance.now() - t0);
      };
      await player.updateSource(new AudioPlaySource({ sourceId: 'e2e', url, title: 'e2e' }));
      player.resume();
      await new Promise((r) => setTimeout(r, 800));
      // The fields are evaluated in order, so state, position and duration are taken before the
      // two-second measurement starts.
      probes.push({ state: player.currentPlayState(), position, duration, rate: await measuredRate() });
      player.setPlaybackRate(rate);
      await player.seekTarget(seekMs);
      // Kept before measuring: two more seconds at rate 1.5 would carry a position of 2000 to
      // about 5000, past the test's limit of 3500.
      const afterSeek = position;
      // Headless Chromium decodes video at its own pace, so for video the element's rate is what counts.
      const rateNow = player.videoController ? (player.videoController.element?.playbackRate ?? NaN) : await measuredRate();
      probes.push({ state: player.currentPlayState(), position: afterSeek, duration, rate: rateNow });
      return probes;
    },
    { url, rate, seekMs },
  );
}

describe('shared player in Chromium', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  for (const [label, file] of [
    ['audio', 'chapters/c1001.mp3'],
    ['video', 'chapters/c1009.mp4'],
  ] as const) {
    it(`plays the stand-in's ${label}, advances, and takes rate and seek`, async () => {
      const page = await openAppPage(h);
      const [first, second] = await playAndProbe(page, `${h.baseUrl}/media/${file}`, 1.5, 2000);
      assert.equal(second.state, 'playing');
      assert.equal(first.state, 'playing');
      assert.ok(first.position > 200, `position advanced: ${first.position}`);
      assert.ok(first.duration > 1000, `duration known: ${first.duration}`);
      assert.ok(first.rate > 0.75 && first.rate < 1.25, `normal rate: ${first.rate}`);
      assert.ok(second.rate > 1.2 && second.rate < 1.8, `faster after setPlaybackRate: ${second.rate}`);
      assert.ok(second.position >= 1900 && second.position < 3500, `seeked: ${second.position}`);
      // openAppPage returns just the page, so its context is reached through it.
      await page.context().close();
    });
  }
});
