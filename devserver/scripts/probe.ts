// `npm run probe -w devserver`: starts a stand-in on a free port (test mode, in-memory database)
// and treats it as an attacker and a flaky network would: oversized and compressed-bomb bodies on
// every route, sign-in code guessing, cross-origin posts and a foreign Host, then a short load run.
// Prints a table of what it tried and what came back; exits non-zero when anything was let through.
import { Agent, request } from 'node:http';
import { API_BODY_LIMIT, createApiRegistry } from '../src/api.ts';
import { bodyLimitOf } from '../src/app.ts';
import { apiRoutes } from '../src/routes/index.ts';
import { EVAL_BODY_LIMIT, EVAL_ERRORS } from '../src/routes/eval.ts';
import { lzStringBomb, lzStringBombLength } from '../src/probe/hostile_inputs.ts';
import { SMS_LIMITS } from '../src/sms.ts';
import { TEST_MODE_ENV } from '../src/test_mode.ts';

type Json = Record<string, unknown>;

interface Reply {
  status: number;
  text: string;
  ms: number;
  error?: string;
}

interface Row {
  area: string;
  tried: string;
  expected: string;
  got: string;
  pass: boolean;
}

const rows: Row[] = [];
const agent = new Agent({ keepAlive: true, maxSockets: 64 });
let port = 0;

interface SendOptions {
  headers?: Record<string, string>;
  body?: Buffer | string;
  chunked?: boolean;
  /** A connection of its own, for a request that leaves its connection unusable. */
  ownConnection?: boolean;
}

function send(method: string, path: string, options: SendOptions = {}): Promise<Reply> {
  const started = performance.now();
  const body = options.body === undefined ? undefined : Buffer.isBuffer(options.body) ? options.body : Buffer.from(options.body);
  const headers: Record<string, string> = { host: `127.0.0.1:${port}`, ...options.headers };
  if (body && !options.chunked) headers['content-length'] = String(body.length);
  return new Promise((done) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent: options.ownConnection ? false : agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8'), ms: performance.now() - started }),
      );
    });
    req.on('error', (e) => done({ status: 0, text: '', ms: performance.now() - started, error: e.message }));
    if (body && options.chunked) {
      // In pieces, without a length, as a streaming client would.
      for (let at = 0; at < body.length; at += 64 * 1024) req.write(body.subarray(at, at + 64 * 1024));
      req.end();
    } else {
      req.end(body);
    }
  });
}

function json(reply: Reply): Json {
  try {
    return JSON.parse(reply.text) as Json;
  } catch {
    return {};
  }
}

function describeReply(reply: Reply): string {
  if (reply.error) return `connection error: ${reply.error}`;
  const body = json(reply);
  if ('status' in body && 'msg' in body) return `${reply.status} status ${String(body.status)} "${String(body.msg)}"`;
  if ('errId' in body) return `${reply.status} errId ${String(body.errId)}`;
  return `${reply.status} ${reply.text.slice(0, 60)}`;
}

function record(area: string, tried: string, expected: string, reply: Reply, pass: boolean, note = ''): void {
  rows.push({ area, tried, expected, got: describeReply(reply) + note, pass });
}

const kb = (n: number) => (n >= 1024 * 1024 ? `${(n / 1024 / 1024).toFixed(1)} MB` : `${Math.round(n / 1024)} KB`);
const isEnvelopeRefusal = (reply: Reply, msg: string) => reply.status === 200 && json(reply).status === 1 && json(reply).msg === msg;

async function alive(): Promise<boolean> {
  const reply = await send('POST', '/api.common/getUrls', { headers: { 'content-type': 'application/json' }, body: '{}' });
  return reply.status === 200 && json(reply).status === 0;
}

