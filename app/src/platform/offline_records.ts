// Text records too large for preferences (the offline index and each downloaded chapter's
// sentences), by key, in IndexedDB. `update` reads and writes one key inside a single read-write
// transaction, so two changes made at the same moment both survive.
import { idbRequest, idbTransactionDone } from './indexed_db';

export interface OfflineRecordStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** `change` gets the stored text (null when none) and returns the new one (null removes the key). */
  update(key: string, change: (current: string | null) => string | null): Promise<void>;
}

/**
 * Keeps the records in a plain Map, so they last only as long as this object.
 */
export class MemoryOfflineRecordStore implements OfflineRecordStore {
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  /**
   * No await separates the read from the write, so two updates of one key cannot interleave. If
   * `change` throws, the promise rejects and the map is untouched.
   */
  async update(key: string, change: (current: string | null) => string | null): Promise<void> {
    const next = change(this.data.get(key) ?? null);
    if (next === null) this.data.delete(key);
    else this.data.set(key, next);
  }
}

const STORE = 'records';

export class IndexedDbOfflineRecordStore implements OfflineRecordStore {
  /**
   * Shared by concurrent callers, so the database is opened once; null before the first use and
   * after a failed open.
   */
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName: string = 'offline_downloads',
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.dbName, 1);
      // Runs when the database is first created. The store has no key path, which is why each
      // `put` passes the key separately.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      // Forgetting the failed promise lets the next call open again instead of getting the same
      // rejection for good.
      this.db = null;
      throw error;
    });
    return this.db;
  }

  async get(key: string): Promise<string | null> {
    const tx = (await this.open()).transaction(STORE, 'readonly');
    const value: unknown = await idbRequest(tx.objectStore(STORE).get(key));
    // A missing key gives undefined, which becomes null here, as does a value that is not text; an
    // empty string is returned as it is.
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(value, key);
    await idbTransactionDone(tx);
  }

  async remove(key: string): Promise<void> {
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(key);
    await idbTransactionDone(tx);
  }

  async update(key: string, change: (current: string | null) => string | null): Promise<void> {
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const done = idbTransactionDone(tx);
    const req = store.get(key);
    // The write has to be issued inside this callback: an IndexedDB transaction commits by itself
    // once it has no request pending. That is also why `change` returns its result directly and
    // not as a promise.
    req.onsuccess = () => {
      try {
        const current: unknown = req.result;
        const next = change(typeof current === 'string' ? current : null);
        if (next === null) store.delete(key);
        else store.put(next, key);
      } catch (error) {
        // Aborting leaves the stored record as it was when `change` throws.
        tx.abort();
        failure = error;
      }
    };
    // Declared below the callback that assigns it, which works because request events arrive only
    // after this method has yielded at the await.
    let failure: unknown = null;
    try {
      await done;
    } catch (error) {
      // The caller gets the error `change` threw rather than the one caused by the abort.
      throw failure ?? error;
    }
  }
}

let current: OfflineRecordStore = new MemoryOfflineRecordStore();

export function offlineRecords(): OfflineRecordStore {
  return current;
}

/**
 * Swaps the store only: records are not carried over, and code that kept an earlier result of
 * `offlineRecords()` goes on using the old store.
 */
export function setOfflineRecords(store: OfflineRecordStore): void {
  current = store;
}

/** Asks the browser to keep the site's storage under pressure; false when it will not or cannot. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!storage?.persist) return false;
    // Storage that is already persistent needs no further request.
    if (await storage.persisted?.()) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
