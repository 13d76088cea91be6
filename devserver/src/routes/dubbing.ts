// "dubbing/submit": a learner's recordings of a chapter joined into one dubbing work. Each item names
// a sentence of that chapter, one of this learner's own uploads and a speed level; the work and its
// items are stored in order under a new random uuid.
import { randomUUID } from 'node:crypto';
import type { ApiRoute } from '../api.ts';
import { requireLearner } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import type { Database } from '../db/database.ts';
import { mediaFolders } from '../seed/media_paths.ts';
import { UPLOADS_PREFIX } from './upload.ts';

/**
 * Exported so that tests compare against the same texts. badBody also answers a list longer than
 * MAX_ITEMS.
 */
export const DUBBING_MESSAGES = {
  badBody: '配音数据格式错误',
  noChapter: '章节不存在',
  noItems: '请先完成至少一句配音',
  badSentence: '句子不属于该章节',
  badAudio: '录音不存在',
  badSpeed: '语速无效',
  noWork: '作品不存在',
  noRecord: '作品记录不存在',
} as const;

/**
 * A speed must equal one of these exactly; 80 is refused, not rounded to 75.
 */
export const SPEED_LEVELS = new Set([50, 75, 90, 100]);
const MAX_ITEMS = 500;

type Json = Record<string, unknown>;

/**
 * Null and arrays also have typeof "object", so both are ruled out by hand.
 */
const obj = (v: unknown): Json | undefined => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : undefined);
/**
 * Takes whole numbers and their decimal text: 75 and " 75 " both give 75, while 1.5, "1.5" and ""
 * give undefined. Zero and negatives pass, so callers that need a positive id check that
 * themselves.
 */
const int = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : undefined;
/**
 * Never refuses a submit: 120 becomes 100, -5 becomes 0, and whatever int rejects, a missing score
 * or a fraction included, counts as 0.
 */
const score = (v: unknown): number => Math.min(100, Math.max(0, int(v) ?? 0));

/** The stored name of an upload at this server's address, if `url` is one. */
function storedNameOf(url: string, origin: string): string | undefined {
  // Compared as plain text, so scheme, host and port must match too. An address that is only the
  // prefix yields an empty name, which the caller treats as missing.
  const prefix = `${origin}${UPLOADS_PREFIX}`;
  return url.startsWith(prefix) ? url.slice(prefix.length) : undefined;
}

/**
 * The query selects every column; only those read here are typed.
 */
interface WorkRow {
  id: number;
  uuid: string;
  member_id: number;
  article_id: number;
  chapter_id: number;
  overall: number;
  fluency: number;
  pronunciation: number;
  integrity: number;
  is_snapshot: number;
  updated_at: number;
}

/**
 * Narrower than the ChapterRow of chapter_records.ts; duration is in seconds.
 */
interface ChapterRow {
  id: number;
  article_id: number;
  name: string;
  type: number;
  file: string;
  cover: string;
  duration: number;
}

/**
 * The sentence fields can be null because they come from a left join; start and end are time
 * texts, not numbers.
 */
interface ItemRow {
  sentence_id: number;
  audio_url: string | null;
  speed: number;
  sort: number;
  sentence: string | null;
  translation: string | null;
  image: string | null;
  start: string | null;
  end: string | null;
}

/** Seconds of a time text ("00:01.5", "1.5"); 0 when unreadable. */
function secondsOf(text: string): number {
  // A decimal comma is read as a point, then each part is folded in base 60: "01:02,5" becomes [1,
  // 62.5 - 60], that is 1 * 60 + 2.5 = 62.5. Empty text gives 0.
  const parts = text.trim().replace(',', '.').split(':').map(Number);
  if (parts.some((n) => !Number.isFinite(n))) return 0;
  return parts.reduce((total, n) => total * 60 + n, 0);
}

/**
 * Gives undefined when either the work or its chapter is gone. Ownership is not looked at here, so
 * a caller that serves one learner must compare member_id.
 */
