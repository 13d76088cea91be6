/*
 * Drives the reading engine through its commands and through player states, then checks the calls
 * it makes to the player and the state it publishes. A scripted player stands in for the real one:
 * a test issues a command, moves the player's position or playback state, and hands that state to
 * the engine as the page would. Page turns depend on the fake platform's clock, so waits are
 * advanced by hand and promises settled before anything is asserted. The container, player and
 * recorded results are shared variables replaced before each test. Most checks first put a
 * position inside a span and then one at or past its end, because the engine ends only spans it
 * has seen playing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import { createContainer, notifierProvider, type Store } from '../../Base/state';
import { installFakePlatform, type FakePlatform } from '../../platform';
import { articleSentenceLine, type SentencePlayLineTiming } from '../sentence_play/sentence_list_models';
import { SentenceReadMode } from '../sentence_play/sentence_play_order';
import { sentencePlayActiveIndexProvider } from '../sentence_play/sentence_play_providers';
import { settleMicrotasks } from '../../../test/settle';
import {
  MEDIA_PLAYBACK_ERROR_EVENT,
  PAGE_TURN_DELAY_MS,
  ReadingSentencePlaybackController,
  ReadingSentencePlaybackUiState as Ui,
  segmentChainToleranceMs,
  type ReadingSentenceAudio,
  type ReadingSentenceAudioState,
} from './reading_sentence_playback_providers';

/**
 * Writes milliseconds as the time text the line builder takes: 3500 gives "00:03.500". The minutes
 * are fixed at 00, so times must stay below 60000.
 */
const mmss = (ms: number) => `00:${String(Math.floor(ms / 1000)).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}`;
const timed = (startMs: number, endMs: number) => ({ start: mmss(startMs), end: mmss(endMs) });

// Line 0 is split in two touching segments, line 1 plays whole, line 2 has one segment (so plays
// whole too), line 3 has two segments with a gap between them, line 4 is a plain last line.
const LINES = [
  articleSentenceLine(
    {
      id: 1,
      sentence: 'Tom has a cat. The cat is fat.',
      ...timed(1000, 3000),
      sentence_split: [
        { en: 'Tom has a cat.', zh: '汤姆有只猫。', ...timed(1000, 2000) },
        { en: 'The cat is fat.', zh: '猫很胖。', ...timed(2000, 3000) },
      ],
    },
    null,
  ),
  articleSentenceLine({ id: 2, sentence: 'Hi there.', ...timed(3500, 4500) }, null),
  articleSentenceLine(
    { id: 3, sentence: 'Bye now.', ...timed(5000, 6000), sentence_split: [{ en: 'Bye now.', zh: '再见。', ...timed(5000, 6000) }] },
    null,
  ),
  articleSentenceLine(
    {
      id: 4,
      sentence: 'Up we go. Down we come.',
      ...timed(6500, 8500),
      sentence_split: [
        { en: 'Up we go.', zh: '上去。', ...timed(6500, 7200) },
        { en: 'Down we come.', zh: '下来。', ...timed(7600, 8500) },
      ],
    },
    null,
  ),
  articleSentenceLine({ id: 5, sentence: 'The end.', ...timed(9000, 9500) }, null),
];
/**
 * The ids 7 and 3 differ from each other and from the line index used in the failure test, so a
 * mixed-up report field would show.
 */
const chapter = new ChapterListItem({ id: 7, articleId: 3, name: 'Cats', file: 'https://m.test/7.mp3' });

/** A sentence player that records what it is asked and whose state the test moves. */
class ScriptedAudio implements ReadingSentenceAudio {
  /**
   * Updates replace this object instead of changing it, so a state already handed to the engine
   * keeps its values.
   */
  state: ReadingSentenceAudioState = {
    playerState: PlayerPlaybackState.paused,
    position: 0,
    readMode: SentenceReadMode.normal,
    playbackRate: 1,
  };
  /**
   * Commands in the order they arrive. Tests empty it by setting its length to 0, which drops the
   * setup calls and leaves only what the step under test causes.
   */
  readonly calls: string[] = [];
  /** Set: the next play call fails with it. */
  failure: Error | null = null;
  /** Set: play calls wait until `release`. */
  hold = false;
  /**
   * Resolvers of the play calls still waiting, oldest first.
   */
  private held: (() => void)[] = [];

