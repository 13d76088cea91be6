// @vitest-environment node
import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AudioEvalManager, evalFailureText, type EvalFileSource } from './audio_eval_manager';
import { createEvalDio } from './eval_dio';
import { EvalResultModel } from './eval_result_model';
import { NETWORK_FAILURE_TEXT } from '../../platform/navigation/learner_error_text';

const credentials = { applicationId: '0123456789abcdef', secretKey: '0123456789abcdef0123456789abcdef' };
/**
 * A fixed clock value in milliseconds; the signatures include the time, so only a fixed one makes
 * them predictable.
 */
const T = 1717236000123;

/**
 * Computes the expected digests with Node's own crypto, independent of the hash library the
 * manager uses.
 */
function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

class MapFiles implements EvalFileSource {
  readonly data = new Map<string, Uint8Array>();
  async exists(path: string) {
    return this.data.has(path);
  }
  /**
   * Throws for an unknown path where the interface would allow null; the manager asks `exists`
   * first, so a missing file does not get this far.
   */
  async readBytes(path: string) {
    const bytes = this.data.get(path);
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes;
  }
}

interface Received {
  url: string;
  headers: IncomingHttpHeaders;
  /**
   * A list of pairs rather than a map, because the order of the multipart parts is checked.
   */
  parts: [string, FormDataEntryValue][];
}

// The stand-in service of this test: `reply` decides each answer.
let reply: (r: Received) => { status?: number; body: string; delayMs?: number };
const received: Received[] = [];
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      // Lets the platform's `Request` parse the multipart body. The original content-type header
      // has to go along because it carries the boundary; a body that cannot be parsed counts as an
      // empty form.
      const form = await new Request('http://x/', {
        method: 'POST',
        headers: { 'content-type': String(req.headers['content-type']) },
        body,
      })
        .formData()
        .catch(() => new FormData());
      const r: Received = { url: String(req.url), headers: req.headers, parts: [...form.entries()] };
      // Recorded before the answer is delayed, so a request the client gives up on is still
      // counted.
      received.push(r);
      const { status = 200, body: answer, delayMs = 0 } = reply(r);
      setTimeout(() => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(answer);
      }, delayMs);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // URL is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/eval`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  // Emptied in place, since the server callback pushes into this same array.
  received.length = 0;
  reply = () => ({ body: JSON.stringify({ recordId: 'r1', result: { overall: 77, words: [{ word: 'apple' }] } }) });
});

/**
 * Gives each test a manager with its own file map and HTTP client, pointed at the local server and
 * with the clock standing at `T` unless told otherwise.
 */
function manager(options: { now?: () => number; receiveTimeoutMs?: number; files?: MapFiles } = {}) {
  const files = options.files ?? new MapFiles();
  const dio = createEvalDio({ baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: options.receiveTimeoutMs ?? 2000 });
  return { files, m: new AudioEvalManager({ files, dio, credentials, now: options.now ?? (() => T) }) };
}

describe('AudioEvalManager signatures and request document', () => {
  it('builds the document for a fixed timestamp, keys in order, with both signatures', () => {
    const { m } = manager();
    // The two signatures differ only in the user id, which the start one places between timestamp
    // and secret key.
    const connectSig = sha1(`${credentials.applicationId}${T}${credentials.secretKey}`);
    const startSig = sha1(`${credentials.applicationId}${T}u-7${credentials.secretKey}`);
    // Compared as text, not as parsed JSON, so key order and value kinds are fixed too: the
    // timestamp is a string, the sample rate a number, and `sig` stands before `timestamp` in the
    // connect block but after it in the start block.
    expect(m.requestParams('u-7', 'I like apples.')).toBe(
      '{"connect":{"cmd":"connect","param":{"sdk":{"version":16777472,"source":9,"protocol":2},' +
        `"app":{"applicationId":"0123456789abcdef","sig":"${connectSig}","timestamp":"${T}"}}},` +
        `"start":{"cmd":"start","param":{"app":{"userId":"u-7","applicationId":"0123456789abcdef","timestamp":"${T}","sig":"${startSig}"},` +
        '"audio":{"audioType":"wav","channel":1,"sampleBytes":2,"sampleRate":16000},' +
        '"request":{"coreType":"sent.eval","refText":"I like apples.","attachAudioUrl":1,"phoneme_output":1}}}}',
    );
  });

  it('gives the same signatures within one millisecond and changes only the start one with the user', () => {
    // The clock is read through a closure, so changing `t` moves it. T + 0.4 and T + 0.9 both
    // truncate to T; rounding would turn the second into T + 1 and change the signatures.
    let t = T + 0.4;
    const { m } = manager({ now: () => t });
    const first = JSON.parse(m.requestParams('u-7', 'x'));
    t = T + 0.9;
    const second = JSON.parse(m.requestParams('u-7', 'x'));
    expect(second).toEqual(first);
    expect(first.start.param.app.timestamp).toBe(String(T));
    expect(m.connectSig(T)).toBe(first.connect.param.app.sig);
    expect(m.startSig('u-8', T)).not.toBe(m.startSig('u-7', T));
    expect(JSON.parse(m.requestParams('u-8', 'x')).connect).toEqual(first.connect);
  });

  // Characters outside ASCII show the encoding: hashing anything but their UTF-8 bytes would give
  // another digest.
  it('signs the UTF-8 bytes of the user id', () => {
    const { m } = manager();
    expect(m.startSig('小明', T)).toBe(sha1(`${credentials.applicationId}${T}小明${credentials.secretKey}`));
  });
});

