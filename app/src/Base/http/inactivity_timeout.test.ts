// @vitest-environment node
import axios, { AxiosError, type AxiosInstance } from 'axios';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transportErrorType } from './http_interceptors';
import { InactivityTimeoutError, withInactivityTimeout } from './inactivity_timeout';

// Short limits so the cases run in about a second; the browser test uses the real 10 s.
const LIMIT_MS = 400;
/**
 * Must stay well below LIMIT_MS, so that each piece restarts the watchdog in time: 120 ms of pause
 * against 400 ms allowed.
 */
const STEP_MS = 120;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let server: Server;
let client: AxiosInstance;

beforeAll(async () => {
  // Reads the whole upload before answering, then sends `chunks` pieces with a pause after each.
  // The default `stallAfter` of -1 matches no index, so the reply runs to its end and reports the
  // bytes received.
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const chunks = Number(url.searchParams.get('chunks') ?? 0);
    const stallAfter = Number(url.searchParams.get('stallAfter') ?? -1);
    let received = 0;
    req.on('data', (c: Buffer) => (received += c.length));
    req.on('end', async () => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      for (let i = 0; i < chunks; i++) {
        if (i === stallAfter) return; // silent from here on; the client must give up
        res.write(`chunk ${i};`);
        await sleep(STEP_MS);
      }
      res.end(`received ${received}`);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The client's `timeout` is read by the wrapper as the limit on silence; the wrapped adapter
  // itself is handed 0.
  client = axios.create({
    baseURL: `http://127.0.0.1:${port}`,
    adapter: withInactivityTimeout(axios.getAdapter('http')),
    timeout: LIMIT_MS,
    responseType: 'text',
  });
});

afterAll(async () => {
  // The stalled cases can leave connections open, and `server.close` calls back only once they
  // have ended.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/** An upload body that sends `count` pieces, one every STEP_MS, and stalls after `stallAfter`. */
function slowBody(count: number, stallAfter = -1): Readable {
  let i = 0;
  return new Readable({
    read() {
      // Returning without a push leaves the stream open and silent, since `read` is not called
      // again until something is pushed. Pushing null, by contrast, ends the body.
      if (i === stallAfter) return;
      if (i >= count) return void this.push(null);
      const piece = Buffer.alloc(1000, 'a');
      i++;
      setTimeout(() => this.push(piece), STEP_MS);
    },
  });
}

async function failureOf(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (e) {
    return e;
  }
  // Stands outside the try, so an unexpected success fails the test instead of being returned as
  // the failure.
  throw new Error('the request succeeded');
}

describe('inactivity time limits', () => {
  it('lets a reply that keeps moving run well past the limit', async () => {
    const started = Date.now();
    const reply = await client.get<string>('/?chunks=10');
    // Ten pauses of 120 ms make 1200 ms, three times the limit, so a limit on the whole exchange
    // would have cut this reply off.
    expect(Date.now() - started).toBeGreaterThan(3 * LIMIT_MS);
    expect(reply.data).toContain('chunk 9;');
    // The adapter ran with a timeout of 0; the wrapper puts the caller's config back on the
    // response.
    expect(reply.config.timeout).toBe(LIMIT_MS);
  });

  it('lets an upload that keeps moving run well past the limit', async () => {
    const reply = await client.post<string>('/', slowBody(10), { headers: { 'content-type': 'application/octet-stream' } });
    expect(reply.data).toBe('received 10000');
  });

  it.each([
    { name: 'a reply that goes silent', call: () => client.get('/?chunks=10&stallAfter=2'), errorType: 'receiveTimeout' },
    {
      name: 'an upload that goes silent',
      // Three pieces go out, then nothing. The stream declares no total size, so progress never
      // counts as complete and the phase stays `send`.
      call: () => client.post('/', slowBody(10, 3), { headers: { 'content-type': 'application/octet-stream' } }),
      errorType: 'sendTimeout',
    },
  ])('gives up on $name after the limit, as a $errorType', async ({ call, errorType }) => {
    const started = Date.now();
    const error = await failureOf(call());
    const waited = Date.now() - started;
    expect(error).toBeInstanceOf(InactivityTimeoutError);
    expect((error as AxiosError).code).toBe(AxiosError.ETIMEDOUT);
    expect((error as AxiosError).message).toContain('timeout');
    expect(transportErrorType(error)).toBe(errorType);
    expect(waited).toBeGreaterThanOrEqual(LIMIT_MS);
    // The upload last moves at about 360 ms and gives up near 760 ms, the reply near 520 ms; the
    // bound of 1000 ms leaves room for slow timers.
    expect(waited).toBeLessThan(LIMIT_MS + 5 * STEP_MS);
  });

  it('still reports a caller cancellation as a cancellation', async () => {
    const controller = new AbortController();
    // Aborts at 120 ms, before the watchdog can fire, so the wrapper passes the cancellation on
    // unchanged in kind.
    setTimeout(() => controller.abort(), STEP_MS);
    const error = await failureOf(client.get('/?chunks=10', { signal: controller.signal }));
    expect(transportErrorType(error)).toBe('cancel');
  });

  it('applies no limit when the request asks for none', async () => {
    // A limit of 0 makes the wrapper call the adapter directly, with no watchdog; a GET has no
    // body, hence "received 0".
    const reply = await client.get<string>('/?chunks=2', { timeout: 0 });
    expect(reply.data).toContain('received 0');
  });
});
