// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHttpTestEnvironment, type HttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../../../Base/http/local_test_server';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { PlayerPlaybackState } from '../../../Base/player/player_manager';
import { AsyncValue, awaitAsyncValue, createContainer, type Store } from '../../../Base/state';
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../../../Base/url/word_audio_repository';
import { installFakeMediaElements, type FakeMediaElement, type FakeMediaElements } from '../../../platform/media_element_fake';
import { loadingToastState } from '../../../platform/navigation/loading_toast';
import { playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { settingsProvider } from '../../../Provider/settings_providers';
import { OrderActionState } from '../../../Provider/playing/order_action_state';
import { RepeatFinishAction, SentenceReadMode } from '../../../Provider/sentence_play/sentence_play_order';
import {
  _formatClock,
  _resolveRandomArticleIndex,
  NO_NEXT_UNIT_TEXT,
  NO_PREVIOUS_UNIT_TEXT,
  readingTextbookSentenceAudioStateProvider,
  readingTextbookSentencePlaybackProvider,
  SENTENCE_LOAD_DELAY_MS,
} from './reading_textbook_sentence_play_controller';
import { readingTextbookSentenceSectionsProvider } from '../../../Provider/library/reading_textbook_sentence_play_providers';

// Book 71: unit 301 has three voiced lines; unit 302 opens and closes with a silent line; unit 303
// has a silent line between two voiced ones.
const sentence = (id: number, file: string, end = 1000) => ({
  id,
  sentence_en: `Line ${id}.`,
  sentence: `第${id}句`,
  file,
  start: 0,
  end,
  sentence_words: [],
});
/**
 * The files are absolute URLs, so `src=` calls on the fake element can be compared with them
 * directly.
 */
const url = (id: number) => `https://audio.test/${id}.mp3`;
/**
 * Keyed by the `unit_id` of the request, which is a unit's `pri_unit_id` and not its `id`.
 */
const PAGES: Record<string, unknown[]> = {
  '301': [
    { id: 1, page_name: 'Page 1', sentence: [sentence(11, url(11)), sentence(12, url(12))] },
    { id: 2, page_name: 'Page 2', sentence: [sentence(13, url(13), 3000)] },
  ],
  '302': [{ id: 3, page_name: 'Page 3', sentence: [sentence(21, ''), sentence(22, url(22)), sentence(23, '')] }],
  '303': [{ id: 4, page_name: 'Page 4', sentence: [sentence(31, url(31)), sentence(32, ' '), sentence(33, url(33))] }],
};
/**
 * Unit 304 has no sentences, so 303 is the last unit that next can reach. The flags mix true, 1
 * and '0' to cover the forms the parser accepts.
 */
const UNITS = [
  { id: 201, pri_unit_id: 301, title: 'Unit 1', have_sentence: true },
  { id: 202, pri_unit_id: 302, title: 'Unit 2', have_sentence: 1 },
  { id: 203, pri_unit_id: 303, title: '', have_sentence: true },
  { id: 204, pri_unit_id: 304, title: 'No sentences', have_sentence: '0' },
];
/**
 * A chapter carries both ids: `unitId` such as 201 names the unit, `priUnitId` such as 301 selects
 * its sentences.
 */
const unitChapter = (id: number, pri: number) =>
  ChapterListItem.textbookUnit({ textbookId: 71, cover: '', unitId: id, priUnitId: pri, title: `Unit ${id}`, learnCount: 0, present: 0 });

let server: LocalTestServer;
let env: HttpTestEnvironment;
let fakes: FakeMediaElements;
let store: Store;
let stopWatching: () => void;
const player = readingTextbookSentencePlaybackProvider;

/**
 * Real zero-length timers let network replies and promise chains move on. The controller's load
 * pause runs on the environment's own clock, which stands still until a test advances it.
 */
const settle = async (rounds = 12) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const controller = () => store.get(player.notifier);
const state = () => store.get(player);
/**
 * Taken anew at each call, because a controller that is built again makes a new player.
 */
const element = (): FakeMediaElement => fakes.last('audio');
/**
 * A bare `src=` names no file, so it is not counted as a load.
 */
const loads = () => element().calls.filter((c) => c.startsWith('src=') && c !== 'src=');
/**
 * This is the id in the 300 range, the one the sentences are fetched by.
 */
const playingUnit = () => AsyncValue.valueOf(store.get(playingChapterProvider))?.textbookUnitId ?? null;
const toastText = () => loadingToastState().toast?.text ?? null;

/** Lets the load pause pass, then the load and the start. */
async function pass(ms = SENTENCE_LOAD_DELAY_MS): Promise<void> {
  // The request must have set its timer before the clock moves; a timer set after the advance
  // would not fire. The second wait lets the load and the start finish.
  await settle(3);
  env.platform.clock.advance(ms);
  await settle();
}

/** A switch of units: its sentences arrive over the network before its load pause starts. */
async function passSwitch(): Promise<void> {
  // Several rounds are needed because the load pause begins only after the unit list and the
  // sections have arrived, at a moment the test cannot see.
  for (let i = 0; i < 5; i++) await pass();
}

async function lines() {
  const sections = await awaitAsyncValue(store, readingTextbookSentenceSectionsProvider);
  return sections.flatMap((s) => [...s.lines]);
}

/** The unit is the now-playing chapter and sentence `index` plays; the element's calls are counted from here. */
async function startAt(pri: number, index = 0): Promise<void> {
  // The fixtures pair the ids by a fixed gap of 100, so 301 belongs to unit 201.
  await store.get(playingChapterProvider.notifier).setChapter(unitChapter(pri - 100, pri));
  // A subscription keeps the sections watched for the rest of the test.
  store.sub(readingTextbookSentenceSectionsProvider, () => {});
  // Not awaited: the promise waits for the fake clock, which only the `pass` below moves, so an
  // await here would hang.
  void controller().playAtIndex(index, await lines());
  await pass();
  expect(state().playerState).toBe(PlayerPlaybackState.playing);
  // The calls made while starting are forgotten, so `loads()` shows only what the test itself
  // causes.
  element().calls.length = 0;
}

/** The current sentence's audio ends. */
async function end(): Promise<void> {
  element().reachEnd();
  await settle();
}

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  env = installHttpTestEnvironment(server.origin);
  // The unit list is the same for every book. A unit without an entry in `PAGES` gets an empty
  // list, not an error.
  server.reply((r) => {
    if (r.url.includes('books/unitsv2')) return { json: envelope({ data: UNITS }) };
    const unit = /unit_id=(\d+)/.exec(r.url)?.[1] ?? '';
    return { json: envelope({ data: PAGES[unit] ?? [] }) };
  });
  // The stored values are in place before the container exists, so no provider can read the
  // preferences too early.
  env.platform.preferences.data.set(WORD_AUDIO_URLS_PAYLOAD_KEY, JSON.stringify({ article_draw: 'https://covers.test' }));
  env.platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(env.platform.clock.now()));
  // Every fake file lasts one second, whatever the sentence's own `end` says; the timeline tests
  // rely on that difference.
  fakes = installFakeMediaElements({ autoLoad: { duration: 1 }, autoSeek: true });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  store = createContainer();
  // The playback provider is released when nothing watches it, so this subscription keeps one
  // controller alive through the test.
  stopWatching = store.sub(player, () => {});
});

