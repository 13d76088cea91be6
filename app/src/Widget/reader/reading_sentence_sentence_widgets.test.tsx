/*
 * Exercises the sentence card from end to end: a local server answers for the line list, a real
 * store holds the state, and the rendered elements are read back through test ids. The shared
 * variables lines, fail and reportedCount decide what the server answers, so a case sets them
 * before it calls show, which loads the list first and renders after. Playback is imitated by
 * writing the index or position straight into the providers, with no sound played. The last groups
 * check the segment arithmetic and the colour contrast without rendering anything.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EvalResultModel } from '../../Base/eval/eval_result_model';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../../Base/http/local_test_server';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { awaitAsyncValue, createContainer, type Store } from '../../Base/state';
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../../Base/url/word_audio_repository';
import { loadingToastState } from '../../platform/navigation/loading_toast';
import { contrast } from '../../../test/contrast';
import { settleRendered } from '../../../test/settle';
import { sentenceListProvider } from '../../Provider/sentence_play/sentence_list_providers';
import { sentencePlayAudioControllerProvider, SentencePlayAudioState } from '../../Provider/sentence_play/sentence_play_audio_controller';
import { renderSentenceViews, type SentenceViewsHarness } from '../sentence_play/sentence_play_test_support';
import { sentenceFollowPracticeControllerProvider } from '../../Provider/speaking/sentence_follow_practice_providers';
import { SentenceFollowPracticeState } from '../../Provider/speaking/sentence_follow_practice_models';
import { readingSentencePlaybackProvider, ReadingSentencePlaybackState } from '../../Provider/reader/reading_sentence_playback_providers';
import {
  _centredScrollOffset,
  _segmentStartIndexForLine,
  _totalSegmentCountForLines,
  loadReadingSentenceFollowReadKit,
  NO_CONTENT_TEXT,
  READER_READ_GREEN,
  READER_UNREAD_GREEN,
  ReadingSentenceSentenceContent,
} from './reading_sentence_sentence_widgets';
import { readingSentenceUiProvider } from '../../Provider/reader/reading_sentence_ui_providers';
import { scrollIntoList } from '../common/scroll_into_list';

// No layout here to scroll: what is asked to come into view is what counts.
vi.mock('../common/scroll_into_list', () => ({ scrollIntoList: vi.fn() }));

/**
 * One server serves the whole file, so a case that swaps its reply has to put answer back at its
 * end.
 */
let server: LocalTestServer;
/**
 * Read at the moment of each request, not when the server starts, so reassigning it changes the
 * next load.
 */
let lines: Record<string, unknown>[];
let fail = false;
/** The chapter's line count the server reports; the lines sent when null. */
let reportedCount: number | null = null;
const chapter = new ChapterListItem({ id: 31, articleId: 3, name: 'Segments', file: 'https://m.test/31.mp3' });

/**
 * Writes milliseconds as a clock time: 1500 becomes 00:01.500. The minutes are fixed at 00, so the
 * times used here must stay below 60000.
 */
const ss = (ms: number) => `00:${String(Math.floor(ms / 1000)).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}`;
/**
 * The translation is the English text with 译 appended, which makes each segment's translation
 * unique and easy to look for.
 */
const split = (en: string, from: number, to: number) => ({ en, zh: `${en}译`, start: ss(from), end: ss(to) });
/**
 * The line without its segments; beforeEach adds those in fresh objects, so these constants are
 * not changed between cases.
 */
const THREE = { id: 11, sentence: 'One two, three four, five six.', translation: '一', start: ss(0), end: ss(3000) };
const TWO = { id: 12, sentence: 'Seven eight, nine ten.', translation: '二', start: ss(3000), end: ss(5000) };

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply(answer);
  // Follow-read mode's parts load on its first opening; here once, ahead, so no case waits on it.
  await loadReadingSentenceFollowReadKit();
});

/**
 * Requests other than the line list get an empty envelope. The count falls back to the number of
 * lines sent, so by default nothing is left to load and the badge total is just the loaded
 * segments.
 */
function answer(r: { url: string }) {
  if (!r.url.includes('article/sentenceList')) return { json: envelope() };
  return fail ? { status: 500, json: {} } : { json: envelope({ data: { count: reportedCount ?? lines.length, list: lines } }) };
}
afterAll(() => server.close());

