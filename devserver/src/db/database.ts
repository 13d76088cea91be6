// Opens the stand-in's SQLite database and keeps it seeded: created and seeded on first use, and
// rebuilt whenever the schema or the seed content has changed since it was seeded.
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SCHEMA_SQL } from './schema.ts';
import { seedContent, seedFingerprint } from '../seed/seed.ts';

export type Database = BetterSqlite3.Database;

export const DEFAULT_DB_PATH = fileURLToPath(new URL('../../data/devserver.sqlite', import.meta.url));

export interface OpenOptions {
  /** Drop everything and seed again. */
  fresh?: boolean;
}

export interface OpenResult {
  db: Database;
  /** Whether this open (re)built and seeded the database. */
  seeded: boolean;
}

export function openDatabase(path: string, options: OpenOptions = {}): OpenResult {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const seeded = ensureSeeded(db, options.fresh ?? false);
    return { db, seeded };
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

function ensureSeeded(db: Database, fresh: boolean): boolean {
  const fingerprint = currentFingerprint();
  if (!fresh && storedFingerprint(db) === fingerprint) return false;
  rebuild(db, fingerprint);
  return true;
}

/** Drops every table, creates the schema and seeds it, in one transaction. */
export function resetDatabase(db: Database): void {
  rebuild(db, currentFingerprint());
}

function rebuild(db: Database, fingerprint: string): void {
  // NOTE: foreign keys must be off while dropping tables in arbitrary order; the pragma is a no-op
  // inside a transaction, so it is switched around it.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>;
      for (const { name } of tables) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
      db.exec(SCHEMA_SQL);
      seedContent(db);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seed_fingerprint', ?)").run(fingerprint);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  const problems = db.pragma('foreign_key_check') as unknown[];
  if (problems.length > 0) throw new Error(`seed content breaks ${problems.length} foreign key(s)`);
}
