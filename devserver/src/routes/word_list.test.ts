/*
 * Two suites check the word lists and status maps of chapters and units, and the collecting of
 * words into books. The first takes its chapter and unit from the seeded database, then changes
 * the learner's state through the vocabulary book routes and reads it back through the maps. Each
 * suite starts its own server and signs in its own learner, but the tests within a suite share
 * them. Their order matters in the first: the paging test expects the first word at status 0, and
 * the map test later sets that same word to 3.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { apiCalls, signInLearner, startTestServer, stopTestServer, type ApiCalls, type Json } from './route_test_server.ts';

describe('chapter and unit word routes', () => {
  let app: FastifyInstance;
  let token: string;
  let api: ApiCalls;
  let chapterId: number;
  let chapterWordIds: number[];
  let unit: { book_id: number; unit_id: number };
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
    token = signInLearner(app, '13900008888', '小明');
    api = apiCalls(app, token);
    // At least three words are needed so that a page of two cannot hold the whole chapter, and so
    // that the map test has two different words to work with.
    const chapter = app.db
      .prepare('SELECT chapter_id, COUNT(*) AS n FROM chapter_words GROUP BY chapter_id HAVING n >= 3 ORDER BY chapter_id LIMIT 1')
      .get() as {
      chapter_id: number;
    };
    chapterId = chapter.chapter_id;
    // Read in the order the route is expected to use, so the ids can be compared with a page
    // position by position.
    chapterWordIds = (
      app.db.prepare('SELECT word_id FROM chapter_words WHERE chapter_id = ? ORDER BY sort, word_id').all(chapterId) as Array<{
        word_id: number;
      }>
    ).map((r) => r.word_id);
    unit = app.db.prepare('SELECT book_id, unit_id FROM unit_words ORDER BY unit_id LIMIT 1').get() as { book_id: number; unit_id: number };
  });
  afterAll(() => stopTestServer(app));

  it("pages a chapter's words as word records with the chapter's count", async () => {
    const first = (await api.data(`articleWord/list?chapter_id=${chapterId}&page=1&page_size=2`)) as { list: Json[]; count: number };
    // The count is the whole chapter's, although the page holds only two words.
    expect(first.count).toBe(chapterWordIds.length);
    expect(first.list.map((w) => w.id)).toEqual(chapterWordIds.slice(0, 2));
    expect(first.list[0]).toMatchObject({ word_id: chapterWordIds[0], status: 0, word_status: 0 });
    // At two words a page, page 99 would start after 196 words. A page past the end is an empty
    // list, not a failure.
    const past = (await api.data(`articleWord/list?chapter_id=${chapterId}&page=99&page_size=2`)) as { list: Json[] };
    expect(past.list).toEqual([]);
    expect(await api.get('articleWord/list?chapter_id=0&page=1&page_size=15')).toMatchObject({ status: 1 });
    // An unreadable page number is refused rather than taken as page 1.
    expect(await api.get(`articleWord/list?chapter_id=${chapterId}&page=x&page_size=15`)).toMatchObject({ status: 1 });
  });

  it("pages a textbook unit's words by the unit's own id", async () => {
    const page = (await api.data(`words/listV2?book_id=${unit.book_id}&unit_id=${unit.unit_id}&page=1&page_size=15`)) as {
      list: Json[];
      count: number;
    };
    expect(page.count).toBeGreaterThan(0);
    // Holds for short and long units alike: a unit of 8 words gives 8, one of 40 gives 15.
    expect(page.list.length).toBe(Math.min(15, page.count));
    // Paging needs a real unit, whereas the status map further down accepts unit_id 0 for the
    // whole book.
    expect(await api.get(`words/listV2?book_id=${unit.book_id}&unit_id=0&page=1&page_size=15`)).toMatchObject({ status: 1 });
  });

  it("maps every word to the learner's status, count and collected flag", async () => {
    // The first word gets a status and a learn record, the second is only collected, so each one
    // shows that the other's fields stay untouched.
    const [a, b] = chapterWordIds;
    expect((await post('learns/add', { book_id: 0, word_id: a, label_id: 3 })).status).toBe(0);
    expect((await post('learns/add', { book_id: 0, word_id: a, learn: true })).status).toBe(0);
    // The list call creates the default book, so there is one to collect into without adding any.
    const [book] = ((await post('package/list', { page_size: 9999, type: 1 })).data as { list: Json[] }).list;
    expect(await post('pkgwords/add', { package_id: book!.id, id: b })).toMatchObject({ status: 0, msg: '收藏成功' });
    const map = (await api.data(`articleWord/listOfStatus?chapter_id=${chapterId}`)) as Record<string, Json>;
    // Object keys are strings, so they become numbers and both sides are sorted by value. Words
    // the learner never touched must be in the map too.
    expect(
      Object.keys(map)
        .map(Number)
        .sort((x, y) => x - y),
    ).toEqual([...chapterWordIds].sort((x, y) => x - y));
    // Status 3 comes from the label and count 1 from the learn record; neither call collects the
    // word.
    expect(map[String(a)]).toEqual({ status: 3, count: 1, collection: false });
    expect(map[String(b)]).toEqual({ status: 0, count: 0, collection: true });
    const unitMap = (await api.data(`words/listOfStatus?book_id=${unit.book_id}&unit_id=${unit.unit_id}`)) as Record<string, Json>;
    const wholeBook = (await api.data(`words/listOfStatus?book_id=${unit.book_id}&unit_id=0`)) as Record<string, Json>;
    // A unit's words are part of its book's, so the book's map can be equal in size but not
    // smaller.
    expect(Object.keys(wholeBook).length).toBeGreaterThanOrEqual(Object.keys(unitMap).length);
    // A signed-out call is told apart by its own code, not by the status 1 of a refused parameter.
    expect(await api.get(`articleWord/listOfStatus?chapter_id=${chapterId}`, null)).toMatchObject({ code: 10401 });
  });
});

describe('collecting a word into a book', () => {
  let app: FastifyInstance;
  let token: string;
  const post = async (path: string, payload: unknown, withToken: string | null = token) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api.${path}`,
      payload: payload as Json,
      headers: withToken ? { token: withToken } : {},
    });
    return res.json() as Json;
  };
  // Default books are listed first and made on demand, so the first entry is the learner's default
  // book of that type. Each call fetches it again, which gives a fresh count.
  const bookOf = async (type: number) => ((await post('package/list', { page_size: 9999, type })).data as { list: Json[] }).list[0]!;

  beforeAll(async () => {
    app = await startTestServer();
    token = signInLearner(app, '13900009999', '小红');
  });
  afterAll(() => stopTestServer(app));

  it('keeps the card for a word-card book, counts the word once and flags it collected', async () => {
    const cards = await bookOf(2);
    expect(await post('pkgwords/add', { package_id: cards.id, id: 507, card_id: 4102 })).toMatchObject({ status: 0, msg: '收藏成功' });
    // The repeat still answers status 0, so the proof that nothing was added is the single row and
    // the count of 1 checked next.
    expect(await post('pkgwords/add', { package_id: cards.id, id: 507, card_id: 4102 })).toMatchObject({ status: 0 });
    // Compares all rows of the book, so a second row would fail here as well as a wrong card.
    expect(app.db.prepare('SELECT card_id FROM vocab_book_words WHERE book_id = ?').all(cards.id)).toEqual([{ card_id: 4102 }]);
    expect((await bookOf(2)).count).toBe(1);
    const words = (await app.inject({ method: 'GET', url: '/api.WordsCard/getWordsByCardId?card_id=4102', headers: { token } })).json() as {
      data: { list: Json[] };
    };
    expect(words.data.list.find((w) => w.id === 507)!.is_collect).toBe(true);
  });

  it('refuses a missing word, a card the word is not on, a foreign book and a signed-out learner', async () => {
    const cards = await bookOf(2);
    expect(await post('pkgwords/add', { package_id: cards.id, id: 999999 })).toMatchObject({ status: 1 });
    // The word exists, so this refusal comes from the check that the card holds it.
    expect(await post('pkgwords/add', { package_id: cards.id, id: 507, card_id: 1 })).toMatchObject({ status: 1 });
    // The same id as a string is refused, because intField takes only JSON numbers.
    expect(await post('pkgwords/add', { package_id: cards.id, id: '507' })).toMatchObject({ status: 1 });
    // This learner is properly signed in, so the refusal comes from the book belonging to someone
    // else.
    const other = signInLearner(app, '13900001111', '小刚');
    expect(await post('pkgwords/add', { package_id: cards.id, id: 507 }, other)).toMatchObject({ status: 1 });
    // The body is the same as above; without a token the call stops at the sign-in check, before
    // the book is looked up.
    expect(await post('pkgwords/add', { package_id: cards.id, id: 507 }, null)).toMatchObject({ code: 10401 });
  });
});
