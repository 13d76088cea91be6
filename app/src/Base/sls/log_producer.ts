// The log service's producer: records are first written to a durable cache (IndexedDB), then sent
// in batches in the background, signed with the build's access key pair. A record is handed back
// as "ok" only once it is stored, so it survives a reload or a crash before it is sent.
import { clock, type Clock, type TimerHandle } from '../../platform/clock';
import { idbRequest as request, idbTransactionDone as done } from '../../platform/indexed_db';

export interface LogProducerConfig {
  /** Base URL of the log service (a path on the page's origin is allowed). */
  endpoint: string;
  project: string;
  logstore: string;
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  debuggable: boolean;
  source: string;
  topic: string;
  tags: Readonly<Record<string, string>>;
  persistent: boolean;
  /** Names the cache; records of one path are one queue. */
  persistentFilePath: string;
  persistentMaxFileCount: number;
  persistentMaxFileSize: number;
}

/** One record: field name to text, in the order the fields were added. */
export type LogRecord = Readonly<Record<string, string>>;

/** "ok": stored and queued; "invalid": the producer is not ready; "persistFailed": not stored. */
export type LogProducerResult = 'ok' | 'invalid' | 'persistFailed';

export interface LogProducer {
  /** "ok" when the configuration is accepted; throws when the cache cannot be opened. */
  init(config: LogProducerConfig): Promise<'ok' | 'invalidConfig'>;
  addLog(record: LogRecord): Promise<LogProducerResult>;
}

// ---------------------------------------------------------------------------------------------
// The wire format, shared with the stand-in log service.

export const LOG_API_VERSION = '0.6.0';

export interface LogBatch {
  __topic__: string;
  __source__: string;
  __tags__: Readonly<Record<string, string>>;
  __logs__: { time: number; contents: LogRecord }[];
}

/** The URL a batch is posted to: endpoint, then project and log store. */
export function logBatchUrl(endpoint: string, project: string, logstore: string): string {
  return `${endpoint.replace(/\/+$/, '')}/${encodeURIComponent(project)}/${encodeURIComponent(logstore)}`;
}

