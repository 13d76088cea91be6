// Remote image helpers: the pixel size of an image from the object-storage image service (so a page
// can reserve the right aspect ratio before the picture arrives), and the URLs of its resized,
// compressed renditions.
import type { AxiosInstance } from 'axios';
import { readIntViaText, readObject } from './json_readers';
import { sharedHttpClient } from './http/shared_http_client';
import { asyncNotifierProvider, family, provider } from './state';

const OSS_PROCESS = 'x-oss-process';
const INFO_RECEIVE_TIMEOUT_MS = 30_000;

/** The size of an image; only a pair with both values at least 1 is ever made. */
export interface OssImageInfo {
  readonly width: number;
  readonly height: number;
}

/**
 * The image URL with "x-oss-process=image/info" (added, or replacing an existing value), its other
 * query parameters kept; '' for a blank, unparsable or relative URL.
 */
export function _buildMetadataUrl(imageUrl: string): string {
  const text = imageUrl.trim();
  if (!text) return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return '';
  }
  if (!url.protocol || !url.host) return '';
  // Rebuilt by hand: URLSearchParams would write the value's "/" as "%2F".
  const process = `${OSS_PROCESS}=image/info`;
  const parts = url.search
    .replace(/^\?/, '')
    .split('&')
    .filter((p) => p !== '');
  const kept: string[] = [];
  let replaced = false;
  for (const part of parts) {
    if (decodeName(part) !== OSS_PROCESS) kept.push(part);
    else if (!replaced) {
      kept.push(process);
      replaced = true;
    }
  }
  if (!replaced) kept.push(process);
  url.search = kept.join('&');
  return url.toString();
}

function decodeName(pair: string): string {
  const name = pair.split('=', 1)[0] ?? '';
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/** One dimension of the info reply: a value, or an object whose "value" holds it; 0 when unreadable. */
export function _parseMetadataDimension(raw: unknown): number {
  const object = readObject(raw);
  if (object) return _parseMetadataDimension(object.value);
  return readIntViaText(raw, 0);
}

/** What one lookup gave, and whether that answer may be kept for the rest of the run. */
interface Lookup {
  readonly info: OssImageInfo | null;
  readonly definite: boolean;
}

function isTransientFailure(error: unknown): boolean {
  // NOTE: no reply, a time-out or a server-side (5xx) failure says nothing about the image; a
  // client-side (4xx) reply does (it is missing or not an image), so that one is kept.
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status !== 'number' || status >= 500;
}

export class OssImageInfoRepository {
  // Keyed by metadata URL; a stored null is a definite "no size".
  private readonly results = new Map<string, OssImageInfo | null>();
  private readonly inFlight = new Map<string, Promise<Lookup>>();

  constructor(private readonly transport: AxiosInstance = sharedHttpClient) {}

  /** The size of the image at `imageUrl`, or null when the service gives none. */
  async fetchImageInfo(imageUrl: string): Promise<OssImageInfo | null> {
    return (await this._lookup(imageUrl)).info;
  }

  /**
   * Whether the answer for `imageUrl` is settled for this run. A lookup that failed in transit is
   * not, so a later lookup asks again.
   */
  isSettled(imageUrl: string): boolean {
    const key = _buildMetadataUrl(imageUrl);
    return key === '' || this.results.has(key);
  }

  private _lookup(imageUrl: string): Promise<Lookup> {
    const key = _buildMetadataUrl(imageUrl);
    if (!key) return Promise.resolve({ info: null, definite: true });
    if (this.results.has(key)) return Promise.resolve({ info: this.results.get(key) ?? null, definite: true });
    const pending = this.inFlight.get(key);
    if (pending) return pending;
    const request = this._fetchAndCacheImageInfo(key);
    this.inFlight.set(key, request);
    return request;
  }

  private async _fetchAndCacheImageInfo(key: string): Promise<Lookup> {
    let lookup: Lookup;
    try {
      const reply = await this.transport.get<unknown>(key, { responseType: 'json', timeout: INFO_RECEIVE_TIMEOUT_MS });
      lookup = { info: this._readInfo(reply.data), definite: true };
    } catch (error) {
      lookup = { info: null, definite: !isTransientFailure(error) };
    } finally {
      this.inFlight.delete(key);
    }
    if (lookup.definite) this.results.set(key, lookup.info);
    return lookup;
  }

  private _readInfo(body: unknown): OssImageInfo | null {
    const object = readObject(body);
    if (!object) return null;
    const width = _parseMetadataDimension(object.ImageWidth);
    const height = _parseMetadataDimension(object.ImageHeight);
    return width >= 1 && height >= 1 ? { width, height } : null;
  }
}

/** The process-wide image-size repository. */
export const ossImageInfoRepositoryProvider = provider('ossImageInfoRepositoryProvider', () => new OssImageInfoRepository());

/**
 * Width / height of the image at the key URL, or null when its size is unknown. A lookup that
 * failed in transit drops its member, so the next page that asks looks the size up again.
 */
export const ossImageAspectRatioProvider = family((imageUrl: string) =>
  asyncNotifierProvider<number | null>(`ossImageAspectRatioProvider(${imageUrl})`, async (ref) => {
    const repository = ref.watch(ossImageInfoRepositoryProvider);
    const info = await repository.fetchImageInfo(imageUrl);
    if (!repository.isSettled(imageUrl)) ossImageAspectRatioProvider.remove(imageUrl);
    return info && info.width > 0 && info.height > 0 ? info.width / info.height : null;
  }),
);

function withResizeQuery(url: string, process: string): string {
  // Only the image server reads the parameter; a picture kept on the device (blob:, data:) or a
  // bundled asset would no longer be found with it.
  if (url.includes(OSS_PROCESS) || !/^https?:\/\//i.test(url.trim())) return url;
  // NOTE: a URL with a query of its own gets the parameter joined with "&", so that query is kept.
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${joiner}${OSS_PROCESS}=${process}${hash}`;
}

export const AppendResizeImageUrl = {
  /** 800 pixels wide, WebP, quality 50: full-screen pictures and large covers. */
  buildResizeImageUrl800(url: string): string {
    return withResizeQuery(url, 'image/resize,w_800/format,webp/quality,q_50');
  },
  /** 400 pixels wide, quality 70, format kept: card-sized covers. */
  buildResizeImageUrl400(url: string): string {
    return withResizeQuery(url, 'image/resize,w_400,image/quality,q_70');
  },
} as const;
