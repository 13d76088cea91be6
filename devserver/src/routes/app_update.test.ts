/*
 * Covers the app's update check together with the test route that sets which version is on offer.
 * One app over an in-memory database serves the whole group, so the offer is shared state and is
 * cleared before each test. The check is made as the app would make it, with a form body and
 * version headers, and the version helpers are also tested directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase, type Database } from '../db/database.ts';
import { TEST_MODE_ENV } from '../test_mode.ts';
import { APP_UPDATE_TEST_PATH, compareVersions, versionParts } from './app_update.ts';

describe('common/verupdateV2', () => {
  let db: Database;
  let app: FastifyInstance;

  // The variable is set before the app is built, because test-only routes may be registered during
  // the build according to it.
  beforeAll(async () => {
    process.env[TEST_MODE_ENV] = '1';
    db = openDatabase(':memory:').db;
    app = await buildApp({ db, fallbackOrigin: () => 'http://127.0.0.1' });
  });
  // The app closes before the database it was given, so nothing in it is left working on a closed
  // handle.
  afterAll(async () => {
    delete process.env[TEST_MODE_ENV];
    await app.close();
    db.close();
  });
  // An empty payload withdraws the current offer; without it the "no update" test would depend on
  // the order of the tests.
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: APP_UPDATE_TEST_PATH, payload: {} });
  });

  const offer = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: APP_UPDATE_TEST_PATH, payload });
  // The installed version travels twice, in the kvnver header and in the form body, so a test for
  // another version changes both.
  const check = async (
    kvnver = '1.0.8',
    body = 'deviceInfo=xiaomi&appVersion=1.0.8',
    contentType = 'application/x-www-form-urlencoded',
  ) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api.common/verupdateV2',
      headers: { 'content-type': contentType, kvnver, 'system-type': '2' },
      payload: body,
    });
    expect(res.statusCode).toBe(200);
    return res.json() as { status: number; data: unknown };
  };

  it('answers "no update" while nothing is offered', async () => {
    expect(await check()).toMatchObject({ status: 0, data: { update_status: 0 } });
  });

  // The content holds a backslash followed by n, two characters and no line break, and must come
  // back unchanged.
  it.each([
    [0, 0],
    [1, 1],
  ])('offers a newer version with is_force %i as an integer', async (isForce, expected) => {
    expect((await offer({ version: '1.2.0', content: '修复问题\\n提升体验', is_force: isForce })).statusCode).toBe(200);
    expect(await check()).toMatchObject({
      status: 0,
      data: { update_status: 1, version_info: { version: '1.2.0', content: '修复问题\\n提升体验', is_force: expected } },
    });
  });

  // Even a forced offer is ignored when it equals the installed version: 1.0.8 against 1.0.8 gives
  // 0, while 0.0.0 is older and gets the update.
  it('treats an offer that is not newer than the installed version as no update', async () => {
    await offer({ version: '1.0.8', is_force: 1 });
    expect(await check('1.0.8')).toMatchObject({ data: { update_status: 0 } });
    expect(await check('0.0.0', 'deviceInfo=android&appVersion=0.0.0')).toMatchObject({ data: { update_status: 1 } });
  });

  // These refusals still arrive as HTTP 200, which `check` asserts; the body's status 1 and null
  // data carry the refusal.
  it.each([
    ['a JSON body', '{"deviceInfo":"xiaomi","appVersion":"1.0.8"}', 'application/json', '1.0.8'],
    ['missing fields', 'deviceInfo=xiaomi', 'application/x-www-form-urlencoded', '1.0.8'],
    ['no kvnver header', 'deviceInfo=xiaomi&appVersion=1.0.8', 'application/x-www-form-urlencoded', ''],
  ])('refuses %s', async (_name, body, contentType, kvnver) => {
    expect(await check(kvnver, body, contentType)).toMatchObject({ status: 1, data: null });
  });

  it('refuses an offer that is no version', async () => {
    expect((await offer({ version: 'latest' })).statusCode).toBe(400);
  });

  // A leading V and a "+31" suffix are dropped, while one part that is no number makes the whole
  // version undefined.
  it.each([
    ['V1.4', [1, 4]],
    ['1.4.2+31', [1, 4, 2]],
    ['2', [2]],
    ['1.x', undefined],
  ])('reads the version %s', (text, parts) => {
    expect(versionParts(text)).toEqual(parts);
  });

  // Parts compare as numbers: 10 is above 9, though as text "10" would sort before "9".
  it('compares versions part by part, missing parts as 0', () => {
    expect(compareVersions([1, 4], [1, 4, 0])).toBe(0);
    expect(compareVersions([1, 10], [1, 9, 9])).toBeGreaterThan(0);
    expect(compareVersions([2], [10])).toBeLessThan(0);
  });
});