/** The text that is signed: method, resource, date and the body's SHA-256, one per line. */
export function logStringToSign(project: string, logstore: string, date: string, contentSha256: string): string {
  return ['POST', `/${project}/${logstore}`, date, contentSha256].join('\n');
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

const utf8 = new TextEncoder();

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Request headers of a batch; only the key id travels, the secret signs. */
export async function signLogRequest(args: {
  project: string;
  logstore: string;
  body: string;
  date: string;
  accessKeyId: string;
  accessKeySecret: string;
  securityToken?: string;
}): Promise<Record<string, string>> {
  // Web Crypto rather than a hashing library: the log producer is part of the first load.
  const contentSha256 = hex(await crypto.subtle.digest('SHA-256', utf8.encode(args.body)));
  const key = await crypto.subtle.importKey('raw', utf8.encode(args.accessKeySecret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const toSign = logStringToSign(args.project, args.logstore, args.date, contentSha256);
  const signature = base64(new Uint8Array(await crypto.subtle.sign('HMAC', key, utf8.encode(toSign))));
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'x-log-apiversion': LOG_API_VERSION,
    'x-log-signaturemethod': 'hmac-sha256',
    'x-log-date': args.date,
    'x-log-content-sha256': contentSha256,
    authorization: `LOG ${args.accessKeyId}:${signature}`,
  };
  if (args.securityToken) headers['x-acs-security-token'] = args.securityToken;
  return headers;
}

// ---------------------------------------------------------------------------------------------
// IndexedDB producer

const RECORD_STORE = 'records';

interface StoredRecord {
  time: number;
  contents: LogRecord;
  size: number;
}

const encoder = new TextEncoder();

export interface IndexedDbLogProducerOptions {
  indexedDB?: IDBFactory | null;
  fetch?: typeof fetch;
  clock?: () => Clock;
  /** Wait after a new record before a batch goes out. */
  flushDelayMs?: number;
  maxBatchCount?: number;
  maxBatchBytes?: number;
  /** First retry wait after a failed send; doubled per failure up to `retryMaxMs`. */
  retryBaseMs?: number;
  retryMaxMs?: number;
}

export class IndexedDbLogProducer implements LogProducer {
  private readonly idb: IDBFactory | null;
  private readonly fetchFn: typeof fetch;
  private readonly clockOf: () => Clock;
  private readonly flushDelayMs: number;
  private readonly maxBatchCount: number;
  private readonly maxBatchBytes: number;
  private readonly retryBaseMs: number;
  private readonly retryMaxMs: number;

  private config: LogProducerConfig | null = null;
  private db: IDBDatabase | null = null;
  private dbName = '';
  private cachedBytes = 0;
  private timer: TimerHandle | null = null;
  private timerClock: Clock | null = null;
  private flushing: Promise<void> | null = null;
  private failures = 0;
  // Writes run one after another so the byte count and the eviction agree.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: IndexedDbLogProducerOptions = {}) {
    this.idb = options.indexedDB !== undefined ? options.indexedDB : (globalThis.indexedDB ?? null);
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.clockOf = options.clock ?? clock;
    this.flushDelayMs = options.flushDelayMs ?? 2_000;
    this.maxBatchCount = options.maxBatchCount ?? 500;
    this.maxBatchBytes = options.maxBatchBytes ?? 512 * 1024;
    this.retryBaseMs = options.retryBaseMs ?? 5_000;
    this.retryMaxMs = options.retryMaxMs ?? 5 * 60_000;
  }

  async init(config: LogProducerConfig): Promise<'ok' | 'invalidConfig'> {
    const required = [config.endpoint, config.project, config.logstore, config.accessKeyId, config.accessKeySecret];
    if (required.some((v) => v.trim() === '') || !(config.persistentMaxFileCount > 0 && config.persistentMaxFileSize > 0)) {
      return 'invalidConfig';
    }
    const name = `sls_log_cache:${config.persistentFilePath}`;
    if (!this.db || this.dbName !== name) {
      this.db?.close();
      this.db = null;
      this.db = await this.open(name);
      this.dbName = name;
      this.cachedBytes = await this.countBytes();
    }
    this.config = config;
    // Records left by an earlier run go out now.
    if (this.cachedBytes > 0) this.schedule(0);
    return 'ok';
  }

  async addLog(record: LogRecord): Promise<LogProducerResult> {
    const config = this.config;
    if (!config || !this.db) return 'invalid';
    const entry: StoredRecord = {
      time: Math.floor(this.clockOf().now() / 1000),
      contents: record,
      size: encoder.encode(JSON.stringify(record)).length,
    };
    const limit = config.persistentMaxFileCount * config.persistentMaxFileSize;
    if (entry.size > limit) return 'persistFailed';
    const write = this.tail.then(() => this.store(entry, limit));
    this.tail = write.catch(() => undefined);
    try {
      await write;
    } catch {
      return 'persistFailed';
    }
    this.schedule(this.flushDelayMs);
    return 'ok';
  }

  /** Sends every stored record now; resolves when the cache is empty or a send failed. */
  flush(): Promise<void> {
    this.flushing ??= this.flushAll().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  /** Number of records waiting in the cache. */
  async pendingCount(): Promise<number> {
    if (!this.db) return 0;
    return request(this.db.transaction(RECORD_STORE).objectStore(RECORD_STORE).count());
  }

  /** Stops the timer and lets go of the cache. */
  close(): void {
    this.cancelTimer();
    this.db?.close();
    this.db = null;
    this.config = null;
  }

  private open(name: string): Promise<IDBDatabase> {
    if (!this.idb) return Promise.reject(new Error('IndexedDB is unavailable'));
    const req = this.idb.open(name, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(RECORD_STORE)) req.result.createObjectStore(RECORD_STORE, { autoIncrement: true });
    };
    return request(req).then((db) => {
      db.onversionchange = () => {
        db.close();
        if (this.db === db) this.db = null;
      };
      return db;
    });
  }

  private async countBytes(): Promise<number> {
    const db = this.db;
    if (!db) return 0;
    const tx = db.transaction(RECORD_STORE);
    let total = 0;
    const cursorReq = tx.objectStore(RECORD_STORE).openCursor();
    await new Promise<void>((resolve, reject) => {
      cursorReq.onerror = () => reject(cursorReq.error ?? new Error('IndexedDB cursor failed'));
      cursorReq.onsuccess = () => {
        const cursor = cursorReq.result;
        if (!cursor) return resolve();
        total += (cursor.value as StoredRecord).size ?? 0;
        cursor.continue();
      };
    });
    return total;
  }

  private async store(entry: StoredRecord, limit: number): Promise<void> {
    const db = this.db;
    if (!db) throw new Error('log cache is closed');
    const tx = db.transaction(RECORD_STORE, 'readwrite');
    const store = tx.objectStore(RECORD_STORE);
    let freed = 0;
    const excess = this.cachedBytes + entry.size - limit;
    const finished = done(tx);
    if (excess > 0) {
      // The cache is bounded: the oldest records make room for the new one. Everything is issued
      // from the request callbacks so the transaction stays active throughout.
      const cursorReq = store.openCursor();
      cursorReq.onsuccess = () => {
        const cursor = cursorReq.result;
        if (!cursor || freed >= excess) {
          store.add(entry);
          return;
        }
        freed += (cursor.value as StoredRecord).size ?? 0;
        cursor.delete();
        cursor.continue();
      };
    } else {
      store.add(entry);
    }
    await finished;
    this.cachedBytes = Math.max(0, this.cachedBytes - freed) + entry.size;
  }

  private schedule(delayMs: number): void {
    if (this.timer !== null) return;
    const c = this.clockOf();
    this.timerClock = c;
    this.timer = c.setTimeout(() => {
      this.timer = null;
      this.timerClock = null;
      void this.flush();
    }, delayMs);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timerClock?.clearTimeout(this.timer);
    this.timer = null;
    this.timerClock = null;
  }

  private async flushAll(): Promise<void> {
    const run = async () => {
      for (;;) {
        const outcome = await this.sendBatch();
        if (outcome === 'empty') {
          this.failures = 0;
          return;
        }
        if (outcome === 'failed') {
          this.failures++;
          this.schedule(Math.min(this.retryMaxMs, this.retryBaseMs * 2 ** (this.failures - 1)));
          return;
        }
      }
    };
    // Another tab of the same cache may be sending: one sender at a time, or records go twice.
    const locks = (globalThis.navigator as Navigator | undefined)?.locks;
    if (locks?.request) {
      await locks.request(this.dbName, { ifAvailable: true }, async (lock) => {
        if (lock) await run();
      });
    } else {
      await run();
    }
  }

  private async readBatch(): Promise<{ first: IDBValidKey; last: IDBValidKey; records: StoredRecord[]; bytes: number } | null> {
    const db = this.db;
    if (!db) return null;
    const tx = db.transaction(RECORD_STORE);
    const cursorReq = tx.objectStore(RECORD_STORE).openCursor();
    const records: StoredRecord[] = [];
    let first: IDBValidKey | null = null;
    let last: IDBValidKey | null = null;
    let bytes = 0;
    await new Promise<void>((resolve, reject) => {
      cursorReq.onerror = () => reject(cursorReq.error ?? new Error('IndexedDB cursor failed'));
      cursorReq.onsuccess = () => {
        const cursor = cursorReq.result;
        if (!cursor) return resolve();
        const value = cursor.value as StoredRecord;
        if (records.length > 0 && (records.length >= this.maxBatchCount || bytes + value.size > this.maxBatchBytes)) return resolve();
        first ??= cursor.primaryKey;
        last = cursor.primaryKey;
        records.push(value);
        bytes += value.size;
        cursor.continue();
      };
    });
    if (first === null || last === null) return null;
    return { first, last, records, bytes };
  }

  private async sendBatch(): Promise<'empty' | 'sent' | 'failed'> {
    const config = this.config;
    const db = this.db;
    if (!config || !db) return 'empty';
    let batch;
    try {
      batch = await this.readBatch();
    } catch {
      return 'failed';
    }
    if (!batch) return 'empty';
    const payload: LogBatch = {
      __topic__: config.topic,
      __source__: config.source,
      __tags__: config.tags,
      __logs__: batch.records.map((r) => ({ time: r.time, contents: r.contents })),
    };
    const body = JSON.stringify(payload);
    let headers: Record<string, string>;
    try {
      headers = await signLogRequest({
        project: config.project,
        logstore: config.logstore,
        body,
        date: new Date(this.clockOf().now()).toISOString(),
        accessKeyId: config.accessKeyId,
        accessKeySecret: config.accessKeySecret,
        securityToken: config.securityToken,
      });
    } catch {
      // No Web Crypto (a page served over plain http from another host): keep the records.
      return 'failed';
    }
    try {
      const res = await this.fetchFn(logBatchUrl(config.endpoint, config.project, config.logstore), { method: 'POST', headers, body });
      if (!res.ok) return 'failed';
    } catch {
      return 'failed';
    }
    try {
      const tx = db.transaction(RECORD_STORE, 'readwrite');
      // Keys only grow, so the range holds exactly the records read (newer ones sort after).
      tx.objectStore(RECORD_STORE).delete(IDBKeyRange.bound(batch.first, batch.last));
      await done(tx);
      this.cachedBytes = Math.max(0, this.cachedBytes - batch.bytes);
    } catch {
      return 'failed';
    }
    return 'sent';
  }
}

// ---------------------------------------------------------------------------------------------
// Test fake

/** Keeps every record in memory; `initResult` (or an Error to throw) scripts `init`. */
export class RecordingLogProducer implements LogProducer {
  readonly records: LogRecord[] = [];
  readonly configs: LogProducerConfig[] = [];
  initResult: 'ok' | 'invalidConfig' | Error = 'ok';
  initCalls = 0;

  async init(config: LogProducerConfig): Promise<'ok' | 'invalidConfig'> {
    this.initCalls++;
    this.configs.push(config);
    if (this.initResult instanceof Error) throw this.initResult;
    return this.initResult;
  }

  async addLog(record: LogRecord): Promise<LogProducerResult> {
    this.records.push(record);
    return 'ok';
  }
}
