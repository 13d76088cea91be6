// The developer tools ("/debug" and its hidden entry) exist only in builds that switch them on.
// With its extension: vite.config.ts loads this file in Node too.
import { buildSettings } from '../platform/build_settings.ts';

/**
 * The build setting `VITE_DEBUG_TOOLS` ("1"/"true" on, "0"/"false" off); when it is not set, on in
 * development and test builds and off in a release build.
 */
export function debugToolsEnabled(env: Readonly<Record<string, unknown>> = buildSettings): boolean {
  const raw = env.VITE_DEBUG_TOOLS;
  const text = typeof raw === 'string' ? raw.trim().toLowerCase() : typeof raw === 'boolean' ? String(raw) : '';
  if (text === '1' || text === 'true') return true;
  if (text === '0' || text === 'false') return false;
  return env.MODE === 'development' || env.MODE === 'test';
}
