// The log reporter: every record carries the common fields, a "content" JSON of the caller's
// fields, then the caller's fields as texts. Reporting never throws into the caller; a failed
// initialisation drops the record and the next report tries again.
import { clock, type Clock } from '../../platform/clock';
import { APP_NAME, platformInfo, type PlatformInfo } from '../../platform/platform_info';
import { AppEnvironmentConfig, type AppEnvironment } from '../http/app_environment';
import { deviceDescription } from '../http/http_headers';
import { loadWhenIdle } from '../../platform/idle';
import type { LogProducer, LogProducerConfig, LogProducerResult } from './log_producer';
import { SlsBusinessType } from './sls_business_type';
import { buildSettings } from '../../platform/build_settings';

export const FROM_APP = 'didoDud';
/**
 * Applies to each value on its own, "content" included. A field of 5,000 characters therefore
 * leaves a "content" of 4,000 that ends inside a string and does not parse.
 */
const MAX_TEXT = 4000;
/**
 * Applied before the record is built, so the short message goes into "content" too and leaves room
 * there for the keys after it.
 */
const MAX_NETWORK_MESSAGE = 500;

/** The log service's build settings. */
export interface SlsSettings {
  endpoint: string;
  project: string;
  logstore: string;
  accessKeyId: string;
  accessKeySecret: string;
}

/**
 * An absent or non-text setting is not refused here; it becomes an empty text and reaches the
 * producer's `init` that way.
 */
function text(settings: Readonly<Record<string, unknown>>, name: string): string {
  const v = settings[name];
  return typeof v === 'string' ? v.trim() : '';
}

export function slsSettingsFromBuild(settings: Readonly<Record<string, unknown>> = buildSettings): SlsSettings {
  return {
    endpoint: text(settings, 'VITE_SLS_ENDPOINT'),
    project: text(settings, 'VITE_SLS_PROJECT'),
    logstore: text(settings, 'VITE_SLS_LOGSTORE'),
    accessKeyId: text(settings, 'VITE_SLS_ACCESS_KEY_ID'),
    accessKeySecret: text(settings, 'VITE_SLS_ACCESS_KEY_SECRET'),
  };
}

/**
 * Each option is a function called at the moment of need, not in the constructor: settings and
 * platform at every initialisation attempt, the clock at every record, the random number once per
 * reporter.
 */
export interface SlsReportManagerOptions {
  producerFactory?: () => LogProducer | Promise<LogProducer>;
  platform?: () => PlatformInfo;
  settings?: () => SlsSettings;
  environment?: () => AppEnvironment;
  clock?: () => Clock;
  /** An integer from 0 to 2^32 - 1. */
  random32?: () => number;
  /** Where "SLS init failed: " goes. */
  debugPrint?: (...parts: unknown[]) => void;
}

// The log cache's code loads once the browser is idle after the first screen; records reported
// before then wait for it.
const defaultProducer = (): Promise<LogProducer> => loadWhenIdle(() => import('./log_producer')).then((m) => new m.IndexedDbLogProducer());

