// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeClock } from '../../platform/clock';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import {
  envelope,
  startLocalTestServer,
  type LocalTestServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../../Base/http/local_test_server';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { AsyncValue, awaitAsyncValue, createContainer, type Store } from '../../Base/state';
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../../Base/url/word_audio_repository';
import { playingChapterProvider } from '../playing/playing_session_providers';
import { SentencePlayLine } from './sentence_list_models';
import { sentenceListOfflineSourceProvider } from './sentence_list_offline_source';
import { sentenceListProvider, type SentenceListState } from './sentence_list_providers';
import { sentenceFollowReadDurationSpeedProvider } from './sentence_play_order';

/**
 * Runs the sentence list provider over real HTTP against a local server that answers from the
 * `pages` table, with a fake clock and a fresh store for each test. A test fills `pages`, loads a
 * chapter through `loaded`, drives its notifier, then checks both the list state and the page
 * numbers the server saw. Those numbers show whether a call was skipped or repeated, which the
 * state alone can't tell. `beforeEach` resets what the tests share, so a test makes its own
 * changes before the request that depends on them.
 */
let server: LocalTestServer;
let store: Store;
let clock: FakeClock;
/** The reply to each "article/sentenceList" page; anything else is an empty success. */
let pages: Record<number, ScriptedReply | (() => Promise<ScriptedReply>)>;

/**
 * Each round waits out a real zero-delay timer, not the fake clock, so socket callbacks and the
 * promises behind them get turns to run.
 */
const settle = async (rounds = 20) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * The served speed of 100 differs from the global level of 75 that the paging test expects, so a
 * line that kept its served speed would fail there.
 */
const line = (id: number, sentence = `Line ${id}.`) => ({ id, sentence, speed: 100, start: '00:01.000', end: '00:02.000' });
const page = (count: number, list: unknown[]): ScriptedReply => ({ json: envelope({ data: { count, list } }) });
/**
 * Page numbers as strings in order of arrival; a retry shows up as a repeat, such as '1', '2',
 * '2'.
 */
const listRequests = () =>
  server.requests.filter((r) => r.url.includes('article/sentenceList')).map((r) => new URL(r.url, 'http://x').searchParams.get('page'));

/**
 * Lets a test hold a reply open and release it later. The promise executor runs synchronously, so
 * `resolve` is assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The chapter's first page, watched from now on as a page showing it would. */
async function loaded(chapterId: number): Promise<SentenceListState> {
  // The list watches the playing chapter, so a chapter that settled after the first build could
  // rebuild the list and ask for page 1 again, upsetting the request counts.
  await awaitAsyncValue(store, playingChapterProvider);
  store.sub(sentenceListProvider(chapterId), () => {});
  return awaitAsyncValue(store, sentenceListProvider(chapterId));
}
/** Until no further page of the chapter is on its way. */
const idle = (chapterId: number) => vi.waitFor(() => expect(current(chapterId).isLoadingMore).toBe(false));
const notifier = (chapterId: number) => store.get(sentenceListProvider(chapterId).notifier);
/**
 * Call this after `loaded`: until the first page arrives there is no value behind the `!`.
 */
const current = (chapterId: number) => AsyncValue.valueOf(store.get(sentenceListProvider(chapterId)))!;

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  const env = installHttpTestEnvironment(server.origin);
  clock = env.platform.clock;
  // Emptied in place, because one server and its request log serve the whole run.
  server.requests.length = 0;
  pages = {};
  server.reply(async (r: RecordedRequest) => {
    const url = new URL(r.url, 'http://x');
    if (!url.pathname.endsWith('article/sentenceList')) return { json: envelope({ data: null }) };
    // Looked up as each request arrives, so a test can swap a page between two requests. A page
    // without an entry answers with count 0 and an empty list.
    const reply = pages[Number(url.searchParams.get('page'))] ?? page(0, []);
    return typeof reply === 'function' ? reply() : reply;
  });
  // The textbook test relies on the `book_sentence` base for its audio address. The time stamp
  // comes from the fake clock, so the payload has no age when a test starts.
  env.platform.preferences.data.set(
    WORD_AUDIO_URLS_PAYLOAD_KEY,
    JSON.stringify({ article_draw: 'https://covers.test', book_sentence: 'https://units.test' }),
  );
  env.platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(env.platform.clock.now()));
  store = createContainer();
});