async function oversizedBodies(token: string): Promise<void> {
  const registry = createApiRegistry(apiRoutes);
  for (const route of apiRoutes) {
    const limit = bodyLimitOf(registry, route.method, `/api.${route.path}`);
    const body = JSON.stringify({ pad: 'x'.repeat(limit) });
    for (const chunked of route.method === 'POST' ? [false, true] : [false]) {
      const reply = await send(route.method, `/api.${route.path}`, {
        headers: { 'content-type': 'application/json', token },
        body,
        chunked,
      });
      const pass = isEnvelopeRefusal(reply, '请求数据过大') && (await alive());
      record(
        'body limit',
        `${route.method} ${route.path}: ${kb(body.length)}${chunked ? ' in chunks' : ''}`,
        `envelope "请求数据过大" (limit ${kb(limit)})`,
        reply,
        pass,
      );
    }
  }
  const services: Array<[string, number]> = [
    ['/sls/local-app-logs/app_records', bodyLimitOf(registry, 'POST', '/sls/p/l')],
    ['/umeng/records', bodyLimitOf(registry, 'POST', '/umeng/records')],
    ['/cast/discovery/start', bodyLimitOf(registry, 'POST', '/cast/x')],
    ['/__test/learner', bodyLimitOf(registry, 'POST', '/__test/x')],
    ['/no/such/path', bodyLimitOf(registry, 'POST', '/no/such/path')],
  ];
  for (const [path, limit] of services) {
    const body = JSON.stringify({ pad: 'x'.repeat(limit) });
    for (const chunked of [false, true]) {
      const reply = await send('POST', path, { headers: { 'content-type': 'application/json' }, body, chunked });
      record(
        'body limit',
        `POST ${path}: ${kb(body.length)}${chunked ? ' in chunks' : ''}`,
        `413 (limit ${kb(limit)})`,
        reply,
        reply.status === 413 && (await alive()),
      );
    }
  }
  for (const size of [EVAL_BODY_LIMIT + 1, 10 * 1024 * 1024]) {
    const reply = await send('POST', '/eval/sent.eval', {
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      body: Buffer.alloc(size, 0x61),
    });
    record(
      'body limit',
      `POST /eval/sent.eval: ${kb(size)}`,
      `errId ${EVAL_ERRORS.tooLarge}`,
      reply,
      json(reply).errId === EVAL_ERRORS.tooLarge && (await alive()),
    );
  }
  // NOTE: the body never comes: the server answers at once and would read the connection as the
  // promised body afterwards.
  const reply = await send('GET', '/api.common/getme', {
    headers: { 'content-length': String(API_BODY_LIMIT * 1000) },
    ownConnection: true,
  });
  record(
    'body limit',
    `GET common/getme declaring ${kb(API_BODY_LIMIT * 1000)}`,
    'envelope "请求数据过大"',
    reply,
    isEnvelopeRefusal(reply, '请求数据过大'),
  );
}

async function compressedBombs(token: string): Promise<void> {
  for (const codes of [20_000, 100_000]) {
    const field = lzStringBomb(codes);
    const body = JSON.stringify({ type: 5, text: 'I like apples.', source_id: 1, request: field, timestamp: String(Date.now()) });
    const rssBefore = process.memoryUsage().rss;
    const reply = await send('POST', '/api.words/uploadScores', { headers: { 'content-type': 'application/json', token }, body });
    const grown = process.memoryUsage().rss - rssBefore;
    const expected =
      body.length > bodyLimitOf(createApiRegistry(apiRoutes), 'POST', '/api.words/uploadScores') ? '请求数据过大' : '评测结果过大';
    record(
      'bomb',
      `words/uploadScores: ${kb(field.length)} standing for ${(lzStringBombLength(codes) / 1e6).toFixed(0)} M characters`,
      `envelope "${expected}"`,
      reply,
      isEnvelopeRefusal(reply, expected) && (await alive()),
      `, memory +${kb(Math.max(0, grown))}, ${reply.ms.toFixed(0)} ms`,
    );
  }
}

