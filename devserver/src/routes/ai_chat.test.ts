/*
 * Exercises the tutor, translation, read-aloud and speech-to-text endpoints by injecting requests
 * into one test server. The tests share that server and two signed-in learners; the second is
 * there to show that recordings are kept apart. Recordings are synthesised in memory and sent
 * through the upload route, and the id it returns is what speech-to-text is then asked about.
 * Exact replies can be compared because equal requests must give equal answers.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECOGNISED_QUESTION, STAND_IN_TRANSLATION_MARK } from './ai_chat.ts';
import { signInLearner, startTestServer, stopTestServer, type Json } from './route_test_server.ts';

/** A 16 kHz mono 16-bit WAV of `ms` milliseconds: a 440 Hz tone, or silence. */
function wav(ms: number, voiced: boolean): Buffer {
  const samples = Math.round((16000 * ms) / 1000);
  // A 44-byte header, then two bytes a sample: 600 ms gives 9600 samples, 19200 data bytes and a
  // 19244-byte buffer.
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the eight bytes up to and including itself, hence 36 plus the data
  // length: 19236 for 600 ms.
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(16000, 24);
  out.writeUInt32LE(32000, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(samples * 2, 40);
  // A peak of 8000 stays well inside the signed 16-bit range, beyond which writeInt16LE would
  // throw.
  for (let i = 0; i < samples; i++) out.writeInt16LE(voiced ? Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / 16000)) : 0, 44 + i * 2);
  return out;
}

describe('the AI tutor stand-in', () => {
  let app: FastifyInstance;
  let token: string;
  let other: string;
  // Refused calls pass the status code check as well: the API answers them with HTTP 200 and a
  // non-zero `status` in the body, which is what the tests look at.
  const post = async (path: string, body: unknown, withToken = token) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api.${path}`,
      payload: body as Json,
      headers: { token: withToken, host: '127.0.0.1:5173' },
    });
    expect(res.statusCode).toBe(200);
    return res.json() as Json;
  };
  const upload = async (bytes: Buffer, withToken = token) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), 'rec.wav');
    form.append('hasTrans', '0');
    // Building a Request serialises the form and yields the content-type header with the matching
    // multipart boundary; without that boundary the server could not split the body.
    const request = new Request('http://form.test/', { method: 'POST', body: form });
    const res = await app.inject({
      method: 'POST',
      url: '/api.common/upload',
      payload: Buffer.from(await request.arrayBuffer()),
      headers: { 'content-type': request.headers.get('content-type')!, token: withToken, host: '127.0.0.1:5173' },
    });
    return res.json() as Json;
  };

  beforeAll(async () => {
    app = await startTestServer();
    token = signInLearner(app, '13900007777', 'AI');
    other = signInLearner(app, '13900008888', 'AI2');
  });
  afterAll(() => stopTestServer(app));

  it('answers each quick action and a free question from the quoted sentence, the same request the same way', async () => {
    const greeting = { role: 'system', content: '同学你好，针对句子“Spring is here.”，还有什么想要了解的' };
    // The list ends with an empty system message, so the reply has to come from the last user
    // message and not simply from the last entry.
    const ask = (content: string) =>
      post('ai/chatSubmit', { chatList: [greeting, { role: 'user', content }, { role: 'system', content: '' }] });
    const grammar = await ask('请对句子“Spring is here.”进行语法分析');
    expect(grammar).toMatchObject({ status: 0, data: expect.stringContaining('语法') });
    expect(grammar.data).toContain('陈述句');
    expect((await ask('请讲解句子“Spring is here.”的句型和固定搭配')).data).toContain('搭配');
    expect((await ask('请对句子“Spring is here.”进行句式拓展')).data).toContain('Spring is here today.');
    // This question quotes nothing, so the sentence in the reply can only come from the greeting.
    const free = await ask('为什么用 is？');
    expect(free.data).toContain('为什么用 is？');
    expect(free.data).toContain('Spring is here.');
    expect(await ask('为什么用 is？')).toEqual(free);
    expect(await post('ai/chatSubmit', { chatList: 'nope' })).toMatchObject({ status: 1 });
    expect(await post('ai/chatSubmit', { chatList: [{ role: 'teacher', content: 'x' }] })).toMatchObject({ status: 1 });
  });

  it('translates a seeded sentence from its stored translation and marks anything else', async () => {
    const line = app.db.prepare("SELECT sentence, translation FROM sentences WHERE translation != '' LIMIT 1").get() as {
      sentence: string;
      translation: string;
    };
    // The spaces around the sentence check that the text is trimmed before the lookup.
    expect(await post('ai/fanyi', { text: ` ${line.sentence} ` })).toMatchObject({ status: 0, data: { translation: line.translation } });
    expect((await post('ai/fanyi', { text: '语法分析' })).data).toEqual({ translation: `${STAND_IN_TRANSLATION_MARK}语法分析` });
    expect(await post('ai/fanyi', { text: '  ' })).toMatchObject({ status: 1 });
  });

  it('points read-aloud at a served clip picked from the text', async () => {
    const a = (await post('wordsocr/toAudio', { text: 'Hello there.' })).data as { url: string };
    expect(a.url).toMatch(/^http:\/\/127\.0\.0\.1:5173\/media\/words\/us\/\d+\.mp3$/);
    expect((await post('wordsocr/toAudio', { text: 'Hello there.' })).data).toEqual(a);
    // Only the path is requested, since inject needs no host; a 200 shows that the clip named in
    // the answer really exists.
    const served = await app.inject({ method: 'GET', url: new URL(a.url).pathname });
    expect(served.statusCode).toBe(200);
  });

  it("stores a learner's recording and hears a voice as the fixed question, silence as nothing", async () => {
    const voiced = (await upload(wav(600, true))).data as { id: number; url: string; path: string };
    expect(voiced).toMatchObject({ id: expect.any(Number), url: expect.stringMatching(/\.wav$/) });
    const silent = (await upload(wav(600, false))).data as { id: number };
    // The id is sent once as text and once as a number, and both forms must be accepted.
    expect(await post('ai/toText', { audio: String(voiced.id) })).toMatchObject({ status: 0, data: { text: RECOGNISED_QUESTION } });
    expect(await post('ai/toText', { audio: silent.id })).toMatchObject({ status: 0, data: { text: '' } });
    // Another learner's recording is not theirs to hear.
    expect(await post('ai/toText', { audio: voiced.id }, other)).toMatchObject({ status: 1 });
    expect(await upload(Buffer.from('not a wave file at all, not at all, not at all....'))).toMatchObject({ status: 1 });
  });
});
