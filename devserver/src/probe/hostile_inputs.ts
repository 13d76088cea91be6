// Hostile request parts shared by the probe script and the tests.

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';

/**
 * LZ-String base64 whose every code names the entry about to be made, so each one stands for one
 * character more than the one before: `codes` codes decompress to about codes² / 2 characters.
 */
export function lzStringBomb(codes: number): string {
  const out: string[] = [];
  let group = 0;
  let groupBits = 0;
  const write = (value: number, bits: number): void => {
    for (let i = 0; i < bits; i++) {
      group = (group << 1) | ((value >> i) & 1);
      if (++groupBits === 6) {
        out.push(BASE64_ALPHABET.charAt(group));
        group = 0;
        groupBits = 0;
      }
    }
  };
  // An 8-bit literal "a", then the growing runs.
  write(0, 2);
  write(97, 8);
  let dictSize = 4;
  let numBits = 3;
  let enlargeIn = 4;
  for (let i = 0; i < codes; i++) {
    write(dictSize, numBits);
    dictSize++;
    if (--enlargeIn === 0) {
      enlargeIn = 2 ** numBits;
      numBits++;
    }
  }
  write(2, numBits);
  if (groupBits > 0) out.push(BASE64_ALPHABET.charAt(group << (6 - groupBits)));
  while (out.length % 4 !== 0) out.push('=');
  return out.join('');
}

/** How many characters `lzStringBomb(codes)` stands for. */
export function lzStringBombLength(codes: number): number {
  return 1 + (codes * (codes + 3)) / 2;
}
