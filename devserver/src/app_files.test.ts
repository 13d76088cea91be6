/*
 * Writes a small build into a temporary folder, starts the whole application on it with an
 * in-memory database, and checks the answers to injected requests, so no port is opened. The tests
 * share that one instance and only read from it, which leaves their order free. Expected bodies
 * are the same constants that were written to disk, compared after decompression where an encoding
 * was negotiated. The last table calls the cache rule directly with paths.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { appFileCacheControl, IMMUTABLE_CACHE_CONTROL } from './app_files.ts';
import { openDatabase } from './db/database.ts';

/**
 * The doctype at the start also serves as the marker by which the 404 tests tell that the app page
 * was not sent.
 */
const INDEX = '<!doctype html><title>app</title><script type="module" src="./assets/index-AbCd_123.js"></script>';
/**
 * 20 characters repeated 200 times give 4000 characters of text, so the compressed copies are far
 * smaller than the plain file and cannot be mistaken for it.
 */
const SCRIPT = `export const words = ${JSON.stringify('apple banana cherry '.repeat(200))};`;

/** A built app as the bundler leaves it: each text file beside its Brotli and gzip copies. */
function writeBuild(dir: string): void {
  const files: Record<string, string> = {
    'index.html': INDEX,
    'assets/index-AbCd_123.js': SCRIPT,
    'assets/images/tab-selected.svg': '<svg/>',
  };
  mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
  for (const [path, text] of Object.entries(files)) {
    writeFileSync(join(dir, path), text);
    // Left without compressed copies so that one file exercises the fallback to the plain bytes.
    if (path.endsWith('.svg')) continue;
    writeFileSync(join(dir, `${path}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${path}.gz`), gzipSync(text));
  }
}

describe('the built app, served as a production host would', () => {
  let app: FastifyInstance;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'devserver-app-files-'));
    writeBuild(dir);
    const { db } = openDatabase(':memory:');
    app = await buildApp({ db, staticDir: dir, fallbackOrigin: () => 'http://127.0.0.1:1' });
  });
  // The app closes before its database and its folder go, so no request still running loses them.
  afterAll(async () => {
    await app.close();
    app.db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string, acceptEncoding?: string) =>
    app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

  // The first row lists gzip before br and still expects br: without q-values the order in the
  // header carries no preference, and the server picks.
  it.each([
    { encoding: 'br', accept: 'gzip, deflate, br', decode: brotliDecompressSync },
    { encoding: 'gzip', accept: 'gzip, deflate', decode: gunzipSync },
  ])('answers a hashed asset with its $encoding copy and a year of immutable lifetime', async ({ encoding, accept, decode }) => {
    const res = await get('/assets/index-AbCd_123.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(res.headers['cache-control']).toBe(IMMUTABLE_CACHE_CONTROL);
    // Without Vary, a shared cache could hand the Brotli bytes to a client that cannot decode
    // them.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it('gives a client that accepts no encoding the plain file', async () => {
    const res = await get('/assets/index-AbCd_123.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
    expect(res.headers['cache-control']).toBe(IMMUTABLE_CACHE_CONTROL);
  });

  // "/assets" is a real folder, but it is not a file and lacks the slash that would make it an
  // asset path, so it gets the page like any route.
  it.each(['/', '/index.html', '/chapter_list?id=3', '/word_learning/', '/assets'])(
    'answers %s with index.html, compressed, to be revalidated each time',
    async (url) => {
      const res = await get(url, 'br');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe(INDEX);
    },
  );

  it.each([
    ['a chunk a new build removed', '/assets/index-Gone_123.js'],
    ['a source map', '/assets/index-AbCd_123.js.map'],
    ['a picture of the public folder', '/assets/images/none.svg'],
    ['any file beside the app', '/favicon.ico'],
    ['a file under a route', '/chapter_list/app.css'],
  ])('answers %s that is not there with a 404, not the app page', async (_case, url) => {
    const res = await get(url, 'br');
    expect([res.statusCode, res.headers['content-type']]).toEqual([404, 'text/plain; charset=utf-8']);
    // A stored 404 would outlive the gap and hide a file that a later build puts at the same URL.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.body).not.toContain('<!doctype html>');
  });

  it('serves a file without a compressed copy as it is, and a file of the public folder without the immutable lifetime', async () => {
    const res = await get('/assets/images/tab-selected.svg', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('<svg/>');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // "tab-selected" ends in a hyphen and eight letters, just like a hash; it is the subfolder that
  // keeps it from matching. The favicon has such an ending too but lies outside assets/.
  it.each([
    ['assets/index-rMeqsC6C.js', true],
    ['assets/fit_box-CZH2rECU.css', true],
    ['assets/images/tab/tab-selected.png', false],
    ['assets/logo.svg', false],
    ['index.html', false],
    ['favicon-12345678.ico', false],
  ])('takes %s as hashed: %s', (path, hashed) => {
    expect(appFileCacheControl(path) === IMMUTABLE_CACHE_CONTROL).toBe(hashed);
  });
});
