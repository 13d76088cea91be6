// The feedback form: its issue types and the learner's entries.
import type { ApiRoute } from '../api.ts';
import { requireLearner } from '../auth.ts';
import { fail, ok } from '../envelope.ts';

export const FEEDBACK_MESSAGES = {
  badType: '请选择问题类型',
  noDesc: '请输入详细信息',
  longDesc: '反馈内容最多100个字',
  longContact: '微信号过长',
} as const;

/** What the form's field takes at most, in user-perceived characters. */
export const MAX_FEEDBACK_LENGTH = 100;
/**
 * Counted in UTF-16 units after trimming, unlike the description, so an emoji takes two or more of
 * the 64.
 */
const MAX_CONTACT_LENGTH = 64;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Counts by walking the segments, as they carry no length. A thumbs-up has a string length of 2
 * but counts as 1 here.
 */
function perceivedLength(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/**
 * Arrays and Buffers are objects too, so they are ruled out by name. Whatever is no plain form
 * becomes an empty one, which the add handler then refuses for its missing type instead of
 * throwing.
 */
function bodyOf(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body) ? (body as Record<string, unknown>) : {};
}

export const feedbackRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: 'tousu/typelist',
    handler: ({ req, db }) => {
      requireLearner(req);
      const list = db.prepare('SELECT id, name FROM feedback_types ORDER BY sort, id').all() as { id: number; name: string }[];
      return ok({ list });
    },
  },
  {
    method: 'POST',
    path: 'tousu/add',
    handler: ({ req, db, body }) => {
      const learner = requireLearner(req);
      const form = bodyOf(body);
      // A numeric string such as "2" is not converted: it becomes 0, as does a fraction, and fails
      // the next check.
      const tid = typeof form.tid === 'number' && Number.isInteger(form.tid) ? form.tid : 0;
      if (tid < 1 || !db.prepare('SELECT 1 FROM feedback_types WHERE id = ?').get(tid)) return fail(FEEDBACK_MESSAGES.badType);
      const desc = typeof form.desc === 'string' ? form.desc.trim() : '';
      if (desc === '') return fail(FEEDBACK_MESSAGES.noDesc);
      // Measured after trimming, so spaces around a text of 100 characters do not push it over.
      if (perceivedLength(desc) > MAX_FEEDBACK_LENGTH) return fail(FEEDBACK_MESSAGES.longDesc);
      // The contact is optional: a missing or non-string value is stored as an empty string.
      const contact = typeof form.contact === 'string' ? form.contact.trim() : '';
      if (contact.length > MAX_CONTACT_LENGTH) return fail(FEEDBACK_MESSAGES.longContact);
      db.prepare('INSERT INTO feedback (member_id, tid, description, contact, created_at) VALUES (?, ?, ?, ?, ?)').run(
        learner.id,
        tid,
        desc,
        contact,
        Date.now(),
      );
      return ok(null);
    },
  },
];
