// The cached media URL configuration as the debug view shows it, and the texts it shows.
import type { JsonObject } from '../../../../Base/json_readers';

export class CachedCommonUrlsDebugData {
  constructor(
    /** The decoded object; empty when there is none. */
    readonly entries: JsonObject,
    /** The stored JSON text, trimmed; empty when missing. */
    readonly rawPayload: string,
    readonly cachedAt: Date | null,
    readonly isExpired: boolean,
  ) {}

  get isEmpty(): boolean {
    return Object.keys(this.entries).length === 0 && this.rawPayload === '';
  }
}

/** "" for none, a text as it is, a number or flag plainly, anything else as JSON indented by two. */
export function _stringifyValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}

const SCHEME_AND_AUTHORITY = /^([a-z][a-z\d+\-.]*):\/\/([^/?#]*)/i;

/**
 * What a tap copies: a URL's scheme, host, stated port and path ending in "/" (query and fragment
 * dropped); a text that is not such a URL as it is; "" for nothing.
 */
export function _extractBaseUrl(value: unknown): string {
  const text = _stringifyValue(value).trim();
  if (text === '') return '';
  const match = SCHEME_AND_AUTHORITY.exec(text);
  if (!match) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  if (url.hostname === '') return text;
  // URL drops a default port ("http://x:80"); the text states it, so it is kept.
  const authority = match[2]!.replace(/^.*@/, '');
  const port = /:(\d+)$/.exec(authority.replace(/^\[[^\]]*\]/, ''))?.[1];
  const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  return `${match[1]!.toLowerCase()}://${url.hostname}${port === undefined ? '' : `:${port}`}${path}`;
}

/** "--" for a blank text; valid JSON indented by two; anything else unchanged. */
export function _prettifyJson(text: string): string {
  if (text.trim() === '') return '--';
  try {
    return JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    return text;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "--", or the local time as "2026-01-05 08:03:09". */
export function _formatDateTime(time: Date | null): string {
  if (!time || Number.isNaN(time.getTime())) return '--';
  return `${String(time.getFullYear()).padStart(4, '0')}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}
