// LZ-String's base64 decompression (the published algorithm), stopped once the text grows past a
// limit. A few KB of crafted input can stand for gigabytes of output: the library's own
// decompressor builds all of it before anyone can look at its length.

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';
const BASE64_VALUE = new Map([...BASE64_ALPHABET].map((c, i) => [c, i]));

/** The decompressed text would be longer than the limit. */
export class DecompressedTooLongError extends Error {
  constructor(readonly limit: number) {
    super(`decompressed text is longer than ${limit} characters`);
    this.name = 'DecompressedTooLongError';
  }
}

/**
 * The text, or null when `input` is not LZ-String base64 (the library answers "" or null there);
 * throws `DecompressedTooLongError` as soon as the output passes `maxLength` characters.
 */
export function decompressFromBase64(input: string, maxLength: number): string | null {
  if (input === '') return null;
  // Unknown characters read as 0, as the library's do.
  const valueAt = (index: number): number => BASE64_VALUE.get(input.charAt(index)) ?? 0;
  const RESET = 32;
  let val = valueAt(0);
  let position = RESET;
  let index = 1;

  const readBits = (count: number): number => {
    let bits = 0;
    for (let power = 1, n = 0; n < count; n++, power <<= 1) {
      const bit = val & position;
      position >>= 1;
      if (position === 0) {
        position = RESET;
        val = valueAt(index++);
      }
      if (bit > 0) bits |= power;
    }
    return bits;
  };

  // Codes 0 to 2 are markers (a literal follows, or the end), never entries.
  const dictionary: string[] = [];
  let dictSize = 4;
  let numBits = 3;
  let enlargeIn = 4;
  let produced = 0;
  const result: string[] = [];
  const emit = (piece: string): void => {
    produced += piece.length;
    if (produced > maxLength) throw new DecompressedTooLongError(maxLength);
    result.push(piece);
  };

  let c: string;
  switch (readBits(2)) {
    case 0:
      c = String.fromCharCode(readBits(8));
      break;
    case 1:
      c = String.fromCharCode(readBits(16));
      break;
    default:
      return '';
  }
  dictionary[3] = c;
  let w = c;
  emit(c);

  for (;;) {
    if (index > input.length) return '';
    let code = readBits(numBits);
    if (code === 0 || code === 1) {
      dictionary[dictSize++] = String.fromCharCode(readBits(code === 0 ? 8 : 16));
      code = dictSize - 1;
      enlargeIn--;
    } else if (code === 2) {
      return result.join('');
    }
    if (enlargeIn === 0) {
      enlargeIn = 2 ** numBits;
      numBits++;
    }
    let entry: string;
    const known = dictionary[code];
    if (known !== undefined) {
      entry = known;
    } else if (code === dictSize) {
      entry = w + w.charAt(0);
    } else {
      return null;
    }
    emit(entry);
    dictionary[dictSize++] = w + entry.charAt(0);
    enlargeIn--;
    w = entry;
    if (enlargeIn === 0) {
      enlargeIn = 2 ** numBits;
      numBits++;
    }
  }
}
