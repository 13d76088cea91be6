// Benchmark of the stand-in's evaluator (not a test). On our own test recordings: the score of
// each right reading against its changed, shortened and different readings, and the words marked
// wrong. On readings synthesised here (single words and sentences, several voices at two speeds;
// needs espeak-ng and sox): every case's scores, silence and hiss, and the smallest margin of a
// right reading over a wrong one of the same reference. Then the decoding time per second of
// audio with the model loaded. Then the targets: right readings, the same with a second of
// silence around, and near-word readings (one sound changed) in seven voices at two speeds, the
// first half of each word, and eight recordings posted at once. Then people's readings (a woman's
// recorded prompts and Festival's voices built from recordings of people, where installed: right,
// near and different texts) and the benchmark's voices under a phone's conditions (people_readings.ts).
//
//   npm run bench:eval -w devserver [-- --targets | --people]
//   (--targets: our recordings and the targets only; --people: people's readings and the conditions)
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { parseWav } from '../src/routes/eval.ts';
import { RecogniserWorker } from '../src/speech/recogniser_worker.ts';
import { differentReading, evalRecordings, type EvalRecording } from '../src/speech/eval_recordings.ts';
import { findRecogniser, recognisingScorer } from '../src/speech/speech_scorer.ts';
import { canReadPrompts, conditions, promptReadings, readPrompt, underCondition, type Condition } from '../src/speech/people_readings.ts';
import {
  benchSentences,
  benchSpeeds,
  benchVoices,
  benchWords,
  canSynthesise,
  canReadAsPeople,
  firstHalf,
  nearSentences,
  nearWords,
  noSpeech,
  padded,
  peopleSentences,
  peopleVoices,
  readAsPerson,
  synthesise,
  targetVoices,
  type BenchReference,
} from '../src/speech/synth_readings.ts';

type Json = Record<string, unknown>;

/**
 * The result holds either a command to start or the reason there is none. Without a recogniser
 * nothing below can be measured, so the run ends here with a failing exit code.
 */
const found = findRecogniser();
if (!('command' in found)) {
  console.error(`bench:eval needs the speech recogniser: ${found.missing}`);
  process.exit(1);
}
const worker = new RecogniserWorker({ ...found.command, log: (l) => console.error(l) });
const score = recognisingScorer(worker);
const samplesOf = (r: EvalRecording) => parseWav(new Uint8Array(readFileSync(r.file))).samples;

/**
 * This first call goes to `score` directly and not through `timed`, so the time the model takes to
 * load is reported here and stays out of the decoding figure.
 */
const started = Date.now();
await score(samplesOf(evalRecordings()[0]!), evalRecordings()[0]!.sentence.refText);
console.log(`model loaded and first recording scored in ${((Date.now() - started) / 1000).toFixed(2)} s`);

let audioSeconds = 0;
let decodeSeconds = 0;
/**
 * Scores and adds to the two totals behind the decoding figure, at 16000 samples a second: 48000
 * samples count as 3 s of audio. Its callers await one call before making the next, so the
 * measured times never overlap. The parts that score several readings at once call `score`
 * directly, as waiting for a free process would be counted as decoding.
 */
async function timed(samples: Int16Array, refText: string): Promise<Json> {
  const t = performance.now();
  const result = await score(samples, refText);
  decodeSeconds += (performance.now() - t) / 1000;
  audioSeconds += samples.length / 16000;
  return result;
}

/**
 * A word counts as marked wrong when its own overall score is under 60, the same limit that whole
 * readings are held to further down.
 */
const wrongWords = (result: Json) =>
  (result.words as Json[]).filter((w) => ((w.scores as Json).overall as number) < 60).map((w) => w.word as string);
/**
 * One entry per right recording: its score minus that of the wrong reading of the same sentence.
 * Positive numbers mean the right reading won.
 */
