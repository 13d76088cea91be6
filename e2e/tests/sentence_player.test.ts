/*
 * Tests the timing of the sentence player against real playback: sentences advance with the audio,
 * point read halts at a sentence end, and a video chapter shows the current sentence as its
 * subtitle. Both tests first install a reader on the page that gathers player state, active index
 * and line timings into one snapshot, then poll it from Node. The reader must be installed before
 * playback starts, so that the lines are loaded and the first change is not missed. Tolerances in
 * milliseconds absorb the gap between playback and sampling.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openSignedIn, startHarness, type Harness } from '../harness.ts';
import { tap } from '../touch.ts';

/** What the page reports of the sentence player. */
interface Snapshot {
  /**
   * Index of the active line, which is also its index in `timings`; null while no line is active.
   */
  active: number | null;
  playerState: string;
  position: number;
  readMode: string;
  /**
   * Follows the order of the loaded lines. An entry is null for a line without timing, and the
   * array is empty until the list has data.
   */
  timings: ({ startMs: number; endMs: number } | null)[];
}

/** Loads the chapter's lines and exposes a snapshot reader on the page as `window.__sentencePlayer()`. */
async function watchSentencePlayer(page: Page, chapterId: number): Promise<void> {
  // The callback runs in the browser and cannot see Node variables, so the chapter id is handed
  // over as an argument.
  await page.evaluate(async (id) => {
    const app = window.__app;
    const { sentencePlayAudioControllerProvider } = await app.load('Provider/sentence_play/sentence_play_audio_controller');
    const { sentencePlayActiveIndexProvider } = await app.load('Provider/sentence_play/sentence_play_providers');
    const { sentenceListProvider } = await app.load('Provider/sentence_play/sentence_list_providers');
    const { awaitAsyncValue } = await app.load('Base/state/index');
    // Loaded before playing starts, so the first line is tracked from its start.
    await awaitAsyncValue(app.store, sentenceListProvider(id));
    // The providers are loaded once and captured here, which lets the reader be synchronous and
    // take its values together. Each call asks the store again, so nothing in a snapshot is
    // cached.
    (window as unknown as { __sentencePlayer: () => Snapshot }).__sentencePlayer = () => {
      const s = app.store.get(sentencePlayAudioControllerProvider);
      const list = app.store.get(sentenceListProvider(id));
      return {
        active: app.store.get(sentencePlayActiveIndexProvider),
        playerState: s.playerState,
        position: s.position,
        readMode: s.readMode,
        timings: list.status === 'data' ? list.value!.items.map((l) => l.timing) : [],
      };
    };
  }, chapterId);
}

/**
 * Works only after `watchSentencePlayer` has run on the same page, and a full page load would
 * discard the reader.
 */
const snapshot = (page: Page) => page.evaluate(() => (window as unknown as { __sentencePlayer: () => Snapshot }).__sentencePlayer());

