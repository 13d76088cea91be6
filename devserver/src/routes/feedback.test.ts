/*
 * Drives the feedback form, the customer-service link and the teacher QR code through Fastify's
 * inject, from request to reply. One server and two signed-in learners serve the whole suite, so
 * rows and settings written by one test are still there for the next. Refusals are checked in the
 * reply's own status and message, and stored entries are read straight from the database. The last
 * two tests also change configuration rows through a test endpoint and read the effect back
 * through the public API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { signInLearner, startTestServer, stopTestServer, type Json } from './route_test_server.ts';
import { FEEDBACK_MESSAGES } from './feedback.ts';
import { APP_CONFIG_TEST_PATH, TEACHER_QRCODE_IMAGE_PATH, TEACHER_PAGE_PATH } from './teacher_qrcode.ts';

describe('feedback, customer-service link and teacher QR code', () => {
  let app: FastifyInstance;
  let alice: string;
  let bob: string;
  // A refused API call still answers HTTP 200, so callers look at the status inside the JSON. A
  // null token leaves the header out altogether, which makes the request anonymous.
  const call = async (method: 'GET' | 'POST', path: string, payload: unknown, token: string | null) => {
    const res = await app.inject({ method, url: `/api.${path}`, payload: payload as Json, headers: token ? { token } : {} });
    expect(res.statusCode).toBe(200);
    return res.json() as Json;
  };

  beforeAll(async () => {
    app = await startTestServer(true);
    alice = signInLearner(app, '13900000001', 'Alice');
    bob = signInLearner(app, '13900000002', 'Bob');
  });
  afterAll(() => stopTestServer(app));

  it('lists the seeded issue types in order, signed in only', async () => {
    const reply = await call('POST', 'tousu/typelist', {}, alice);
    const list = (reply.data as { list: { id: number; name: string }[] }).list;
    expect(list[0]).toEqual({ id: 1, name: '内容错误' });
    expect(list.map((t) => t.name)).toContain('其他');
    expect((await call('POST', 'tousu/typelist', {}, null)).status).not.toBe(0);
  });

  // Each body breaks one rule and is otherwise valid, because the handler stops at the first
  // failure: a bad text beside a bad type would only report the type.
  it.each([
    ['no type', { desc: '坏了', contact: '' }, FEEDBACK_MESSAGES.badType],
    ['an unknown type', { tid: 99, desc: '坏了', contact: '' }, FEEDBACK_MESSAGES.badType],
    ['a blank text', { tid: 1, desc: '   ', contact: '' }, FEEDBACK_MESSAGES.noDesc],
    ['101 characters', { tid: 1, desc: '字'.repeat(101), contact: '' }, FEEDBACK_MESSAGES.longDesc],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await call('POST', 'tousu/add', body, alice)).toMatchObject({ status: 1, msg });
  });

  it('stores an entry per learner, trimmed; 100 emoji fit', async () => {
    expect(await call('POST', 'tousu/add', { tid: 2, desc: '  没有声音 ', contact: ' wx_1 ' }, alice)).toMatchObject({ status: 0 });
    // Each thumbs-up is two UTF-16 units, so this text has a length of 200 but counts as 100
    // characters, exactly the limit.
    expect(await call('POST', 'tousu/add', { tid: 3, desc: '👍'.repeat(100), contact: '' }, bob)).toMatchObject({ status: 0 });
    const rows = app.db
      .prepare(
        'SELECT m.nickname AS who, f.tid, f.description, f.contact FROM feedback f JOIN members m ON m.id = f.member_id ORDER BY f.id',
      )
      .all();
    // The exact match also proves that the refused entries of the cases above left no row behind.
    expect(rows).toEqual([
      { who: 'Alice', tid: 2, description: '没有声音', contact: 'wx_1' },
      { who: 'Bob', tid: 3, description: '👍'.repeat(100), contact: '' },
    ]);
  });

  it('answers the customer-service link from its row, and a test may change any field', async () => {
    const link = async () => (await call('GET', 'common/jumpLinksV2?type=customer_service&source=myCustomerService', undefined, null)).data;
    expect(await link()).toEqual({
      type: 'wechat_mini',
      mini_program_id: 'gh_local_customer_service',
      url: 'pages/service/index',
      status: true,
    });
    // The odd values are deliberate: the padded text must come back untouched as a string, while a
    // null url is answered as an empty string.
    await app.inject({
      method: 'POST',
      url: APP_CONFIG_TEST_PATH,
      payload: { key: 'customer_service_link', fields: { status: ' TRUE ', url: null } },
    });
    expect(await link()).toMatchObject({ status: ' TRUE ', url: '' });
    await app.inject({ method: 'POST', url: APP_CONFIG_TEST_PATH, payload: { key: 'customer_service_link', reset: true } });
    expect(await link()).toMatchObject({ status: true, url: 'pages/service/index' });
  });

  it('serves the QR code configuration, its picture drawn from the link, and the page it leads to', async () => {
    // The host is inject's default, since the request names none.
    const config = (await call('GET', 'common/qrcode', undefined, alice)).data as Json;
    // Absolute links on the origin the client reached.
    expect(config).toEqual({
      qrcode: 'http://localhost:80' + TEACHER_QRCODE_IMAGE_PATH,
      redirect: 'http://localhost:80' + TEACHER_PAGE_PATH,
      is_pop_up: true,
    });
    const png = await app.inject({ method: 'GET', url: TEACHER_QRCODE_IMAGE_PATH });
    expect(png.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-ASCII byte, and the three letters follow it.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    const page = await app.inject({ method: 'GET', url: TEACHER_PAGE_PATH });
    expect(page.body).toContain('添加老师微信');

    await app.inject({
      method: 'POST',
      url: APP_CONFIG_TEST_PATH,
      payload: { key: 'teacher_qrcode', fields: { is_pop_up: 'true', qrcode: 'ftp:\\/\\/x' } },
    });
    // The string 'true' must not turn into a boolean, and the backslashes must survive. These
    // values stay in place, so a test added below would need a reset first.
    expect((await call('GET', 'common/qrcode', undefined, alice)).data).toMatchObject({ is_pop_up: 'true', qrcode: 'ftp:\\/\\/x' });
    // A table name that is no configuration key is turned down.
    const refused = await app.inject({ method: 'POST', url: APP_CONFIG_TEST_PATH, payload: { key: 'members', fields: {} } });
    expect(refused.statusCode).toBe(400);
  });
});
