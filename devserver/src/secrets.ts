// Keeps tokens, phone numbers and sign-in codes out of the database in clear: tokens are stored as
// hashes, phone numbers and codes sealed with a key from the environment (DEVSERVER_SECRET_KEY).
import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes, randomInt } from 'node:crypto';

// Local stand-in only; override with DEVSERVER_SECRET_KEY.
const DEFAULT_SECRET_KEY = 'devserver-local-secret-key';

let cached: { source: string; key: Buffer } | undefined;

function secretKey(): Buffer {
  const source = process.env.DEVSERVER_SECRET_KEY || DEFAULT_SECRET_KEY;
  if (cached?.source !== source) cached = { source, key: createHash('sha256').update(source).digest() };
  return cached.key;
}

/** A new random session token. */
export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/** What the database keeps of a token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A stable keyed hash, to find a row by a value that is stored only sealed. */
export function lookupHash(value: string): string {
  return createHmac('sha256', secretKey()).update(value).digest('hex');
}

export function seal(value: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', secretKey(), iv);
  const body = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

/** The sealed value, or "" when it cannot be opened (other key, damaged text). */
export function unseal(sealed: string): string {
  try {
    const raw = Buffer.from(sealed, 'base64url');
    if (raw.length < 28) return '';
    const decipher = createDecipheriv('aes-256-gcm', secretKey(), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return '';
  }
}

/** A phone number as it may appear in a log: first 3 and last 4 digits. */
export function maskPhone(mobile: string): string {
  return mobile.length < 7 ? '****' : `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

/** A random four-digit sign-in code. */
export function newSmsCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}
