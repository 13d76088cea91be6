// Casting a video chapter to a media renderer on the local network: discovery keeps the list of
// renderers, `connectAndLoad` loads and starts the video on one, and the one active session is
// tracked until it is disconnected or its renderer goes away. One service per process.
import { isMp4File } from '../player/media_file_kind';
import { AudioPlaySource } from '../player/player_manager';
import { castControlPoint, type CastControlPoint, type CastDevice, type CastDiscoveryEvents } from '../../platform/cast_control_point';
import { VideoCastArgumentError, VideoCastProtocol, VideoCastSession } from './video_cast_models';

export const CAST_SEARCH_TARGET = 'upnp:rootdevice';
export const CAST_DISCOVERY_TIMEOUT_SECONDS = 10;
export const CAST_DEFAULT_TITLE = '墨石书童';
const VIDEO_ITEM_CLASS = 'object.item.videoItem.movie';
const AUDIO_ITEM_CLASS = 'object.item.audioItem.musicTrack';

/** A stream that gives its present value to each new listener, then every later one. */
export interface ValueStream<T> {
  listen(listener: (value: T) => void): () => void;
}

class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  add(value: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) {
      try {
        l(value);
      } catch (error) {
        console.error('cast listener failed', error);
      }
    }
  }

  listen(listener: (value: T) => void): () => void {
    // Each registration is its own entry, even for the same function.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
}

/** The part of a chapter record that casting reads. */
export interface CastableChapter {
  readonly id: number;
  readonly name: string;
  readonly file: string;
}

/** What to cast: the player's source when it has a URL, else the chapter's mp4 file, else nothing. */
export function resolveVideoCastSource(
  chapter: CastableChapter | null | undefined,
  source: AudioPlaySource | null | undefined,
): AudioPlaySource | null {
  if (source && source.url.trim() !== '') return source;
  if (!chapter) return null;
  const file = chapter.file.trim();
  if (file && isMp4File(chapter.file)) return new AudioPlaySource({ sourceId: String(chapter.id), url: file, title: chapter.name });
  return null;
}

