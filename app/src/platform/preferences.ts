// Key-value preferences. Interface first; the web implementation sits behind `preferences`.
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** In-memory store: the test fake, and the fallback when no storage is available. */
export class MemoryPreferences implements PreferencesStore {
  readonly data = new Map<string, string>();
  async getString(key: string): Promise<string | null> {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

export type PreferencesCall = { op: 'set'; key: string; value: string } | { op: 'remove'; key: string } | { op: 'clear' };

/** Test fake that also records every change, in order. */
export class RecordingPreferences extends MemoryPreferences {
  readonly calls: PreferencesCall[] = [];
  override async setString(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'set', key, value });
    await super.setString(key, value);
  }
  override async remove(key: string): Promise<void> {
    this.calls.push({ op: 'remove', key });
    await super.remove(key);
  }
  override async clear(): Promise<void> {
    this.calls.push({ op: 'clear' });
    await super.clear();
  }
}

/** @capacitor/preferences: localStorage on the web, the platform's preferences on Android. */
export class CapacitorPreferences implements PreferencesStore {
  constructor(private readonly plugin: PreferencesPlugin = Preferences) {}
  async getString(key: string): Promise<string | null> {
    return (await this.plugin.get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await this.plugin.keys()).keys;
  }
  async clear(): Promise<void> {
    await this.plugin.clear();
  }
}

let current: PreferencesStore = new MemoryPreferences();

/** The process-wide preferences store. */
export function preferences(): PreferencesStore {
  return current;
}

/** Replaces the store (start-up installs the platform one; tests install a fake). */
export function setPreferencesStore(store: PreferencesStore): void {
  current = store;
}

// Typed values are stored as text so every store (and the native side) sees plain strings.
// A stored value of the wrong shape reads as null rather than throwing.

const INT_TEXT = /^-?\d+$/;

/** The integer stored under `key`; null when absent or not an integer text. */
export async function getInt(key: string, store: PreferencesStore = current): Promise<number | null> {
  const text = await store.getString(key);
  if (text === null || !INT_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** Stores `value` truncated to an integer; a non-finite number is refused, not stored as garbage. */
export async function setInt(key: string, value: number, store: PreferencesStore = current): Promise<void> {
  if (!Number.isFinite(value)) throw new RangeError(`setInt: ${String(value)} is not a finite number`);
  await store.setString(key, String(Math.trunc(value) + 0));
}

/** The flag stored under `key`; null when absent or not "true"/"false". */
export async function getBool(key: string, store: PreferencesStore = current): Promise<boolean | null> {
  const text = await store.getString(key);
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

export async function setBool(key: string, value: boolean, store: PreferencesStore = current): Promise<void> {
  await store.setString(key, value ? 'true' : 'false');
}

/** The JSON value stored under `key`, to be read with the lenient readers; null when absent or malformed. */
export async function getJson(key: string, store: PreferencesStore = current): Promise<unknown> {
  const text = await store.getString(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Stores `value` as JSON; a value without a JSON form (undefined, a function) is refused. */
export async function setJson(key: string, value: unknown, store: PreferencesStore = current): Promise<void> {
  const text: string | undefined = JSON.stringify(value);
  if (text === undefined) throw new TypeError(`setJson: the value for "${key}" has no JSON form`);
  await store.setString(key, text);
}
