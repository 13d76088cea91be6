/*
 * Drives the cast companion against a fake renderer on loopback: calls to the companion are
 * injected, while searches, announcements and SOAP actions travel over real sockets to and from
 * the fake, which records what it receives. Most tests set up both sides, discover the renderer to
 * learn its udn, then pass that udn to the transport routes. Whatever a test starts puts its own
 * closing on a shared list that is emptied after the test. Expiry is tested with a replaced clock
 * instead of waiting. The remaining tables call the parsers and address helpers directly.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase } from '../db/database.ts';
import { castMediaOrigin } from '../server.ts';
import { upnpSeconds } from './av_transport.ts';
import { registerCastCompanion, type CastCompanionOptions, type CompanionDevice } from './cast_companion.ts';
import { readDidl, startFakeRenderer, type FakeRendererOptions, type RendererAction } from './fake_media_renderer.ts';
import { buildMSearch, parseSsdpAddress, parseSsdpNotify, SSDP_ADDRESS_ENV } from './ssdp.ts';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Closes in reverse order of starting, one after the other: the media server, then the app, then
  // the renderer it talks to. splice(0) empties the list first, so a closer that fails is not run
  // again after the next test.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** Media as the stand-in serves it: the ".mp4" and ".mp3" files under /media/ exist, nothing else. */
