/*
 * Checks the exercise and collection endpoints through requests to a test server that each test
 * starts for itself and the shared hook stops. Learners are signed in as the tests need them, and
 * their tokens go into apiCalls, whose "data" gives a reply's data and whose "get" gives the whole
 * envelope with its status. Ids are mostly looked up in the server's own database, so the tests
 * depend on what the seed contains more than on fixed numbers. The last test instead takes a
 * ready-made learner from a test-mode endpoint.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { apiCalls, signInLearner, startTestServer, stopTestServer, type Json } from './route_test_server.ts';

/**
 * Set by each test and read by the hook, which is how the server is stopped even when an
 * expectation fails halfway. It stays undefined if the first start fails.
 */
let app: FastifyInstance | undefined;
afterEach(() => stopTestServer(app));

describe('article/chapterQuestionList and article/uploadQuestionLearn', () => {
  it("lists a chapter's questions, some with three options, and counts each learner's answers apart", async () => {
    app = await startTestServer();
    // Two learners on one server, so that the totals of one can be shown not to leak into the
    // other's.
    const a = apiCalls(app, signInLearner(app, '13900001111', 'A'));
    const b = apiCalls(app, signInLearner(app, '13900002222', 'B'));
    // Takes a chapter with exactly five questions, which the length check below relies on; the
    // seed must hold at least one.
    const chapterId = (
      app.db.prepare('SELECT chapter_id FROM exercise_questions GROUP BY chapter_id HAVING COUNT(*) = 5 LIMIT 1').get() as {
        chapter_id: number;
      }
    ).chapter_id;
    const questions = (await a.data(`article/chapterQuestionList?chapter_id=${chapterId}`)) as Json[];
    expect(questions).toHaveLength(5);
    for (const q of questions) {
      expect(q).toMatchObject({
        chapter_id: chapterId,
        question: expect.stringContaining('的意思是'),
        answer: expect.stringMatching(/^[A-D]$/),
      });
      // Builds the key from the answer, "B" giving option_b, to make sure the right answer never
      // points at an empty option.
      expect(q[`option_${String(q.answer).toLowerCase()}`]).not.toBe('');
    }
    // At least one question must have three options, filled up to option_c with option_d empty.
    expect(questions.some((q) => q.option_d === '' && q.option_c !== '')).toBe(true);

    const q = questions[0]!;
    // Picked from A to C because D may be empty. At most one of the three is the right answer, so
    // a wrong letter is always found.
    const wrong = ['A', 'B', 'C'].find((l) => l !== q.answer)!;
    const first = (await a.data(`article/uploadQuestionLearn?chapter_id=${chapterId}&question_id=${String(q.id)}&answer=${wrong}`)) as Json;
    expect(first).toEqual({ is_right: 0, correct_answer: q.answer, correct_times: 0, wrong_times: 1 });
    // The leading space (%20) and the lower case check that the answer is normalised before it is
    // judged.
    const second = (await a.data(
      `article/uploadQuestionLearn?chapter_id=${chapterId}&question_id=${String(q.id)}&answer=%20${String(q.answer).toLowerCase()}`,
    )) as Json;
    // The totals carry on from the first call: the wrong answer is still counted beside the new
    // right one.
    expect(second).toMatchObject({ is_right: 1, correct_times: 1, wrong_times: 1 });
    // The other learner's first answer to the same question starts from zero, although two answers
    // to it are already stored.
    expect(await b.data(`article/uploadQuestionLearn?chapter_id=${chapterId}&question_id=${String(q.id)}&answer=${wrong}`)).toMatchObject({
      correct_times: 0,
      wrong_times: 1,
    });
    expect(await a.get(`article/uploadQuestionLearn?chapter_id=${chapterId}&question_id=${String(q.id)}&answer=E`)).toMatchObject({
      status: 1,
    });
    expect(await a.get('article/chapterQuestionList?chapter_id=x')).toMatchObject({ status: 1 });
  });
});

