// The one HTTP client of the application. Every request's path is appended to the base URL by
// plain concatenation ("https://host/api." + "readPlan/detail"), never with a slash between.
import axios, { type AxiosInstance } from 'axios';
import { getBool, type PreferencesStore } from '../../platform/preferences';
import { AppEnvironmentConfig } from './app_environment';
import { installDebugLogInterceptor, installReportingInterceptor } from './http_interceptors';
import { _ensurePreferencesLoaded } from './http_state';
import { withInactivityTimeout } from './inactivity_timeout';

// Limits on silence (see inactivity_timeout.ts). A browser does not say when a connection is made,
// so the connect limit is the first stretch of the request's one limit; both are 10 s.
export const HTTP_CONNECT_TIMEOUT_MS = 10_000;
export const HTTP_RECEIVE_TIMEOUT_MS = 10_000;

export const DEBUG_PROXY_ENABLED_KEY = 'debug_proxy_enabled';
export const DEBUG_PROXY_URL_KEY = 'debug_proxy_url';
export const DEFAULT_DEBUG_PROXY_URL = '127.0.0.1:9090';

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

// Node (tests, tools) talks through its own HTTP stack; a page through XMLHttpRequest. Picking by
// the runtime keeps a DOM-emulating test environment from sending cross-origin page requests.
const onNode = Boolean((globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node);

function createSharedHttpClient(): AxiosInstance {
  const client = axios.create({
    // Start-up re-applies it once the debug override is loaded.
    baseURL: AppEnvironmentConfig.apiBaseUrl,
    adapter: withInactivityTimeout(axios.getAdapter(onNode ? 'http' : 'xhr')),
    timeout: HTTP_RECEIVE_TIMEOUT_MS,
    headers: {
      'Content-Type': 'application/json',
      // A browser refuses to set this header (and complains on every request), so only Node sends it.
      ...(onNode ? { 'Accept-Charset': 'UTF-8' } : {}),
      'system-type': 2,
    },
    validateStatus: (status) => status >= 200 && status <= 299,
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
  });
  // NOTE: interceptors are added in this order on purpose. Request interceptors run last-added
  // first, so the join below runs before the debug log sees the URL; response interceptors run
  // in order: the debug log, then the reporting one.
  installDebugLogInterceptor(client);
  installReportingInterceptor(client);
  client.interceptors.request.use((config) => {
    const path = config.url ?? '';
    config.requestPath ??= path;
    if (config.baseURL && !ABSOLUTE_URL.test(path)) config.url = config.baseURL + path;
    config.baseURL = undefined;
    return config;
  });
  return client;
}

export const sharedHttpClient: AxiosInstance = createSharedHttpClient();

export function updateHttpBaseUrl(url: string): void {
  sharedHttpClient.defaults.baseURL = url.trim();
}

export function httpBaseUrl(): string {
  return sharedHttpClient.defaults.baseURL ?? '';
}

let proxyRule = 'DIRECT';

/**
 * Records the route rule for connections opened from now on. A browser routes every connection
 * through its own proxy settings, so the web build keeps the rule without applying it.
 */
export function updateHttpProxySetting(address: string | null | undefined): void {
  const text = (address ?? '').trim();
  proxyRule = text ? `PROXY ${text}` : 'DIRECT';
}

/** "DIRECT" or "PROXY host:port". */
export function httpProxyRule(): string {
  return proxyRule;
}

export async function loadProxySetting(): Promise<void> {
  const prefs: PreferencesStore = await _ensurePreferencesLoaded();
  const enabled = (await getBool(DEBUG_PROXY_ENABLED_KEY, prefs)) ?? false;
  const url = (await prefs.getString(DEBUG_PROXY_URL_KEY)) ?? DEFAULT_DEBUG_PROXY_URL;
  updateHttpProxySetting(enabled ? url : null);
}
