// Checks of a sound's defining cue on the frames the alignment gives it. The recogniser's acoustic
// model hears some minimal pairs as equally good fits (light for night, hat for hand, big for pig,
// cat for cow); a measure of the sound itself tells them apart.
//
// - Every vowel and sonorant (L W Y M N NG) is voiced: a stretch with no periodic frame is a
//   sound that is not there (the alignment squeezed it into a pause or a stop's noise).
// - N: a nasal murmur, a voiced stretch whose energy sits below 500 Hz, far above the 1-8 kHz bands
//   (an L or a vowel keeps its higher formants; a stop closure is silent or a faint voice bar).
// - P, T, K opening a word before a vowel: aspiration, a stretch of aperiodic noise between the
//   burst and the vowel's voicing (a voiced stop starts voicing almost at once). P and K inside a
//   word: a voiceless closure (a B or G is often voiced through).
// - H opening a word: breath shaped by the vowel, without a T's high-frequency burst.
// - AW: a glide, its formants falling from an open vowel to a rounded one (AE, AA hold steady).
// - (A vowel's own spectrum is not judged: a woman's recorded vowels may sit below 500 Hz as a
//   nasal murmur does, and a right reading failed on that is worse than a near one let through.)
// - M before a vowel of its word: the lips' place, in the second formant's way into the vowel. From
//   an M it starts low and rises or holds; from an N it starts high (near 1800 Hz) and falls.
// - S: a sibilant, its noise above 3 kHz strong (an F or a TH is faint there).
// - T opening a word: a burst strong above 3 kHz (a TH in its place, as in "three" for "tree", is
//   faint there).
// - B, D, G opening a word after a pause: a release, a burst of noise among its first loud frames
//   (an L in its place, as in "log" for "dog", is voiced from its first frame).
// - F opening a word before a vowel: frication, a stretch of aperiodic noise before the voice (a D's
//   burst, as in "dish" for "fish", is over in a frame or two).
// - IY: a close front vowel, its second formant far above its first (the lax IH of "ship" for
//   "sheep" has them closer). Their ratio, not the formants themselves, so that a child's shorter
//   vocal tract, which raises every formant alike, reads the same.
// - A vowel ending a reading is drawn out, never a sliver.
// - T ending a reading, released: a burst strong above 3 kHz after the closure (a P's, as in "cap"
//   for "cat", is faint there). An unreleased T is not judged.
// - A cue is judged only where the recording can show it: those above 3 kHz (S, a first T's burst, a
//   final T's release) not in a recording made through 8 kHz; those of faint noise (aspiration,
//   frication, breath) and a murmur's quiet upper bands not under a hiss within 38 dB of the
//   loudest frame. Noise and voicing are measured over the recording's own hiss (its floor).
import type { AlignedWord } from './recogniser_worker.ts';

const RATE = 16000;
const HOP = 160;
const WINDOW = 400;
const FFT = 512;

/** Per 10 ms frame, in dB: all energy from 60 Hz, and three bands; the centroid of 200-3000 Hz. */
export interface CueFrames {
  energy: Float64Array;
  low: Float64Array;
  mid: Float64Array;
  high: Float64Array;
  centroid: Float64Array;
  /** The loudest frame's energy. */
  peak: number;
  /** The recording's own noise floor: the energy of its quieter frames (a room's hiss, or none). */
  floor: number;
  /** The floor's own 1-3 kHz and 3-8 kHz bands (a white hiss is strongest in the upper). */
  floorMid: number;
  floorHigh: number;
  /** Whether the recording holds its band above 4 kHz (a headset's or a phone call's does not). */
  wideband: boolean;
  /** The 16 kHz samples the frames were made from, and their periodicity, made when first asked. */
  samples: Int16Array;
  periodicity: Float64Array;
  /** Per frame, the second formant (Hz; 0 where none is found), made when first asked. */
  secondFormant: Float64Array;
}

const hamming = Float64Array.from({ length: WINDOW }, (_, i) => 0.54 - 0.46 * Math.cos((2 * Math.PI * i) / (WINDOW - 1)));

export const VOWELS = new Set(['AA', 'AE', 'AH', 'AO', 'AW', 'AY', 'EH', 'ER', 'EY', 'IH', 'IY', 'OW', 'OY', 'UH', 'UW']);
// (Not R: many accents leave it unsaid after a vowel.)
const SONORANTS = new Set([...VOWELS, 'L', 'W', 'Y', 'M', 'N', 'NG']);

/** In-place radix-2 FFT of (re, im), length a power of two. */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const step = (-2 * Math.PI) / size;
    for (let start = 0; start < n; start += size) {
      for (let k = 0; k < size / 2; k++) {
        const cos = Math.cos(step * k);
        const sin = Math.sin(step * k);
        const a = start + k;
        const b = a + size / 2;
        const tr = re[b]! * cos - im[b]! * sin;
        const ti = re[b]! * sin + im[b]! * cos;
        re[b] = re[a]! - tr;
        im[b] = im[a]! - ti;
        re[a] = re[a]! + tr;
        im[a] = im[a]! + ti;
      }
    }
  }
}

