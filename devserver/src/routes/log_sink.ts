// The stand-in log service: accepts the app's signed record batches and keeps every record in
// SQLite (service "sls"), so tests can read back what arrived. It answers beside the API, under
// "/sls/<project>/<logstore>", not behind "/api.".
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database.ts';
import { isTestMode } from '../test_mode.ts';

/**
 * Keep the trailing slash: the route pattern is formed by appending ":project/:logstore" directly.
 */
export const LOG_SINK_PREFIX = '/sls/';
export const LOG_RECORDS_TEST_PATH = '/__test/sls_records';

// Local stand-in values; the app's development and test settings carry the same ones.
const DEFAULT_ACCESS_KEY_ID = 'LTAIdevLocal0000Stand1n0';
const DEFAULT_ACCESS_KEY_SECRET = 'devserverLocalSlsSecret0000001';

export interface LogSinkCredentials {
  accessKeyId: string;
  accessKeySecret: string;
}

/**
 * Reads the environment on each call, so a changed variable takes effect without a reload. Because
 * of `||`, a variable set to the empty string also falls back to the default.
 */
export function logSinkCredentials(): LogSinkCredentials {
  return {
    accessKeyId: process.env.DEVSERVER_SLS_ACCESS_KEY_ID || DEFAULT_ACCESS_KEY_ID,
    accessKeySecret: process.env.DEVSERVER_SLS_ACCESS_KEY_SECRET || DEFAULT_ACCESS_KEY_SECRET,
  };
}

/** One stored record, as it arrived. */
export interface StoredLogRecord {
  /**
   * The row's id in service_records. It is not in the stored payload; logSinkRecords adds it on
   * reading.
   */
  id: number;
  project: string;
  logstore: string;
  topic: string;
  source: string;
  tags: Record<string, string>;
  /** Seconds since the epoch, when the app made the record. */
  time: number;
  contents: Record<string, string>;
}

/** The text the app signs: method, resource, date and the body's SHA-256, one per line. */
export function logStringToSign(project: string, logstore: string, date: string, contentSha256: string): string {
  // Signer and server must build this byte for byte alike, with no newline at the end. Project "p"
  // and logstore "s" give "/p/s" as the second line.
  return ['POST', `/${project}/${logstore}`, date, contentSha256].join('\n');
}

/**
 * A refusal carries the status and error code that the route passes on unchanged.
 */
export type Verdict = { ok: true } | { ok: false; status: number; error: string };

function header(headers: Record<string, string | string[] | undefined>, name: string): string {
  // Node lowercases incoming header names, so `name` must be lowercase. Of a repeated header the
  // first value counts, and a missing one becomes the empty string, which verifyLogRequest
  // refuses.
  const v = headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the byte lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Checks the body hash and the signature against this server's copy of the key pair. */
export function verifyLogRequest(
  headers: Record<string, string | string[] | undefined>,
  body: Buffer,
  project: string,
  logstore: string,
  credentials: LogSinkCredentials = logSinkCredentials(),
): Verdict {
  const date = header(headers, 'x-log-date');
  const claimedHash = header(headers, 'x-log-content-sha256');
  // The key id ends at the first colon and the signature is the rest: "LOG ab:cd=" gives "ab" and
  // "cd=".
  const auth = /^LOG ([^:\s]+):(\S+)$/.exec(header(headers, 'authorization'));
  if (!date || !claimedHash || !auth) return { ok: false, status: 401, error: 'Unauthorized' };
  const actualHash = createHash('sha256').update(body).digest('hex');
  // Checked before the signature, so a body changed after signing answers 400 and not 401.
  if (!sameText(claimedHash, actualHash)) return { ok: false, status: 400, error: 'InvalidContentHash' };
  const expected = createHmac('sha256', credentials.accessKeySecret)
    .update(logStringToSign(project, logstore, date, actualHash))
    .digest('base64');
  if (!sameText(auth[1]!, credentials.accessKeyId) || !sameText(auth[2]!, expected)) {
    return { ok: false, status: 401, error: 'SignatureNotMatch' };
  }
  return { ok: true };
}

interface ParsedBatch {
  topic: string;
  source: string;
  tags: Record<string, string>;
  logs: { time: number; contents: Record<string, string> }[];
}

/**
 * Copies an object whose values are all strings. A single other value rejects the whole map, as
 * nothing is converted. An empty object gives an empty map, which is truthy and so passes the
 * callers' checks.
 */
function textMap(v: unknown): Record<string, string> | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, value] of Object.entries(v)) {
    if (typeof value !== 'string') return undefined;
    out[k] = value;
  }
  return out;
}

