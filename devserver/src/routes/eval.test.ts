/*
 * Tests the speech-evaluation service at two levels: evaluate called directly with a built
 * request, and the route on a complete server with an in-memory database. The helpers form a
 * chain: speech makes samples, wav wraps them in a file, params signs the JSON, multipart encodes
 * both parts, and score sends them and returns the body. Recordings are synthetic tones of known
 * length, so expected spans and scores follow from the arithmetic of the signal scorer. Refusals
 * are recognised by errId, since the service answers its own errors with HTTP 200.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { openDatabase, type Database } from '../db/database.ts';
import { EVAL_BODY_LIMIT, evalCredentials, evaluate, EVAL_ERRORS, MAX_AUDIO_BYTES, MAX_REF_TEXT_LENGTH, parseWav } from './eval.ts';

type Json = Record<string, unknown>;

/**
 * Writes a 44-byte header and then the samples, all little-endian. The options change only what
 * the header declares; the samples are stored as 16-bit in every case, which is enough because the
 * service refuses a format by its header fields.
 */
function wav(samples: Int16Array, options: { rate?: number; channels?: number; bits?: number; format?: number } = {}): Uint8Array {
  const { rate = 16000, channels = 1, bits = 16, format = 1 } = options;
  const bytes = new Uint8Array(44 + samples.length * 2);
  const v = new DataView(bytes.buffer);
  bytes.set(Buffer.from('RIFF'), 0);
  // The RIFF size leaves out the first 8 bytes of the file: 44 - 8 = 36, plus the sample data.
  v.setUint32(4, 36 + samples.length * 2, true);
  bytes.set(Buffer.from('WAVEfmt '), 8);
  v.setUint32(16, 16, true);
  v.setUint16(20, format, true);
  v.setUint16(22, channels, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * channels * (bits / 8), true);
  v.setUint16(32, channels * (bits / 8), true);
  v.setUint16(34, bits, true);
  bytes.set(Buffer.from('data'), 36);
  v.setUint32(40, samples.length * 2, true);
  samples.forEach((s, i) => v.setInt16(44 + i * 2, s, true));
  return bytes;
}

/** Silence, then `voicedMs` of a 220 Hz tone, then silence. */
function speech(voicedMs: number, edgeMs = 300): Int16Array {
  // At 16 samples per millisecond, 300 ms of edge is 4800 samples. With 1400 ms of voice the array
  // holds 4800 + 22400 + 4800 = 32000 samples, or two seconds.
  const edge = (edgeMs * 16000) / 1000;
  const voiced = (voicedMs * 16000) / 1000;
  const out = new Int16Array(edge * 2 + voiced);
  // One period of 220 Hz is about 73 samples, inside the scorer's pitch lags of 40 to 267, and the
  // amplitude is far above its loudness floor. Both are needed for the tone to count as speech.
  for (let i = 0; i < voiced; i++) out[edge + i] = Math.round(10000 * Math.sin((2 * Math.PI * 220 * i) / 16000));
  return out;
}

const sha1 = (t: string) => createHash('sha1').update(t).digest('hex');

/**
 * Builds the signed JSON. The connect signature covers application id, time and secret; the start
 * signature also puts the user id before the secret. Both parts carry the same timestamp, as
 * evaluate requires. A signedUser that differs from userId therefore spoils only the second
 * signature.
 */
function params(refText: string, options: { userId?: string; secret?: string; ts?: string; signedUser?: string } = {}): string {
  const { applicationId, secretKey } = evalCredentials();
  const { userId = '10001', secret = secretKey, ts = '1717236000123', signedUser = userId } = options;
  return JSON.stringify({
    connect: {
      cmd: 'connect',
      param: {
        sdk: { version: 16777472, source: 9, protocol: 2 },
        app: { applicationId, sig: sha1(`${applicationId}${ts}${secret}`), timestamp: ts },
      },
    },
    start: {
      cmd: 'start',
      param: {
        app: { userId, applicationId, timestamp: ts, sig: sha1(`${applicationId}${ts}${signedUser}${secret}`) },
        audio: { audioType: 'wav', channel: 1, sampleBytes: 2, sampleRate: 16000 },
        request: { coreType: 'sent.eval', refText, attachAudioUrl: 1, phoneme_output: 1 },
      },
    },
  });
}

async function multipart(text: string, audio: Uint8Array): Promise<{ contentType: string; body: Buffer }> {
  const form = new FormData();
  form.append('text', text);
  form.append('audio', new Blob([audio], { type: 'audio/wav' }), '1717236000123456.wav');
  // Nothing is sent to this address. The Request serialises the form and picks the boundary, which
  // appears only in the content-type header, so header and body must be passed on together.
  const req = new Request('http://x/', { method: 'POST', body: form });
  return { contentType: req.headers.get('content-type') as string, body: Buffer.from(await req.arrayBuffer()) };
}