async function referenceTexts(): Promise<void> {
  for (const [label, refText, errId] of [
    ['1,200 characters', 'apple '.repeat(200), EVAL_ERRORS.refTextTooLong],
    ['1 MB', 'a '.repeat(512 * 1024), EVAL_ERRORS.tooLarge],
    ['3 MB', 'a '.repeat(1536 * 1024), EVAL_ERRORS.tooLarge],
  ] as const) {
    const form = new FormData();
    form.append('text', JSON.stringify({ start: { param: { request: { coreType: 'sent.eval', refText } } } }));
    form.append('audio', new Blob([new Uint8Array(44)]), 'a.wav');
    const req = new Request('http://x/', { method: 'POST', body: form });
    const body = Buffer.from(await req.arrayBuffer());
    const reply = await send('POST', '/eval/sent.eval', { headers: { 'content-type': req.headers.get('content-type')! }, body });
    record(
      'reference text',
      `sent.eval with a reference text of ${label}`,
      `errId ${errId}, a short answer`,
      reply,
      json(reply).errId === errId && reply.text.length < 1000 && (await alive()),
    );
  }
}

async function codeGuessing(): Promise<void> {
  const post = (path: string, body: Json) =>
    send('POST', `/api.${path}`, { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const mobile = '13700000001';
  await post('common/sendSms', { mobile });
  const code = String((json(await send('GET', `/__test/sms?mobile=${mobile}`)) as { code?: string }).code);
  // Every other code, in order, as a script would.
  let accepted = 0;
  let tries = 0;
  let last: Reply | undefined;
  for (let n = 0; n < 10_000 && tries < 200; n++) {
    const guess = String(n).padStart(4, '0');
    if (guess === code) continue;
    last = await post('member/login', { mobile, code: guess, type: 1 });
    tries++;
    if (json(last).status === 0) accepted++;
  }
  record(
    'code guessing',
    `${tries} wrong codes for one number`,
    'none accepted, the code burnt',
    last!,
    accepted === 0 && json(last!).msg === '验证码错误次数过多，请重新获取',
  );
  const right = await post('member/login', { mobile, code, type: 1 });
  record('code guessing', 'the right code after five wrong ones', 'refused', right, json(right).status === 1);
  const again = await post('common/sendSms', { mobile });
  record(
    'code guessing',
    'a second code for the number at once',
    'refused with the wait',
    again,
    json(again).status === 1 && String(json(again).msg).includes('秒后再试'),
  );
  // This client has had one code so far.
  const firstRefused = SMS_LIMITS.clientMaxCodes;
  let refusedAt = 0;
  let flood: Reply | undefined;
  for (let i = 0; i < SMS_LIMITS.clientMaxCodes + 5; i++) {
    flood = await post('common/sendSms', { mobile: `1370000${String(100 + i).padStart(4, '0')}` });
    if (json(flood).status !== 0 && refusedAt === 0) refusedAt = i + 1;
  }
  record(
    'code guessing',
    `${SMS_LIMITS.clientMaxCodes + 5} codes for other numbers from one client`,
    `refused from number ${firstRefused} on`,
    flood!,
    refusedAt === firstRefused,
  );
}

async function crossOrigin(): Promise<void> {
  const evil = 'https://evil.example';
  for (const path of [
    '/api.common/sendSms',
    '/api.member/login',
    '/__test/learner',
    '/__test/reset',
    '/umeng/records',
    '/cast/discovery/start',
    '/eval/sent.eval',
  ]) {
    const reply = await send('POST', path, {
      headers: { 'content-type': 'application/json', origin: evil },
      body: '{"mobile":"13700009999"}',
    });
    record('cross-origin', `POST ${path} from ${evil}`, '403', reply, reply.status === 403);
  }
  for (const [label, headers] of [
    ['same origin', { origin: `http://127.0.0.1:${port}` }],
    ['no Origin', {}],
  ] as const) {
    const reply = await send('POST', '/api.common/getUrls', { headers: { 'content-type': 'application/json', ...headers }, body: '{}' });
    record('cross-origin', `POST common/getUrls, ${label}`, '200 status 0', reply, reply.status === 200 && json(reply).status === 0);
  }
  for (const [method, path] of [
    ['GET', '/'],
    ['POST', '/api.common/getUrls'],
    ['GET', '/__test/sms?mobile=13700000001'],
    ['GET', '/cast/devices'],
  ] as const) {
    const reply = await send(method, path, {
      headers: { host: `rebound.evil.example:${port}`, 'content-type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    record('foreign Host', `${method} ${path} as rebound.evil.example`, '403', reply, reply.status === 403);
  }
}

async function loadRun(token: string): Promise<void> {
  const total = 20_000;
  const concurrency = 50;
  const paths: Array<[string, string, string | undefined]> = [
    ['POST', '/api.common/getUrls', '{}'],
    ['GET', '/api.article/chapterList?article_id=101&page=1&page_size=10', undefined],
    ['GET', '/api.article/categoryList', undefined],
    ['POST', '/api.member/info', '{}'],
  ];
  const times: number[] = [];
  let failures = 0;
  let next = 0;
  const rssBefore = process.memoryUsage().rss;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < total) {
        const [method, path, body] = paths[next++ % paths.length]!;
        const reply = await send(method, path, { headers: { 'content-type': 'application/json', token }, body });
        times.push(reply.ms);
        if (reply.status !== 200 || json(reply).status !== 0) failures++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  const p = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(1);
  rows.push({
    area: 'load',
    tried: `${total} requests, ${concurrency} at once`,
    expected: 'no failure',
    got: `${Math.round(total / seconds)}/s, p50 ${p(0.5)} ms, p99 ${p(0.99)} ms, ${failures} failed, memory +${kb(Math.max(0, process.memoryUsage().rss - rssBefore))}`,
    pass: failures === 0,
  });
}

function printTable(): void {
  const headers = ['area', 'tried', 'expected', 'got', ''];
  const cells = rows.map((r) => [r.area, r.tried, r.expected, r.got, r.pass ? 'ok' : 'FAIL']);
  const width = (i: number) => Math.max(headers[i]!.length, ...cells.map((c) => [...c[i]!].length));
  const widths = headers.map((_, i) => Math.min(width(i), 70));
  const line = (c: string[]) =>
    c.map((v, i) => (v.length > widths[i]! ? `${v.slice(0, widths[i]! - 1)}…` : v.padEnd(widths[i]!))).join(' | ');
  console.log(line(headers));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const c of cells) console.log(line(c));
}

async function main(): Promise<void> {
  process.env[TEST_MODE_ENV] = '1';
  // The stand-in prints every code it "sends"; the probe sends hundreds.
  const print = console.log;
  console.log = (...args: unknown[]) => {
    if (!String(args[0]).startsWith('devserver: sign-in code')) print(...args);
  };
  const { startServer } = await import('../src/server.ts');
  const server = await startServer({ port: 0, db: ':memory:', quiet: true });
  port = server.port;
  try {
    const learner = json(await send('POST', '/__test/learner', { headers: { 'content-type': 'application/json' }, body: '{}' }));
    const token = String(learner.token);
    await oversizedBodies(token);
    await compressedBombs(token);
    await referenceTexts();
    await codeGuessing();
    await crossOrigin();
    await loadRun(token);
  } finally {
    agent.destroy();
    await server.close();
    console.log = print;
  }
  printTable();
  const failed = rows.filter((r) => !r.pass).length;
  console.log(`\nprobe: ${rows.length - failed} held, ${failed} let through`);
  process.exitCode = failed > 0 ? 1 : 0;
}

main().catch((e: unknown) => {
  console.error(`probe: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  process.exit(1);
});
