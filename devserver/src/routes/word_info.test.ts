/*
 * Posts spellings to the word lookup route and checks the three outcomes: a direct record, a
 * nested record and a refusal. The tests only read, so they can share one server in whatever order
 * they run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestServer, stopTestServer, type Json } from './route_test_server.ts';
import { NESTED_WORD_ID, WORD_NOT_FOUND_MESSAGE } from './word_info.ts';

describe('word info by spelling', () => {
  let app: FastifyInstance;
  const post = async (payload: unknown) => {
    const res = await app.inject({ method: 'POST', url: '/api.wordsocr/getWordInfo', payload: payload as Json });
    // Refusals also come with HTTP 200; success or failure shows only in the status field of the
    // body.
    expect(res.statusCode).toBe(200);
    return res.json() as Json;
  };

  beforeAll(async () => {
    app = await startTestServer();
  });
  afterAll(() => stopTestServer(app));

  it('answers a seeded word with its full record, whatever the letter case', async () => {
    const reply = await post({ name: 'Sun', detail: 1 });
    expect(reply).toMatchObject({ status: 0, data: { id: 507, word_id: 507, word: 'sun', uk: 'sʌn', translate: ['n. 太阳'] } });
    // Exactly one example sentence is expected, though it may carry more fields than the text.
    expect((reply.data as Json).sentence).toEqual([expect.objectContaining({ sentence: 'The sun is hot.' })]);
  });

  it('sends one word nested under "word_info"', async () => {
    const reply = await post({ name: 'apple', detail: 1 });
    expect(reply).toMatchObject({ status: 0, data: { word_info: { id: NESTED_WORD_ID, word: 'apple' } } });
  });

  // Blanks trim to an empty name and are refused as invalid. The quoted text is bound as a
  // parameter, so it is merely a spelling that no word has.
  it.each([
    [{ name: 'zebra', detail: 1 }, WORD_NOT_FOUND_MESSAGE],
    [{ name: '   ', detail: 1 }, 'name 无效'],
    [{ detail: 1 }, 'name 无效'],
    [{ name: "sun' OR '1'='1", detail: 1 }, WORD_NOT_FOUND_MESSAGE],
  ])('refuses %j with status 1 and a message', async (payload, msg) => {
    expect(await post(payload)).toMatchObject({ status: 1, msg, data: null });
  });
});
