// Compresses the same texts with our codec and with the reference package, in one run, and prints
// how many times slower ours is on each (below 1.0 means faster). Run: npm run bench
import LZString from 'lz-string';
import { LzStringCodec } from '../src/Base/lz_string_codec';

function sampleText(bytes: number): string {
  // A JSON-like text with words, numbers and some Chinese, like an evaluation result.
  const words = ['apple', 'banana', 'overall', 'pronunciation', 'fluency', '"phoneme"', '苹果', '香蕉', '{', '}', ':', ','];
  let seed = 7;
  const parts: string[] = [];
  let length = 0;
  while (length < bytes) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const part = seed % 5 === 0 ? String(seed % 1000) : words[seed % words.length];
    parts.push(part);
    length += part.length + 1;
  }
  return parts.join(' ').slice(0, bytes);
}

function timePerCall(fn: () => void, minMs: number): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    fn();
    calls++;
    elapsed = performance.now() - start;
  }
  return elapsed / calls;
}

const inputs: [string, number][] = [
  ['1 KB', 1024],
  ['100 KB', 100 * 1024],
  ['1 MB', 1024 * 1024],
];

let worst = 0;
for (const [label, size] of inputs) {
  const text = sampleText(size);
  if (LzStringCodec.compressToBase64(text) !== LZString.compressToBase64(text)) {
    throw new Error(`outputs differ for ${label}`);
  }
  const minMs = size > 200_000 ? 3000 : 1000;
  // Warm both up, then alternate so that neither gets the better half of the run.
  timePerCall(() => LzStringCodec.compressToBase64(text), 200);
  timePerCall(() => LZString.compressToBase64(text), 200);
  let ours = 0;
  let reference = 0;
  for (let round = 0; round < 2; round++) {
    ours += timePerCall(() => LzStringCodec.compressToBase64(text), minMs / 2);
    reference += timePerCall(() => LZString.compressToBase64(text), minMs / 2);
  }
  const ratio = ours / reference;
  worst = Math.max(worst, ratio);
  console.log(`${label.padEnd(7)} ours ${(ours / 2).toFixed(3)} ms  reference ${(reference / 2).toFixed(3)} ms  ratio ${ratio.toFixed(2)}`);
}
console.log(worst <= 1.2 ? 'ok: no slower than 1.2 times the reference' : `SLOWER than 1.2 times the reference (${worst.toFixed(2)})`);
