/*
 * Drives the dubbing submit route end to end: two learners are signed in on one test server,
 * recordings go through the real upload route, and the addresses it answers are then submitted as
 * items. Results are read both from the reply and straight from the database tables. The server
 * and its database are shared by the cases, so stored works stay in place from one to the next,
 * and the refusals compare row counts instead of expecting an empty table.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DUBBING_MESSAGES } from './dubbing.ts';
import { signInLearner, startTestServer, stopTestServer, type Json } from './route_test_server.ts';

/**
 * Submit accepts a recording only if its address begins with the request's own origin, so the
 * upload and the submit must name the same host.
 */
const HOST = '127.0.0.1:5173';

/**
 * A 44-byte header and 3200 zero bytes. At 16000 mono samples a second of 2 bytes each, that is
 * 32000 bytes a second, so the clip lasts 0.1 s. The RIFF size leaves out its own first 8 bytes:
 * 36 + 3200 = 3236.
 */
function silentWav(): Buffer {
  const data = 3200;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(16000, 24);
  b.writeUInt32LE(32000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(data, 40);
  return b;
}

describe('dubbing/submit', () => {
  let app: FastifyInstance;
  let token: string;
  let other: string;

  beforeAll(async () => {
    app = await startTestServer();
    token = signInLearner(app, '13900003131', '配音');
    other = signInLearner(app, '13900003132', '别人');
  });
  afterAll(() => stopTestServer(app));

  async function uploadRecording(as: string): Promise<string> {
    // Request is used only to encode the form as multipart. The body and the content-type header
    // must come from the same object, because the header carries the boundary that separates the
    // parts.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(silentWav())]), 'r.wav');
    const request = new Request('http://form.test/', { method: 'POST', body: form });
    const res = await app.inject({
      method: 'POST',
      url: '/api.common/upload',
      payload: Buffer.from(await request.arrayBuffer()),
      headers: { 'content-type': request.headers.get('content-type')!, token: as, host: HOST },
    });
    return ((res.json() as Json).data as { path: string }).path;
  }

  // Pass null for a signed-out call; undefined would fall back to the first learner's token.
  const submit = async (body: Json, as: string | null = token) =>
    (
      await app.inject({ method: 'POST', url: '/api.dubbing/submit', payload: body, headers: { host: HOST, ...(as ? { token: as } : {}) } })
    ).json() as Json;

  it('stores the work and its items in order, and answers its id, uuid and counts', async () => {
    // Sentence 101502 appears twice below with different recordings, which pins that repeats are
    // kept and not merged.
    const [a, b, c] = [await uploadRecording(token), await uploadRecording(token), await uploadRecording(token)];
    const items = [
      { sentence_id: 101501, audio_url: a, speed: 100 },
      { sentence_id: 101502, audio_url: b, speed: 75 },
      { sentence_id: 101502, audio_url: c, speed: 75 },
    ];
    // The request id is text because a number of this size would lose its last digits in
    // JavaScript.
    const reply = await submit({
      request_id: '1700000000000123456',
      chapter_id: 1015,
      overall: 84,
      fluency: 80,
      pronunciation: 70,
      integrity: 90,
      items,
    });
    // The 3 in sentence_total counts the chapter's sentences; it only happens to equal the number
    // of items sent.
    expect(reply).toMatchObject({
      status: 0,
      data: {
        work_id: expect.any(Number),
        uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
        items,
        article_id: 108,
        chapter_id: 1015,
        sentence_total: 3,
      },
    });
    const workId = (reply.data as { work_id: number }).work_id;
    expect(app.db.prepare('SELECT chapter_id, overall, request_id FROM dubbing_works WHERE id = ?').get(workId)).toEqual({
      chapter_id: 1015,
      overall: 84,
      request_id: '1700000000000123456',
    });
    expect(app.db.prepare('SELECT sentence_id, audio_url, speed FROM dubbing_items WHERE work_id = ? ORDER BY sort').all(workId)).toEqual(
      items,
    );
  });

  // Bodies are built by functions because upload addresses exist only once a case runs. An item
  // list that gets as far as the item checks has one wrong field, so the message shows which check
  // refused it.
  it.each<[string, (urls: { mine: string; theirs: string }) => Json, string]>([
    [
      'an unknown chapter',
      ({ mine }) => ({ chapter_id: 9999, items: [{ sentence_id: 101501, audio_url: mine, speed: 100 }] }),
      DUBBING_MESSAGES.noChapter,
    ],
    ['no items', () => ({ chapter_id: 1015, items: [] }), DUBBING_MESSAGES.noItems],
    [
      'a sentence of another chapter',
      ({ mine }) => ({ chapter_id: 1015, items: [{ sentence_id: 100101, audio_url: mine, speed: 100 }] }),
      DUBBING_MESSAGES.badSentence,
    ],
    [
      "another learner's upload",
      ({ theirs }) => ({ chapter_id: 1015, items: [{ sentence_id: 101501, audio_url: theirs, speed: 100 }] }),
      DUBBING_MESSAGES.badAudio,
    ],
    [
      'an address of elsewhere',
      () => ({ chapter_id: 1015, items: [{ sentence_id: 101501, audio_url: 'https://evil.test/x.wav', speed: 100 }] }),
      DUBBING_MESSAGES.badAudio,
    ],
    ['no audio', () => ({ chapter_id: 1015, items: [{ sentence_id: 101501, audio_url: null, speed: 100 }] }), DUBBING_MESSAGES.badAudio],
    [
      'a speed that is no level',
      ({ mine }) => ({ chapter_id: 1015, items: [{ sentence_id: 101501, audio_url: mine, speed: 80 }] }),
      DUBBING_MESSAGES.badSpeed,
    ],
    ['items that are no list', () => ({ chapter_id: 1015, items: 'x' }), DUBBING_MESSAGES.badBody],
  ])('refuses %s and stores nothing', async (_name, body, msg) => {
    const urls = { mine: await uploadRecording(token), theirs: await uploadRecording(other) };
    const before = app.db.prepare('SELECT COUNT(*) AS n FROM dubbing_works').get();
    expect(await submit(body(urls))).toMatchObject({ status: 1, msg });
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM dubbing_works').get()).toEqual(before);
  });

  // The empty list would be refused too, so code 10401 also shows that sign-in is checked before
  // the body.
  it('wants a signed-in learner', async () => {
    expect(await submit({ chapter_id: 1015, items: [] }, null)).toMatchObject({ code: 10401 });
  });
});