afterEach(() => {
  // Some tests have already called this themselves, so it can run a second time here.
  stopWatching();
});

describe('playing a sentence', () => {
  it('waits 200 ms before each load, and only seeks for a tap on the sentence that is loaded', async () => {
    await store.get(playingChapterProvider.notifier).setChapter(unitChapter(201, 301));
    store.sub(readingTextbookSentenceSectionsProvider, () => {});
    const all = await lines();
    void controller().playAtIndex(0, all);
    await settle();
    // One millisecond short of the pause nothing may be loaded yet; the `pass(1)` below completes
    // the 200 ms.
    env.platform.clock.advance(SENTENCE_LOAD_DELAY_MS - 1);
    await settle();
    // Looks through the calls of all fake elements, so a load on any one of them would be found.
    expect(fakes.created.flatMap((e) => e.calls).filter((c) => c.startsWith('src=') && c !== 'src=')).toEqual([]);
    await pass(1);
    expect(loads()).toEqual([`src=${url(11)}`]);
    expect(state()).toMatchObject({ currentIndex: 0, playerState: PlayerPlaybackState.playing });

    element().calls.length = 0;
    // Same line and same URL while playing: the controller only seeks to 0 and plays, with no
    // pause and no new `src`.
    void controller().playAtIndex(0, all);
    await settle();
    expect(loads()).toEqual([]);
    expect(element().calls).toContain('currentTime=0');
    expect(element().calls).toContain('play');
  });

  it('plays only the second of two quick taps', async () => {
    await startAt(301);
    const all = await lines();
    void controller().playAtIndex(1, all);
    void controller().playAtIndex(2, all);
    await pass();
    expect(loads()).toEqual([`src=${url(13)}`]);
    expect(state().currentIndex).toBe(2);
  });

  it('drops a pending request when disposed, and a sentence without audio changes nothing', async () => {
    await store.get(playingChapterProvider.notifier).setChapter(unitChapter(202, 302));
    store.sub(readingTextbookSentenceSectionsProvider, () => {});
    const all = await lines();
    // Can be awaited without moving the clock, because a line with an empty URL returns before the
    // load pause.
    await controller().playAtIndex(0, all);
    expect(state().currentIndex).toBe(0);
    expect(state().playerState).toBe(PlayerPlaybackState.idle);

    const first = fakes.last('audio');
    void controller().playAtIndex(1, all);
    await settle();
    stopWatching();
    await pass();
    expect(first.calls.filter((c) => c === 'play')).toEqual([]);
  });

  it('after completing the last sentence the toggle restarts the unit at sentence 0 with a fresh load', async () => {
    // In this mode the end of a sentence only marks the player completed; in normal mode the chain
    // would try to move on.
    controller().setReadMode(SentenceReadMode.pointRead);
    await startAt(301, 2);
    await end();
    expect(state()).toMatchObject({ currentIndex: 2, playerState: PlayerPlaybackState.completed });
    // Index 2 is the last of three lines and the state is completed, so the toggle chooses 0 and
    // forces a load.
    void controller().togglePlayPause();
    await pass();
    expect(loads()).toEqual([`src=${url(11)}`]);
    expect(state().currentIndex).toBe(0);
  });
});