let store: Store;
let h: SentenceViewsHarness | null = null;
// Runs before each case: it points HTTP at the local server, resets what answer sends and makes a
// new store, so no list, index or position carries over.
beforeEach(() => {
  const env = installHttpTestEnvironment(server.origin);
  env.platform.preferences.data.set(
    WORD_AUDIO_URLS_PAYLOAD_KEY,
    JSON.stringify({ article_draw: 'https://covers.test', word_img: 'https://img.test' }),
  );
  env.platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(env.platform.clock.now()));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fail = false;
  reportedCount = null;
  // Two lines of three and two segments, each segment lasting one second. The badge numbers and
  // the positions used below follow from this: 1500 ms falls in the second segment of the first
  // line, 2500 ms in its third.
  lines = [
    { ...THREE, sentence_split: [split('One two,', 0, 1000), split('three four,', 1000, 2000), split('five six.', 2000, 3000)] },
    { ...TWO, sentence_split: [split('Seven eight,', 3000, 4000), split('nine ten.', 4000, 5000)] },
  ];
  store = createContainer();
});
// A case may end with nothing rendered, hence the optional call. Clearing h keeps the next cleanup
// from disposing the same view twice.
afterEach(() => {
  h?.dispose();
  h = null;
  vi.restoreAllMocks();
});

/**
 * Replaces the whole playback state through a cast, past the notifier's own methods, so the card
 * sees a new line index without any audio starting. Fields other than currentIndex take their
 * constructor defaults.
 */
function setIndex(currentIndex: number) {
  act(() => {
    (store.get(readingSentencePlaybackProvider.notifier) as unknown as { state: ReadingSentencePlaybackState }).state =
      new ReadingSentencePlaybackState({ currentIndex });
  });
}

/**
 * Unlike setIndex, this copies the present audio state, so only the position changes. The write
 * sits inside act so that React applies the resulting render before the case goes on.
 */
function setPosition(position: number) {
  act(() => {
    const audio = store.get(sentencePlayAudioControllerProvider.notifier) as unknown as { state: SentencePlayAudioState };
    audio.state = audio.state.copyWith({ position });
  });
}

/**
 * Loads the lines before rendering, so cases start from a settled list. A chapter id below 1 has
 * no list, and touching its provider here would spoil the check that no request is made. A failed
 * load is swallowed because the error view is then what the case wants to see.
 */
async function show(c = chapter, props: { showTranslation?: boolean } = {}) {
  if (c.id >= 1) {
    store.sub(sentenceListProvider(c.id), () => {});
    await awaitAsyncValue(store, sentenceListProvider(c.id)).catch(() => {});
  }
  h = renderSentenceViews(<ReadingSentenceSentenceContent chapter={c} showTranslation={props.showTranslation ?? true} />, { store });
  await settleRendered(2);
}

/**
 * In document order, so the array also checks the order of the segments. With no badge on screen
 * it is empty.
 */
const badges = () => screen.queryAllByTestId('rs-segment-badge').map((b) => b.textContent);