const gaps: Record<'changed' | 'missing' | 'different', number[]> = { changed: [], missing: [], different: [] };
let wrongFound = 0;
let wrongTotal = 0;
let rightMarked = 0;
let rightTotal = 0;
console.log('\nrecording                    right  changed  missing  different  marked wrong (changed | missing)');
for (const right of evalRecordings().filter((r) => r.kind === 'right')) {
  // The wrong reading must share the sentence, voice and speed, so that the difference in score
  // comes from the words and not from the speaker. The recordings must hold such a partner for
  // each right one, as the result is used without a check.
  const find = (kind: 'changed' | 'missing') =>
    evalRecordings().find((r) => r.sentence === right.sentence && r.kind === kind && r.voice === right.voice && r.speed === right.speed)!;
  // All four recordings are scored against the right sentence's text; only the audio differs.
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
  // Each of the two wrong readings has one word that should be marked. It counts as found when it
  // is among the marked words, whatever else was marked with it. The scorer's words are lowercased
  // first, so the expected word has to be in lower case to match.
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
/**
 * An empty list gives 0 and not NaN, because the divisor is at least 1.
 */
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
console.log(`\nright minus changed, on average:   ${mean(gaps.changed).toFixed(1)} points (target 30)`);
console.log(`right minus shortened, on average: ${mean(gaps.missing).toFixed(1)} points`);
console.log(`right minus different, on average: ${mean(gaps.different).toFixed(1)} points (target 30)`);
console.log(`changed or missing words marked wrong: ${wrongFound} of ${wrongTotal} (target all)`);
console.log(`words of right readings marked wrong: ${rightMarked} of ${rightTotal}`);

/**
 * `--people` implies `--targets`: it also leaves out the long tables, and `peopleOnly` then skips
 * the near-word targets as well.
 */
const targetsOnly = process.argv.includes('--targets') || process.argv.includes('--people');
const peopleOnly = process.argv.includes('--people');
if (!canSynthesise()) {
  console.log('\nno espeak-ng or sox on the PATH: the synthesised readings are left out');
} else if (!targetsOnly) {
  const kinds = ['changed', 'shortened', 'different'] as const;
  interface Case {
    label: string;
    overall: number;
  }
  // Two margins per reference. `within` compares readings of one voice at one speed; `across` sets
  // the lowest right score against the highest wrong score of any voice. If one voice scores 90
  // right and 50 wrong and another 70 and 35, `within` is 35 (the smaller of 40 and 35) and
  // `across` is 20 (70 minus 50).
  const margins: { ref: string; within: number; across: number }[] = [];
  // Per kind of wrong reading: the smallest margin of a right reading of the same reference over it.
  const byKind = new Map<string, { margin: number; at: string }>();
  // A kind not seen yet counts as Infinity, so its first margin is taken. After that only a
  // strictly smaller one replaces it, and among equal margins the earliest place is kept.
  const noteKind = (kind: string, margin: number, at: string) => {
    if (margin < (byKind.get(kind)?.margin ?? Infinity)) byKind.set(kind, { margin, at });
  };
  const rightWords: { ref: string; label: string; overall: number }[] = [];
  let quietWorst = 0;
  let quietIntegrity = 0;
  const cell = (n: number | undefined) => (n === undefined ? '-' : String(n)).padStart(9);
  // Scores the right and wrong readings of each reference in all the benchmark's voices and
  // speeds, then adds to `margins` and `byKind`. `single` marks references of one word: their
  // right scores also go to `rightWords`, and their kinds are kept apart from those of sentences.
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
          // Holds the scores of one printed line. A kind this reference has no wrong text for
          // stays undefined, and `cell` shows it as a dash.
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
      // Silence and hiss are scored without `timed`, so audio without speech does not change the
      // decoding figure.
      for (const q of noSpeech()) {
        const result = await score(q.samples, ref.refText);
        quiet.push(`${q.name} ${String(result.overall)} (integrity ${String(result.integrity)})`);
        quietWorst = Math.max(quietWorst, result.overall as number);
        quietIntegrity = Math.max(quietIntegrity, result.integrity as number);
        // The label is the sample's name alone, without a voice and speed. It therefore counts in
        // the margin across voices, while the margin within a voice, which matches labels by their
        // ending, is about spoken readings.
        wrongs.push({ label: q.name, overall: result.overall as number });
      }
      const lowest = rights.reduce((a, b) => (b.overall < a.overall ? b : a));
      for (const w of wrongs) {
        // The first word of the label is the kind of wrong reading: "changed en-us/130" for a
        // single word is filed under "word changed". The margin is taken from the lowest right
        // reading in any voice, so it is the strictest one.
        const kind = `${single ? 'word' : 'sentence'} ${w.label.split(' ')[0]}`;
        noteKind(kind, lowest.overall - w.overall, `"${ref.refText}" ${w.label}`);
      }
      const highest = wrongs.reduce((a, b) => (b.overall > a.overall ? b : a));
      // For each right reading, takes the best wrong score whose label ends in the same voice and
      // speed, and keeps the smallest of the differences.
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
  // The entries are sorted as strings, and each begins with its kind, so the sentence kinds come
  // before the word kinds.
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
/**
 * Taken here, after the last call of `timed`. With `--targets` or `--people`, or without the
 * synthesiser, it rests on the test recordings alone.
 */
const decoding = decodeSeconds / audioSeconds;
console.log(`\ndecoding: ${decoding.toFixed(3)} s per second of audio (target under 0.3)`);

/**
 * Lines for the closing summary. The parts below add theirs as they finish, and the list is
 * printed after everything else, so the verdicts stand together beneath the tables.
 */
const targets: string[] = [
  `decoding ${decoding.toFixed(3)} s per second of audio (target 0.3 or less): ${decoding <= 0.3 ? 'met' : 'NOT met'}`,
];
/**
 * An empty list gives a share of 0, so a target for which nothing was measured reads as not met.
 */
const share = (xs: boolean[]) => (xs.length > 0 ? xs.filter(Boolean).length / xs.length : 0);
const pct = (x: number) => `${(100 * x).toFixed(1)} %`;
/**
 * `wanted` is a share from 0 to 1 and is compared before rounding: 19 of 20 meets 0.95, while a
 * share just short of it can print as 95.0 % and still not be met.
 */
const target = (label: string, xs: boolean[], wanted: number) =>
  targets.push(
    `${label}: ${xs.filter(Boolean).length} of ${xs.length} = ${pct(share(xs))} (target ${pct(wanted)}): ${share(xs) >= wanted ? 'met' : 'NOT met'}`,
  );

/** `samples` with a steady hiss `dB` below full scale added throughout. */
function withHiss(samples: Int16Array, dB: number): Int16Array {
  // The fixed starting value makes the hiss the same in every run, so scores can be compared
  // between runs.
  let seed = 5;
  // Evenly spread noise with a peak of A has an effective level of A divided by the square root of
  // 3, hence the factor. At 50 dB below full scale the level is about 104 and the peak about 179.
  const amplitude = 32768 * 10 ** (-dB / 20) * Math.sqrt(3);
  return samples.map((x) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    // The sum is clamped because an Int16Array wraps on overflow: a loud sample pushed past 32767
    // would turn into a large negative one.
    return Math.max(-32768, Math.min(32767, Math.round(x + amplitude * ((seed / 2147483648) * 2 - 1))));
  });
}

const readingShare = (label: string, xs: boolean[]) =>
  console.log(`  ${label}: ${xs.filter(Boolean).length} of ${xs.length} = ${pct(share(xs))}`);

/** Runs `jobs` a few at a time (the pool's size, whatever the machine is doing besides). */
async function inTurn<T>(jobs: (() => Promise<T>)[], width: number): Promise<T[]> {
  const out: T[] = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      // The runners share `next`. Nothing is awaited between the test and the increment, so no job
      // is taken twice. Results are stored under the job's index and keep the order of `jobs`,
      // whichever finishes first. A job that fails makes the whole call fail.
      while (next < jobs.length) {
        const k = next++;
        out[k] = await jobs[k]!();
      }
    }),
  );
  return out;
}