function readWork(
  db: Database,
  where: 'id' | 'uuid',
  value: number | string,
): { work: WorkRow; chapter: ChapterRow; items: ItemRow[] } | undefined {
  // A column name cannot be bound as a parameter, so it is picked from two fixed words while the
  // value is bound.
  const work = db.prepare(`SELECT * FROM dubbing_works WHERE ${where === 'id' ? 'id' : 'uuid'} = ?`).get(value) as WorkRow | undefined;
  if (!work) return undefined;
  const chapter = db.prepare('SELECT id, article_id, name, type, file, cover, duration FROM chapters WHERE id = ?').get(work.chapter_id) as
    ChapterRow | undefined;
  if (!chapter) return undefined;
  // The left join keeps a recording whose sentence no longer exists. "end" is quoted because END
  // is an SQL keyword; the item id settles equal sort values.
  const items = db
    .prepare(
      `SELECT i.sentence_id, i.audio_url, i.speed, i.sort, s.sentence, s.translation, s.image, s.start, s."end" AS "end"
         FROM dubbing_items i LEFT JOIN sentences s ON s.id = i.sentence_id WHERE i.work_id = ? ORDER BY i.sort, i.id`,
    )
    .all(work.id) as ItemRow[];
  return { work, chapter, items };
}

/** The work's length in ms: the end of its last line, else the chapter's duration in seconds. */
function totalTimeMs(chapter: ChapterRow, items: ItemRow[]): number {
  // The latest end wins, whatever the item order: "00:04.2" and "00:09.5" give 9500 ms. The
  // leading 0 keeps an empty list from yielding -Infinity. With no readable end, a duration of 30
  // gives 30000.
  const lastEnd = Math.max(0, ...items.map((i) => secondsOf(i.end ?? '')));
  return Math.round((lastEnd > 0 ? lastEnd : chapter.duration) * 1000);
}

/**
 * Empty stays empty, so a missing picture does not turn into a folder address. Full http(s)
 * addresses pass unchanged, and leading slashes are dropped to avoid a double one after the
 * folder.
 */
const absolute = (origin: string, folder: string, path: string) =>
  path === '' || /^https?:\/\//i.test(path) ? path : `${origin}/media/${folder}/${path.replace(/^\/+/, '')}`;

/** A stored moment as "YYYY-MM-DD HH:mm:ss" (UTC). */
const timeText = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);

/** "dubbing/myDetail": the learner's own work, in the app's shape (relative media paths). */
function detailOf(db: Database, workId: number, memberId: number) {
  const found = readWork(db, 'id', workId);
  // Someone else's work gives the same undefined as an unknown id, so the route answers both
  // alike.
  if (!found || found.work.member_id !== memberId) return undefined;
  const { work, chapter, items } = found;
  // Counts the chapter's sentences, which can differ from the number of items when the learner
  // dubbed only some or repeated one.
  const total = db.prepare('SELECT COUNT(*) AS n FROM sentences WHERE chapter_id = ?').get(chapter.id) as { n: number };
  return {
    work_id: work.id,
    uuid: work.uuid,
    article_id: work.article_id,
    chapter_id: work.chapter_id,
    sentence_total: total.n,
    total_time: totalTimeMs(chapter, items),
    overall: work.overall,
    pronunciation: work.pronunciation,
    fluency: work.fluency,
    integrity: work.integrity,
    is_snapshot: work.is_snapshot,
    update_time: timeText(work.updated_at),
    chapter: {
      chapter_id: chapter.id,
      article_id: chapter.article_id,
      name: chapter.name,
      cover: chapter.cover,
      file: chapter.file,
      duration: chapter.duration,
      type: chapter.type,
    },
    sentences: items.map((i) => ({
      sentence_id: i.sentence_id,
      sentence: i.sentence ?? '',
      translation: i.translation ?? '',
      image: i.image ?? '',
      speed: i.speed,
      start: i.start ?? '',
      end: i.end ?? '',
      audio_url: i.audio_url ?? '',
      sort: i.sort,
      type: 1,
    })),
  };
}

