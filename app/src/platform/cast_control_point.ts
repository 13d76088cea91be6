// The UPnP control point that finds media renderers on the local network and drives their
// AVTransport. A browser cannot send UDP, so the web build talks to the companion service of the
// local server (SSDP and SOAP in Node) over HTTP; tests use the recording fake.
import { clock, type TimerHandle } from './clock';
import { platformGeneration, webPlatformInstalled } from './web_platform';
import { buildSettings } from './build_settings';

// The companion's replies, read as leniently as the app reads the server (Base/json_readers, which
// this layer sits below): a missing or odd value becomes its default.
type JsonRecord = Record<string, unknown>;

function readObject(v: unknown): JsonRecord | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonRecord) : null;
}

function readString(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/** A number truncated towards zero, or a text of digits; else 0. */
function readInt(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^[+-]?\d+$/.test(v.trim()) ? Number(v.trim()) : NaN;
  return Number.isSafeInteger(Math.trunc(n)) ? Math.trunc(n) + 0 : 0;
}

/** true, a non-zero number or "true"/"1"/"yes"; `def` when absent or blank. */
function readBool(v: unknown, def: boolean): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isNaN(v) ? def : v !== 0;
  if (typeof v === 'string' && v.trim() !== '') return ['true', '1', 'yes'].includes(v.trim().toLowerCase());
  return def;
}

/** A UPnP device as discovered. */
export interface CastDevice {
  /** The unique device name ("uuid:..."). */
  readonly udn: string;
  readonly friendlyName: string;
  /** For example "urn:schemas-upnp-org:device:MediaRenderer:1". */
  readonly deviceType: string;
  readonly manufacturer: string;
  readonly modelName: string;
  readonly address: string;
  readonly port: number;
  readonly presentationUrl: string;
}

/** What a renderer shows about the media it is given. */
export interface CastMediaMetadata {
  readonly title: string;
  readonly thumbnailUrl: string | null;
  /** The UPnP class, for example "object.item.videoItem.movie". */
  readonly upnpClass: string;
}

/** Discovery events; each `on...` returns the way to stop listening. */
export interface CastDiscoveryEvents {
  onDeviceFound(listener: (device: CastDevice) => void): () => void;
  onDeviceLost(listener: (udn: string) => void): () => void;
  /** The renderer stopped answering; it may still be listed. */
  onRendererOffline(listener: (udn: string) => void): () => void;
  dispose(): void;
}

export interface CastControlPoint {
  initialize(): Promise<void>;
  createDiscoveryEvents(): CastDiscoveryEvents;
  startDiscovery(options: { searchTarget: string; timeoutSeconds: number }): Promise<void>;
  stopDiscovery(): Promise<void>;
  /** Every device found so far (media renderers or not). */
  discoveredDevices(): Promise<readonly CastDevice[]>;
  setMediaUrl(udn: string, url: string, metadata: CastMediaMetadata): Promise<void>;
  play(udn: string): Promise<void>;
  stop(udn: string): Promise<void>;
}

export class CastControlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CastControlError';
  }
}

/** Reads one device of the companion's (or a test's) JSON leniently; null without a UDN. */
export function readCastDevice(raw: unknown): CastDevice | null {
  const o = readObject(raw);
  if (!o) return null;
  const udn = readString(o.udn).trim();
  if (!udn) return null;
  return {
    udn,
    friendlyName: readString(o.friendlyName),
    deviceType: readString(o.deviceType),
    manufacturer: readString(o.manufacturer),
    modelName: readString(o.modelName),
    address: readString(o.address),
    port: readInt(o.port),
    presentationUrl: readString(o.presentationUrl),
  };
}

// ---------------------------------------------------------------------------------------------
// Events fan-out shared by the implementations

class EventHub {
  private readonly found = new Set<(device: CastDevice) => void>();
  private readonly lost = new Set<(udn: string) => void>();
  private readonly offline = new Set<(udn: string) => void>();
  private readonly sources = new Set<CastDiscoveryEvents>();

  create(onEmpty: () => void = () => {}): CastDiscoveryEvents {
    const mine: { stops: (() => void)[] } = { stops: [] };
    const add = <F>(set: Set<F>, listener: F): (() => void) => {
      // Each registration is its own entry, even for the same function.
      const entry = ((...args: unknown[]) => (listener as (...a: unknown[]) => void)(...args)) as F;
      set.add(entry);
      const stop = () => set.delete(entry);
      mine.stops.push(stop);
      return stop;
    };
    const source: CastDiscoveryEvents = {
      onDeviceFound: (l) => add(this.found, l),
      onDeviceLost: (l) => add(this.lost, l),
      onRendererOffline: (l) => add(this.offline, l),
      dispose: () => {
        for (const stop of mine.stops.splice(0)) stop();
        this.sources.delete(source);
        if (this.sources.size === 0) onEmpty();
      },
    };
    this.sources.add(source);
    return source;
  }

