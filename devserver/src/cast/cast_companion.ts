// The casting companion: a browser cannot send UDP, so the web build asks this service (over
// HTTP, under /cast/) to discover media renderers with SSDP and to drive their AVTransport.
// It only ever talks to devices it discovered itself, at the control URLs their descriptions give.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { play, setAvTransportUri, stop, AvTransportError, type MediaMetadata } from './av_transport.ts';
import { fetchDeviceDescription, isHttpUrl, type DescribedDevice } from './device_description.ts';
import { isValidSearchTarget, ssdpSearchAddress, startSsdpSearch, type SsdpAddress, type SsdpResponse, type SsdpSearch } from './ssdp.ts';

export const CAST_PREFIX = '/cast/';

export interface CastCompanionOptions {
  /** Where the M-SEARCH goes; the environment's setting or the SSDP multicast group by default. */
  searchAddress?: SsdpAddress;
  now?: () => number;
  /** How often a renderer in use is checked for being reachable. */
  probeIntervalMs?: number;
  descriptionTimeoutMs?: number;
  log?: (line: string) => void;
}

interface Entry {
  device: DescribedDevice;
  location: string;
  address: string;
  port: number;
  expiresAt: number;
  online: boolean;
  inUse: boolean;
  lastProbeAt: number;
  probing: boolean;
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

export class CastCompanion {
  private readonly entries = new Map<string, Entry>();
  private readonly describing = new Set<string>();
  private search: SsdpSearch | null = null;
  private readonly searchAddress: SsdpAddress;
  private readonly now: () => number;
  private readonly probeIntervalMs: number;
  private readonly descriptionTimeoutMs: number;
  private readonly log: (line: string) => void;

  constructor(options: CastCompanionOptions = {}) {
    this.searchAddress = options.searchAddress ?? ssdpSearchAddress();
    this.now = options.now ?? Date.now;
    this.probeIntervalMs = options.probeIntervalMs ?? 5000;
    this.descriptionTimeoutMs = options.descriptionTimeoutMs ?? 3000;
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

  /** The devices whose announcements are still valid. */
  devices(): CompanionDevice[] {
    const now = this.now();
    for (const [udn, entry] of this.entries) {
      if (entry.expiresAt <= now) this.entries.delete(udn);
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

  async play(udn: string): Promise<void> {
    await this.control(udn, (service) => play(service));
    const entry = this.entries.get(udn);
    if (entry) entry.inUse = true;
  }

  async stop(udn: string): Promise<void> {
    const entry = this.entries.get(udn);
    if (entry) entry.inUse = false;
    await this.control(udn, (service) => stop(service));
  }

  close(): void {
    this.stopDiscovery();
  }

  private async control(udn: string, action: (service: { serviceType: string; controlUrl: string }) => Promise<void>): Promise<void> {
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

  private handleResponse(response: SsdpResponse): void {
    const expiresAt = this.now() + response.maxAge * 1000;
    let known = false;
    for (const entry of this.entries.values()) {
      if (entry.location !== response.location) continue;
      known = true;
      entry.expiresAt = Math.max(entry.expiresAt, expiresAt);
      entry.online = true;
    }
    if (known || this.describing.has(response.location) || !isHttpUrl(response.location)) return;
    this.describing.add(response.location);
    void fetchDeviceDescription(response.location, this.descriptionTimeoutMs)
      .then((devices) => {
        const url = new URL(response.location);
        const port = Number(url.port) || (url.protocol === 'https:' ? 443 : 80);
        for (const device of devices) {
          const earlier = this.entries.get(device.udn);
          this.entries.set(device.udn, {
            device,
            location: response.location,
            address: url.hostname,
            port,
            expiresAt,
            online: true,
            inUse: earlier?.inUse ?? false,
            lastProbeAt: this.now(),
            probing: false,
          });
        }
      })
      .catch((error: unknown) =>
        this.log(`cast: no description at ${response.location}: ${error instanceof Error ? error.message : String(error)}`),
      )
      .finally(() => this.describing.delete(response.location));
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

function metadataOf(body: Json): MediaMetadata {
  const m = record(body.metadata);
  const title = text(m.title).trim().slice(0, MAX_TITLE);
  const thumbnail = text(m.thumbnailUrl).trim();
  const upnpClass = text(m.upnpClass).trim() || 'object.item.videoItem.movie';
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
      await companion.setMediaUrl(udnOf(body), uri, metadataOf(body));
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