function _tryParseRemoteUri(text: string | null | undefined): URL | null {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return null;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

function _isMediaRenderer(device: CastDevice): boolean {
  return device.deviceType.includes('MediaRenderer');
}

export class VideoCastService {
  private static _instance: VideoCastService | null = null;

  /** The process-wide service. */
  static get instance(): VideoCastService {
    VideoCastService._instance ??= new VideoCastService(castControlPoint);
    return VideoCastService._instance;
  }

  private readonly devicesBroadcast = new Broadcast<readonly CastDevice[]>();
  private readonly sessionBroadcast = new Broadcast<VideoCastSession | null>();
  private discoveryEvents: CastDiscoveryEvents | null = null;
  private subscriptions: (() => void)[] = [];
  private readonly devices = new Map<string, CastDevice>();
  private session: VideoCastSession | null = null;
  private initialized = false;
  private initializing: Promise<void> | null = null;
  private discovering = false;
  // Bumped by dispose, so an initialisation still running then does not bind afterwards.
  private generation = 0;

  /** `controlPoint` is read at each use, so tests and start-up may replace it. */
  constructor(private readonly controlPoint: () => CastControlPoint) {}

  /** The renderers, sorted by friendly name: the present list first, then every change. */
  readonly devicesStream: ValueStream<readonly CastDevice[]> = {
    listen: (listener) => {
      const stop = this.devicesBroadcast.listen(listener);
      listener(this._snapshotDevices());
      return stop;
    },
  };

  /** The active session or null: the present one first, then every change. */
  readonly sessionStream: ValueStream<VideoCastSession | null> = {
    listen: (listener) => {
      const stop = this.sessionBroadcast.listen(listener);
      listener(this.session);
      return stop;
    },
  };

  get currentSession(): VideoCastSession | null {
    return this.session;
  }

  async ensureInitialized(): Promise<void> {
    if (this.initialized) return;
    // NOTE: start-up and the first cast sheet may both ask at once; one initialisation serves both.
    this.initializing ??= this._initialize().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async _initialize(): Promise<void> {
    const generation = this.generation;
    await this.controlPoint().initialize();
    if (generation !== this.generation) return;
    this._bindDiscoveryEvents();
    this.initialized = true;
    this._emitDevices();
    this._emitSession();
  }

  private _bindDiscoveryEvents(): void {
    if (this.discoveryEvents) return;
    const events = this.controlPoint().createDiscoveryEvents();
    this.discoveryEvents = events;
    this.subscriptions = [
      events.onDeviceFound((device) => {
        this._upsertDevice(device);
        this._emitDevices();
      }),
      events.onDeviceLost((udn) => {
        this.devices.delete(udn);
        if (this.session?.deviceUdn === udn) {
          this.session = null;
          this._emitSession();
        }
        this._emitDevices();
      }),
      events.onRendererOffline((udn) => {
        if (this.session?.deviceUdn === udn) {
          this.session = null;
          this._emitSession();
        }
      }),
    ];
  }

  private _upsertDevice(device: CastDevice): void {
    // A Map keeps a replaced entry in its first place.
    if (_isMediaRenderer(device)) this.devices.set(device.udn, device);
  }

  private _snapshotDevices(): readonly CastDevice[] {
    // Plain code-unit order, no locale rules: "B" before "a".
    return [...this.devices.values()].sort((a, b) => (a.friendlyName < b.friendlyName ? -1 : a.friendlyName > b.friendlyName ? 1 : 0));
  }

  private _emitDevices(): void {
    this.devicesBroadcast.add(this._snapshotDevices());
  }

  private _emitSession(): void {
    this.sessionBroadcast.add(this.session);
  }

  async startDiscovery(): Promise<void> {
    await this.ensureInitialized();
    const controlPoint = this.controlPoint();
    if (!this.discovering) {
      await controlPoint.startDiscovery({ searchTarget: CAST_SEARCH_TARGET, timeoutSeconds: CAST_DISCOVERY_TIMEOUT_SECONDS });
      this.discovering = true;
    }
    for (const device of await controlPoint.discoveredDevices()) this._upsertDevice(device);
    this._emitDevices();
  }

  async stopDiscovery(): Promise<void> {
    if (!this.discovering) return;
    try {
      await this.controlPoint().stopDiscovery();
    } finally {
      this.discovering = false;
    }
  }

  /** Loads `source` on `device` and starts it; the session moves to that device. */
  async connectAndLoad(device: CastDevice, coverUrl: string | null | undefined, source: AudioPlaySource): Promise<void> {
    await this.ensureInitialized();
    const media = _tryParseRemoteUri(source.url);
    if (!media) throw new VideoCastArgumentError('DLNA requires an HTTP or HTTPS media URL.');
    const thumbnail = _tryParseRemoteUri(coverUrl);
    const title = (source.title ?? '').trim() || CAST_DEFAULT_TITLE;
    const controlPoint = this.controlPoint();
    await controlPoint.setMediaUrl(device.udn, media.toString(), {
      title,
      thumbnailUrl: thumbnail ? thumbnail.toString() : null,
      // The class follows the source, as the players tell video from audio.
      upnpClass: isMp4File(media.toString()) ? VIDEO_ITEM_CLASS : AUDIO_ITEM_CLASS,
    });
    await controlPoint.play(device.udn);
    this.session = new VideoCastSession({ deviceUdn: device.udn, deviceName: device.friendlyName, protocol: VideoCastProtocol.dlna });
    this._emitSession();
  }

  /** Stops the renderer of the session (a failure there is ignored) and ends the session. */
  async disconnect(): Promise<void> {
    const session = this.session;
    if (session) {
      try {
        await this.controlPoint().stop(session.deviceUdn);
      } catch (error) {
        console.debug('cast stop failed', error);
      }
    }
    this.session = null;
    this._emitSession();
  }

  /** Back to the uninitialised state; the streams stay open for a later start. */
  async dispose(): Promise<void> {
    this.generation++;
    try {
      await this.stopDiscovery();
    } catch (error) {
      console.debug('cast discovery stop failed', error);
    }
    for (const stop of this.subscriptions.splice(0)) stop();
    this.discoveryEvents?.dispose();
    this.discoveryEvents = null;
    this.initialized = false;
    this.devices.clear();
    this.session = null;
    this._emitDevices();
    this._emitSession();
  }
}
