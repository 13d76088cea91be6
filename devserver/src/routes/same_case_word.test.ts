/*
 * Checks the word endpoints by posting to a real server instance and reading the reply envelope:
 * lists of words that share a letter group, an affix or a phonetic symbol, the full record of one
 * word, and its example sentences. Each describe block starts its own server on an in-memory
 * database before its tests and closes it after them, so the tests in a block share one state. The
 * tests insert no words themselves; the ids and words they expect must already be in the database
 * that the server opens. Requests are sent without a token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestServer, stopTestServer, type Json } from './route_test_server.ts';

describe('word study records', () => {
  let app: FastifyInstance;
  // Refusals also arrive with HTTP 200, so tests of bad input look at `status` in the envelope,
  // where 1 means refused.
  const post = async (url: string, payload: Json) => {
    const res = await app.inject({ method: 'POST', url: `/api.${url}`, payload });
    expect(res.statusCode).toBe(200);
    return res.json() as { status: number; msg: string; data: Json };
  };
  // A reply without a list reads as no words, so an expected empty list alone does not prove that
  // the field was there.
  const words = (data: Json) => ((data as { list: Array<{ word: string }> }).list ?? []).map((w) => w.word);

  beforeAll(async () => {
    app = await startTestServer();
  });
  afterAll(() => stopTestServer(app));

  it('pages the words with the same letter group and sound, 30 at a time', async () => {
    const body = { book_id: '0', id: '700', act: 'letter', fchar: 'a-e', yb: 'eɪ', index: '1', page: '1', page_size: '30' };
    const first = await post('words/sameCaseWord', body);
    // Taken from the reply, so added words do not break the test at once. Page 2 must hold the
    // rest and be the last page, which works for 31 to 60 matches: with 45, page 2 holds 15.
    const count = (first.data as { count: number }).count;
    expect(count).toBeGreaterThan(30);
    expect(first.data).toMatchObject({ have_next: 1 });
    expect(words(first.data)).toHaveLength(30);
    expect(words(first.data)).not.toContain('cake');
    const second = await post('words/sameCaseWord', { ...body, page: '2' });
    expect(words(second.data)).toHaveLength(count - 30);
    expect(second.data).toMatchObject({ have_next: 0 });
  });

  // Plain arrays must match completely and in order, so a new word with the prefix or suffix fails
  // these cases; arrayContaining only asks that the named words are present.
  it.each([
    [
      'a prefix under any of its names',
      { act: 'hz', fchar: 'un', hz_type: 'qz', id: '760' },
      ['unkind', 'untidy', 'unlock', 'unhappiness'],
    ],
    ['a suffix', { act: 'hz', fchar: 'ness', hz_type: 'hz', id: '772' }, ['unhappiness', 'sadness', 'darkness']],
    ['a symbol', { act: 'yb', fchar: 'eɪ', id: '700' }, expect.arrayContaining(['make', 'face'])],
  ])('matches %s', async (_case, query, expected) => {
    const reply = await post('words/sameCaseWord', { book_id: '0', page: '1', page_size: '30', ...query });
    expect(words(reply.data)).toEqual(expected);
  });

  // Book id 71 asks for matches within that textbook, and '0' for matches outside the book of the
  // word asked about. The later checks use '0' to see which symbol each word is filed under.
  it("lists outside the book none of the book's words, and each word under the symbols of its own British phonetics", async () => {
    // The large page size is meant to bring the whole list back in one call; words past the first
    // 100 would not be compared.
    const symbol = async (bookId: string, id: string, fchar: string) =>
      words((await post('words/sameCaseWord', { book_id: bookId, id, act: 'yb', fchar, page: '1', page_size: '100' })).data);
    // "mother" is a word of textbook 71, with "father", "sister", "family" and "hello": all have /ə/.
    const inBook = await symbol('71', '534', 'ə');
    expect(inBook).toEqual(expect.arrayContaining(['father', 'sister', 'family', 'hello']));
    const outside = await symbol('0', '534', 'ə');
    expect(outside).toEqual(expect.arrayContaining(['carrot', 'paper', 'water']));
    // "mother" is named separately because the check of the book's list above does not require it
    // to be there.
    expect(outside.filter((w) => inBook.includes(w) || w === 'mother')).toEqual([]);
    // British "grass" is /ɡrɑːs/ (American /ɡræs/), "box" /bɒks/, "door" /dɔː/.
    const under = async (fchar: string) => symbol('0', '700', fchar);
    expect(await under('æ')).not.toContain('grass');
    expect(await under('ɑː')).toEqual(expect.arrayContaining(['grass', 'father', 'farm']));
    expect(await under('ɒ')).toEqual(expect.arrayContaining(['box', 'rocket', 'orange']));
    expect(await under('ɑː')).not.toContain('box');
    // A symbol has to match as a whole: asking for the longer one must not bring up words such as
    // "door", which has only /ɔː/.
    expect(await under('ɔːr')).toEqual([]);
  });

  it.each([
    // "ball" and "box" are words of the picture book 101, with "door" (/ɔː/) and "ball" (b);
    // "ten" is a word of the article 104, with "vegetable" (/e/).
    ['a picture book, by symbol', { book_id: '101', id: '501', act: 'yb', fchar: 'ɔː' }, ['door']],
    ['a picture book, by letter group', { book_id: '101', id: '505', act: 'letter', fchar: 'b', yb: 'b' }, ['ball']],
    ['an article', { book_id: '104', id: '532', act: 'yb', fchar: 'e' }, ['vegetable']],
  ])("leaves the book's words out of the outside list for %s", async (_case, query, bookWords) => {
    // book_id comes after the spread so that it replaces the one in `query`; the same word and
    // feature are then asked for once inside the book and once outside.
    const list = async (bookId: string) =>
      words((await post('words/sameCaseWord', { page: '1', page_size: '100', ...query, book_id: bookId })).data);
    expect(await list(query.book_id)).toEqual(bookWords);
    const outside = await list('0');
    // Without this, an empty outside list would pass the next check while proving nothing.
    expect(outside.length).toBeGreaterThan(0);
    expect(outside.filter((w) => bookWords.includes(w))).toEqual([]);
  });

  it('keeps to the book when one is named, and refuses a query without feature', async () => {
    // A book id that matches nothing must give an empty list, not fall back to words from
    // elsewhere.
    const inBook = await post('words/sameCaseWord', { book_id: '999999', id: '700', act: 'yb', fchar: 'eɪ', page: '1', page_size: '30' });
    expect(inBook.data).toMatchObject({ list: [], count: 0, have_next: 0 });
    expect(await post('words/sameCaseWord', { book_id: '0', id: '700', act: 'yb', fchar: '' })).toMatchObject({ status: 1 });
  });

  it('answers a full record by id, some lists as JSON text', async () => {
    const reply = await post('books/wordinfo', { id: '700' });
    expect(reply.status).toBe(0);
    const data = reply.data as Record<string, unknown>;
    // The variants arrive as JSON text that the client has to parse, while grammar and cixing
    // inside the sentences are real arrays.
    expect(typeof data.variant).toBe('string');
    expect(data.sentences).toEqual(
      expect.arrayContaining([expect.objectContaining({ grammar: expect.any(Array), cixing: expect.any(Array) })]),
    );
    expect((await post('books/wordinfo', { id: '761' })).data).toMatchObject({ word: 'unkind', root: { qz: { word: 'un' } } });
    // Id 0 is refused in the envelope, not answered with an empty record.
    expect(await post('books/wordinfo', { id: '0' })).toMatchObject({ status: 1 });
  });
});

describe('example sentences', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startTestServer();
  });
  afterAll(() => stopTestServer(app));

  it('answers both kinds with word timings and their audio, and refuses a missing word id', async () => {
    // Unlike the helper above, this one does not check the HTTP status. Ids are sent as numbers
    // here and as text in the other block.
    const post = async (payload: Json) =>
      (await app.inject({ method: 'POST', url: '/api.words/sentence', payload })).json() as { status: number; data: Json };
    const reply = await post({ book_id: 0, word_id: 700 });
    const list = reply.data as unknown as Array<{
      type: number;
      audio: string;
      meaning: string;
      words: Array<{ text: string; begin_time: number; end_time: number }>;
    }>;
    // Fixes the order as well as the kinds: one sentence of type 1 first, then two of type 2.
    expect(list.map((s) => s.type)).toEqual([1, 2, 2]);
    expect(list[0]!.meaning).toContain('<b>');
    expect(list[0]!.words.map((w) => w.text)).toEqual(['I', 'made', 'a', 'cake', 'for', 'Mum.']);
    // Timings must run forward without overlap: the second word begins strictly after the first
    // one ends.
    expect(list[0]!.words[1]!.begin_time).toBeGreaterThan(list[0]!.words[0]!.end_time);
    expect(list[0]!.audio).toBe('/700-1.mp3');
    expect(await post({ book_id: 0, word_id: 0 })).toMatchObject({ status: 1 });
  });
});