  playFromTiming(
    timing: SentencePlayLineTiming | null,
    options: { isShouldSeek?: boolean; manageSentenceBoundaryExternally?: boolean } = {},
  ) {
    // The " seek" ending appears only when the engine asked for a seek, so an expected entry
    // without it also proves that playback was to carry on from where it was.
    this.calls.push(`playFromTiming ${timing ? `${timing.startMs}-${timing.endMs}` : 'none'}${options.isShouldSeek ? ' seek' : ''}`);
    // Checked on each call in every test: the engine, not the player, has to decide where a span
    // ends.
    expect(options.manageSentenceBoundaryExternally).toBe(true);
    if (this.failure) {
      // Cleared before the rejection so that one set failure hits one call. It is also tested
      // before hold, so a failing call never waits.
      const failure = this.failure;
      this.failure = null;
      return Promise.reject(failure);
    }
    if (this.hold) return new Promise<void>((resolve) => this.held.push(resolve));
    return Promise.resolve();
  }
  release() {
    // Lets one waiting call return, the oldest, and does nothing when none waits.
    this.held.shift()?.();
  }
  play() {
    this.calls.push('play');
  }
  resumeCurrentPlayback() {
    this.calls.push('resume');
  }
  pause() {
    this.calls.push('pause');
  }
  /**
   * Only records the request; the position stays put until the test moves it.
   */
  seekToPositionMs(ms: number) {
    this.calls.push(`seek ${ms}`);
    return Promise.resolve();
  }
  /**
   * The rate goes into the state but not into calls, so expected call lists never mention it.
   */
  setPlaybackRate(rate: number) {
    this.state = { ...this.state, playbackRate: rate };
  }
  /**
   * The mode takes effect at once as well as being recorded, since the engine and the tests read
   * it back from the state.
   */
  setReadMode(mode: SentenceReadMode) {
    this.calls.push(`readMode ${mode}`);
    this.state = { ...this.state, readMode: mode };
  }
  /**
   * Stops at position 0 but keeps the read mode and the rate, which lets the reset test see which
   * speed survives.
   */
  resetReadingSentencePlaybackSession() {
    this.calls.push('reset');
    this.state = { ...this.state, playerState: PlayerPlaybackState.stopped, position: 0 };
  }
}

let platform: FakePlatform;
let store: Store;
let audio: ScriptedAudio;
let completions: number[];
/** Whether the chapter has lines beyond the loaded ones. */
let linesToLoad: boolean;
let reports: { name: string; fields: Record<string, unknown> }[];
/**
 * The dependencies are closures over the variables above, so linesToLoad can change after the
 * engine is built. Report fields are copied, which keeps their key order and guards them from
 * later changes.
 */
const engineProvider = notifierProvider(
  'testReadingSentencePlayback',
  () =>
    new ReadingSentencePlaybackController(() => ({
      audio,
      markChapterCompleted: (count) => completions.push(count),
      hasLinesToLoad: () => linesToLoad,
      reportEvent: (name, fields) => reports.push({ name, fields: { ...fields } }),
    })),
);
/**
 * Looked up at each call because every test gets a new container.
 */
const engine = () => store.get(engineProvider.notifier);
const state = () => store.get(engineProvider);

/** The player reports a new state; the engine is told as the page would tell it. */
function emit(changes: Partial<ReadingSentenceAudioState>, lines = LINES): void {
  // Fields left out keep their last value: a bare paused state after position 4500 is still at
  // 4500.
  audio.state = { ...audio.state, ...changes };
  engine().handleAudioStateChange(store.get(sentencePlayActiveIndexProvider), chapter, lines, audio.state);
}
/**
 * The lines must be the list the test started with. With a shortened list, falling back to the
 * full one would stop its last line from counting as last.
 */
const playingAt = (position: number, lines = LINES) => emit({ playerState: PlayerPlaybackState.playing, position }, lines);
/** Plays line `index` and lets the player call return; the recorded calls start afresh. */
async function playLine(index: number): Promise<void> {
  // Emptying the calls drops the play request itself, so tests about its timing or seek call the
  // engine directly instead.
  await engine().playSentenceAtIndex(chapter, index, LINES);
  audio.calls.length = 0;
}
const later = async (ms: number) => {
  // Advancing the clock fires the due timer, and settling lets the promise steps it started finish
  // before the next assertion.
  platform.clock.advance(ms);
  await settleMicrotasks();
};