  get active(): boolean {
    return this.sources.size > 0;
  }

  emitFound(device: CastDevice): void {
    for (const l of [...this.found]) l(device);
  }

  emitLost(udn: string): void {
    for (const l of [...this.lost]) l(udn);
  }

  emitOffline(udn: string): void {
    for (const l of [...this.offline]) l(udn);
  }
}

// ---------------------------------------------------------------------------------------------
// Web: the companion service

/** The companion's address: the `VITE_CAST_COMPANION_URL` setting, or "/cast/" on the page's origin. */
export function castCompanionBaseUrl(): string {
  const configured = readString(buildSettings.VITE_CAST_COMPANION_URL).trim();
  const base = configured || '/cast/';
  return base.endsWith('/') ? base : `${base}/`;
}

export interface HttpCastControlPointOptions {
  baseUrl?: string;
  fetch?: typeof fetch;
  /** How often the device list is read while discovering or while a renderer is in use. */
  pollIntervalMs?: number;
}

interface CompanionDevice {
  device: CastDevice;
  online: boolean;
}

const REQUEST_TIMEOUT_MS = 15_000;

/**
 * Discovery and control through the companion's HTTP API. The companion keeps the device list;
 * this side reads it while discovery runs (and while a renderer it started is in use) and turns
 * the differences into found, lost and offline events.
 */
export class HttpCastControlPoint implements CastControlPoint {
  private readonly baseUrl: string;
  private readonly fetcher: typeof fetch;
  private readonly pollIntervalMs: number;
  private readonly hub = new EventHub();
  private known = new Map<string, CompanionDevice>();
  private discovering = false;
  private readonly inUse = new Set<string>();
  private pollTimer: TimerHandle | null = null;
  private polling: Promise<void> | null = null;

  constructor(options: HttpCastControlPointOptions = {}) {
    const base = options.baseUrl ?? castCompanionBaseUrl();
    this.baseUrl = base.endsWith('/') ? base : `${base}/`;
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
    this.pollIntervalMs = options.pollIntervalMs ?? 1500;
  }

  async initialize(): Promise<void> {
    // Nothing to load: the companion is first asked when discovery starts, so a build served
    // without it still starts normally.
  }

  createDiscoveryEvents(): CastDiscoveryEvents {
    return this.hub.create(() => this.schedulePoll());
  }

  async startDiscovery(options: { searchTarget: string; timeoutSeconds: number }): Promise<void> {
    await this.call('POST', 'discovery/start', options);
    this.discovering = true;
    await this.poll();
    this.schedulePoll();
  }

  async stopDiscovery(): Promise<void> {
    this.discovering = false;
    try {
      await this.call('POST', 'discovery/stop', {});
    } finally {
      this.schedulePoll();
    }
  }

  async discoveredDevices(): Promise<readonly CastDevice[]> {
    await this.poll();
    return [...this.known.values()].map((d) => d.device);
  }

  async setMediaUrl(udn: string, url: string, metadata: CastMediaMetadata): Promise<void> {
    await this.call('POST', 'transport/set-uri', { udn, uri: url, metadata });
  }

  async play(udn: string): Promise<void> {
    await this.call('POST', 'transport/play', { udn });
    this.inUse.add(udn);
    this.schedulePoll();
  }

  async stop(udn: string): Promise<void> {
    this.inUse.delete(udn);
    try {
      await this.call('POST', 'transport/stop', { udn });
    } finally {
      this.schedulePoll();
    }
  }

  private wantsPolling(): boolean {
    return this.hub.active && (this.discovering || this.inUse.size > 0);
  }

  private schedulePoll(): void {
    if (!this.wantsPolling()) {
      clock().clearTimeout(this.pollTimer);
      this.pollTimer = null;
      return;
    }
    if (this.pollTimer !== null) return;
    this.pollTimer = clock().setTimeout(() => {
      this.pollTimer = null;
      void this.poll()
        .catch(() => undefined)
        .finally(() => this.schedulePoll());
    }, this.pollIntervalMs);
  }

  /** Reads the companion's list once (one read at a time) and reports what changed. */
  private poll(): Promise<void> {
    this.polling ??= this.readDevices().finally(() => {
      this.polling = null;
    });
    return this.polling;
  }

