// The app's casting service, through the stand-in's companion, against a real media renderer.
// Runs inside the stand-in's network namespace, started by cast_renderer.ts, which tells it where
// the renderer is; the renderer plays into fake sinks in the other namespace.
import assert from 'node:assert/strict';
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import type { IncomingMessage } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { VideoCastService } from '../../app/src/Base/cast/video_cast_service.ts';
import type { VideoCastSession } from '../../app/src/Base/cast/video_cast_models.ts';
import { AudioPlaySource } from '../../app/src/Base/player/player_manager.ts';
import { HttpCastControlPoint, type CastControlPoint, type CastDevice } from '../../app/src/platform/cast_control_point.ts';
import { getPositionInfo, getTransportInfo, type AvTransportService } from '../../devserver/src/cast/av_transport.ts';
import { fetchDeviceDescription } from '../../devserver/src/cast/device_description.ts';
import {
  SSDP_PORT,
  startSsdpListener,
  startSsdpSearch,
  udnOfUsn,
  type SsdpListener,
  type SsdpNotify,
  type SsdpResponse,
} from '../../devserver/src/cast/ssdp.ts';
import { CAST_ADDRESS_ENV, startServer, type RunningServer } from '../../devserver/src/server.ts';

/**
 * Runs while the module loads, so starting this test by hand fails at once with a hint. An empty
 * value counts as unset.
 */
function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run cast_renderer.ts, which sets up the renderer`);
  return value;
}

const rendererHost = setting('CAST_INTEROP_RENDERER');
const standInHost = setting('CAST_INTEROP_STAND_IN');
const udn = setting('CAST_INTEROP_UDN');
// Past the renderer's max-age by more than the companion's probe and the app's poll take.
const EXPIRY_MARGIN_MS = 15_000;
const MEDIA_PATH = '/media/chapters/c1009.mp4';
const MISSING_PATH = '/media/chapters/c0000.mp4';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 200 ms and returns the value that was accepted. The deadline is checked only after a
 * failed look, so there is at least one read. An error from `read` is not retried but ends the
 * wait.
 */
async function until<T>(what: string, timeoutMs: number, read: () => T | Promise<T>, ok: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)} after ${timeoutMs} ms`);
    await sleep(200);
  }
}

/** A unicast M-SEARCH straight to the renderer: its reply names the description and the max-age. */
function searchRenderer(): Promise<SsdpResponse> {
  return new Promise((resolve, reject) => {
    let found: SsdpResponse | null = null;
    const search = startSsdpSearch({
      address: { host: rendererHost, port: SSDP_PORT },
      searchTarget: 'upnp:rootdevice',
      timeoutMs: 5000,
      onResponse: (response) => {
        // Keeps the first reply from the renderer under test; repeats and other devices are
        // ignored.
        if (found || udnOfUsn(response.usn) !== udn) return;
        found = response;
        search.stop();
      },
      onError: reject,
    });
    // The outcome is decided when the search is done, not when the reply arrives. If onError has
    // already rejected, settling again here changes nothing.
    void search.done.then(() => (found ? resolve(found) : reject(new Error(`no reply to a unicast search of ${rendererHost}`))));
  });
}

const plain = (address: string | undefined) => (address ?? '').replace(/^::ffff:/, '');

/**
 * The tests share this state and must run in order: the first one fills in transport, device,
 * maxAgeSeconds and discoveredAt, which later ones use. The arrays are never emptied, so a check
 * on them sees everything since the start.
 */
let server: RunningServer;
let origin: string;
let service: VideoCastService;
let listener: SsdpListener;
let transport: AvTransportService;
let maxAgeSeconds = 0;
let discoveredAt = 0;
let device: CastDevice;
const sessions: (VideoCastSession | null)[] = [];
const deviceLists: (readonly CastDevice[])[] = [];
const fetched: { path: string; from: string }[] = [];
const announcements: (SsdpNotify & { at: number })[] = [];
const stops: string[] = [];

/**
 * Node publishes each request its HTTP servers receive on this channel, so fetches are seen
 * without touching the server. The sender's address tells the renderer's requests from the app's
 * own, and the query is cut off so that paths compare exactly.
 */
