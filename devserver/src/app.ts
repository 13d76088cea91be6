// The HTTP side of the stand-in: API calls, media files, the built app and the test-only endpoints.
import fastifyStatic from '@fastify/static';
import { mkdirSync } from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { API_BODY_LIMIT, apiBaseOf, createApiRegistry, endpointPath, flatQuery, type ApiRegistry, type ApiRoute } from './api.ts';
import { registerAppFiles } from './app_files.ts';
import { CAST_PREFIX, registerCastCompanion } from './cast/cast_companion.ts';
import { resetDatabase, type Database } from './db/database.ts';
import { tokenLifetimeMs } from './db/members.ts';
import { familyTimeZone } from './family_day.ts';
import { ApiError, fail, ok, unauthorised, type Envelope } from './envelope.ts';
import { registerImageProcess } from './image_process.ts';
import { registerDubbingSharePage } from './routes/dubbing_share_page.ts';
import { registerRequestGuard, type Refusal } from './request_guard.ts';
import { ANALYTICS_SINK_PATH } from './routes/analytics_sink.ts';
import { EVAL_BODY_LIMIT, EVAL_ERRORS, EVAL_SERVICE_PREFIX, evalRefusal, type EvalScorer } from './routes/eval.ts';
import {
  apiRoutes,
  registerAnalyticsSink,
  registerAppUpdateTestRoutes,
  registerChapterTestRoutes,
  registerEvalService,
  registerLogSink,
  registerPrivacyPolicyPage,
  registerAppConfigTestRoutes,
  registerTeacherQrCodeFiles,
  registerUploadFiles,
} from './routes/index.ts';
import { LOG_SINK_PREFIX } from './routes/log_sink.ts';
import { generatedMediaDir, mediaDir } from './seed/media_paths.ts';
import { appConfig } from './seed/content.ts';
import {
  isTestMode,
  recordApiRequest,
  registerTestRoutes,
  takeForcedDelay,
  takeForcedReply,
  TEST_PREFIX,
  type TestState,
} from './test_mode.ts';

export interface AppOptions {
  db: Database;
  /** Serves HTTP/2 over TLS (with HTTP/1.1 for clients that ask for it) with this key and certificate. */
  tls?: { key: string; cert: string };
  /** Built app to serve, with index.html for unknown paths. */
  staticDir?: string;
  /** Origin used when a request's Host header is missing or unusable. */
  fallbackOrigin: () => string;
  log?: (line: string) => void;
  /** Defaults to the full endpoint list; tests may pass their own. */
  routes?: readonly ApiRoute[];
  /** Host names served besides the loopback ones. */
  allowedHosts?: readonly string[];
  /** Origins besides this server's own and loopback pages whose pages may post here. */
  allowedOrigins?: readonly string[];
  /** This server's origin as a media renderer on the network reaches it; null when there is none. */
  castMediaOrigin?: () => string | null;
  /** How the evaluation service scores; from the signal alone unless given. */
  evalScorer?: EvalScorer;
}

// The bodies each family of routes takes; API endpoints may name a larger limit of their own.
const SERVICE_BODY_LIMITS: ReadonlyArray<readonly [prefix: string, limit: number]> = [
  [EVAL_SERVICE_PREFIX, EVAL_BODY_LIMIT],
  // The app's log batches are at most 512 KB of records.
  [LOG_SINK_PREFIX, 1024 * 1024],
  [ANALYTICS_SINK_PATH, 32 * 1024],
  [CAST_PREFIX, 16 * 1024],
  [TEST_PREFIX, 64 * 1024],
];
const OTHER_BODY_LIMIT = 16 * 1024;
const LARGEST_BODY = Math.max(API_BODY_LIMIT, OTHER_BODY_LIMIT, ...SERVICE_BODY_LIMITS.map(([, limit]) => limit));

/** The body limit of a request's route. */
export function bodyLimitOf(registry: ApiRegistry, method: string, url: string): number {
  const path = endpointPath(url);
  if (path !== undefined) return registry.find(method, path)?.bodyLimit ?? API_BODY_LIMIT;
  const urlPath = url.split('?', 1)[0]!;
  return SERVICE_BODY_LIMITS.find(([prefix]) => urlPath.startsWith(prefix))?.[1] ?? OTHER_BODY_LIMIT;
}

export const REFUSAL_MESSAGES: Record<Refusal, string> = {
  tooLarge: '请求数据过大',
  host: '访问地址不受信任',
  origin: '不接受来自其他网站的请求',
};

// What tools see beside the API (the app never sends these requests).
const REFUSAL_DETAILS: Record<Refusal, string> = {
  tooLarge: 'request body is too large for this route',
  host: 'Host header names no address this server serves (add it to DEVSERVER_ALLOWED_HOSTS)',
  origin: 'cross-origin request refused',
};

/** "/media//words/us//1.mp3" -> "/media/words/us/1.mp3"; other URLs are left as they are. */
export function collapseMediaSlashes(url: string): string {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  if (!/^\/media\/+/.test(path)) return url;
  return path.replace(/\/{2,}/g, '/') + (q < 0 ? '' : url.slice(q));
}

