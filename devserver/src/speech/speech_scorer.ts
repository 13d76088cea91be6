// Scores a recording by how well it fits the reference text against how well it fits anything
// else (speech/eval_worker.py), shaped as the evaluation service answers. Each sound of the forced
// alignment is set against the best other sound over exactly its own frames (goodness of
// pronunciation; not a sibilant in a recording without the band above 4 kHz that holds its
// noise): a word read right fits about as well as its best rivals, a changed word or silence far
// worse, and one sound heard amiss weighs on its own word alone. The free
// recognition (which expects the reference words well above any other) adds its say: the word heard, or another word heard in its place. Speech that
// the alignment leaves to silence is speech the reference does not explain. A sound whose own
// defining cue is missing from its frames (phone_cues.ts) lowers it and its word, heard or not.
// The recognition listens for the reference's near words too, so a near word read in its place is
// heard as itself and its word loses the recognition's say. The recording is levelled and cut to
// its speech first, so that neither its loudness nor the quiet around it weighs on the score. A
// reading that stops at full voice was cut in the middle of a word: that word was not read.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hasSpeech, refWords, scoreRecording, type EvalScorer } from '../routes/eval.ts';
import { articles, textbooks, words as seedWords } from '../seed/content.ts';
import { cueFrames, cueOf, hasCuedPhone, VOWELS } from './phone_cues.ts';
import { RecogniserWorker, type AlignedWord, type RecognitionAnswer, type WorkerCommand } from './recogniser_worker.ts';

type Json = Record<string, unknown>;

const devserverDir = fileURLToPath(new URL('../../', import.meta.url));
export const pythonEnvDir = join(devserverDir, '.venv');
export const workerScript = join(devserverDir, 'speech', 'eval_worker.py');
const FRAME_MS = 10;
const FRAME_SAMPLES = 160;

const clamp = (n: number) => Math.max(0, Math.min(100, Math.round(n)));

/** A gap between words longer than this is a pause (frames). */
const LONG_PAUSE_FRAMES = 30;

// How the evidence for a word adds up (in nats per frame of the fit against the rivals).
/** Weight of the word's fit per frame. */
const FIT_WEIGHT = 1.5;
/** One sound far off its rivals weighs this much of each nat below this floor. */
const WORST_PHONE_WEIGHT = 0.3;
const WORST_PHONE_FLOOR = -6;
/** A sound's own fit per frame is taken over at least this many frames (a sound squeezed into
 * three frames at a word's edge fits poorly whatever was said). */
const PHONE_MIN_FRAMES = 6;
/** The recognition heard the word. */
const HEARD = 1.5;
/** The recognition heard another word in its place, or nothing. */
const NOT_HEARD = -0.3;
/**
 * A word read alone and heard as another word one sound away, whose sound the phone models over its
 * own frames also hear as the other's, fitting this much (nats per frame) worse than it, was read as
 * that word. A vowel must fit worse still: vowels move with the accent and the voice.
 */
const SWAPPED_CONSONANT = -2;
const SWAPPED_VOWEL = -3.5;
/** The score of a word read as another (not said). */
const SWAPPED_SCORE = 40;
/** Share of the speech left outside every reference word beyond which the reading is not the text. */
const UNEXPLAINED_FREE = 0.3;
const UNEXPLAINED_WEIGHT = 8;

/**
 * A word's score from its evidence: 100 from -0.5 up, 60 (said) at -2.5, 20 at -4.5, 0 from -7.5
 * down; gentler below 20, so that of two wrong readings the one further off still scores less.
 */
export function wordScoreOf(evidence: number): number {
  return clamp(evidence >= -4.5 ? 60 + 20 * (evidence + 2.5) : 20 + (20 / 3) * (evidence + 4.5));
}

/** A phone's score: its word's, moved by how much better or worse than the word's average it fits. */
const phoneScoreOf = (wordScore: number, phoneFit: number, wordFit: number) => clamp(wordScore + 6 * (phoneFit - wordFit));

/** A word whose sound lacks its defining cue falls toward this score (a sound it lacks altogether). */
const CUE_FLOOR = 20;
const withCue = (score: number, cue: number) => Math.min(score, Math.round(CUE_FLOOR + (score - CUE_FLOOR) * cue));

