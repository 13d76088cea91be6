/*
 * Pins the compressor's output to the lz-string package: for the same non-empty text both must
 * give the same Base64, character for character. Fixed cases cover different code unit ranges and
 * a long repeating text, then seeded random texts are compared in a loop. The empty text is tested
 * apart, since there the two outputs differ.
 */
import { describe, expect, it } from 'vitest';
import LZString from 'lz-string';
import { LzStringCodec } from './lz_string_codec';

// A small deterministic generator so a failing random case can be replayed.
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result below 1, so `Math.floor(rand() *
    // 5)` gives 0 to 4 and stays inside `pools`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function randomText(rand: () => number): string {
  const length = Math.floor(rand() * 200);
  // Small alphabets make repeats (dictionary growth); wide ones exercise 16-bit literals.
  const pools = [
    () => 97 + Math.floor(rand() * 3),
    () => 32 + Math.floor(rand() * 95),
    () => Math.floor(rand() * 256),
    () => 0x4e00 + Math.floor(rand() * 50),
    () => Math.floor(rand() * 65536),
  ];
  const pool = pools[Math.floor(rand() * pools.length)];
  const units: number[] = [];
  for (let i = 0; i < length; i++) units.push(pool());
  return String.fromCharCode(...units);
}

describe('LzStringCodec.compressToBase64', () => {
  it('gives the empty text for the empty text (the reference would write an end marker)', () => {
    expect(LzStringCodec.compressToBase64('')).toBe('');
  });

  const long = 'the quick brown fox jumps over the lazy dog. '.repeat(2000);
  it.each([
    ['one ASCII letter', 'a'],
    ['ASCII', 'hello world'],
    ['Chinese', '需要访问你的麦克风以便我们录音评测'],
    ['emoji with surrogate pairs', '👍🏽 good job 🎉🎉 😀'],
    ['a lone surrogate', 'x\ud83dy'],
    ['code units 0 and 255 and 256', '\u0000\u00ff\u0100\u0000'],
    ['long repetitive text', long],
    ['JSON of a result', JSON.stringify({ result: { overall: 87, words: [{ word: 'apple', scores: { overall: 90 } }] } })],
  ])('equals the reference for %s', (_name, text) => {
    const ours = LzStringCodec.compressToBase64(text);
    expect(ours).toBe(LZString.compressToBase64(text));
    // For 'a' the letter takes 2 + 8 bits and the end marker 3: 13 bits fill three characters, and
    // one "=" completes the four.
    expect(ours.length % 4).toBe(0);
    expect(LZString.decompressFromBase64(ours)).toBe(text);
  });

  it('equals the reference for thousands of random texts', () => {
    const rand = mulberry32(20240601);
    for (let i = 0; i < 3000; i++) {
      const text = randomText(rand);
      // A length of 0 can be drawn, and for it the reference writes an end marker where ours gives
      // ''.
      if (text.length === 0) continue;
      const ours = LzStringCodec.compressToBase64(text);
      if (ours !== LZString.compressToBase64(text)) {
        throw new Error(`differs for case ${i}: ${JSON.stringify(text)}`);
      }
    }
  });
});
