/*
 * Checks the bounded decompressor against the lz-string library, which serves as the reference for
 * both good and malformed input. Texts are compressed by the library and opened by both sides,
 * then the length limit is tested at its exact edge. The last case feeds in a generated bomb that
 * only the bounded version opens at full size.
 */
import LZString from 'lz-string';
import { describe, expect, it } from 'vitest';
import { DecompressedTooLongError, decompressFromBase64 } from './lz_decompress.ts';
import { lzStringBomb, lzStringBombLength } from './probe/hostile_inputs.ts';

// A small deterministic generator, so a failure names its case.
function randomText(seed: number, length: number): string {
  // The same seed gives the same text in each run, and x stays within 0 to 2^31 - 1, so the
  // remainders below are valid indexes.
  let x = seed;
  const next = () => (x = (x * 1103515245 + 12345) % 2 ** 31);
  const pools = ['abcde ', '{"k":[1,2]}', '汉字书童', '\u0000\uffff\ud83d\ude00'];
  let out = '';
  for (let i = 0; i < length; i++) {
    const pool = pools[next() % pools.length]!;
    // Indexing picks single UTF-16 units, so the last pool can yield half of a surrogate pair.
    out += pool[next() % pool.length];
  }
  return out;
}

describe('bounded LZ-String decompression', () => {
  it.each([
    ['one character', 'a'],
    ['ASCII', 'hello hello hello world'],
    ['Chinese and emoji', '墨石书童 reads 😀 books 墨石书童'],
    ['an evaluation-like JSON', JSON.stringify({ result: { words: Array.from({ length: 40 }, (_, i) => ({ word: `w${i}`, score: i })) } })],
    ...Array.from({ length: 20 }, (_, i) => [`random text ${i}`, randomText(i + 1, 50 + i * 97)] as [string, string]),
  ])('opens %s as the library does', (_name, text) => {
    const compressed = LZString.compressToBase64(text);
    // The limit equals the text's length, so a decompressor that refused at the limit rather than
    // past it would fail here.
    expect(decompressFromBase64(compressed, text.length)).toBe(LZString.decompressFromBase64(compressed));
  });

  it.each([['not compressed!'], ['AAAA'], ['A'], ['gg=='], ['']])('answers %j as the library does', (input) => {
    const ours = decompressFromBase64(input, 1000);
    const theirs = LZString.decompressFromBase64(input);
    // Both mean "no text" by null or "".
    expect(ours || null).toBe(theirs || null);
  });

  it('stops at the limit, one character past it', () => {
    const text = 'x'.repeat(5000);
    const compressed = LZString.compressToBase64(text);
    expect(decompressFromBase64(compressed, 5000)).toBe(text);
    expect(() => decompressFromBase64(compressed, 4999)).toThrow(DecompressedTooLongError);
  });

  it('stops a bomb of billions of characters once it passes the limit', () => {
    const bomb = lzStringBomb(100_000);
    // 100,000 codes stand for 1 + 100,000 × 100,003 / 2 = 5,000,150,001 characters.
    expect(lzStringBombLength(100_000)).toBeGreaterThan(4e9);
    expect(() => decompressFromBase64(bomb, 1024 * 1024)).toThrow(DecompressedTooLongError);
    // The bomb is what it claims to be.
    expect(LZString.decompressFromBase64(lzStringBomb(300))).toBe('a'.repeat(lzStringBombLength(300)));
  });
});