if (canSynthesise() && !peopleOnly) {
  console.log(`\ntargets: voices ${targetVoices.join(', ')} at ${benchSpeeds.join(' and ')} words a minute`);
  interface Row {
    ref: string;
    label: string;
    right: number;
    padded: number;
    noisy: number;
    soft: number;
    clipped: number;
    near: number;
    half?: number;
    different?: number;
  }
  // Functions, not promises: a job starts when `inTurn` calls it, which keeps the number running
  // at once to the given width.
  const jobs: (() => Promise<Row>)[] = [];
  for (const [single, pairs] of [
    [true, nearWords],
    [false, nearSentences],
  ] as const) {
    for (const pair of pairs) {
      for (const voice of targetVoices) {
        for (const speed of benchSpeeds) {
          jobs.push(async () => {
            const said = synthesise(pair.refText, voice, speed);
            const overall = async (samples: Int16Array) => (await score(samples, pair.refText)).overall as number;
            // Variants of one reading, scored one after another against the same text. Dividing by
            // 10 lowers it by 20 dB; multiplying by 8 raises it by about 18 dB, and the clamp cuts
            // the peaks as an overdriven microphone would. `near` is another text read by the same
            // voice. `half` exists for single words and `different` where the pair has such a
            // text, so both may be undefined in a row.
            return {
              ref: pair.refText,
              label: `${voice}/${speed}`,
              right: await overall(said),
              padded: await overall(padded(said, 1)),
              noisy: await overall(withHiss(padded(said, 1), 50)),
              soft: await overall(said.map((x) => Math.round(x / 10))),
              clipped: await overall(said.map((x) => Math.max(-32768, Math.min(32767, x * 8)))),
              near: await overall(synthesise(pair.near, voice, speed)),
              ...(single ? { half: await overall(firstHalf(said)) } : {}),
              ...(pair.different ? { different: await overall(synthesise(pair.different, voice, speed)) } : {}),
            };
          });
        }
      }
    }
  }
  const rows = await inTurn(jobs, 4);
  // A Map keeps the order of insertion, so the references are printed in the order their jobs were
  // listed.
  const byRef = new Map<string, Row[]>();
  for (const row of rows) byRef.set(row.ref, [...(byRef.get(row.ref) ?? []), row]);
  const near = (ref: string) => [...nearWords, ...nearSentences].find((p) => p.refText === ref)!;
  for (const [ref, list] of byRef) {
    const pair = near(ref);
    console.log(`\n"${ref}"  near: "${pair.near}"${pair.different ? `  different: "${pair.different}"` : ''}`);
    console.log('voice/speed          right padded   near   half  diff.');
    for (const r of list)
      console.log(
        `${r.label.padEnd(18)} ${[r.right, r.padded, r.near, r.half, r.different].map((n) => (n === undefined ? '-' : String(n)).padStart(6)).join('')}`,
      );
  }
  // Lists the readings on the unwanted side of 60: under it when `below` is true, at or above it
  // otherwise. Rows without the value are left out, so sentences do not show up among the halves.
  const low = (pick: (r: Row) => number | undefined, below: boolean) =>
    rows.filter((r) => pick(r) !== undefined && (below ? pick(r)! < 60 : pick(r)! >= 60)).map((r) => `${r.ref} ${r.label} ${pick(r)}`);
  target(
    'right readings at 60 or more',
    rows.map((r) => r.right >= 60),
    0.95,
  );
  target(
    'right readings with 1 s of silence before and after at 60 or more',
    rows.map((r) => r.padded >= 60),
    0.95,
  );
  // The difference counts, not the limit of 60: a right reading of 85 with a near one of 60 is 25
  // apart and fails, although 85 is a good score.
  target(
    'right readings 30 or more above their near-word reading',
    rows.map((r) => r.right - r.near >= 30),
    0.8,
  );
  // Sentences have no half reading. They are taken out first, so the share is one of words alone.
  const halves = rows.filter((r) => r.half !== undefined);
  target(
    'first halves of words below 60',
    halves.map((r) => r.half! < 60),
    1,
  );
  console.log('\nright readings at 60 or more, besides the targets:');
  readingShare(
    'with 1 s of faint hiss (-50 dB) before and after and under the words',
    rows.map((r) => r.noisy >= 60),
  );
  readingShare(
    '20 dB down',
    rows.map((r) => r.soft >= 60),
  );
  readingShare(
    'clipped (18 dB up)',
    rows.map((r) => r.clipped >= 60),
  );
  const different = rows.filter((r) => r.different !== undefined);
  target(
    'different sentences 30 or more below the right reading',
    different.map((r) => r.right - r.different! >= 30),
    1,
  );
  console.log(`\nright below 60: ${low((r) => r.right, true).join(', ') || '-'}`);
  console.log(`padded right below 60: ${low((r) => r.padded, true).join(', ') || '-'}`);
  console.log(
    `near within 30 of right: ${
      rows
        .filter((r) => r.right - r.near < 30)
        .map((r) => `${r.ref} ${r.label} ${r.right}/${r.near}`)
        .join(', ') || '-'
    }`,
  );
  console.log(`halves at 60 or more: ${low((r) => r.half, false).join(', ') || '-'}`);
}

