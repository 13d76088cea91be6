// The HTTP side of the stand-in: API calls, media files, the built app and the test-only endpoints.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createApiRegistry, endpointPath, flatQuery, type ApiRoute } from './api.ts';
import { registerAppFiles } from './app_files.ts';
import { registerCastCompanion } from './cast/cast_companion.ts';
import { resetDatabase, type Database } from './db/database.ts';
import { ApiError, fail, unauthorised, type Envelope } from './envelope.ts';
import { registerImageProcess } from './image_process.ts';
import {
  apiRoutes,
  registerAnalyticsSink,
  registerAppUpdateTestRoutes,
  registerChapterTestRoutes,
  registerEvalService,
  registerLogSink,
  registerPrivacyPolicyPage,
} from './routes/index.ts';
import { mediaDir } from './seed/media_paths.ts';
import { isTestMode, registerTestRoutes, type TestState } from './test_mode.ts';

export interface AppOptions {
  db: Database;
  /** Built app to serve, with index.html for unknown paths. */
  staticDir?: string;
  /** Origin used when a request's Host header is missing or unusable. */
  fallbackOrigin: () => string;
  log?: (line: string) => void;
  /** Defaults to the full endpoint list; tests may pass their own. */
  routes?: readonly ApiRoute[];
}

const BODY_LIMIT = 20 * 1024 * 1024;
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function requestOrigin(req: FastifyRequest, fallback: () => string): string {
  const host = req.headers.host;
  return host && HOST_HEADER.test(host) ? `${req.protocol}://${host}` : fallback();
}

/** "/media//words/us//1.mp3" -> "/media/words/us/1.mp3"; other URLs are left as they are. */
export function collapseMediaSlashes(url: string): string {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  if (!/^\/media\/+/.test(path)) return url;
  return path.replace(/\/{2,}/g, '/') + (q < 0 ? '' : url.slice(q));
}

function sendEnvelope(reply: FastifyReply, envelope: Envelope): FastifyReply {
  return reply.code(200).header('cache-control', 'no-store').send(envelope);
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db, staticDir } = options;
  const log = options.log ?? (() => {});
  const registry = createApiRegistry(options.routes ?? apiRoutes);
  const testState: TestState = { forcedUnauthorised: undefined };

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Some media paths are joined with a slash of their own onto a base that may end with one.
    rewriteUrl: (req) => collapseMediaSlashes(req.url ?? '/'),
  });
  app.decorate('db', db);
  registerEvalService(app);
  registerLogSink(app);
  registerAnalyticsSink(app);
  registerPrivacyPolicyPage(app);
  registerCastCompanion(app, { log });
  registerImageProcess(app);

  // Bodies: JSON (an empty body reads as {}), form fields as an object, anything else (multipart
  // uploads) as raw bytes for the endpoint to read.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('请求数据格式错误'), { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((error, req, reply) => {
    if (endpointPath(req.url) === undefined) return reply.send(error);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) log(`devserver: ${req.method} ${JSON.stringify(req.url.split('?', 1)[0])} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return sendEnvelope(reply, fail(status >= 500 ? '服务器内部错误' : error instanceof Error ? error.message : '请求无效', 1, 0));
  });

  await app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', decorateReply: false, index: false });

  if (isTestMode()) {
    registerTestRoutes(app, testState, () => resetDatabase(db));
    registerAppUpdateTestRoutes(app);
    registerChapterTestRoutes(app);
  }

  async function handleApi(req: FastifyRequest, reply: FastifyReply, path: string): Promise<FastifyReply> {
    const forced = testState.forcedUnauthorised;
    if (forced) {
      if (forced.remaining !== null && --forced.remaining <= 0) testState.forcedUnauthorised = undefined;
      return sendEnvelope(reply, unauthorised(forced.code));
    }
    const route = registry.find(req.method, path);
    if (!route) {
      log(`devserver: unknown endpoint ${req.method} ${JSON.stringify(path)}`);
      return sendEnvelope(reply, fail('unknown endpoint', 404));
    }
    try {
      const envelope = await route.handler({
        req,
        db,
        path,
        query: flatQuery(req.query),
        body: req.body,
        origin: requestOrigin(req, options.fallbackOrigin),
      });
      return sendEnvelope(reply, envelope);
    } catch (e) {
      if (e instanceof ApiError) return sendEnvelope(reply, e.envelope);
      throw e;
    }
  }

  const serveAppFile = staticDir ? await registerAppFiles(app, staticDir) : undefined;
  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    url: '/*',
    handler: async (req, reply) => {
      const path = endpointPath(req.url);
      if (path !== undefined) return handleApi(req, reply, path);
      const urlPath = req.url.split('?', 1)[0]!;
      const servesApp = serveAppFile && (req.method === 'GET' || req.method === 'HEAD') && !urlPath.startsWith('/__test/') && !urlPath.startsWith('/media/');
      if (servesApp) return serveAppFile(req, reply);
      return reply.code(404).send({ error: 'not found' });
    },
  });

  return app;
}
