// Opens the stand-in's SQLite database and keeps it seeded: created and seeded on first use, and
// re-seeded whenever the schema or the seed content has changed since it was seeded. A re-seed
// replaces the content tables and carries over what learners stored; `fresh` wipes that too.
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONTENT_TABLES, SCHEMA_SQL } from './schema.ts';
import { seedContent, seedFingerprint } from '../seed/seed.ts';

export type Database = BetterSqlite3.Database;

export const DEFAULT_DB_PATH = fileURLToPath(new URL('../../data/devserver.sqlite', import.meta.url));

export interface OpenOptions {
  /** Drop everything, learner data too, and seed again. */
  fresh?: boolean;
}

/** What a re-seed carried over from the database it replaced. */
export interface KeptLearnerData {
  /** Rows carried over, by table (tables without rows are left out). */
  rows: Record<string, number>;
  /** Stored columns and tables that the new schema no longer has, so their values were let go. */
  dropped: string[];
}

export interface OpenResult {
  db: Database;
  /** Whether this open (re)built and seeded the database. */
  seeded: boolean;
  /** Set when a re-seed kept learner rows of the previous database. */
  kept?: KeptLearnerData;
}

/** The stored learner data cannot be carried into the new schema; the file was left as it was. */
export class LearnerDataMigrationError extends Error {
  constructor(
    readonly table: string,
    reason: string,
  ) {
    super(
      `the seed content or schema changed, and the learner rows of table "${table}" do not fit the new schema (${reason}). ` +
        'The database was left unchanged. Adjust the table by hand, or start with --fresh (npm start -- --fresh) to wipe what learners stored and seed again.',
    );
    this.name = 'LearnerDataMigrationError';
  }
}

export function openDatabase(path: string, options: OpenOptions = {}): OpenResult {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const fresh = options.fresh ?? false;
    const fingerprint = currentFingerprint();
    if (!fresh && storedFingerprint(db) === fingerprint) return { db, seeded: false };
    const kept = rebuild(db, fingerprint, !fresh);
    return kept ? { db, seeded: true, kept } : { db, seeded: true };
  } catch (e) {
    db.close();
    throw e;
  }
}

function currentFingerprint(): string {
  return seedFingerprint(SCHEMA_SQL);
}

function storedFingerprint(db: Database): string | undefined {
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!hasMeta) return undefined;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seed_fingerprint'").get() as { value: string } | undefined;
  return row?.value;
}

/** Drops every table, learner data too, creates the schema and seeds it, in one transaction. */
export function resetDatabase(db: Database): void {
  rebuild(db, currentFingerprint(), false);
}

const quoted = (name: string): string => `"${name.replace(/"/g, '""')}"`;
const KEPT_PREFIX = 'kept_';

function tableNames(db: Database, schema: 'main' | 'temp'): string[] {
  const master = schema === 'main' ? 'main.sqlite_master' : 'temp.sqlite_master';
  const rows = db.prepare(`SELECT name FROM ${master} WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as Array<{ name: string }>;
  return rows.map((r) => r.name);
}

function columnsOf(db: Database, schema: 'main' | 'temp', table: string): Array<{ name: string; pk: number }> {
  return db.prepare(`SELECT name, pk FROM pragma_table_info(?, ?)`).all(table, schema) as Array<{ name: string; pk: number }>;
}

/**
 * Rebuilds the schema and the seed content in one transaction. With `keepLearnerData`, the rows
 * of every table that is not content are copied aside first and written back afterwards (by the
 * columns both schemas have); where a stored row and a seeded one share a primary key (a seeded
 * account the learner changed), the stored row wins. Anything that fails rolls the whole
 * rebuild back, so the file is never left half-migrated.
 */
function rebuild(db: Database, fingerprint: string, keepLearnerData: boolean): KeptLearnerData | undefined {
  // NOTE: foreign keys must be off while dropping tables in arbitrary order; the pragma is a no-op
  // inside a transaction, so it is switched around it.
  db.pragma('foreign_keys = OFF');
  try {
    return db.transaction(() => {
      const oldTables = tableNames(db, 'main');
      const carried = keepLearnerData ? oldTables.filter((t) => !CONTENT_TABLES.has(t)) : [];
      for (const t of carried) db.exec(`CREATE TEMP TABLE ${quoted(KEPT_PREFIX + t)} AS SELECT * FROM main.${quoted(t)}`);
      for (const t of oldTables) db.exec(`DROP TABLE main.${quoted(t)}`);
      db.exec(SCHEMA_SQL);
      seedContent(db);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seed_fingerprint', ?)").run(fingerprint);
      const kept = carried.length > 0 ? restoreLearnerRows(db, carried) : undefined;
      const problems = db.pragma('foreign_key_check') as Array<{ table: string }>;
      if (problems.length > 0) {
        const learnerTable = problems.map((p) => p.table).find((t) => !CONTENT_TABLES.has(t));
        if (kept && learnerTable) throw new LearnerDataMigrationError(learnerTable, `${problems.length} broken foreign key(s)`);
        throw new Error(`seed content breaks ${problems.length} foreign key(s)`);
      }
      return kept;
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

function restoreLearnerRows(db: Database, carried: readonly string[]): KeptLearnerData {
  const newTables = new Set(tableNames(db, 'main'));
  const kept: KeptLearnerData = { rows: {}, dropped: [] };
  for (const table of carried) {
    const aside = `temp.${quoted(KEPT_PREFIX + table)}`;
    const count = (db.prepare(`SELECT COUNT(*) AS n FROM ${aside}`).get() as { n: number }).n;
    const newColumns = newTables.has(table) ? columnsOf(db, 'main', table) : [];
    const newNames = new Set(newColumns.map((c) => c.name));
    const oldNames = columnsOf(db, 'temp', KEPT_PREFIX + table).map((c) => c.name);
    if (!oldNames.some((c) => newNames.has(c))) {
      if (count > 0) kept.dropped.push(`table ${table} (${count} rows)`);
    } else if (count > 0) {
      for (const c of oldNames) if (!newNames.has(c)) kept.dropped.push(`${table}.${c}`);
      const shared = oldNames
        .filter((c) => newNames.has(c))
        .map(quoted)
        .join(', ');
      const keyNames = newColumns
        .filter((c) => c.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((c) => c.name);
      try {
        if (keyNames.length > 0 && keyNames.every((k) => oldNames.includes(k))) {
          const key = keyNames.map(quoted).join(', ');
          const tuple = keyNames.length === 1 ? key : `(${key})`;
          db.exec(`DELETE FROM main.${quoted(table)} WHERE ${tuple} IN (SELECT ${key} FROM ${aside})`);
        }
        db.exec(`INSERT INTO main.${quoted(table)} (${shared}) SELECT ${shared} FROM ${aside}`);
      } catch (e) {
        throw new LearnerDataMigrationError(table, e instanceof Error ? e.message : String(e));
      }
      kept.rows[table] = count;
    }
    db.exec(`DROP TABLE ${aside}`);
  }
  return kept;
}
