// The dev server's proxy to the stand-in (see scripts/dev.mjs): every path devserver answers goes
// to the devserver named by DEVSERVER_URL; the rest (the app's modules, hot reload) stays with Vite.
import type { ProxyOptions } from 'vite';

/** The stand-in's paths: API calls ("/api." + endpoint, and "/uat/api." for its UAT stand-in), media,
 * the evaluation, log and analytics services, the casting companion, the privacy page and the
 * test-mode endpoints. */
export const DEVSERVER_PATHS = ['/api.', '/uat/api.', '/media/', '/eval/', '/sls/', '/umeng/', '/cast/', '/html/', '/__test/'] as const;

/** The proxy table, or none when no devserver is named (a plain `vite`). */
export function devServerProxy(target: string | undefined = process.env.DEVSERVER_URL): Record<string, ProxyOptions> | undefined {
  const base = target?.trim().replace(/\/$/, '');
  if (!base) return undefined;
  // NOTE: the Host header is kept, so the stand-in builds its media addresses on Vite's origin and
  // they come back through this proxy too.
  return Object.fromEntries(DEVSERVER_PATHS.map((path) => [path, { target: base, changeOrigin: false }]));
}
