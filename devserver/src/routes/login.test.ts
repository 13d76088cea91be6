/*
 * Runs the sign-in routes against one app with an in-memory database: sending a code, logging in
 * with it, the limits on both, and the agreement texts. A test asks for a code with
 * common/sendSms, reads it back through the test-mode route and passes it to member/login. App,
 * database and clock are shared by the whole file, so tests stay apart by using fresh phone
 * numbers and by moving the clock past the sending windows before each one.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase } from '../db/database.ts';
import { findMainAccountByMobile } from '../db/members.ts';
import { SMS_CODE_TTL_MS, SMS_LIMITS } from '../sms.ts';
import { TEST_MODE_ENV } from '../test_mode.ts';
import { LOGIN_MESSAGES, makeLoginRoutes, PRIVACY_POLICY_PATH, resendWaitMessage } from './login.ts';
import { memberRoutes } from './member.ts';

interface Reply {
  status: number;
  msg: string;
  data: unknown;
}

let app: FastifyInstance;
/**
 * Collects what the login routes announce. It is shared, so a test that compares it must empty it
 * first.
 */
const printed: string[] = [];
// The clock only moves when a test moves it, so the sending limits are the test's to cross.
let now = Date.UTC(2025, 0, 6, 9, 0, 0);
/**
 * Works only while Date is faked, between beforeEach and afterEach. `now` is not reset, so time
 * keeps growing from one test to the next.
 */
const advance = (ms: number) => {
  now += ms;
  vi.setSystemTime(now);
};

beforeAll(async () => {
  // Must come before buildApp, because a test-only route may be decided at registration, as
  // registerLogSink does.
  process.env[TEST_MODE_ENV] = '1';
  const { db } = openDatabase(':memory:');
  app = await buildApp({
    db,
    fallbackOrigin: () => 'http://127.0.0.1:1',
    routes: [...makeLoginRoutes((l) => printed.push(l)), ...memberRoutes],
  });
});
afterAll(async () => {
  // The app closes before its database, so no request can meet a closed one.
  await app.close();
  app.db.close();
  delete process.env[TEST_MODE_ENV];
});
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so asynchronous work inside a request is not
  // stalled.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Each test starts past every sending window of the one before.
  advance(SMS_LIMITS.clientWindowMs + 1000);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Posts to an API path given without its "/api." prefix and returns the envelope, whose `status`
 * is 0 on success and 1 on refusal, not the HTTP status. `client` becomes the request's address,
 * by which codes per client are counted.
 */
async function call(path: string, body: unknown, token?: string, client = '127.0.0.1'): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: `/api.${path}`,
    payload: body as object,
    headers: token ? { token } : {},
    remoteAddress: client,
  });
  return res.json() as Reply;
}

/**
 * Needs test mode. The code cannot be taken from sms_codes, which holds only its hash.
 */
