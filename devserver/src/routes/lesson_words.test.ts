/*
 * Checks lesson words from two sides: over HTTP, comparing the words of listed chapters with the
 * media folders on disk, and directly through lessonGroupsOf, which must throw when the groups do
 * not rebuild the word. One server serves the whole suite, so its tests share one database.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lessonGroupsOf } from '../seed/lesson_word_content.ts';
import { mediaDir, mediaFolders } from '../seed/media_paths.ts';
import { apiCalls, signInLearner, startTestServer, stopTestServer, type Json } from './route_test_server.ts';

describe("the lesson's word data", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startTestServer();
  });
  afterAll(async () => {
    await stopTestServer(app);
  });

  it('gives every word of a chapter letter groups that spell it, with their sounds, and a drawn picture', async () => {
    const { data } = apiCalls(app, signInLearner(app, '13900007201', '小词'));
    const ids = (app.db.prepare('SELECT DISTINCT chapter_id FROM chapter_words ORDER BY chapter_id').all() as { chapter_id: number }[]).map(
      (r) => r.chapter_id,
    );
    let seen = 0;
    // At most twelve chapters are requested, lowest ids first, one page each.
    for (const id of ids.slice(0, 12)) {
      const { list } = (await data(`articleWord/list?chapter_id=${id}&page=1&page_size=20`)) as { list: Json[] };
      for (const word of list) {
        seen++;
        const groups = word.letter_yb_us as { index: number[]; url: string; yb: string }[];
        expect(groups.length, String(word.word)).toBeGreaterThan(0);
        // The sort needs its comparer, as the default order is textual and puts 10 before 2.
        // Sorted, the positions must run from 0 without a gap or repeat: "eye" needs [0, 1, 2].
        const covered = groups.flatMap((g) => g.index).sort((a, b) => a - b);
        expect(covered, String(word.word)).toEqual([...String(word.word)].map((_, i) => i));
        for (const g of groups) expect(existsSync(join(mediaDir, mediaFolders.lettersUs, g.url))).toBe(true);
        expect(existsSync(join(mediaDir, mediaFolders.wordImages, String(word.img))), String(word.word)).toBe(true);
      }
    }
    // Without this, empty lists would let the loops pass with nothing checked.
    expect(seen).toBeGreaterThan(10);
  });

  it('refuses groups that do not spell their word', () => {
    // The first spelling yields "bal", one letter short; the second has four letters but reads
    // "bell".
    expect(() => lessonGroupsOf('ball', 'b=b a=ɔː l=l')).toThrow();
    expect(() => lessonGroupsOf('ball', 'b=b e=ɔː ll=l')).toThrow();
    expect(lessonGroupsOf('eye', 'eye=aɪ')).toEqual([{ letters: 'eye', sound: 'aɪ', index: [0, 1, 2] }]);
  });
});
