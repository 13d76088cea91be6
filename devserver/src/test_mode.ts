// Test-only endpoints under /__test/, registered only when DEVSERVER_TEST_MODE=1. Their replies are
// plain JSON (not the API envelope).
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomInt } from 'node:crypto';
import { Readable } from 'node:stream';
import { seedCollectionsLearner } from './db/collections_seed.ts';
import { shiftLearnerHistory } from './db/history_shift.ts';
import { createMember, findMainAccountByMobile, issueToken, memberMobile } from './db/members.ts';
import { setLessonDay } from './plan/lesson_day.ts';
import { lookupHash } from './secrets.ts';
import { formatTimeText } from './seed/seed.ts';
import { watchSentCodes } from './sms.ts';

export const TEST_MODE_ENV = 'DEVSERVER_TEST_MODE';
/** Where the test-only endpoints live. */
export const TEST_PREFIX = '/__test/';

export const isTestMode = (): boolean => process.env[TEST_MODE_ENV] === '1';

/** Forces API replies to an unauthorised code: `remaining` null = every reply until reset. */
export interface ForcedUnauthorised {
  code: number;
  remaining: number | null;
}

/** A scripted reply to one endpoint path: `remaining` null = every call until reset. */
export interface ForcedReply {
  status: number;
  msg: string;
  data: unknown;
  remaining: number | null;
}

/** One API call as it reached the stand-in: which base ("/api." or "/uat/api."), and whether it carried a token. */
export interface ApiRequestRecord {
  base: string;
  method: string;
  path: string;
  token: boolean;
}

/** The newest calls kept; older ones are let go. */
export const API_REQUEST_RECORDS_KEPT = 500;

/** A wait before an endpoint answers: `remaining` null = every call until reset. */
export interface ForcedDelay {
  ms: number;
  remaining: number | null;
}

export interface TestState {
  forcedUnauthorised: ForcedUnauthorised | undefined;
  /** By endpoint path: how long its next replies wait. */
  forcedDelays: Map<string, ForcedDelay>;
  /** By endpoint path ("article/sentenceList"). */
  forcedReplies: Map<string, ForcedReply>;
  /** Oldest first; only in test mode. */
  apiRequests: ApiRequestRecord[];
}

/** Notes one API call (never the token itself). */
export function recordApiRequest(state: TestState, record: ApiRequestRecord): void {
  state.apiRequests.push(record);
  if (state.apiRequests.length > API_REQUEST_RECORDS_KEPT) state.apiRequests.splice(0, state.apiRequests.length - API_REQUEST_RECORDS_KEPT);
}

/** The scripted reply of `path` for this call, if any (counting it down). */
export function takeForcedReply(state: TestState, path: string): ForcedReply | undefined {
  const forced = state.forcedReplies.get(path);
  if (!forced) return undefined;
  if (forced.remaining !== null && --forced.remaining <= 0) state.forcedReplies.delete(path);
  return forced;
}

/** The wait of `path` for this call, if any (counting it down). */
export function takeForcedDelay(state: TestState, path: string): number | undefined {
  const forced = state.forcedDelays.get(path);
  if (!forced) return undefined;
  if (forced.remaining !== null && --forced.remaining <= 0) state.forcedDelays.delete(path);
  return forced.ms;
}

const MOBILE = /^\d{5,15}$/;

function record(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function optionalInt(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`${name} must be an integer`);
}

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ error: message });
}

