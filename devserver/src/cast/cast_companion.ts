// The casting companion: a browser cannot send UDP, so the web build asks this service (over
// HTTP, under /cast/) to discover media renderers with SSDP and to drive their AVTransport.
// It only ever talks to devices it discovered itself, at the control URLs their descriptions give.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isLoopbackName } from '../request_guard.ts';
import {
  getPositionInfo,
  getTransportInfo,
  mimeTypeOf,
  play,
  setAvTransportUri,
  stop,
  AvTransportError,
  type AvTransportService,
  type MediaMetadata,
  type PositionInfo,
} from './av_transport.ts';
import { fetchDeviceDescription, isHttpUrl, type DescribedDevice } from './device_description.ts';
import {
  isValidSearchTarget,
  ssdpSearchAddress,
  startSsdpListener,
  startSsdpSearch,
  SSDP_PORT,
  udnOfUsn,
  type SsdpAddress,
  type SsdpListener,
  type SsdpNotify,
  type SsdpResponse,
  type SsdpSearch,
} from './ssdp.ts';

export const CAST_PREFIX = '/cast/';

export interface CastCompanionOptions {
  /** Where the M-SEARCH goes; the environment's setting or the SSDP multicast group by default. */
  searchAddress?: SsdpAddress;
  now?: () => number;
  /** How often a renderer in use is checked for being reachable. */
  probeIntervalMs?: number;
  descriptionTimeoutMs?: number;
  /** Where NOTIFY announcements are heard: port 1900 on every interface's multicast group by default. */
  announcements?: { port: number; multicast: boolean };
  /** How long after Play the renderer's transport state is watched for a failure, and how often. */
  playCheck?: { timeoutMs: number; intervalMs: number };
  /** This server's origin as a renderer reaches it; media URLs on a loopback name are moved there. */
  mediaOrigin?: () => string | null;
  log?: (line: string) => void;
}

interface Entry {
  device: DescribedDevice;
  location: string;
  address: string;
  port: number;
  expiresAt: number;
  /** The last announcement's max-age, which a renderer found still answering is kept for. */
  maxAgeMs: number;
  online: boolean;
  inUse: boolean;
  lastProbeAt: number;
  probing: boolean;
  /** Gone by its announcements but in use: being asked whether it still answers. */
  checking: boolean;
}

/** One device as the application reads it. */
export interface CompanionDevice {
  udn: string;
  friendlyName: string;
  deviceType: string;
  manufacturer: string;
  modelName: string;
  address: string;
  port: number;
  presentationUrl: string;
  online: boolean;
}