/** A word scored at least this was said. */
const SAID = 60;
/** How much a word counts as said: none at 30 or less, fully from 60. */
const saidShare = (score: number) => Math.max(0, Math.min(1, (score - 30) / (SAID - 30)));

// Words that carry the grammar rather than the text, and how much of a full word each weighs in
// the overall score.
const LITTLE_WORDS = new Set([
  ...['a', 'an', 'the', 'is', 'are', 'am', 'was', 'be', 'in', 'on', 'at', 'of', 'to', 'and', 'or', 'it', 'its'],
  ...['i', "i'm", 'you', 'he', 'she', 'we', 'they', 'my', 'his', 'her', 'have', 'has', 'can', 'do', 'for', 'with'],
]);
const LITTLE_WORD_WEIGHT = 0.3;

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

/** Which 10 ms frames are loud enough to be speech (voiced or not). */
/** The RMS (full scale 1) of each whole block of `size` samples. */
function blockRms(samples: Int16Array, size = FRAME_SAMPLES): number[] {
  const rms: number[] = [];
  for (let b = 0; (b + 1) * size <= samples.length; b++) {
    let sum = 0;
    for (let i = b * size; i < (b + 1) * size; i++) sum += (samples[i]! / 32768) ** 2;
    rms.push(Math.sqrt(sum / size));
  }
  return rms;
}

export function speechFrames(samples: Int16Array): boolean[] {
  const rms = blockRms(samples);
  const floor = Math.max(0.01, 0.1 * rms.reduce((a, b) => Math.max(a, b), 0));
  return rms.map((r) => r >= floor);
}

// Vowels that accents and voices move toward a neighbour (the British "a" heard as AA, the lax I
// as IY, a schwa as any central or back vowel): with such a neighbour as the best rival, a vowel
// loses only a share of the difference.
const NEAR_VOWELS: Readonly<Record<string, readonly string[]>> = {
  IY: ['IH'],
  IH: ['IY'],
  AE: ['AA', 'AH'],
  AA: ['AO', 'AH'],
  AO: ['AA'],
  AH: ['AA', 'AO', 'UH', 'UW', 'OW', 'ER', 'IH'],
  UH: ['UW'],
  UW: ['UH'],
  AW: ['OW'],
  AY: ['AA'],
  ER: ['AH'],
};
const NEAR_VOWEL_SHARE = 0.3;
// Short steady vowels are also set against the free loop's sounds over their frames: a vowel the
// loop hears as two sounds (one with a nasal in it) is not that vowel alone. Long vowels and
// diphthongs move, and the loop splits them into two sounds whatever was said.
const LOOP_CHECKED = new Set(['IH', 'EH', 'UH']);

type AlignedPhone = AlignedWord['phones'][number];

/** The loudest 10 ms frame is brought to this level (RMS, full scale 1). */
const LEVEL_RMS = 0.2;
const MAX_GAIN = 30;

/** `samples` scaled so that its loudest frame sits at LEVEL_RMS (saturating). */
export function levelled(samples: Int16Array): Int16Array {
  const peak = blockRms(samples).reduce((a, b) => Math.max(a, b), 0);
  if (peak === 0) return samples;
  const gain = Math.min(MAX_GAIN, LEVEL_RMS / peak);
  return samples.map((x) => Math.max(-32768, Math.min(32767, Math.round(x * gain))));
}

/** Quiet kept before the first and after the last loud frame (frames): a soft onset, a fading end. */
const SPEECH_MARGIN_FRAMES = 25;

/** The frames [start, end) from a little before the first loud frame to a little after the last. */
export function speechSpan(samples: Int16Array): { start: number; end: number } {
  const speech = speechFrames(samples);
  const first = speech.indexOf(true);
  if (first < 0) return { start: 0, end: speech.length };
  return {
    start: Math.max(0, first - SPEECH_MARGIN_FRAMES),
    end: Math.min(speech.length, speech.lastIndexOf(true) + 1 + SPEECH_MARGIN_FRAMES),
  };
}

/** `result` with every span (ms) moved later by `ms`. */
function shiftSpans(result: Json, ms: number): Json {
  if (ms === 0) return result;
  const shift = (span: unknown) => {
    const s = span as { start: number; end: number };
    return s.end > s.start ? { end: s.end + ms, start: s.start + ms } : s;
  };
  return {
    ...result,
    words: (result.words as Json[]).map((w) => ({
      ...w,
      span: shift(w.span),
      phonemes: ((w.phonemes as Json[] | undefined) ?? []).map((p) => ({ ...p, span: shift(p.span) })),
    })),
  };
}