async function latestCode(mobile: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` });
  return (res.json() as { code: string }).code;
}

/**
 * A running counter gives each caller an unused number, so no resend wait, code or account of an
 * earlier test applies to it.
 */
let nextNumber = 13800000000;
const freshNumber = () => String(nextNumber++);

describe('common/sendSms', () => {
  it('makes a four-digit code per number and prints it with the number masked', async () => {
    const mobile = freshNumber();
    printed.length = 0;
    expect(await call('common/sendSms', { mobile })).toMatchObject({ status: 0 });
    const code = await latestCode(mobile);
    expect(code).toMatch(/^\d{4}$/);
    // The first three and last four digits stay visible: 13800000000 is printed as 138****0000.
    expect(printed).toEqual([`devserver: sign-in code for ${mobile.slice(0, 3)}****${mobile.slice(-4)} is ${code}`]);
    expect(printed[0]).not.toContain(mobile);
  });

  // The third value is a JSON number, which the route reads as an empty field since it takes only
  // strings. The last fails on its inner spaces, which trimming leaves in place.
  it.each([[''], ['abc'], [12345678901], ['138 0000 0000']])('refuses the number %j', async (mobile) => {
    expect(await call('common/sendSms', { mobile })).toMatchObject({ status: 1, msg: LOGIN_MESSAGES.badMobile });
  });

  it('refuses a second code for the number within 60 s, saying how long to wait', async () => {
    const mobile = freshNumber();
    await call('common/sendSms', { mobile });
    const first = await latestCode(mobile);
    // After 45 of the 60 seconds, 15 remain for the message. Another 15 bring the wait to exactly
    // 60, which is no longer below the interval, so a code is sent.
    advance(45_000);
    expect(await call('common/sendSms', { mobile })).toMatchObject({ status: 1, msg: resendWaitMessage(15), data: null });
    // The refused request sent nothing: the first code still signs in.
    expect(await latestCode(mobile)).toBe(first);
    advance(15_000);
    expect((await call('common/sendSms', { mobile })).status).toBe(0);
  });

  it('refuses a client that asks for too many codes in a short time, other clients not', async () => {
    // A new number each time keeps the resend wait out of play, leaving the count per client as
    // the only limit that can refuse.
    for (let i = 0; i < SMS_LIMITS.clientMaxCodes; i++)
      expect((await call('common/sendSms', { mobile: freshNumber() }, undefined, '10.0.0.7')).status).toBe(0);
    expect(await call('common/sendSms', { mobile: freshNumber() }, undefined, '10.0.0.7')).toMatchObject({
      status: 1,
      msg: LOGIN_MESSAGES.clientTooBusy,
    });
    expect((await call('common/sendSms', { mobile: freshNumber() }, undefined, '10.0.0.8')).status).toBe(0);
    // The clock stood still while the codes were sent, so they now lie exactly on the window's
    // edge and must no longer count.
    advance(SMS_LIMITS.clientWindowMs);
    expect((await call('common/sendSms', { mobile: freshNumber() }, undefined, '10.0.0.7')).status).toBe(0);
  });
});

describe('member/login', () => {
  // Asserts that sending worked, so a refused send fails here and not later as a puzzling login
  // error.
  async function sendCode(mobile: string): Promise<string> {
    expect((await call('common/sendSms', { mobile })).status).toBe(0);
    return latestCode(mobile);
  }
  // A well-formed code that is sure to differ from the given one, so it fails on the hash and not
  // on the format.
  const other = (code: string) => (code === '0000' ? '1111' : '0000');

  it('signs in with the code, opening the account once, with a fresh token each time', async () => {
    const mobile = freshNumber();
    const first = await call('member/login', { mobile, code: await sendCode(mobile), type: 1 });
    expect(first.status).toBe(0);
    const token = (first.data as { token: string }).token;
    expect(token.length).toBeGreaterThan(20);
    const info = await call('member/info', {}, token);
    expect(info.data).toMatchObject({ mobile });
    // A number's first sign-in opens an account without a read level, and the field must then be
    // absent, not null.
    expect(info.data).not.toHaveProperty('read_level');

    // Without this wait the second sendCode would be refused by the resend interval.
    advance(SMS_LIMITS.resendIntervalMs);
    const second = await call('member/login', { mobile, code: await sendCode(mobile), type: 1 });
    expect((second.data as { token: string }).token).not.toBe(token);
    expect((await call('member/info', {}, (second.data as { token: string }).token)).data).toMatchObject({
      id: (info.data as { id: number }).id,
    });
  });

  it('keeps no phone number, token or code in clear in the database', async () => {
    const mobile = freshNumber();
    const code = await sendCode(mobile);
    const { data } = await call('member/login', { mobile, code, type: 1 });
    const dump = JSON.stringify([
      app.db.prepare('SELECT * FROM members').all(),
      app.db.prepare('SELECT * FROM tokens').all(),
      app.db.prepare('SELECT * FROM sms_codes').all(),
    ]);
    // Shows that the account was stored, so the checks below are not met merely by an empty table.
    expect(findMainAccountByMobile(app.db, mobile)).toBeDefined();
    expect(dump).not.toContain(mobile);
    expect(dump).not.toContain((data as { token: string }).token);
    // The quotes matter: four bare digits could turn up by chance inside a time or a hash, while
    // the quoted form matches only a whole string value.
    expect(dump).not.toContain(`"${code}"`);
    expect(dump).not.toContain('127.0.0.1');
  });

  it.each([
    ['a wrong code', other, LOGIN_MESSAGES.wrongCode],
    ['a code of three digits', (code: string) => code.slice(0, 3), LOGIN_MESSAGES.wrongCode],
  ])('refuses %s', async (_case, alter, msg) => {
    const mobile = freshNumber();
    const code = await sendCode(mobile);
    // The three-digit code fails the format check before any hash is compared, yet it counts as a
    // failed try too.
    expect(await call('member/login', { mobile, code: alter(code), type: 1 })).toMatchObject({ status: 1, msg, data: null });
    // A refused try leaves the right code usable.
    expect((await call('member/login', { mobile, code, type: 1 })).status).toBe(0);
  });

  it('burns a code after five wrong tries: the sixth try fails even with the right code', async () => {
    const mobile = freshNumber();
    const code = await sendCode(mobile);
    const messages = [];
    for (let i = 0; i < SMS_LIMITS.maxAttempts; i++)
      messages.push((await call('member/login', { mobile, code: other(code), type: 1 })).msg);
    // The try that reaches the limit already reports the burnt code: with a limit of five, four
    // answers say wrong and the fifth says burnt.
    expect(messages).toEqual([...Array(SMS_LIMITS.maxAttempts - 1).fill(LOGIN_MESSAGES.wrongCode), LOGIN_MESSAGES.codeBurnt]);
    expect(await call('member/login', { mobile, code, type: 1 })).toMatchObject({ status: 1, msg: LOGIN_MESSAGES.codeBurnt, data: null });
    // A new code signs in.
    advance(SMS_LIMITS.resendIntervalMs);
    expect((await call('member/login', { mobile, code: await sendCode(mobile), type: 1 })).status).toBe(0);
  });

  it('refuses a code that was never sent, and one that was used', async () => {
    const mobile = freshNumber();
    expect(await call('member/login', { mobile, code: '1234', type: 1 })).toMatchObject({ status: 1, msg: LOGIN_MESSAGES.noCode });
    const code = await sendCode(mobile);
    await call('member/login', { mobile, code, type: 1 });
    // A used code is answered like one that was never sent.
    expect(await call('member/login', { mobile, code, type: 1 })).toMatchObject({ status: 1, msg: LOGIN_MESSAGES.noCode });
  });

  it('only takes the latest code, for five minutes', async () => {
    const mobile = freshNumber();
    const older = await sendCode(mobile);
    let newer = older;
    // Two random four-digit codes can be equal, and then `older` would rightly sign in. The loop
    // asks again until they differ, waiting out the resend interval each time.
    while (newer === older) {
      advance(SMS_LIMITS.resendIntervalMs);
      newer = await sendCode(mobile);
    }
    expect((await call('member/login', { mobile, code: older, type: 1 })).msg).toBe(LOGIN_MESSAGES.wrongCode);
    // The wrong try above used up one attempt of the newer code but left it usable, so only its
    // age can refuse it now. The code is compared before its expiry, so only the right code gets
    // the expired message.
    advance(SMS_CODE_TTL_MS + 1000);
    expect(await call('member/login', { mobile, code: newer, type: 1 })).toMatchObject({ status: 1, msg: LOGIN_MESSAGES.expiredCode });
  });
});

describe('agreements', () => {
  it('answers common/getme with both texts as HTML', async () => {
    const { status, data } = await call('common/getme', {});
    expect(status).toBe(0);
    // toEqual also refuses extra keys, so the answer must hold exactly these two texts.
    expect(data).toEqual({ service: expect.stringContaining('<p>'), private: expect.stringContaining('<p>') });
  });

  it('serves the privacy policy page', async () => {
    const res = await app.inject({ method: 'GET', url: PRIVACY_POLICY_PATH });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<title>隐私协议</title>');
  });
});