export function registerTestRoutes(app: FastifyInstance, state: TestState, reset: () => void): void {
  const db = app.db;
  // The last code of each number, in memory only: the database keeps none in clear.
  const sentCodes = new Map<string, { code: string; sent_at: number }>();
  watchSentCodes(db, (mobile, code, sentAt) => sentCodes.set(mobile, { code, sent_at: sentAt }));

  app.post('/__test/learner', async (req, reply) => {
    const body = record(req.body);
    let readLevel: number | undefined;
    let grade: number | undefined;
    let age: number | undefined;
    let sex: number | undefined;
    try {
      readLevel = optionalInt(body.read_level, 'read_level');
      grade = optionalInt(body.grade, 'grade');
      age = optionalInt(body.age, 'age');
      sex = optionalInt(body.sex, 'sex');
    } catch (e) {
      return badRequest(reply, (e as Error).message);
    }
    if (body.mobile !== undefined && (typeof body.mobile !== 'string' || !MOBILE.test(body.mobile))) {
      return badRequest(reply, 'mobile must be 5 to 15 digits');
    }
    if (body.nickname !== undefined && typeof body.nickname !== 'string') return badRequest(reply, 'nickname must be a text');
    if (body.sign_in_existing !== undefined && typeof body.sign_in_existing !== 'boolean')
      return badRequest(reply, 'sign_in_existing must be true or false');

    let mobile = body.mobile as string | undefined;
    let member = mobile ? findMainAccountByMobile(db, mobile) : undefined;
    // A token for someone else's account only when asked for in so many words.
    if (member && body.sign_in_existing !== true) {
      return reply.code(409).send({ error: 'the number belongs to an existing member: send "sign_in_existing": true to sign in as it' });
    }
    const created = !member;
    if (!member) {
      while (!mobile || findMainAccountByMobile(db, mobile)) mobile = `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
      member = createMember(db, {
        mobile,
        nickname: (body.nickname as string | undefined) ?? '测试学员',
        read_level: readLevel ?? null,
        grade,
        age,
        sex,
      });
    }
    return { id: member.id, token: issueToken(db, member.id), mobile: memberMobile(db, member), created };
  });

  app.post('/__test/unauthorized', async (req, reply) => {
    const body = record(req.body);
    let code: number | undefined;
    let count: number | undefined;
    try {
      code = optionalInt(body.code, 'code');
      count = optionalInt(body.count, 'count');
    } catch (e) {
      return badRequest(reply, (e as Error).message);
    }
    if (count !== undefined && count < 0) return badRequest(reply, 'count must not be negative');
    // count 0 switches it off; no count means every reply until reset.
    state.forcedUnauthorised = count === 0 ? undefined : { code: code ?? 10401, remaining: count ?? null };
    return { forced: state.forcedUnauthorised ?? null };
  });

  // Makes an endpoint answer with the given status, message and data: a refusal with or without
  // a message, or a success whose data has the wrong shape.
  app.post('/__test/api_reply', async (req, reply) => {
    const body = record(req.body);
    let status: number | undefined;
    let count: number | undefined;
    try {
      status = optionalInt(body.status, 'status');
      count = optionalInt(body.count, 'count');
    } catch (e) {
      return badRequest(reply, (e as Error).message);
    }
    if (typeof body.path !== 'string' || body.path === '') return badRequest(reply, 'path must be an endpoint path');
    if (body.msg !== undefined && typeof body.msg !== 'string') return badRequest(reply, 'msg must be a text');
    if (count !== undefined && count < 0) return badRequest(reply, 'count must not be negative');
    if (count === 0) state.forcedReplies.delete(body.path);
    else
      state.forcedReplies.set(body.path, {
        status: status ?? 0,
        msg: (body.msg as string | undefined) ?? '',
        data: body.data ?? null,
        remaining: count ?? null,
      });
    return { forced: state.forcedReplies.get(body.path) ?? null };
  });

  // Makes an endpoint wait before it answers, e.g. past a client's time-out.
  app.post('/__test/api_delay', async (req, reply) => {
    const body = record(req.body);
    let ms: number | undefined;
    let count: number | undefined;
    try {
      ms = optionalInt(body.ms, 'ms');
      count = optionalInt(body.count, 'count');
    } catch (e) {
      return badRequest(reply, (e as Error).message);
    }
    if (typeof body.path !== 'string' || body.path === '') return badRequest(reply, 'path must be an endpoint path');
    if (ms === undefined || ms < 0 || ms > 600_000) return badRequest(reply, 'ms must be 0 to 600000');
    if (count !== undefined && count < 0) return badRequest(reply, 'count must not be negative');
    if (count === 0) state.forcedDelays.delete(body.path);
    else state.forcedDelays.set(body.path, { ms, remaining: count ?? null });
    return { forced: state.forcedDelays.get(body.path) ?? null };
  });

  // A new learner with collections past the first page of every list of the collections centre.
  app.post('/__test/collections_learner', async () => {
    let mobile = '';
    while (!mobile || findMainAccountByMobile(db, mobile)) mobile = `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    const member = createMember(db, { mobile, nickname: '收藏达人' });
    seedCollectionsLearner(db, member.id);
    return { id: member.id, token: issueToken(db, member.id), mobile: memberMobile(db, member) };
  });

  // Moves a learner's learning history `days` back, so that a test has past plan weeks.
  app.post('/__test/shift_history', async (req, reply) => {
    const body = record(req.body);
    let memberId: number | undefined;
    let days: number | undefined;
    try {
      memberId = optionalInt(body.member_id, 'member_id');
      days = optionalInt(body.days, 'days');
    } catch (e) {
      return badRequest(reply, (e as Error).message);
    }
    if (memberId === undefined || !db.prepare('SELECT 1 FROM members WHERE id = ?').get(memberId))
      return badRequest(reply, 'member_id must name a member');
    if (days === undefined || days < 1 || days > 3650) return badRequest(reply, 'days must be 1 to 3650');
    shiftLearnerHistory(db, memberId, days);
    return { member_id: memberId, days };
  });

  // Today's lesson of a learner: its chapter ("chapter_id") and its steps' "status" (0 to 3) and
  // "visible", so that a browser test can open a picture book or an article on a day in any state.
  app.post('/__test/lesson_day', async (req, reply) => {
    const body = record(req.body);
    let memberId: number | undefined;
    let chapterId: number | undefined;
    try {
      memberId = optionalInt(body.member_id, 'member_id');
      chapterId = optionalInt(body.chapter_id, 'chapter_id');
    } catch (e) {
      return badRequest(reply, (e as Error).message);
    }
    if (memberId === undefined || !db.prepare('SELECT 1 FROM members WHERE id = ?').get(memberId))
      return badRequest(reply, 'member_id must name a member');
    const steps = body.steps ?? [];
    if (!Array.isArray(steps)) return badRequest(reply, 'steps must be a list');
    const read: { step_type: string; status?: number; visible?: boolean }[] = [];
    for (const entry of steps) {
      const step = record(entry);
      if (typeof step.step_type !== 'string') return badRequest(reply, 'each step needs a step_type');
      if (step.visible !== undefined && typeof step.visible !== 'boolean') return badRequest(reply, 'visible must be true or false');
      let status: number | undefined;
      try {
        status = optionalInt(step.status, 'status');
      } catch (e) {
        return badRequest(reply, (e as Error).message);
      }
      read.push({ step_type: step.step_type, status, visible: step.visible as boolean | undefined });
    }
    const refused = setLessonDay(db, memberId, Date.now(), chapterId, read);
    if (refused) return badRequest(reply, refused);
    return { member_id: memberId, ok: true };
  });

  app.get('/__test/sms', async (req, reply) => {
    const mobile = (req.query as Record<string, unknown>).mobile;
    if (typeof mobile !== 'string' || !MOBILE.test(mobile)) return badRequest(reply, 'mobile must be 5 to 15 digits');
    const sent = sentCodes.get(mobile);
    return { code: sent?.code ?? null, sent_at: sent?.sent_at ?? null };
  });

  // Forgets the codes sent to a number, so a test can sign the same number in again at once
  // without waiting out the resend interval.
  app.post('/__test/sms_forget', async (req, reply) => {
    const mobile = record(req.body).mobile;
    if (typeof mobile !== 'string' || !MOBILE.test(mobile)) return badRequest(reply, 'mobile must be 5 to 15 digits');
    db.prepare('DELETE FROM sms_codes WHERE mobile_lookup = ?').run(lookupHash(mobile));
    sentCodes.delete(mobile);
    return { ok: true };
  });

  // The API calls since the last clear, so a test can see which server a request went to.
  // A long chapter for measuring the sentence list: a copy of a 25-line chapter with `lines` lines.
  app.post('/__test/long_chapter', async (req, reply) => {
    const body = record(req.body);
    let lines: number | undefined;
    try {
      lines = optionalInt(body.lines, 'lines');
    } catch (e) {
      return badRequest(reply, (e as Error).message);
    }
    const count = lines ?? 500;
    if (count < 1 || count > 5000) return badRequest(reply, 'lines must be 1 to 5000');
    const source = db
      .prepare(
        'SELECT c.* FROM chapters c JOIN sentences s ON s.chapter_id = c.id WHERE c.type NOT IN (2, 4, 5) GROUP BY c.id HAVING COUNT(*) = 25 LIMIT 1',
      )
      .get() as Record<string, unknown> & { id: number; article_id: number; name: string; file: string; cover: string };
    const texts = db.prepare('SELECT sentence, translation FROM sentences WHERE chapter_id = ? ORDER BY sort, id').all(source.id) as {
      sentence: string;
      translation: string;
    }[];
    const { next } = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM chapters').get() as { next: number };
    const insert = db.prepare(
      `INSERT INTO sentences (article_id, chapter_id, sentence, translation, start, "end", sort) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      db.prepare('INSERT INTO chapters (id, article_id, name, type, file, cover, sort) VALUES (?, ?, ?, 1, ?, ?, 9999)').run(
        next,
        source.article_id,
        `${source.name} (${count})`,
        source.file,
        source.cover,
      );
      for (let i = 0; i < count; i += 1) {
        const t = texts[i % texts.length]!;
        insert.run(source.article_id, next, t.sentence, t.translation, formatTimeText(i * 120), formatTimeText(i * 120 + 110), i);
      }
    })();
    return { chapter_id: next, article_id: source.article_id, lines: count };
  });

  // Media for the offline download: a large file streamed in chunks with its length announced,
  // and one that sends its first bytes and then nothing more (the download must give it up).
  app.get('/__test/media/large.mp3', (req, reply) => {
    const mb = Number((req.query as Record<string, string | undefined>).mb ?? '50');
    if (!Number.isInteger(mb) || mb < 1 || mb > 200) return badRequest(reply, 'mb must be 1 to 200');
    const chunk = Buffer.alloc(64 * 1024, 0x55);
    const total = mb * 1024 * 1024;
    let sent = 0;
    const body = new Readable({
      read() {
        if (sent >= total) return void this.push(null);
        const piece = chunk.subarray(0, Math.min(chunk.length, total - sent));
        sent += piece.length;
        this.push(piece);
      },
    });
    return reply
      .header('content-type', 'audio/mpeg')
      .header('content-length', String(total))
      .header('cache-control', 'no-store')
      .send(body);
  });

  app.get('/__test/media/stall.mp3', (_req, reply) => {
    const body = new Readable({ read() {} });
    body.push(Buffer.alloc(1024, 0x55));
    // Nothing more is pushed; the socket's close ends the stream.
    reply.raw.on('close', () => body.destroy());
    return reply
      .header('content-type', 'audio/mpeg')
      .header('content-length', String(1024 * 1024))
      .header('cache-control', 'no-store')
      .send(body);
  });

  app.get('/__test/api_requests', async () => ({ requests: state.apiRequests }));

  app.post('/__test/api_requests_clear', async () => {
    state.apiRequests = [];
    return { ok: true };
  });

  app.post('/__test/reset', async () => {
    reset();
    sentCodes.clear();
    state.forcedUnauthorised = undefined;
    state.forcedReplies.clear();
    state.forcedDelays.clear();
    state.apiRequests = [];
    return { ok: true };
  });
}