/**
 * What the public share page may read of a work by its uuid: media, timings and recordings with
 * absolute addresses; nothing about the learner.
 */
export function sharedWorkOf(db: Database, uuid: string, origin: string) {
  // The uuid alone selects the work; no learner is involved. Recording addresses are passed on as
  // stored, since submit saved them with their origin, whereas chapter media needs its folder
  // added.
  const found = readWork(db, 'uuid', uuid);
  if (!found) return undefined;
  const { work, chapter, items } = found;
  return {
    uuid: work.uuid,
    overall: work.overall,
    total_time: totalTimeMs(chapter, items),
    chapter: {
      name: chapter.name,
      cover: absolute(origin, mediaFolders.pictures, chapter.cover),
      file: absolute(origin, mediaFolders.chapters, chapter.file),
    },
    sentences: items.map((i) => ({
      sentence: i.sentence ?? '',
      translation: i.translation ?? '',
      speed: i.speed,
      start: i.start ?? '',
      end: i.end ?? '',
      audio_url: i.audio_url ?? '',
    })),
  };
}

/** "dubbing/myList": the learner's works, newest first. */
function worksOf(db: Database, memberId: number) {
  // The inner join leaves out works whose chapter is gone, matching readWork, which could not open
  // them. The id decides between works updated in the same millisecond.
  const rows = db
    .prepare(
      `SELECT w.id, w.article_id, w.chapter_id, w.is_snapshot, w.updated_at, c.name, c.cover, c.duration,
              (SELECT COUNT(*) FROM sentences s WHERE s.chapter_id = w.chapter_id) AS sentence_total
         FROM dubbing_works w JOIN chapters c ON c.id = w.chapter_id
        WHERE w.member_id = ? ORDER BY w.updated_at DESC, w.id DESC`,
    )
    .all(memberId) as {
    id: number;
    article_id: number;
    chapter_id: number;
    is_snapshot: number;
    updated_at: number;
    name: string;
    cover: string;
    duration: number;
    sentence_total: number;
  }[];
  const list = rows.map((r) => ({
    work_id: r.id,
    chapter_name: r.name,
    chapter_cover: r.cover,
    update_time: timeText(r.updated_at),
    article_id: r.article_id,
    chapter_id: r.chapter_id,
    chapter_duration: r.duration,
    sentence_total: r.sentence_total,
    is_snapshot: r.is_snapshot,
  }));
  // The list is not paged, so count is the full number of works listed.
  return { list, count: list.length };
}

