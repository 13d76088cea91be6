// The built app, served as a production host would: the Brotli or gzip copy made at build time when
// the client accepts it, a year's immutable lifetime on the build's hashed files (their names change
// with their content) and `no-cache` on everything else, index.html first among them.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';

export const IMMUTABLE_CACHE_CONTROL = 'public, max-age=31536000, immutable';
export const REVALIDATE_CACHE_CONTROL = 'no-cache';

// The bundler's output names: "assets/index-rMeqsC6C.js". Files copied from the public folder keep
// their own names in subfolders of assets/, so they do not match.
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** The Cache-Control header of a file of the built app, by its path under the app's root. */
export function appFileCacheControl(path: string): string {
  return HASHED_ASSET.test(path.split(sep).join('/')) ? IMMUTABLE_CACHE_CONTROL : REVALIDATE_CACHE_CONTROL;
}

export type AppFileHandler = (req: FastifyRequest, reply: FastifyReply) => FastifyReply;

/**
 * A path that names a file rather than one of the app's own routes: anything under assets/, or a
 * last segment with an extension ("app.js.map", "icon.png"). Missing, it is a 404: answered with
 * the app's page, a removed chunk would reach the browser as a script that is HTML.
 */
export function namesAFile(path: string): boolean {
  return /^\/assets\//.test(path) || /\.[A-Za-z0-9]+$/.test(path.slice(path.lastIndexOf('/') + 1));
}

/**
 * Registers the file sender for the app in `rootDir` and returns the handler for app paths: a file
 * of the app, a 404 for a file it does not have, or index.html for any other path (the app's own
 * routes).
 */
export async function registerAppFiles(app: FastifyInstance, rootDir: string): Promise<AppFileHandler> {
  const root = resolve(rootDir);
  // NOTE: this instance owns `reply.sendFile`; the media files are served by an instance of their own.
  await app.register(fastifyStatic, { root, serve: false, decorateReply: true, preCompressed: true, index: false });

  const send = (reply: FastifyReply, path: string): FastifyReply =>
    reply.header('cache-control', appFileCacheControl(path)).sendFile(path, root, { cacheControl: false });

  return (req, reply) => {
    const urlPath = req.url.split('?', 1)[0]!;
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      decoded = '/';
    }
    const target = resolve(root, '.' + decoded);
    const inside = target === root || target.startsWith(root + sep);
    if (inside && !decoded.includes('\0') && existsSync(target) && statSync(target).isFile()) {
      return send(reply, relative(root, target));
    }
    if (namesAFile(decoded)) return reply.code(404).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('Not Found');
    return send(reply, 'index.html');
  };
}
