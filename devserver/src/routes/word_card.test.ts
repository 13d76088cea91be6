/*
 * Sends requests to the word-card routes on a test server and compares the answers with its seeded
 * cards. One server and one signed-in learner serve all the tests, so a row written by one test is
 * still there for the next. The collect test writes a book row and the last test writes learn
 * records, which is why that one reads its zero count before posting. Passing null as the token
 * makes a signed-out call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { apiCalls, signInLearner, startTestServer, stopTestServer, type ApiCalls, type Json } from './route_test_server.ts';

describe('word-card routes', () => {
  let app: FastifyInstance;
  let token: string;
  let get: ApiCalls['get'];
  let data: ApiCalls['data'];
  // The default token is read at each call, not when the helper is defined, so it picks up the
  // value that beforeAll assigns.
  const post = async (path: string, payload: unknown, withToken: string | null = token) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api.${path}`,
      payload: payload as Json,
      headers: withToken ? { token: withToken } : {},
    });
    return res.json() as Json;
  };

  beforeAll(async () => {
    app = await startTestServer();
    token = signInLearner(app, '13900005555', '小明');
    // The parentheses are needed: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the two variables.
    ({ get, data } = apiCalls(app, token));
  });
  afterAll(() => stopTestServer(app));

  it('lists the word-card categories for "type" 2 only', async () => {
    expect(await data('article/categoryList?type=2')).toEqual([
      { id: 41, name: '动物与自然' },
      { id: 42, name: '家庭与生活' },
    ]);
    expect(await get('article/categoryList?type=9')).toMatchObject({ status: 1 });
    expect(((await data('article/categoryList')) as Json[]).map((c) => c.id)).not.toContain(41);
  });

  it('gives the groups of a category in order, named and unnamed, with integer counts', async () => {
    const groups = (await data('WordsCard/getCardsLevelTwo?cate_id=41')) as Array<{
      id: number;
      name: string;
      cards: { list: Json[]; count: number };
    }>;
    expect(groups.map((g) => g.name)).toEqual(['', '天空', '', '']);
    const card = groups[0]!.cards.list[0]!;
    // An exact match, so it also fails if the row's group_id starts to be sent.
    expect(card).toEqual({ id: 4101, name: '农场动物', en: 'Farm Animals', zh: '农场动物', img: 'card4101.svg', word_count: 5 });
    expect(groups[0]!.cards.count).toBe(1);
    // 11 is a well-formed id, so this refusal comes from the category check, while "x" below
    // already fails as a number.
    expect(await get('WordsCard/getCardsLevelTwo?cate_id=11')).toMatchObject({ status: 1 });
    expect(await get('WordsCard/getCardsLevelTwo?cate_id=x')).toMatchObject({ status: 1 });
  });

  it("gives a card's words as card words, with pictures, phonics and the learner's collect flag", async () => {
    const { list, count } = (await data('WordsCard/getWordsByCardId?card_id=4102')) as { list: Json[]; count: number };
    expect(count).toBe(5);
    const sun = list[0]!;
    expect(sun).toMatchObject({ id: 507, word: 'sun', img: '507.svg', translate: ['n. 太阳'], is_collect: false });
    expect(sun.sp_pronounce).toEqual({ uk: ['ʌ'], us: ['ʌ'] });
    expect(sun.letter_yb).toEqual([
      { s: '', yb: 's', index: [0], url: '/507-1.mp3', video: '' },
      { s: '', yb: 'ʌ', index: [1], url: '/507-2.mp3', video: '' },
      { s: '', yb: 'n', index: [2], url: '/507-3.mp3', video: '' },
    ]);
    // Listing the books creates the learner's default one, which gives the insert below a book to
    // use.
    const [book] = ((await post('package/list', { page_size: 9999, type: 1 })).data as { list: Json[] }).list;
    app.db.prepare('INSERT INTO vocab_book_words (book_id, word_id, added_at) VALUES (?, 507, 0)').run(book!.id);
    const again = (await data('WordsCard/getWordsByCardId?card_id=4102')) as { list: Json[] };
    expect(again.list[0]!.is_collect).toBe(true);
    // The book row still exists; only the missing token turns the flag off.
    expect(((await data('WordsCard/getWordsByCardId?card_id=4102', null)) as { list: Json[] }).list[0]!.is_collect).toBe(false);
    expect(await get('WordsCard/getWordsByCardId?card_id=1')).toMatchObject({ status: 1 });
  });

  it('counts the words of a card the learner has learn records of, once each', async () => {
    const stat = () => data('WordsCard/getSingleCardLearnStat?card_id=4101');
    expect(await stat()).toEqual({ word_count: 5, learned_word_count: 0 });
    // Four posts of three different words: 509 counts once although it is sent twice, and 507
    // counts for card 4102, so card 4101 ends at 2.
    for (const word_id of [509, 509, 511, 507])
      expect(await post('learns/add', { book_id: 0, word_id, learn: true })).toMatchObject({ status: 0 });
    expect(await stat()).toEqual({ word_count: 5, learned_word_count: 2 });
    const groups = (await data('WordsCard/getCardLearnStat?cate_id=41')) as Array<{ cards: { list: Json[] } }>;
    expect(groups[0]!.cards.list).toEqual([{ id: 4101, learned_word_count: 2 }]);
    // This group may hold other cards, so only the presence of the entry is checked, whereas the
    // first group is compared whole.
    expect(groups[1]!.cards.list).toContainEqual({ id: 4102, learned_word_count: 1 });
    expect(await data('WordsCard/getSingleCardLearnStat?card_id=4101', null)).toEqual({ word_count: 5, learned_word_count: 0 });
  });
});
