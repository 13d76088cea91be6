import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase } from '../db/database.ts';
import { findMainAccountByMobile } from '../db/members.ts';
import { SMS_CODE_TTL_MS } from '../sms.ts';
import { TEST_MODE_ENV } from '../test_mode.ts';
import { LOGIN_MESSAGES, makeLoginRoutes, PRIVACY_POLICY_PATH } from './login.ts';
import { memberRoutes } from './member.ts';

interface Reply {
  status: number;
  msg: string;
  data: unknown;
}

let app: FastifyInstance;
const printed: string[] = [];

beforeAll(async () => {
  process.env[TEST_MODE_ENV] = '1';
  const { db } = openDatabase(':memory:');
  app = await buildApp({ db, fallbackOrigin: () => 'http://127.0.0.1:1', routes: [...makeLoginRoutes((l) => printed.push(l)), ...memberRoutes] });
});
afterAll(async () => {
  await app.close();
  app.db.close();
  delete process.env[TEST_MODE_ENV];
});
afterEach(() => {
  vi.useRealTimers();
});

async function call(path: string, body: unknown, token?: string): Promise<Reply> {
  const res = await app.inject({ method: 'POST', url: `/api.${path}`, payload: body as object, headers: token ? { token } : {} });
  return res.json() as Reply;
}

async function latestCode(mobile: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` });
  return (res.json() as { code: string }).code;
}

let nextNumber = 13800000000;
const freshNumber = () => String(nextNumber++);

describe('common/sendSms', () => {
  it('makes a four-digit code per number and prints it with the number masked', async () => {
    const mobile = freshNumber();
    printed.length = 0;
    expect(await call('common/sendSms', { mobile })).toMatchObject({ status: 0 });
    const code = await latestCode(mobile);
    expect(code).toMatch(/^\d{4}$/);
    expect(printed).toEqual([`devserver: sign-in code for ${mobile.slice(0, 3)}****${mobile.slice(-4)} is ${code}`]);
    expect(printed[0]).not.toContain(mobile);
  });

  it.each([[''], ['abc'], [12345678901], ['138 0000 0000']])('refuses the number %j', async (mobile) => {
    expect(await call('common/sendSms', { mobile })).toMatchObject({ status: 1, msg: LOGIN_MESSAGES.badMobile });
  });
});

describe('member/login', () => {
  async function sendCode(mobile: string): Promise<string> {
    await call('common/sendSms', { mobile });
    return latestCode(mobile);
  }

  it('signs in with the code, opening the account once, with a fresh token each time', async () => {
    const mobile = freshNumber();
    const first = await call('member/login', { mobile, code: await sendCode(mobile), type: 1 });
    expect(first.status).toBe(0);
    const token = (first.data as { token: string }).token;
    expect(token.length).toBeGreaterThan(20);
    const info = await call('member/info', {}, token);
    expect(info.data).toMatchObject({ mobile });
    expect(info.data).not.toHaveProperty('read_level');

    const second = await call('member/login', { mobile, code: await sendCode(mobile), type: 1 });
    expect((second.data as { token: string }).token).not.toBe(token);
    expect((await call('member/info', {}, (second.data as { token: string }).token)).data).toMatchObject({
      id: (info.data as { id: number }).id,
    });
  });

  it('keeps no phone number or token in clear in the database', async () => {
    const mobile = freshNumber();
    const { data } = await call('member/login', { mobile, code: await sendCode(mobile), type: 1 });
    const dump = JSON.stringify([app.db.prepare('SELECT * FROM members').all(), app.db.prepare('SELECT * FROM tokens').all()]);
    expect(findMainAccountByMobile(app.db, mobile)).toBeDefined();
    expect(dump).not.toContain(mobile);
    expect(dump).not.toContain((data as { token: string }).token);
  });

  it.each([
    ['a wrong code', (code: string) => (code === '0000' ? '1111' : '0000'), LOGIN_MESSAGES.wrongCode],
    ['a code of three digits', (code: string) => code.slice(0, 3), LOGIN_MESSAGES.wrongCode],
  ])('refuses %s', async (_case, alter, msg) => {
    const mobile = freshNumber();
    const code = await sendCode(mobile);
    expect(await call('member/login', { mobile, code: alter(code), type: 1 })).toMatchObject({ status: 1, msg, data: null });
    // A refused try leaves the right code usable.
    expect((await call('member/login', { mobile, code, type: 1 })).status).toBe(0);
  });

  it('refuses a code that was never sent, and one that was used', async () => {
    const mobile = freshNumber();
    expect(await call('member/login', { mobile, code: '1234', type: 1 })).toMatchObject({ status: 1, msg: LOGIN_MESSAGES.noCode });
    const code = await sendCode(mobile);
    await call('member/login', { mobile, code, type: 1 });
    expect(await call('member/login', { mobile, code, type: 1 })).toMatchObject({ status: 1, msg: LOGIN_MESSAGES.noCode });
  });

  it('only takes the latest code, for five minutes', async () => {
    const mobile = freshNumber();
    const older = await sendCode(mobile);
    let newer = await sendCode(mobile);
    while (newer === older) newer = await sendCode(mobile);
    expect((await call('member/login', { mobile, code: older, type: 1 })).msg).toBe(LOGIN_MESSAGES.wrongCode);

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + SMS_CODE_TTL_MS + 1000);
    expect(await call('member/login', { mobile, code: newer, type: 1 })).toMatchObject({ status: 1, msg: LOGIN_MESSAGES.expiredCode });
  });
});

describe('agreements', () => {
  it('answers common/getme with both texts as HTML', async () => {
    const { status, data } = await call('common/getme', {});
    expect(status).toBe(0);
    expect(data).toEqual({ service: expect.stringContaining('<p>'), private: expect.stringContaining('<p>') });
  });

  it('serves the privacy policy page', async () => {
    const res = await app.inject({ method: 'GET', url: PRIVACY_POLICY_PATH });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<title>隐私协议</title>');
  });
});