const dB = (power: number) => 10 * Math.log10(power + 1e-10);
/** How far (dB, per Hz) the band above 4.5 kHz may fall below 60-3800 Hz in a wideband recording
 * (through 8 kHz it lies 43 dB down or more; a dull voice of Festival's lies near 45 dB down, and
 * its high band is better not judged either). */
const NARROWBAND_EDGE = -40;
/** The noise floor is the energy this share of the frames lie below (the cut keeps a quarter of a
 * second of the recording's quiet on each side of the speech). */
const FLOOR_SHARE = 0.1;
/** Noise (aspiration, frication, breath) stands at least this far above the floor (dB). */
const ABOVE_FLOOR = 8;
/** Whether the recording's floor lies within `depth` dB of its loudest frame: a cue whose evidence
 * lies that low (an aspiration's noise, a murmur's quiet upper bands) is hidden under it, and is not
 * judged. */
const masked = (frames: CueFrames, depth: number) => frames.floor > frames.peak - depth;
const NOISE_MASKED = 38;
const MURMUR_MASKED = 35;
/** A steady hiss's mean energy above the floor (dB; the floor is among its quieter frames). */
const HISS_ABOVE_FLOOR = 1.5;
/** At least this share of a stretch's power is kept as its own, however loud the hiss. */
const HISS_KEPT = 0.5;

export function cueFrames(samples: Int16Array): CueFrames {
  const count = Math.max(0, Math.floor((samples.length - WINDOW) / HOP) + 1);
  const out: CueFrames = {
    energy: new Float64Array(count),
    low: new Float64Array(count),
    mid: new Float64Array(count),
    high: new Float64Array(count),
    centroid: new Float64Array(count),
    peak: -Infinity,
    wideband: true,
    floor: -100,
    floorMid: -100,
    floorHigh: -100,
    samples,
    periodicity: new Float64Array(count).fill(NaN),
    secondFormant: new Float64Array(count).fill(NaN),
  };
  const re = new Float64Array(FFT);
  const im = new Float64Array(FFT);
  const binHz = RATE / FFT;
  let below = 0;
  let above = 0;
  for (let f = 0; f < count; f++) {
    re.fill(0);
    im.fill(0);
    for (let i = 0; i < WINDOW; i++) re[i] = (samples[f * HOP + i]! / 32768) * hamming[i]!;
    fft(re, im);
    let all = 0;
    let low = 0;
    let mid = 0;
    let high = 0;
    let weight = 0;
    let weighted = 0;
    for (let k = 0; k <= FFT / 2; k++) {
      const hz = k * binHz;
      const power = re[k]! ** 2 + im[k]! ** 2;
      if (hz >= 60) all += power;
      if (hz >= 60 && hz < 500) low += power;
      if (hz >= 1000 && hz < 3000) mid += power;
      if (hz >= 3000) high += power;
      if (hz >= 60 && hz < 3800) below += power / 120;
      if (hz >= 4500 && hz < 7500) above += power / 96;
      if (hz >= 200 && hz < 3000) {
        weight += power;
        weighted += power * hz;
      }
    }
    out.energy[f] = dB(all);
    out.low[f] = dB(low);
    out.mid[f] = dB(mid);
    out.high[f] = dB(high);
    out.centroid[f] = weighted / (weight + 1e-12);
    out.peak = Math.max(out.peak, out.energy[f]!);
  }
  // Over the whole recording, the band above 4.5 kHz against the band below 3.8 kHz: a recording
  // made through 8 kHz holds only the window's leakage and rounding there.
  out.wideband = dB(above) - dB(below) > NARROWBAND_EDGE;
  const sorted = [...out.energy].sort((a, b) => a - b);
  out.floor = sorted.length > 0 ? sorted[Math.floor(FLOOR_SHARE * (sorted.length - 1))]! : -100;
  const quiet = frameRange(out, 0, count).filter((f) => out.energy[f]! <= out.floor);
  const meanPower = (band: Float64Array) => quiet.reduce((n, f) => n + 10 ** (band[f]! / 10), 0) / Math.max(1, quiet.length);
  out.floorMid = quiet.length > 0 ? dB(meanPower(out.mid)) : -100;
  out.floorHigh = quiet.length > 0 ? dB(meanPower(out.high)) : -100;
  return out;
}

/** How far the band below 500 Hz stands above the stronger of the bands above 1 kHz (dB). */
const lowDominance = (frames: CueFrames, f: number) => frames.low[f]! - Math.max(frames.mid[f]!, frames.high[f]!);

const share = (value: number, absent: number, present: number) => Math.max(0, Math.min(1, (value - absent) / (present - absent)));

