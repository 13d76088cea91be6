/*
 * Checks how media pictures answer the x-oss-process query, and the two helpers that work without
 * a server. The first group sends requests through one app, built before the tests on an in-memory
 * database and shared by them, and compares the replies with the real files under mediaDir. The
 * second calls readImageSize on small hand-made headers and mediaFileOf on paths, so it needs no
 * app. The sizes expected over HTTP are fixed at 300 by 400, so the sample pictures must keep
 * them.
 */
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { openDatabase } from './db/database.ts';
import { mediaFileOf, readImageSize } from './image_process.ts';
import { mediaDir } from './seed/media_paths.ts';

let app: FastifyInstance;

beforeAll(async () => {
  const { db } = openDatabase(':memory:');
  // The fallback origin is a loopback port where normally nothing listens, so a request passed on
  // to it fails instead of being answered by a real server.
  app = await buildApp({ db, fallbackOrigin: () => 'http://127.0.0.1:1' });
});
afterAll(async () => {
  // The app goes first, so that nothing it still does while shutting down meets a closed database.
  await app.close();
  app.db.close();
});

/**
 * inject hands the request to the app in-process, so no port is opened and the tests can run
 * beside a live server.
 */
const get = (url: string) => app.inject({ method: 'GET', url });

describe('image info on media images', () => {
  it('answers the size of a picture from its file, in the image service form', async () => {
    const res = await get('/media/covers/a101.svg?x-oss-process=image/info');
    expect(res.statusCode).toBe(200);
    // FileSize is taken from the file's byte length at run time, so editing the drawing does not
    // break it, while the width and height are literals. All values are strings, numbers included,
    // and toEqual rejects extra fields.
    expect(res.json()).toEqual({
      FileSize: { value: String(readFileSync(join(mediaDir, 'covers/a101.svg')).length) },
      Format: { value: 'svg' },
      ImageHeight: { value: '400' },
      ImageWidth: { value: '300' },
    });
  });

  it('keeps other query parameters and an encoded value working', async () => {
    // The parameter is second and its slash is written %2F, so matching the raw query text against
    // "image/info" would miss it; the query has to be parsed and decoded first.
    const res = await get('/media/pictures/c1009.svg?v=2&x-oss-process=image%2Finfo');
    expect(res.json()).toMatchObject({ ImageWidth: { value: '300' }, ImageHeight: { value: '400' } });
  });

  // An audio file gives 400, a picture that is not there 404. The last two rows decode to
  // "../../package.json" and to a name with a NUL character; both must end as a plain 404, not as
  // a file from outside the folder or a server error.
  it.each([
    ['/media/chapters/c1001.mp3?x-oss-process=image/info', 400],
    ['/media/covers/missing.svg?x-oss-process=image/info', 404],
    ['/media/..%2F..%2Fpackage.json?x-oss-process=image/info', 404],
    ['/media/covers/%00a101.svg?x-oss-process=image/info', 404],
  ])('refuses %s', async (url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });

  it('serves the original for a resize query', async () => {
    // Resize and quality steps are not carried out: the body equals the file on disk, so callers
    // must scale the picture themselves.
    const res = await get('/media/covers/a101.svg?x-oss-process=image/resize,w_400,image/quality,q_70');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(readFileSync(join(mediaDir, 'covers/a101.svg'), 'utf8'));
  });
});

describe('readImageSize', () => {
  // Signature, then the IHDR chunk with big-endian sizes: 000001e0 is 480 and 0000010e is 270. The
  // bytes stop before the chunk's checksum and any pixel data, so the size must come from the
  // header alone.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452000001e00000010e0806000000', 'hex');
  // GIF sizes are little-endian 16-bit numbers right after the six-byte signature: 4001 reads as
  // 0x0140 = 320 and f000 as 0x00f0 = 240. Reading them in PNG's byte order would give 16385 for
  // the width.
  const gif = Buffer.from('474946383961' + '4001' + 'f000' + '000000', 'hex');
  // SOI, an APP0 segment, then SOF0 with height 0x01e0 and width 0x0280.
  const jpeg = Buffer.from(
    'ffd8' + 'ffe000104a46494600010100000100010000' + 'ffc0001108' + '01e0' + '0280' + '03012200021101031101',
    'hex',
  );
  // The extended header stores each side less one in three little-endian bytes: 3f0100 is 319, so
  // the width is 320, and ef0000 is 239, so the height is 240. The RIFF length is left at zero, so
  // the reader cannot rely on it.
  const vp8x = Buffer.concat([
    Buffer.from('RIFF\0\0\0\0WEBPVP8X', 'latin1'),
    Buffer.from('0a000000' + '10000000' + '3f0100' + 'ef0000', 'hex'),
  ]);
  // The SVG rows fix how a side is chosen. With no width or height the viewBox supplies both, and
  // 120.4 becomes the whole number 120. Each side is settled separately: "100%" is no pixel size,
  // so the width falls back to the viewBox's 80, while "50px" is used as 50 although the viewBox
  // says 40. Bytes of no known format give null, not an exception.
  it.each([
    ['PNG', png, { width: 480, height: 270, format: 'png' }],
    ['GIF', gif, { width: 320, height: 240, format: 'gif' }],
    ['JPEG', jpeg, { width: 640, height: 480, format: 'jpg' }],
    ['WebP (extended)', vp8x, { width: 320, height: 240, format: 'webp' }],
    [
      'SVG with a viewBox only',
      Buffer.from('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120.4 60"/>'),
      { width: 120, height: 60, format: 'svg' },
    ],
    [
      'SVG with a percentage width',
      Buffer.from('<svg width="100%" height="50px" viewBox="0 0 80 40"></svg>'),
      { width: 80, height: 50, format: 'svg' },
    ],
    ['text', Buffer.from('hello'), null],
  ])('reads %s', (_name, bytes, expected) => {
    expect(readImageSize(bytes)).toEqual(expected);
  });

  // Calls the path helper directly, with ".." unencoded, where the request test above uses its
  // encoded form.
  it('keeps paths inside the media folder', () => {
    expect(mediaFileOf('/media/covers/a101.svg')).toBe(join(mediaDir, 'covers/a101.svg'));
    expect(mediaFileOf('/media/../secrets.ts')).toBeNull();
    // The last escape is cut short, which makes decodeURIComponent throw; the helper must turn
    // that into null like any other unusable path.
    expect(mediaFileOf('/media/%E0%A4%A')).toBeNull();
  });
});