function defaultRandom32(): number {
  const c = globalThis.crypto;
  if (c?.getRandomValues) return c.getRandomValues(new Uint32Array(1))[0]!;
  // Stays within 0 to 2^32 - 1, because `Math.random` is always below 1; 0.5 gives 2147483648.
  return Math.floor(Math.random() * 2 ** 32);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time, ISO 8601 without a zone, with milliseconds (the clock has no microseconds). */
export function localIsoTimestamp(ms: number): string {
  const d = new Date(ms);
  const year = d.getFullYear();
  // Years outside 0 to 9999 take a sign and six digits: 12024 becomes "+012024".
  const y = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return `${y}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function truncate(s: string, max = MAX_TEXT): string {
  return s.length > max ? s.slice(0, max) : s;
}

/**
 * Tells structures worth encoding from objects better served by `String`. An Error has no
 * enumerable message, so JSON would reduce it to "{}"; class instances without `toJSON` take the
 * plain-text path too.
 */
function isJsonEncodable(v: object): boolean {
  if (Array.isArray(v)) return true;
  if (typeof (v as { toJSON?: unknown }).toJSON === 'function') return true;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null || v instanceof Map;
}

// Maps become objects and absent values null, so "content" keeps every key the caller gave.
function jsonReplacer(_key: string, v: unknown): unknown {
  if (v === undefined) return null;
  // The encoder passes the members of the returned object through this function again, so a Map
  // inside a Map is converted as well.
  if (v instanceof Map) return Object.fromEntries(v);
  // The encoder throws on a bigint; as a text, one such member does not cost the whole structure
  // its JSON.
  if (typeof v === 'bigint') return v.toString();
  return v;
}

/** One value as record text: JSON for structures, the plain text otherwise, cut to 4,000. */
export function _stringifyValue(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return truncate(v);
  // NaN is recorded as "NaN" here, whereas inside "content" JSON turns it into null.
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  // `toISOString` throws on an invalid date, so that case is taken out first and recorded as
  // "Invalid Date".
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? String(v) : v.toISOString();
  if (typeof v === 'object' && isJsonEncodable(v)) {
    try {
      const json = JSON.stringify(v, jsonReplacer);
      // The encoder returns undefined, not a text, when for instance a `toJSON` returns a
      // function; the plain text below then serves.
      if (json !== undefined) return truncate(json);
    } catch {
      // A cycle or an unencodable member: fall back to the plain text.
    }
  }
  try {
    return truncate(String(v));
  } catch {
    // Reached when the conversion itself throws, as for a cyclic object without a prototype, which
    // has no `toString`.
    return '';
  }
}

/** 32-bit FNV-1a of the UTF-8 bytes, eight lower-case hexadecimal digits. */
export function fingerprint(input: string): string {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(input)) {
    hash ^= byte;
    // The full product can exceed 2^53 and would lose its low bits as an ordinary number;
    // `Math.imul` keeps the low 32 bits exactly. Its result is signed, so the shift makes it
    // unsigned again.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

export type SlsFields = Readonly<Record<string, unknown>>;

export class SlsReportManager {
  private static _instance: SlsReportManager | null = null;

  /** The process-wide reporter, created at first use. */
  static get instance(): SlsReportManager {
    SlsReportManager._instance ??= new SlsReportManager();
    return SlsReportManager._instance;
  }

  /** Replaces the process-wide reporter (tests); null makes the next use create a new one. */
  static _replaceInstance(next: SlsReportManager | null): void {
    SlsReportManager._instance = next;
  }

  static fingerprint(input: string): string {
    return fingerprint(input);
  }

  private readonly producerFactory: () => LogProducer | Promise<LogProducer>;
  private readonly platform: () => PlatformInfo;
  private readonly settings: () => SlsSettings;
  private readonly environment: () => AppEnvironment;
  private readonly clockOf: () => Clock;
  private readonly random32: () => number;
  private readonly debugPrint: (...parts: unknown[]) => void;

  /**
   * Kept after a failed `init`, so a retry configures the same object again. Being set therefore
   * does not mean ready; `initialized` does.
   */
  private producer: LogProducer | null = null;
  /**
   * The attempt in progress, or null between attempts.
   */
  private running: Promise<boolean> | null = null;
  private initialized = false;
  /**
   * Drawn with the first record and kept for the reporter's lifetime, which ties the records of
   * one run together.
   */
  private traceId: string | null = null;
  private version = '';
  private buildNumber = '';
  private deviceInfo = '';
  private os = '';
  /**
   * 0 stands for no user and is recorded as "0".
   */
  private userId = 0;

  constructor(options: SlsReportManagerOptions = {}) {
    this.producerFactory = options.producerFactory ?? defaultProducer;
    this.platform = options.platform ?? platformInfo;
    this.settings = options.settings ?? (() => slsSettingsFromBuild());
    this.environment = options.environment ?? (() => AppEnvironmentConfig.environment);
    this.clockOf = options.clock ?? clock;
    this.random32 = options.random32 ?? defaultRandom32;
    this.debugPrint = options.debugPrint ?? ((...parts) => console.error(...parts));
  }

  get currentUserId(): number {
    return this.userId;
  }

  /**
   * Null, undefined, NaN and infinities reset the id to 0, and fractions are dropped: 12.9 becomes
   * 12. A record still waiting for initialisation carries the id set by the time the wait ends.
   */
  updateUserId(id: number | null | undefined): void {
    this.userId = typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0;
  }

  /** True once the producer is ready; concurrent callers share one attempt. */
  initialize(): Promise<boolean> {
    if (this.initialized) return Promise.resolve(true);
    if (this.running) return this.running;
    // The callback runs in a later microtask, after the assignment below. Clearing the slot lets
    // the next call after a failure start a new attempt; after a success `initialized` answers
    // first.
    const attempt = this._initializeProducer().finally(() => {
      if (this.running === attempt) this.running = null;
    });
    this.running = attempt;
    return attempt;
  }

  async reportLog(fields: SlsFields, moduleType: SlsBusinessType): Promise<LogProducerResult> {
    try {
      if (!(await this.initialize())) return 'invalid';
      // The common fields and "content" must go in before the caller's fields, since the loop
      // below skips names that are already present.
      const record: Record<string, string> = this._commonFields(moduleType);
      record.content = _stringifyValue(fields);
      for (const [rawKey, value] of Object.entries(fields)) {
        const key = rawKey.trim();
        // Earlier caller keys count as present too: of "page" and " page ", the first one wins.
        if (key === '' || Object.hasOwn(record, key)) continue;
        record[key] = _stringifyValue(value);
      }
      const producer = this.producer;
      return producer ? await producer.addLog(record) : 'invalid';
    } catch {
      // Covers what can still throw after initialisation, such as a rejected `addLog`; the caller
      // gets a result code instead of an exception.
      return 'persistFailed';
    }
  }

  reportEvent(
    eventName: string,
    fields: SlsFields = {},
    moduleType: SlsBusinessType = SlsBusinessType.defaultModule,
  ): Promise<LogProducerResult> {
    return this.reportLog({ eventName, ...fields }, moduleType);
  }

  reportNetworkError(
    eventName: string,
    httpStatus: number | null | undefined,
    message: string,
    method: string,
    path: string,
    extra: { businessCode?: number | null; businessStatus?: number | null; errorType?: string } = {},
  ): Promise<LogProducerResult> {
    // `??` replaces only null and undefined, so a status or code of 0 is recorded as 0.
    return this.reportEvent(
      eventName,
      {
        method,
        path,
        httpStatus: httpStatus ?? null,
        businessStatus: extra.businessStatus ?? null,
        businessCode: extra.businessCode ?? null,
        message: message.length > MAX_NETWORK_MESSAGE ? message.slice(0, MAX_NETWORK_MESSAGE) : message,
        errorType: extra.errorType ?? '',
      },
      SlsBusinessType.networkModule,
    );
  }

  reportException(error: unknown, stack?: string | null): Promise<LogProducerResult> {
    // Goes to `reportLog` directly, because `reportEvent` would add an event name.
    return this.reportLog(
      { source: 'umeng_apm', fatal: true, exception: errorText(error), stack: stack ?? '' },
      SlsBusinessType.exceptionModule,
    );
  }

  private _commonFields(moduleType: SlsBusinessType): Record<string, string> {
    // Milliseconds times 1,000, a hyphen and the random number: a clock at 5 with random 7 gives
    // "5000-7". The shift maps a negative integer into the unsigned range.
    this.traceId ??= `${Math.floor(this.clockOf().now() * 1000)}-${this.random32() >>> 0}`;
    return {
      appIdentifier: APP_NAME,
      appName: APP_NAME,
      fromApp: FROM_APP,
      environment: this.environment(),
      userId: String(this.userId),
      traceId: this.traceId,
      moduleType,
      deviceInfo: this.deviceInfo,
      os: this.os,
      version: this.version,
      buildNumber: this.buildNumber,
      timestamp: localIsoTimestamp(this.clockOf().now()),
    };
  }

  /**
   * The two reads fail separately: without package data the version and build number are empty,
   * without device data the description is "android", and neither stops the initialisation.
   */
  private async _loadAppAndDeviceInfo(): Promise<void> {
    const info = this.platform();
    try {
      const pkg = await info.packageInfo();
      this.version = pkg.version.trim();
      this.buildNumber = pkg.buildNumber.trim();
    } catch {
      this.version = '';
      this.buildNumber = '';
    }
    this.os = 'android';
    try {
      const d = await info.deviceInfo();
      this.deviceInfo = deviceDescription(d.brand, d.model, d.osVersion);
    } catch {
      this.deviceInfo = 'android';
    }
  }

  private async _initializeProducer(): Promise<boolean> {
    try {
      // Comes before `init`, so the version and device texts are filled in before any record is
      // built.
      await this._loadAppAndDeviceInfo();
      const s = this.settings();
      const environment = this.environment();
      const config: LogProducerConfig = {
        endpoint: s.endpoint,
        project: s.project,
        logstore: s.logstore,
        accessKeyId: s.accessKeyId,
        accessKeySecret: s.accessKeySecret,
        securityToken: '',
        debuggable: false,
        source: APP_NAME,
        topic: environment,
        tags: { appIdentifier: APP_NAME, fromApp: FROM_APP, environment },
        persistent: true,
        persistentFilePath: '/application_support/sls_log_cache',
        persistentMaxFileCount: 10,
        persistentMaxFileSize: 1024 * 1024,
      };
      // A factory that fails leaves the field null, and the next attempt calls it again.
      this.producer ??= await this.producerFactory();
      const answer = await this.producer.init(config);
      // NOTE: the message names the answer only; the configuration holds the key pair.
      if (answer !== 'ok') throw new Error(`log producer refused its configuration (${answer})`);
      this.initialized = true;
      return true;
    } catch (error) {
      // The failure ends here as a printed line and a false result, so `initialize` does not
      // reject on it.
      this.debugPrint(`SLS init failed: ${errorText(error)}`);
      this.debugPrint(error instanceof Error ? (error.stack ?? '') : '');
      this.initialized = false;
      return false;
    }
  }
}

function errorText(error: unknown): string {
  // An error without a message is given by its name alone, such as "TypeError", without a trailing
  // colon.
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}