// Nasal murmur: frames at least this far low-dominated, no more than this far below the loudest.
const MURMUR_DOMINANCE = 17;
const MURMUR_DROP = 20;
/** Longest murmur (frames) counted as none, and the shortest counted as a whole one. */
const MURMUR_NONE = 1;
const MURMUR_FULL = 3;
/** The alignment starts and ends words late and early: at a word's edge, look this much further. */
const EDGE_FRAMES = 10;
const INNER_FRAMES = 2;

/** The longest run of frames in [from, to) that pass `test`. */
/** The frames from `from` up to `to`, kept inside the recording. */
function frameRange(frames: CueFrames, from: number, to: number): number[] {
  const range: number[] = [];
  for (let f = Math.max(0, from); f < Math.min(to, frames.energy.length); f++) range.push(f);
  return range;
}

function longestRun(frames: CueFrames, from: number, to: number, test: (f: number) => boolean): number {
  let best = 0;
  let run = 0;
  for (const f of frameRange(frames, from, to)) {
    run = test(f) ? run + 1 : 0;
    best = Math.max(best, run);
  }
  return best;
}

/** The most frames passing `test` in a run over [from, to) that a lone failing frame does not
 * break (a raised voice's smeared pitch period inside its aspiration). */
function bridgedRun(frames: CueFrames, from: number, to: number, test: (f: number) => boolean): number {
  let best = 0;
  let run = 0;
  let before = 0;
  let missed = 0;
  for (const f of frameRange(frames, from, to)) {
    if (test(f)) {
      run++;
      missed = 0;
    } else if (++missed === 1) {
      before = run;
      run = 0;
      continue;
    } else {
      before = 0;
      run = 0;
    }
    best = Math.max(best, before + run);
  }
  return best;
}

function murmur(frames: CueFrames, from: number, to: number): number | null {
  if (masked(frames, MURMUR_MASKED)) return null;
  const nasal = (f: number) => lowDominance(frames, f) >= MURMUR_DOMINANCE && frames.energy[f]! >= frames.peak - MURMUR_DROP;
  return share(longestRun(frames, from, to, nasal), MURMUR_NONE, MURMUR_FULL);
}

// Periodicity: the normalised cross-correlation of a frame's start with itself 2-16.7 ms on (pitch
// 60-500 Hz). Voicing comes out near 1, aspiration and other noise well below.
const LAG_MIN = 32;
const LAG_MAX = 267;
const SPAN = WINDOW - LAG_MAX;

/** A frame's periodicity over the recording's own hiss (see periodicity). */
function periodicityOf(frames: CueFrames, f: number): number {
  if (Number.isNaN(frames.periodicity[f]!)) frames.periodicity[f] = periodicity(frames.samples, f, hissPower(frames));
  return frames.periodicity[f]!;
}

/** The per-sample power (16-bit units) of a white hiss at the recording's floor. */
function hissPower(frames: CueFrames): number {
  const bins = FFT / 2 - Math.ceil(60 / (RATE / FFT)) + 1;
  const perBin = 10 ** ((frames.floor + HISS_ABOVE_FLOOR) / 10) / bins;
  return (perBin / hamming.reduce((n, w) => n + w * w, 0)) * 32768 ** 2;
}

// A voice over a steady hiss correlates with itself only as far as it stands above the hiss, and a
// window that opens on the hiss before a word's onset not at all: the hiss's power is taken out of
// both stretches' power (never more than most of it).
export function periodicity(samples: Int16Array, frame: number, hiss = 0): number {
  const base = frame * HOP;
  if (base + WINDOW > samples.length) return 0;
  let mean = 0;
  for (let i = 0; i < WINDOW; i++) mean += samples[base + i]!;
  mean /= WINDOW;
  const at = (i: number) => samples[base + i]! - mean;
  let own = 0;
  for (let i = 0; i < SPAN; i++) own += at(i) ** 2;
  if (own < 1e-3) return 0;
  const less = (power: number) => Math.max(HISS_KEPT * power, power - SPAN * hiss);
  let best = 0;
  for (let lag = LAG_MIN; lag <= LAG_MAX; lag++) {
    let cross = 0;
    let other = 0;
    for (let i = 0; i < SPAN; i++) {
      const b = at(i + lag);
      cross += at(i) * b;
      other += b * b;
    }
    best = Math.max(best, cross / Math.sqrt(less(own) * less(other) + 1e-12));
  }
  best = Math.min(1, best);
  return best;
}

// Aspiration: frames no more than this far below the loudest and less periodic than this, in a
// row; how many count as none, and as a whole one. Searched from before the stop (the alignment
// often starts a word after its burst) to a little into the vowel.
const ASPIRATION_DROP = 45;
const APERIODIC = 0.7;
const ASPIRATION_NONE = 2;
const ASPIRATION_FULL = 4;
const ASPIRATION_LOOK_BACK = 8;
const ASPIRATION_LOOK_ON = 4;

