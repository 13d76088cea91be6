// Lenient readers for server and stored JSON values. Each way of reading has one name here;
// a record that reads a value its own way gets a new named reader rather than an inline one.

/** A JSON object as read from the wire. */
export type JsonObject = Record<string, unknown>;

const INT_TEXT = /^[+-]?\d+$/;
const NUM_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const TRUE_TEXTS = new Set(['true', '1', 'yes']);

// `+ 0` turns -0 into 0, so a truncated -0.5 compares and prints as 0.
function truncate(n: number): number {
  return Math.trunc(n) + 0;
}

/**
 * An integer from a number (truncated towards zero) or a text of digits (trimmed, optionally
 * signed); null when absent or unreadable. "1.5" is unreadable; the number 1.5 gives 1.
 */
export function readOptionalInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? truncate(v) : null;
  if (typeof v === 'string') {
    const text = v.trim();
    if (!INT_TEXT.test(text)) return null;
    const n = Number(text);
    // Digits beyond the safe range would come back as a different number.
    return Number.isSafeInteger(n) ? n + 0 : null;
  }
  return null;
}

/** `readOptionalInt`, with `def` for an absent or unreadable value. */
export function readInt(v: unknown, def = 0): number {
  return readOptionalInt(v) ?? def;
}

/** A JSON number only, truncated towards zero; a text of digits gives `def`. */
export function readIntStrict(v: unknown, def = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? truncate(v) : def;
}

/** A number from a finite number or a decimal text (trimmed, optional exponent); else `def`. */
export function readNum(v: unknown, def = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : def;
  if (typeof v === 'string') {
    const text = v.trim();
    if (!NUM_TEXT.test(text)) return def;
    const n = Number(text);
    return Number.isFinite(n) ? n : def;
  }
  return def;
}

/**
 * A flag: true, a non-zero number, or the texts "true", "1", "yes" (trimmed, any case) read as
 * true; false, zero and other texts as false; absent, blank or any other kind gives `def`.
 */
export function readBool(v: unknown, def = false): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isNaN(v) ? def : v !== 0;
  if (typeof v === 'string') {
    const text = v.trim().toLowerCase();
    if (text === '') return def;
    return TRUE_TEXTS.has(text);
  }
  return def;
}

/** A JSON boolean only; anything else gives `def`. */
export function readBoolStrict(v: unknown, def = false): boolean {
  return typeof v === 'boolean' ? v : def;
}

/** Any scalar as its text (12 -> "12", true -> "true"); null, undefined, objects and lists give `def`. */
export function readString(v: unknown, def = ''): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(v);
    default:
      return def;
  }
}

/** A JSON string only; a number or flag gives `def`. */
export function readStringStrict(v: unknown, def = ''): string {
  return typeof v === 'string' ? v : def;
}

/** A plain object (not a list, not null); null otherwise. */
export function readObject(v: unknown): JsonObject | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null ? (v as JsonObject) : null;
}

/** The object elements of a list, in order; a non-list gives []. */
export function readObjectList(v: unknown): JsonObject[] {
  return readList(v, readObject);
}

/**
 * Each element of a list read with `readEach`; elements it reads as null or undefined are left
 * out. A non-list gives [].
 */
export function readList<T>(v: unknown, readEach: (element: unknown) => T | null | undefined): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const element of v as unknown[]) {
    // NOTE: one argument only, so `readList(v, readInt)` cannot take the index as the default.
    const read = readEach(element);
    if (read !== null && read !== undefined) out.push(read);
  }
  return out;
}

/**
 * A list of records the way the lesson records read one: absent (or null) is empty, elements that
 * are not objects are dropped, and a present value that is not a list throws, failing the whole
 * record (the caller reports a format error).
 */
export function readObjectListOrThrow<T>(v: unknown, build: (json: JsonObject) => T): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError('expected a list');
  return readList(v, (element) => {
    const json = readObject(element);
    return json ? build(json) : null;
  });
}

/**
 * An integer the way the chapter, article, word-card and stored playing-session records read one:
 * a JSON integer as it is, anything else through its text as a decimal integer, else `def`. Unlike
 * `readInt`, a fraction is not truncated: 2.5 (text "2.5") gives `def`.
 * NOTE: JSON.parse turns 3.0 into 3, so a real written with ".0" reads as that integer here.
 */
export function readIntViaText(v: unknown, def = 0): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v + 0 : def;
  if (typeof v === 'string') return readOptionalInt(v) ?? def;
  return def;
}

const INT_LITERAL_TEXT = /^([+-]?)(?:0x([0-9a-f]+)|(\d+))$/i;

/**
 * An integer literal the way the vocabulary-book records read one: a JSON integer as it is, a text
 * (trimmed, optionally signed) of decimal digits or of hexadecimal digits after "0x"; null for
 * anything else (so 3.5, "3.5", a flag and a blank text give null).
 */
export function readOptionalIntLiteral(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v + 0 : null;
  if (typeof v !== 'string') return null;
  const match = INT_LITERAL_TEXT.exec(v.trim());
  if (!match) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? Number.parseInt(hex, 16) : Number(decimal);
  if (!Number.isSafeInteger(magnitude)) return null;
  return (sign === '-' ? -magnitude : magnitude) + 0;
}

/** `readOptionalIntLiteral`, with `def` for an absent or unreadable value. */
export function readIntLiteral(v: unknown, def = 0): number {
  return readOptionalIntLiteral(v) ?? def;
}

/**
 * A flag the way the word-card records read one: a JSON boolean as it is, a number true unless 0,
 * and otherwise true only for the texts "true" and "1" (trimmed, any case); absent gives false.
 */
export function readFlagTrueOrOne(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return !Number.isNaN(v) && v !== 0;
  const text = readString(v).trim().toLowerCase();
  return text === 'true' || text === '1';
}

/**
 * A flag the way the sub-account records read one: a JSON boolean as it is, a number true only
 * when it equals 1, and otherwise true only for the texts "true" and "1" (trimmed, any case); so
 * 2, "yes" and an absent value read as false.
 */
export function readFlagExactlyOne(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v === 1;
  const text = readString(v).trim().toLowerCase();
  return text === 'true' || text === '1';
}

/**
 * A flag the way the teacher QR-code configuration reads one: a JSON boolean as it is, a number
 * true when its integer part is 1, and otherwise true only for the text "1" (trimmed); so the
 * text "true", 2 and an absent value read as false.
 */
export function readFlagIntegerOne(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) && Math.trunc(v) === 1;
  return readString(v).trim() === '1';
}

/**
 * A list of texts: a list gives its scalar elements as texts, leaving out null (and other
 * non-scalar) elements and empty texts; a text that is not blank gives itself, trimmed, alone;
 * anything else gives [].
 */
export function readTextList(v: unknown): string[] {
  if (typeof v === 'string') {
    const text = v.trim();
    return text === '' ? [] : [text];
  }
  return readList(v, (element) => {
    const text = readString(element);
    return text === '' ? null : text;
  });
}

/**
 * A percent the way the questionnaire's evaluation reads one: a number, or a decimal text, rounded
 * to the nearest integer (halves away from zero) and clamped to 0..100; null when it does not parse.
 */
export function readRoundedPercent(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? readNum(v, Number.NaN) : Number.NaN;
  if (!Number.isFinite(n)) return null;
  const rounded = Math.sign(n) * Math.round(Math.abs(n));
  return Math.min(100, Math.max(0, rounded)) + 0;
}