describe('paging through a chapter', () => {
  it('loads one further page at a time and appends it with the global level', async () => {
    pages[1] = page(
      15,
      Array.from({ length: 10 }, (_, i) => line(i + 1)),
    );
    pages[2] = page(
      15,
      Array.from({ length: 5 }, (_, i) => line(i + 11)),
    );
    const first = await loaded(7);
    expect(first.items.map((l) => l.speed)).toEqual(Array(10).fill(75));
    expect(first.hasMore).toBe(true);
    // Both calls start in the same turn. The first sets `isLoadingMore` before it awaits anything,
    // so the second returns at once and page 2 is appended once.
    await Promise.all([notifier(7).loadMore(), notifier(7).loadMore()]);
    expect(listRequests()).toEqual(['1', '2']);
    expect(current(7)).toMatchObject({ page: 2, totalCount: 15, isLoadingMore: false, hasMore: false });
    expect(current(7).items.map((l) => l.id)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expect(new Set(current(7).items.map((l) => l.speed))).toEqual(new Set([75]));
    // With 15 lines loaded against a count of 15, `hasMore` is false and no third request goes
    // out.
    await notifier(7).loadMore();
    expect(listRequests()).toEqual(['1', '2']);
  });

  it('keeps the loaded lines when a further page fails, and tries that page again after a pause', async () => {
    pages[1] = page(
      12,
      Array.from({ length: 10 }, (_, i) => line(i + 1)),
    );
    pages[2] = { status: 500, text: 'down' };
    await loaded(7);
    await notifier(7).loadMore();
    // `page` stays at 1 after the failure, so the retry asks for page 2 again and skips nothing.
    expect(current(7)).toMatchObject({ page: 1, isLoadingMore: false, hasMore: true });
    expect(current(7).items).toHaveLength(10);
    pages[2] = page(12, [line(11), line(12)]);
    // Asked for again straight away (a view does on every change): nothing goes out.
    await notifier(7).loadMore();
    expect(listRequests()).toEqual(['1', '2']);
    // Two seconds is the first pause. Moving the clock fires the retry without a call from the
    // test, and it gets the replaced page.
    clock.advance(2_000);
    await idle(7);
    expect(listRequests()).toEqual(['1', '2', '2']);
    expect(current(7).items).toHaveLength(12);
  });

  it('asks again at a widening pace while the page keeps failing, and at once when the network is back', async () => {
    // Node has no `window`, so a bare event target takes its place and lets the test send
    // `online`. It is installed before the list loads.
    const online = new EventTarget();
    vi.stubGlobal('window', online);
    try {
      pages[1] = page(
        12,
        Array.from({ length: 10 }, (_, i) => line(i + 1)),
      );
      pages[2] = { status: 500, text: 'down' };
      await loaded(7);
      // A view asking again on every change of the list, as the reader does.
      store.sub(sentenceListProvider(7), () => void notifier(7).loadMore());
      await notifier(7).loadMore();
      const seen: number[] = [];
      // The steps stop at 1, 2, 5, 6, 13 and 14 seconds: one second before each retry and right on
      // it, for pauses of 2, 4 and 8 seconds. Subtracting one leaves out the request for page 1.
      for (const step of [1_000, 1_000, 3_000, 1_000, 7_000, 1_000]) {
        clock.advance(step);
        await idle(7);
        seen.push(listRequests().length - 1);
      }
      // Tries at 0 s, 2 s and 6 s, then 14 s.
      expect(seen).toEqual([1, 2, 2, 3, 3, 4]);
      pages[2] = page(12, [line(11), line(12)]);
      online.dispatchEvent(new Event('online'));
      await idle(7);
      // One request for page 1, four failed tries of page 2, and the try set off by `online`.
      expect(listRequests()).toHaveLength(6);
      expect(current(7).items).toHaveLength(12);
      clock.advance(60_000);
      await idle(7);
      expect(listRequests()).toHaveLength(6);
    } finally {
      // Done in `finally` so that a failed expectation doesn't leave the stub to later tests.
      vi.unstubAllGlobals();
    }
  });

  it('ends on a page without entries when the count includes lines without text', async () => {
    // 12 counted, two of them empty: 10 lines in all.
    pages[1] = page(12, [...Array.from({ length: 9 }, (_, i) => line(i + 1)), line(10, ' ')]);
    pages[2] = page(12, [line(11), line(12, '')]);
    await loaded(7);
    await notifier(7).loadMore();
    // Lines without text are dropped but still counted: 9 from page 1 and 1 from page 2 make 10
    // against 12, so a third page has to be asked for.
    expect(current(7)).toMatchObject({ page: 2, hasMore: true });
    await notifier(7).loadMore();
    // Page 3 gets the default empty reply. A page without entries sets `isExhausted`, and the two
    // calls below then fetch nothing.
    expect(current(7)).toMatchObject({ page: 3, hasMore: false });
    expect(current(7).items).toHaveLength(10);
    await notifier(7).loadMore();
    await notifier(7).loadMore();
    expect(listRequests()).toEqual(['1', '2', '3']);
  });

  it('drops a further page that arrives after the playing chapter changed', async () => {
    const late = deferred<ScriptedReply>();
    pages[1] = page(
      20,
      Array.from({ length: 10 }, (_, i) => line(i + 1)),
    );
    pages[2] = () => late.promise;
    await loaded(7);
    const more = notifier(7).loadMore();
    // Gives the page 2 request time to reach the server and hang there before the chapter changes.
    await settle();
    await store
      .get(playingChapterProvider.notifier)
      .setChapter(new ChapterListItem({ id: 8, name: 'Other', file: 'https://m.test/8.mp3' }));
    // Ids 101 to 110 tell the rebuilt first page apart from the original one (1 to 10) and from
    // the late page (11 to 20).
    pages[1] = page(
      20,
      Array.from({ length: 10 }, (_, i) => line(i + 101)),
    );
    await settle();
    late.resolve(
      page(
        20,
        Array.from({ length: 10 }, (_, i) => line(i + 11)),
      ),
    );
    await more;
    await settle();
    // Playing chapter 8 rebuilt this list and raised its build generation, so the late page no
    // longer matches and is dropped without touching the state.
    expect(current(7).items.map((l) => l.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 101));
    expect(current(7)).toMatchObject({ page: 1, isLoadingMore: false });
  });

  it('loads a playing textbook unit whole, with no further pages', async () => {
    server.reply((r) =>
      r.url.includes('sentences/listV2')
        ? {
            json: envelope({
              data: [
                {
                  page_name: 'Page 2',
                  sentence: [
                    { id: 1, sentence_en: 'Hello!', file: 'u.mp3' },
                    { id: 2, sentence_en: 'Hi!' },
                  ],
                },
              ],
            }),
          }
        : { json: envelope({ data: null }) },
    );
    // Set before loading: the matching chapter id and the book and unit ids of at least 1 route
    // the fetch to the textbook endpoint.
    await store
      .get(playingChapterProvider.notifier)
      .setChapter(new ChapterListItem({ id: 201, file: 'textbook://71/301', textbookBookId: 71, textbookUnitId: 301 }));
    const state = await loaded(201);
    expect(server.requests.map((r) => r.url)).toContain('/api.sentences/listV2?book_id=71&unit_id=301');
    expect(state.items.map((l) => [l.text, l.pageName, l.audioUrl])).toEqual([
      ['Hello!', 'Page 2', 'https://units.test/u.mp3'],
      ['Hi!', '', ''],
    ]);
    expect(state.hasMore).toBe(false);
    // A unit fetch ignores the page number, so a second one would append the same sentences again.
    await notifier(201).loadMore();
    expect(server.requests.filter((r) => r.url.includes('sentences/listV2'))).toHaveLength(1);
  });

  it('cuts the cached lines of a downloaded chapter into pages of ten', async () => {
    const cached = Array.from({ length: 23 }, (_, i) => new SentencePlayLine({ id: i + 1, text: `L${i + 1}` }));
    store.set(sentenceListOfflineSourceProvider, { fetchCachedSentenceLines: async (id) => (id === 9 ? cached : []) });
    // A path without a scheme counts as a file on the device. The id must also match the list's
    // own, or the lines would be asked of the server.
    await store.get(playingChapterProvider.notifier).setChapter(new ChapterListItem({ id: 9, file: '/offline_downloads/chapter_9.mp3' }));
    expect((await loaded(9)).items).toHaveLength(10);
    await notifier(9).loadMore();
    await notifier(9).loadMore();
    // The 23 lines split into 10, 10 and 3, the last slice running from index 20 to the end.
    expect(current(9)).toMatchObject({ page: 3, totalCount: 23, hasMore: false });
    expect(current(9).items.map((l) => l.id)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
    expect(listRequests()).toEqual([]);
  });
});

describe('the follow-read level of the lines', () => {
  it.each([
    [80, 90],
    [0, 100],
    [-3, 100],
    [50, 50],
  ])('a level of %i becomes %i on every line and globally', async (given, level) => {
    pages[1] = page(2, [line(1), line(2)]);
    await loaded(7);
    // The notifier records the new level before setting the global one, so its own listener sees
    // no change and doesn't rewrite the lines a second time.
    notifier(7).updateAllSentenceSpeed(given);
    expect(current(7).items.map((l) => l.speed)).toEqual([level, level]);
    expect(store.get(sentenceFollowReadDurationSpeedProvider)).toBe(level);
  });

  it('follows a change of the global level made elsewhere', async () => {
    pages[1] = page(2, [line(1), line(2)]);
    await loaded(7);
    // The raw 80 is normalised to 90 by the list's listener before it reaches the lines.
    store.set(sentenceFollowReadDurationSpeedProvider, 80);
    await settle(2);
    expect(current(7).items.map((l) => l.speed)).toEqual([90, 90]);
  });

  it('mirrors a collect action on the loaded lines of that sentence only', async () => {
    pages[1] = page(2, [line(1), line(2)]);
    await loaded(7);
    notifier(7).updateCollectStatus(true, 2);
    expect(current(7).items.map((l) => l.isCollected)).toEqual([false, true]);
  });
});