  private async readDevices(): Promise<void> {
    const body = readObject(await this.call('GET', 'devices'));
    const next = new Map<string, CompanionDevice>();
    const list: unknown[] = Array.isArray(body?.devices) ? body.devices : [];
    for (const raw of list.map(readObject).filter((o) => o !== null)) {
      const device = readCastDevice(raw);
      if (device) next.set(device.udn, { device, online: readBool(raw.online, true) });
    }
    const before = this.known;
    this.known = next;
    for (const [udn, now] of next) {
      const was = before.get(udn);
      if (!was || JSON.stringify(was.device) !== JSON.stringify(now.device)) this.hub.emitFound(now.device);
      if (was?.online && !now.online) this.hub.emitOffline(udn);
    }
    for (const udn of before.keys()) {
      if (!next.has(udn)) {
        this.inUse.delete(udn);
        this.hub.emitLost(udn);
      }
    }
  }

  private async call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const controller = new AbortController();
    const timer = clock().setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    let response: Response;
    try {
      response = await this.fetcher(this.baseUrl + path, {
        method,
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
    } catch (error) {
      throw new CastControlError(`Cast service unreachable: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      clock().clearTimeout(timer);
    }
    let json: unknown = null;
    try {
      json = await response.json();
    } catch {
      json = null;
    }
    if (!response.ok) {
      const message = readString(readObject(json)?.error).trim();
      throw new CastControlError(message || `Cast service failed (HTTP ${response.status})`);
    }
    return json;
  }
}

// ---------------------------------------------------------------------------------------------
// Test fake

export type FakeCastCall =
  | { kind: 'initialize' }
  | { kind: 'startDiscovery'; searchTarget: string; timeoutSeconds: number }
  | { kind: 'stopDiscovery' }
  | { kind: 'setMediaUrl'; udn: string; url: string; metadata: CastMediaMetadata }
  | { kind: 'play'; udn: string }
  | { kind: 'stop'; udn: string };

/** Records every call; the test lists devices, fires events and scripts failures. */
export class FakeCastControlPoint implements CastControlPoint {
  readonly calls: FakeCastCall[] = [];
  /** What `discoveredDevices` answers. */
  devices: CastDevice[] = [];
  /** The next call of this kind fails with the error (once). */
  readonly failures = new Map<FakeCastCall['kind'], Error>();
  private readonly hub = new EventHub();
  eventSourcesCreated = 0;

  private record(call: FakeCastCall): void {
    this.calls.push(call);
    const failure = this.failures.get(call.kind);
    if (failure) {
      this.failures.delete(call.kind);
      throw failure;
    }
  }

  async initialize(): Promise<void> {
    this.record({ kind: 'initialize' });
  }

  createDiscoveryEvents(): CastDiscoveryEvents {
    this.eventSourcesCreated++;
    return this.hub.create();
  }

  async startDiscovery(options: { searchTarget: string; timeoutSeconds: number }): Promise<void> {
    this.record({ kind: 'startDiscovery', ...options });
  }

  async stopDiscovery(): Promise<void> {
    this.record({ kind: 'stopDiscovery' });
  }

  async discoveredDevices(): Promise<readonly CastDevice[]> {
    return [...this.devices];
  }

  async setMediaUrl(udn: string, url: string, metadata: CastMediaMetadata): Promise<void> {
    this.record({ kind: 'setMediaUrl', udn, url, metadata });
  }

  async play(udn: string): Promise<void> {
    this.record({ kind: 'play', udn });
  }

  async stop(udn: string): Promise<void> {
    this.record({ kind: 'stop', udn });
  }

  get hasListeners(): boolean {
    return this.hub.active;
  }

  deviceFound(device: CastDevice): void {
    this.hub.emitFound(device);
  }

  deviceLost(udn: string): void {
    this.hub.emitLost(udn);
  }

  rendererOffline(udn: string): void {
    this.hub.emitOffline(udn);
  }
}

/** A device record for tests and fakes; a media renderer unless told otherwise. */
export function castDevice(fields: Partial<CastDevice> & { udn: string }): CastDevice {
  return {
    friendlyName: fields.udn,
    deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
    manufacturer: '',
    modelName: '',
    address: '127.0.0.1',
    port: 0,
    presentationUrl: '',
    ...fields,
  };
}

let current: CastControlPoint | null = null;
let builtFor = -1;

/** The control point in use: the web one once start-up has installed the web layers, else a fake. */
export function castControlPoint(): CastControlPoint {
  if (!current || builtFor !== platformGeneration()) {
    current = webPlatformInstalled() ? new HttpCastControlPoint() : new FakeCastControlPoint();
    builtFor = platformGeneration();
  }
  return current;
}

export function setCastControlPoint(next: CastControlPoint | null): void {
  current = next;
  builtFor = platformGeneration();
}
