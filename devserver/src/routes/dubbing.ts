// "dubbing/submit": a learner's recordings of a chapter joined into one dubbing work. Each item names
// a sentence of that chapter, one of this learner's own uploads and a speed level; the work and its
// items are stored in order under a new random uuid.
import { randomUUID } from 'node:crypto';
import type { ApiRoute } from '../api.ts';
import { requireLearner } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { UPLOADS_PREFIX } from './upload.ts';

export const DUBBING_MESSAGES = {
  badBody: '配音数据格式错误',
  noChapter: '章节不存在',
  noItems: '请先完成至少一句配音',
  badSentence: '句子不属于该章节',
  badAudio: '录音不存在',
  badSpeed: '语速无效',
} as const;

export const SPEED_LEVELS = new Set([50, 75, 90, 100]);
const MAX_ITEMS = 500;

type Json = Record<string, unknown>;

const obj = (v: unknown): Json | undefined => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : undefined);
const int = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : undefined;
const score = (v: unknown): number => Math.min(100, Math.max(0, int(v) ?? 0));

/** The stored name of an upload at this server's address, if `url` is one. */
function storedNameOf(url: string, origin: string): string | undefined {
  const prefix = `${origin}${UPLOADS_PREFIX}`;
  return url.startsWith(prefix) ? url.slice(prefix.length) : undefined;
}

export const dubbingRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: 'dubbing/submit',
    handler: ({ req, db, body, origin }) => {
      const learner = requireLearner(req);
      const request = obj(body);
      const chapterId = int(request?.chapter_id);
      const rawItems = request?.items;
      if (!request || chapterId === undefined || !Array.isArray(rawItems)) return fail(DUBBING_MESSAGES.badBody);
      const chapter = db.prepare('SELECT id, article_id FROM chapters WHERE id = ?').get(chapterId) as
        { id: number; article_id: number } | undefined;
      if (!chapter) return fail(DUBBING_MESSAGES.noChapter);
      if (rawItems.length === 0) return fail(DUBBING_MESSAGES.noItems);
      if (rawItems.length > MAX_ITEMS) return fail(DUBBING_MESSAGES.badBody);
      const ownSentence = db.prepare('SELECT 1 FROM sentences WHERE id = ? AND chapter_id = ?');
      const ownUpload = db.prepare("SELECT 1 FROM uploads WHERE stored_name = ? AND member_id = ? AND content_type = 'audio/wav'");
      const items: { sentence_id: number; audio_url: string; speed: number }[] = [];
      for (const raw of rawItems) {
        const item = obj(raw);
        const sentenceId = int(item?.sentence_id);
        const audioUrl = typeof item?.audio_url === 'string' ? item.audio_url.trim() : '';
        const speed = int(item?.speed);
        if (sentenceId === undefined || !ownSentence.get(sentenceId, chapter.id)) return fail(DUBBING_MESSAGES.badSentence);
        const stored = storedNameOf(audioUrl, origin);
        if (!stored || !ownUpload.get(stored, learner.id)) return fail(DUBBING_MESSAGES.badAudio);
        if (speed === undefined || !SPEED_LEVELS.has(speed)) return fail(DUBBING_MESSAGES.badSpeed);
        items.push({ sentence_id: sentenceId, audio_url: audioUrl, speed });
      }
      const uuid = randomUUID();
      const now = Date.now();
      const insertItem = db.prepare('INSERT INTO dubbing_items (work_id, sentence_id, audio_url, speed, sort) VALUES (?, ?, ?, ?, ?)');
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
        items.forEach((item, i) => insertItem.run(id, item.sentence_id, item.audio_url, item.speed, i + 1));
        return id;
      })();
      const total = db.prepare('SELECT COUNT(*) AS n FROM sentences WHERE chapter_id = ?').get(chapter.id) as { n: number };
      return ok({ work_id: workId, uuid, items, article_id: chapter.article_id, chapter_id: chapter.id, sentence_total: total.n });
    },
  },
];