// A stop's release: among the first RELEASE_FRAMES loud frames of a word-initial B D G, one whose
// periodicity falls at least to the first of these (the burst's noise), and none above the second
// (an L or a vowel in its place is periodic from its first frame).
const RELEASE_FRAMES = 4;
const RELEASE_LOUD = 30;
const RELEASE_FULL = 0.88;
const RELEASE_NONE = 0.95;
const RELEASE_PAUSE = 10;
/** Quiet frames in a row that make a pause before a reading's first word. */
const RELEASE_GAP = 5;
const RELEASE_LOOK_BACK = 8;

function release(frames: CueFrames, from: number, to: number, startsReading: boolean): number | null {
  const loud = (f: number) => f >= 0 && f < frames.energy.length && frames.energy[f]! >= frames.peak - RELEASE_LOUD;
  // The word's own onset may come a little before its alignment; before that, a pause. After
  // another word the frames before the burst hold that word's voice: no judging there. Before the
  // reading's first word there is no other word: the sound back to the pause before it is the
  // word's onset, however far before its alignment (which may leave the L of "log" read for "dog"
  // to the silence).
  let onset = from;
  if (startsReading) {
    // Back over the sound and any dip shorter than a pause (a dropped buffer), not past a pause (a
    // click as the recording starts is no onset).
    let quiet = 0;
    for (let f = from - 1; f >= 0 && quiet < RELEASE_GAP; f--) {
      if (loud(f)) {
        onset = f;
        quiet = 0;
      } else quiet++;
    }
  } else {
    while (onset > from - RELEASE_LOOK_BACK && loud(onset - 1)) onset--;
    if (frameRange(frames, onset - RELEASE_PAUSE, onset).some(loud)) return null;
  }
  const first = frameRange(frames, onset, to).filter(loud).slice(0, RELEASE_FRAMES);
  if (first.length === 0) return null;
  return share(Math.min(...first.map((f) => periodicityOf(frames, f))), RELEASE_NONE, RELEASE_FULL);
}

/** An F's frication, in aperiodic frames in a row: how many count as none, and as a whole one. */
// (An F is faint: its noise may lie this far below the loudest frame.)
const FRICATION_DROP = 55;
const FRICATION_NONE = 3;
const FRICATION_FULL = 6;

function aspiration(frames: CueFrames, from: number, to: number, until: number): number | null {
  if (masked(frames, NOISE_MASKED)) return null;
  // The alignment may start the vowel well inside the aspiration (through 8 kHz most of its noise
  // is gone and the model hears its voiceless end as the vowel): the search runs on to its end.
  let end = to;
  while (end < Math.min(until, frames.energy.length) && noise(frames, end - 1)) end++;
  return share(
    bridgedRun(frames, from, end, (f) => noise(frames, f)),
    ASPIRATION_NONE,
    ASPIRATION_FULL,
  );
}

/** A frame of aspiration or breath: loud enough, and not periodic. */
const noise = (frames: CueFrames, f: number, drop = ASPIRATION_DROP) =>
  frames.energy[f]! >= Math.max(frames.peak - drop, frames.floor + ABOVE_FLOOR) && periodicityOf(frames, f) < APERIODIC;

// H's breath is shaped by the vowel after it, weak above 3 kHz; a T's burst and aspiration (and an
// S) are strong there. The median of the noise frames' 3-8 kHz band over their 1-3 kHz band, in dB,
// at most this for an H and at least this for a T.
const BREATH_HIGH = 4;
const BURST_HIGH = 5.5;

// The loudest frame's 3-8 kHz band against the whole energy of its word's loudest frame, in dB: an
// S or a T's burst at least the first, an F or TH at most the second. (Against the word's own
// vowel, not the recording's loudest: a sentence's last word is often read softer.)
const STRONG_HIGH = -19;
const FAINT_HIGH = -24;

/** How strong the noise above 3 kHz is over [from, to) against the loudest frame of `word`'s
 * sounds: an S's or a T burst's, or a faint one's. */
function strongHigh(frames: CueFrames, from: number, to: number, word: AlignedWord['phones']): number | null {
  const range = frameRange(frames, from, to);
  const own = frameRange(frames, word[0]!.start, word[word.length - 1]!.end);
  if (range.length === 0 || own.length === 0) return null;
  const loudest = Math.max(...own.map((f) => frames.energy[f]!));
  return share(Math.max(...range.map((f) => frames.high[f]!)) - loudest, FAINT_HIGH, STRONG_HIGH);
}

function breath(frames: CueFrames, from: number, to: number): number | null {
  if (masked(frames, NOISE_MASKED)) return null;
  const values = frameRange(frames, from, to)
    .filter((f) => noise(frames, f))
    .map((f) => frames.high[f]! - frames.mid[f]!);
  return values.length > 0 ? share(median(values), BURST_HIGH, BREATH_HIGH) : null;
}

