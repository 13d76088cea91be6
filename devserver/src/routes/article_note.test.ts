/*
 * Checks the learner's sentence notes and the upload of unit progress, each test on a server of
 * its own that is stopped afterwards. Requests go through the API, while the tests reach into the
 * database directly to find suitable seeded rows and to see what was stored. Ownership is tested
 * with two learners, where the second tries to change a note of the first.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { apiCalls, signInLearner, startTestServer, stopTestServer, type Json } from './route_test_server.ts';

/**
 * Undefined until the first test has started its server, hence the optional type. Starting one per
 * test matters for the progress test, which reads its table without filtering by learner.
 */
let app: FastifyInstance | undefined;
afterEach(() => stopTestServer(app));

describe('articleNote/list and articleNote/del', () => {
  it("lists a new learner's seeded notes, one with an empty sentence, and deletes only the learner's own", async () => {
    app = await startTestServer();
    const a = apiCalls(app, signInLearner(app, '13900001111', 'A'));
    const b = apiCalls(app, signInLearner(app, '13900002222', 'B'));
    // This first request also creates the sample notes, as the learner has none yet. They fit on
    // one page of 50, so the count must equal the list's length.
    const page = (await a.data('articleNote/list?page=1&page_size=50')) as { list: Json[]; count: number };
    expect(page.count).toBe(page.list.length);
    expect(page.list.filter((n) => n.sentence === '')).toHaveLength(1);
    const note = page.list.find((n) => n.sentence !== '')!;
    expect(note).toMatchObject({
      sentence_id: expect.any(Number),
      chapter_id: expect.any(Number),
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });
    // The other learner's attempt has to come before the owner's delete; afterwards the refusal
    // would only show that the note is gone, not that it was protected by its owner.
    expect(await b.get(`articleNote/del?note_id=${String(note.id)}`)).toMatchObject({ status: 1 });
    await a.data(`articleNote/del?note_id=${String(note.id)}`);
    const after = (await a.data('articleNote/list?page=1&page_size=50')) as { count: number };
    // At least one note must remain here: a learner with none would be given the samples again by
    // the list request, and the count would not be one less.
    expect(after.count).toBe(page.count - 1);
  });

  it('test mode puts 60 notes on one chapter, paged by page_size', async () => {
    app = await startTestServer(true);
    const a = apiCalls(app, signInLearner(app, '13900003333', 'C'));
    // Looks for a chapter with exactly 25 sentences, as its id is not fixed in the test.
    const chapterId = (
      app.db.prepare('SELECT chapter_id FROM sentences GROUP BY chapter_id HAVING COUNT(*) = 25 LIMIT 1').get() as { chapter_id: number }
    ).chapter_id;
    const p1 = (await a.data(`articleNote/list?chapter_id=${chapterId}&page=1&page_size=50`)) as { list: Json[]; count: number };
    const p2 = (await a.data(`articleNote/list?chapter_id=${chapterId}&page=2&page_size=50`)) as { list: Json[]; count: number };
    // The count is the total of 60 whatever the page; the second page skips 50 rows and holds the
    // remaining 10.
    expect([p1.count, p1.list.length, p2.list.length]).toEqual([60, 50, 10]);
  });
});

describe('articleNote/add and articleNote/edit', () => {
  it("adds a trimmed note of 1 to 500 units to a sentence, and edits only the learner's own", async () => {
    app = await startTestServer();
    const a = apiCalls(app, signInLearner(app, '13900005555', 'E'));
    const b = apiCalls(app, signInLearner(app, '13900006666', 'F'));
    const sentence = app.db.prepare("SELECT id FROM sentences WHERE sentence <> '' ORDER BY id LIMIT 1").get() as { id: number };
    const added = (await a.data(`articleNote/add?sentence_id=${sentence.id}&note=${encodeURIComponent('  记住它  ')}`)) as { id: number };
    // Reads the row afresh on each call, so the same helper shows the note after the add, the edit
    // and the refused edit.
    const row = () => app!.db.prepare('SELECT member_id, sentence_id, note FROM notes WHERE id = ?').get(added.id) as Json;
    expect(row()).toMatchObject({ sentence_id: sentence.id, note: '记住它' });
    await a.data(`articleNote/edit?note_id=${added.id}&note=${encodeURIComponent(' 改过了 ')}`);
    expect(row()).toMatchObject({ note: '改过了' });
    expect(await b.get(`articleNote/edit?note_id=${added.id}&note=x`)).toMatchObject({ status: 1 });
    expect(row()).toMatchObject({ note: '改过了' });
    // The messages tell which check refused. In the last two rows the note text is valid, so the
    // refusal must come from the id: 0 is not positive, and a missing note_id is no id at all.
    for (const [url, msg] of [
      [`articleNote/add?sentence_id=${sentence.id}&note=%20%20`, '笔记内容不能为空'],
      [`articleNote/add?sentence_id=${sentence.id}&note=${'字'.repeat(501)}`, '笔记内容不能超过500字'],
      ['articleNote/add?sentence_id=0&note=x', '句子信息无效'],
      ['articleNote/edit?note=x', '笔记信息无效'],
    ] as const)
      expect(await a.get(url)).toMatchObject({ status: 1, msg });
    // Together with the 501 characters refused above, this pins the limit: 500 is still accepted.
    // Each 字 is one UTF-16 unit.
    expect(await a.get(`articleNote/add?sentence_id=${sentence.id}&note=${'字'.repeat(500)}`)).toMatchObject({ status: 0 });
  });
});

describe('sentences/uploadLearn', () => {
  it('keeps the unit progress under both unit ids', async () => {
    app = await startTestServer();
    const token = signInLearner(app, '13900004444', 'D');
    // A unit whose two ids differ is preferred, since only that shows progress being written
    // twice. If the seed has none, any unit serves and the expectation below shrinks to one row.
    const unit = app.db.prepare('SELECT id, pri_unit_id, book_id FROM textbook_units WHERE id <> pri_unit_id LIMIT 1').get() as
      { id: number; pri_unit_id: number; book_id: number } | undefined;
    const u =
      unit ??
      (app.db.prepare('SELECT id, pri_unit_id, book_id FROM textbook_units LIMIT 1').get() as {
        id: number;
        pri_unit_id: number;
        book_id: number;
      });
    const post = (body: Json) => app!.inject({ method: 'POST', url: '/api.sentences/uploadLearn', headers: { token }, payload: body });
    const body = {
      chapter_id: u.pri_unit_id,
      book_id: u.book_id,
      unit_id: u.pri_unit_id,
      sentence_count: 3,
      percent: 40,
      learn_seconds: 8,
    };
    expect((await post(body)).json()).toMatchObject({ status: 0 });
    // The second upload has a lower percent but more time. The stored percent keeps the higher 40,
    // while the seconds add up to 8 + 5 = 13 and the learn count reaches 2.
    await post({ ...body, percent: 20, learn_seconds: 5 });
    const rows = app.db.prepare('SELECT unit_id, present, learn_count, learn_seconds FROM unit_progress ORDER BY unit_id').all();
    // The set merges the two ids when they are equal. The numeric comparison matches the query's
    // ORDER BY; a plain sort would compare as text and put 10 before 9.
    expect(rows).toEqual(
      [...new Set([u.id, u.pri_unit_id])]
        .sort((x, y) => x - y)
        .map((id) => ({ unit_id: id, present: 40, learn_count: 2, learn_seconds: 13 })),
    );
  });
});
