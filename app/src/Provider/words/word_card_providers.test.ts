// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../Base/http/local_test_server';
import { AsyncValue, awaitAsyncValue, createContainer, type Store } from '../../Base/state';
import { WordCardCardData, WordCardCardGroup, WordCardItem } from './word_card_models';
import {
  buildWordCardSections,
  wordCardCategoriesProvider,
  wordCardCurrentCategoryIdProvider,
  wordCardFilterChipsProvider,
  wordCardListProvider,
  wordCardSectionsProvider,
  wordCardSelectedCategoryIdProvider,
} from './word_card_providers';

/**
 * One server serves the whole run, while the store and the reply table are rebuilt before each
 * test, so neither cached values nor changed replies carry over.
 */
let server: LocalTestServer;
let store: Store;
let replies: Record<string, ScriptedReply>;

const ok = (data: unknown): ScriptedReply => ({ json: envelope({ data }) });
/**
 * Raw card as the server sends it. It carries no learned count, since that number comes from the
 * separate statistics reply.
 */
const card = (id: number, name = `Card ${id}`) => ({ id, name, en: '', zh: '', img: '', word_count: 10 });
/**
 * The cards sit one level down, under cards.list, and a group's cards keep the order of the ids
 * given.
 */
const group = (id: number, name: string, ...cardIds: number[]) => ({ id, name, cards: { list: cardIds.map((c) => card(c)) } });

