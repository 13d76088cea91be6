/*
 * Drives the vocabulary book routes, their word lists and the learning status through one test
 * server with two learners, the second used to try books that are not theirs. The tests share that
 * server's database and depend on their order: the first expects exactly one book of type 1, and
 * the second leaves another behind. Most calls go through `data`, which demands success and
 * returns the payload; refusals are read with `post`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { signInLearner, startTestServer, stopTestServer, type Json } from './route_test_server.ts';

describe('vocabulary book routes', () => {
  let app: FastifyInstance;
  let token: string;
  let otherToken: string;
  // Both outcomes arrive with HTTP 200, so success or refusal is told by `status` in the body.
  // Passing null leaves the token out.
  const post = async (path: string, payload: unknown, withToken: string | null = token) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api.${path}`,
      payload: payload as Json,
      headers: withToken ? { token: withToken } : {},
    });
    expect(res.statusCode).toBe(200);
    return res.json() as Json;
  };
  const data = async (path: string, payload: unknown, withToken: string | null = token) => {
    const reply = await post(path, payload, withToken);
    expect(reply).toMatchObject({ status: 0 });
    return reply.data;
  };
  // The large page size brings all of a learner's books of one type into a single page.
  const books = async (type: number, withToken = token) =>
    ((await data('package/list', { page_size: 9999, type }, withToken)) as { list: Json[] }).list;
  // Writes the rows straight into the table instead of going through a route. The index serves as
  // `added_at`, so the words get distinct, rising times in the order given.
  const addWords = (bookId: number, ...wordIds: number[]) => {
    wordIds.forEach((id, i) =>
      app.db.prepare('INSERT INTO vocab_book_words (book_id, word_id, added_at) VALUES (?, ?, ?)').run(bookId, id, i),
    );
  };

  beforeAll(async () => {
    app = await startTestServer();
    token = signInLearner(app, '13900006666', '小丽');
    otherToken = signInLearner(app, '13900007777', '小强');
  });
  afterAll(() => stopTestServer(app));

  it('gives every learner one default book of each type, integers as integers', async () => {
    const [words] = await books(1);
    expect(words).toEqual({ id: expect.any(Number), name: '我的生词本', count: 0, user_id: expect.any(Number), type: 1, is_default: 1 });
    // Listing again must not create a second default book.
    expect(await books(1)).toHaveLength(1);
    expect((await books(2)).map((b) => [b.name, b.type, b.is_default])).toEqual([['我的单词卡本', 2, 1]]);
    expect(await post('package/list', { type: 1 }, null)).toMatchObject({ code: 10401, status: 1 });
  });

  it('creates, renames and deletes own books with the name rules; default and foreign books are refused', async () => {
    const created = (await data('package/add', { name: '  动物词  ', type: 2 })) as Json;
    expect(created).toEqual({ id: expect.any(Number), name: '动物词', type: 2 });
    expect((await books(2)).map((b) => [b.name, b.is_default])).toEqual([
      ['我的单词卡本', 1],
      ['动物词', 0],
    ]);
    // The first name is blank once trimmed, the second has 16 characters. The 15-character name
    // after the loop is the longest that passes.
    for (const [name, msg] of [
      ['   ', '请输入收藏本名称'],
      ['一二三四五六七八九十一二三四五六', '收藏本名称最多15字'],
    ]) {
      expect(await post('package/add', { name, type: 1 })).toMatchObject({ status: 1, msg });
    }
    expect(await post('package/add', { name: '一二三四五六七八九十一二三四五', type: 1 })).toMatchObject({ status: 0 });

    expect(await post('package/edit', { id: created.id, name: '新名字', type: 2 })).toMatchObject({ status: 0 });
    expect((await books(2)).map((b) => b.name)).toContain('新名字');
    // Relies on the default book being listed first, as the order checked above shows.
    const [defaultBook] = await books(2);
    expect(await post('package/edit', { id: defaultBook!.id, name: '改', type: 2 })).toMatchObject({ status: 1 });
    expect(await post('package/delete', { id: defaultBook!.id })).toMatchObject({ status: 1, msg: '默认收藏本不能删除' });
    // The foreign delete has to come before the owner's, while the book still exists: the other
    // learner is told it does not exist, though it does.
    expect(await post('package/delete', { id: created.id }, otherToken)).toMatchObject({ status: 1, msg: '收藏本不存在' });
    expect(await post('package/delete', { id: created.id })).toMatchObject({ status: 0 });
    expect((await books(2)).map((b) => b.id)).not.toContain(created.id);
  });

  it("lists a book's words as word records with the learner's status, filtered by status", async () => {
    const [book] = await books(1);
    addWords(book!.id as number, 501, 502, 503);
    // One call sets a label, the other reports learning. Together they leave word 502 with status
    // 3 and a count of 1, as checked below, so the two calls do not add up to 2.
    expect(await data('learns/add', { book_id: book!.id, word_id: 502, label_id: 3 })).toBeNull();
    expect(await data('learns/add', { book_id: 0, word_id: 502, learn: true })).toBeNull();
    // Status 0 works as "no filter" here: all three words come back, including 502, whose status
    // is 3.
    const all = (await data('pkgwords/listV2', { package_id: book!.id, status: 0, page: 1, page_size: 9999, sort: 'asc' })) as {
      list: Json[];
      count: number;
    };
    expect(all.count).toBe(3);
    expect(all.list.map((w) => w.word)).toEqual(['ball', 'red', 'tree']);
    expect(all.list[1]).toMatchObject({
      id: 502,
      word_id: 502,
      status: 3,
      word_status: 3,
      count: 1,
      translate: ['adj. 红色的', 'n. 红色'],
    });
    expect(Array.isArray(all.list[1]!.sentence)).toBe(true);
    const mastered = (await data('pkgwords/listV2', { package_id: book!.id, status: 3, page: 1, page_size: 9999, sort: 'asc' })) as {
      list: Json[];
    };
    expect(mastered.list.map((w) => w.id)).toEqual([502]);
    expect(await post('pkgwords/listV2', { package_id: book!.id, status: 0 }, otherToken)).toMatchObject({ status: 1 });

    // The reply is keyed by word id, and words without any learning are still present, with status
    // and count 0.
    expect(await data('words/listOfStatus', { package_id: book!.id, type: 2 })).toEqual({
      501: { status: 0, count: 0, collection: true },
      502: { status: 3, count: 1, collection: true },
      503: { status: 0, count: 0, collection: true },
    });
    // Label 7 is refused, and so is a call with neither a label nor `learn`.
    expect(await post('learns/add', { book_id: 0, word_id: 502, label_id: 7 })).toMatchObject({ status: 1 });
    expect(await post('learns/add', { book_id: 0, word_id: 502 })).toMatchObject({ status: 1 });
  });

  it('deletes words by the decimal texts of the book id and the word ids', async () => {
    const ownBook = (await data('package/add', { name: '要删的', type: 1 })) as Json;
    // A book of its own keeps these deletions away from the default book filled by the previous
    // test.
    addWords(ownBook.id as number, 510, 511, 512);
    expect(await post('pkgwords/delete', { id: String(ownBook.id), ids: '510,512' })).toMatchObject({ status: 0 });
    const left = (await data('pkgwords/listV2', { package_id: ownBook.id, status: 0 })) as { list: Json[] };
    expect(left.list.map((w) => w.id)).toEqual([511]);
    // Each case breaks one rule: the book id sent as a number instead of text, an empty id list,
    // and a list where one bad entry spoils the whole request although 511 is valid.
    for (const bad of [
      { id: ownBook.id, ids: '511' },
      { id: String(ownBook.id), ids: '' },
      { id: String(ownBook.id), ids: '511,x' },
    ]) {
      expect(await post('pkgwords/delete', bad)).toMatchObject({ status: 1 });
    }
  });
});
