// Global configuration records (app_config), stored as JSON.
import type { Database } from './database.ts';

export function configValue(db: Database, key: string): unknown {
  const row = db.prepare('SELECT value FROM app_config WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? (JSON.parse(row.value) as unknown) : undefined;
}