beforeAll(async () => {
  server = await startLocalTestServer();
  // The handler is registered once but looks up `replies` at each request, so a test can swap an
  // entry midway and the next request gets the new answer.
  server.reply((r) => {
    const url = new URL(r.url, 'http://x');
    // The key is the path without "/api.", plus the category when one is sent:
    // "/api.WordsCard/getCardsLevelTwo?cate_id=1" becomes "WordsCard/getCardsLevelTwo?1". Other
    // parameters, such as card_id, are left out of it.
    const key = `${url.pathname.replace('/api.', '')}${url.searchParams.has('cate_id') ? `?${url.searchParams.get('cate_id')}` : ''}`;
    // An entry without a category answers for every category that has no entry of its own. A
    // request with no entry at all gets a status 1 envelope naming its key, so a forgotten reply
    // shows up as a readable error.
    return replies[key] ?? replies[url.pathname.replace('/api.', '')] ?? { json: envelope({ status: 1, msg: `no reply for ${key}` }) };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  // Emptied in place, because the tests read this same array to see which requests they caused.
  server.requests.length = 0;
  store = createContainer();
  replies = {
    'common/getUrls': ok({ word_card: 'https://m.example.com/cards' }),
    'article/categoryList': ok([
      { id: 1, name: '动物' },
      { id: 2, name: '生活' },
    ]),
    'WordsCard/getCardsLevelTwo?1': ok([group(11, '', 101, 102), group(12, '天空', 103)]),
    'WordsCard/getCardsLevelTwo?2': ok([group(21, '家', 201)]),
    'WordsCard/getCardLearnStat': ok([
      {
        cards: {
          list: [
            { id: 101, learned_word_count: 4 },
            { id: 201, learned_word_count: 1 },
          ],
        },
      },
    ]),
  };
});

/**
 * Flattens the groups into rows of id, learned count and total, in list order. Without a loaded
 * value it gives an empty array, so it can be polled from the start.
 */
const cardsNow = () =>
  (AsyncValue.valueOf(store.get(wordCardListProvider)) ?? []).flatMap((g) => g.cards.map((c) => [c.id, c.learnedWordCount, c.wordCount]));
const loadedList = () => awaitAsyncValue(store, wordCardListProvider);

describe('current category and chips', () => {
  it('show the placeholder chip and no category until the categories arrive', async () => {
    store.sub(wordCardFilterChipsProvider, () => {});
    expect(store.get(wordCardFilterChipsProvider)).toEqual([{ categoryId: null, label: '单词卡', isSelected: true }]);
    expect(store.get(wordCardCurrentCategoryIdProvider)).toBeNull();
    await awaitAsyncValue(store, wordCardCategoriesProvider);
    expect(store.get(wordCardFilterChipsProvider).map((c) => [c.categoryId, c.label, c.isSelected])).toEqual([
      [1, '动物', true],
      [2, '生活', false],
    ]);
  });

  it('follow the tapped category while it is listed, and fall back to the first when it is gone', async () => {
    store.sub(wordCardCurrentCategoryIdProvider, () => {});
    await awaitAsyncValue(store, wordCardCategoriesProvider);
    store.set(wordCardSelectedCategoryIdProvider, 2);
    expect(store.get(wordCardCurrentCategoryIdProvider)).toBe(2);
    expect(store.get(wordCardFilterChipsProvider).map((c) => c.isSelected)).toEqual([false, true]);
    replies['article/categoryList'] = ok([
      { id: 3, name: '学校' },
      { id: 1, name: '动物' },
    ]);
    await store.get(wordCardCategoriesProvider.notifier).refresh();
    // The chosen category 2 is no longer listed, so the first of the new list counts, which is 3,
    // although 1 was there before.
    expect(store.get(wordCardCurrentCategoryIdProvider)).toBe(3);
    // The fallback is only derived: the learner's own choice stays stored as 2.
    expect(store.get(wordCardSelectedCategoryIdProvider)).toBe(2);
  });

  it("keep the placeholder chip when the categories fail, and the list fails with the categories' error without a request", async () => {
    // No message is given here, so the error expected below is the fixed text for categories.
    replies['article/categoryList'] = { json: envelope({ status: 1 }) };
    store.sub(wordCardListProvider, () => {});
    await expect(awaitAsyncValue(store, wordCardCategoriesProvider)).rejects.toThrow('Failed to load word card categories');
    expect(store.get(wordCardFilterChipsProvider).map((c) => c.label)).toEqual(['单词卡']);
    await expect(loadedList()).rejects.toThrow('Failed to load word card categories');
    expect(server.requests.some((r) => r.url.includes('WordsCard/'))).toBe(false);
  });
});

describe('WordCardListNotifier', () => {
  it("loads the current category's groups with each card's learned count, and reloads on another category", async () => {
    store.sub(wordCardListProvider, () => {});
    await awaitAsyncValue(store, wordCardCategoriesProvider);
    // Only 101 has a statistics entry in this category, so 102 and 103 show 0. The entry for 201
    // belongs to category 2 and adds no row here.
    await expect.poll(cardsNow).toEqual([
      [101, 4, 10],
      [102, 0, 10],
      [103, 0, 10],
    ]);
    store.set(wordCardSelectedCategoryIdProvider, 2);
    // Read right after the switch, with nothing awaited, so the cards of the old category must
    // already have given way to loading.
    expect(store.get(wordCardListProvider).status).toBe('loading');
    await expect.poll(cardsNow).toEqual([[201, 1, 10]]);
  });

  it('shows every card with 0 learned words when the statistics fail', async () => {
    replies['WordsCard/getCardLearnStat'] = { status: 500, text: '' };
    store.sub(wordCardListProvider, () => {});
    await awaitAsyncValue(store, wordCardCategoriesProvider);
    await expect.poll(cardsNow).toEqual([
      [101, 0, 10],
      [102, 0, 10],
      [103, 0, 10],
    ]);
  });

  it.each<[string, string, string]>([
    ['the cards', 'WordsCard/getCardsLevelTwo?1', '维护中'],
    ['the media configuration', 'common/getUrls', ''],
  ])('fails when %s fail to load', async (_name, key, message) => {
    replies[key] = { json: envelope({ status: 1, msg: '维护中' }) };
    store.sub(wordCardListProvider, () => {});
    await awaitAsyncValue(store, wordCardCategoriesProvider);
    await expect.poll(() => store.get(wordCardListProvider).status).toBe('error');
    const value = store.get(wordCardListProvider);
    // An empty message in the table means that only the error status is checked, not its text.
    if (message) expect(value.status === 'error' && String(value.error)).toBe(message);
    // The cards are requested only after the media configuration has loaded: when that fails, no
    // card request may have gone out.
    expect(server.requests.some((r) => r.url.includes('getCardsLevelTwo'))).toBe(key !== 'common/getUrls');
  });

  it("updates one card's counts in place; a failing update leaves the list as it is", async () => {
    store.sub(wordCardListProvider, () => {});
    await awaitAsyncValue(store, wordCardCategoriesProvider);
    await expect.poll(() => store.get(wordCardListProvider).status).toBe('data');
    await expect.poll(cardsNow).toHaveLength(3);
    replies['WordsCard/getSingleCardLearnStat'] = ok({ word_count: 12, learned_word_count: 7 });
    const notifier = store.get(wordCardListProvider.notifier);
    await notifier.updateSingleCardLearnCount(102);
    expect(server.requests.at(-1)!.url).toBe('/api.WordsCard/getSingleCardLearnStat?card_id=102');
    // Both numbers of card 102 come from the reply, so its total also moves from 10 to 12, while
    // its neighbours keep theirs.
    expect(cardsNow()).toEqual([
      [101, 4, 10],
      [102, 7, 12],
      [103, 0, 10],
    ]);
    const before = store.get(wordCardListProvider);
    replies['WordsCard/getSingleCardLearnStat'] = { status: 500, text: '' };
    await notifier.updateSingleCardLearnCount(101);
    // Compares identity, so a failed update may not even replace the value with an equal copy.
    expect(store.get(wordCardListProvider)).toBe(before);
  });
});

describe('sections', () => {
  const groupOf = (id: number, name: string) =>
    new WordCardCardGroup(id, name, [
      new WordCardItem({ id: id * 10, name: '', en: '', zh: '', coverUrl: '', wordCount: 1, learnedWordCount: 0 }),
    ]);
  // Card ids are ten times their group's id, so [null, [30, 40]] shows that groups 3 and 4 were
  // pooled.
  const shape = (groups: WordCardCardGroup[]) => buildWordCardSections(groups).map((s) => [s.title, s.cards.map((c) => c.id)]);

  // Only neighbouring unnamed groups share a section: group 1 stays apart from 3 and 4 because B
  // stands between them. A name of blanks counts as unnamed.
  it.each<[string, WordCardCardGroup[], Array<[string | null, number[]]>]>([
    [
      'unnamed A, named B, unnamed C and D',
      [groupOf(1, ''), groupOf(2, 'B'), groupOf(3, ' '), groupOf(4, '')],
      [
        [null, [10]],
        ['B', [20]],
        [null, [30, 40]],
      ],
    ],
    ['all unnamed', [groupOf(1, ''), groupOf(2, '')], [[null, [10, 20]]]],
    [
      'named ones trimmed, one after another',
      [groupOf(1, ' A '), groupOf(2, 'B')],
      [
        ['A', [10]],
        ['B', [20]],
      ],
    ],
    ['no groups', [], []],
  ])('%s', (_name, groups, expected) => {
    expect(shape(groups)).toEqual(expected);
  });

  it('come from the loaded list', async () => {
    store.sub(wordCardSectionsProvider, () => {});
    await awaitAsyncValue(store, wordCardCategoriesProvider);
    await expect.poll(() => store.get(wordCardSectionsProvider).map((s) => s.title)).toEqual([null, '天空']);
  });

  // Blank names are skipped after trimming, so ' ' falls through to the Chinese title, and the
  // title shown is trimmed too.
  it.each<[Partial<{ name: string; zh: string; en: string }>, string]>([
    [{ name: ' 农场 ', zh: '中', en: 'En' }, '农场'],
    [{ name: ' ', zh: ' 中文 ', en: 'En' }, '中文'],
    [{ name: '', zh: '', en: ' English ' }, 'English'],
  ])('title a card %j as %j', (fields, title) => {
    expect(
      new WordCardCardData({ id: 1, name: '', zh: '', en: '', coverUrl: '', wordCount: 0, learnedWordCount: 0, ...fields }).title,
    ).toBe(title);
  });
});