// Sibilants: their noise lies above 4 kHz, which a recording through 8 kHz does not hold. There the
// model hears only their lower edge, and their fit against the rivals says what the line did to
// them, not how they were said: they are not judged.
const HIGH_BAND_SOUNDS = new Set(['S', 'Z', 'SH', 'ZH']);

/** How much worse (nats, 0 or less) a sound fits its frames than the best rival there. */
export function phoneFit(p: AlignedPhone, wideband = true): number {
  if (!wideband && HIGH_BAND_SOUNDS.has(p.phone)) return 0;
  const gap = Math.min(0, p.score - p.rival);
  const fit = NEAR_VOWELS[p.phone]?.includes(p.rivalPhone) ? NEAR_VOWEL_SHARE * gap : gap;
  // Only what the loop finds beyond the best rival counts in full (a loop that just edges out a
  // near vowel heard that vowel).
  return LOOP_CHECKED.has(p.phone) ? fit + Math.min(0, Math.max(p.score, p.rival) - p.loop) : fit;
}

/** How well a word's aligned sounds fit against their rivals: per frame, and its worst sound's. */
export function fitOf(entry: AlignedWord, wideband = true): { word: number; worst: number; phones: number[] } {
  const frames = Math.max(1, entry.end - entry.start);
  const fits = entry.phones.map((p) => phoneFit(p, wideband));
  const phones = entry.phones.map((p, k) => fits[k]! / Math.max(PHONE_MIN_FRAMES, p.end - p.start));
  const word = fits.reduce((n, f) => n + f, 0) / frames;
  return { word, worst: phones.length > 0 ? Math.min(...phones) : word, phones };
}

/**
 * Whether the recognition and the phone models agree that `entry` was read as another word: one it
 * heard over the word's frames with one sound changed, the models' best phone there being that
 * word's sound, well ahead (`fits`: each sound's fit per frame, as `fitOf` gives them).
 */
export function readAsAnother(entry: AlignedWord, fits: readonly number[]): boolean {
  return (entry.swaps ?? []).some(({ at, phone }) => {
    const sound = entry.phones[at];
    if (!sound || sound.rivalPhone !== phone) return false;
    return (fits[at] ?? 0) < (VOWELS.has(phone) ? SWAPPED_VOWEL : SWAPPED_CONSONANT);
  });
}

// Sounds that may lie below the loudness of speech when said: the closure of a stop (released or
// not), breath, and the faint fricatives.
const QUIET_SOUNDS = new Set(['P', 'T', 'K', 'B', 'D', 'G', 'HH', 'F', 'TH', 'V', 'DH', 'SIL']);

/** A frame this share of the loudest frame's RMS, or more, still holds a sound. */
const SOUND_SHARE = 0.03;

/** The last 10 ms frame that holds any sound (-1 for none). */
function lastSoundFrame(samples: Int16Array): number {
  const rms = blockRms(samples);
  const floor = Math.max(0.002, SOUND_SHARE * rms.reduce((a, b) => Math.max(a, b), 0));
  for (let f = rms.length - 1; f >= 0; f--) if (rms[f]! >= floor) return f;
  return -1;
}

// Speech does not vanish at full voice: a reading whose last loud stretch is still this close to
// the loudest (dB, over 5 ms blocks) when it stops, at the recording's end or into silence, was cut
// in the middle of a sound (the recording stopped, or the word was left half read).
const CUT_BLOCK = 80;
const CUT_LOUD = 30;
const CUT_LEVEL = 6;
const CUT_DROP = 30;

