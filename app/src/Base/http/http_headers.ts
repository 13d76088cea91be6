// The headers every API request carries, and their cleaning: header values must be printable
// ASCII, and a device name with other characters would otherwise fail the request.
import { platformInfo } from '../../platform/platform_info';

export type HeaderValue = string | number;
export type HeaderMap = Record<string, HeaderValue>;

/** Printable ASCII only, runs of white space collapsed, trimmed. */
export function _sanitizeHttpHeaderValue(value: string): string {
  let out = '';
  for (const ch of value.trim()) {
    const code = ch.codePointAt(0) ?? 0;
    out += code < 32 || code > 126 ? ' ' : ch;
  }
  return out.replace(/\s+/g, ' ').trim();
}

/** Cleans text values and leaves out those that end up empty; numbers pass unchanged. */
export function _sanitizeHeaders(headers: HeaderMap): HeaderMap {
  const out: HeaderMap = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value !== 'string') {
      out[name] = value;
      continue;
    }
    const clean = _sanitizeHttpHeaderValue(value);
    if (clean) out[name] = clean;
  }
  return out;
}

/** Brand, model and "Android <release>", each trimmed, empty ones left out. */
export function deviceDescription(brand: string, model: string, release: string): string {
  return [brand.trim(), model.trim(), `Android ${release.trim()}`.trim()].filter((s) => s !== '').join(' ');
}

let deviceHeaders: HeaderMap | null = null;

async function computeDeviceHeaders(): Promise<HeaderMap> {
  const info = platformInfo();
  const headers: HeaderMap = {};
  try {
    const version = (await info.packageInfo()).version.trim();
    if (version) headers.version = version;
  } catch {
    // Without package information the request simply carries no version.
  }
  headers.os = 'android';
  try {
    const d = await info.deviceInfo();
    headers.deviceinfo = deviceDescription(d.brand, d.model, d.osVersion);
  } catch {
    headers.deviceinfo = 'android';
  }
  return headers;
}

/** Computed at the first request and kept for the process. */
export async function _resolveDeviceHeaders(): Promise<HeaderMap> {
  if (deviceHeaders) return deviceHeaders;
  const computed = await computeDeviceHeaders();
  deviceHeaders = computed;
  return computed;
}

export function resetDeviceHeadersForTest(): void {
  deviceHeaders = null;
}