describe('repeat read', () => {
  // With 3 repeats the first two ends replay sentence 0 and the third moves to 1. A setting of 0
  // is treated as 1, so the first end already moves on.
  it.each<[string, RepeatFinishAction, number, number, number]>([
    // name, finish action, repeat times, sentence ends, index afterwards
    ['three times, then the next sentence', RepeatFinishAction.playNext, 3, 3, 1],
    ['three times: the third end is not yet reached after two', RepeatFinishAction.playNext, 3, 2, 0],
    ['0 times counts as once', RepeatFinishAction.playNext, 0, 1, 1],
    ['loop forever never advances', RepeatFinishAction.loopForever, 3, 5, 0],
  ])('%s', async (_name, action, times, ends, index) => {
    store.get(settingsProvider.notifier).setRepeatSettings(action, times);
    controller().setReadMode(SentenceReadMode.repeatRead);
    await startAt(301);
    // A replay loads its file again and so waits out the pause; without `pass` the next end would
    // come before the sentence had restarted.
    for (let i = 0; i < ends; i++) {
      await end();
      await pass();
    }
    expect(state().currentIndex).toBe(index);
    expect(state().playerState).toBe(PlayerPlaybackState.playing);
  });
});

describe('moving across units', () => {
  // Unit 302 opens with a silent line, so arriving there means index 1. From 303 the natural order
  // has nowhere to go, and the finished sentence 2 stays current.
  it.each<[OrderActionState, number, number | null, number]>([
    // order, unit playing at its end, unit playing afterwards, its sentence
    [OrderActionState.natural, 301, 302, 1],
    [OrderActionState.pauseAfterCurrent, 301, 301, 2],
    [OrderActionState.cycle, 301, 301, 0],
    [OrderActionState.natural, 303, 303, 2],
  ])('with order %s the end of unit %i leads to unit %s at sentence %i', async (order, from, to, index) => {
    controller().setOrderActionState(order);
    await startAt(from, 2);
    await end();
    await passSwitch();
    expect(playingUnit()).toBe(to);
    expect(state().currentIndex).toBe(index);
  });

  it('skips silent sentences in the chain, and ends the unit when none is left', async () => {
    controller().setOrderActionState(OrderActionState.natural);
    await startAt(303);
    await end();
    await pass();
    expect(state().currentIndex).toBe(2);
    expect(loads()).toEqual([`src=${url(33)}`]);

    // Unit 302 ends on a silent line: the unit ends (the last one with sentences: playback stops).
    await store.get(playingChapterProvider.notifier).setChapter(unitChapter(202, 302));
    await settle();
    void controller().playAtIndex(1, await lines());
    await pass();
    await end();
    await passSwitch();
    expect(playingUnit()).toBe(303);
    expect(state().currentIndex).toBe(0);
  });

  // Cycle and pause-after-current hold back automatic moves only: with cycle the learner still
  // gets from 303 to 302.
  it.each<[string, OrderActionState, number, 'next' | 'previous', number, string | null]>([
    ['next', OrderActionState.natural, 301, 'next', 302, null],
    ['previous', OrderActionState.cycle, 303, 'previous', 302, null],
    ['next on the last unit', OrderActionState.natural, 303, 'next', 303, NO_NEXT_UNIT_TEXT],
    ['previous on the first unit', OrderActionState.pauseAfterCurrent, 301, 'previous', 301, NO_PREVIOUS_UNIT_TEXT],
  ])('the learner: %s', async (_name, order, from, step, to, toast) => {
    controller().setOrderActionState(order);
    await startAt(from);
    // Toast state is not part of the store, so an older toast may still be there; a changed id
    // proves that this step raised a new one.
    const before = loadingToastState().toast?.id ?? 0;
    const switched = step === 'next' ? controller().playNext() : controller().playPrevious();
    await passSwitch();
    await switched;
    expect(playingUnit()).toBe(to);
    expect((loadingToastState().toast?.id ?? 0) === before ? null : toastText()).toBe(toast);
    // Playback is stopped before the neighbour is looked up, so a step that leads nowhere leaves
    // the player stopped, not playing on.
    if (!toast) expect(state().playerState).toBe(PlayerPlaybackState.playing);
    else expect(state().playerState).toBe(PlayerPlaybackState.stopped);
  });

  it('in random order never picks the current unit', () => {
    for (const n of [2, 3, 5]) {
      for (let c = 0; c < n; c++) {
        const seen = new Set<number | null>();
        // The fake random values hit the middle of each of the n - 1 equal parts. For n = 3 they
        // are 0.25 and 0.75, giving raw picks 0 and 1, so every other unit must turn up once.
        for (let k = 0; k < n - 1; k++) seen.add(_resolveRandomArticleIndex(n, c, () => (k + 0.5) / (n - 1)));
        expect([...seen].sort()).toEqual([...Array(n).keys()].filter((i) => i !== c));
      }
    }
    expect(_resolveRandomArticleIndex(1, 0, () => 0.3)).toBeNull();
  });
});

