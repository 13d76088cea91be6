/*
 * Checks the generated symbol media from file to HTTP response. Setup brings the shared media
 * folder up to date before the server starts, and the tests then probe the files, request them by
 * URL and ask for the media again. The last test relies on that setup call having left a matching
 * stamp.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, stopTestServer } from '../src/routes/route_test_server.ts';
import { generatedMediaDir, mediaFolders } from '../src/seed/media_paths.ts';
import { mp3Info, mp4DurationMs, mp4TrackKinds } from '../src/seed/media_probe.ts';
import { ensurePhoneticMedia, missingTools, symbolsInUse } from './phonetic_media.ts';

/**
 * Worked out at load time because skipIf needs its answer while tests are collected, before
 * beforeAll runs.
 */
const tools = missingTools();

describe.skipIf(tools.length > 0)("the phonetic symbols' sounds and videos", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    ensurePhoneticMedia();
    app = await startTestServer();
  }, 120_000);
  afterAll(() => stopTestServer(app));

  it('give every symbol a word offers its sound and a video with a picture and that sound', () => {
    const symbols = symbolsInUse();
    expect(symbols).toEqual(expect.arrayContaining(['eɪ', 'æ', 'ɑː', 'ɒ', 'ə', 'k', 'tr']));
    // Collected rather than asserted one by one, so a single run names every failing symbol.
    const problems: string[] = [];
    for (const symbol of symbols) {
      const sound = join(generatedMediaDir, mediaFolders.lettersUk, `${symbol}.mp3`);
      // A missing file and an unreadable one both count as 0 ms.
      if ((existsSync(sound) ? (mp3Info(readFileSync(sound))?.soundingMs ?? 0) : 0) < 50) problems.push(`/${symbol}/: no sound`);
      const video = join(generatedMediaDir, mediaFolders.phoneticVideos, `${symbol}.mp4`);
      const bytes = existsSync(video) ? readFileSync(video) : Buffer.alloc(0);
      if ((mp4DurationMs(bytes) ?? 0) < 500) problems.push(`/${symbol}/: no video`);
      else if (mp4TrackKinds(bytes).join(' ') !== 'vide soun') problems.push(`/${symbol}/: tracks ${mp4TrackKinds(bytes).join(' ')}`);
    }
    expect(problems).toEqual([]);
  });

  it('are served under the media addresses the app joins a symbol to', async () => {
    // Symbols are percent-encoded as UTF-8, so ɑː becomes %C9%91%CB%90.
    for (const [url, type] of [
      [`/media/${mediaFolders.phoneticVideos}/${encodeURIComponent('ɑː')}.mp4`, 'video/mp4'],
      [`/media/${mediaFolders.lettersUk}/${encodeURIComponent('ɒ')}.mp3`, 'audio/mpeg'],
      // The committed letter sounds are still found first.
      [`/media/${mediaFolders.lettersUk}/502-1.mp3`, 'audio/mpeg'],
    ] as const) {
      const res = await app.inject({ method: 'GET', url });
      // The URL is compared with itself so that a failure shows which address broke.
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 200, type]);
    }
  });

  it('are made again only when they are out of date', () => {
    // The empty missing list matters, since absent tools also give made: false.
    expect(ensurePhoneticMedia()).toMatchObject({ made: false, missing: [] });
  });
});
