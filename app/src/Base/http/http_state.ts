// Module state of the HTTP layer: the session token sent with every request, the server-time
// offset, and the preferences handle, all in memory so a request costs no storage read.
import { clock } from '../../platform/clock';
import { getInt, preferences, setInt, type PreferencesStore } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_store';
import { AUTH_PREF_KEYS, AUTH_TOKEN_KEY, SERVER_TIME_DIFFERENCE_KEY } from '../../Provider/auth/auth_storage_keys';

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

// The keys an unauthorised reply wipes, in this order. The user id and read level stay: without a
// token and a mobile number the stored session reads back as none anyway.
const WIPED_KEYS = [
  AUTH_PREF_KEYS.phone,
  AUTH_PREF_KEYS.mobile,
  AUTH_PREF_KEYS.nickname,
  AUTH_PREF_KEYS.avatarUrl,
  AUTH_PREF_KEYS.avatarPic,
  AUTH_PREF_KEYS.age,
  AUTH_PREF_KEYS.grade,
  AUTH_PREF_KEYS.sex,
  AUTH_PREF_KEYS.webBeian,
  SERVER_TIME_DIFFERENCE_KEY,
] as const;

/** Wipes the stored session after an unauthorised reply; a failed removal stops the rest. */
export async function _clearCachedToken(): Promise<void> {
  const prefs = await _ensurePreferencesLoaded();
  authToken = '';
  serverTimeDifferenceMs = 0;
  await secureStore().delete(AUTH_TOKEN_KEY);
  for (const key of WIPED_KEYS) await prefs.remove(key);
}

/** Forgets everything (tests install new platform fakes between cases). */
export function _resetHttpStateForTest(): void {
  authToken = '';
  serverTimeDifferenceMs = 0;
  preferencesHandle = null;
}