export class CastRequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const MAX_TIMEOUT_SECONDS = 60;
// A renderer may report STOPPED for a moment after Play before it starts fetching.
const PLAY_SETTLE_MS = 1000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class CastCompanion {
  private readonly entries = new Map<string, Entry>();
  private readonly describing = new Set<string>();
  private search: SsdpSearch | null = null;
  private listener: Promise<SsdpListener | null> | null = null;
  private closed = false;
  private readonly searchAddress: SsdpAddress;
  private readonly now: () => number;
  private readonly probeIntervalMs: number;
  private readonly descriptionTimeoutMs: number;
  private readonly announcements: { port: number; multicast: boolean };
  private readonly playCheck: { timeoutMs: number; intervalMs: number };
  private readonly mediaOrigin: () => string | null;
  private readonly log: (line: string) => void;

  constructor(options: CastCompanionOptions = {}) {
    this.searchAddress = options.searchAddress ?? ssdpSearchAddress();
    this.now = options.now ?? Date.now;
    this.probeIntervalMs = options.probeIntervalMs ?? 5000;
    this.descriptionTimeoutMs = options.descriptionTimeoutMs ?? 3000;
    this.announcements = options.announcements ?? { port: SSDP_PORT, multicast: true };
    this.playCheck = options.playCheck ?? { timeoutMs: 6000, intervalMs: 250 };
    this.mediaOrigin = options.mediaOrigin ?? (() => null);
    this.log = options.log ?? (() => {});
  }

  get discovering(): boolean {
    return this.search !== null;
  }

  /** Starts a search (replacing one that runs) for `timeoutSeconds`. */
  startDiscovery(searchTarget: string, timeoutSeconds: number): void {
    if (!isValidSearchTarget(searchTarget)) throw new CastRequestError(400, 'Invalid search target');
    if (!Number.isInteger(timeoutSeconds) || timeoutSeconds < 1 || timeoutSeconds > MAX_TIMEOUT_SECONDS) {
      throw new CastRequestError(400, `Timeout must be 1 to ${MAX_TIMEOUT_SECONDS} seconds`);
    }
    this.stopDiscovery();
    void this.listenForAnnouncements();
    const search = startSsdpSearch({
      address: this.searchAddress,
      searchTarget,
      timeoutMs: timeoutSeconds * 1000,
      onResponse: (response) => this.handleResponse(response),
      onError: (error) => this.log(`cast: SSDP search failed: ${error.message}`),
    });
    this.search = search;
    void search.done.then(() => {
      if (this.search === search) this.search = null;
    });
  }

  stopDiscovery(): void {
    this.search?.stop();
    this.search = null;
  }

  /**
   * Starts hearing NOTIFY announcements (once; they keep renderers listed after the search has
   * ended). Resolves to the port heard on, or null when it cannot be bound.
   */
  listenForAnnouncements(): Promise<number | null> {
    this.listener ??= startSsdpListener({
      ...this.announcements,
      onNotify: (notify) => this.handleNotify(notify),
      onError: (error) => this.log(`cast: SSDP announcements: ${error.message}`),
    }).then(
      (listener) => {
        if (this.closed) void listener.close();
        return listener;
      },
      (error: unknown) => {
        this.log(`cast: cannot hear SSDP announcements: ${error instanceof Error ? error.message : String(error)}`);
        return null;
      },
    );
    return this.listener.then((listener) => listener?.port ?? null);
  }

  /** The devices whose announcements are still valid. */
  devices(): CompanionDevice[] {
    const now = this.now();
    for (const [udn, entry] of this.entries) {
      if (entry.expiresAt <= now) this.drop(udn, entry, 'its announcement expired');
    }
    for (const entry of this.entries.values()) this.probeIfDue(entry, now);
    return [...this.entries.values()].map((e) => ({
      udn: e.device.udn,
      friendlyName: e.device.friendlyName,
      deviceType: e.device.deviceType,
      manufacturer: e.device.manufacturer,
      modelName: e.device.modelName,
      address: e.address,
      port: e.port,
      presentationUrl: e.device.presentationUrl,
      online: e.online,
    }));
  }

  async setMediaUrl(udn: string, uri: string, metadata: MediaMetadata): Promise<void> {
    await this.control(udn, (service) => setAvTransportUri(service, uri, metadata));
  }

  /** Starts playback, then watches the transport state briefly, so media the renderer cannot fetch fails here. */
  async play(udn: string): Promise<void> {
    // A renderer may go on reporting the last track's duration after a new URI: only a change counts.
    let before: PositionInfo | null = null;
    await this.control(udn, async (service) => {
      before = await getPositionInfo(service).catch(() => null);
      await play(service);
    });
    await this.control(udn, (service) => this.confirmPlaying(service, before));
    const entry = this.entries.get(udn);
    if (entry) entry.inUse = true;
  }

  async stop(udn: string): Promise<void> {
    const entry = this.entries.get(udn);
    if (entry) entry.inUse = false;
    await this.control(udn, (service) => stop(service));
  }

  /** A stand-in URL on a loopback name, moved to the address renderers reach this server at. */
  castableUrl(uri: string): string {
    const origin = this.mediaOrigin();
    if (!origin) return uri;
    let url: URL;
    try {
      url = new URL(uri);
    } catch {
      return uri;
    }
    if (!isLoopbackName(url.hostname.toLowerCase())) return uri;
    const target = new URL(origin);
    url.protocol = target.protocol;
    url.host = target.host;
    return url.toString();
  }

  close(): void {
    this.closed = true;
    this.stopDiscovery();
    void this.listener?.then((listener) => listener?.close());
  }

  private async control(udn: string, action: (service: AvTransportService) => Promise<void>): Promise<void> {
    const entry = this.entries.get(udn);
    if (!entry) throw new CastRequestError(404, 'Unknown cast device');
    const service = entry.device.avTransport;
    if (!service) throw new CastRequestError(409, 'The device cannot play media');
    try {
      await action(service);
      entry.online = true;
    } catch (error) {
      if (error instanceof AvTransportError) {
        if (error.unreachable) entry.online = false;
        throw new CastRequestError(502, error.message);
      }
      throw error;
    }
  }

  /**
   * Watches the transport after Play until the renderer shows it has the media (a duration or a
   * position other than before Play). A renderer that stops, reports an error, or claims PLAYING
   * with nothing to show for the whole check (as one that got a 404 does) fails; one still
   * TRANSITIONING is given the benefit.
   */
  private async confirmPlaying(service: AvTransportService, before: PositionInfo | null): Promise<void> {
    const started = Date.now();
    let starting = false;
    let lastState = '';
    for (;;) {
      let info;
      try {
        info = await getTransportInfo(service);
      } catch (error) {
        // A renderer without the action cannot be watched; one that stopped answering can.
        if (error instanceof AvTransportError && !error.unreachable) return;
        throw error;
      }
      const elapsed = Date.now() - started;
      lastState = info.state;
      if (info.status === 'ERROR_OCCURRED') throw new AvTransportError(`The renderer could not play the media (${info.state || 'ERROR'})`);
      if (info.state === 'TRANSITIONING') starting = true;
      if ((info.state === 'STOPPED' || info.state === 'NO_MEDIA_PRESENT') && (starting || elapsed >= PLAY_SETTLE_MS)) {
        throw new AvTransportError(`The renderer could not play the media (${info.state})`);
      }
      if (info.state === 'PLAYING' || info.state === 'PAUSED_PLAYBACK') {
        try {
          const position = await getPositionInfo(service);
          const moved = (now: number, then: number | undefined) => now > 0 && now !== then;
          if (moved(position.durationSeconds, before?.durationSeconds) || moved(position.positionSeconds, before?.positionSeconds)) return;
        } catch (error) {
          if (error instanceof AvTransportError && !error.unreachable) return;
          throw error;
        }
      }
      if (elapsed >= this.playCheck.timeoutMs) {
        if (lastState === 'TRANSITIONING') return;
        throw new AvTransportError(`The renderer could not play the media (${lastState || 'no state'} without a position)`);
      }
      await sleep(this.playCheck.intervalMs);
    }
  }

  private handleResponse(response: SsdpResponse): void {
    this.refresh(response.location, response.maxAge);
  }

  private handleNotify(notify: SsdpNotify): void {
    if (notify.kind === 'alive') {
      this.refresh(notify.location, notify.maxAge);
      return;
    }
    const udn = udnOfUsn(notify.usn);
    const gone = this.entries.get(udn);
    if (!gone) return;
    // The root device leaving takes the devices embedded in it along.
    for (const [other, entry] of this.entries) {
      if (entry.location === gone.location) this.drop(other, entry, 'it said goodbye');
    }
  }

  /** An announcement of `location`: known devices live on by its max-age, a new one is described. */
  private refresh(location: string, maxAgeSeconds: number): void {
    const maxAgeMs = maxAgeSeconds * 1000;
    const expiresAt = this.now() + maxAgeMs;
    let known = false;
    for (const entry of this.entries.values()) {
      if (entry.location !== location) continue;
      known = true;
      entry.expiresAt = expiresAt;
      entry.maxAgeMs = maxAgeMs;
      entry.online = true;
    }
    if (known || this.describing.has(location) || !isHttpUrl(location)) return;
    this.describing.add(location);
    void fetchDeviceDescription(location, this.descriptionTimeoutMs)
      .then((devices) => {
        const url = new URL(location);
        const port = Number(url.port) || (url.protocol === 'https:' ? 443 : 80);
        for (const device of devices) {
          const earlier = this.entries.get(device.udn);
          this.entries.set(device.udn, {
            device,
            location,
            address: url.hostname,
            port,
            expiresAt,
            maxAgeMs,
            online: true,
            inUse: earlier?.inUse ?? false,
            lastProbeAt: this.now(),
            probing: false,
            checking: false,
          });
        }
      })
      .catch((error: unknown) => this.log(`cast: no description at ${location}: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => this.describing.delete(location));
  }

  /** Forgets a device; one in use is first asked whether it still answers, and kept if it does. */
  private drop(udn: string, entry: Entry, why: string): void {
    if (!entry.inUse) {
      this.entries.delete(udn);
      return;
    }
    if (entry.checking) return;
    entry.checking = true;
    void this.answers(entry)
      .then((answering) => {
        if (this.entries.get(udn) !== entry) return;
        if (answering) {
          entry.expiresAt = this.now() + entry.maxAgeMs;
          entry.online = true;
          return;
        }
        this.log(`cast: ${entry.device.friendlyName || udn} is gone (${why})`);
        this.entries.delete(udn);
      })
      .finally(() => {
        entry.checking = false;
      });
  }

  private async answers(entry: Entry): Promise<boolean> {
    const service = entry.device.avTransport;
    try {
      if (service) await getTransportInfo(service);
      else {
        const response = await fetch(entry.location, { signal: AbortSignal.timeout(this.descriptionTimeoutMs), redirect: 'error' });
        await response.body?.cancel();
        if (!response.ok) return false;
      }
      return true;
    } catch (error) {
      // A fault is an answer: the renderer is there, it only lacks the action.
      return error instanceof AvTransportError && !error.unreachable;
    }
  }

  /** A renderer in use is checked now and then; one that stops answering is reported offline. */
  private probeIfDue(entry: Entry, now: number): void {
    if (!entry.inUse || entry.probing || now - entry.lastProbeAt < this.probeIntervalMs) return;
    entry.probing = true;
    entry.lastProbeAt = now;
    void fetch(entry.location, { signal: AbortSignal.timeout(this.descriptionTimeoutMs), redirect: 'error' })
      .then(async (response) => {
        await response.body?.cancel();
        entry.online = response.ok;
      })
      .catch(() => {
        entry.online = false;
      })
      .finally(() => {
        entry.probing = false;
      });
  }
}

// ---------------------------------------------------------------------------------------------
// HTTP

type Json = Record<string, unknown>;

const record = (body: unknown): Json => (body && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const UPNP_CLASS = /^object(\.[A-Za-z]+)+$/;
const MAX_TITLE = 500;

function udnOf(body: Json): string {
  const udn = text(body.udn).trim();
  if (!udn || udn.length > 200) throw new CastRequestError(400, 'A device is required');
  return udn;
}

function defaultClassOf(uri: string): string {
  return mimeTypeOf(uri).startsWith('audio/') ? 'object.item.audioItem.musicTrack' : 'object.item.videoItem.movie';
}

function metadataOf(body: Json, uri: string): MediaMetadata {
  const m = record(body.metadata);
  const title = text(m.title).trim().slice(0, MAX_TITLE);
  const thumbnail = text(m.thumbnailUrl).trim();
  const upnpClass = text(m.upnpClass).trim() || defaultClassOf(uri);
  if (!UPNP_CLASS.test(upnpClass)) throw new CastRequestError(400, 'Invalid media class');
  if (thumbnail && !isHttpUrl(thumbnail)) throw new CastRequestError(400, 'The thumbnail must be an HTTP or HTTPS URL');
  return { title, thumbnailUrl: thumbnail || null, upnpClass };
}

function fail(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof CastRequestError) return reply.code(error.status).send({ error: error.message });
  throw error;
}

/** Serves the companion under /cast/ on `app`; stops its search when the app closes. */
export function registerCastCompanion(app: FastifyInstance, options: CastCompanionOptions = {}): CastCompanion {
  const companion = new CastCompanion(options);
  app.addHook('onClose', async () => companion.close());

  app.post(`${CAST_PREFIX}discovery/start`, async (req, reply) => {
    const body = record(req.body);
    try {
      const timeout = body.timeoutSeconds === undefined ? 10 : body.timeoutSeconds;
      companion.startDiscovery(text(body.searchTarget) || 'upnp:rootdevice', typeof timeout === 'number' ? timeout : NaN);
    } catch (error) {
      return fail(reply, error);
    }
    return reply.send({ discovering: true });
  });

  app.post(`${CAST_PREFIX}discovery/stop`, async (_req, reply) => {
    companion.stopDiscovery();
    return reply.send({ discovering: false });
  });

  app.get(`${CAST_PREFIX}devices`, async (_req, reply) =>
    reply.header('cache-control', 'no-store').send({ discovering: companion.discovering, devices: companion.devices() }),
  );

  app.post(`${CAST_PREFIX}transport/set-uri`, async (req, reply) => {
    const body = record(req.body);
    try {
      const uri = text(body.uri).trim();
      if (!isHttpUrl(uri)) throw new CastRequestError(400, 'DLNA requires an HTTP or HTTPS media URL.');
      const metadata = metadataOf(body, uri);
      const thumbnailUrl = metadata.thumbnailUrl && companion.castableUrl(metadata.thumbnailUrl);
      await companion.setMediaUrl(udnOf(body), companion.castableUrl(uri), { ...metadata, thumbnailUrl });
    } catch (error) {
      return fail(reply, error);
    }
    return reply.send({ ok: true });
  });

  for (const [path, action] of [
    ['play', (udn: string) => companion.play(udn)],
    ['stop', (udn: string) => companion.stop(udn)],
  ] as const) {
    app.post(`${CAST_PREFIX}transport/${path}`, async (req, reply) => {
      try {
        await action(udnOf(record(req.body)));
      } catch (error) {
        return fail(reply, error);
      }
      return reply.send({ ok: true });
    });
  }

  return companion;
}