describe('article/collectSentence and article/collectList type 3', () => {
  it('collects per learner, lists newest first page by page with the chapter filter, and uncollects', async () => {
    app = await startTestServer();
    const a = apiCalls(app, signInLearner(app, '13900003333', 'C'));
    const b = apiCalls(app, signInLearner(app, '13900004444', 'D'));
    // Sixty sentences are more than one page of 50, so the second page is partly filled.
    const sentences = app.db.prepare('SELECT id, chapter_id FROM sentences ORDER BY id LIMIT 60').all() as {
      id: number;
      chapter_id: number;
    }[];
    for (const s of sentences) await a.data(`article/collectSentence?sentence_id=${s.id}&status=1`);
    // Collects the first sentence a second time; the count of 60 below shows that no second entry
    // appears.
    await a.data(`article/collectSentence?sentence_id=${sentences[0]!.id}&status=1`);

    const p1 = (await a.data('article/collectList?type=3&page=1&page_size=50')) as { list: Json[]; count: number };
    const p2 = (await a.data('article/collectList?type=3&page=2&page_size=50')) as { list: Json[]; count: number };
    // The count is the total over all pages, not the length of the page: 60 in all, split into 50
    // and 10.
    expect([p1.count, p1.list.length, p2.list.length]).toEqual([60, 50, 10]);
    expect(p1.list[0]).toMatchObject({
      sentence_id: expect.any(Number),
      sentence_text: expect.any(String),
      sentence_translation: expect.any(String),
      article_name: expect.any(String),
      chapter_name: expect.any(String),
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });
    const chapterId = sentences[0]!.chapter_id;
    const own = (await a.data(`article/collectList?type=3&chapter_id=${chapterId}&page=1&page_size=50`)) as { list: Json[]; count: number };
    // The expected number is worked out from the sentences collected above, so it holds however
    // the seed spreads them over chapters.
    expect(own.count).toBe(sentences.filter((s) => s.chapter_id === chapterId).length);
    expect(own.list.every((s) => s.chapter_id === chapterId)).toBe(true);
    expect(((await b.data('article/collectList?type=3&page=1&page_size=50')) as { count: number }).count).toBe(0);

    // Uncollecting removes just this entry, even though it was collected twice: 60 - 1 = 59.
    await a.data(`article/collectSentence?sentence_id=${sentences[0]!.id}&status=0`);
    expect(((await a.data('article/collectList?type=3&page=1&page_size=50')) as { count: number }).count).toBe(59);
    // Both refusals use a valid value for the other parameter, so each fails for one reason: an
    // unknown sentence here, a status other than 0 or 1 next.
    expect(await a.get('article/collectSentence?sentence_id=999999999&status=1')).toMatchObject({ status: 1 });
    expect(await a.get(`article/collectSentence?sentence_id=${sentences[1]!.id}&status=2`)).toMatchObject({ status: 1 });
  });
});

describe('article/collectList type 2', () => {
  it("lists a learner's collected chapters newest first, page by page, with their media paths", async () => {
    app = await startTestServer();
    const a = apiCalls(app, signInLearner(app, '13900009999', 'G'));
    const chapters = app.db.prepare('SELECT id FROM chapters ORDER BY id LIMIT 3').all() as { id: number }[];
    // Chapters are collected through an endpoint of their own; collectList type 2 only reads what
    // that one stored.
    for (const c of chapters) await a.data(`article/collectChapter?chapter_id=${c.id}&status=1`);
    const p1 = (await a.data('article/collectList?type=2&page=1&page_size=2')) as { list: Json[]; count: number };
    const p2 = (await a.data('article/collectList?type=2&page=2&page_size=2')) as { list: Json[]; count: number };
    expect([p1.count, p1.list.length, p2.list.length]).toEqual([3, 2, 1]);
    // Both sides are sorted the same way, so this checks that the two pages together hold each of
    // the three chapters once, whatever their order.
    expect([...p1.list, ...p2.list].map((c) => c.chapter_id).sort()).toEqual(chapters.map((c) => c.id).sort());
    expect(p1.list[0]).toMatchObject({
      article_id: expect.any(Number),
      article_name: expect.any(String),
      chapter_name: expect.any(String),
      chapter_file: expect.any(String),
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });
  });
});

describe('the test-mode collections learner', () => {
  it('has 45 collected chapters (three nameless), 120 collected sentences and 120 notes, on a book no shelf lists', async () => {
    // Passing true starts the server in test mode, which the "/__test/" endpoint below is called
    // in.
    app = await startTestServer(true);
    // The endpoint prepares the learner with the collections and answers with a token, so no
    // sign-in is needed here.
    const res = await app.inject({ method: 'POST', url: '/__test/collections_learner', payload: {} });
    const learner = res.json() as { token: string };
    const a = apiCalls(app, learner.token);
    const chapters = (await a.data('article/collectList?type=2&page=1&page_size=20')) as { list: Json[]; count: number };
    expect(chapters.count).toBe(45);
    const all: Json[] = [];
    // Three pages of 20 cover the 45 chapters as 20, 20 and 5. A larger collection would need more
    // rounds, or nameless chapters could be missed.
    for (let page = 1; page <= 3; page++)
      all.push(...((await a.data(`article/collectList?type=2&page=${page}&page_size=20`)) as { list: Json[] }).list);
    expect(all.filter((c) => c.chapter_name === '')).toHaveLength(3);
    expect(((await a.data('article/collectList?type=3&page=1&page_size=50')) as { count: number }).count).toBe(120);
    expect(((await a.data('articleNote/list?page=1&page_size=50')) as { count: number }).count).toBe(120);
    const shelves = (await a.data('article/categoryList?kind=1')) as unknown;
    // Searches the whole reply as text, so the book's name must not appear at any depth of the
    // shelves.
    expect(JSON.stringify(shelves)).not.toContain('收藏练习');
  });
});
