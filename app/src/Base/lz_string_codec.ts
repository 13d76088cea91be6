// LZ-String compression (the published algorithm, 6 bits per output character), so that a large
// JSON text travels as a short field the server opens with the standard decompressor.
// Only compression is needed: the application never decompresses.

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';

const BITS_PER_CHAR = 6;

function base64Char(value: number): string {
  return BASE64_ALPHABET.charAt(value);
}

export const LzStringCodec = {
  compressToBase64(text: string): string {
    if (text.length === 0) return '';
    const out = LzStringCodec._compress(text, base64Char);
    switch (out.length % 4) {
      case 1:
        return out + '===';
      case 2:
        return out + '==';
      case 3:
        return out + '=';
      default:
        return out;
    }
  },

  _compress(text: string, charFor: (value: number) => string): string {
    if (text.length === 0) return '';

    // NOTE: the dictionary is a trie kept in flat tables instead of the reference's text keys: a
    // phrase is always its prefix's code plus one code unit, so (prefix code, unit) names it.
    // Single code units map through `unitCode`; longer phrases through `phraseCode`.
    const unitCode = new Int32Array(65536);
    const pending = new Uint8Array(65536);
    const phraseCode = new Map<number, number>();

    const out: string[] = [];
    let group = 0;
    let groupBits = 0;
    let width = 2;
    let enlargeIn = 2;
    let nextCode = 3;

    const writeBits = (value: number, bits: number): void => {
      for (let i = 0; i < bits; i++) {
        group = (group << 1) | (value & 1);
        value >>= 1;
        if (++groupBits === BITS_PER_CHAR) {
          out.push(charFor(group));
          group = 0;
          groupBits = 0;
        }
      }
    };

    const countDown = (): void => {
      if (--enlargeIn === 0) {
        enlargeIn = 2 ** width;
        width++;
      }
    };

    // Writes the phrase whose dictionary code is `code` (`unit` is its code unit when it is one).
    const writePhrase = (code: number, unit: number): void => {
      if (unit >= 0 && pending[unit] === 1) {
        if (unit < 256) {
          writeBits(0, width);
          writeBits(unit, 8);
        } else {
          writeBits(1, width);
          writeBits(unit, 16);
        }
        countDown();
        pending[unit] = 0;
      } else {
        writeBits(code, width);
      }
      countDown();
    };

    // The current phrase: its code, and its code unit while it is one unit long (else -1).
    let wCode = 0;
    let wUnit = -1;
    let hasPhrase = false;

    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (unitCode[c] === 0) {
        unitCode[c] = nextCode++;
        pending[c] = 1;
      }
      if (!hasPhrase) {
        wCode = unitCode[c];
        wUnit = c;
        hasPhrase = true;
        continue;
      }
      const key = wCode * 65536 + c;
      const grown = phraseCode.get(key);
      if (grown !== undefined) {
        wCode = grown;
        wUnit = -1;
      } else {
        writePhrase(wCode, wUnit);
        phraseCode.set(key, nextCode++);
        wCode = unitCode[c];
        wUnit = c;
      }
    }

    if (hasPhrase) writePhrase(wCode, wUnit);
    writeBits(2, width);

    // The last group is padded with zeros and written even when it holds no data bits.
    group <<= BITS_PER_CHAR - groupBits;
    out.push(charFor(group));
    return out.join('');
  },
};