// Voiced frames: periodic and no more than this far below the loudest (a quiet echo or hum is not
// the voice). A sonorant with none is not there; a stop's closure with none voiced is voiceless.
const VOICED = 0.5;
const VOICED_DROP = 30;
const voiced = (frames: CueFrames, f: number, drop = VOICED_DROP, periodic = VOICED) =>
  frames.energy[f]! >= frames.peak - drop && periodicityOf(frames, f) >= periodic;
/** A sonorant's voiced frames: how many count as none, and as plenty. */
const SONORANT_NONE = 0;
const SONORANT_FULL = 2;
/**
 * A P or K inside a word: the longest unvoiced stretch around it counted as none, and as a closure;
 * voicing there is louder and more regular than a vowel's fading into it or the release's breath
 * (a voiced stop's voice bar is).
 */
const CLOSURE_NONE = 2;
const CLOSURE_FULL = 3;
const CLOSURE_VOICED_DROP = 25;
const CLOSURE_VOICED = 0.7;

function sonorant(frames: CueFrames, from: number, to: number, first: boolean): number | null {
  if (to <= from) return null;
  const range = frameRange(frames, from, to);
  const count = range.filter((f) => voiced(frames, f)).length;
  // A word's first sound may open with the pause before it: only its frames from the voice's
  // onset on can hold its voicing, and a short sound has fewer of them than plenty.
  const onset = range.findIndex((f) => frames.energy[f]! >= frames.peak - VOICED_DROP);
  const loud = !first ? SONORANT_FULL : onset < 0 ? 0 : range.length - onset;
  return share(count, SONORANT_NONE, Math.max(1, Math.min(SONORANT_FULL, loud)));
}

function closure(frames: CueFrames, from: number, to: number): number {
  const unvoiced = (f: number) => !voiced(frames, f, CLOSURE_VOICED_DROP, CLOSURE_VOICED);
  return share(longestRun(frames, from, to, unvoiced), CLOSURE_NONE, CLOSURE_FULL);
}

// An open vowel's frames: the median low dominance at most this, and at least this for a murmur.

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

// AW's glide, from the first to the last quarter of its loud frames: the rise of the low band's
// dominance (dB) plus this many times the log fall of the centroid. Steady vowels stay near 0.
const GLIDE_CENTROID_WEIGHT = 20;
const GLIDE_NONE = 5;
const GLIDE_FULL = 9;
const GLIDE_DROP = 25;
const GLIDE_MIN_FRAMES = 4;
const GLIDE_SKIP_FROM = 6;

function glide(frames: CueFrames, from: number, to: number): number | null {
  const loud = frameRange(frames, from, to).filter((f) => frames.energy[f]! >= frames.peak - GLIDE_DROP);
  if (loud.length < GLIDE_MIN_FRAMES) return null;
  // The first frame is often still the consonant's transition into the vowel.
  if (loud.length >= GLIDE_SKIP_FROM) loud.shift();
  const quarter = Math.max(1, Math.floor(loud.length / 4));
  const mean = (fs: number[], of: (f: number) => number) => fs.reduce((n, f) => n + of(f), 0) / fs.length;
  const first = loud.slice(0, quarter);
  const last = loud.slice(-quarter);
  const rise = mean(last, (f) => lowDominance(frames, f)) - mean(first, (f) => lowDominance(frames, f));
  const fall = Math.log(
    mean(first, (f) => frames.centroid[f]!) /
      Math.max(
        1,
        mean(last, (f) => frames.centroid[f]!),
      ),
  );
  return share(rise + GLIDE_CENTROID_WEIGHT * fall, GLIDE_NONE, GLIDE_FULL);
}

// The second formant: peaks of an all-pole (LPC) envelope of the pre-emphasised frame. The first
// formant is the lowest peak under 1 kHz (often missing in a high voice or after a nasal); the
// second is the lowest peak above it (and above 700 Hz) up to 2.6 kHz that stands within
// FORMANT_PROMINENCE dB of the highest there, so a weak spurious peak is passed over and so is a
// third formant that the pre-emphasis makes louder.
const LPC_ORDER = 18;
const ENVELOPE_FROM = 150;
const ENVELOPE_TO = 3000;
const ENVELOPE_STEP = 20;
const F1_BELOW = 1000;
const F2_FROM = 700;
const F2_ABOVE_F1 = 250;
const F2_TO = 2600;
const FORMANT_PROMINENCE = 10;

/** The cosines and sines an all-pole envelope of `order` is read with, from `from` Hz by `step`. */
function envelopeTable(order: number, from: number, to: number, step: number): { cos: Float64Array[]; sin: Float64Array[] } {
  const table = { cos: [] as Float64Array[], sin: [] as Float64Array[] };
  for (let hz = from; hz < to; hz += step) {
    const w = (2 * Math.PI * hz) / RATE;
    table.cos.push(Float64Array.from({ length: order + 1 }, (_, j) => Math.cos(w * j)));
    table.sin.push(Float64Array.from({ length: order + 1 }, (_, j) => Math.sin(w * j)));
  }
  return table;
}
const envelope = envelopeTable(LPC_ORDER, ENVELOPE_FROM, ENVELOPE_TO, ENVELOPE_STEP);

