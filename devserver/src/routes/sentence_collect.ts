// Collected sentences: "article/collectSentence" (collect or uncollect one) and
// "article/collectList" with "type" 3 (a learner's collected sentences, newest first, paged,
// optionally one chapter's) or "type" 2 (the collected chapters, newest first, paged).
import type { ApiRoute } from '../api.ts';
import { requireLearner } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { ChapterRecords, FAVOURITE_CHAPTER, FAVOURITE_SENTENCE, MAX_PAGE_SIZE, positiveInt, type ChapterRow } from './chapter_records.ts';
import { familyDay } from '../family_day.ts';

/** The family's day of a time. */
const day = (ms: number): string => familyDay(ms);

export const sentenceCollectRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: 'article/collectSentence',
    // Adds or removes one favourites row for the learner and sentence. Every refusal returns
    // before the write, so a bad request changes nothing.
    handler: ({ req, db, query }) => {
      const learner = requireLearner(req);
      const sentenceId = positiveInt(query.sentence_id);
      if (!sentenceId) return fail('句子参数无效');
      // Query values are text, so the status is compared with strings; a missing status is refused
      // too.
      if (query.status !== '0' && query.status !== '1') return fail('收藏状态无效');
      // This lookup covers status 0 as well: an id that is not in sentences is refused even when
      // uncollecting.
      if (!db.prepare('SELECT 1 FROM sentences WHERE id = ?').get(sentenceId)) return fail('句子不存在');
      const collect = query.status === '1';
      // Both branches can be repeated. OR IGNORE keeps a row that is already there with its first
      // created_at, so collecting again does not move the sentence to the top; deleting an absent
      // row changes nothing and still answers is_collect 0.
      if (collect)
        db.prepare('INSERT OR IGNORE INTO favourites (member_id, type, target_id, created_at) VALUES (?, ?, ?, ?)').run(
          learner.id,
          FAVOURITE_SENTENCE,
          sentenceId,
          Date.now(),
        );
      else
        db.prepare('DELETE FROM favourites WHERE member_id = ? AND type = ? AND target_id = ?').run(
          learner.id,
          FAVOURITE_SENTENCE,
          sentenceId,
        );
      return ok({ sentence_id: sentenceId, is_collect: collect ? 1 : 0 });
    },
  },
  {
    method: 'GET',
    path: 'article/collectList',
    handler: ({ req, db, query }) => {
      const learner = requireLearner(req);
      if (query.type !== '3' && query.type !== '2') return fail('收藏类型无效');
      const page = positiveInt(query.page);
      const pageSize = positiveInt(query.page_size);
      // A page size above MAX_PAGE_SIZE is refused, not cut down. Pages count from 1, so page 2
      // with size 50 skips (2 - 1) * 50 = 50 rows.
      if (!page || !pageSize || pageSize > MAX_PAGE_SIZE) return fail('分页参数无效');
      if (query.type === '2') {
        // The count and the page share this text, so they cover the same rows. The inner joins
        // drop a favourite whose chapter or article is gone from both.
        const from = 'favourites f JOIN chapters c ON c.id = f.target_id JOIN articles a ON a.id = c.article_id';
        const { count } = db
          .prepare(`SELECT COUNT(*) AS count FROM ${from} WHERE f.member_id = ? AND f.type = ?`)
          .get(learner.id, FAVOURITE_CHAPTER) as {
          count: number;
        };
        // target_id settles ties between favourites made in the same millisecond; without it,
        // equal rows could change order between requests and show up on two pages or on none.
        const rows = db
          .prepare(
            `SELECT c.id, c.article_id, a.name AS article_name, c.name, c.type, c.file, c.cover, c.image, c.zh_vtt, c.en_vtt,
                    c.instructional, c.textbook, c.link_chapter_id, c.cover_width, c.cover_height, f.created_at
             FROM ${from} WHERE f.member_id = ? AND f.type = ? ORDER BY f.created_at DESC, f.target_id DESC LIMIT ? OFFSET ?`,
          )
          .all(learner.id, FAVOURITE_CHAPTER, pageSize, (page - 1) * pageSize) as (ChapterRow & { created_at: number })[];
        const records = new ChapterRecords(db, learner.id);
        // created_at belongs to the favourite, not to the chapter, so it is split off before the
        // row goes to record() and comes back only as the date.
        const list = rows.map(({ created_at, ...row }) => {
          const r = records.record(row);
          return {
            chapter_id: r.id,
            article_id: r.article_id,
            article_name: r.article_name,
            chapter_name: r.name,
            learn_count: r.learn_count,
            percent: r.percent,
            chapter_type: r.type,
            chapter_file: r.file,
            chapter_cover: r.cover,
            chapter_image: r.image,
            zh_vtt: r.zh_vtt,
            en_vtt: r.en_vtt,
            instructional: r.instructional,
            textbook: r.textbook,
            cover_width: r.cover_width,
            cover_height: r.cover_height,
            date: day(created_at),
          };
        });
        return ok({ list, count });
      }
      const chapterId = query.chapter_id === undefined ? undefined : positiveInt(query.chapter_id);
      // A missing chapter_id and "0" both pass and leave the list unfiltered. Other text without a
      // positive id, such as "x", is refused instead of silently listing every chapter.
      if (query.chapter_id !== undefined && query.chapter_id !== '0' && !chapterId) return fail('章节参数无效');
      // The condition and its arguments must change together: three placeholders with a chapter,
      // two without. The page query appends its LIMIT and OFFSET values after them.
      const where = chapterId ? 'f.member_id = ? AND f.type = ? AND s.chapter_id = ?' : 'f.member_id = ? AND f.type = ?';
      const args = chapterId ? [learner.id, FAVOURITE_SENTENCE, chapterId] : [learner.id, FAVOURITE_SENTENCE];
      const from =
        'favourites f JOIN sentences s ON s.id = f.target_id JOIN chapters c ON c.id = s.chapter_id JOIN articles a ON a.id = s.article_id';
      const { count } = db.prepare(`SELECT COUNT(*) AS count FROM ${from} WHERE ${where}`).get(...args) as { count: number };
      const rows = db
        .prepare(
          `SELECT s.id AS sentence_id, s.article_id, s.chapter_id, s.sentence AS sentence_text, s.translation AS sentence_translation,
                  a.name AS article_name, c.name AS chapter_name, f.created_at
           FROM ${from} WHERE ${where} ORDER BY f.created_at DESC, f.target_id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, pageSize, (page - 1) * pageSize) as ({ created_at: number } & Record<string, unknown>)[];
      return ok({ list: rows.map(({ created_at, ...row }) => ({ ...row, date: day(created_at) })), count });
    },
  },
];
