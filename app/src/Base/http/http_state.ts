// Module state of the HTTP layer: the session token sent with every request, the server-time
// offset, and the preferences handle, all in memory so a request costs no storage read.
import { clock } from '../../platform/clock';
import { getInt, preferences, setInt, type PreferencesStore } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_store';

/** Key of the session token in the protected credential store (the session storage writes it). */
export const AUTH_TOKEN_KEY = 'token';

/** The server-time offset in milliseconds, mirrored in preferences by this layer. */
export const SERVER_TIME_DIFFERENCE_KEY = 'member_server_time_difference';

let authToken = '';
let serverTimeDifferenceMs = 0;
let preferencesHandle: PreferencesStore | null = null;

/** The preferences store, obtained once and kept. */
export async function _ensurePreferencesLoaded(): Promise<PreferencesStore> {
  preferencesHandle ??= preferences();
  return preferencesHandle;
}

/** The token requests carry ("" when signed out). */
export function httpAuthToken(): string {
  return authToken;
}

export function updateHttpAuthToken(token: string): void {
  authToken = token.trim();
}

/** Server clock minus local clock, in milliseconds. */
export function httpServerTimeDifference(): number {
  return serverTimeDifferenceMs;
}

export function updateHttpServerTimeDifference(ms: number): void {
  serverTimeDifferenceMs = Number.isFinite(ms) ? Math.trunc(ms) + 0 : 0;
  // Before the handle exists the stored value is read at start-up anyway; only memory changes.
  const prefs = preferencesHandle;
  if (prefs) {
    setInt(SERVER_TIME_DIFFERENCE_KEY, serverTimeDifferenceMs, prefs).catch((error: unknown) => {
      console.warn('server time offset not stored', error instanceof Error ? error.name : error);
    });
  }
}

/** The server's current time in milliseconds since the epoch. */
export function currentHttpServerTimestamp(): number {
  return Math.floor(clock().now()) + serverTimeDifferenceMs;
}

/** Primes the token (from the argument, else from the stored session) and the stored offset. */
export async function initializeHttpRequestState(token: string): Promise<void> {
  const prefs = await _ensurePreferencesLoaded();
  let next = token.trim();
  if (!next) next = (await secureStore().read(AUTH_TOKEN_KEY)) ?? '';
  authToken = next.trim();
  serverTimeDifferenceMs = (await getInt(SERVER_TIME_DIFFERENCE_KEY, prefs)) ?? 0;
}

/**
 * Forgets the token and the server-time offset in memory, so that no later request carries the
 * token (an unauthorised reply). What is stored belongs to the session storage, which wipes it.
 */
export function clearHttpSessionState(): void {
  authToken = '';
  serverTimeDifferenceMs = 0;
}

/** Forgets everything (tests install new platform fakes between cases). */
export function resetHttpStateForTest(): void {
  authToken = '';
  serverTimeDifferenceMs = 0;
  preferencesHandle = null;
}
