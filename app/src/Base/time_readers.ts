// Number readers for what sentence time texts ("01:02.5", "1:02,25", ...) are made of.

const DECIMAL_INTEGER = /^[+-]?\d+$/;

function parseDecimalInt(text: string): number {
  if (!DECIMAL_INTEGER.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

/** The text, trimmed, as a decimal integer; 0 when it is none ("7.5" too). */
export function _toInt(text: string): number {
  return parseDecimalInt(text.trim());
}

/**
 * The digits after the decimal separator of a seconds value, as milliseconds: "5" is 500, "25" is
 * 250, "98765" is 987 (only the first three digits count); 0 for a blank or malformed text.
 */
export function _parseFractionToMs(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return parseDecimalInt(trimmed.length < 3 ? trimmed.padEnd(3, '0') : trimmed.slice(0, 3));
}
