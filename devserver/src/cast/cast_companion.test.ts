import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase } from '../db/database.ts';
import { registerCastCompanion, type CastCompanionOptions, type CompanionDevice } from './cast_companion.ts';
import { readDidl, startFakeRenderer, type FakeRendererOptions } from './fake_media_renderer.ts';
import { parseSsdpAddress, SSDP_ADDRESS_ENV } from './ssdp.ts';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function setUp(rendererOptions: FakeRendererOptions = {}, companionOptions: CastCompanionOptions = {}) {
  const renderer = await startFakeRenderer(rendererOptions);
  cleanups.push(() => renderer.close());
  const app = Fastify();
  registerCastCompanion(app, { searchAddress: { host: '127.0.0.1', port: renderer.ssdpPort }, ...companionOptions });
  cleanups.push(() => app.close());
  return { renderer, app };
}

async function post(app: FastifyInstance, path: string, payload: unknown) {
  const res = await app.inject({ method: 'POST', url: `/cast/${path}`, payload: payload as Record<string, unknown> });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

async function devices(app: FastifyInstance): Promise<CompanionDevice[]> {
  const res = await app.inject({ method: 'GET', url: '/cast/devices' });
  return (res.json() as { devices: CompanionDevice[] }).devices;
}

async function discovered(app: FastifyInstance): Promise<CompanionDevice> {
  expect((await post(app, 'discovery/start', { searchTarget: 'upnp:rootdevice', timeoutSeconds: 10 })).status).toBe(200);
  await expect.poll(async () => (await devices(app)).length, { timeout: 5000 }).toBe(1);
  return (await devices(app))[0]!;
}

describe('discovery', () => {
  it('searches for root devices over UDP and lists the renderer from its description', async () => {
    const { renderer, app } = await setUp({ friendlyName: 'Living Room TV', manufacturer: 'Acme', modelName: 'Vision 55' });
    const device = await discovered(app);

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
      `HOST: 127.0.0.1:${renderer.ssdpPort}`,
      'MAN: "ssdp:discover"',
      'MX: 3',
      'ST: upnp:rootdevice',
    ]);
    expect((await post(app, 'discovery/stop', {})).body).toEqual({ discovering: false });
  });

  it('drops a device once its announcement has expired', async () => {
    let now = 1_000_000;
    const { app } = await setUp({ maxAge: 60 }, { now: () => now });
    await discovered(app);
    await post(app, 'discovery/stop', {});
    now += 59_000;
    expect(await devices(app)).toHaveLength(1);
    now += 1_000;
    expect(await devices(app)).toHaveLength(0);
  });

  it.each([
    [{ searchTarget: 'upnp:rootdevice\r\nX-EVIL: 1' }, 400],
    [{ searchTarget: 'upnp:rootdevice', timeoutSeconds: 0 }, 400],
    [{ searchTarget: 'upnp:rootdevice', timeoutSeconds: '10' }, 400],
    [{ searchTarget: 'upnp:rootdevice', timeoutSeconds: 61 }, 400],
  ])('refuses the search %j', async (body, status) => {
    const { app, renderer } = await setUp();
    expect((await post(app, 'discovery/start', body)).status).toBe(status);
    expect(renderer.searches).toEqual([]);
  });
});

describe('AVTransport control', () => {
  const metadata = {
    title: 'Tom & Jerry <1>',
    thumbnailUrl: 'http://127.0.0.1:9/covers/c1009.svg',
    upnpClass: 'object.item.videoItem.movie',
  };

  it('sets the media URL with DIDL-Lite metadata, plays and stops', async () => {
    const { app, renderer } = await setUp();
    const { udn } = await discovered(app);
    const uri = 'http://192.168.1.20:5173/media/chapters/c1009.mp4?a=1&b=2';

    expect((await post(app, 'transport/set-uri', { udn, uri, metadata })).status).toBe(200);
    expect((await post(app, 'transport/play', { udn })).status).toBe(200);
    expect((await post(app, 'transport/stop', { udn })).status).toBe(200);

    expect(renderer.actions.map((a) => a.soapAction)).toEqual([
      'urn:schemas-upnp-org:service:AVTransport:1#SetAVTransportURI',
      'urn:schemas-upnp-org:service:AVTransport:1#Play',
      'urn:schemas-upnp-org:service:AVTransport:1#Stop',
    ]);
    const [set, playing, stopped] = renderer.actions;
    expect(set!.args.InstanceID).toBe('0');
    expect(set!.args.CurrentURI).toBe(uri);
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

  it('passes the renderer fault on as the error text', async () => {
    const { app } = await setUp({ faultFor: { action: 'SetAVTransportURI', code: 714, description: 'Illegal MIME-type' } });
    const { udn } = await discovered(app);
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
    expect(await post(app, 'transport/set-uri', { udn, ...body })).toEqual({ status, body: { error } });
    expect(renderer.actions).toEqual([]);
  });

  it('reports a renderer in use offline once it stops answering, and keeps it listed', async () => {
    const { app, renderer } = await setUp({}, { probeIntervalMs: 0 });
    const { udn } = await discovered(app);
    await post(app, 'transport/play', { udn });
    await renderer.goOffline();
    await expect.poll(async () => (await devices(app))[0]?.online, { timeout: 5000 }).toBe(false);

    const res = await post(app, 'transport/stop', { udn });
    expect(res.status).toBe(502);
    expect(String(res.body.error)).toMatch(/^Renderer unreachable \(Stop\)/);
    expect(await devices(app)).toHaveLength(1);
  });
});

describe('the stand-in server', () => {
  it('serves the companion beside the API, aimed at the search address setting', async () => {
    const renderer = await startFakeRenderer({ friendlyName: 'Bedroom TV' });
    cleanups.push(() => renderer.close());
    vi.stubEnv(SSDP_ADDRESS_ENV, `127.0.0.1:${renderer.ssdpPort}`);
    const { db } = openDatabase(':memory:');
    const app = await buildApp({ db, fallbackOrigin: () => 'http://127.0.0.1:1' });
    cleanups.push(async () => {
      await app.close();
      db.close();
      vi.unstubAllEnvs();
    });
    expect((await discovered(app)).friendlyName).toBe('Bedroom TV');
  });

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
