// The stand-in analytics and performance-monitoring service: accepts the app's records (SDK
// initialisation, custom events, page starts and ends, monitor records) and keeps each one in
// SQLite (service "umeng"), so tests can read back what arrived. It answers beside the API, at
// "/umeng/records", not behind "/api.".
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database.ts';
import { isTestMode } from '../test_mode.ts';

export const ANALYTICS_SINK_PATH = '/umeng/records';
export const ANALYTICS_RECORDS_TEST_PATH = '/__test/umeng_records';

// Local stand-in value; the app's development and test settings carry the same one.
const DEFAULT_APP_KEY = '6f1c2a9b3d4e5f60718293a4';

export function analyticsAppKey(): string {
  return process.env.DEVSERVER_UMENG_APP_KEY || DEFAULT_APP_KEY;
}

export const ANALYTICS_RECORD_TYPES = ['init', 'event', 'page_start', 'page_end', 'apm_config', 'apm_page'] as const;
export type AnalyticsRecordType = (typeof ANALYTICS_RECORD_TYPES)[number];

/** One stored record. The application key is never stored, only whether it matched. */
export interface StoredAnalyticsRecord {
  id: number;
  type: AnalyticsRecordType;
  /** The page name, the event name, or '' for the other types. */
  name: string;
  /** The record's other fields as sent (texts, numbers and flags; attribute maps of texts). */
  fields: Record<string, unknown>;
  /** init only: whether the key the app sent is this server's key. */
  keyMatches?: boolean;
}

const NAME = /^.{1,200}$/su;
const MAX_FIELDS = 32;

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function isScalar(v: unknown): v is string | number | boolean {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean';
}

function textMap(v: unknown): Record<string, string> | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const entries = Object.entries(v);
  if (entries.length > MAX_FIELDS || entries.some(([, value]) => typeof value !== 'string')) return undefined;
  return Object.fromEntries(entries) as Record<string, string>;
}

export type ParsedAnalyticsRecord = Omit<StoredAnalyticsRecord, 'id'>;

/** The record, or undefined when the body is not one. */
export function parseAnalyticsRecord(body: unknown, appKey: string = analyticsAppKey()): ParsedAnalyticsRecord | undefined {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const { type, name, appKey: sentKey, attributes, ...rest } = body as Record<string, unknown>;
  if (!ANALYTICS_RECORD_TYPES.includes(type as AnalyticsRecordType)) return undefined;
  const kind = type as AnalyticsRecordType;
  const needsName = kind === 'event' || kind === 'page_start' || kind === 'page_end' || kind === 'apm_page';
  if (needsName && (typeof name !== 'string' || !NAME.test(name))) return undefined;
  const restEntries = Object.entries(rest);
  if (restEntries.length > MAX_FIELDS || restEntries.some(([, v]) => !isScalar(v))) return undefined;
  const fields: Record<string, unknown> = Object.fromEntries(restEntries);
  if (attributes !== undefined) {
    const map = textMap(attributes);
    if (!map) return undefined;
    fields.attributes = map;
  }
  const record: ParsedAnalyticsRecord = { type: kind, name: typeof name === 'string' ? name : '', fields };
  if (kind === 'init') {
    if (typeof sentKey !== 'string') return undefined;
    record.keyMatches = sameText(sentKey, appKey);
  }
  return record;
}

export function storeAnalyticsRecord(db: Database, record: ParsedAnalyticsRecord): void {
  const payload = {
    name: record.name,
    fields: record.fields,
    ...(record.keyMatches === undefined ? {} : { keyMatches: record.keyMatches }),
  };
  db.prepare("INSERT INTO service_records (service, event, payload, created_at) VALUES ('umeng', ?, ?, ?)").run(
    record.type,
    JSON.stringify(payload),
    Date.now(),
  );
}

/** What arrived, oldest first; `type` keeps only records of that type. */
export function analyticsRecords(db: Database, filter: { type?: string } = {}): StoredAnalyticsRecord[] {
  const rows = (
    filter.type === undefined
      ? db.prepare("SELECT id, event, payload FROM service_records WHERE service = 'umeng' ORDER BY id").all()
      : db.prepare("SELECT id, event, payload FROM service_records WHERE service = 'umeng' AND event = ? ORDER BY id").all(filter.type)
  ) as { id: number; event: string; payload: string }[];
  return rows.map((row) => ({
    id: row.id,
    type: row.event as AnalyticsRecordType,
    ...(JSON.parse(row.payload) as Omit<StoredAnalyticsRecord, 'id' | 'type'>),
  }));
}

export function registerAnalyticsSink(app: FastifyInstance): void {
  app.post(ANALYTICS_SINK_PATH, async (req, reply) => {
    const record = parseAnalyticsRecord(req.body);
    if (!record) return reply.code(400).send({ error: 'InvalidRecord' });
    // An init with a foreign key is kept, marked, so that a test sees which key the build carried.
    storeAnalyticsRecord(app.db, record);
    return reply.code(200).header('cache-control', 'no-store').send({ accepted: true });
  });

  if (isTestMode()) {
    app.get(ANALYTICS_RECORDS_TEST_PATH, async (req) => {
      const type = (req.query as Record<string, unknown>).type;
      return { records: analyticsRecords(app.db, typeof type === 'string' ? { type } : {}) };
    });
  }
}
