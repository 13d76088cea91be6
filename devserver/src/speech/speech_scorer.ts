// Scores a recording by what was said: the recogniser's recognition (which expects the reference
// words well above any other word) and its forced alignment of the reference text
// (speech/eval_worker.py), shaped as the evaluation service answers. Per word: said when the
// recognition heard it (matched to the reference by edit distance); its accuracy from how well its
// aligned sounds fit (goodness of pronunciation: the aligned score per frame against a free phone
// loop's over the same frames).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hasVoice, refWords, scoreRecording, type EvalScorer } from '../routes/eval.ts';
import { articles, textbooks, words as seedWords } from '../seed/content.ts';
import { RecogniserWorker, type RecognitionAnswer, type WorkerCommand } from './recogniser_worker.ts';

type Json = Record<string, unknown>;

const devserverDir = fileURLToPath(new URL('../../', import.meta.url));
export const pythonEnvDir = join(devserverDir, '.venv');
export const workerScript = join(devserverDir, 'speech', 'eval_worker.py');
const FRAME_MS = 10;

const clamp = (n: number) => Math.max(0, Math.min(100, Math.round(n)));

/** 100 for sounds that fit as well as any; about 12 points less per nat per frame below that. */
export function accuracyOf(gopPerFrame: number): number {
  return clamp(100 + 12 * gopPerFrame);
}

/** A gap between words longer than this is a pause (frames). */
const LONG_PAUSE_FRAMES = 30;

