/*
 * Posts real multipart bodies to the upload route of one test server, then fetches the stored
 * files back from the addresses it answers. `multipart` builds the body and its matching content
 * type, `upload` sends them with a token and a fixed host, and `wav` makes recordings whose rate,
 * channels and length can be varied. The cases cover both accepted kinds, avatar and recording,
 * and the refusals, each checked by its message or code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { signInLearner, startTestServer, stopTestServer, type Json } from './route_test_server.ts';
import { MAX_RECORDING_BYTES, MAX_UPLOAD_BYTES, UPLOAD_MESSAGES } from './upload.ts';

// The smallest PNG: a 1 x 1 picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
const GIF = Buffer.from('R0lGODlhAQABAAAAACw=', 'base64');

/** A PCM WAV file of a tenth of a second of silence. */
function wav(sampleRate: number, channels: number, dataBytes = (sampleRate * channels * 2) / 10): Buffer {
  // The 44 header bytes come before the samples, and `Buffer.alloc` fills with zeros, which is
  // silence in 16-bit PCM. wav(16000, 1) holds 16000 * 1 * 2 / 10 = 3200 data bytes, 3244 in all.
  const b = Buffer.alloc(44 + dataBytes);
  b.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes of the file: 44 + dataBytes - 8.
  b.writeUInt32LE(36 + dataBytes, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM, which the route demands together with the rate, channel count
  // and sample width written below.
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(channels, 22);
  b.writeUInt32LE(sampleRate, 24);
  b.writeUInt32LE(sampleRate * channels * 2, 28);
  b.writeUInt16LE(channels * 2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(dataBytes, 40);
  return b;
}

async function multipart(
  parts: Record<string, string | { bytes: Buffer; name: string; type?: string }>,
): Promise<{ body: Buffer; contentType: string }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([new Uint8Array(value.bytes)], { type: value.type ?? '' }), value.name);
  }
  // Nothing is sent to this address. The Request only serialises the form, and its content-type
  // header carries the boundary used in the body, so the two must be passed on together.
  const request = new Request('http://form.test/', { method: 'POST', body: form });
  return { body: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get('content-type')! };
}

