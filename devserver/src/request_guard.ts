// What every request must pass before a route sees it: a Host header naming this server (so a
// rebound DNS name cannot reach it), no state-changing request from another site's page, and a
// body no larger than its route takes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Transform, type Readable } from 'node:stream';

export type Refusal = 'host' | 'origin' | 'tooLarge';

export const ALLOWED_HOSTS_ENV = 'DEVSERVER_ALLOWED_HOSTS';
export const ALLOWED_ORIGINS_ENV = 'DEVSERVER_ALLOWED_ORIGINS';

const HOST_HEADER = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*\.?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;
const IPV4_LOOPBACK = /^127(?:\.\d{1,3}){3}$/;
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** "Name:port" of a Host header, lower case, without the port and a trailing dot; undefined when malformed. */
export function hostName(host: string): string | undefined {
  const value = host.trim().toLowerCase();
  if (!HOST_HEADER.test(value)) return undefined;
  const name = value.startsWith('[') ? value.slice(0, value.indexOf(']') + 1) : value.replace(/:\d+$/, '');
  return name.replace(/\.$/, '');
}

export function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name.endsWith('.localhost') || IPV4_LOOPBACK.test(name) || name === '[::1]';
}

/** Names from a comma-separated setting, as `hostName` gives them (IPv6 in brackets). */
export function parseHostList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => (entry.includes(':') && !entry.startsWith('[') ? `[${entry}]` : entry))
    .map((entry) => hostName(entry))
    .filter((name): name is string => name !== undefined);
}

export interface GuardOptions {
  /** Names served besides the loopback ones (the listening address, configured names). */
  allowedHosts: readonly string[];
  /** Origins besides this server's own and loopback pages that may send state-changing requests. */
  allowedOrigins: readonly string[];
  /** The largest body the request's route takes, in bytes. */
  bodyLimitFor(req: FastifyRequest): number;
  /** Answers a refused request in its route's error form. */
  refuse(req: FastifyRequest, reply: FastifyReply, refusal: Refusal): FastifyReply;
}

export interface RequestGuard {
  /** The request's Host header when it names this server, else undefined. */
  allowedHost(req: FastifyRequest): string | undefined;
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** An error the error handler answers as a body beyond its route's limit. */
export function bodyTooLarge(): Error {
  return Object.assign(new Error('request body is too large'), { statusCode: 413, code: 'FST_ERR_CTP_BODY_TOO_LARGE' });
}

/** The body stream, failing once more than `limit` bytes have come (for bodies sent without a length). */
function capped(source: Readable, limit: number): Readable {
  let seen = 0;
  const out = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > limit) {
        source.unpipe(out);
        done(bodyTooLarge());
      } else {
        done(null, chunk);
      }
    },
  });
  return source.pipe(out);
}

export function registerRequestGuard(app: FastifyInstance, options: GuardOptions): RequestGuard {
  const extraHosts = new Set(options.allowedHosts.map((h) => hostName(h) ?? h.toLowerCase()));
  const extraOrigins = new Set(options.allowedOrigins.map((o) => o.trim().toLowerCase().replace(/\/$/, '')));

  const allowedHost = (req: FastifyRequest): string | undefined => {
    const host = headerText(req.headers.host);
    if (host === undefined) return undefined;
    const name = hostName(host);
    return name !== undefined && (isLoopbackName(name) || extraHosts.has(name)) ? host.trim().toLowerCase() : undefined;
  };

  const originAllowed = (req: FastifyRequest, origin: string): boolean => {
    const value = origin.trim().toLowerCase();
    if (extraOrigins.has(value)) return true;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return false; // "null" (sandboxed frames, files) and anything unreadable
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    const host = headerText(req.headers.host);
    if (host !== undefined && url.origin === new URL(`${req.protocol}://${host.trim().toLowerCase()}`).origin) return true;
    // A page served from this machine, such as the app's development server in front of this one.
    return isLoopbackName(url.hostname);
  };

  app.addHook('onRequest', async (req, reply) => {
    // A request without any Host header (HTTP/1.0 tools) cannot come from a rebound name.
    if (req.headers.host !== undefined && allowedHost(req) === undefined) return options.refuse(req, reply, 'host');
    const origin = headerText(req.headers.origin);
    if (origin !== undefined && !SAFE_METHODS.has(req.method) && !originAllowed(req, origin)) return options.refuse(req, reply, 'origin');
    const declared = Number(headerText(req.headers['content-length']) ?? 0);
    if (declared > options.bodyLimitFor(req)) return options.refuse(req, reply, 'tooLarge');
    return undefined;
  });

  app.addHook('preParsing', async (req, _reply, payload) => {
    // NOTE: a body with a declared length cannot run past it (checked above); one sent in chunks can.
    if (req.headers['content-length'] !== undefined || req.method === 'GET' || req.method === 'HEAD') return payload;
    return capped(payload, options.bodyLimitFor(req));
  });

  return { allowedHost };
}

/** The extra names and origins of the environment's settings. */
export function guardSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): { allowedHosts: string[]; allowedOrigins: string[] } {
  return {
    allowedHosts: parseHostList(env[ALLOWED_HOSTS_ENV]),
    allowedOrigins: (env[ALLOWED_ORIGINS_ENV] ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
  };
}