function sendEnvelope(reply: FastifyReply, envelope: Envelope, status = 200): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send(envelope);
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db, staticDir } = options;
  const log = options.log ?? (() => {});
  const registry = createApiRegistry(options.routes ?? apiRoutes);
  const testState: TestState = { forcedUnauthorised: undefined, forcedDelays: new Map(), forcedReplies: new Map(), apiRequests: [] };
  const testMode = isTestMode();
  // Fails here, at start-up, on a malformed setting.
  tokenLifetimeMs();
  familyTimeZone();

  // Over TLS it speaks HTTP/2, as a production host does, and HTTP/1.1 to clients that ask for it.
  // The instance's request and reply types are the same either way.
  const transport: object = options.tls ? { http2: true, https: { allowHTTP1: true, ...options.tls } } : {};
  const app = Fastify({
    ...transport,
    logger: false,
    // A backstop only: the guard holds each route to its own limit.
    bodyLimit: Math.max(LARGEST_BODY, ...(options.routes ?? apiRoutes).map((r) => r.bodyLimit ?? 0)),
    // Some media paths are joined with a slash of their own onto a base that may end with one.
    rewriteUrl: (req) => collapseMediaSlashes(req.url ?? '/'),
  });
  app.decorate('db', db);

  /** A refused request in its route's own error form. */
  const refuse = (req: FastifyRequest, reply: FastifyReply, refusal: Refusal): FastifyReply => {
    const status = refusal === 'tooLarge' ? 413 : 403;
    if (endpointPath(req.url) !== undefined)
      return sendEnvelope(reply, fail(REFUSAL_MESSAGES[refusal]), refusal === 'tooLarge' ? 200 : status);
    const urlPath = req.url.split('?', 1)[0]!;
    if (urlPath.startsWith(EVAL_SERVICE_PREFIX)) {
      const errId = refusal === 'tooLarge' ? EVAL_ERRORS.tooLarge : EVAL_ERRORS.badRequest;
      return reply
        .code(refusal === 'tooLarge' ? 200 : status)
        .header('cache-control', 'no-store')
        .send(evalRefusal(errId, REFUSAL_DETAILS[refusal]));
    }
    if (urlPath.startsWith(LOG_SINK_PREFIX))
      return reply.code(status).send({ errorCode: refusal === 'tooLarge' ? 'PostBodyTooLarge' : 'Unauthorized' });
    return reply.code(status).send({ error: REFUSAL_DETAILS[refusal] });
  };
  const guard = registerRequestGuard(app, {
    allowedHosts: options.allowedHosts ?? [],
    allowedOrigins: options.allowedOrigins ?? [],
    bodyLimitFor: (req) => bodyLimitOf(registry, req.method, req.url),
    refuse,
  });
  const requestOrigin = (req: FastifyRequest): string => {
    const host = guard.allowedHost(req);
    return host ? `${req.protocol}://${host}` : options.fallbackOrigin();
  };
  registerEvalService(app, options.evalScorer);
  registerLogSink(app);
  registerAnalyticsSink(app);
  registerPrivacyPolicyPage(app);
  registerCastCompanion(app, { log, mediaOrigin: options.castMediaOrigin });
  registerImageProcess(app);
  registerUploadFiles(app);
  registerTeacherQrCodeFiles(app, requestOrigin);
  registerDubbingSharePage(app, db, requestOrigin);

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
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status === 413) return refuse(req, reply, 'tooLarge');
    if (endpointPath(req.url) === undefined) return reply.send(error);
    if (status >= 500)
      log(
        `devserver: ${req.method} ${JSON.stringify(req.url.split('?', 1)[0])} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    // The server's own messages are the app's texts; the framework's are English for developers.
    const framework = String((error as { code?: unknown }).code ?? '').startsWith('FST_');
    const message = status >= 500 ? '服务器内部错误' : error instanceof Error && !framework ? error.message : '请求无效';
    return sendEnvelope(reply, fail(message, 1, 0));
  });

  // The committed sample media first, then those made on install (the phonetic symbols').
  mkdirSync(generatedMediaDir, { recursive: true });
  await app.register(fastifyStatic, { root: [mediaDir, generatedMediaDir], prefix: '/media/', decorateReply: false, index: false });

  if (testMode) {
    registerTestRoutes(app, testState, () => resetDatabase(db));
    registerAppUpdateTestRoutes(app);
    registerChapterTestRoutes(app);
    registerAppConfigTestRoutes(app, (key) => appConfig[key]);
  }

  async function handleApi(req: FastifyRequest, reply: FastifyReply, path: string): Promise<FastifyReply> {
    if (testMode) {
      const token = req.headers.token;
      recordApiRequest(testState, {
        base: apiBaseOf(req.url) ?? '',
        method: req.method,
        path,
        token: typeof token === 'string' && token.trim() !== '',
      });
    }
    const forced = testState.forcedUnauthorised;
    if (forced) {
      if (forced.remaining !== null && --forced.remaining <= 0) testState.forcedUnauthorised = undefined;
      return sendEnvelope(reply, unauthorised(forced.code));
    }
    const wait = takeForcedDelay(testState, path);
    if (wait) await new Promise((resolve) => setTimeout(resolve, wait));
    const scripted = takeForcedReply(testState, path);
    if (scripted) return sendEnvelope(reply, { ...ok(scripted.data, scripted.msg), status: scripted.status });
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
        origin: requestOrigin(req),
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
      const servesApp =
        serveAppFile &&
        (req.method === 'GET' || req.method === 'HEAD') &&
        !urlPath.startsWith('/__test/') &&
        !urlPath.startsWith('/media/');
      if (servesApp) return serveAppFile(req, reply);
      return reply.code(404).send({ error: 'not found' });
    },
  });

  return app;
}