async function startMediaServer(): Promise<string> {
  const server = createServer((req, res) => {
    // Existence is decided by the name alone: "/media/c1.mp4?a=1" is found, and so would be any
    // other lower-case name with that ending. Tests that need a failed fetch therefore ask for a
    // .txt file.
    const found = /^\/media\/[a-z0-9]+\.(mp4|mp3)(\?|$)/.test(req.url ?? '');
    res.writeHead(found ? 200 : 404, { 'content-type': found ? 'video/mp4' : 'text/plain' });
    res.end(found ? Buffer.alloc(256) : 'not found');
  });
  // Port 0 lets the system pick a free port, which is read back for the returned origin.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Starts the renderer first because the companion needs its UDP port as search address. A test's
 * companion options are spread last and so replace the defaults set here.
 */
async function setUp(rendererOptions: FakeRendererOptions = {}, companionOptions: CastCompanionOptions = {}) {
  const renderer = await startFakeRenderer(rendererOptions);
  cleanups.push(() => renderer.close());
  const app = Fastify();
  // Searches go straight to the fake instead of the multicast group, and announcements use a
  // system-chosen port without joining the group, so the tests need neither port 1900 nor a
  // network. The play check is limited to 1500 ms, well below vitest's default test limit of 5 s.
  const companion = registerCastCompanion(app, {
    searchAddress: { host: '127.0.0.1', port: renderer.ssdpPort },
    announcements: { port: 0, multicast: false },
    playCheck: { timeoutMs: 1500, intervalMs: 50 },
    ...companionOptions,
  });
  cleanups.push(() => app.close());
  const media = await startMediaServer();
  return { renderer, app, companion, media };
}

/**
 * The payload is unknown so that tests can send malformed bodies; the cast only satisfies inject.
 * Error answers must be JSON too, or res.json() throws.
 */
async function post(app: FastifyInstance, path: string, payload: unknown) {
  const res = await app.inject({ method: 'POST', url: `/cast/${path}`, payload: payload as Record<string, unknown> });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

async function devices(app: FastifyInstance): Promise<CompanionDevice[]> {
  const res = await app.inject({ method: 'GET', url: '/cast/devices' });
  return (res.json() as { devices: CompanionDevice[] }).devices;
}

/**
 * Leaves the search running. Tests that move the clock stop it first, so that no late reply renews
 * the device behind their back.
 */
async function discovered(app: FastifyInstance): Promise<CompanionDevice> {
  expect((await post(app, 'discovery/start', { searchTarget: 'upnp:rootdevice', timeoutSeconds: 10 })).status).toBe(200);
  // The reply and the description arrive after the start call has returned, hence the polling.
  // Exactly one entry is expected.
  await expect.poll(async () => (await devices(app)).length, { timeout: 5000 }).toBe(1);
  return (await devices(app))[0]!;
}

describe('discovery', () => {
  it('searches for root devices over UDP and lists the renderer from its description', async () => {
    const { renderer, app } = await setUp({ friendlyName: 'Living Room TV', manufacturer: 'Acme', modelName: 'Vision 55' });
    const device = await discovered(app);

    // The port is that of the description URL, not of the UDP socket that answered the search, and
    // the presentation URL is expected in absolute form.
    expect(device).toEqual({
      udn: 'uuid:fake-renderer-0001',
      friendlyName: 'Living Room TV',
      deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
      manufacturer: 'Acme',
      modelName: 'Vision 55',
      address: '127.0.0.1',
      port: Number(new URL(renderer.location).port),
      presentationUrl: new URL('/web/', renderer.location).toString(),
      online: true,
    });
    const search = renderer.searches[0]!;
    expect(search.split('\r\n').slice(0, 5)).toEqual([
      'M-SEARCH * HTTP/1.1',
      // The group, although the search went to the renderer's own address.
      'HOST: 239.255.255.250:1900',
      'MAN: "ssdp:discover"',
      'MX: 3',
      'ST: upnp:rootdevice',
    ]);
    expect((await post(app, 'discovery/stop', {})).body).toEqual({ discovering: false });
  });

  it('names the multicast group as HOST whatever the target', () => {
    // The two empty strings at the end stand for the blank line that closes the header block; a
    // message without it would be incomplete. USER-AGENT is compared literally, so it must not
    // follow the Node version that runs the tests.
    expect(buildMSearch('upnp:rootdevice', 3).split('\r\n')).toEqual([
      'M-SEARCH * HTTP/1.1',
      'HOST: 239.255.255.250:1900',
      'MAN: "ssdp:discover"',
      'MX: 3',
      'ST: upnp:rootdevice',
      'USER-AGENT: Node/20 UPnP/1.1 devserver-cast/1.0',
      '',
      '',
    ]);
  });

  it('drops a device once its announcement has expired', async () => {
    // Only the companion's idea of the time is replaced; sockets and real timers go on as usual.
    let now = 1_000_000;
    const { app } = await setUp({ maxAge: 60 }, { now: () => now });
    await discovered(app);
    await post(app, 'discovery/stop', {});
    // Found at 1,000,000 with 60 s to live, the device expires at 1,060,000. It is listed at
    // 1,059,000 and gone at exactly 1,060,000, so the last moment no longer counts.
    now += 59_000;
    expect(await devices(app)).toHaveLength(1);
    now += 1_000;
    expect(await devices(app)).toHaveLength(0);
  });

  // A line break in the target would turn the rest into a header line of its own in the search
  // message. The timeout must be a number, so the string "10" is refused, as are 0 and 61.
  it.each([
    [{ searchTarget: 'upnp:rootdevice\r\nX-EVIL: 1' }, 400],
    [{ searchTarget: 'upnp:rootdevice', timeoutSeconds: 0 }, 400],
    [{ searchTarget: 'upnp:rootdevice', timeoutSeconds: '10' }, 400],
    [{ searchTarget: 'upnp:rootdevice', timeoutSeconds: 61 }, 400],
  ])('refuses the search %j', async (body, status) => {
    const { app, renderer } = await setUp();
    expect((await post(app, 'discovery/start', body)).status).toBe(status);
    // The refusal comes before any datagram is sent.
    expect(renderer.searches).toEqual([]);
  });
});

describe('announcements', () => {
  // Times are in seconds after discovery. A null maxAge is an alive message that states none. Each
  // pair under "listed" is a moment and whether the device should be in the list then; "offlineAt"
  // is when the renderer stops answering.
  type Step = { at: number } & ({ notify: 'alive'; maxAge: number | null } | { notify: 'byebye' } | { search: true });
  // The renderer answers searches with max-age=100 (as gmediarender does), discovered at t = 0.
  it.each<[string, { inUse: boolean; offlineAt?: number; steps: Step[]; listed: [number, boolean][] }]>([
    [
      'without announcements it expires by the reply',
      {
        inUse: false,
        steps: [],
        listed: [
          [99, true],
          [100, false],
        ],
      },
    ],
    [
      'an alive NOTIFY extends it by its max-age',
      {
        inUse: false,
        steps: [{ at: 80, notify: 'alive', maxAge: 100 }],
        listed: [
          [150, true],
          [179, true],
          [180, false],
        ],
      },
    ],
    [
      'an alive with a shorter max-age shortens it',
      {
        inUse: false,
        steps: [{ at: 10, notify: 'alive', maxAge: 30 }],
        listed: [
          [39, true],
          [40, false],
        ],
      },
    ],
    [
      'an alive without max-age keeps it 1800 s',
      {
        inUse: false,
        steps: [{ at: 50, notify: 'alive', maxAge: null }],
        listed: [
          [1849, true],
          [1850, false],
        ],
      },
    ],
    [
      'a later search reply extends it',
      {
        inUse: false,
        steps: [{ at: 90, search: true }],
        listed: [
          [150, true],
          [190, false],
        ],
      },
    ],
    ['a byebye removes it at once', { inUse: false, steps: [{ at: 10, notify: 'byebye' }], listed: [[11, false]] }],
    [
      'in use and still answering, it outlives its max-age',
      {
        inUse: true,
        steps: [],
        listed: [
          [100, true],
          [250, true],
        ],
      },
    ],
    ['in use and still answering, a byebye keeps it', { inUse: true, steps: [{ at: 10, notify: 'byebye' }], listed: [[11, true]] }],
    [
      'in use but switched off, it goes once expired',
      {
        inUse: true,
        offlineAt: 50,
        steps: [],
        listed: [
          [99, true],
          [100, false],
        ],
      },
    ],
    [
      'in use but switched off, a byebye removes it',
      { inUse: true, offlineAt: 5, steps: [{ at: 10, notify: 'byebye' }], listed: [[11, false]] },
    ],
  ])('%s', async (_name, { inUse, offlineAt, steps, listed }) => {
    let now = 1_000_000;
    const { app, renderer, companion, media } = await setUp({ maxAge: 100 }, { now: () => now });
    // The system chose this port, so the fake has to be told where to send its announcements.
    const port = (await companion.listenForAnnouncements())!;
    // The clock stands still during discovery, so the first expiry falls at exactly start plus 100
    // s however long the real exchange takes.
    const start = now;
    const { udn } = await discovered(app);
    // From here on, only the steps of the row can renew the device.
    await post(app, 'discovery/stop', {});
    if (inUse) {
      // A device counts as in use after a successful Play, so media that the fake can really fetch
      // is set first.
      await post(app, 'transport/set-uri', { udn, uri: `${media}/media/c1.mp4`, metadata: {} });
      expect((await post(app, 'transport/play', { udn })).status).toBe(200);
    }
    // Merges the three sources into one timeline. The sort is stable, so at equal times the steps
    // would run first and the checks last.
    const events: (Step | { at: number; offline: true } | { at: number; check: boolean })[] = [
      ...steps,
      ...(offlineAt === undefined ? [] : [{ at: offlineAt, offline: true as const }]),
      ...listed.map(([at, check]) => ({ at, check })),
    ].sort((a, b) => a.at - b.at);
    for (const event of events) {
      // An alive at 80 s with max-age 100 moves the end to 180 s, so the check at 179 finds the
      // device and the one at 180 does not. One at 10 s with max-age 30 brings the end forward to
      // 40 s, although the search reply had promised 100.
      now = start + event.at * 1000;
      if ('offline' in event) await renderer.goOffline();
      else if ('search' in event) {
        // The search is sent asynchronously; a higher count at the fake shows that it has arrived,
        // and until then the search must not be stopped.
        const before = renderer.searches.length;
        await post(app, 'discovery/start', { searchTarget: 'upnp:rootdevice', timeoutSeconds: 10 });
        await expect.poll(() => renderer.searches.length).toBeGreaterThan(before);
        await post(app, 'discovery/stop', {});
      } else if ('notify' in event) {
        // A byebye carries no lifetime and passes undefined, whereas null is handed on for an
        // alive without max-age.
        await renderer.announce(port, event.notify, event.notify === 'alive' ? event.maxAge : undefined);
        // The datagram is heard asynchronously; a later reply of the renderer shows it has been.
        await new Promise((resolve) => setTimeout(resolve, 100));
      } else {
        // A device in use is asked before it goes, so its answer may take a moment.
        await devices(app);
        await expect.poll(async () => (await devices(app)).length > 0, { timeout: 3000 }).toBe(event.check);
      }
    }
  });

  it('hears a renderer that only announces itself', async () => {
    const { app, renderer, companion } = await setUp({ friendlyName: 'Quiet TV' });
    const port = (await companion.listenForAnnouncements())!;
    await renderer.announce(port, 'alive', 100);
    // No search was started, so the announcement alone led to the device. The friendly name is not
    // part of a NOTIFY message: seeing it proves that the description was fetched too, which takes
    // a moment.
    await expect.poll(async () => (await devices(app)).map((d) => d.friendlyName)).toEqual(['Quiet TV']);
  });

  // Spaces around the equals sign of max-age are accepted, and a missing max-age counts as 1800 s.
  // A byebye needs no LOCATION, since nothing is fetched for a device that leaves.
  it.each([
    [
      'NOTIFY * HTTP/1.1\r\nNTS: ssdp:alive\r\nLOCATION: http://h/d.xml\r\nCACHE-CONTROL: max-age = 100\r\nUSN: uuid:a::upnp:rootdevice',
      { kind: 'alive', maxAge: 100 },
    ],
    ['NOTIFY * HTTP/1.1\r\nNTS: ssdp:alive\r\nLOCATION: http://h/d.xml\r\nUSN: uuid:a', { kind: 'alive', maxAge: 1800 }],
    ['NOTIFY * HTTP/1.1\r\nNTS: ssdp:byebye\r\nUSN: uuid:a::upnp:rootdevice', { kind: 'byebye' }],
    ['NOTIFY * HTTP/1.1\r\nNTS: ssdp:alive\r\nUSN: uuid:a', null],
    ['NOTIFY * HTTP/1.1\r\nNTS: ssdp:update\r\nLOCATION: http://h/d.xml\r\nUSN: uuid:a', null],
    ['M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nST: ssdp:all', null],
  ])('reads the announcement %j', (message, expected) => {
    const notify = parseSsdpNotify(message, '127.0.0.1');
    expect(notify === null ? null : expected && { kind: notify.kind, ...('maxAge' in expected ? { maxAge: notify.maxAge } : {}) }).toEqual(
      expected,
    );
  });
});

describe('AVTransport control', () => {
  // The title holds an ampersand and angle brackets, which must survive two layers of escaping:
  // one in the DIDL-Lite text and one in the SOAP body around it.
  const metadata = {
    title: 'Tom & Jerry <1>',
    thumbnailUrl: 'http://127.0.0.1:9/covers/c1009.svg',
    upnpClass: 'object.item.videoItem.movie',
  };

  // Play is surrounded by queries for position and state, whose number depends on timing. Leaving
  // them out makes the order of the real commands comparable.
  const commands = (actions: RendererAction[]) => actions.filter((a) => !a.action.startsWith('Get'));

  it('sets the media URL with DIDL-Lite metadata, plays and stops', async () => {
    const { app, renderer, media } = await setUp();
    const { udn } = await discovered(app);
    // The ampersand in the query tests the escaping of the URL, and the query itself tests that
    // the media type is read from the path.
    const uri = `${media}/media/c1009.mp4?a=1&b=2`;

    expect((await post(app, 'transport/set-uri', { udn, uri, metadata })).status).toBe(200);
    expect((await post(app, 'transport/play', { udn })).status).toBe(200);
    expect((await post(app, 'transport/stop', { udn })).status).toBe(200);

    // The header is sent in quotes; the fake records it without them.
    expect(commands(renderer.actions).map((a) => a.soapAction)).toEqual([
      'urn:schemas-upnp-org:service:AVTransport:1#SetAVTransportURI',
      'urn:schemas-upnp-org:service:AVTransport:1#Play',
      'urn:schemas-upnp-org:service:AVTransport:1#Stop',
    ]);
    const [set, playing, stopped] = commands(renderer.actions);
    expect(set!.args.InstanceID).toBe('0');
    expect(set!.args.CurrentURI).toBe(uri);
    // Reading back exactly the original title and URL shows that each layer of escaping was
    // applied once.
    expect(readDidl(set!.args.CurrentURIMetaData!)).toEqual({
      title: 'Tom & Jerry <1>',
      upnpClass: 'object.item.videoItem.movie',
      albumArt: metadata.thumbnailUrl,
      res: uri,
      protocolInfo: 'http-get:*:video/mp4:*',
    });
    expect(playing!.args).toEqual({ InstanceID: '0', Speed: '1' });
    expect(stopped!.args).toEqual({ InstanceID: '0' });
  });

  // Both renderers accept the Play action itself and fail afterwards. The first row shows why the
  // state alone is not enough: it says PLAYING while the position stays at zero.
  it.each([
    ['stays PLAYING without a position', 'stuck', 'The renderer could not play the media (PLAYING without a position)'],
    ['reports an error', 'error', 'The renderer could not play the media (STOPPED)'],
  ] as const)('fails Play when the renderer cannot fetch the media and %s', async (_name, failedMedia, error) => {
    const { app, media } = await setUp({ failedMedia });
    const { udn } = await discovered(app);
    // The media server answers 404 for this name, which sets off the failure chosen in setUp.
    await post(app, 'transport/set-uri', { udn, uri: `${media}/media/missing.txt`, metadata });
    expect(await post(app, 'transport/play', { udn })).toEqual({ status: 502, body: { error } });
    // Not in use: it is not kept past its announcements.
    expect((await devices(app))[0]?.udn).toBe(udn);
  });

  it('plays without the check on a renderer that lacks GetTransportInfo', async () => {
    const { app, renderer, media } = await setUp({ faultFor: { action: 'GetTransportInfo', code: 401, description: 'Invalid Action' } });
    const { udn } = await discovered(app);
    await post(app, 'transport/set-uri', { udn, uri: `${media}/media/missing.mp4`, metadata });
    expect((await post(app, 'transport/play', { udn })).status).toBe(200);
    // The position is read before Play, as the value to compare with later. The fault on
    // GetTransportInfo ends the check after one attempt, and the Play that the renderer accepted
    // counts as successful.
    expect(renderer.actions.map((a) => a.action)).toEqual(['SetAVTransportURI', 'GetPositionInfo', 'Play', 'GetTransportInfo']);
  });

  it('fails Play of missing media after a track it played, whose duration the renderer still reports', async () => {
    const { app, media } = await setUp({ failedMedia: 'stuck' });
    const { udn } = await discovered(app);
    await post(app, 'transport/set-uri', { udn, uri: `${media}/media/c1.mp4`, metadata });
    expect((await post(app, 'transport/play', { udn })).status).toBe(200);
    // The same media again plays: its position moves although the duration is the one before.
    await post(app, 'transport/set-uri', { udn, uri: `${media}/media/c1.mp4`, metadata });
    expect((await post(app, 'transport/play', { udn })).status).toBe(200);
    await post(app, 'transport/set-uri', { udn, uri: `${media}/media/gone.txt`, metadata });
    // The renderer still reports the duration of c1.mp4 here, so a known duration must not pass as
    // proof of playing; what counts is the position.
    expect(await post(app, 'transport/play', { udn })).toEqual({
      status: 502,
      body: { error: 'The renderer could not play the media (PLAYING without a position)' },
    });
  });

  // Without a class, the file extension decides it; a given class is kept. The media server labels
  // its mp3 files video/mp4 too, so the expected audio/mpeg can only come from the path.
  it.each([
    ['an mp3 without a class', `/media/u301.mp3`, {}, 'object.item.audioItem.musicTrack', 'audio/mpeg'],
    ['an mp4 without a class', `/media/c1.mp4`, {}, 'object.item.videoItem.movie', 'video/mp4'],
    ['the class it is given', `/media/u301.mp3`, { upnpClass: 'object.item.audioItem' }, 'object.item.audioItem', 'audio/mpeg'],
  ])('describes %s', async (_name, path, extra, upnpClass, mime) => {
    const { app, renderer, media } = await setUp();
    const { udn } = await discovered(app);
    expect((await post(app, 'transport/set-uri', { udn, uri: media + path, metadata: { title: 't', ...extra } })).status).toBe(200);
    // Discovery sends no SOAP action, so the first one recorded is SetAVTransportURI.
    expect(readDidl(renderer.actions[0]!.args.CurrentURIMetaData!)).toMatchObject({ upnpClass, protocolInfo: `http-get:*:${mime}:*` });
  });

  it.each([
    ['a loopback name', 'http://127.0.0.1:5199/media/c.mp4?x=1', 'http://192.168.1.20:5173/media/c.mp4?x=1'],
    ['localhost', 'http://localhost:5174/media/c.mp4', 'http://192.168.1.20:5173/media/c.mp4'],
    ['an address on the network', 'http://192.168.1.7:8080/media/c.mp4', 'http://192.168.1.7:8080/media/c.mp4'],
  ])('sends media on %s to the address renderers reach', async (_name, uri, sent) => {
    const { app, renderer } = await setUp({}, { mediaOrigin: () => 'http://192.168.1.20:5173' });
    const { udn } = await discovered(app);
    const thumbnailUrl = uri.replace('/media/c.mp4', '/media/c.svg');
    await post(app, 'transport/set-uri', { udn, uri, metadata: { ...metadata, thumbnailUrl } });
    const set = renderer.actions[0]!;
    expect(set.args.CurrentURI).toBe(sent);
    // The thumbnail is fetched by the renderer as well, so it needs the same change of origin as
    // the media.
    expect(readDidl(set.args.CurrentURIMetaData!)).toMatchObject({ res: sent, albumArt: sent.replace('/media/c.mp4', '/media/c.svg') });
  });

  // The fraction is dropped, not rounded: 1:02:03.500 is 3600 + 120 + 3 = 3723.
  it.each([
    ['0:00:07', 7],
    ['1:02:03.500', 3723],
    ['NOT_IMPLEMENTED', 0],
    ['', 0],
  ])('reads the time %j', (text, seconds) => expect(upnpSeconds(text)).toBe(seconds));

  it('passes the renderer fault on as the error text', async () => {
    const { app } = await setUp({ faultFor: { action: 'SetAVTransportURI', code: 714, description: 'Illegal MIME-type' } });
    const { udn } = await discovered(app);
    // The host "h" need not exist, because the renderer faults on the action before any media is
    // fetched.
    const res = await post(app, 'transport/set-uri', { udn, uri: 'http://h/c.mp4', metadata });
    expect(res).toEqual({ status: 502, body: { error: 'Renderer refused SetAVTransportURI: 714 Illegal MIME-type' } });
  });

  it.each([
    ['a file URL', { uri: 'file:///sdcard/c.mp4', metadata }, 400, 'DLNA requires an HTTP or HTTPS media URL.'],
    ['a local path', { uri: '/media/c.mp4', metadata }, 400, 'DLNA requires an HTTP or HTTPS media URL.'],
    [
      'a thumbnail on another scheme',
      { uri: 'http://h/c.mp4', metadata: { ...metadata, thumbnailUrl: 'javascript:alert(1)' } },
      400,
      'The thumbnail must be an HTTP or HTTPS URL',
    ],
    [
      'a made-up media class',
      { uri: 'http://h/c.mp4', metadata: { ...metadata, upnpClass: 'object.item"><x' } },
      400,
      'Invalid media class',
    ],
    ['an unknown device', { udn: 'uuid:nobody', uri: 'http://h/c.mp4', metadata }, 404, 'Unknown cast device'],
  ])('refuses %s', async (_name, body, status, error) => {
    const { app, renderer } = await setUp();
    const { udn } = await discovered(app);
    // The row is spread last, so the one that brings its own udn replaces the discovered one.
    expect(await post(app, 'transport/set-uri', { udn, ...body })).toEqual({ status, body: { error } });
    // Every refusal happens before the renderer hears of the request.
    expect(renderer.actions).toEqual([]);
  });

  it('reports a renderer in use offline once it stops answering, and keeps it listed', async () => {
    // No pause between probes, so that the polling below notices the silent renderer within its 5
    // s.
    const { app, renderer, media } = await setUp({}, { probeIntervalMs: 0 });
    const { udn } = await discovered(app);
    await post(app, 'transport/set-uri', { udn, uri: `${media}/media/c1.mp4`, metadata });
    expect((await post(app, 'transport/play', { udn })).status).toBe(200);
    await renderer.goOffline();
    // A device in use is marked offline instead of being dropped, which lets the client still show
    // what it was playing on.
    await expect.poll(async () => (await devices(app))[0]?.online, { timeout: 5000 }).toBe(false);

    const res = await post(app, 'transport/stop', { udn });
    expect(res.status).toBe(502);
    // Only the start is compared, because the rest is the network error text, which varies between
    // systems.
    expect(String(res.body.error)).toMatch(/^Renderer unreachable \(Stop\)/);
    // The failed Stop does not remove the device either.
    expect(await devices(app)).toHaveLength(1);
  });
});

describe('the stand-in server', () => {
  it('serves the companion beside the API, aimed at the search address setting', async () => {
    const renderer = await startFakeRenderer({ friendlyName: 'Bedroom TV' });
    cleanups.push(() => renderer.close());
    // Set before the app is built, so it is in place whenever the companion reads it.
    vi.stubEnv(SSDP_ADDRESS_ENV, `127.0.0.1:${renderer.ssdpPort}`);
    const { db } = openDatabase(':memory:');
    const app = await buildApp({ db, fallbackOrigin: () => 'http://127.0.0.1:1' });
    // The app closes before the database it uses, and the environment is restored so that later
    // tests do not search at this address.
    cleanups.push(async () => {
      await app.close();
      db.close();
      vi.unstubAllEnvs();
    });
    expect((await discovered(app)).friendlyName).toBe('Bedroom TV');
  });

  it.each([
    ['the setting', { DEVSERVER_CAST_ADDRESS: '192.168.1.20' }, '127.0.0.1', 'http://192.168.1.20:5173'],
    ['the setting with a port', { DEVSERVER_CAST_ADDRESS: 'tv-host.lan:8080' }, '0.0.0.0', 'http://tv-host.lan:8080'],
    ['the listening address', {}, '192.168.1.20', 'http://192.168.1.20:5173'],
    ['nothing on loopback', {}, '127.0.0.1', null],
    ['nothing on every address', {}, '0.0.0.0', null],
  ])('sends renderers to %s', (_name, env, host, origin) => {
    // The environment is passed in as an argument, so the rows need no stubbing.
    expect(castMediaOrigin(host, 5173, env)).toBe(origin);
  });

  // A configured loopback address is an error, while a loopback listener merely gives null: the
  // setting was made on purpose and cannot work. A space in the name and a port above 65535 are
  // refused too, and the message names the variable to correct.
  it.each(['127.0.0.1', 'localhost', 'a b', '10.0.0.1:99999'])('refuses the cast address %j', (value) => {
    expect(() => castMediaOrigin('0.0.0.0', 5173, { DEVSERVER_CAST_ADDRESS: value })).toThrow(/DEVSERVER_CAST_ADDRESS/);
  });

  // Takes a literal IPv4 address with a port. Host names, port 0 and numbers above 255 in the
  // address give null instead of an exception.
  it.each([
    ['127.0.0.1:1900', { host: '127.0.0.1', port: 1900 }],
    ['239.255.255.250:1900', { host: '239.255.255.250', port: 1900 }],
    ['localhost:1900', null],
    ['127.0.0.1:0', null],
    ['999.1.1.1:1900', null],
  ])('reads the search address %j', (text, expected) => {
    expect(parseSsdpAddress(text)).toEqual(expected);
  });
});
