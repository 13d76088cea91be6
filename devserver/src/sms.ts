// Sign-in codes: the stand-in "sends" a text message by printing the code to its console. The
// database keeps only a keyed hash of each code: codes are only ever compared.
import type { Database } from './db/database.ts';
import { lookupHash, maskPhone, newSmsCode } from './secrets.ts';

export const SMS_CODE_TTL_MS = 5 * 60_000;

export interface SmsLimits {
  /** One code per number in this long (the app's countdown). */
  resendIntervalMs: number;
  /** Wrong tries that burn a code. */
  maxAttempts: number;
  /** Codes one client may ask for in `clientWindowMs`. */
  clientMaxCodes: number;
  clientWindowMs: number;
}

export const SMS_LIMITS: SmsLimits = {
  resendIntervalMs: 60_000,
  maxAttempts: 5,
  clientMaxCodes: 10,
  clientWindowMs: 10 * 60_000,
};

/** What the database keeps of a code sent to a number. */
export function smsCodeHash(mobile: string, code: string): string {
  return lookupHash(`sms-code\n${mobile}\n${code}`);
}

export function clientLookup(address: string): string {
  return lookupHash(`sms-client\n${address}`);
}

type SentCodeWatcher = (mobile: string, code: string, sentAt: number) => void;
const watchers = new WeakMap<Database, SentCodeWatcher>();

/** Hands each code sent from `db` to `watcher` as well (test mode reads codes back this way). */
export function watchSentCodes(db: Database, watcher: SentCodeWatcher): void {
  watchers.set(db, watcher);
}

/** Makes and records a new code for the number, prints it (number masked) and returns it. */
export function issueSmsCode(db: Database, mobile: string, print: (line: string) => void = console.log, client = ''): string {
  const code = newSmsCode();
  const now = Date.now();
  db.prepare('INSERT INTO sms_codes (mobile_lookup, code_hash, client_lookup, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    lookupHash(mobile),
    smsCodeHash(mobile, code),
    client ? clientLookup(client) : '',
    now,
    now + SMS_CODE_TTL_MS,
  );
  watchers.get(db)?.(mobile, code, now);
  print(`devserver: sign-in code for ${maskPhone(mobile)} is ${code}`);
  return code;
}

/** When the number's last code was sent, if one was. */
export function lastSentAt(db: Database, mobile: string): number | undefined {
  const row = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile_lookup = ? ORDER BY id DESC LIMIT 1').get(lookupHash(mobile)) as
    { sent_at: number } | undefined;
  return row?.sent_at;
}

/** How many codes the client asked for since `since`. */
export function codesSentToClient(db: Database, client: string, since: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE client_lookup = ? AND sent_at > ?')
    .get(clientLookup(client), since) as { n: number };
  return row.n;
}