/** The envelope of the prediction coefficients `a` at each frequency of `table`, in dB. */
function envelopeLevels(a: Float64Array, table: { cos: Float64Array[]; sin: Float64Array[] }): number[] {
  return table.cos.map((cos, g) => {
    const sin = table.sin[g]!;
    let re = 0;
    let im = 0;
    for (let j = 0; j < a.length; j++) {
      re += a[j]! * cos[j]!;
      im -= a[j]! * sin[j]!;
    }
    return -10 * Math.log10(re * re + im * im + 1e-20);
  });
}

/** The indexes of the local peaks of `level`. */
function peaksOf(level: number[]): number[] {
  const out: number[] = [];
  for (let g = 1; g < level.length - 1; g++) if (level[g]! > level[g - 1]! && level[g]! >= level[g + 1]!) out.push(g);
  return out;
}

/** The frame's prediction coefficients (a[0] = 1), or null for a silent frame. */
function lpc(samples: Int16Array, base: number, order = LPC_ORDER): Float64Array | null {
  const x = new Float64Array(WINDOW);
  for (let i = 0; i < WINDOW; i++) {
    const s = samples[base + i]! / 32768;
    x[i] = (i === 0 ? s : s - 0.97 * (samples[base + i - 1]! / 32768)) * hamming[i]!;
  }
  const r = new Float64Array(order + 1);
  for (let lag = 0; lag <= order; lag++) for (let i = lag; i < WINDOW; i++) r[lag]! += x[i]! * x[i - lag]!;
  if (r[0]! < 1e-9) return null;
  let a = new Float64Array(order + 1);
  a[0] = 1;
  let error = r[0]!;
  for (let i = 1; i <= order; i++) {
    let acc = r[i]!;
    for (let j = 1; j < i; j++) acc += a[j]! * r[i - j]!;
    const k = -acc / error;
    const next = Float64Array.from(a);
    for (let j = 1; j < i; j++) next[j] = a[j]! + k * a[i - j]!;
    next[i] = k;
    a = next;
    error *= 1 - k * k;
    if (error <= 0) return null;
  }
  return a;
}

export function secondFormant(samples: Int16Array, frame: number): number {
  const base = frame * HOP;
  if (base < 0 || base + WINDOW > samples.length) return 0;
  const a = lpc(samples, base);
  if (!a) return 0;
  const level = envelopeLevels(a, envelope);
  const peaks = peaksOf(level).map((g) => ({ hz: ENVELOPE_FROM + g * ENVELOPE_STEP, level: level[g]! }));
  const first = peaks.find((p) => p.hz < F1_BELOW);
  const from = first ? Math.max(F2_FROM, first.hz + F2_ABOVE_F1) : F2_FROM;
  const band = peaks.filter((p) => p.hz >= from && p.hz <= F2_TO);
  if (band.length === 0) return 0;
  const top = Math.max(...band.map((p) => p.level));
  return band.find((p) => p.level >= top - FORMANT_PROMINENCE)!.hz;
}

function secondFormantOf(frames: CueFrames, f: number): number {
  if (Number.isNaN(frames.secondFormant[f]!)) frames.secondFormant[f] = secondFormant(frames.samples, f);
  return frames.secondFormant[f]!;
}

/** The median second formant over [from, to), or null where none is found. */
function formantMedian(frames: CueFrames, from: number, to: number): number | null {
  const values = frameRange(frames, from, to)
    .map((f) => secondFormantOf(frames, f))
    .filter((hz) => hz > 0);
  return values.length > 0 ? median(values) : null;
}

// The lips' place: the second formant over the vowel's first ONSET_FRAMES against its middle third.
// An N's onset both falls into the vowel and stands above the line halfway between the lips' and
// the gums' loci (onset against vowel: about 0.8 v + 150 Hz and 0.45 v + 1050 Hz). Either one
// missing is the lips' (a vowel high in F2 shows little fall from either, and its onset after an M
// can stand high).
const ONSET_FRAMES = 5;
const FALL_NONE = 60;
const FALL_FULL = 200;
const LOCUS_SLOPE = 0.625;
const LOCUS_HZ = 600;
const LOCUS_NONE = 0;
const LOCUS_FULL = 150;

function lipsPlace(frames: CueFrames, vowel: AlignedWord['phones'][number]): number | null {
  const length = vowel.end - vowel.start;
  const onset = formantMedian(frames, vowel.start, vowel.start + ONSET_FRAMES);
  const from = vowel.start + Math.floor(length / 3);
  const middle = formantMedian(frames, from, Math.max(vowel.start + Math.floor((2 * length) / 3), from + 1));
  if (onset === null || middle === null) return null;
  const fall = share(onset - middle, FALL_FULL, FALL_NONE);
  const locus = share(onset - (LOCUS_SLOPE * middle + LOCUS_HZ), LOCUS_FULL, LOCUS_NONE);
  return Math.max(fall, locus);
}