async function score(refText: string, audio: Uint8Array, options?: Parameters<typeof params>[1]): Promise<Json> {
  const { contentType, body } = await multipart(params(refText, options), audio);
  const reply = await evaluate(contentType, body);
  // Holds for refusals too, so callers can go straight to errId.
  expect(reply.status).toBe(200);
  return reply.body;
}

const REF = 'I like apples.';
// "I like apples" is five letter-vowel groups: the stand-in expects 1.4 s of voice.
const FULL = wav(speech(1400));

describe('stand-in evaluation', () => {
  it('answers the whole result shape, with every word and its phonemes', async () => {
    const body = await score(REF, FULL);
    expect(Object.keys(body)).toEqual([
      'recordId',
      'eof',
      'tokenId',
      'audioUrl',
      'refText',
      'dtLastResponse',
      'result',
      'params',
      'applicationId',
      'errId',
      'error',
    ]);
    expect([body.errId, body.error, body.refText]).toEqual([0, '', REF]);
    const result = body.result as Json;
    const words = result.words as Json[];
    expect(words.map((w) => w.word)).toEqual(['I', 'like', 'apples']);
    // Letters are split into runs of vowels and of other letters, with y as a vowel: a, ppl, e, s.
    expect((words[2].phonemes as Json[]).map((p) => p.phoneme)).toEqual(['a', 'ppl', 'e', 's']);
    // Positions count from 0 in the reference text, and endIndex is the last letter itself: 7 + 6
    // - 1 = 12.
    expect((words[2].word_parts as Json[])[0]).toEqual({ charType: 0, part: 'apples', beginIndex: 7, endIndex: 12 });
    for (const key of ['overall', 'pronunciation', 'fluency', 'integrity']) expect(result[key]).toBeGreaterThanOrEqual(80);
    // Words follow each other through the spoken stretch.
    const spans = words.map((w) => w.span as { start: number; end: number });
    // The tone starts after 300 ms of silence, and 300 + 1400 gives the end at 1700. Shared out by
    // syllables, 1, 2 and 2 of 5, the words end at 580, 1140 and 1700 ms.
    expect(spans[0].start).toBe(300);
    expect(spans[2].end).toBe(1700);
    expect(spans[1].start).toBe(spans[0].end);
    expect((body.params as { app: Json }).app.timestamp).toBe('1717236000123');
  });

  it('gives the same scores for the same file', async () => {
    const a = await score(REF, FULL);
    const b = await score(REF, FULL);
    expect(a.result).toEqual(b.result);
    // The record id is random for each call, which is why only the result part is compared above.
    expect(a.recordId).not.toBe(b.recordId);
  });

  it('scores a recording that covers half the text lower', async () => {
    // 700 ms against the expected 1400 is a ratio of 0.5: integrity drops from 100 to 71 and
    // overall from 98 to 71.
    const half = (await score(REF, wav(speech(700)))).result as Json;
    const full = (await score(REF, FULL)).result as Json;
    expect(half.integrity as number).toBeLessThan(full.integrity as number);
    expect(half.overall as number).toBeLessThan(full.overall as number);
  });

  // A steady hiss is as loud as speech but has no pitch.
  let seed = 3;
  // A fixed seed gives the same noise on every run. Values stay within about 3000 either way,
  // enough to pass the loudness floor, so the zero score has to come from the pitch check.
  const hiss = new Int16Array(16000).map(() => Math.round(6000 * ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5)));
  it.each([
    ['silence', new Int16Array(16000)],
    ['a loud hiss', hiss],
  ])('scores %s zero with a warning', async (_name, samples) => {
    const silent = (await score(REF, wav(samples))).result as Json;
    expect([silent.overall, silent.pronunciation, silent.fluency, silent.integrity]).toEqual([0, 0, 0, 0]);
    expect(silent.warning).toEqual([{ message: 'no speech detected', code: 1001 }]);
    // The words are still listed when nothing was heard, each with a score of 0.
    expect((silent.words as Json[]).map((w) => (w.scores as Json).overall)).toEqual([0, 0, 0]);
  });

  // The wrong secret breaks both signatures. The second row leaves the connect signature valid, so
  // it fails only if the user id is really part of the start signature.
  it.each([
    ['a wrong secret key', { secret: 'f'.repeat(32) }],
    ['a user id other than the signed one', { userId: '10002', signedUser: '10001' }],
  ])('refuses %s in the service error form', async (_name, options) => {
    const body = await score(REF, FULL, options);
    expect(body.errId).toBe(EVAL_ERRORS.badSignature);
    expect(body.error).toMatch(/signature/);
    expect(body).not.toHaveProperty('result');
  });

  // Each row departs from the accepted format in one header field, so the message shows which
  // check refused it.
  it.each([
    ['44.1 kHz', { rate: 44100 }, /16000 Hz/],
    ['stereo', { channels: 2 }, /mono/],
    ['8-bit', { bits: 8 }, /16-bit/],
    ['floating point', { format: 3 }, /linear PCM/],
  ])('refuses %s audio', async (_name, options, message) => {
    const body = await score(REF, wav(speech(500), options));
    expect(body.errId).toBe(EVAL_ERRORS.badAudio);
    expect(body.error).toMatch(message);
  });

  it('refuses a file that is no WAV, a reference text without words, and a body that is no form', async () => {
    expect((await score(REF, new Uint8Array([1, 2, 3]))).errId).toBe(EVAL_ERRORS.badAudio);
    // The signatures do not cover the reference text, so this request passes them and reaches the
    // check for words.
    expect((await score('', FULL)).errId).toBe(EVAL_ERRORS.emptyRefText);
    expect((await evaluate('application/json', Buffer.from('{}'))).body.errId).toBe(EVAL_ERRORS.badRequest);
  });

  // The rows meet different limits. repeat drops the fraction, so 167 times "apple " is 1002
  // characters, just over 1000 yet well within the 16 KiB allowed for the text part. The megabyte
  // exceeds that part limit and is refused before the JSON is parsed. The audio is one byte over
  // its limit and is refused for its size before anyone finds that it is no WAV.
  it.each([
    ['a reference text past its limit', 'apple '.repeat(MAX_REF_TEXT_LENGTH / 6 + 1), FULL, EVAL_ERRORS.refTextTooLong],
    ['a megabyte of reference text', 'a '.repeat(512 * 1024), FULL, EVAL_ERRORS.tooLarge],
    ['audio past its limit', REF, new Uint8Array(MAX_AUDIO_BYTES + 1), EVAL_ERRORS.tooLarge],
  ])('refuses %s in the service error form, without scoring or echoing it', async (_name, refText, audio, errId) => {
    const body = await score(refText, audio);
    expect(body).toMatchObject({ errId, refText: '', recordId: '' });
    expect(body).not.toHaveProperty('result');
    expect(JSON.stringify(body).length).toBeLessThan(1000);
  });

  it('scores a reference text at its limit', async () => {
    const refText = 'I like apples. '.repeat(MAX_REF_TEXT_LENGTH / 15).slice(0, MAX_REF_TEXT_LENGTH);
    expect((await score(refText, FULL)).errId).toBe(0);
  });

  it('reads the data chunk after other chunks', () => {
    const plain = wav(new Int16Array([5, -5]));
    // The chunk declares 3 bytes and is followed by a padding byte, because RIFF chunks start at
    // even offsets. A parser that ignored the padding would read the next tag one byte too early
    // and miss the data chunk.
    const list = Buffer.concat([Buffer.from('LIST'), Buffer.from([3, 0, 0, 0]), Buffer.from([1, 2, 3, 0])]);
    const withList = Buffer.concat([plain.subarray(0, 36), list, plain.subarray(36)]);
    expect(Array.from(parseWav(withList).samples)).toEqual([5, -5]);
  });
});

