/*
 * Runs the cast service against a fake control point that records the calls made to it and lets a
 * test raise device events by hand. A test usually drives the service, then compares two things:
 * the calls that reached the fake and the values that came out of the device and session streams.
 * Fake and service are new for each test, so no session or device list carries over. The provider
 * test at the end is the exception, since it reads the process-wide service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { castDevice, FakeCastControlPoint, type CastDevice } from '../../platform/cast_control_point';
import { AudioPlaySource } from '../player/player_manager';
import { AsyncValue, createContainer } from '../state';
import { VideoCastArgumentError, VideoCastSession } from './video_cast_models';
import { videoCastDevicesProvider, videoCastServiceProvider, videoCastSessionProvider } from './video_cast_providers';
import { resolveVideoCastSource, VideoCastService } from './video_cast_service';

const tv = castDevice({ udn: 'uuid:tv', friendlyName: 'Living room TV' });
const upper = castDevice({ udn: 'uuid:b', friendlyName: 'B' });
/**
 * The lower-case name is deliberate: "B" is code unit 66 and "a" is 97, so this device sorts last
 * although its letter comes first in the alphabet.
 */
const lower = castDevice({ udn: 'uuid:a', friendlyName: 'a' });
/**
 * Its device type does not contain `MediaRenderer`, the text the service filters on, so it must
 * not show up in a device list.
 */
const server = castDevice({ udn: 'uuid:nas', friendlyName: 'NAS', deviceType: 'urn:schemas-upnp-org:device:MediaServer:1' });
/**
 * The spaces around URL and title are there to be trimmed by `connectAndLoad`.
 */
const video = new AudioPlaySource({ sourceId: '1009', url: ' https://media.example.com/c1009.mp4 ', title: ' Wash Your Hands ' });

let cp: FakeCastControlPoint;
let service: VideoCastService;

beforeEach(() => {
  // `disconnect` logs a failed stop through `console.debug`; the mock keeps that out of the test
  // output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  cp = new FakeCastControlPoint();
  service = new VideoCastService(() => cp);
});

/**
 * The streams hand over their present value inside `listen`, so the first entry is the state at
 * the moment of this call, and the array has length 1 until something changes.
 */