describe('sentence content', () => {
  it('numbers the segments across the loaded lines', async () => {
    await show();
    // The first line starts at 0 and the total is 3 + 2. For index 1 the three segments before it
    // are added, so its badges begin at 4.
    expect(badges()).toEqual(['1/5', '2/5', '3/5']);
    setIndex(1);
    await settleRendered();
    expect(badges()).toEqual(['4/5', '5/5']);
    // Beyond the loaded lines: the last one.
    setIndex(9);
    await settleRendered();
    expect(badges()).toEqual(['4/5', '5/5']);
  });

  it('counts the lines still to load, one segment each, so the badge ends where the header does', async () => {
    // The first of two pages: 3 + 2 segments loaded, two lines to come.
    reportedCount = 4;
    // Four lines reported minus two loaded leaves two, counted as one segment each: 5 + 2 = 7. The
    // numbers of the loaded segments stay as they were.
    await show();
    expect(badges()).toEqual(['1/7', '2/7', '3/7']);
    setIndex(1);
    await settleRendered();
    expect(badges()).toEqual(['4/7', '5/7']);
  });

  it('paints its words in the reader’s own greens, the words to come readable too', async () => {
    await show();
    // The colours are checked as custom properties on the text element, so the case depends on
    // what the card passes down and not on a stylesheet being applied.
    const text = document.querySelector<HTMLElement>('.sp-highlight')!;
    expect(text.style.getPropertyValue('--karaoke-read')).toBe(READER_READ_GREEN);
    expect(text.style.getPropertyValue('--karaoke-current')).toBe(READER_READ_GREEN);
    expect(text.style.getPropertyValue('--karaoke-unread')).toBe(READER_UNREAD_GREEN);
    expect(text.style.getPropertyValue('--karaoke-unread-punctuation')).toBe(READER_UNREAD_GREEN);
  });

  it('draws the next line in a card of its own, so its words do not count as the page shifting', async () => {
    await show();
    // Held across the change of line to compare identity: the card's key contains the index and
    // the line id, so React must remove this element rather than update it.
    const first = screen.getByTestId('rs-sentence-card');
    setIndex(1);
    await settleRendered();
    const next = screen.getByTestId('rs-sentence-card');
    expect(next).not.toBe(first);
    expect(first.isConnected).toBe(false);
    expect(badges()).toEqual(['4/5', '5/5']);
  });

  it('shows "暂无文章内容" for no chapter, without asking for lines', async () => {
    const asked = vi.fn();
    // Records each request, so the case can prove that the early return for id 0 comes before the
    // list is read.
    server.reply((r) => {
      asked(r.url);
      return { json: envelope() };
    });
    await show(new ChapterListItem({ id: 0, name: '' }));
    expect(screen.getByText(NO_CONTENT_TEXT)).toBeTruthy();
    expect(asked).not.toHaveBeenCalled();
    server.reply(answer);
  });

  it('says when the lines fail to load, with 重试 that reads them again, and when there are none', async () => {
    fail = true;
    await show();
    expect(screen.getByText('句子加载失败，请稍后再试')).toBeTruthy();
    // Cleared before the click, because the retry sends its request at once and answer reads the
    // flag when that request arrives.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settleRendered();
    expect(screen.queryByText('句子加载失败，请稍后再试')).toBeNull();
    expect(screen.getByTestId('rs-sentence-card')).toBeTruthy();
    h!.dispose();
    h = null;
    fail = false;
    lines = [];
    // The old store still holds the list that the retry loaded. Only a new one asks the server
    // again and receives the empty array.
    store = createContainer();
    await show();
    expect(screen.getByText(NO_CONTENT_TEXT)).toBeTruthy();
  });

  it('shows a one-word line alone, centred, at 22 with its badge over it', async () => {
    // No sentence_split here, so the card takes its single-segment branch instead of the pager.
    // The line still counts as one segment, which gives 1/1.
    lines = [{ id: 21, sentence: 'Sun', translation: '太阳', start: ss(0), end: ss(800) }];
    await show();
    expect(screen.queryByTestId('rs-segment-pager')).toBeNull();
    const segment = screen.getByTestId('rs-segment');
    expect(segment.dataset.centred).toBe('true');
    expect(segment.querySelector('.sp-highlight')!.getAttribute('style')).toContain('22px');
    expect(badges()).toEqual(['1/1']);
    expect(screen.getByText('太阳')).toBeTruthy();
  });

  it('in follow-read mode gives every segment its panel and separators between them', async () => {
    await show();
    expect(screen.queryAllByTestId('rs-follow-read-row')).toHaveLength(0);
    expect(screen.queryAllByTestId('rs-segment-separator')).toHaveLength(0);
    // Entering the mode only sets state. The rows appear once the kit is there, so the next check
    // waits for them instead of reading at once.
    act(() => store.get(readingSentenceUiProvider.notifier).enterFollowReadMode());
    // The mode's parts load with it.
    expect(await screen.findAllByTestId('rs-follow-read-row')).toHaveLength(3);
    // Separators stand between segments and not after the last: three segments give two.
    expect(screen.queryAllByTestId('rs-segment-separator')).toHaveLength(2);
    act(() => store.get(readingSentenceUiProvider.notifier).exitFollowReadMode());
    await settleRendered();
    expect(screen.queryAllByTestId('rs-follow-read-row')).toHaveLength(0);
  });

  it('shows a scored segment its scores instead of its text, with its translation once', async () => {
    await show();
    act(() => store.get(readingSentenceUiProvider.notifier).enterFollowReadMode());
    // The word scored is enough to build a result. Any result that is not null makes the segment
    // swap its text for the scores.
    const result = EvalResultModel.fromJson({ result: { overall: 88, words: [{ word: 'three', scores: { overall: 90 } }] } });
    act(() => {
      const controller = store.get(sentenceFollowPracticeControllerProvider.notifier) as unknown as { state: SentenceFollowPracticeState };
      controller.state = new SentenceFollowPracticeState({
        recordingsByText: { '11|three four,': { localPath: '/r.wav', audioUrl: '', result } } as never,
      });
    });
    // Moves the voice into the scored segment. Both the card and the segment then know of the
    // score, and the translation must still appear once, not again under the scores.
    setPosition(1500);
    await settleRendered();
    expect(await screen.findAllByTestId('rs-segment-eval')).toHaveLength(1);
    expect(screen.getAllByText('three four,译')).toHaveLength(1);
    expect(screen.getByRole('group', { name: '评分' })).toBeTruthy();
    // Outside follow-read mode the text comes back.
    act(() => store.get(readingSentenceUiProvider.notifier).exitFollowReadMode());
    await settleRendered();
    expect(screen.queryAllByTestId('rs-segment-eval')).toHaveLength(0);
  });

  it('brings the spoken segment into view during playback, but not in follow-read mode', async () => {
    await show();
    const scroll = vi.mocked(scrollIntoList);
    // The pager already scrolls once when it mounts, so that call is cleared before counting.
    scroll.mockClear();
    // Moves the active segment from the first to the second. Without layout the pager has no
    // scroll range, so it goes through scrollIntoList, the mocked function.
    setPosition(1500);
    await settleRendered();
    expect(scroll).toHaveBeenCalledTimes(1);
    act(() => store.get(readingSentenceUiProvider.notifier).enterFollowReadMode());
    await settleRendered();
    // Cleared after the mode has settled, so only a scroll caused by the next position would be
    // counted.
    scroll.mockClear();
    setPosition(2500);
    await settleRendered();
    expect(scroll).not.toHaveBeenCalled();
  });

  // Shared by the rows of the table, so each run empties it first.
  const lookedUp: string[] = [];
  it.each([
    // The sentence's full stop is drawn with the last word.
    ['with its record opens the pop-up without asking', 'cat.', null, null, 'cat'],
    ['without a record is looked up, then opens the pop-up', 'Tom', envelope({ data: { word: 'tom', us: 'tɑm' } }), 'Tom', 'tom'],
    // The bare spelling is asked for, without its comma.
    ['without a record that the server lacks says so', 'looks,', { status: 1, msg: '未找到该单词', data: null }, 'looks', null],
  ])('a word %s, and pauses the book', async (_case, tapped, reply, asked, heading) => {
    lookedUp.length = 0;
    server.reply((r) => {
      // Only the word lookup is intercepted. The line list still comes from answer, without which
      // the card would have nothing to tap.
      if (!r.url.includes('wordsocr/getWordInfo')) return answer(r);
      lookedUp.push(decodeURIComponent(r.body.toString()));
      return { json: reply };
    });
    lines = [
      {
        id: 22,
        sentence: 'Tom looks, cat.',
        translation: '汤姆看猫',
        start: ss(0),
        end: ss(1500),
        sentence_words: [
          { word: 'Tom', start: 0, end: 400, sort: 0 },
          { word: 'looks,', start: 400, end: 900, sort: 1 },
          { word: 'cat', start: 900, end: 1400, sort: 2, word_info: { word: 'cat', uk: 'kæt' } },
        ],
      },
    ];
    await show();
    // Set on the notifier instance that the card fetches from the same store at the tap, and
    // before the tap, so the call is seen.
    const pause = vi.spyOn(store.get(readingSentencePlaybackProvider.notifier), 'pauseSentencePlayback');
    fireEvent.click(screen.getByText(tapped));
    await settleRendered(4);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(lookedUp).toHaveLength(asked ? 1 : 0);
    // The class after the spelling demands one more character that is neither a letter nor a
    // comma. A request for "looks," or for a longer word would therefore fail.
    if (asked) expect(lookedUp[0]).toMatch(new RegExp(`"?name"?[:=]"?${asked}[^A-Za-z,]`));
    // The pop-up opens once its code has loaded.
    if (heading) expect(await screen.findByRole('heading', { name: heading }, { timeout: 5000 })).toBeTruthy();
    else {
      expect(screen.queryByText('去学单词')).toBeNull();
      expect(loadingToastState().toast?.text).toBe('未找到该单词');
    }
    server.reply(answer);
  });
});