/** The 10 ms frame at which the speech stops short at full voice, or -1 where it ends as speech does. */
export function cutFrame(samples: Int16Array): number {
  const levels = blockRms(samples, CUT_BLOCK).map((r) => 10 * Math.log10(r * r + 1e-12));
  if (levels.length < 2) return -1;
  const peak = Math.max(...levels);
  let last = levels.length - 1;
  while (last > 0 && levels[last]! < peak - CUT_LOUD) last--;
  // Two blocks: a voice's level swings with its pitch periods. A voice that ends, however quickly,
  // fades over a few blocks; a cut falls to silence in one.
  const loud = Math.max(levels[last - 1] ?? -Infinity, levels[last]!) >= peak - CUT_LEVEL;
  const sheer = last === levels.length - 1 || levels[last + 1]! <= levels[last]! - CUT_DROP;
  return loud && sheer ? Math.floor(((last + 1) * CUT_BLOCK) / FRAME_SAMPLES) : -1;
}

/** Whether the alignment put sound `p` wholly after the recording's last frame with any sound. */
const cutOff = (p: AlignedPhone, lastLoud: number) => lastLoud >= 0 && !QUIET_SOUNDS.has(p.phone) && p.start > lastLoud;

interface WordJudgement {
  score: number;
  span: { start: number; end: number };
  phonemes: Json[];
}