function record<T>(stream: { listen(l: (v: T) => void): () => void }): T[] {
  const seen: T[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
}

const names = (list: readonly CastDevice[] | undefined) => (list ?? []).map((d) => d.friendlyName);

describe('discovery', () => {
  it('asks for root devices for 10 s once, and lists only media renderers sorted by plain character order', async () => {
    // These are known without a found event: `startDiscovery` picks them up by asking the control
    // point for its discovered devices.
    cp.devices = [tv, server, lower];
    const lists = record(service.devicesStream);
    await service.startDiscovery();
    cp.deviceFound(upper);
    // The service is already discovering, so this call starts no second search; it only reads the
    // discovered devices again and emits the list.
    await service.startDiscovery();

    expect(cp.calls.filter((c) => c.kind === 'startDiscovery')).toEqual([
      { kind: 'startDiscovery', searchTarget: 'upnp:rootdevice', timeoutSeconds: 10 },
    ]);
    // Compared by first code unit: B is 66, L is 76, a is 97. The media server has been filtered
    // out.
    expect(names(lists.at(-1))).toEqual(['B', 'Living room TV', 'a']);
    expect(names(lists[0])).toEqual([]);
  });

  it('replaces a device seen again and keeps the ones found earlier after discovery stops', async () => {
    await service.startDiscovery();
    cp.deviceFound(tv);
    // The same UDN means the same map key, so the renamed device overwrites the first one instead
    // of joining it.
    cp.deviceFound({ ...tv, friendlyName: 'Bedroom TV' });
    await service.stopDiscovery();
    const lists = record(service.devicesStream);
    expect(names(lists[0])).toEqual(['Bedroom TV']);
    expect(cp.calls.filter((c) => c.kind === 'stopDiscovery')).toHaveLength(1);
    // The first stop cleared the discovering flag, so this one returns before it reaches the
    // control point.
    await service.stopDiscovery();
    expect(cp.calls.filter((c) => c.kind === 'stopDiscovery')).toHaveLength(1);
  });

  it('binds the discovery events once, however often it is initialised', async () => {
    // Both calls start before the first initialisation has finished and share its promise. The
    // later third call returns on the initialised flag instead, so both guards are covered.
    await Promise.all([service.ensureInitialized(), service.ensureInitialized()]);
    await service.ensureInitialized();
    expect(cp.calls.filter((c) => c.kind === 'initialize')).toHaveLength(1);
    expect(cp.eventSourcesCreated).toBe(1);
  });
});

describe('connectAndLoad and the session', () => {
  it('sets the trimmed URL with the video metadata, plays, and reports the session', async () => {
    const sessions = record(service.sessionStream);
    await service.connectAndLoad(tv, ' https://media.example.com/c1009.svg ', video);

    // Only the last two calls are compared because initialisation is recorded before them. The
    // order counts: the URL has to be set before play.
    expect(cp.calls.slice(-2)).toEqual([
      {
        kind: 'setMediaUrl',
        udn: 'uuid:tv',
        url: 'https://media.example.com/c1009.mp4',
        metadata: {
          title: 'Wash Your Hands',
          thumbnailUrl: 'https://media.example.com/c1009.svg',
          upnpClass: 'object.item.videoItem.movie',
        },
      },
      { kind: 'play', udn: 'uuid:tv' },
    ]);
    // The expected session names no protocol while the service passes one explicitly, so this
    // equality also ties the model's default to `dlna`.
    expect(sessions.at(-1)).toEqual(new VideoCastSession({ deviceUdn: 'uuid:tv', deviceName: 'Living room TV' }));
    expect(sessions.at(-1)?.protocol).toBe('dlna');
  });

  it('uses the product name without a title and drops a cover that is not a remote URL', async () => {
    // The blank title trims to an empty string and falls back to the default. The relative cover
    // path cannot be parsed as an absolute URL and becomes null without failing the cast.
    await service.connectAndLoad(tv, 'covers/c1.svg', new AudioPlaySource({ sourceId: '1', url: 'http://m/x.mp4', title: '  ' }));
    const set = cp.calls.find((c) => c.kind === 'setMediaUrl');
    expect(set).toMatchObject({ metadata: { title: '墨石书童', thumbnailUrl: null } });
  });

  // The extension of the path decides, in either letter case and with a query after it;
  // `format=mp4` inside a query does not make the item a video.
  it.each([
    ['https://m/c1009.MP4?t=1', 'object.item.videoItem.movie'],
    ['https://m/u301.mp3', 'object.item.audioItem.musicTrack'],
    ['https://m/stream?format=mp4', 'object.item.audioItem.musicTrack'],
  ])('describes %s as %s', async (url, upnpClass) => {
    await service.connectAndLoad(tv, null, new AudioPlaySource({ sourceId: '1', url, title: 't' }));
    expect(cp.calls.find((c) => c.kind === 'setMediaUrl')).toMatchObject({ metadata: { upnpClass } });
  });

  // The inputs fail at different points: the bare path does not parse as a URL, `file:` and
  // `rtsp:` parse but have the wrong protocol, and the blank string is dropped after trimming.
  it.each(['/var/media/c1009.mp4', 'file:///sdcard/c1009.mp4', 'rtsp://cam/1', '   '])(
    'refuses %j with the argument error',
    async (url) => {
      const attempt = service.connectAndLoad(tv, null, new AudioPlaySource({ sourceId: '1', url }));
      await expect(attempt).rejects.toBeInstanceOf(VideoCastArgumentError);
      await expect(attempt).rejects.toThrow('DLNA requires an HTTP or HTTPS media URL.');
      // The URL is checked before anything is sent, so the renderer keeps whatever it had loaded.
      expect(cp.calls.some((c) => c.kind === 'setMediaUrl')).toBe(false);
    },
  );

  // The session is assigned only after both calls have succeeded, so a failure in either leaves
  // the earlier session in place.
  it.each(['setMediaUrl', 'play'] as const)('passes a %s failure on and keeps the session as it was', async (kind) => {
    await service.connectAndLoad(tv, null, video);
    // Set after the first cast, which has to succeed so that there is a session to keep.
    cp.failures.set(kind, new Error('renderer refused'));
    await expect(service.connectAndLoad(upper, null, video)).rejects.toThrow('renderer refused');
    expect(service.currentSession?.deviceUdn).toBe('uuid:tv');
  });

  it('ends the session when its device is lost, and the device leaves the list', async () => {
    await service.startDiscovery();
    cp.deviceFound(tv);
    await service.connectAndLoad(tv, null, video);
    const sessions = record(service.sessionStream);
    const lists = record(service.devicesStream);
    // The event handlers run synchronously, so both streams can be checked right away without
    // awaiting.
    cp.deviceLost('uuid:tv');
    expect(sessions).toEqual([expect.any(VideoCastSession), null]);
    expect(names(lists.at(-1))).toEqual([]);
  });

  it('ends the session when its renderer goes offline but keeps the device listed', async () => {
    await service.startDiscovery();
    cp.deviceFound(tv);
    cp.deviceFound(upper);
    await service.connectAndLoad(tv, null, video);
    const lists = record(service.devicesStream);
    // Another renderer going offline must not touch the session; only the UDN of the active one
    // ends it.
    cp.rendererOffline('uuid:b');
    expect(service.currentSession?.deviceUdn).toBe('uuid:tv');
    cp.rendererOffline('uuid:tv');
    expect(service.currentSession).toBeNull();
    // Only the value given on listening is there: going offline emits no device list, unlike
    // losing the device.
    expect(lists).toHaveLength(1);
  });

  it('disconnects even when stopping fails, and emits an empty session without one', async () => {
    await service.connectAndLoad(tv, null, video);
    cp.failures.set('stop', new Error('gone'));
    const sessions = record(service.sessionStream);
    await service.disconnect();
    await service.disconnect();
    // The first null comes from the disconnect whose stop failed, the second from the call that
    // found no session. That second call skips the stop, hence the single stop recorded below.
    expect(sessions).toEqual([expect.any(VideoCastSession), null, null]);
    expect(cp.calls.filter((c) => c.kind === 'stop')).toEqual([{ kind: 'stop', udn: 'uuid:tv' }]);
  });

  it('starts over after dispose', async () => {
    await service.startDiscovery();
    cp.deviceFound(tv);
    await service.connectAndLoad(tv, null, video);
    const lists = record(service.devicesStream);
    const sessions = record(service.sessionStream);
    // Listeners stay registered through a dispose, which is how they receive the final empty list
    // and null session.
    await service.dispose();
    expect(lists.at(-1)).toEqual([]);
    expect(sessions.at(-1)).toBeNull();
    expect(cp.hasListeners).toBe(false);
    expect(cp.calls.at(-1)).toEqual({ kind: 'stopDiscovery' });

    // Dispose cleared the initialised flag, so starting again initialises the control point a
    // second time and binds new event listeners.
    await service.startDiscovery();
    expect(cp.calls.filter((c) => c.kind === 'initialize')).toHaveLength(2);
    expect(cp.hasListeners).toBe(true);
  });
});

describe('resolveVideoCastSource', () => {
  // Spaces, an upper-case extension and a query together: the file must still count as an mp4, and
  // the resulting URL keeps its case and query but loses the spaces.
  const chapter = { id: 1009, name: 'Wash Your Hands', file: ' https://media.example.com/c1009.MP4?v=1 ' };
  // A usable player source is returned untouched, spaces included; only the chapter fallback
  // trims. That fallback also turns the numeric id 1009 into the source id "1009".
  it.each([
    ['the player source when it has a URL', chapter, video, video],
    [
      'the chapter mp4 when the source is empty',
      chapter,
      new AudioPlaySource({ sourceId: 'x', url: '  ' }),
      new AudioPlaySource({ sourceId: '1009', url: 'https://media.example.com/c1009.MP4?v=1', title: 'Wash Your Hands' }),
    ],
    [
      'the chapter mp4 without a source',
      chapter,
      null,
      new AudioPlaySource({ sourceId: '1009', url: 'https://media.example.com/c1009.MP4?v=1', title: 'Wash Your Hands' }),
    ],
    ['nothing for an audio chapter', { ...chapter, file: 'https://media.example.com/c1001.mp3' }, null, null],
    ['nothing without a chapter or source', null, null, null],
  ])('gives %s', (_name, ch, source, expected) => {
    expect(resolveVideoCastSource(ch, source)).toEqual(expected);
  });
});

describe('providers', () => {
  it('follow the service streams', async () => {
    const store = createContainer();
    // Hides the outer `service`: this is the shared instance, which works on the platform's
    // control point and not on `cp`.
    const service = store.get(videoCastServiceProvider);
    expect(service).toBe(VideoCastService.instance);
    store.sub(videoCastSessionProvider, () => {});
    store.sub(videoCastDevicesProvider, () => {});
    // Data is present without awaiting because each stream gives its present value as soon as it
    // is listened to.
    expect(store.get(videoCastSessionProvider)).toEqual(AsyncValue.data(null));
    expect(store.get(videoCastDevicesProvider)).toEqual(AsyncValue.data([]));

    await service.connectAndLoad(tv, null, video);
    expect(AsyncValue.valueOf(store.get(videoCastSessionProvider))?.deviceName).toBe('Living room TV');
    // Also leaves the shared instance without a session, as it outlives this test.
    await service.disconnect();
    expect(AsyncValue.valueOf(store.get(videoCastSessionProvider))).toBeNull();
  });
});
