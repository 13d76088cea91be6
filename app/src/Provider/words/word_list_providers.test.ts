// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../../test/settle';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import {
  envelope,
  startLocalTestServer,
  type LocalTestServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../../Base/http/local_test_server';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { WordItem } from '../../Base/Model/word_item';
import { AsyncValue, awaitAsyncValue, createContainer, type Store } from '../../Base/state';
import { installFakeMediaElements } from '../../platform/media_element_fake';
import { playingChapterProvider } from '../playing/playing_session_providers';
import {
  ChapterWordStatus,
  ChapterWordStatusRepositoryException,
  WordListRepositoryException,
  type ChapterWordStatusMap,
} from './word_list_models';
import {
  sentencePlayWordListProvider,
  sentencePlayWordSelectedWordProvider,
  sentencePlayWordTapControllerProvider,
  vocabularyUpdateProvider,
  wordListRepositoryProvider,
  chapterWordStatusRepositoryProvider,
} from './word_list_providers';
import { preserveProtectedWordStatuses, resolveWordStatusValue } from './word_status_resolver';

/**
 * One server serves the whole file; its request log is emptied before each test, so request counts
 * and `[0]` lookups cover the running test only.
 */
let server: LocalTestServer;
/**
 * The server calls this variable through a closure, so a test can swap the answers halfway, even
 * while an earlier request is still waiting.
 */
