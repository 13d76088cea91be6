/*
 * Plays a four-line chapter through the reading engine in a browser and checks its timing from a
 * recorded trace. Code run inside the page builds the chapter, wraps the player's seek and
 * subscribes to the engine and the player, so that marks and seeks collect in one object on window
 * while playback runs on its own. Once a completion has been counted, the test copies that object
 * out and makes its assertions on the finished record. The recording has to be in place before
 * playback starts, or the first transitions are lost.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openSignedIn, startHarness, type Harness } from '../harness.ts';

/** One change of the reading engine or of the player, as the page saw it. */
interface Mark {
  t: number;
  index: number;
  ui: string;
  serial: number;
  position: number;
  playerState: string;
}

/**
 * Every t is a performance.now() value of the page, so marks and seeks can be ordered against each
 * other. Positions and segment bounds are milliseconds within the audio and must not be mixed with
 * t.
 */
interface Trace {
  marks: Mark[];
  seeks: { t: number; ms: number }[];
  segments: { startMs: number; endMs: number }[][];
  lines: { startMs: number; endMs: number }[];
}

const trace = (page: Page) => page.evaluate(() => (window as unknown as { __trace: Trace }).__trace);

describe('reading engine in Chromium', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('plays the picture book line by line: parts chained without a seek, a 2 s page turn, completion once', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 }, sentencePlayer: true });
    await page.evaluate(async (base) => {
      const app = window.__app;
      const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
      const { playingChapterProvider, playingChapterListProvider } = await app.load('Provider/playing/index');
      const { sentencePlayAudioControllerProvider } = await app.load('Provider/sentence_play/sentence_play_audio_controller');
      const { sentenceListProvider } = await app.load('Provider/sentence_play/sentence_list_providers');
      const { awaitAsyncValue } = await app.load('Base/state/index');
      const { readingSentencePlaybackProvider, _resolvePlaybackSegmentTimings } = await app.load(
        'Provider/reader/reading_sentence_playback_providers',
      );
      const { bindReadingSentencePlayback } = await app.load('Provider/reader/reading_sentence_playback_binding');
      const chapter = new ChapterListItem({
        id: 1014,
        articleId: 108,
        articleName: "Sam's Kite",
        name: 'Up It Goes',
        type: 2,
        file: `${base}/media/chapters/c1014.mp3`,
      });
      await app.store.get(playingChapterListProvider.notifier).setChapters([chapter]);
      await app.store.get(playingChapterProvider.notifier).setChapter(chapter);
      const lines = (await awaitAsyncValue(app.store, sentenceListProvider(1014))).items;
      const audio = app.store.get(sentencePlayAudioControllerProvider.notifier);
      const engine = app.store.get(readingSentencePlaybackProvider.notifier);
      const t: Trace = {
        marks: [],
        seeks: [],
        segments: lines.map((l) => _resolvePlaybackSegmentTimings(l)),
        lines: lines.map((l) => l.timing!),
      };
      (window as unknown as { __trace: Trace }).__trace = t;
      // The original method is bound first, because the wrapper takes its place on the same object
      // and a bare reference would lose its receiver. Each call is noted, then passed on with its
      // result.
      const seek = audio.seekToPositionMs.bind(audio);
      audio.seekToPositionMs = (ms: number) => {
        t.seeks.push({ t: performance.now(), ms });
        return seek(ms);
      };
      const mark = () => {
        const e = app.store.get(readingSentencePlaybackProvider);
        const a = app.store.get(sentencePlayAudioControllerProvider);
        const last = t.marks.at(-1);
        // Runs on updates of either provider, so near-identical states are dropped: with nothing
        // else changed, a position going from 1000 to 1060 is skipped and 1100 is kept. A change
        // of index, state or completion count is kept however little the position moved, and the
        // end-of-line checks rely on that.
        if (last && last.index === e.currentIndex && last.ui === e.playbackUiState && last.serial === e.chapterCompletionSerial) {
          if (last.playerState === a.playerState && a.position - last.position < 100) return;
        }
        t.marks.push({
          t: performance.now(),
          index: e.currentIndex,
          ui: e.playbackUiState,
          serial: e.chapterCompletionSerial,
          position: a.position,
          playerState: a.playerState,
        });
      };
      engine.resetForPageEntry();
      bindReadingSentencePlayback(app.store, chapter);
      app.store.sub(readingSentencePlaybackProvider, mark);
      app.store.sub(sentencePlayAudioControllerProvider, mark);
      await engine.playSentenceAtIndex(chapter, 0, lines);
    }, h.baseUrl);

    await page.waitForFunction(() => (window as unknown as { __trace: Trace }).__trace.marks.some((m) => m.serial > 0), undefined, {
      timeout: 40_000,
    });
    // Recording goes on after the first completion, so that a second one would still show up in
    // the serial checks at the end.
    await page.waitForTimeout(1500);
    const { marks, seeks, segments, lines } = await trace(page);
    assert.equal(lines.length, 4);
    assert.equal(segments[0]!.length, 2, 'the first line plays as two parts');
    const [first, second] = segments[0]!;

    // The first line's second part follows its first without a seek and without a pause.
    const start = marks.find((m) => m.index === 0 && m.playerState === 'playing')!.t;
    const inFirstLine = marks.filter((m) => m.t >= start && m.index === 0 && m.position >= first!.startMs && m.position < second!.endMs);
    assert.ok(
      inFirstLine.some((m) => m.position >= second!.startMs + 100),
      `played into the second part: ${JSON.stringify(inFirstLine.at(-1))}`,
    );
    assert.ok(
      inFirstLine.every((m) => m.ui === 'playing' && m.playerState === 'playing'),
      `no pause inside the line: ${JSON.stringify(inFirstLine.filter((m) => m.ui !== 'playing' || m.playerState !== 'playing'))}`,
    );
    const firstEnd = marks.find((m) => m.t > start && m.index === 0 && m.ui === 'delayingPlayback')!.t;
    // Seeks within 200 ms of the start may belong to starting the line and are left out. From
    // there to the line's end the list has to be empty.
    assert.deepEqual(
      seeks.filter((s) => s.t > start + 200 && s.t < firstEnd).map((s) => s.ms),
      [],
      'no seek between the parts',
    );

    // Positions are read once a frame, so the line ends close to its end rather than a poll later.
    const endedAt = marks.find((m) => m.t === firstEnd)!.position;
    assert.ok(
      endedAt >= second!.endMs && endedAt - second!.endMs < 80,
      `the first line ended at ${endedAt} ms, its end is ${second!.endMs} ms`,
    );

    // Each next line starts two seconds after the line before ended.
    for (let i = 1; i < 4; i++) {
      // The wait after line i - 1, not the moment it was started by the page turn before it.
      const played = marks.findIndex((m) => m.index === i - 1 && m.ui === 'playing');
      // Searching from the first playing mark skips an earlier delayingPlayback mark with the same
      // index, which would give too long a wait.
      const ended = marks.slice(played).find((m) => m.index === i - 1 && m.ui === 'delayingPlayback');
      const next = marks.find((m) => m.index === i);
      assert.ok(ended && next, `line ${i} was reached`);
      const wait = next.t - ended.t;
      // The range allows 50 ms below the nominal two seconds: a line that ended at t = 5000 may be
      // followed from 6950 up to, but not including, 8000.
      assert.ok(wait >= 1950 && wait < 3000, `line ${i} started ${Math.round(wait)} ms after line ${i - 1} ended`);
    }

    // The end of the chapter is reported exactly once, and the button is ready again.
    const last = marks.at(-1)!;
    assert.equal(last.serial, 1);
    assert.equal(last.index, 3);
    assert.equal(last.ui, 'idle');
    // The last mark alone would miss a count that rose and fell back, so the highest value of the
    // whole run is checked too.
    assert.equal(Math.max(...marks.map((m) => m.serial)), 1);
    await context.close();
  });
});
