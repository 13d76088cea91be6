// Test-only set-up shared by the route tests: a server on a fresh in-memory database, learners
// signed in on it, and GET calls through the API envelope.
import type { FastifyInstance } from 'fastify';
import { afterEach, expect } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase } from '../db/database.ts';
import { createMember, issueToken } from '../db/members.ts';
import { TEST_MODE_ENV } from '../test_mode.ts';

export type Json = Record<string, unknown>;

/** A started server; `testMode` turns on the test-only routes, which are chosen as the server is built. */
export async function startTestServer(testMode = false): Promise<FastifyInstance> {
  if (testMode) process.env[TEST_MODE_ENV] = '1';
  const { db } = openDatabase(':memory:');
  const app = await buildApp({ db, fallbackOrigin: () => 'http://127.0.0.1' });
  await app.ready();
  return app;
}

/** Closes the server and its database, and leaves test mode. */
export async function stopTestServer(app: FastifyInstance | undefined): Promise<void> {
  delete process.env[TEST_MODE_ENV];
  if (!app) return;
  await app.close();
  app.db.close();
}

/** For files that start a server inside each test: the returned `start` builds one, stopped after that test. */
export function serverPerTest(): (testMode?: boolean) => Promise<FastifyInstance> {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    const started = app;
    app = undefined;
    await stopTestServer(started);
  });
  return async (testMode = false) => (app = await startTestServer(testMode));
}

/** A new learner's token. */
export function signInLearner(app: FastifyInstance, mobile: string, nickname: string): string {
  return issueToken(app.db, createMember(app.db, { mobile, nickname }).id);
}

export interface ApiCalls {
  /** The reply envelope of a GET (HTTP 200 expected), sent as `withToken` (null: signed out). */
  get(url: string, withToken?: string | null): Promise<Json>;
  /** The "data" of a GET that must succeed. */
  data(url: string, withToken?: string | null): Promise<unknown>;
}

/** GET calls under "/api.", sent as `token` unless a call names another. */
export function apiCalls(app: FastifyInstance, token: string | null): ApiCalls {
  const get = async (url: string, withToken: string | null = token) => {
    const res = await app.inject({ method: 'GET', url: `/api.${url}`, headers: withToken ? { token: withToken } : {} });
    expect(res.statusCode).toBe(200);
    return res.json() as Json;
  };
  const data = async (url: string, withToken: string | null = token) => {
    const reply = await get(url, withToken);
    expect(reply).toMatchObject({ status: 0, code: 0 });
    return reply.data;
  };
  return { get, data };
}
