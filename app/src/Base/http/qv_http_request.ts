// The service every data source calls: standard headers, the shared client, and the envelope.
// Transport failures pass through unchanged; the caller turns them into its own failure.
import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import { appFiles } from '../../platform/files';
import { eventBus, UnauthorizedEvent } from '../event_bus';
import { provider } from '../state';
import { _resolveDeviceHeaders, _sanitizeHeaders, type HeaderMap } from './http_headers';
import { _ensurePreferencesLoaded, clearHttpSessionState, httpAuthToken } from './http_state';
import { QVResponse, UNAUTHORIZED_CODES } from './qv_response';
import { sharedHttpClient } from './shared_http_client';

export type QueryParameters = Readonly<Record<string, unknown>>;
export type RequestBody = Readonly<Record<string, unknown>>;

export interface PostOptions {
  /** Extra headers of this request. */
  headers?: HeaderMap;
  /** Send and receive time-out of this request, in milliseconds. */
  timeout?: number;
  /** Sent with fetch's `keepalive`, so that it still goes out while the page is being closed. */
  keepalive?: boolean;
}

function lastSegment(path: string): string {
  const parts = path.split('/').filter((p) => p !== '');
  return parts[parts.length - 1] ?? 'file';
}

export class QVHttpRequest {
  private static _instance: QVHttpRequest | null = null;

  static get instance(): QVHttpRequest {
    QVHttpRequest._instance ??= new QVHttpRequest();
    return QVHttpRequest._instance;
  }

  private constructor() {}

  async get(path: string, query: QueryParameters = {}): Promise<QVResponse> {
    await _ensurePreferencesLoaded();
    const headers = await this._buildHeaders();
    const response = await sharedHttpClient.get(path, { params: query, headers });
    return this.handleResponse(response);
  }

  async post(path: string, body: RequestBody = {}, options: PostOptions = {}): Promise<QVResponse> {
    await _ensurePreferencesLoaded();
    const headers = await this._buildHeaders(options.headers);
    const config: AxiosRequestConfig = { headers };
    if (options.timeout !== undefined) config.timeout = options.timeout;
    if (options.keepalive && typeof fetch === 'function') {
      config.adapter = 'fetch';
      config.fetchOptions = { keepalive: true };
    }
    // axios encodes a plain object by the request's content type: JSON, or a URL-encoded form.
    const response = await sharedHttpClient.post(path, body, config);
    return this.handleResponse(response);
  }

  /** Multipart POST to "common/upload" with the local file as the field "file". */
  async uploadImage(filePath: string, extraData: Readonly<Record<string, string | Blob>> = {}): Promise<QVResponse> {
    await _ensurePreferencesLoaded();
    const bytes = await appFiles().readBytes(filePath);
    if (!bytes) throw new Error('the file to upload does not exist');
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), lastSegment(filePath));
    // A field "file" among the extras replaces the file.
    for (const [name, value] of Object.entries(extraData)) form.set(name, value);
    const headers = await this._buildHeaders({ 'Content-Type': 'multipart/form-data' });
    const response = await sharedHttpClient.post('common/upload', form, { headers });
    return this.handleResponse(response);
  }

  /** The headers of one request: system type, device headers, the caller's, then the token. */
  async _buildHeaders(extra?: HeaderMap | null): Promise<HeaderMap> {
    const headers: HeaderMap = { 'system-type': 2 };
    Object.assign(headers, await _resolveDeviceHeaders());
    if (extra) Object.assign(headers, extra);
    const token = httpAuthToken().trim();
    if (token) headers.token = token;
    return _sanitizeHeaders(headers);
  }

  /**
   * The envelope of a reply. An unauthorised `code` forgets the token and tells the bus; the
   * session (Provider/auth) wipes what is stored when the event reaches it.
   */
  handleResponse(response: AxiosResponse): QVResponse {
    if (response.status !== 200) {
      return new QVResponse({ code: response.status, msg: response.statusText ?? '' });
    }
    return this.reactToUnauthorized(QVResponse.fromJson(response.data));
  }

  /**
   * Wipes the stored session and tells the bus when the envelope's `code` is an unauthorised one.
   * Also for the few calls that post on the shared client directly.
   */
  reactToUnauthorized(envelope: QVResponse): QVResponse {
    if (UNAUTHORIZED_CODES.has(envelope.code)) {
      clearHttpSessionState();
      eventBus.fire(new UnauthorizedEvent());
    }
    return envelope;
  }
}

/** The one `QVHttpRequest`, for code that reads services through providers. */
export const httpRequestProvider = provider('httpRequestProvider', () => QVHttpRequest.instance);