let reply: (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;
/**
 * Unsubscribe functions collected by `watch`; they run at the start of the next test, not at the
 * end of their own.
 */
let stops: Array<() => void> = [];

const ok = (data: unknown): ScriptedReply => ({ json: envelope({ data }) });
const pathOf = (r: RecordedRequest) => new URL(r.url, 'http://x').pathname.replace('/api.', '');
/**
 * Values come back as strings, which is why expected queries say `'42'` and paging helpers wrap
 * `page` in `Number`.
 */
const queryOf = (r: RecordedRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams);
const apiRequests = (path: string) => server.requests.filter((r) => pathOf(r) === path);
/**
 * `extra` is spread last, so a test can override a default, for example `translate`. No status
 * field is set unless the test gives one.
 */
const word = (id: number, extra: Record<string, unknown> = {}) => ({ id, word_id: id, word: `w${id}`, translate: [], ...extra });
const item = (fields: Record<string, unknown>) => WordItem.fromJson({ id: 1, word: 'cat', translate: [], ...fields });
const entry = (status: number, count = 0, collection = false) => new ChapterWordStatus(status, count, collection);
/**
 * Numeric ids turn into object keys, so a comparison with this result ignores map order, counts
 * and collection flags. A missing map gives `{}`.
 */
const statusesOf = (map: ChapterWordStatusMap | undefined) => Object.fromEntries([...(map ?? new Map())].map(([id, e]) => [id, e.status]));

beforeAll(async () => {
  server = await startLocalTestServer();
  // The wrapper looks up `reply` at each request; passing `reply` itself would fix the value it
  // has at this moment, before a test has set one.
  server.reply((r) => reply(r));
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  // A tap on a word also starts its audio, so media elements are faked for tests running in the
  // node environment.
  installFakeMediaElements({ autoLoad: { duration: 1 } });
  // Emptied in place because the array belongs to the server object, which keeps running between
  // tests.
  server.requests.length = 0;
  for (const stop of stops) stop();
  stops = [];
  reply = () => ok(null);
});

/**
 * The chapter is set and awaited before a test opens the word providers, so their first load
 * already sees it and sends no request for an earlier state.
 */
async function withChapter(chapter: ChapterListItem | null): Promise<Store> {
  const store = createContainer();
  await store.get(playingChapterProvider.notifier).setChapter(chapter);
  return store;
}

/**
 * The list and status providers are declared with `keepAlive: false`; the empty listener keeps
 * them in use while a test reads their state between steps.
 */
function watch(store: Store, p: Parameters<Store['sub']>[0]): void {
  stops.push(store.sub(p, () => {}));
}

const article = new ChapterListItem({ id: 42 });
/**
 * The unit id 11 and the words unit id 90 differ on purpose: requests must carry 90, and a mix-up
 * would show in the query.
 */
const textbookUnit = new ChapterListItem({ id: 7, textbookBookId: 3, textbookUnitId: 11, textbookWordsUnitId: 90 });
/**
 * Lacks only `textbookUnitId`, which is enough to turn the status map's unit into 0 while the word
 * pages still ask for unit 90.
 */
const textbookWithoutUnit = new ChapterListItem({ id: 7, textbookBookId: 3, textbookWordsUnitId: 90 });

describe('repositories', () => {
  it('reads a word page: only objects, "status" as "word_status" when missing, a "translate" text as a list', async () => {
    // The first word has only `status`, so 3 is used; the second has both, so its `word_status` 2
    // wins over 1. The string entry tests filtering, and the quoted count tests conversion to a
    // number.
    reply = () => ok({ list: [word(1, { status: 3 }), 'junk', word(2, { translate: ' n. 猫 ', status: 1, word_status: 2 })], count: '12' });
    const page = await createContainer().get(wordListRepositoryProvider).fetchWordList(42, 1, 15, 0, 0);
    expect(page.items.map((w) => [w.id, w.wordStatus, w.translate])).toEqual([
      [1, 3, []],
      [2, 2, [' n. 猫 ']],
    ]);
    // The raw count is 3 although two items survive. Paging uses it to recognise an empty page, so
    // a page whose entries were merely filtered out does not count as the end.
    expect([page.totalCount, page.rawItemCount]).toEqual([12, 3]);
  });

  it.each<[string, ScriptedReply, string]>([
    ['an envelope failure with its message', { json: envelope({ status: 1, msg: '章节不存在' }) }, '章节不存在'],
    ['an envelope failure without one', { json: envelope({ status: 1 }) }, 'Failed to load word list'],
    ['data that is no object', ok([1, 2]), 'Invalid word list payload'],
    ['a transport failure', { status: 500 }, 'Unable to load word list'],
  ])('fails a word page on %s', async (_name, answer, message) => {
    reply = () => answer;
    // The promise is kept so that both the error's class and its message are checked on a single
    // request.
    const run = createContainer().get(wordListRepositoryProvider).fetchWordList(42, 1, 15, 0, 0);
    await expect(run).rejects.toBeInstanceOf(WordListRepositoryException);
    await expect(run).rejects.toThrow(message);
  });

  it('reads a status map from an object or JSON text, skipping keys that are no number and values that are no object', async () => {
    // Only a literal `true` counts as collected, so `collection: 1` reads as false; a text status
    // `'3'` becomes 3 and a missing count becomes 0.
    const map = { '5': { status: '3', count: 2, collection: true }, '6': { status: 1, collection: 1 }, x: { status: 1 }, '8': 'no' };
    // The same map goes through twice, once as an object and once as JSON text, and must give
    // identical entries.
    for (const data of [map, JSON.stringify(map)]) {
      reply = () => ok(data);
      const list = await createContainer().get(chapterWordStatusRepositoryProvider).fetchStatusList(42, 0, 0);
      expect([...list.entries]).toEqual([
        [5, entry(3, 2, true)],
        [6, entry(1, 0, false)],
      ]);
    }
    reply = () => ok('not json');
    await expect(createContainer().get(chapterWordStatusRepositoryProvider).fetchStatusList(42, 0, 0)).rejects.toThrow(
      new ChapterWordStatusRepositoryException('Invalid status list payload'),
    );
  });

  it('refuses a chapter without ids and a learn record without a word id before any request', async () => {
    const store = createContainer();
    await expect(store.get(wordListRepositoryProvider).fetchWordList(0, 1, 15, 0, 0)).rejects.toThrow('Missing chapter id');
    await expect(store.get(chapterWordStatusRepositoryProvider).fetchStatusList(0, 0, 0)).rejects.toThrow('Missing chapter id');
    await expect(store.get(wordListRepositoryProvider).addWordLearnRecord(0, 0)).rejects.toThrow('Missing word id');
    // The ids are checked before the transport is touched, so even the log of failed calls stays
    // empty.
    expect(server.requests).toHaveLength(0);
  });
});

describe('word sources', () => {
  it.each<[string, ChapterListItem, Record<string, unknown>, string, Record<string, unknown>]>([
    ['an article chapter', article, { path: 'articleWord/list', chapter_id: '42' }, 'articleWord/listOfStatus', { chapter_id: '42' }],
    [
      'a textbook unit',
      textbookUnit,
      { path: 'words/listV2', book_id: '3', unit_id: '90' },
      'words/listOfStatus',
      { book_id: '3', unit_id: '90' },
    ],
    // No unit query: the status map is asked with unit "0" while the word pages keep the words unit.
    [
      'a textbook chapter without a unit',
      textbookWithoutUnit,
      { path: 'words/listV2', book_id: '3', unit_id: '90' },
      'words/listOfStatus',
      { book_id: '3', unit_id: '0' },
    ],
  ])('asks the words and statuses of %s', async (_name, chapter, listQuery, statusPath, statusQuery) => {
    // Both providers load side by side, so the answer is picked by path rather than by order of
    // arrival.
    reply = (r) => (pathOf(r).endsWith('listOfStatus') ? ok({}) : ok({ list: [word(1)], count: 1 }));
    const store = await withChapter(chapter);
    watch(store, sentencePlayWordListProvider);
    watch(store, vocabularyUpdateProvider);
    await awaitAsyncValue(store, sentencePlayWordListProvider);
    await awaitAsyncValue(store, vocabularyUpdateProvider);
    const { path, ...query } = listQuery;
    // `toEqual` compares the whole query, so a stray parameter, such as a chapter id on a textbook
    // request, fails the test too.
    expect(queryOf(apiRequests(path as string)[0]!)).toEqual({ ...query, page: '1', page_size: '15' });
    expect(queryOf(apiRequests(statusPath)[0]!)).toEqual(statusQuery);
  });

  it.each<[string, ChapterListItem, number[]]>([
    ["an article chapter: its article's id", new ChapterListItem({ id: 42, articleId: 5 }), [5, 9, 5]],
    ["a textbook unit: the textbook's id", textbookUnit, [3, 9, 3]],
    ['a chapter of no known article: none', article, [0, 9, 0]],
  ])('gives the listed words the book they are studied in, for %s', async (_name, chapter, bookIds) => {
    // Word 2 brings its own book id 9, which must survive. Word 3 arrives on page 2, which shows
    // that `loadMore` fills in the book id just as the first load does.
    reply = (r) =>
      Number(queryOf(r).page) === 1 ? ok({ list: [word(1), word(2, { book_id: 9 })], count: 3 }) : ok({ list: [word(3)], count: 3 });
    const store = await withChapter(chapter);
    watch(store, sentencePlayWordListProvider);
    await awaitAsyncValue(store, sentencePlayWordListProvider);
    await store.get(sentencePlayWordListProvider.notifier).loadMore();
    const items = AsyncValue.valueOf(store.get(sentencePlayWordListProvider))!.items;
    expect(items.map((w) => w.bookId)).toEqual(bookIds);
    expect(items.map((w) => w.word)).toEqual(['w1', 'w2', 'w3']);
  });

  it('has no words and no statuses, without a request, when nothing plays', async () => {
    const store = await withChapter(null);
    watch(store, sentencePlayWordListProvider);
    watch(store, vocabularyUpdateProvider);
    // Without a chapter the source is null, and both loads return their empty state before
    // reaching the repository's fetch.
    expect((await awaitAsyncValue(store, sentencePlayWordListProvider)).items).toEqual([]);
    expect((await awaitAsyncValue(store, vocabularyUpdateProvider)).statuses.size).toBe(0);
    expect(server.requests).toHaveLength(0);
  });
});

describe('paging', () => {
  // Waits for page 1 before returning, because `loadMore` does nothing unless the state already
  // holds data.
  async function openList(pages: (page: number) => ScriptedReply): Promise<Store> {
    reply = (r) => pages(Number(queryOf(r).page));
    const store = await withChapter(article);
    watch(store, sentencePlayWordListProvider);
    await awaitAsyncValue(store, sentencePlayWordListProvider);
    return store;
  }
  const listOf = (store: Store) => AsyncValue.valueOf(store.get(sentencePlayWordListProvider))!;
  const more = (store: Store) => store.get(sentencePlayWordListProvider.notifier).loadMore();
  // Gives `n` words with consecutive ids starting at `from`, while `count` is the total the server
  // claims, which may differ from what it delivers.
  const pageOf = (from: number, n: number, count: number) => ok({ list: Array.from({ length: n }, (_, i) => word(from + i)), count });

  it('loads 40 words in three pages and asks no fourth', async () => {
    // Pages hold ids 1–15, 16–30 and 31–40. After the third page 40 of 40 are loaded, so the last
    // `more` call returns without a request.
    const store = await openList((page) => pageOf((page - 1) * 15 + 1, page < 3 ? 15 : 10, 40));
    await more(store);
    await more(store);
    await more(store);
    expect(listOf(store).items).toHaveLength(40);
    expect(listOf(store).hasMore).toBe(false);
    expect(apiRequests('articleWord/list').map((r) => queryOf(r).page)).toEqual(['1', '2', '3']);
  });

  it('stops at a page that brings no items, whatever the total says', async () => {
    // After page 1, 15 of 40 words are there. The empty page 2 has a raw count of 0, which sets
    // the end flag; without it the list would keep asking, since 15 is still below 40.
    const store = await openList((page) => (page === 1 ? pageOf(1, 15, 40) : pageOf(16, 0, 40)));
    await more(store);
    await more(store);
    expect(listOf(store).hasMore).toBe(false);
    expect(apiRequests('articleWord/list')).toHaveLength(2);
  });

  it('keeps the loaded words after a failed page and asks that page again next time', async () => {
    let failNext = true;
    const store = await openList((page) => {
      if (page === 2 && failNext) {
        failNext = false;
        return { status: 500 };
      }
      return pageOf((page - 1) * 15 + 1, 15, 30);
    });
    await more(store);
    // `page` stays 1 after the failure, so the next call works out 1 + 1 and asks for page 2 again
    // instead of skipping to page 3.
    expect(listOf(store)).toMatchObject({ isLoadingMore: false, loadMoreFailed: true, page: 1 });
    expect(listOf(store).items).toHaveLength(15);
    await more(store);
    expect(listOf(store)).toMatchObject({ isLoadingMore: false, loadMoreFailed: false, page: 2 });
    expect(listOf(store).items).toHaveLength(30);
  });

  it('drops a page that answers after the chapter changed', async () => {
    // Page 2 is held back for 80 ms so that the chapter can change while the request is under way.
    const store = await openList((page) => (page === 2 ? { ...pageOf(16, 15, 30), delayMs: 80 } : pageOf(1, 15, 30)));
    const pending = more(store);
    await settle(2);
    reply = () => ok({ list: [word(900)], count: 1 });
    // The new chapter reloads the first page and raises the load token. When the old page 2 answer
    // arrives, its token no longer matches and it is dropped.
    await store.get(playingChapterProvider.notifier).setChapter(new ChapterListItem({ id: 43 }));
    await pending;
    const list = await awaitAsyncValue(store, sentencePlayWordListProvider);
    // Gives a late write time to happen, so the check would catch old words being appended after
    // the new list is ready.
    await settle();
    expect(listOf(store).items.map((w) => w.id)).toEqual([900]);
    expect(list.items.map((w) => w.id)).toEqual([900]);
  });
});

describe('word statuses', () => {
  // The rows fix the order of precedence: a 1 or 3 carried by the word beats the map, then the
  // map's entry counts, even when it is 0, and the word's own value is used when there is no
  // entry.
  it.each<[string, Record<string, unknown>, ChapterWordStatus | undefined, number]>([
    ['the word marked 1 over the map saying 3', { word_status: 1 }, entry(3), 1],
    ['the map saying 2 over the word saying 0', { word_status: 0 }, entry(2), 2],
    ['the word without an entry', { word_status: 2 }, undefined, 2],
    ['the status when word_status is 0', { word_status: 0, status: 3 }, entry(2), 3],
    ['the map over the word saying 2', { word_status: 2 }, entry(0), 0],
  ])('resolves %s', (_name, fields, mapEntry, expected) => {
    expect(resolveWordStatusValue(item(fields), mapEntry)).toBe(expected);
  });

  // Status 1 and 3 are protected marks: a stale 0 or 2 from the server, or no entry, does not
  // erase them, but a fresh 1 or 3 replaces them.
  it('keeps the marks 1 and 3 of the previous map unless the server also says 1 or 3', () => {
    const previous = new Map([
      [1, entry(1, 4)],
      [2, entry(3)],
      [3, entry(0)],
      [4, entry(2)],
      [5, entry(3)],
    ]);
    const fresh = new Map([
      [2, entry(2, 7)],
      [3, entry(1)],
      [4, entry(0)],
      [5, entry(1)],
    ]);
    const out = preserveProtectedWordStatuses(fresh, previous);
    // Word 2 keeps status 3 but takes the fresh count 7. Word 4 had an unprotected 2, so the
    // server's 0 wins. Word 1 is absent from the fresh map and is added at the end with its old
    // count 4.
    expect([...out].map(([id, e]) => [id, e.status, e.count])).toEqual([
      [2, 3, 7],
      [3, 1, 0],
      [4, 0, 0],
      [5, 1, 0],
      [1, 1, 4],
    ]);
    expect(preserveProtectedWordStatuses(fresh, new Map())).toEqual(new Map(fresh));
  });

  async function openStatuses(map: Record<string, unknown>): Promise<Store> {
    // Answers the change request with success and any other path with the map, so the reload after
    // a change gets the same map again.
    reply = (r) => (pathOf(r) === 'learns/add' ? ok(null) : ok(map));
    const store = await withChapter(article);
    watch(store, vocabularyUpdateProvider);
    await awaitAsyncValue(store, vocabularyUpdateProvider);
    return store;
  }
  const statuses = (store: Store) => AsyncValue.valueOf(store.get(vocabularyUpdateProvider))?.statuses;

  it('shows a change at once, sends it, and keeps a mark the server does not know yet', async () => {
    const store = await openStatuses({ '1': { status: 2, count: 1 } });
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before it is used. Until it is
    // called, the change request stays unanswered.
    const gate = new Promise<void>((r) => (release = r));
    reply = async (r) => {
      if (pathOf(r) === 'learns/add') await gate;
      return pathOf(r) === 'learns/add' ? ok(null) : ok({ '1': { status: 2, count: 1 } });
    };
    // The map is keyed by the word's `id` 5, while the request sends `word_id` 50. Book id 9 is
    // not sent: the playing article gives 0, and `??` falls back to the word's book only on null.
    const change = store.get(vocabularyUpdateProvider.notifier).updateWordStatus(item({ id: 5, word_id: 50, book_id: 9 }), 1);
    await settle(2);
    expect(statusesOf(statuses(store))).toEqual({ 1: 2, 5: 1 });
    release();
    await change;
    // An article chapter sends book id 0 and the word's word_id.
    expect(JSON.parse(apiRequests('learns/add')[0]!.body.toString())).toEqual({ book_id: 0, word_id: 50, label_id: 1 });
    // The reloaded map has no word 5, yet its mark 1 stays because the reload merges protected
    // marks from the map shown before.
    expect(statusesOf(statuses(store))).toEqual({ 1: 2, 5: 1 });
  });

  it('puts back only the word whose change failed', async () => {
    const store = await openStatuses({ '1': { status: 2 } });
    let failFirst = true;
    reply = async (r) => {
      if (pathOf(r) !== 'learns/add') return ok({ '1': { status: 2 } });
      if (failFirst) {
        failFirst = false;
        // The delay lets the change to word 6 finish, reload included, before word 1 fails.
        // Restoring a full copy of the old map at that point would lose word 6.
        await new Promise((res) => setTimeout(res, 60));
        return { json: envelope({ status: 1, msg: '' }) };
      }
      return ok(null);
    };
    const notifier = store.get(vocabularyUpdateProvider.notifier);
    const failing = notifier.updateWordStatus(item({ id: 1 }), 3);
    // Gives the change to word 1 time to reach the server first, so that it is the one to use up
    // `failFirst`.
    await settle(2);
    const other = notifier.updateWordStatus(item({ id: 6 }), 1);
    await other;
    await expect(failing).rejects.toThrow('Failed to update word status');
    // Word 1 returns to the 2 it had before the change, although the reload in between had kept
    // its optimistic 3. Word 6 keeps its new 1.
    expect(statusesOf(statuses(store))).toEqual({ 1: 2, 6: 1 });
  });

  it('keeps the previous map as the value of a failed refresh', async () => {
    const store = await openStatuses({ '1': { status: 3 } });
    reply = () => ({ status: 500 });
    // `refreshStateList` turns the failure into an error state instead of rejecting, so this await
    // completes normally.
    await store.get(vocabularyUpdateProvider.notifier).refreshStateList();
    const value = store.get(vocabularyUpdateProvider);
    expect(value.status).toBe('error');
    expect(statusesOf(AsyncValue.valueOf(value)?.statuses)).toEqual({ 1: 3 });
  });

  it('marks a word collected locally, with a new entry when it had none', async () => {
    const store = await openStatuses({ '1': { status: 3, count: 2 } });
    const notifier = store.get(vocabularyUpdateProvider.notifier);
    // Word 1 keeps status 3 and count 2 and only gains the flag; word 8 has no entry, so one is
    // made with status 0 and count 0. The change is synchronous, so nothing needs awaiting.
    notifier.updateCollectStatusLocally(1);
    notifier.updateCollectStatusLocally(8);
    expect([...statuses(store)!]).toEqual([
      [1, entry(3, 2, true)],
      [8, entry(0, 0, true)],
    ]);
  });
});

describe('a tap on a word', () => {
  it("selects it, records it as learnt with the playing textbook's book id and reloads the statuses", async () => {
    reply = (r) => (pathOf(r) === 'words/listOfStatus' ? ok({ '5': { status: 0, count: 1 } }) : ok(null));
    const store = await withChapter(textbookUnit);
    watch(store, vocabularyUpdateProvider);
    await awaitAsyncValue(store, vocabularyUpdateProvider);
    // With `word_id` 0 the word's `id` 5 is recorded instead. The book id 3 comes from the playing
    // chapter, since no list of its own is passed.
    await store.get(sentencePlayWordTapControllerProvider).handleWordTap(item({ id: 5, word_id: 0, word: 'dog' }));
    expect(store.get(sentencePlayWordSelectedWordProvider)).toBe('dog');
    expect(JSON.parse(apiRequests('learns/add')[0]!.body.toString())).toEqual({ book_id: 3, word_id: 5, learn: true });
    // One request comes from the first load and one from the reload after the record; a tap that
    // skipped the reload would leave a single one.
    expect(apiRequests('words/listOfStatus')).toHaveLength(2);
  });

  it('keeps a failed learn record to the console and sends nothing for a word without id', async () => {
    reply = () => ({ json: envelope({ status: 1, msg: '失败' }) });
    const store = await withChapter(article);
    const controller = store.get(sentencePlayWordTapControllerProvider);
    await expect(controller.handleWordTap(item({ id: 5 }))).resolves.toBeUndefined();
    // The first tap has already sent its record, so the second is measured against this count
    // rather than against zero.
    const before = server.requests.length;
    await controller.handleWordTap(item({ id: 0, word_id: 0, word: 'x' }));
    expect(server.requests.length).toBe(before);
    // Selection happens before the id check, so a word that cannot be recorded is still selected.
    expect(store.get(sentencePlayWordSelectedWordProvider)).toBe('x');
  });
});