/** The result part of the answer from the recogniser's answer (the recording held speech). */
export function scoreFromRecognition(samples: Int16Array, refText: string, answer: RecognitionAnswer): Json {
  const words = refWords(refText);
  const ref = words.map((w) => normal(w.word));
  const hyp = answer.hyp.map((h) => normal(h.word));
  const matched = matchWords(ref, hyp);
  // The alignment lists the known words in order; some may be missing from it.
  const aligned = new Map<number, AlignedWord>();
  if (answer.align) {
    let k = 0;
    for (const entry of answer.align) {
      while (k < answer.known.length && ref[answer.known[k]!] !== normal(entry.word)) k++;
      if (k < answer.known.length) aligned.set(answer.known[k++]!, entry);
    }
  }
  // Speech outside every aligned word: another text, or words added to this one.
  const speech = speechFrames(samples);
  const inWords = new Uint8Array(speech.length);
  for (const entry of aligned.values()) for (let f = entry.start; f < Math.min(entry.end, speech.length); f++) inWords[f] = 1;
  let speechCount = 0;
  let unexplained = 0;
  speech.forEach((s, f) => {
    if (!s) return;
    speechCount++;
    if (!inWords[f]) unexplained++;
  });
  const unexplainedShare = speechCount > 0 ? unexplained / speechCount : 0;
  const unexplainedPenalty = UNEXPLAINED_WEIGHT * Math.max(0, unexplainedShare - UNEXPLAINED_FREE);

  const lastLoud = lastSoundFrame(samples);
  // The word the speech stopped in: the last one begun by then.
  const cut = cutFrame(samples);
  const alignedOrder = [...aligned.keys()].sort((a, b) => a - b);
  const cutWord = cut < 0 ? -1 : (alignedOrder.filter((i) => aligned.get(i)!.start < cut).pop() ?? -1);
  const lastWord = alignedOrder[alignedOrder.length - 1] ?? -1;
  const firstWord = alignedOrder[0] ?? -1;
  const known = new Set(answer.known);
  const frames = answer.align && hasCuedPhone(answer.align) ? cueFrames(samples) : null;
  const wideband = frames?.wideband ?? true;
  const judged: (WordJudgement | null)[] = words.map((_, i) => {
    if (!known.has(i)) return null;
    const entry = aligned.get(i);
    const heard = matched.has(i);
    const heardAt = heard ? answer.hyp[matched.get(i)!]! : undefined;
    if (!entry) {
      // The text did not fit the reading: only the recognition can say the word was there.
      return {
        score: heard ? SAID : 0,
        span: { start: (heardAt?.start ?? 0) * FRAME_MS, end: (heardAt?.end ?? 0) * FRAME_MS },
        phonemes: [],
      };
    }
    const fit = fitOf(entry, wideband);
    const evidence =
      FIT_WEIGHT * fit.word +
      WORST_PHONE_WEIGHT * Math.min(0, fit.worst - WORST_PHONE_FLOOR) +
      (heard ? HEARD : NOT_HEARD) -
      unexplainedPenalty;
    // A sound without its defining cue was not said, whatever the recognition heard.
    // A sound placed wholly after the last loud frame was not read: the word stopped short of it.
    // A word the speech stopped in, at full voice, was not read to its end.
    const cues = entry.phones.map((p, k) =>
      cutOff(p, lastLoud) || (i === cutWord && k === entry.phones.length - 1)
        ? 0
        : frames
          ? (cueOf(frames, entry.phones, k, { word: ref[i], endsReading: i === lastWord, startsReading: i === firstWord }) ?? 1)
          : 1,
    );
    const cue = Math.min(1, ...cues);
    // Heard and aligned, a word was said; how well it fits says how well.
    const swapped = !heard && words.length === 1 && readAsAnother(entry, fit.phones);
    const score = Math.min(
      withCue(heard ? Math.max(SAID, wordScoreOf(evidence)) : wordScoreOf(evidence), cue),
      swapped ? SWAPPED_SCORE : 100,
    );
    const phonemes = entry.phones
      .map((p, k) => ({ p, fit: fit.phones[k]!, cue: cues[k]! }))
      .filter(({ p }) => p.phone !== 'SIL')
      .map(({ p, fit: phoneFit, cue: phoneCue }) => ({
        pronunciation: withCue(phoneScoreOf(score, phoneFit, fit.word), phoneCue),
        span: { end: p.end * FRAME_MS, start: p.start * FRAME_MS },
        phoneme: p.phone.toLowerCase(),
        stress_mark: 0,
      }));
    return { score, span: { start: entry.start * FRAME_MS, end: entry.end * FRAME_MS }, phonemes };
  });
  // A word the dictionary does not know cannot be checked: it follows the words that could be.
  const checked = judged.filter((j): j is WordJudgement => j !== null);
  const share = checked.length > 0 ? checked.reduce((n, j) => n + saidShare(j.score), 0) / checked.length : 0;
  const final = judged.map((j) => j ?? { score: share >= 0.5 ? 75 : 30, span: { start: 0, end: 0 }, phonemes: [] });

  const shares = final.map((j) => saidShare(j.score));
  const saidPart = shares.reduce((a, b) => a + b, 0) / Math.max(1, final.length);
  const integrity = clamp(100 * saidPart);
  const pronunciation = clamp(final.reduce((n, j) => n + j.score, 0) / Math.max(1, final.length));
  // Pauses are silences between neighbouring words of the alignment (a word not said is no pause).
  const spans = final.filter((j) => j.span.end > j.span.start).map((j) => j.span);
  const saidCount = final.filter((j) => j.score >= SAID).length;
  let longPauses = 0;
  for (let i = 1; i < spans.length; i++) if (spans[i]!.start - spans[i - 1]!.end > LONG_PAUSE_FRAMES * FRAME_MS) longPauses++;
  const fluency = clamp((100 - 15 * longPauses) * saidPart);
  // The overall follows the words that carry the text: a little word, said fast and softly and
  // often heard poorly, weighs a share of a full word. A word left out or changed weighs twice:
  // once in the words' scores, once in the part said.
  const weights = words.map((w) => (LITTLE_WORDS.has(normal(w.word)) ? LITTLE_WORD_WEIGHT : 1));
  const weightSum = weights.reduce((a, b) => a + b, 0) || 1;
  const weighted = (value: (j: WordJudgement) => number) => final.reduce((n, j, i) => n + weights[i]! * value(j), 0) / weightSum;
  const carriedPart = weighted((j) => saidShare(j.score));
  const carried = weighted((j) => j.score);
  const overall = clamp((0.7 * carried + 0.3 * clamp((100 - 15 * longPauses) * carriedPart)) * carriedPart ** 2);

  const base = scoreRecording(samples, refText);
  const baseWords = base.words as Json[];
  const spokenMs = spans.length > 0 ? spans[spans.length - 1]!.end - spans[0]!.start : 0;
  return {
    ...base,
    resource_version: 'devserver-pocketsphinx-3',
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

/** The scorer over a running recogniser; a recording without speech is scored without it. */
export function recognisingScorer(worker: RecogniserWorker): EvalScorer {
  return async (samples, refText) => {
    if (!hasSpeech(samples)) return scoreRecording(samples, refText);
    const words = refWords(refText).map((w) => normal(w.word));
    const level = levelled(samples);
    const span = speechSpan(level);
    const speech = level.subarray(span.start * FRAME_SAMPLES, span.end * FRAME_SAMPLES);
    return shiftSpans(scoreFromRecognition(speech, refText, await worker.recognise(speech, words)), span.start * FRAME_MS);
  };
}