const onRequest = (message: unknown) => {
  const { request } = message as { request: IncomingMessage };
  fetched.push({ path: (request.url ?? '').split('?')[0]!, from: plain(request.socket.remoteAddress) });
};

/**
 * The URL names loopback, which in the renderer's namespace is the renderer itself, so it can only
 * fetch the media if it is handed another address on the way. The & and < in the title would break
 * XML metadata if they went in unescaped.
 */
const media = (path: string) => new AudioPlaySource({ sourceId: '1009', url: `${origin}${path}`, title: 'Tom & Jerry <1>' });

describe('casting to a real renderer', () => {
  before(async () => {
    // Listening on every address of this namespace; the page reaches it on loopback, the renderer by the setting.
    process.env[CAST_ADDRESS_ENV] = standInHost;
    // Port 0 lets the system choose a free port, so the origin can be built only after the start.
    server = await startServer({ host: '0.0.0.0', port: 0, db: ':memory:', quiet: true });
    origin = `http://127.0.0.1:${server.port}`;
    subscribe('http.server.request.start', onRequest);
    // Hears the renderer's announcements independently of the companion, with the time of each,
    // for the max-age test to check.
    listener = await startSsdpListener({
      port: SSDP_PORT,
      multicast: true,
      onNotify: (notify) => {
        if (udnOfUsn(notify.usn) === udn) announcements.push({ ...notify, at: Date.now() });
      },
    });
    const http = new HttpCastControlPoint({ baseUrl: `${origin}/cast/`, pollIntervalMs: 1000 });
    // The service swallows a failed Stop; the test wants to see it.
    const controlPoint: CastControlPoint = {
      // Everything but stop is handed straight on to the HTTP control point.
      initialize: () => http.initialize(),
      createDiscoveryEvents: () => http.createDiscoveryEvents(),
      startDiscovery: (options) => http.startDiscovery(options),
      stopDiscovery: () => http.stopDiscovery(),
      discoveredDevices: () => http.discoveredDevices(),
      setMediaUrl: (to, url, metadata) => http.setMediaUrl(to, url, metadata),
      play: (to) => http.play(to),
      stop: (to) =>
        http.stop(to).then(
          () => void stops.push('ok'),
          (error: unknown) => {
            // Noted and then thrown again, so the service meets the same failure as it would
            // without this wrapper.
            stops.push(error instanceof Error ? error.message : String(error));
            throw error;
          },
        ),
    };
    service = new VideoCastService(() => controlPoint);
    // Listening starts before any discovery or cast, so the recorded lists also hold the first
    // changes. A null entry in sessions means that no session is running.
    service.sessionStream.listen((session) => sessions.push(session));
    service.devicesStream.listen((list) => deviceLists.push(list));
  });

  after(async () => {
    // The optional calls allow for a `before` that failed halfway. The service goes first, while
    // the server it talks to is still up.
    await service?.dispose();
    await listener?.close();
    unsubscribe('http.server.request.start', onRequest);
    await server?.close();
  });

  it('answers a unicast search and is found by the app', async () => {
    const reply = await searchRenderer();
    // The dots are escaped, as a bare one would match any character in the address.
    assert.match(reply.location, new RegExp(`^http://${rendererHost.replace(/\./g, '\\.')}:\\d+/`));
    maxAgeSeconds = reply.maxAge;
    // The upper bound keeps the later wait within its timeout: 300 s plus the 15 s margin is 315
    // s, under the 360 s allowed there.
    assert.ok(maxAgeSeconds > 0 && maxAgeSeconds <= 300, `a max-age this test can wait out, not ${maxAgeSeconds}`);
    const described = (await fetchDeviceDescription(reply.location, 3000)).find((d) => d.udn === udn);
    assert.ok(described?.avTransport, 'the description names an AVTransport service');
    // Later tests use this to ask the renderer itself for its state, instead of relying on what
    // the app or the companion reports.
    transport = described.avTransport;

    // Starts the clock for the max-age test, which waits from here and counts only announcements
    // heard later.
    discoveredAt = Date.now();
    await service.startDiscovery();
    const list = await until(
      'the app lists the renderer',
      10_000,
      () => deviceLists.at(-1) ?? [],
      (l) => l.some((d) => d.udn === udn),
    );
    // Cannot miss, because `until` returned the very list in which this udn was found.
    device = list.find((d) => d.udn === udn)!;
    assert.equal(device.address, rendererHost);
    assert.match(device.deviceType, /MediaRenderer/);
  });

  it('connects and loads the seeded mp4, which the renderer fetches and plays', async () => {
    await service.connectAndLoad(device, null, media(MEDIA_PATH));
    assert.equal(service.currentSession?.deviceUdn, udn);
    assert.equal(service.currentSession?.deviceName, device.friendlyName);
    assert.ok(
      fetched.some((f) => f.path === MEDIA_PATH && f.from === rendererHost),
      `the renderer fetched ${MEDIA_PATH}: ${JSON.stringify(fetched)}`,
    );
    // Asked once, without polling, so connectAndLoad must not resolve before the renderer is
    // playing.
    assert.equal((await getTransportInfo(transport)).state, 'PLAYING');
    assert.ok((await getPositionInfo(transport)).durationSeconds > 0, 'the renderer knows the length of the media');
    // The device sheet closes: the list is read on only for the renderer in use.
    await service.stopDiscovery();
  });

  it("keeps the renderer and the session past the renderer's max-age", { timeout: 360_000 }, async () => {
    // Index of the newest entry, the running session. The slice taken after the wait must still
    // hold that one entry, as an end or a restart would have added another.
    const sessionStart = sessions.length - 1;
    // Counts from discovery, so time already spent is taken off: with a max-age of 120 s and 10 s
    // gone, it sleeps 125 s.
    await sleep(Math.max(0, discoveredAt + maxAgeSeconds * 1000 + EXPIRY_MARGIN_MS - Date.now()));

    assert.ok(
      announcements.some((a) => a.kind === 'alive' && a.at > discoveredAt),
      'the renderer announced itself while the session lasted',
    );
    assert.equal(service.currentSession?.deviceUdn, udn);
    assert.deepEqual(
      sessions.slice(sessionStart).map((s) => s?.deviceUdn ?? null),
      [udn],
      'the session never ended',
    );
    assert.ok(
      deviceLists.at(-1)?.some((d) => d.udn === udn),
      'the app still lists the renderer',
    );
    // Asks the companion directly, since the app's list could be out of date. Comparing with a
    // single true also fails on a duplicate entry.
    const listed = (await (await fetch(`${origin}/cast/devices`)).json()) as { devices: { udn: string; online: boolean }[] };
    assert.deepEqual(
      listed.devices.filter((d) => d.udn === udn).map((d) => d.online),
      [true],
      'the companion still lists the renderer, online',
    );
  });

  it('casts again and disconnects: the renderer stops', async () => {
    await service.connectAndLoad(device, null, media(MEDIA_PATH));
    const playingAt = Date.now();
    assert.equal((await getTransportInfo(transport)).state, 'PLAYING');

    await service.disconnect();
    // stops has been filling since the start, so this also shows that casting again over a running
    // session sent no Stop of its own.
    assert.deepEqual(stops, ['ok']);
    assert.equal(service.currentSession, null);
    // The app's session is gone at once, but the renderer is given up to 3 seconds to report its
    // new state.
    await until(
      'the renderer stops',
      3000,
      async () => (await getTransportInfo(transport)).state,
      (state) => state === 'STOPPED',
    );
    // Well before the media (8 s) would have ended by itself.
    assert.ok(Date.now() - playingAt < 6000, `stopped ${Date.now() - playingAt} ms after it played`);
  });

  it('fails connectAndLoad for media the renderer cannot fetch, and starts no session', async () => {
    await assert.rejects(service.connectAndLoad(device, null, media(MISSING_PATH)), /could not play the media/);
    assert.equal(service.currentSession, null);
    // Shows that the cast got as far as the renderer asking for the file, so the failure comes
    // from the media and not from an address it could not reach.
    assert.ok(
      fetched.some((f) => f.path === MISSING_PATH && f.from === rendererHost),
      'the renderer tried to fetch it',
    );
  });
});