export const dubbingRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: 'dubbing/myList',
    handler: ({ req, db }) => ok(worksOf(db, requireLearner(req).id)),
  },
  {
    method: 'POST',
    path: 'dubbing/myDetail',
    handler: ({ req, db, query }) => {
      const learner = requireLearner(req);
      const workId = int(query.work_id);
      // int lets zero and negatives through, so they are stopped here and answer like an unknown
      // work.
      const detail = workId !== undefined && workId > 0 ? detailOf(db, workId, learner.id) : undefined;
      return detail ? ok(detail) : fail(DUBBING_MESSAGES.noWork);
    },
  },
  {
    method: 'POST',
    path: 'dubbing/delete',
    handler: ({ req, db, query }) => {
      const learner = requireLearner(req);
      // The id comes from the query even though this is a POST. An unreadable one is bound as 0 in
      // the delete.
      const workId = int(query.work_id);
      // Another learner's work answers as an unknown one: nothing tells the two apart.
      const info = db.prepare('DELETE FROM dubbing_works WHERE id = ? AND member_id = ?').run(workId ?? 0, learner.id);
      return info.changes > 0 ? ok({}) : fail(DUBBING_MESSAGES.noRecord);
    },
  },
  {
    method: 'POST',
    path: 'dubbing/submit',
    // Checks run from the outside in: sign-in, body shape, chapter, list length, then each item.
    // Writing starts only after the last item has passed, so a refusal stores nothing.
    handler: ({ req, db, body, origin }) => {
      const learner = requireLearner(req);
      const request = obj(body);
      const chapterId = int(request?.chapter_id);
      const rawItems = request?.items;
      if (!request || chapterId === undefined || !Array.isArray(rawItems)) return fail(DUBBING_MESSAGES.badBody);
      // The article id is taken from this row, not from the request, so a work's article and
      // chapter agree.
      const chapter = db.prepare('SELECT id, article_id FROM chapters WHERE id = ?').get(chapterId) as
        { id: number; article_id: number } | undefined;
      if (!chapter) return fail(DUBBING_MESSAGES.noChapter);
      if (rawItems.length === 0) return fail(DUBBING_MESSAGES.noItems);
      if (rawItems.length > MAX_ITEMS) return fail(DUBBING_MESSAGES.badBody);
      // Both lookups are prepared once, ahead of the loop that may run them up to 500 times.
      const ownSentence = db.prepare('SELECT 1 FROM sentences WHERE id = ? AND chapter_id = ?');
      // An upload counts only if this learner made it and it was recorded as audio/wav.
      const ownUpload = db.prepare("SELECT 1 FROM uploads WHERE stored_name = ? AND member_id = ? AND content_type = 'audio/wav'");
      const items: { sentence_id: number; audio_url: string; speed: number }[] = [];
      for (const raw of rawItems) {
        const item = obj(raw);
        const sentenceId = int(item?.sentence_id);
        // A value that is not text becomes "", which fails the prefix test below and is answered
        // with badAudio.
        const audioUrl = typeof item?.audio_url === 'string' ? item.audio_url.trim() : '';
        const speed = int(item?.speed);
        // Within an item the order is sentence, audio, speed, and the first failure picks the
        // message. Repeated sentences are allowed.
        if (sentenceId === undefined || !ownSentence.get(sentenceId, chapter.id)) return fail(DUBBING_MESSAGES.badSentence);
        const stored = storedNameOf(audioUrl, origin);
        if (!stored || !ownUpload.get(stored, learner.id)) return fail(DUBBING_MESSAGES.badAudio);
        if (speed === undefined || !SPEED_LEVELS.has(speed)) return fail(DUBBING_MESSAGES.badSpeed);
        // Keeps the cleaned values, so the rows and the reply both hold the trimmed address and a
        // numeric speed even if "75" was sent.
        items.push({ sentence_id: sentenceId, audio_url: audioUrl, speed });
      }
      const uuid = randomUUID();
      // Read once so that created_at and updated_at start out equal.
      const now = Date.now();
      const insertItem = db.prepare('INSERT INTO dubbing_items (work_id, sentence_id, audio_url, speed, sort) VALUES (?, ?, ?, ?, ?)');
      // The work and its items go in together: if an item insert throws, the work row is rolled
      // back as well. db.transaction returns a function, hence the call at the end.
      const workId = db.transaction(() => {
        const info = db
          .prepare(
            `INSERT INTO dubbing_works (uuid, member_id, request_id, article_id, chapter_id, overall, fluency, pronunciation, integrity, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            uuid,
            learner.id,
            typeof request.request_id === 'string' ? request.request_id.slice(0, 64) : '',
            chapter.article_id,
            chapter.id,
            score(request.overall),
            score(request.fluency),
            score(request.pronunciation),
            score(request.integrity),
            now,
            now,
          );
        const id = Number(info.lastInsertRowid);
        // Sort starts at 1 and follows the order sent; readWork relies on it to give the items
        // back in that order.
        items.forEach((item, i) => insertItem.run(id, item.sentence_id, item.audio_url, item.speed, i + 1));
        return id;
      })();
      // The chapter's own sentence count, not the number of items just stored.
      const total = db.prepare('SELECT COUNT(*) AS n FROM sentences WHERE chapter_id = ?').get(chapter.id) as { n: number };
      return ok({ work_id: workId, uuid, items, article_id: chapter.article_id, chapter_id: chapter.id, sentence_total: total.n });
    },
  },
];