// A close front vowel: over the middle half of its frames, the median ratio of the second formant
// to the first, at most the first (a lax IH's) and at least the second (IY's). Formants are the
// lowest peaks of a coarser all-pole envelope than the one above, so that the first formant of a
// close vowel, near the voice's own pitch, is not passed over; frames with no first formant below
// 1 kHz are not judged.
const RATIO_ORDER = 14;
const RATIO_FROM = 200;
const RATIO_NONE = 5;
const RATIO_FULL = 5.8;
const RATIO_ENVELOPE_FROM = 100;
const RATIO_ENVELOPE_STEP = 10;
const ratioEnvelope = envelopeTable(RATIO_ORDER, RATIO_ENVELOPE_FROM, 4000, RATIO_ENVELOPE_STEP);

/** The second formant over the first in `frame`, or 0 where they are not both found. */
export function formantRatio(samples: Int16Array, frame: number): number {
  const base = frame * HOP;
  if (base < 1 || base + WINDOW > samples.length) return 0;
  const a = lpc(samples, base, RATIO_ORDER);
  if (!a) return 0;
  const peaks = peaksOf(envelopeLevels(a, ratioEnvelope)).map((g) => RATIO_ENVELOPE_FROM + g * RATIO_ENVELOPE_STEP);
  const [first, second] = peaks.filter((hz) => hz > RATIO_FROM);
  return first !== undefined && second !== undefined && first < F1_BELOW ? second / first : 0;
}

function closeFront(frames: CueFrames, from: number, to: number): number | null {
  const quarter = Math.floor((to - from) / 4);
  const ratios = frameRange(frames, from + quarter, to - quarter)
    .map((f) => formantRatio(frames.samples, f))
    .filter((r) => r > 0);
  return ratios.length >= 2 ? share(median(ratios), RATIO_NONE, RATIO_FULL) : null;
}

// A released final T: after its closure (the first frame this far below the loudest), the release
// is the first frame that rises RELEASE_RISE dB above the quietest of the closure; its 3-8 kHz band
// at its strongest from there on, against the word's loudest frame before the T, in dB: at most the
// first for a P's release, at least the second for a T's (or the release's own tilt, below). Energy
// that only falls is no release.
const CLOSURE_DROP = 25;
const RELEASE_RISE = 5;
const RELEASE_AUDIBLE = 35;
const FINAL_FAINT = -26;
const FINAL_STRONG = -22;
/** The release's 3-8 kHz band over its 1-3 kHz band (dB): at most the first for a P, at least the second for a T. */
const FLAT_TILT = 0;
const RISING_TILT = 3;

function finalRelease(frames: CueFrames, stop: AlignedWord['phones'][number], word: AlignedWord['phones']): number | null {
  const range = frameRange(frames, stop.start, stop.end + EDGE_FRAMES);
  // (Above the room's hiss too: white noise alone rises above 3 kHz as a T's burst does.)
  const audible = (f: number) => frames.energy[f]! >= Math.max(frames.peak - RELEASE_AUDIBLE, frames.floor + ABOVE_FLOOR);
  let closed = false;
  let quietest = Infinity;
  let released = -1;
  for (const [i, f] of range.entries()) {
    const energy = frames.energy[f]!;
    if (!closed) {
      closed = energy < frames.peak - CLOSURE_DROP;
      quietest = energy;
    } else if (energy >= quietest + RELEASE_RISE && audible(f)) {
      released = i;
      break;
    } else quietest = Math.min(quietest, energy);
  }
  if (released < 0) return null;
  const own = frameRange(frames, word[0]!.start, stop.start);
  if (own.length === 0) return null;
  const loudest = Math.max(...own.map((f) => frames.energy[f]!));
  const release = range.slice(released).filter(audible);
  // The bands with the room's hiss taken out: a faint P's release over a white hiss has the
  // hiss's own rise above 3 kHz.
  const high = (f: number) => overFloor(frames.high[f]!, frames.floorHigh);
  const burst = Math.max(...release.map(high));
  // Or a release whose own spectrum rises above 3 kHz: a recording or a voice weak up there
  // still tilts a T's burst upward, a P's downward. Only where its upper band stands clear of
  // the hiss's.
  const tilt = Math.max(
    ...release.map((f) =>
      frames.high[f]! >= frames.floorHigh + ABOVE_FLOOR ? high(f) - overFloor(frames.mid[f]!, frames.floorMid) : -Infinity,
    ),
  );
  return Math.max(share(burst - loudest, FINAL_FAINT, FINAL_STRONG), share(tilt, FLAT_TILT, RISING_TILT));
}

/** A band's level (dB) with the floor's power in that band taken out. */
const overFloor = (level: number, floor: number) => dB(Math.max(0, 10 ** (level / 10) - 10 ** (floor / 10)));