describe('sentence player in Chromium', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('plays a tapped chapter sentence by sentence, and point read pauses at the sentence end', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 }, sentencePlayer: true });
    await page.evaluate(async () => {
      const app = window.__app;
      const { ArticleListItem } = await app.load('Base/Model/article_list_item');
      const { RouterManager } = await app.load('Router/router_manager');
      RouterManager.instance.push('/chapter_list', new ArticleListItem({ id: 106, name: 'The Four Seasons', chapterCount: 1 }));
    });
    const tiles = page.getByRole('list', { name: '章节' }).getByRole('listitem');
    await tiles.first().waitFor();
    // Id 1012 has to belong to the first tile tapped below; otherwise the timings would describe a
    // different chapter from the one playing.
    await watchSentencePlayer(page, 1012);
    await tap(tiles.first().getByRole('button').first());
    await page.waitForFunction(() => !!document.querySelector('[data-route="/sentence_play"]'), undefined, { timeout: 5000 });

    // The active sentence follows the position over the first three lines.
    const seen: Snapshot[] = [];
    const end = Date.now() + 15_000;
    // Samples about every 60 ms and keeps the first snapshot of each new active index. It ends on
    // reaching index 2 or after 15 seconds, so stalled playback fails in the comparison below
    // instead of hanging.
    while (Date.now() < end) {
      const s = await snapshot(page);
      // On the first round `seen` is empty and `at(-1)` is undefined, which differs from any
      // index, so the first active line is recorded.
      if (s.active !== null && seen.at(-1)?.active !== s.active) seen.push(s);
      if ((s.active ?? -1) >= 2) break;
      await page.waitForTimeout(60);
    }
    const first = await snapshot(page);
    assert.ok(first.timings.length >= 10, `lines loaded: ${first.timings.length}`);
    assert.deepEqual(
      seen.map((s) => s.active),
      [0, 1, 2],
    );
    for (const s of seen) {
      const t = first.timings[s.active!]!;
      // Seen within the line (or a moment after the end of the line before, where normal mode moves on at once).
      assert.ok(s.position >= t.startMs - 600 && s.position < t.endMs, `line ${s.active} at ${s.position} ms: ${t.startMs}-${t.endMs}`);
    }

    await page.evaluate(async () => {
      const app = window.__app;
      const { sentencePlayAudioControllerProvider } = await app.load('Provider/sentence_play/sentence_play_audio_controller');
      // Switches the mode while audio is playing, so the pause awaited next has to come from the
      // player reaching a sentence end.
      app.store.get(sentencePlayAudioControllerProvider.notifier).setReadMode('pointRead');
    });
    await page.waitForFunction(
      () => (window as unknown as { __sentencePlayer: () => Snapshot }).__sentencePlayer().playerState === 'paused',
      undefined,
      {
        timeout: 8000,
      },
    );
    // The extra wait shows that the player stays paused and that its position has settled before
    // it is measured.
    await page.waitForTimeout(300);
    const held = await snapshot(page);
    const timing = held.timings[held.active!]!;
    // The pause may miss the end of the line by less than 120 ms on either side: for an end at
    // 6000 ms, 5881 passes and 6120 does not.
    assert.ok(Math.abs(held.position - timing.endMs) < 120, `paused at ${held.position} ms, the line ends at ${timing.endMs} ms`);
    assert.equal(held.playerState, 'paused');
    await context.close();
  });

  it("shows the sentence being played as the video chapter's subtitle in full screen", async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 }, sentencePlayer: true });
    // The chapter's lines are loaded before the video is mounted, so subtitles are available from
    // the first sentence.
    await watchSentencePlayer(page, 1009);
    // The base URL is passed in because the media address is built inside the page, where `h` does
    // not exist.
    await page.evaluate(async (base) => {
      const app = window.__app;
      const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
      const { playingChapterProvider, playingChapterListProvider } = await app.load('Provider/playing/index');
      const { sentencePlayAudioControllerProvider } = await app.load('Provider/sentence_play/sentence_play_audio_controller');
      const chapter = new ChapterListItem({
        id: 1009,
        articleId: 104,
        articleName: 'Healthy Habits',
        name: 'Wash Your Hands',
        type: 0,
        file: `${base}/media/chapters/c1009.mp4`,
      });
      // List and chapter are both set, each awaited, before the widget is mounted and playback
      // begins, so the player starts with its chapter in place.
      await app.store.get(playingChapterListProvider.notifier).setChapters([chapter]);
      await app.store.get(playingChapterProvider.notifier).setChapter(chapter);
      await app.mount('Widget/video/video_player_widget', 'VideoPlayerWidget', { showControls: true, showChapterInfo: true });
      app.store.get(sentencePlayAudioControllerProvider.notifier).play();
    }, h.baseUrl);
    await page.waitForFunction(() => document.querySelector('.video-player')?.getAttribute('data-state') === 'playing', undefined, {
      timeout: 8000,
    });
    await tap(page.getByRole('button', { name: '全屏' }).first());
    const overlay = page.getByRole('dialog', { name: '全屏播放' });
    await overlay.waitFor();
    // Index 1 is the second line. Waiting for it ties the subtitle texts below to a sentence
    // reached by playing, not to the opening one.
    await page.waitForFunction(
      () => (window as unknown as { __sentencePlayer: () => Snapshot }).__sentencePlayer().active === 1,
      undefined,
      { timeout: 8000 },
    );
    // The short limits matter: the original text and its translation have to appear close to the
    // moment the line becomes active.
    await overlay.getByText('Use soap and warm water.').waitFor({ timeout: 3000 });
    await overlay.getByText('用肥皂和温水。').waitFor({ timeout: 1000 });
    await h.screenshot(page, 'sentence-video-fullscreen-subtitle');
    await context.close();
  });
});
