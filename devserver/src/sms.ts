// Sign-in codes: the stand-in "sends" a text message by printing the code to its console.
import type { Database } from './db/database.ts';
import { lookupHash, maskPhone, newSmsCode, seal, unseal } from './secrets.ts';

export const SMS_CODE_TTL_MS = 5 * 60_000;

/** Makes and records a new code for the number, prints it (number masked) and returns it. */
export function issueSmsCode(db: Database, mobile: string, print: (line: string) => void = console.log): string {
  const code = newSmsCode();
  const now = Date.now();
  db.prepare('INSERT INTO sms_codes (mobile_lookup, code_sealed, sent_at, expires_at) VALUES (?, ?, ?, ?)').run(
    lookupHash(mobile),
    seal(code),
    now,
    now + SMS_CODE_TTL_MS,
  );
  print(`devserver: sign-in code for ${maskPhone(mobile)} is ${code}`);
  return code;
}

/** The last code sent to the number, used or not. */
export function latestSmsCode(db: Database, mobile: string): { code: string; sent_at: number; expires_at: number; used: boolean } | undefined {
  const row = db
    .prepare('SELECT code_sealed, sent_at, expires_at, used_at FROM sms_codes WHERE mobile_lookup = ? ORDER BY id DESC LIMIT 1')
    .get(lookupHash(mobile)) as { code_sealed: string; sent_at: number; expires_at: number; used_at: number | null } | undefined;
  return row && { code: unseal(row.code_sealed), sent_at: row.sent_at, expires_at: row.expires_at, used: row.used_at !== null };
}