// Silence and a steady hiss as loud as quiet speech score nothing.
{
  // Each sample is tried against a single word and a sentence, and the overall score has to be
  // exactly 0 to count.
  const quiet: boolean[] = [];
  for (const q of noSpeech())
    for (const ref of ['dog', 'The cat is on the mat.']) quiet.push(((await score(q.samples, ref)).overall as number) === 0);
  target('silence and hiss scoring 0', quiet, 1);
}

// People's readings: a woman's recorded prompts against their texts, near texts and different
// texts, and Festival's voices built from recordings of people reading the near pairs.
{
  const right: boolean[] = [];
  const apart: boolean[] = [];
  const differentBelow: boolean[] = [];
  const low: string[] = [];
  const close: string[] = [];
  const passed: string[] = [];
  // Files one reading under up to three targets and names it in the list of failures it belongs
  // to. Missing near or different scores are skipped, so the targets may have different totals.
  // With 72 right, 50 near and 20 different, the reading passes the first and the last, but is
  // only 22 apart and is listed as 72/50. A different text has to stay below 60 here, not 30 under
  // the right one.
  const note = (label: string, r: number, n: number | undefined, d: number | undefined) => {
    right.push(r >= 60);
    if (r < 60) low.push(`${label} ${r}`);
    if (n !== undefined) {
      apart.push(r - n >= 30);
      if (r - n < 30) close.push(`${label} ${r}/${n}`);
    }
    if (d !== undefined) {
      differentBelow.push(d < 60);
      if (d >= 60) passed.push(`${label} ${d}`);
    }
  };
  const overall = async (samples: Int16Array, ref: string) => (await score(samples, ref)).overall as number;
  if (canReadPrompts()) {
    console.log('\nrecorded prompts (a woman, wideband): right, near text, different text');
    for (const reading of promptReadings) {
      const said = readPrompt(reading);
      const r = await overall(said, reading.text);
      // A recorded prompt can't be read anew with other words, so the same audio is scored against
      // the near and the different text.
      const n = reading.near ? await overall(said, reading.near) : undefined;
      const d = await overall(said, reading.different);
      console.log(`  ${`"${reading.text}"`.padEnd(22)} ${String(r).padStart(4)} ${String(n ?? '-').padStart(4)} ${String(d).padStart(4)}`);
      note(`"${reading.text}" prompt`, r, n, d);
    }
  } else console.log('\nno recorded prompts (Debian asterisk-core-sounds-en-g722) or ffmpeg: they are left out');
  if (canReadAsPeople()) {
    for (const pair of [...nearWords, ...nearSentences, ...peopleSentences]) {
      for (const voice of peopleVoices) {
        const r = await overall(readAsPerson(pair.refText, voice), pair.refText);
        // Here the voice reads the near text and is scored against the original one, the other way
        // round from the recorded prompts.
        const n = await overall(readAsPerson(pair.near, voice), pair.refText);
        const d = pair.different ? await overall(readAsPerson(pair.different, voice), pair.refText) : undefined;
        note(`"${pair.refText}" ${voice}`, r, n, d);
      }
    }
  } else console.log('\nno Festival voices (text2wave): the readings in voices built from recordings of people are left out');
  // Without any reading, from prompts or voices, no targets are added; otherwise they would appear
  // as 0 of 0, not met.
  if (right.length > 0) {
    console.log(`\npeople's readings (prompts${canReadAsPeople() ? ` and Festival's ${peopleVoices.join(', ')}` : ''}):`);
    console.log(`  right below 60: ${low.join(', ') || '-'}`);
    console.log(`  near within 30 of right: ${close.join(', ') || '-'}`);
    console.log(`  different at 60 or more: ${passed.join(', ') || '-'}`);
    target("people's right readings at 60 or more", right, 0.9);
    target("people's readings of a different text below 60", differentBelow, 1);
    target("people's right readings 30 or more above the near text", apart, 0.7);
  }
}

// The benchmark's voices under a phone's conditions (sox).
if (canSynthesise()) {
  // The kinds come from the keys of `conditions`, so a new condition gets its own lines below by
  // itself. It becomes a target only through a call of its own.
  const kinds = Object.keys(conditions) as Condition[];
  const rows = await inTurn(
    [...nearWords, ...nearSentences].flatMap((pair) =>
      targetVoices.flatMap((voice) =>
        benchSpeeds.map((speed) => async () => {
          const overall = async (samples: Int16Array) => (await score(samples, pair.refText)).overall as number;
          const said = synthesise(pair.refText, voice, speed);
          const near = synthesise(pair.near, voice, speed);
          // Filled for each kind by the loop before it is returned, which is what makes the cast
          // to the full record hold. Right and near readings go through the same condition, so
          // their difference shows what the condition does to telling them apart.
          const out: Partial<Record<Condition, { right: number; near: number }>> = {};
          for (const kind of kinds)
            out[kind] = { right: await overall(underCondition(said, kind)), near: await overall(underCondition(near, kind)) };
          return { label: `"${pair.refText}" ${voice}/${speed}`, out: out as Record<Condition, { right: number; near: number }> };
        }),
      ),
    ),
    4,
  );
  console.log("\nthe benchmark's voices under a phone's conditions:");
  for (const kind of kinds) {
    const rs = rows.map((r) => r.out[kind]);
    readingShare(
      `${kind}: right at 60 or more`,
      rs.map((r) => r.right >= 60),
    );
    readingShare(
      `${kind}: right 30 or more above near`,
      rs.map((r) => r.right - r.near >= 30),
    );
    const lows = rows.filter((r) => r.out[kind].right < 60).map((r) => `${r.label} ${r.out[kind].right}`);
    // The names are printed for up to 40 low readings; beyond that the shares above have to do.
    if (lows.length > 0 && lows.length <= 40) console.log(`    right below 60: ${lows.join(', ')}`);
  }
  const pick = (kind: Condition) => rows.map((r) => r.out[kind]);
  target(
    'with a second of -50 dB room tone each side: right 30 or more above near',
    pick('room tone').map((r) => r.right - r.near >= 30),
    0.8,
  );
  target(
    'raised 400 cents: right at 60 or more',
    pick('raised 400 cents').map((r) => r.right >= 60),
    0.8,
  );
  target(
    'through 8 kHz: right at 60 or more',
    pick('8 kHz').map((r) => r.right >= 60),
    0.8,
  );
  target(
    'under -30 dB white noise: right at 60 or more',
    pick('noise under').map((r) => r.right >= 60),
    0.7,
  );
}

// Eight recordings posted at once to a freshly started evaluator, its first process ready (the
// others start as they are needed), then eight more once every process is running.
await worker.close();
/**
 * A second evaluator, started after the first was closed, so the burst does not find processes
 * already warmed up by the earlier parts.
 */
const burstWorker = new RecogniserWorker({ ...found.command, log: (l) => console.error(l) });
const burstScore = recognisingScorer(burstWorker);
const recordings = evalRecordings().filter((r) => r.kind === 'right');
// Awaited before the burst so that loading the model in the first process is not part of the
// measured times.
await burstScore(samplesOf(recordings[0]!), recordings[0]!.sentence.refText);
/**
 * All eight share one starting time, so an answer's time includes its wait for a free process and
 * not just its own decoding. With fewer than eight right recordings, the modulo starts again from
 * the first.
 */
const burst = async () => {
  const posted = performance.now();
  return Promise.all(
    Array.from({ length: 8 }, async (_, k) => {
      const r = recordings[k % recordings.length]!;
      await burstScore(samplesOf(r), r.sentence.refText);
      return (performance.now() - posted) / 1000;
    }),
  );
};
/**
 * The slowest answer of both rounds, so the target has to be met by the fresh evaluator as well as
 * the running one.
 */
let lastAnswer = 0;
for (const when of ['to a fresh evaluator', 'with every process running']) {
  const answered = await burst();
  lastAnswer = Math.max(lastAnswer, ...answered);
  console.log(`\neight recordings posted at once ${when}: answered after ${answered.map((t) => t.toFixed(2)).join(', ')} s`);
}
targets.push(
  `eight recordings at once, last answer ${lastAnswer.toFixed(2)} s after they were posted (target 2 s or less): ${lastAnswer <= 2 ? 'met' : 'NOT met'}`,
);

// A word posted just behind a long recording, and a recording too long to decode in time.
const long = new Int16Array(recordings.slice(0, 8).reduce((n, r) => n + samplesOf(r).length, 0));
let at = 0;
// Lays the recordings end to end: `at` is the next free sample. The slice must be the one `long`
// was sized from, or `set` would run past its end and throw.
for (const r of recordings.slice(0, 8)) {
  long.set(samplesOf(r), at);
  at += samplesOf(r).length;
}
/**
 * The texts are joined in the order of the audio, so the reference matches what is heard.
 */
const longRef = recordings
  .slice(0, 8)
  .map((r) => r.sentence.refText)
  .join(' ');
const t0 = performance.now();
/**
 * Not awaited here, so that the word is posted while the long recording is still being worked on.
 * Both outcomes are handled at once, so a failure in the meantime is no unhandled rejection; it
 * shows as -1.00 s.
 */
const longDone = burstScore(long, longRef).then(
  () => (performance.now() - t0) / 1000,
  () => -1,
);
const word = synthesise('dog', 'en-us', 130);
await burstScore(word, 'dog');
const wordAfter = (performance.now() - t0) / 1000;
// Waiting for the long recording inside this line also makes sure it is finished before the next
// measurement starts.
console.log(
  `a word posted behind a ${(long.length / 16000).toFixed(0)} s recording: answered after ${wordAfter.toFixed(2)} s (the long one after ${(await longDone).toFixed(2)} s)`,
);
const tooLong = new Int16Array(119 * 16000);
// Fills the 119 s by repeating `long`, cutting the last copy to the room left because `set` throws
// when the data does not fit. With a `long` of 30 s, copies start at 0, 30, 60 and 90 s, and the
// last gives 29 s.
for (let k = 0; k * long.length < tooLong.length; k++) tooLong.set(long.subarray(0, tooLong.length - k * long.length), k * long.length);
const t1 = performance.now();
/**
 * Either outcome becomes text to print, so a refusal is a result of the benchmark and does not end
 * the run.
 */
const refused = await burstScore(tooLong, longRef).then(
  () => 'scored',
  (e: unknown) => `refused: ${e instanceof Error ? e.message : String(e)}`,
);
console.log(`a 119 s recording: ${refused} after ${((performance.now() - t1) / 1000).toFixed(2)} s`);
await burstWorker.close();

console.log('\ntargets:');
for (const line of targets) console.log(`  ${line}`);
