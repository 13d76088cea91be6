/*
 * Checks the lesson quiz from two sides: the question list a running test server answers for
 * seeded chapters, down to the media files on disk, and the two pure functions that judge one
 * answer and grade a whole quiz. One server serves the whole suite; the table-driven cases below
 * call their functions directly and send it nothing.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaDir } from '../seed/media_paths.ts';
import { isRightQuizAnswer, quizType } from './plan_quiz_recap.ts';
import { apiCalls, signInLearner, startTestServer, stopTestServer, type Json } from './route_test_server.ts';

describe('the lesson quiz of our own', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startTestServer();
  });
  afterAll(async () => {
    await stopTestServer(app);
  });

  it('gives every seeded chapter a text choice, a picture choice, two matchings and a follow-read with served media', async () => {
    const { data } = apiCalls(app, signInLearner(app, '13900007101', '小测'));
    const chapters = app.db.prepare('SELECT id FROM chapters ORDER BY id').all() as { id: number }[];
    expect(chapters.length).toBeGreaterThan(5);
    // Takes the lowest and the highest chapter id; the length check above makes sure these are two
    // different chapters.
    for (const { id } of [chapters[0]!, chapters[chapters.length - 1]!]) {
      const list = (await data(`article/chapterQuestionListV2?chapter_id=${id}`)) as Json[];
      // toEqual compares positions as well, and the destructuring below relies on that order: type
      // 1 comes first as the text choice, type 5 last as the follow-read.
      expect(list.map((q) => q.question_type)).toEqual([1, 3, 6, 7, 5]);
      const [text, pictures, matchPictures, matchTexts, follow] = list as Array<{ question: Json; option: Json[]; option_link: Json[] }>;
      expect(text!.option.filter((o) => o.is_select === 1)).toHaveLength(1);
      expect(pictures!.option.filter((o) => o.is_select === 1)).toHaveLength(1);
      expect(matchPictures!.option_link.map((o) => o.index_word)).toEqual(['A', 'B', 'C']);
      expect(matchTexts!.option_link.every((o) => typeof o.text === 'string' && o.text !== '')).toBe(true);
      expect(String(follow!.option[0]!.text).trim()).not.toBe('');
      const media = [
        text!.question.audio,
        follow!.question.audio,
        ...pictures!.option.map((o) => o.image),
        ...matchPictures!.option_link.map((o) => o.image),
      ];
      for (const url of media) {
        expect(url).toMatch(/^http:\/\/[^/]+\/media\//);
        // Strips host and media prefix and looks for the rest under mediaDir, so an address with
        // no file behind it fails here.
        expect(existsSync(join(mediaDir, String(url).replace(/^http:\/\/[^/]+\/media\//, '')))).toBe(true);
      }
    }
  });

  // The last row shows the precedence: is_right 0 decides although no wrong pick is listed.
  // Without is_right a score decides, with 60 just enough, and then the wrong picks.
  it.each<[Json, boolean]>([
    [{ question_id: 1 }, true],
    [{ question_id: 1, option_wrong: [] }, true],
    [{ question_id: 1, option_wrong: ['B'], wrong_times: 1 }, false],
    [{ question_id: 1, score: { overall: 60 } }, true],
    [{ question_id: 1, score: { overall: 59 } }, false],
    [{ question_id: 1, is_right: 0, option_wrong: [] }, false],
  ])('counts %j as right: %s', (answer, right) => {
    expect(isRightQuizAnswer(answer)).toBe(right);
  });

  // Half is enough for type 2: 2 of 4 gives 2 * 2 >= 4, while 1 of 5 gives 2 < 5 and so type 3.
  it.each<[number, number, number]>([
    [5, 5, 1],
    // No answers is no "all right".
    [0, 0, 3],
    [3, 5, 2],
    [2, 4, 2],
    [1, 5, 3],
  ])('grades %d right of %d as quiz type %d', (right, total, type) => {
    expect(quizType(right, total)).toBe(type);
  });
});