describe('segment arithmetic', () => {
  it('an empty list has no segments, and a start index past the lines is clamped', () => {
    // An empty list sums to 0, and index 5 is first cut to its length, 0, so no missing line is
    // read.
    expect(_totalSegmentCountForLines([])).toBe(0);
    expect(_segmentStartIndexForLine([], 5)).toBe(0);
  });

  it.each([
    // current, top, height, viewport, max → offset
    [0, 300, 100, 400, 1000, 150],
    [200, -100, 100, 400, 1000, 0],
    [900, 400, 100, 400, 1000, 1000],
  ])('centres a box: scrolled %i, top %i, height %i in %i (max %i) → %i', (current, top, height, viewport, max, expected) => {
    // The rows in turn: 0 + 300 + 50 - 200 = 150, within range; 200 - 100 + 50 - 200 = -50, raised
    // to 0; 900 + 400 + 50 - 200 = 1150, cut to the maximum of 1000.
    expect(_centredScrollOffset(current, top, height, viewport, max)).toBe(expected);
  });
});

// The reader's sentence is large bold text (22-24 px), which needs 3:1.
describe('the reader’s karaoke greens on its white card', () => {
  it.each([
    ['words read and being read', READER_READ_GREEN],
    ['words still to come', READER_UNREAD_GREEN],
  ])('%s', (_, colour) => {
    expect(contrast(colour, '#ffffff')).toBeGreaterThanOrEqual(3);
  });

  it('keeps the words read apart from those to come', () => {
    // Both greens are measured against each other here, not against the card. Darkening the unread
    // green for more contrast with white brings it nearer the read green and can break this limit.
    expect(contrast(READER_READ_GREEN, READER_UNREAD_GREEN)).toBeGreaterThanOrEqual(1.5);
  });
});
