// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalTestServer, type LocalTestServer } from '../Base/http/local_test_server';
import { CastControlError, HttpCastControlPoint } from './cast_control_point';
import { FakeClock, setClock, SystemClock } from './clock';

let server: LocalTestServer;
let clock: FakeClock;
let listed: unknown[];

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  setClock(new SystemClock());
  await server.close();
});
beforeEach(() => {
  // Poll timers and request timeouts run on this clock, so timers left over from an earlier test
  // stay on a clock that nobody advances.
  clock = new FakeClock();
  setClock(clock);
  server.requests.length = 0;
  listed = [];
  // The reply reads `listed` when a request arrives, so a test changes the companion's list by
  // reassigning the variable.
  server.reply((r) => (r.url === '/cast/devices' ? { json: { discovering: true, devices: listed } } : { json: { ok: true } }));
});

const tv = {
  udn: 'uuid:tv',
  friendlyName: 'TV',
  deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
  manufacturer: 'Acme',
  modelName: 'V',
  address: '10.0.0.5',
  port: 8080,
  presentationUrl: '',
  online: true,
};
const paths = () => server.requests.map((r) => `${r.method} ${r.url}`);

/**
 * The event source is more than a recorder: without an active source the control point schedules
 * no polls.
 */
function controlPoint() {
  const cp = new HttpCastControlPoint({ baseUrl: `${server.origin}/cast`, pollIntervalMs: 1000 });
  const events: string[] = [];
  const source = cp.createDiscoveryEvents();
  source.onDeviceFound((d) => events.push(`found ${d.udn} ${d.friendlyName}`));
  source.onDeviceLost((udn) => events.push(`lost ${udn}`));
  source.onRendererOffline((udn) => events.push(`offline ${udn}`));
  return { cp, events, source };
}

/**
 * Advances by exactly the poll interval set above. The fake clock only fires the timer; the
 * request itself is real HTTP and needs real time to arrive. The closing pause also lets the next
 * poll be scheduled, which happens only after the current read has ended.
 */
async function tick(): Promise<void> {
  const before = server.requests.length;
  clock.advance(1000);
  await expect.poll(() => server.requests.length).toBeGreaterThan(before);
  // Let the reply be read and its events told.
  await new Promise((r) => setTimeout(r, 20));
}

describe('HttpCastControlPoint', () => {
  it('starts the companion search, reads its devices and reports what changes while discovering', async () => {
    const { cp, events } = controlPoint();
    listed = [tv];
    // This posts the start request and then reads the list once before resolving, so the first
    // found event is already recorded and request 0 is the start call.
    await cp.startDiscovery({ searchTarget: 'upnp:rootdevice', timeoutSeconds: 10 });
    expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({ searchTarget: 'upnp:rootdevice', timeoutSeconds: 10 });
    // `online` is missing here because the control point keeps it beside the device, not in it.
    expect(await cp.discoveredDevices()).toEqual([
      {
        udn: 'uuid:tv',
        friendlyName: 'TV',
        deviceType: tv.deviceType,
        manufacturer: 'Acme',
        modelName: 'V',
        address: '10.0.0.5',
        port: 8080,
        presentationUrl: '',
      },
    ]);

    listed = [{ ...tv, friendlyName: 'Living TV' }, { udn: 'uuid:b', friendlyName: 'B', online: true }, { friendlyName: 'no udn' }];
    await tick();
    listed = [{ udn: 'uuid:b', friendlyName: 'B', online: true }];
    await tick();
    // The rename makes a second found event, since a known device is reported again when its
    // fields differ. The entry without a udn is dropped, and the unchanged uuid:b is not repeated
    // by the second poll.
    expect(events).toEqual(['found uuid:tv TV', 'found uuid:tv Living TV', 'found uuid:b B', 'lost uuid:tv']);

    // Odd values read as their defaults; a port as text and a list element that is no object are read too.
    listed = [{ udn: 'uuid:b', friendlyName: 7, port: ' 49152 ', address: null, online: '1' }, 'junk', null];
    await tick();
    expect(await cp.discoveredDevices()).toEqual([
      { udn: 'uuid:b', friendlyName: '7', deviceType: '', manufacturer: '', modelName: '', address: '', port: 49152, presentationUrl: '' },
    ]);

    await cp.stopDiscovery();
    // Counted after the stop request itself. With discovery off and no renderer in use the timer
    // is cleared, so five more intervals bring no read.
    const afterStop = server.requests.length;
    clock.advance(5000);
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requests.length).toBe(afterStop);
    expect(paths()).toContain('POST /cast/discovery/stop');
  });

  it('keeps watching a renderer it started, and reports it offline', async () => {
    const { cp, events } = controlPoint();
    listed = [tv];
    await cp.startDiscovery({ searchTarget: 'upnp:rootdevice', timeoutSeconds: 10 });
    await cp.stopDiscovery();
    await cp.setMediaUrl('uuid:tv', 'http://m/c.mp4', { title: 'T', thumbnailUrl: null, upnpClass: 'object.item.videoItem.movie' });
    // Playing marks the renderer as in use, which starts the polling again after discovery has
    // stopped; setting the URL alone would not.
    await cp.play('uuid:tv');
    listed = [{ ...tv, online: false }];
    await tick();
    // No second found event appears, because `online` is not among the compared device fields; its
    // change from true to false gives the offline event alone.
    expect(events).toEqual(['found uuid:tv TV', 'offline uuid:tv']);
    expect(server.requests.find((r) => r.url === '/cast/transport/set-uri')?.body.toString()).toBe(
      JSON.stringify({
        udn: 'uuid:tv',
        uri: 'http://m/c.mp4',
        metadata: { title: 'T', thumbnailUrl: null, upnpClass: 'object.item.videoItem.movie' },
      }),
    );
  });

  it('stops reading once its last event source is disposed', async () => {
    const { cp, source } = controlPoint();
    await cp.startDiscovery({ searchTarget: 'upnp:rootdevice', timeoutSeconds: 10 });
    // Discovery is still on at this point, so it is the disposal alone that clears the pending
    // timer.
    source.dispose();
    const before = server.requests.length;
    clock.advance(5000);
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requests.length).toBe(before);
  });

  it.each([
    [
      'the companion error text',
      () => server.reply(() => ({ status: 502, json: { error: 'Renderer refused Play: 701 Transition not available' } })),
      'Renderer refused Play: 701 Transition not available',
    ],
    ['the status without one', () => server.reply(() => ({ status: 404, text: 'not found' })), 'Cast service failed (HTTP 404)'],
  ])('fails with %s', async (_name, script, message) => {
    // Replaces the reply installed before each test. The plain-text 404 body does not parse as
    // JSON, which leaves only the status for the message.
    script();
    const { cp } = controlPoint();
    // One promise is checked twice, for its class and its message, so only a single request is
    // sent.
    const attempt = cp.play('uuid:tv');
    await expect(attempt).rejects.toBeInstanceOf(CastControlError);
    await expect(attempt).rejects.toThrow(message);
  });

  it('fails with a readable error when the companion is not there', async () => {
    // Starting and closing a server yields an address where nothing listens any more.
    const gone = await startLocalTestServer();
    await gone.close();
    const cp = new HttpCastControlPoint({ baseUrl: `${gone.origin}/cast/` });
    // Only the prefix is matched, as the rest is the text of the underlying fetch error.
    await expect(cp.startDiscovery({ searchTarget: 'upnp:rootdevice', timeoutSeconds: 10 })).rejects.toThrow(/^Cast service unreachable/);
  });
});
