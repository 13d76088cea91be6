// API routing: every URL path that begins with "/api." is a call, and the rest of the path is the
// endpoint path ("/api.member/info?x=1" -> "member/info"). The same API answers under "/uat/api."
// too, standing in for the UAT server. Feature modules under routes/ list their endpoints as
// ApiRoute values; routes/index.ts joins them.
import type { FastifyRequest } from 'fastify';
import type { Database } from './db/database.ts';
import type { Envelope } from './envelope.ts';

export const API_PREFIX = '/api.';
/** The base of the UAT stand-in: the same endpoints and data as under `API_PREFIX`. */
export const UAT_API_PREFIX = '/uat/api.';

export interface ApiContext {
  req: FastifyRequest;
  db: Database;
  /** Endpoint path without the query, e.g. "member/info". */
  path: string;
  /** Query values (also those of paths such as "dubbing/delete?work_id=12"); the last one wins. */
  query: Record<string, string>;
  /** Parsed JSON, form fields as an object, a Buffer for other types (multipart), or undefined. */
  body: unknown;
  /** This server's origin as the client reached it, e.g. "http://127.0.0.1:5173". */
  origin: string;
}

export type ApiHandler = (ctx: ApiContext) => Envelope | Promise<Envelope>;

export interface ApiRoute {
  method: 'GET' | 'POST';
  path: string;
  handler: ApiHandler;
  /** Largest body in bytes, for endpoints that take more than `API_BODY_LIMIT`. */
  bodyLimit?: number;
}

/** What an endpoint's body may hold unless it names its own limit: form fields and small JSON. */
export const API_BODY_LIMIT = 64 * 1024;

/** The API base a request URL is addressed to, or undefined when it is not an API call. */
export function apiBaseOf(url: string): typeof API_PREFIX | typeof UAT_API_PREFIX | undefined {
  const path = url.split('?', 1)[0]!;
  if (path.startsWith(API_PREFIX)) return API_PREFIX;
  if (path.startsWith(UAT_API_PREFIX)) return UAT_API_PREFIX;
  return undefined;
}

/** The endpoint path of a request URL, or undefined when it is not an API call. */
export function endpointPath(url: string): string | undefined {
  const base = apiBaseOf(url);
  if (base === undefined) return undefined;
  const rest = url.split('?', 1)[0]!.slice(base.length);
  try {
    return decodeURIComponent(rest);
  } catch {
    return rest;
  }
}

export interface ApiRegistry {
  find(method: string, path: string): ApiRoute | undefined;
}

export function createApiRegistry(routes: readonly ApiRoute[]): ApiRegistry {
  const byKey = new Map<string, ApiRoute>();
  for (const route of routes) {
    const key = `${route.method} ${route.path}`;
    if (byKey.has(key)) throw new Error(`endpoint registered twice: ${key}`);
    byKey.set(key, route);
  }
  return { find: (method, path) => byKey.get(`${method.toUpperCase()} ${path}`) };
}

/** Flattens Fastify's parsed query (repeated keys give arrays) to one text per key. */
export function flatQuery(query: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (query && typeof query === 'object') {
    for (const [key, value] of Object.entries(query)) {
      const last: unknown = Array.isArray(value) ? value[value.length - 1] : value;
      if (last !== undefined && last !== null) out[key] = String(last);
    }
  }
  return out;
}