describe('POST /eval/sent.eval on the server', () => {
  let db: Database;
  let app: FastifyInstance;

  beforeAll(async () => {
    db = openDatabase(':memory:').db;
    app = await buildApp({ db, fallbackOrigin: () => 'http://127.0.0.1' });
  });

  afterAll(async () => {
    // The server closes before the database it was given, so no handler is left to use a closed
    // connection.
    await app.close();
    db.close();
  });

  it('answers beside the API and keeps a record of the evaluation', async () => {
    const { contentType, body } = await multipart(params(REF), FULL);
    const res = await app.inject({ method: 'POST', url: '/eval/sent.eval', headers: { 'content-type': contentType }, payload: body });
    expect(res.statusCode).toBe(200);
    const json = res.json() as Json;
    expect(json.errId).toBe(0);
    const rows = db.prepare("SELECT payload FROM service_records WHERE service = 'eval'").all() as { payload: string }[];
    // Expects exactly one record, so no other request may be scored on this database before this
    // case.
    expect(rows.map((r) => JSON.parse(r.payload).recordId)).toEqual([json.recordId]);
    // The stored payload must not carry the signing secret.
    expect(rows[0].payload).not.toContain(evalCredentials().secretKey);
  });

  it('answers a body past its limit in the service error form, and keeps serving', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/eval/sent.eval',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload: Buffer.alloc(EVAL_BODY_LIMIT + 1, 0x61),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ errId: EVAL_ERRORS.tooLarge, eof: 1, recordId: '' });
    // A normal request on the same server shows that the oversized one left it able to read and
    // score the next body.
    const { contentType, body } = await multipart(params(REF), FULL);
    const next = await app.inject({ method: 'POST', url: '/eval/sent.eval', headers: { 'content-type': contentType }, payload: body });
    expect((next.json() as Json).errId).toBe(0);
  });
});
