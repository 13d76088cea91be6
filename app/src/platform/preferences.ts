// Key-value preferences. Interface first; the web implementation sits behind `preferences`.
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

let current: PreferencesStore = new MemoryPreferences();

/** The process-wide preferences store. */
export function preferences(): PreferencesStore {
  return current;
}

/** Replaces the store (start-up installs the platform one; tests install a fake). */
export function setPreferencesStore(store: PreferencesStore): void {
  current = store;
}