describe('common/upload', () => {
  let app: FastifyInstance;
  let token: string;
  // The default token is read at call time, after `beforeAll` has set it; null sends no token at
  // all. The fixed host header decides the origin of the returned addresses, which the patterns
  // below expect. Refusals also come with HTTP 200, so callers look at the body for the outcome.
  const upload = async (parts: Parameters<typeof multipart>[0], withToken: string | null = token) => {
    const { body, contentType } = await multipart(parts);
    const res = await app.inject({
      method: 'POST',
      url: '/api.common/upload',
      payload: body,
      headers: { 'content-type': contentType, ...(withToken ? { token: withToken } : {}), host: '127.0.0.1:5173' },
    });
    expect(res.statusCode).toBe(200);
    return res.json() as Json;
  };

  beforeAll(async () => {
    app = await startTestServer();
    token = signInLearner(app, '13900002323', '传图');
  });
  afterAll(() => stopTestServer(app));

  it('keeps an avatar picture and serves it at its address, told by its bytes', async () => {
    // The name says JPEG and the declared type says text, yet the file must be stored as .png,
    // since only the bytes decide.
    const reply = await upload({ file: { bytes: PNG, name: 'IMG_1.jpeg', type: 'text/plain' }, dir: 'user/avatar' });
    expect(reply).toMatchObject({
      status: 0,
      data: { id: expect.any(Number), url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:5173\/uploads\/[0-9a-f]{32}\.png$/) },
    });
    const data = reply.data as { id: number; url: string; path: string };
    expect(data.path).toBe(data.url);
    const served = await app.inject({ method: 'GET', url: new URL(data.url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' });
    expect(Buffer.from(served.rawPayload).equals(PNG)).toBe(true);
    // The caller's file name survives only in this column, and `fields` holds the text parts
    // without the file.
    const row = app.db.prepare('SELECT file_name, fields FROM uploads WHERE id = ?').get(data.id);
    expect(row).toEqual({ file_name: 'IMG_1.jpeg', fields: '{"dir":"user/avatar"}' });
    expect((await upload({ file: { bytes: GIF, name: 'a.gif' }, dir: 'user/avatar' })).data).toMatchObject({
      url: expect.stringMatching(/\.gif$/),
    });
  });

  it('keeps a follow-read recording and answers its full address', async () => {
    const recording = wav(16000, 1);
    const reply = await upload({ file: { bytes: recording, name: '1700000000000000.wav', type: 'application/octet-stream' } });
    // The inner `data` must match exactly, so a recording's reply may carry `path` but no `id` or
    // `url`.
    expect(reply).toEqual(
      expect.objectContaining({
        status: 0,
        data: { path: expect.stringMatching(/^http:\/\/127\.0\.0\.1:5173\/uploads\/[0-9a-f]{32}\.wav$/) },
      }),
    );
    const served = await app.inject({ method: 'GET', url: new URL((reply.data as { path: string }).path).pathname });
    expect(served.headers['content-type']).toBe('audio/wav');
    expect(Buffer.from(served.rawPayload).equals(recording)).toBe(true);
    // With its header this file is 44 bytes over the recording limit, but still under the avatar
    // limit and the body limit, so the refusal comes from the route's own size check.
    const tooLong = wav(16000, 1, MAX_RECORDING_BYTES);
    expect(await upload({ file: { bytes: tooLong, name: 'long.wav' } })).toMatchObject({ status: 1, msg: UPLOAD_MESSAGES.tooLarge });
  });

  it.each<[string, Parameters<typeof multipart>[0], string]>([
    [
      'a script named as a picture',
      { file: { bytes: Buffer.from('<script>alert(1)</script>'), name: 'a.png', type: 'image/png' }, dir: 'user/avatar' },
      UPLOAD_MESSAGES.notImage,
    ],
    [
      'an SVG picture',
      { file: { bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>'), name: 'a.svg' }, dir: 'user/avatar' },
      UPLOAD_MESSAGES.notImage,
    ],
    ['no file part', { dir: 'user/avatar' }, UPLOAD_MESSAGES.noFile],
    ['another folder', { file: { bytes: PNG, name: 'a.png' }, dir: 'user/other' }, UPLOAD_MESSAGES.badDir],
    ['a picture without a folder', { file: { bytes: PNG, name: 'a.png' } }, UPLOAD_MESSAGES.notRecording],
    ['a recording at 44.1 kHz', { file: { bytes: wav(44100, 1), name: 'a.wav' } }, UPLOAD_MESSAGES.notRecording],
    ['a stereo recording', { file: { bytes: wav(16000, 2), name: 'a.wav' } }, UPLOAD_MESSAGES.notRecording],
  ])('refuses %s', async (_name, parts, msg) => {
    // Without a folder the route takes the file for a recording, which is why a valid PNG is
    // refused there with the recording message.
    expect(await upload(parts)).toMatchObject({ status: 1, msg, data: null });
  });

  it('refuses a file over the limit, a body that is not multipart, and a signed-out caller', async () => {
    // Over the file limit by the length of the PNG, while the 64 KiB allowance of the body limit
    // still lets the request reach the handler.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    expect(await upload({ file: { bytes: big, name: 'big.png' }, dir: 'user/avatar' })).toMatchObject({
      status: 1,
      msg: UPLOAD_MESSAGES.tooLarge,
    });
    const json = await app.inject({ method: 'POST', url: '/api.common/upload', payload: { file: 'x' }, headers: { token } });
    expect(json.json()).toMatchObject({ status: 1, msg: UPLOAD_MESSAGES.badForm });
    expect(await upload({ file: { bytes: PNG, name: 'a.png' }, dir: 'user/avatar' }, null)).toMatchObject({ code: 10401 });
    expect((await app.inject({ method: 'GET', url: '/uploads/../../etc/passwd' })).statusCode).toBe(404);
    // This name has the right form, so the 404 comes from the table lookup finding no row.
    expect((await app.inject({ method: 'GET', url: `/uploads/${'0'.repeat(32)}.png` })).statusCode).toBe(404);
  });
});