describe('AudioEvalManager.startEval', () => {
  // The manager does not look into the recording, so a few bytes are enough; the part's type
  // follows from the file name.
  const wav = new Uint8Array([82, 73, 70, 70, 1, 2, 3, 4]);

  it('posts the text part, then the file under its own name, and reads the answer', async () => {
    const { m, files } = manager();
    files.data.set('/tmp/1717236000123456.wav', wav);
    const result = await m.startEval('u-7', '', '/tmp/1717236000123456.wav');
    expect(result.recordId).toBe('r1');
    expect(result.result.words.map((w) => w.word)).toEqual(['apple']);
    expect(received).toHaveLength(1);
    const [r] = received;
    // The core type is appended to the base URL as the last path segment.
    expect(r.url).toBe('/eval/sent.eval');
    expect(r.headers['request-index']).toBe('0');
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.headers).not.toHaveProperty('authorization');
    expect(r.parts.map(([name]) => name)).toEqual(['text', 'audio']);
    // An empty reference text is sent as it is.
    expect(JSON.parse(String(r.parts[0][1])).start.param.request.refText).toBe('');
    const audio = r.parts[1][1] as File;
    // Only the part after the last slash is sent, not the local directory.
    expect(audio.name).toBe('1717236000123456.wav');
    expect(audio.type).toBe('audio/wav');
    expect(new Uint8Array(await audio.arrayBuffer())).toEqual(wav);
  });

  it('gives the empty result for a missing file without sending anything', async () => {
    const { m } = manager();
    const result = await m.startEval('u', 'hi', '/tmp/none.wav');
    expect(result.toJson()).toEqual(EvalResultModel.empty().toJson());
    // The file check comes before the form is built, so the service is not contacted.
    expect(received).toHaveLength(0);
  });

  // Each answer fails at a different step: the 500 is rejected by the client, the HTML by
  // `JSON.parse`, the list by the object check, and the string sample rate while the model is
  // read. The last answer takes 600 ms against a limit of 300 ms.
  it.each([
    ['an HTTP 500', () => ({ status: 500, body: '{"errId":1}' })],
    ['a body that is no JSON', () => ({ body: '<html>busy</html>' })],
    ['a JSON list', () => ({ body: '[1,2]' })],
    ['a strict member of the wrong type', () => ({ body: '{"recordId":"r","params":{"audio":{"sampleRate":"16000"}}}' })],
    ['an answer slower than the receive limit', () => ({ body: '{"recordId":"late"}', delayMs: 600 })],
  ])('gives the empty result for %s', async (_name, answer) => {
    reply = answer;
    const { m, files } = manager({ receiveTimeoutMs: 300 });
    files.data.set('/tmp/a.wav', wav);
    const result = await m.startEval('u', 'hi', '/tmp/a.wav');
    expect(result.recordId).toBe('');
    expect(result.result.words).toEqual([]);
    // One request even after a failure: the manager does not retry.
    expect(received).toHaveLength(1);
    // Only a request that got no answer in time counts as out of reach.
    expect(evalFailureText(result, '评分失败，请再读一次')).toBe(_name.includes('slower') ? NETWORK_FAILURE_TEXT : '评分失败，请再读一次');
  });

  it('gives the empty result when the service cannot be reached', async () => {
    const files = new MapFiles();
    files.data.set('/tmp/a.wav', wav);
    // Nothing is expected to listen on this port, so the connection fails and there is no HTTP
    // response to look at.
    const dio = createEvalDio({ baseUrl: 'http://127.0.0.1:9/', connectTimeoutMs: 500, receiveTimeoutMs: 500 });
    const m = new AudioEvalManager({ files, dio, credentials, now: () => T });
    const result = await m.startEval('u', 'hi', '/tmp/a.wav');
    // An unreachable service carries no error id; `isUnreachable` alone sets it apart from the
    // plain empty result.
    expect(result.errId).toBe(0);
    expect([result.isUnreachable, evalFailureText(result, '评分失败，请再读一次')]).toEqual([true, NETWORK_FAILURE_TEXT]);
  });

  it("passes the service's own refusal through", async () => {
    // Sent with status 200, so it is read as an ordinary result and keeps its error id and text
    // instead of becoming the empty one.
    reply = () => ({ body: '{"errId":42003,"error":"sig mismatch"}' });
    const { m, files } = manager();
    files.data.set('/tmp/a.wav', wav);
    const result = await m.startEval('u', 'hi', '/tmp/a.wav');
    expect([result.errId, result.error]).toEqual([42003, 'sig mismatch']);
  });
});