beforeEach(() => {
  // The platform goes in before the container and engine are made, so the engine's wait runs on
  // the clock the tests advance.
  platform = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  store = createContainer();
  audio = new ScriptedAudio();
  completions = [];
  linesToLoad = false;
  reports = [];
  // Builds the engine up front, so each test begins with one that already exists.
  store.get(engineProvider);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('segment chaining', () => {
  it.each([
    [1.0, 80, false],
    [1.0, 81, true],
    [0.75, 107, false],
    [0.75, 108, true],
    [2.0, 40, false],
    [2.0, 41, true],
  ])('at speed %s, %s ms past the next segment start seeks back: %s', async (speed, past, seeks) => {
    // The allowance is 80 ms divided by the speed. At 0.75 that is about 106.67, rounded to 107:
    // 107 ms past the next segment's start is let through, and 108 brings a seek back to 2000.
    engine().setPlaybackSpeed(speed);
    await playLine(0);
    // Puts the position inside the first segment, 1000 to 2000, so that the next state is seen as
    // crossing its end.
    playingAt(1500);
    playingAt(2000 + past);
    expect(audio.calls).toEqual(seeks ? ['seek 2000'] : []);
    expect(state().playbackUiState).toBe(Ui.playing);
  });

  // Each value is 80 divided by the speed: 80 / 0.75 = 106.67 gives 107, and 80 / 1.5 = 53.33
  // gives 53.
  it('rounds the tolerance half away from zero', () => {
    expect([0.5, 0.75, 0.8, 1.0, 1.25, 1.5, 2.0].map(segmentChainToleranceMs)).toEqual([160, 107, 100, 80, 64, 53, 40]);
  });

  // The segments run 6500-7200 and 7600-8500, so 7300 lies in neither and must cause no call.
  // Position 8500, exactly the last end, already counts as finished.
  it('plays through a gap before the next segment without a pause, and ends the line after the last one', async () => {
    await playLine(3);
    expect(state().currentIndex).toBe(3);
    playingAt(7000);
    playingAt(7300); // past the first segment, before the second
    playingAt(7700);
    expect(audio.calls).toEqual([]);
    playingAt(8500);
    expect(audio.calls).toEqual(['pause']);
    expect(state().playbackUiState).toBe(Ui.delayingPlayback);
  });

  it('a line with a single segment plays as one span from the line start', async () => {
    await engine().playSentenceAtIndex(chapter, 2, LINES);
    expect(audio.calls).toEqual(['playFromTiming 5000-6000 seek']);
  });
});

describe('automatic page turn', () => {
  it('waits two seconds after a line ends, then plays the next line without a seek', async () => {
    await playLine(1);
    playingAt(4000);
    playingAt(4500);
    expect(audio.calls).toEqual(['pause']);
    expect(state().playbackUiState).toBe(Ui.delayingPlayback);
    // The player's answer to the engine's own pause; it must not be taken for a learner's pause
    // and cancel the wait.
    emit({ playerState: PlayerPlaybackState.paused });
    await later(PAGE_TURN_DELAY_MS - 1);
    expect(audio.calls).toEqual(['pause']);
    // Held back so the state between the request and its return can be checked: the index has
    // already moved to 2 while the pause picture remains.
    audio.hold = true;
    await later(1);
    expect(audio.calls).toEqual(['pause', 'playFromTiming 5000-6000']);
    // The pause picture stays until the player call returns.
    expect(state()).toMatchObject({ currentIndex: 2, playbackUiState: Ui.delayingPlayback });
    audio.release();
    await settleMicrotasks();
    expect(state().playbackUiState).toBe(Ui.playing);
    expect(store.get(sentencePlayActiveIndexProvider)).toBe(2);
  });

  it('turns nothing when the learner moved meanwhile', async () => {
    await playLine(1);
    playingAt(4000);
    playingAt(4500);
    // Choosing a line during the wait ends it at once, so the state is idle before the two seconds
    // are over and the due time brings no play call.
    engine().selectIndex(0, LINES);
    await later(PAGE_TURN_DELAY_MS);
    expect(audio.calls).toEqual(['pause']);
    expect(state()).toMatchObject({ currentIndex: 0, playbackUiState: Ui.idle });
  });

  it('in point read a line end pauses and stays on the page', async () => {
    // Set on the player before the line starts; playLine then clears this call from the record.
    audio.setReadMode(SentenceReadMode.pointRead);
    await playLine(1);
    playingAt(4000);
    playingAt(4600);
    expect(audio.calls).toEqual(['pause']);
    expect(state()).toMatchObject({ currentIndex: 1, playbackUiState: Ui.idle });
    expect(engine().hasPendingPageTurn).toBe(false);
  });

  it('a position never seen inside the span does not end it (a seek from before the line)', async () => {
    await playLine(1);
    playingAt(4700);
    expect(audio.calls).toEqual([]);
    expect(state().playbackUiState).toBe(Ui.playing);
  });
});

describe('chapter completion', () => {
  it('the last line ends with the player, and the serial rises once though every path reaches it', async () => {
    const lines = LINES.slice(0, 3);
    await engine().playSentenceAtIndex(chapter, 2, lines);
    audio.calls.length = 0;
    playingAt(5500, lines);
    playingAt(6100, lines);
    // Still playing past its end: the player's completion decides.
    expect(state()).toMatchObject({ playbackUiState: Ui.playing, chapterCompletionSerial: 0 });
    emit({ playerState: PlayerPlaybackState.completed, position: 6300 }, lines);
    // The repeated state and the play button after it both reach the finished chapter again, yet
    // only one completion with the count of 3 lines may be recorded.
    emit({ playerState: PlayerPlaybackState.completed, position: 6300 }, lines);
    await engine().togglePlayPause(chapter, true, false, lines);
    expect(completions).toEqual([3]);
    expect(state().chapterCompletionSerial).toBe(1);
  });

  // Same ending as a finished two-line chapter; only linesToLoad differs. Counting it as complete
  // would report a chapter whose later lines had not been read.
  it('the last loaded line of a chapter with lines still to load is no end: nothing completes', async () => {
    const lines = LINES.slice(0, 2);
    linesToLoad = true;
    await engine().playSentenceAtIndex(chapter, 1, lines);
    playingAt(4000, lines);
    emit({ playerState: PlayerPlaybackState.completed, position: 4600 }, lines);
    expect(completions).toEqual([]);
    expect(state().chapterCompletionSerial).toBe(0);
  });

  it('restarting at the end plays line 0 again and reports the next pass again', async () => {
    const lines = LINES.slice(0, 2);
    await engine().playSentenceAtIndex(chapter, 1, lines);
    playingAt(4000, lines);
    emit({ playerState: PlayerPlaybackState.completed, position: 4600 }, lines);
    expect(state()).toMatchObject({ chapterCompletionSerial: 1, playbackUiState: Ui.idle });
    audio.calls.length = 0;
    await engine().togglePlayPause(chapter, true, false, lines, true);
    expect(audio.calls).toEqual(['reset', 'playFromTiming 1000-2000 seek']);
    expect(state()).toMatchObject({ currentIndex: 0, playbackUiState: Ui.playing });
    await engine().playSentenceAtIndex(chapter, 1, lines);
    playingAt(4000, lines);
    emit({ playerState: PlayerPlaybackState.completed, position: 4600 }, lines);
    expect(state().chapterCompletionSerial).toBe(2);
    expect(completions).toEqual([2, 2]);
  });
});

describe('demonstration', () => {
  it('plays one span in point read, pauses at its end and gives the read mode back', async () => {
    await engine().playDemoSentence(chapter, 0, LINES, { startMs: 2000, endMs: 3000 });
    expect(audio.calls).toEqual(['readMode pointRead', 'playFromTiming 2000-3000 seek']);
    audio.calls.length = 0;
    playingAt(2500);
    playingAt(3000);
    expect(audio.calls).toEqual(['readMode normal', 'pause']);
    expect(state().playbackUiState).toBe(Ui.idle);
    await later(PAGE_TURN_DELAY_MS);
    expect(audio.calls).toEqual(['readMode normal', 'pause']);
  });

  // Without a span the whole line, 1000-3000, is used, so 2100 passes the first segment's end at
  // 2000 without any call.
  it('of a whole split line stops after the line span, not after its first segment', async () => {
    await engine().playDemoSentence(chapter, 0, LINES);
    audio.calls.length = 0;
    playingAt(1500);
    playingAt(2100);
    expect(audio.calls).toEqual([]);
    playingAt(3000);
    expect(audio.calls).toEqual(['readMode normal', 'pause']);
  });

  // A demonstration cut short never reaches its end, so the interrupting command has to restore
  // the mode or the reader would stay in point read.
  it('gives the read mode back when another command comes first', async () => {
    await engine().playDemoSentence(chapter, 1, LINES);
    engine().pauseSentencePlayback();
    expect(audio.state.readMode).toBe(SentenceReadMode.normal);
  });
});

describe('play button', () => {
  async function endLineOneWithAutoTurn() {
    await playLine(1);
    playingAt(4000);
    playingAt(4500);
    emit({ playerState: PlayerPlaybackState.paused });
    audio.calls.length = 0;
  }

  it('during the wait cancels the page turn and leaves the player paused', async () => {
    await endLineOneWithAutoTurn();
    await engine().togglePlayPause(chapter, true, true, LINES);
    await later(PAGE_TURN_DELAY_MS);
    expect(audio.calls).toEqual([]);
    expect(state()).toMatchObject({ currentIndex: 1, playbackUiState: Ui.idle });
  });

  it.each([
    ['on, plays the next line', true, ['playFromTiming 5000-6000'], 2],
    ['off, replays the line and stops after it', false, ['playFromTiming 3500-4500 seek'], 1],
  ])('after the wait was cancelled, with the page turn %s', async (_name, auto, calls, index) => {
    await endLineOneWithAutoTurn();
    await engine().togglePlayPause(chapter, auto, true, LINES);
    await engine().togglePlayPause(chapter, auto, false, LINES);
    expect(audio.calls).toEqual(calls);
    expect(state()).toMatchObject({ currentIndex: index, playbackUiState: Ui.playing });
    if (!auto) {
      playingAt(4000);
      playingAt(4500);
      expect(state().playbackUiState).toBe(Ui.idle);
      expect(engine().hasPendingPageTurn).toBe(false);
    }
  });

  it('pauses a playing line, then resumes it in place with the segment cursor taken from the position', async () => {
    await playLine(0);
    playingAt(1200);
    await engine().togglePlayPause(chapter, true, true, LINES);
    expect(audio.calls).toEqual(['pause']);
    expect(state().playbackUiState).toBe(Ui.idle);
    // Moves the paused position from the first segment into the second, 2000-3000. Resuming has to
    // pick the segment from this position, because a cursor left on the first would judge the next
    // positions against the wrong end.
    emit({ playerState: PlayerPlaybackState.paused, position: 2500 });
    audio.calls.length = 0;
    await engine().togglePlayPause(chapter, true, false, LINES);
    expect(audio.calls).toEqual(['resume']);
    expect(state().playbackUiState).toBe(Ui.playing);
    // The second segment is the active one: its end ends the line.
    playingAt(2600);
    playingAt(3000);
    expect(state().playbackUiState).toBe(Ui.delayingPlayback);
  });

  // Position 500 lies before the line's start at 1000, so resuming in place would play sound
  // outside the line; its first segment is requested instead.
  it('plays the line again when the position was moved before it', async () => {
    await playLine(0);
    playingAt(1200);
    await engine().togglePlayPause(chapter, true, true, LINES);
    emit({ playerState: PlayerPlaybackState.paused, position: 500 });
    audio.calls.length = 0;
    await engine().togglePlayPause(chapter, true, false, LINES);
    expect(audio.calls).toEqual(['playFromTiming 1000-2000']);
  });
});

describe('requests overtaken and failing', () => {
  // The two steps leave different states, idle after a pause and still playing after choosing the
  // same line, but both make the earlier request outdated.
  it.each([
    ['a pause', () => engine().pauseSentencePlayback(), Ui.idle],
    ['a selection of the same line', () => engine().selectIndex(1, LINES), Ui.playing],
  ])('a play overtaken by %s publishes nothing when its call returns', async (_name, step, ui) => {
    audio.hold = true;
    const play = engine().playSentenceAtIndex(chapter, 1, LINES);
    expect(state().playbackUiState).toBe(Ui.playing);
    step();
    // Taken after the step, so its own change is not counted. The identity check below then proves
    // that the late return published no new state, not even an equal one.
    const before = state();
    audio.release();
    await play;
    expect(state()).toBe(before);
    expect(state().playbackUiState).toBe(ui);
  });

  // The failure takes two ways out: one report, and a rejection the caller can handle. Comparing
  // the key list fixes the order of the fields as well as their names.
  it('a refused play is reported in order, leaves the button ready and reaches the caller', async () => {
    audio.failure = new Error('play() was refused');
    await expect(engine().playSentenceAtIndex(chapter, 1, LINES)).rejects.toThrow('play() was refused');
    expect(state().playbackUiState).toBe(Ui.idle);
    expect(reports).toHaveLength(1);
    expect(reports[0]!.name).toBe(MEDIA_PLAYBACK_ERROR_EVENT);
    expect(Object.keys(reports[0]!.fields)).toEqual([
      'chapterId',
      'articleId',
      'sentenceIndex',
      'timingStartMs',
      'timingEndMs',
      'error',
      'stack',
    ]);
    expect(reports[0]!.fields).toMatchObject({ chapterId: 7, articleId: 3, sentenceIndex: 1, timingStartMs: 3500, timingEndMs: 4500 });
    expect(String(reports[0]!.fields.error)).toContain('play() was refused');
  });

  // Neither line has times. The video is still sent to the player and its report carries
  // resourceType in place of the two timing fields, while the plain line makes no call and leaves
  // the very same state object.
  it('a video line without a span is reported as such; a line with neither plays nothing', async () => {
    const video = articleSentenceLine({ id: 9, sentence: 'Look!', image: 'https://m.test/look.mp4' }, null);
    const plain = articleSentenceLine({ id: 10, sentence: 'Quiet.' }, null);
    audio.failure = new Error('missing file');
    await expect(engine().playSentenceAtIndex(chapter, 0, [video])).rejects.toThrow('missing file');
    expect(Object.keys(reports[0]!.fields)).toEqual(['chapterId', 'articleId', 'sentenceIndex', 'resourceType', 'error', 'stack']);
    expect(reports[0]!.fields.resourceType).toBe('video_without_timing');
    audio.calls.length = 0;
    const before = state();
    await engine().playSentenceAtIndex(chapter, 0, [plain]);
    expect(audio.calls).toEqual([]);
    expect(state()).toBe(before);
  });
});

describe('starting before the lines are known', () => {
  it('plays from line 0, then takes up the spans of the line at the position', async () => {
    engine().playChapterBeforeSentenceList(chapter);
    expect(audio.calls).toEqual(['play']);
    expect(state()).toMatchObject({ currentIndex: 0, playbackUiState: Ui.playing });
    audio.state = { ...audio.state, playerState: PlayerPlaybackState.playing, position: 2200 };
    engine().syncLoadedSentenceList(LINES);
    audio.calls.length = 0;
    playingAt(2400);
    playingAt(3000);
    expect(audio.calls).toEqual(['pause']);
    expect(state().playbackUiState).toBe(Ui.delayingPlayback);
  });
});

describe('resets', () => {
  it('a page entry starts afresh, a chapter change keeps the speed and the serial', async () => {
    engine().setPlaybackSpeed(1.5);
    // A list of one line makes index 0 the last, so its completion raises the serial to 1 and
    // gives the two resets something to keep or clear.
    const lines = LINES.slice(1, 2);
    await engine().playSentenceAtIndex(chapter, 0, lines);
    playingAt(4000, lines);
    emit({ playerState: PlayerPlaybackState.completed, position: 4600 }, lines);
    engine().resetForChapterChange();
    expect(state()).toMatchObject({ currentIndex: 0, playbackSpeed: 1.5, chapterCompletionSerial: 1, playbackUiState: Ui.idle });
    // Differs from the engine's 1.5, which shows that a page entry takes its speed from the player
    // instead of keeping its own.
    audio.state = { ...audio.state, playbackRate: 1.25 };
    engine().resetForPageEntry();
    expect(state()).toMatchObject({ currentIndex: 0, playbackSpeed: 1.25, chapterCompletionSerial: 0, playbackUiState: Ui.idle });
    expect(audio.calls.filter((c) => c === 'reset')).toHaveLength(2);
  });
});