describe('the unit timeline state', () => {
  it('measures the position and the seek on the whole unit', async () => {
    store.sub(readingTextbookSentenceAudioStateProvider, () => {});
    await startAt(301, 1);
    // Sentence 1 starts after the 1000 ms of sentence 0. The total of 5000 comes from the lines'
    // own times; three fake files of one second would give 3000.
    expect(store.get(readingTextbookSentenceAudioStateProvider)).toMatchObject({ position: 1000, duration: 5000 });
    // Half of 5000 ms lies 500 ms into the third sentence (1000 + 1000 + 3000).
    void controller().seekToProgress(0.5);
    await pass();
    expect(state()).toMatchObject({ currentIndex: 2, position: 500 });
    // The element counts in seconds, so the offset of 500 ms arrives as 0.5.
    expect(element().calls).toContain('currentTime=0.5');
  });

  // Minutes are not folded into hours: 6,000,000 ms is 6000 seconds and reads 100:00.
  it.each([
    [65_000, '01:05'],
    [6_000_000, '100:00'],
    [0, '00:00'],
  ])('clock text of %i ms is %s', (ms, text) => {
    expect(_formatClock(ms)).toBe(text);
  });
});

describe('the provider', () => {
  it('is released with its player when nothing watches it', async () => {
    const notifier = controller();
    stopWatching();
    await settle();
    expect(notifier.disposed).toBe(true);
    // Asking again after the release builds a new controller, so nothing should hold on to an old
    // notifier.
    expect(store.get(player.notifier)).not.toBe(notifier);
  });
});
