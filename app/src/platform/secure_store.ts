// The protected credential store (holds the session token).
import { idbRequest as request, idbTransactionDone as transactionDone } from './indexed_db';

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/** Records which keys were touched; values are never recorded, not even in tests. */
export type SecureStoreCall = { op: 'read' | 'write' | 'delete'; key: string };

export class RecordingSecureStore extends MemorySecureStore {
  readonly calls: SecureStoreCall[] = [];
  override async read(key: string): Promise<string | null> {
    this.calls.push({ op: 'read', key });
    return super.read(key);
  }
  override async write(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'write', key });
    await super.write(key, value);
  }
  override async delete(key: string): Promise<void> {
    this.calls.push({ op: 'delete', key });
    await super.delete(key);
  }
}

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

type Backend = { kind: 'crypto'; db: IDBDatabase; key: CryptoKey } | { kind: 'memory'; store: MemorySecureStore };

export interface WebCryptoSecureStoreOptions {
  dbName?: string;
  indexedDB?: IDBFactory | null;
  subtle?: SubtleCrypto | null;
}

function isSealed(v: unknown): v is SealedValue {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Partial<SealedValue>;
  return r.iv instanceof Uint8Array && r.iv.length === 12 && r.data instanceof ArrayBuffer;
}

/**
 * Values sealed with AES-GCM under a non-extractable key that never leaves the browser: the
 * CryptoKey object itself lives in IndexedDB beside the ciphertexts. Without IndexedDB or Web
 * Crypto the values live in memory only; they are never written anywhere in clear.
 */
export class WebCryptoSecureStore implements SecureStore {
  private readonly dbName: string;
  private readonly idb: IDBFactory | null;
  private readonly subtle: SubtleCrypto | null;
  private backend: Promise<Backend> | null = null;
  // Operations run one after another so a delete issued after a write is never overtaken by it.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: WebCryptoSecureStoreOptions = {}) {
    this.dbName = options.dbName ?? 'secure_store';
    this.idb = options.indexedDB !== undefined ? options.indexedDB : (globalThis.indexedDB ?? null);
    this.subtle = options.subtle !== undefined ? options.subtle : (globalThis.crypto?.subtle ?? null);
  }

  /** Whether values are kept encrypted on the device (false: memory only). */
  async isPersistent(): Promise<boolean> {
    return (await this.open()).kind === 'crypto';
  }

  read(key: string): Promise<string | null> {
    return this.enqueue(async (b) => {
      if (b.kind === 'memory') return b.store.read(key);
      const sealed: unknown = await request(b.db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key));
      if (sealed === undefined) return null;
      const subtle = this.subtle as SubtleCrypto;
      try {
        if (!isSealed(sealed)) throw new Error('malformed');
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
          b.key,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Tampered, malformed or sealed under a lost key: it can never be read again.
        await this.remove(b.db, key);
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(async (b) => {
      if (b.kind === 'memory') return b.store.write(key, value);
      const subtle = this.subtle as SubtleCrypto;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // The key name is bound in as associated data, so a ciphertext moved to another entry fails.
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        b.key,
        new TextEncoder().encode(value),
      );
      const tx = b.db.transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).put({ iv, data } satisfies SealedValue, key);
      await transactionDone(tx);
    });
  }

  delete(key: string): Promise<void> {
    return this.enqueue(async (b) => {
      if (b.kind === 'memory') return b.store.delete(key);
      await this.remove(b.db, key);
    });
  }

  private enqueue<T>(op: (b: Backend) => Promise<T>): Promise<T> {
    const run = this.tail.then(async () => op(await this.open()));
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async remove(db: IDBDatabase, key: string): Promise<void> {
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(key);
    await transactionDone(tx);
  }

  private open(): Promise<Backend> {
    this.backend ??= this.openCrypto().catch((error: unknown) => {
      console.warn('secure store: keeping values in memory only', error instanceof Error ? error.name : error);
      return { kind: 'memory', store: new MemorySecureStore() } as const;
    });
    return this.backend;
  }

  private async openCrypto(): Promise<Backend> {
    if (!this.idb || !this.subtle) throw new Error('IndexedDB or Web Crypto is unavailable');
    const openReq = this.idb.open(this.dbName, 1);
    openReq.onupgradeneeded = () => {
      const db = openReq.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    const db = await request(openReq);
    // The database is being deleted or upgraded elsewhere: let go, and reopen on the next call.
    db.onversionchange = () => {
      db.close();
      this.backend = null;
    };
    const key = await this.loadOrCreateKey(db);
    return { kind: 'crypto', db, key };
  }

  private async loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
    const subtle = this.subtle as SubtleCrypto;
    const stored: unknown = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
    if (stored instanceof CryptoKey) return stored;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    if (stored === undefined) {
      // `add` fails when another tab stored its key first; that key then wins.
      store.add(fresh, MASTER_KEY_ID);
    } else {
      // Not a key at all: replace it. Values sealed before are unreadable and get removed on read.
      store.put(fresh, MASTER_KEY_ID);
    }
    try {
      await transactionDone(tx);
      return fresh;
    } catch {
      const winner: unknown = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
      if (winner instanceof CryptoKey) return winner;
      throw new Error('secure store key could not be stored');
    }
  }
}

let current: SecureStore = new MemorySecureStore();

export function secureStore(): SecureStore {
  return current;
}

export function setSecureStore(store: SecureStore): void {
  current = store;
}
