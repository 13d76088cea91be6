/*
 * Checks that the app's HTTP client limits the silence between pieces of a reply and not the
 * reply's total length. A small local server sends one reply slowly but steadily and another that
 * stalls, and the client inside the browser page requests both at once. Each attempt returns its
 * outcome and duration as plain data, which the test then compares with the server's timing.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startHarness, type Harness } from '../harness.ts';
import { waitForAppHooks } from '../app_hooks.ts';

// A server on another port whose JSON replies trickle: "/trickle" sends a piece every second for
// 15 s, "/silent" sends one piece and then nothing for 11 s before it ends. (JSON, as the API answers:
// Chromium holds back the first bytes of a text/plain reply to sniff its type.)
async function startTrickleServer(): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET, POST' };
    // The page comes from another origin, so the browser may send a preflight first; it needs the
    // CORS headers but no body.
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
    res.writeHead(200, { ...cors, 'content-type': 'application/json' });
    const silent = req.url?.startsWith('/silent');
    let sent = 0;
    res.write('["piece 0"');
    const timer = setInterval(
      () => {
        sent++;
        // In the trickle, ticks 1 to 14 add pieces and tick 15 closes the array, so it ends in
        // "piece 14", "end" after about 15 s. The silent reply ends on its first tick, at 11 s.
        if (silent || sent >= 15) {
          clearInterval(timer);
          res.end(',"end"]');
        } else {
          res.write(`,"piece ${sent}"`);
        }
      },
      silent ? 11_000 : 1000,
    );
    // Also fires when the client gives up early, which stops the timer before it writes to a
    // closed reply.
    res.on('close', () => clearInterval(timer));
  });
  // Port 0 lets the system pick a free port, read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to finish, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('HTTP client time limits in the browser', () => {
  let h: Harness;
  let trickle: Awaited<ReturnType<typeof startTrickleServer>>;
  before(async () => {
    h = await startHarness();
    trickle = await startTrickleServer();
  });
  after(async () => {
    await h?.close();
    await trickle?.close();
  });

  it('lets a reply that trickles for 15 s succeed, and gives up on one that goes silent for 11 s', async () => {
    const { page } = await h.newPage();
    await page.goto(`${h.baseUrl}/`);
    await waitForAppHooks(page);
    const results = await page.evaluate(async (origin) => {
      const app = window.__app;
      const { sharedHttpClient } = await app.load('Base/http/shared_http_client');
      const { transportErrorType } = await app.load('Base/http/http_interceptors');
      // Catches its own failure, so one timeout cannot reject the Promise.all and lose the other
      // result.
      const attempt = async (path: string) => {
        const started = performance.now();
        try {
          const reply = await sharedHttpClient.get(`${origin}${path}`);
          return { ok: true, body: reply.data, seconds: (performance.now() - started) / 1000 };
        } catch (error) {
          return { ok: false, errorType: transportErrorType(error), seconds: (performance.now() - started) / 1000 };
        }
      };
      return Promise.all([attempt('/trickle'), attempt('/silent')]);
    }, trickle.origin);

    const [trickled, silent] = results;
    assert.equal(trickled!.ok, true, JSON.stringify(trickled));
    assert.deepEqual((trickled!.body as string[]).slice(-2), ['piece 14', 'end']);
    assert.ok(trickled!.seconds > 14, `the trickle took ${trickled!.seconds} s`);
    assert.equal(silent!.ok, false, JSON.stringify(silent));
    assert.equal(silent!.errorType, 'receiveTimeout');
    // The window ends below 11 s, when the server would finish by itself, so the error must come
    // from the client's own limit.
    assert.ok(silent!.seconds >= 10 && silent!.seconds < 11, `gave up after ${silent!.seconds} s`);
  });
});
