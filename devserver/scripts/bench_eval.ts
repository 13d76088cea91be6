// Benchmark of the stand-in's evaluator (not a test). On our own test recordings: the score of
// each right reading against its changed, shortened and different readings, and the words marked
// wrong. On readings synthesised here (single words and sentences, several voices at two speeds;
// needs espeak-ng and sox): every case's scores, silence and hiss, and the smallest margin of a
// right reading over a wrong one of the same reference. Then the decoding time per second of
// audio with the model loaded.
//
//   npm run bench:eval -w devserver
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { parseWav } from '../src/routes/eval.ts';
import { RecogniserWorker } from '../src/speech/recogniser_worker.ts';
import { differentReading, evalRecordings, type EvalRecording } from '../src/speech/eval_recordings.ts';
import { findRecogniser, recognisingScorer } from '../src/speech/speech_scorer.ts';
import {
  benchSentences,
  benchSpeeds,
  benchVoices,
  benchWords,
  canSynthesise,
  noSpeech,
  synthesise,
  type BenchReference,
} from '../src/speech/synth_readings.ts';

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

if (!canSynthesise()) {
  console.log('\nno espeak-ng or sox on the PATH: the synthesised readings are left out');
} else {
  const kinds = ['changed', 'shortened', 'different'] as const;
  interface Case {
    label: string;
    overall: number;
  }
  const margins: { ref: string; within: number; across: number }[] = [];
  // Per kind of wrong reading: the smallest margin of a right reading of the same reference over it.
  const byKind = new Map<string, { margin: number; at: string }>();
  const noteKind = (kind: string, margin: number, at: string) => {
    if (margin < (byKind.get(kind)?.margin ?? Infinity)) byKind.set(kind, { margin, at });
  };
  const rightWords: { ref: string; label: string; overall: number }[] = [];
  let quietWorst = 0;
  let quietIntegrity = 0;
  const cell = (n: number | undefined) => (n === undefined ? '-' : String(n)).padStart(9);
  const run = async (refs: readonly BenchReference[], single: boolean) => {
    for (const ref of refs) {
      console.log(`\n"${ref.refText}"  ${ref.wrong.map((w) => `${w.kind}: "${w.text}"`).join('  ')}`);
      console.log(`voice         speed    right  changed shortened different   margin`);
      const rights: Case[] = [];
      const wrongs: Case[] = [];
      for (const voice of benchVoices) {
        for (const speed of benchSpeeds) {
          const label = `${voice}/${speed}`;
          const right = (await timed(synthesise(ref.refText, voice, speed), ref.refText)).overall as number;
          rights.push({ label, overall: right });
          if (single) rightWords.push({ ref: ref.refText, label, overall: right });
          const row: Partial<Record<(typeof kinds)[number], number>> = {};
          for (const wrong of ref.wrong) {
            const overall = (await timed(synthesise(wrong.text, voice, speed), ref.refText)).overall as number;
            row[wrong.kind] = overall;
            wrongs.push({ label: `${wrong.kind} ${label}`, overall });
          }
          const worst = Math.max(...Object.values(row));
          console.log(
            `${voice.padEnd(12)} ${String(speed).padStart(6)} ${cell(right)}${kinds.map((k) => cell(row[k])).join('')}${cell(right - worst)}`,
          );
        }
      }
      const quiet = [];
      for (const q of noSpeech()) {
        const result = await score(q.samples, ref.refText);
        quiet.push(`${q.name} ${String(result.overall)} (integrity ${String(result.integrity)})`);
        quietWorst = Math.max(quietWorst, result.overall as number);
        quietIntegrity = Math.max(quietIntegrity, result.integrity as number);
        wrongs.push({ label: q.name, overall: result.overall as number });
      }
      const lowest = rights.reduce((a, b) => (b.overall < a.overall ? b : a));
      for (const w of wrongs) {
        const kind = `${single ? 'word' : 'sentence'} ${w.label.split(' ')[0]}`;
        noteKind(kind, lowest.overall - w.overall, `"${ref.refText}" ${w.label}`);
      }
      const highest = wrongs.reduce((a, b) => (b.overall > a.overall ? b : a));
      const within = Math.min(
        ...rights.map((r) => r.overall - Math.max(...wrongs.filter((w) => w.label.endsWith(r.label)).map((w) => w.overall))),
      );
      margins.push({ ref: ref.refText, within, across: lowest.overall - highest.overall });
      console.log(
        `${quiet.join(', ')}; lowest right ${lowest.overall} (${lowest.label}), highest wrong ${highest.overall} (${highest.label}): margin ${lowest.overall - highest.overall}`,
      );
    }
  };
  await run(benchWords, true);
  await run(benchSentences, false);

  console.log('\nsmallest margin of a right reading over a wrong one of the same reference (target 30):');
  for (const m of margins)
    console.log(
      `  ${`"${m.ref}"`.padEnd(34)} any voice ${String(m.across).padStart(4)}   same voice and speed ${String(m.within).padStart(4)}`,
    );
  const acrossAll = Math.min(...margins.map((m) => m.across));
  const withinAll = Math.min(...margins.map((m) => m.within));
  console.log(`  smallest: any voice ${acrossAll}, same voice and speed ${withinAll}`);
  console.log('smallest margin by kind of wrong reading (lowest right reading of the reference, any voice, minus it):');
  for (const [kind, { margin, at }] of [...byKind].sort()) console.log(`  ${kind.padEnd(20)} ${String(margin).padStart(4)}  (${at})`);
  console.log(
    `  references meeting the target: ${margins.filter((m) => m.across >= 30).length} of ${margins.length} (any voice), ${margins.filter((m) => m.within >= 30).length} (same voice and speed)`,
  );
  const below = rightWords.filter((r) => r.overall < 60);
  console.log(
    `right single words at 60 or more: ${rightWords.length - below.length} of ${rightWords.length} (target all)${below.length > 0 ? `; below: ${below.map((r) => `${r.ref} ${r.label} ${r.overall}`).join(', ')}` : ''}`,
  );
  console.log(`silence and hiss: highest overall ${quietWorst}, highest integrity ${quietIntegrity} (target 0)`);
}
console.log(`\ndecoding: ${(decodeSeconds / audioSeconds).toFixed(3)} s per second of audio (target under 0.3)`);
await worker.close();