/** The batch, or undefined when it is not one. */
export function parseLogBatch(body: Buffer): ParsedBatch | undefined {
  let json: unknown;
  try {
    json = JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
  if (!json || typeof json !== 'object' || Array.isArray(json)) return undefined;
  const b = json as Record<string, unknown>;
  // Tags may be left out and then count as empty, but null or a non-string tag rejects the batch.
  const tags = b.__tags__ === undefined ? {} : textMap(b.__tags__);
  if (typeof b.__topic__ !== 'string' || typeof b.__source__ !== 'string' || !tags || !Array.isArray(b.__logs__)) return undefined;
  const logs: ParsedBatch['logs'] = [];
  // One bad entry rejects the whole batch, so a partly valid one never reaches storeLogBatch. An
  // empty list is valid and is answered with accepted 0.
  for (const entry of b.__logs__ as unknown[]) {
    if (!entry || typeof entry !== 'object') return undefined;
    const { time, contents } = entry as { time?: unknown; contents?: unknown };
    const fields = textMap(contents);
    // Whole numbers only: 1.5 or "1" as a time is refused.
    if (typeof time !== 'number' || !Number.isInteger(time) || !fields) return undefined;
    logs.push({ time, contents: fields });
  }
  return { topic: b.__topic__, source: b.__source__, tags, logs };
}

export function storeLogBatch(db: Database, project: string, logstore: string, batch: ParsedBatch): void {
  const insert = db.prepare("INSERT INTO service_records (service, event, payload, created_at) VALUES ('sls', ?, ?, ?)");
  // Taken once, so all rows of a batch share one created_at; the app's own time stays in the
  // payload.
  const now = Date.now();
  // If an insert throws, the rows before it are rolled back, so a batch is kept whole or not at
  // all. `transaction` only wraps the function; the call at the end runs it.
  db.transaction(() => {
    for (const log of batch.logs) {
      const payload = {
        project,
        logstore,
        topic: batch.topic,
        source: batch.source,
        tags: batch.tags,
        time: log.time,
        contents: log.contents,
      };
      // The event name is also written to its own column, which lets logSinkRecords filter in SQL.
      // A record without one is stored under the empty string.
      insert.run(log.contents.eventName ?? '', JSON.stringify(payload), now);
    }
  })();
}

/** What arrived, oldest first; `event` keeps only records with that "eventName". */
export function logSinkRecords(db: Database, filter: { event?: string } = {}): StoredLogRecord[] {
  // Only undefined means no filter; an empty string selects the records stored under an empty
  // event name.
  const rows = (
    filter.event === undefined
      ? db.prepare("SELECT id, payload FROM service_records WHERE service = 'sls' ORDER BY id").all()
      : db.prepare("SELECT id, payload FROM service_records WHERE service = 'sls' AND event = ? ORDER BY id").all(filter.event)
  ) as { id: number; payload: string }[];
  return rows.map((row) => ({ id: row.id, ...(JSON.parse(row.payload) as Omit<StoredLogRecord, 'id'>) }));
}

/**
 * Allows neither a slash nor a space, so a name stays one path segment in the signed text.
 */
const NAME = /^[A-Za-z0-9_.-]{1,64}$/;

export function registerLogSink(app: FastifyInstance): void {
  // Its own scope: the signature covers the exact bytes, so this route reads the body unparsed.
  void app.register(async (scope) => {
    scope.removeContentTypeParser('application/json');
    // The handler gets a Buffer, and the JSON is parsed only by parseLogBatch, after the signature
    // check. Fastify keeps this parser inside the scope, so other routes still receive parsed
    // JSON.
    scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    scope.post<{ Params: { project: string; logstore: string } }>(`${LOG_SINK_PREFIX}:project/:logstore`, async (req, reply) => {
      const { project, logstore } = req.params;
      if (!NAME.test(project) || !NAME.test(logstore)) return reply.code(404).send({ errorCode: 'ProjectNotExist' });
      // Without a buffered body, an empty one goes through the same checks; even if signed, it
      // fails in parseLogBatch because it is not JSON.
      const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const verdict = verifyLogRequest(req.headers, body, project, logstore);
      if (!verdict.ok) return reply.code(verdict.status).send({ errorCode: verdict.error });
      const batch = parseLogBatch(body);
      if (!batch) return reply.code(400).send({ errorCode: 'InvalidLogGroup' });
      storeLogBatch(app.db, project, logstore, batch);
      return reply.code(200).header('cache-control', 'no-store').send({ accepted: batch.logs.length });
    });
  });

  // Asked once, at registration: switching test mode later neither adds nor removes the route.
  if (isTestMode()) {
    app.get(LOG_RECORDS_TEST_PATH, async (req) => {
      // A repeated `event` parameter arrives as an array and is treated like a missing one, so all
      // records are listed.
      const event = (req.query as Record<string, unknown>).event;
      return { records: logSinkRecords(app.db, typeof event === 'string' ? { event } : {}) };
    });
  }
}
