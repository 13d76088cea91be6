// Benchmark of the stand-in's evaluator on our own test recordings (not a test): the score of
// each right reading against its changed, shortened and different readings, the words marked
// wrong, and the decoding time per second of audio with the model loaded.
//
//   npm run bench:eval -w devserver
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { parseWav } from '../src/routes/eval.ts';
import { RecogniserWorker } from '../src/speech/recogniser_worker.ts';
import { differentReading, evalRecordings, type EvalRecording } from '../src/speech/eval_recordings.ts';
import { findRecogniser, recognisingScorer } from '../src/speech/speech_scorer.ts';

type Json = Record<string, unknown>;

const found = findRecogniser();
if (!('command' in found)) {
  console.error(`bench:eval needs the speech recogniser: ${found.missing}`);
  process.exit(1);
}
const worker = new RecogniserWorker({ ...found.command, log: (l) => console.error(l) });
const score = recognisingScorer(worker);
const samplesOf = (r: EvalRecording) => parseWav(new Uint8Array(readFileSync(r.file))).samples;

const started = Date.now();
await score(samplesOf(evalRecordings()[0]!), evalRecordings()[0]!.sentence.refText);
console.log(`model loaded and first recording scored in ${((Date.now() - started) / 1000).toFixed(2)} s`);

let audioSeconds = 0;
let decodeSeconds = 0;
async function timed(samples: Int16Array, refText: string): Promise<Json> {
  const t = performance.now();
  const result = await score(samples, refText);
  decodeSeconds += (performance.now() - t) / 1000;
  audioSeconds += samples.length / 16000;
  return result;
}

const wrongWords = (result: Json) =>
  (result.words as Json[]).filter((w) => ((w.scores as Json).overall as number) < 60).map((w) => w.word as string);
const gaps: Record<'changed' | 'missing' | 'different', number[]> = { changed: [], missing: [], different: [] };
let wrongFound = 0;
let wrongTotal = 0;
let rightMarked = 0;
let rightTotal = 0;
console.log('\nrecording                    right  changed  missing  different  marked wrong (changed | missing)');
for (const right of evalRecordings().filter((r) => r.kind === 'right')) {
  const find = (kind: 'changed' | 'missing') =>
    evalRecordings().find((r) => r.sentence === right.sentence && r.kind === kind && r.voice === right.voice && r.speed === right.speed)!;
  const ref = right.sentence.refText;
  const r = await timed(samplesOf(right), ref);
  const c = await timed(samplesOf(find('changed')), ref);
  const m = await timed(samplesOf(find('missing')), ref);
  const d = await timed(samplesOf(differentReading(right)), ref);
  rightMarked += wrongWords(r).length;
  rightTotal += (r.words as Json[]).length;
  gaps.changed.push((r.overall as number) - (c.overall as number));
  gaps.missing.push((r.overall as number) - (m.overall as number));
  gaps.different.push((r.overall as number) - (d.overall as number));
  for (const [result, wrong] of [
    [c, right.sentence.changed.wrong],
    [m, right.sentence.missing.wrong],
  ] as const) {
    wrongTotal++;
    if (
      wrongWords(result)
        .map((w) => w.toLowerCase())
        .includes(wrong)
    )
      wrongFound++;
  }
  const name = basename(right.file, '.wav').replace('_right', '');
  console.log(
    `${name.padEnd(28)} ${String(r.overall).padStart(5)} ${String(c.overall).padStart(8)} ${String(m.overall).padStart(8)} ${String(d.overall).padStart(10)}  ${wrongWords(c).join(' ') || '-'} | ${wrongWords(m).join(' ') || '-'}`,
  );
}
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
console.log(`\nright minus changed, on average:   ${mean(gaps.changed).toFixed(1)} points (target 30)`);
console.log(`right minus shortened, on average: ${mean(gaps.missing).toFixed(1)} points`);
console.log(`right minus different, on average: ${mean(gaps.different).toFixed(1)} points (target 30)`);
console.log(`changed or missing words marked wrong: ${wrongFound} of ${wrongTotal} (target all)`);
console.log(`words of right readings marked wrong: ${rightMarked} of ${rightTotal}`);
console.log(`decoding: ${(decodeSeconds / audioSeconds).toFixed(3)} s per second of audio (target under 0.3)`);
await worker.close();