const normal = (word: string) => word.toLowerCase().replace(/[^a-z0-9']/g, '');

/** Indexes of `ref` matched by equal words of `hyp`, along an edit-distance alignment. */
export function matchWords(ref: readonly string[], hyp: readonly string[]): Map<number, number> {
  const n = ref.length;
  const m = hyp.length;
  const cost: number[][] = Array.from({ length: n + 1 }, (_, i) =>
    Array.from({ length: m + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= n; i++)
    for (let j = 1; j <= m; j++)
      cost[i]![j] = Math.min(cost[i - 1]![j]! + 1, cost[i]![j - 1]! + 1, cost[i - 1]![j - 1]! + (ref[i - 1] === hyp[j - 1] ? 0 : 1));
  const matched = new Map<number, number>();
  let i = n;
  let j = m;
  while (i > 0 && j > 0) {
    if (ref[i - 1] === hyp[j - 1] && cost[i]![j] === cost[i - 1]![j - 1]) {
      matched.set(i - 1, j - 1);
      i--;
      j--;
    } else if (cost[i]![j] === cost[i - 1]![j - 1]! + 1) {
      i--;
      j--;
    } else if (cost[i]![j] === cost[i - 1]![j]! + 1) i--;
    else j--;
  }
  return matched;
}

interface WordJudgement {
  said: boolean;
  score: number;
  span: { start: number; end: number };
  phonemes: Json[];
}

/** The result part of the answer from the recogniser's answer (the recording held speech). */
export function scoreFromRecognition(samples: Int16Array, refText: string, answer: RecognitionAnswer): Json {
  const words = refWords(refText);
  const ref = words.map((w) => normal(w.word));
  const matched = matchWords(
    ref,
    answer.hyp.map((h) => normal(h.word)),
  );
  // The alignment lists the known words in order; some may be missing from it.
  const aligned = new Map<number, RecognitionAnswer['align'] extends (infer A)[] | null ? A : never>();
  if (answer.align) {
    let k = 0;
    for (const entry of answer.align) {
      while (k < answer.known.length && ref[answer.known[k]!] !== normal(entry.word)) k++;
      if (k < answer.known.length) aligned.set(answer.known[k++]!, entry);
    }
  }
  const known = new Set(answer.known);
  const judged: (WordJudgement | null)[] = words.map((_, i) => {
    if (!known.has(i)) return null;
    const entry = aligned.get(i);
    const hyp = matched.has(i) ? answer.hyp[matched.get(i)!]! : undefined;
    let accuracy = 0;
    let phonemes: Json[] = [];
    if (entry) {
      const frames = Math.max(1, entry.end - entry.start);
      accuracy = accuracyOf(entry.phones.reduce((n, p) => n + p.score - p.loop, 0) / frames);
      phonemes = entry.phones
        .filter((p) => p.phone !== 'SIL')
        .map((p) => ({
          pronunciation: accuracyOf((p.score - p.loop) / Math.max(1, p.end - p.start)),
          span: { end: p.end * FRAME_MS, start: p.start * FRAME_MS },
          phoneme: p.phone.toLowerCase(),
          stress_mark: 0,
        }));
    }
    // The recognition already expects the reference words far above any other: one it still did
    // not hear lost to a rival word or to silence. How well the sounds fit cannot outvote that, as
    // a changed word often fits the expected one's phones about as well as a right reading does.
    const said = hyp !== undefined;
    const score = said ? clamp(60 + 0.4 * accuracy) : Math.min(50, clamp(0.5 * accuracy));
    const from = entry ?? hyp;
    return { said, score, span: { start: (from?.start ?? 0) * FRAME_MS, end: (from?.end ?? 0) * FRAME_MS }, phonemes };
  });
  // A word the dictionary does not know cannot be checked: it follows the words that could be.
  const checked = judged.filter((j): j is WordJudgement => j !== null);
  const mostlySaid = checked.length > 0 && checked.filter((j) => j.said).length * 2 >= checked.length;
  const final = judged.map((j) => j ?? { said: mostlySaid, score: mostlySaid ? 75 : 30, span: { start: 0, end: 0 }, phonemes: [] });

  const saidCount = final.filter((j) => j.said).length;
  const integrity = clamp((100 * saidCount) / Math.max(1, words.length));
  const pronunciation = clamp(final.reduce((n, j) => n + j.score, 0) / Math.max(1, final.length));
  const spans = final.filter((j) => j.said && j.span.end > j.span.start).map((j) => j.span);
  let longPauses = 0;
  for (let i = 1; i < spans.length; i++) if (spans[i]!.start - spans[i - 1]!.end > LONG_PAUSE_FRAMES * FRAME_MS) longPauses++;
  const fluency = saidCount === 0 ? 0 : clamp((100 - 15 * longPauses) * (saidCount / words.length));
  // A word left out or changed weighs twice: once in the words' scores, once here.
  const overall = saidCount === 0 ? 0 : clamp((0.6 * pronunciation + 0.4 * fluency) * (integrity / 100) ** 2);

  const base = scoreRecording(samples, refText);
  const baseWords = base.words as Json[];
  const spokenMs = spans.length > 0 ? spans[spans.length - 1]!.end - spans[0]!.start : 0;
  return {
    ...base,
    resource_version: 'devserver-pocketsphinx-1',
    kernel_version: 'pocketsphinx-5.1.1',
    warning: answer.align ? [] : [{ message: 'the reading does not fit the reference text', code: 1002 }],
    words: words.map((w, i) => {
      const j = final[i]!;
      return {
        ...baseWords[i],
        phonemes: j.phonemes,
        span: { end: j.span.end, start: j.span.start },
        phonics: [{ overall: j.score, spell: w.word, phoneme: j.phonemes.map((p) => p.phoneme) }],
        scores: { overall: j.score, stress: [], pronunciation: j.score },
      };
    }),
    overall,
    pronunciation,
    speed: spokenMs > 0 ? Math.round((saidCount / (spokenMs / 1000)) * 60) : 0,
    rhythm: fluency,
    fluency,
    integrity,
  };
}

/** Every word of the stand-in's own texts: the recognition's vocabulary. */
export function seedVocabulary(): string[] {
  const texts: string[] = [];
  const walk = (v: unknown, key = ''): void => {
    if (typeof v === 'string') {
      if (key === 'en' || key === 'word' || key === 'sentence' || key === 'title') texts.push(v);
    } else if (Array.isArray(v)) v.forEach((x) => walk(x, key));
    else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(x, k);
  };
  walk(articles);
  walk(seedWords);
  walk(textbooks);
  const set = new Set<string>();
  for (const t of texts) for (const m of t.matchAll(/[A-Za-z']+/g)) set.add(m[0].toLowerCase());
  return [...set].sort();
}

/** The project's Python with the recogniser installed, or why there is none. */
export function findRecogniser(): { command: WorkerCommand } | { missing: string } {
  const python = join(pythonEnvDir, 'bin', 'python');
  if (!existsSync(python)) return { missing: `no Python environment at ${pythonEnvDir} (npm start or npm test creates it)` };
  const probe = spawnSync(python, ['-c', 'import pocketsphinx'], { encoding: 'utf8', timeout: 20_000 });
  if (probe.status !== 0) return { missing: `pocketsphinx is not installed in ${pythonEnvDir}` };
  // One file per vocabulary: written once, shared by every server that starts with it.
  const words = seedVocabulary().join('\n');
  const vocabulary = join(tmpdir(), `devserver-speech-vocabulary-${createHash('sha1').update(words).digest('hex').slice(0, 12)}.txt`);
  if (!existsSync(vocabulary)) {
    // Renamed into place, so that a server starting beside this one never reads half a file.
    const partial = `${vocabulary}.${process.pid}`;
    writeFileSync(partial, words);
    renameSync(partial, vocabulary);
  }
  return { command: { command: python, args: [workerScript, vocabulary] } };
}

/** The scorer over a running recogniser; a silent recording is scored without it. */
export function recognisingScorer(worker: RecogniserWorker): EvalScorer {
  return async (samples, refText) => {
    if (!hasVoice(samples)) return scoreRecording(samples, refText);
    const words = refWords(refText).map((w) => normal(w.word));
    return scoreFromRecognition(samples, refText, await worker.recognise(samples, words));
  };
}