/** Where the sound stands: its word, and whether that word ends or starts the reading. */
export interface CueContext {
  word?: string;
  endsReading?: boolean;
  startsReading?: boolean;
}

// A reading's last sound, a vowel, held no longer than this (frames) is one the alignment squeezed
// in after the speech stopped ("win" for "window"): a vowel that ends a reading is drawn out.
const SQUEEZED_FRAMES = 6;

// Words whose vowel running speech reduces toward a schwa or an IH ("the" before a vowel, "has"
// and "can" unstressed): their vowel's own quality is not judged, only its voicing.
const WEAK_FORMS = new Set([
  ...['a', 'an', 'and', 'the', 'at', 'as', 'am', 'can', 'has', 'have', 'had', 'was', 'that', 'than'],
  ...['he', 'she', 'we', 'me', 'be', 'his', 'her', 'them', 'of', 'to', 'for', 'from', 'are', 'some'],
]);

/**
 * How clearly the `k`th phone of an aligned word shows its defining cue: 1 clearly, 0 not at all;
 * null for a phone without a cue checked here (or too short a stretch to judge).
 */
export function cueOf(frames: CueFrames, phones: AlignedWord['phones'], k: number, context: CueContext = {}): number | null {
  const phone = phones[k]!;
  if (context.endsReading && k === phones.length - 1 && VOWELS.has(phone.phone) && phone.end - phone.start <= SQUEEZED_FRAMES) return 0;
  const weak = VOWELS.has(phone.phone) && context.word !== undefined && WEAK_FORMS.has(context.word);
  const own = weak ? null : ownCue(frames, phones, k, context);
  const voicing = SONORANTS.has(phone.phone) ? sonorant(frames, phone.start, phone.end, k === 0) : null;
  return own === null ? voicing : voicing === null ? own : Math.min(own, voicing);
}

function ownCue(
  frames: CueFrames,
  phones: AlignedWord['phones'],
  k: number,
  { endsReading = false, startsReading = false }: CueContext,
): number | null {
  const phone = phones[k]!;
  switch (phone.phone) {
    case 'IY':
      return closeFront(frames, phone.start, phone.end);
    case 'N': {
      const before = k === 0 ? EDGE_FRAMES : INNER_FRAMES;
      const after = k === phones.length - 1 ? EDGE_FRAMES : INNER_FRAMES;
      return murmur(frames, phone.start - before, phone.end + after);
    }
    case 'M': {
      const next = phones[k + 1];
      return next && VOWELS.has(next.phone) ? lipsPlace(frames, next) : null;
    }
    case 'AW':
      return glide(frames, phone.start, phone.end);
    case 'HH': {
      const next = phones[k + 1];
      return k === 0 && next && VOWELS.has(next.phone) ? breath(frames, phone.start - ASPIRATION_LOOK_BACK, next.start + 2) : null;
    }
    case 'S':
      return frames.wideband ? strongHigh(frames, phone.start, phone.end, phones) : null;
    case 'F': {
      const next = phones[k + 1];
      return k === 0 && next && VOWELS.has(next.phone) && !masked(frames, NOISE_MASKED)
        ? share(
            longestRun(frames, phone.start - ASPIRATION_LOOK_BACK, next.start + ASPIRATION_LOOK_ON, (f) =>
              noise(frames, f, FRICATION_DROP),
            ),
            FRICATION_NONE,
            FRICATION_FULL,
          )
        : null;
    }
    case 'B':
    case 'D':
    case 'G':
      return k === 0 && phones[k + 1] ? release(frames, phone.start - 1, phones[k + 1]!.start + 2, startsReading) : null;
    case 'P':
    case 'T':
    case 'K': {
      const next = phones[k + 1];
      if (k === 0) {
        const aspirated =
          next && VOWELS.has(next.phone)
            ? aspiration(frames, phone.start - ASPIRATION_LOOK_BACK, next.start + ASPIRATION_LOOK_ON, next.end)
            : null;
        const burst = phone.phone === 'T' && frames.wideband ? strongHigh(frames, phone.start, phone.end, phones) : null;
        return aspirated === null ? burst : burst === null ? aspirated : Math.min(aspirated, burst);
      }
      if (phone.phone === 'T' && k === phones.length - 1 && endsReading)
        return frames.wideband ? finalRelease(frames, phone, phones) : null;
      // T inside a word is often a voiced tap (little, water).
      return phone.phone === 'T' ? null : closure(frames, phone.start - INNER_FRAMES, phone.end + INNER_FRAMES);
    }
    default:
      return null;
  }
}

/** Whether any phone of the alignment has a cue checked here (the spectra are then worth making). */
export const hasCuedPhone = (words: readonly AlignedWord[]) => words.some((w) => w.phones.some((p) => CUED.has(p.phone)));
const CUED = new Set(['P', 'T', 'K', 'B', 'D', 'G', 'HH', 'S', 'F', ...SONORANTS]);
