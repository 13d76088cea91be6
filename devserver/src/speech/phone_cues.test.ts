import { describe, expect, it } from 'vitest';
import { cueFrames, cueOf, type CueContext } from './phone_cues.ts';
import type { AlignedWord } from './recogniser_worker.ts';
import { scoreFromRecognition } from './speech_scorer.ts';

// Small synthetic sounds, 10 ms to a frame: a voice is the harmonics of 120 Hz shaped by
// resonances (formants) that may move from the first list to the second through the sound.
type Formants = [hz: number, gain: number][];
const RATE = 16000;

function voice(ms: number, from: Formants, to: Formants = from, level = 6000, pitch = 120): number[] {
  const n = (ms * RATE) / 1000;
  const out = new Array<number>(n).fill(0);
  for (let h = pitch; h < 7000; h += pitch) {
    let phase = 0;
    for (let i = 0; i < n; i++) {
      const t = i / n;
      let gain = 0;
      from.forEach(([hz, g], k) => {
        const centre = hz + (to[k]![0] - hz) * t;
        gain += g / (1 + ((h - centre) / 90) ** 2);
      });
      phase += (2 * Math.PI * h) / RATE;
      out[i]! += level * gain * Math.sin(phase);
    }
  }
  return out;
}

let seed = 3;
const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648) * 2 - 1;
const noise = (ms: number, level = 1500) => Array.from({ length: (ms * RATE) / 1000 }, () => level * random());
const silence = (ms: number) => new Array<number>((ms * RATE) / 1000).fill(0);
/** `sound` swelling from silence over its first `ms`, as a voice's exponential rise. */
const swell = (sound: number[], ms: number) => sound.map((x, i) => x * Math.min(1, 10 ** (3 * (i / ((ms * RATE) / 1000) - 1))));
/** `sound` fading out over its last `ms`, as a voice does before a pause. */
const fade = (sound: number[], ms: number) => sound.map((x, i) => x * Math.min(1, (sound.length - i) / ((ms * RATE) / 1000)));
const recording = (...parts: number[][]) => Int16Array.from(parts.flat(), (x) => Math.max(-32768, Math.min(32767, Math.round(x))));

/** Phones one after another from frame `start`: [name, frames]. */
function phones(start: number, ...list: [string, number][]): AlignedWord['phones'] {
  let at = start;
  return list.map(([phone, frames]) => {
    const p = { phone, start: at, end: at + frames, score: 0, rival: 0, rivalPhone: phone, loop: 0 };
    at += frames;
    return p;
  });
}
const cue = (samples: Int16Array, list: AlignedWord['phones'], k: number, context?: CueContext) =>
  cueOf(cueFrames(samples), list, k, context);

const AE: Formants = [
  [700, 1],
  [1700, 0.7],
  [2500, 0.3],
];
const MURMUR: Formants = [
  [250, 1],
  [1200, 0.01],
  [2500, 0.005],
];
const L_SOUND: Formants = [
  [350, 1],
  [1100, 0.5],
  [2700, 0.3],
];

describe('the cue of each sound', () => {
  it.each<[string, number[], number]>([
    ['a nasal murmur', voice(100, MURMUR), 1],
    ['an L, its higher formants strong', voice(100, L_SOUND), 0],
    ['a silent closure', silence(100), 0],
  ])('an N between a vowel and a stop, over %s', (_, middle, expected) => {
    const samples = recording(silence(200), voice(200, AE), middle, silence(100));
    expect(cue(samples, phones(20, ['AE', 20], ['N', 10], ['D', 10]), 1)).toBeCloseTo(expected, 1);
  });

  // White noise as loud as the vowel stands for an S or a T's burst, noise 30 dB down for an F or a TH.
  it.each<[string, number, number]>([
    ['a strong sibilant (S)', 6000, 1],
    ['a faint fricative (F)', 90, 0],
  ])('an S closing a word, over %s', (_, level, expected) => {
    const samples = recording(silence(200), voice(200, AE), noise(100, level), silence(100));
    expect(cue(samples, phones(20, ['AE', 20], ['S', 10]), 1)).toBeCloseTo(expected, 1);
  });

  it.each<[string, number, number]>([
    ['a strong burst (T)', 6000, 1],
    ['a faint fricative (TH)', 90, 0],
  ])('a T opening a word before R, over %s', (_, level, expected) => {
    const samples = recording(silence(200), noise(60, level), voice(200, AE));
    expect(cue(samples, phones(20, ['T', 4], ['R', 6], ['IY', 14]), 0)).toBeCloseTo(expected, 1);
  });

  it.each<[string, Int16Array, number | null]>([
    ['a burst, then the voice (D)', recording(silence(200), noise(10, 3000), voice(200, AE)), 1],
    // (The voice swells in, as an L's does, rather than clicking on from digital silence.)
    ['voice from the first frame (L)', recording(silence(200), swell(voice(200, AE), 150)), 0],
    // After another word the frames before the burst are that word's: not judged.
    ['after another word', recording(silence(100), voice(100, AE), noise(10, 3000), voice(200, AE)), null],
  ])('a D opening a word after a pause: %s', (_, samples, expected) => {
    const found = cue(samples, phones(20, ['D', 2], ['AO', 15]), 0);
    if (expected === null) expect(found).toBeNull();
    else expect(found).toBeCloseTo(expected, 1);
  });

  // The alignment may leave a word's onset to the silence before it: before the reading's first
  // word, that sound is the word's own, though not a click before a pause.
  const lOnset = swell(voice(400, AE), 60);
  const click = Array.from({ length: 40 }, (_, i) => (i % 2 ? 20000 : -20000));
  it.each<[string, Int16Array, boolean, number | null]>([
    ['the reading’s first word', recording(silence(200), lOnset), true, 0],
    ['the reading’s first word, a click as the recording starts', recording(silence(50), click, silence(148), lOnset), true, 0],
    ['a word after another', recording(silence(200), lOnset), false, null],
  ])('a D whose aligned start falls 150 ms into a voice (an L) opening %s', (_, samples, startsReading, expected) => {
    const found = cue(samples, phones(35, ['D', 3], ['AO', 15]), 0, { startsReading });
    if (expected === null) expect(found).toBeNull();
    else expect(found).toBeCloseTo(expected, 0);
  });

  it.each<[string, number[], number]>([
    ['frication before the voice (F)', noise(80, 300), 1],
    ['faint frication, 50 dB below the vowel (F)', noise(80, 30), 1],
    ['a burst, then the voice (D)', noise(10, 3000), 0],
  ])('an F opening a word, before its vowel: %s', (_, before, expected) => {
    const samples = recording(silence(200), before, voice(200, AE));
    expect(cue(samples, phones(20, ['F', 6], ['IH', 15]), 0)).toBeCloseTo(expected, 1);
  });

  it.each<[string, number[], number]>([
    ['aspiration after the burst (P)', noise(50), 1],
    ['voicing at once (B)', [], 0],
  ])('a P opening a word, before its vowel: %s', (_, between, expected) => {
    const samples = recording(silence(200), between, voice(200, AE));
    expect(cue(samples, phones(20, ['P', 3], ['IH', 15]), 0)).toBe(expected);
  });

  // Breath through the vowel's tract is weak above 3 kHz; a T's burst hisses there.
  const breath = (ms: number) => {
    const out = noise(ms, 3000);
    for (let i = out.length - 1; i > 0; i--) out[i] = 0.5 * (out[i]! + out[i - 1]!);
    return out;
  };
  const hiss = (ms: number) => noise(ms, 1500).map((x, i, all) => x - (all[i - 1] ?? 0));
  it.each<[string, number[], number]>([
    ['breath (H)', breath(60), 1],
    ['a burst strong above 3 kHz (T)', hiss(60), 0],
  ])('an H opening a word, before its vowel: %s', (_, before, expected) => {
    const samples = recording(silence(200), before, voice(200, AE));
    expect(cue(samples, phones(20, ['HH', 6], ['EH', 15]), 0)).toBe(expected);
  });

  it.each<[string, number[], number]>([
    ['a silent closure (P)', silence(80), 1],
    ['voicing through (B)', voice(80, MURMUR, MURMUR, 2000), 0],
  ])('a P inside a word: %s', (_, closure, expected) => {
    const samples = recording(silence(200), voice(150, AE), closure, voice(150, AE), silence(100));
    expect(cue(samples, phones(20, ['AE', 15], ['P', 8], ['AH', 15]), 1)).toBe(expected);
  });

  it.each<[string, Formants, Formants, number]>([
    [
      'gliding from open to rounded (cow)',
      [
        [750, 1],
        [1250, 0.7],
        [2500, 0.3],
      ],
      [
        [350, 1],
        [800, 0.7],
        [2500, 0.3],
      ],
      1,
    ],
    ['held steady (cat)', AE, AE, 0],
  ])('an AW %s', (_, from, to, expected) => {
    const samples = recording(silence(200), voice(300, from, to), silence(100));
    expect(cue(samples, phones(20, ['AW', 30]), 0)).toBe(expected);
  });

  it.each<[string, string, number[], number]>([
    ['OW', 'a vowel', voice(150, AE), 1],
    // A vowel's own spectrum is not judged: a person's recorded vowels may sit below 500 Hz so.
    ['OW', 'a voice whose low band dominates, as a murmur’s does', voice(150, MURMUR), 1],
    ['L', 'a pause', silence(150), 0],
    ['AH', 'a stop’s noise', noise(150), 0],
    // A close vowel's first formant lies below 500 Hz; in a dull voice little is heard above it.
    [
      'IH',
      'a close vowel in a dull voice',
      voice(150, [
        [400, 1],
        [2000, 0.02],
        [2800, 0.01],
      ]),
      1,
    ],
  ])('an %s over %s', (phone, _, middle, expected) => {
    const samples = recording(silence(200), voice(150, AE), middle, silence(100));
    expect(cue(samples, phones(20, ['AE', 15], [phone, 15]), 1)).toBe(expected);
  });

  // An M's murmur, then a vowel whose second formant moves from its onset to its steady value.
  const vowelFrom = (f2: number, to: number, f1 = 350): number[] => [
    ...voice(
      100,
      [
        [f1, 1],
        [f2, 0.7],
        [2600, 0.3],
      ],
      [
        [f1, 1],
        [to, 0.7],
        [2600, 0.3],
      ],
    ),
    ...voice(200, [
      [f1, 1],
      [to, 0.7],
      [2600, 0.3],
    ]),
  ];
  it.each<[string, number[], number]>([
    ['rising from low into a back vowel (moon)', vowelFrom(1000, 1300), 1],
    ['falling from high into a back vowel (noon)', vowelFrom(1800, 1300), 0],
    ['held high into a front vowel (mat)', vowelFrom(1750, 1750, 700), 1],
  ])('an M before its vowel, the second formant %s', (_, vowel, expected) => {
    const samples = recording(silence(200), voice(80, MURMUR), vowel, silence(100));
    expect(cue(samples, phones(20, ['M', 8], ['UW', 25]), 0)).toBeCloseTo(expected, 1);
  });

  // The voice starts at frame 20 (frame 18 is the first to reach into it); the L is given frames
  // 16-18: the pause, then the voice's onset.
  it.each<[string, AlignedWord['phones'], number, number]>([
    ["opening a word, the pause before it in the L's frames", phones(16, ['L', 3], ['AE', 20]), 0, 1],
    ['inside a word, the same frames', phones(13, ['S', 3], ['L', 3], ['AE', 20]), 1, 0.5],
    ['opening a word, all in the pause', phones(12, ['L', 4], ['S', 4], ['AE', 20]), 0, 0],
  ])('a sonorant with a single voiced frame, %s', (_, list, k, expected) => {
    const samples = recording(silence(200), voice(200, L_SOUND), silence(100));
    expect(cue(samples, list, k)).toBeCloseTo(expected, 1);
  });

  // A child's shorter vocal tract raises every formant by about a quarter, and its voice is higher.
  const vowel = (f1: number, f2: number, scale = 1): Formants => [
    [f1 * scale, 1],
    [f2 * scale, 0.6],
    [3000 * scale, 0.2],
  ];
  it.each<[string, Formants, number, number]>([
    ['IY (sheep)', vowel(280, 2300), 120, 1],
    ['IY read by a child', vowel(280, 2300, 1.3), 260, 1],
    ['IH (ship)', vowel(420, 1950), 120, 0],
    ['IH read by a child', vowel(420, 1950, 1.3), 260, 0],
  ])('an IY over %s', (_, formants, pitch, expected) => {
    const samples = recording(silence(200), voice(250, formants, formants, 6000, pitch), silence(100));
    expect(cue(samples, phones(20, ['IY', 25]), 0, { word: 'sheep' })).toBeCloseTo(expected, 1);
  });

  // Running speech reduces a function word's vowel ("the" before a vowel as IH, "has" as a schwa):
  // only its voicing is judged there.
  it.each<[string, string, Formants, string, string]>([['IY', 'an IH', vowel(420, 1950), 'the', 'tree']])(
    "a weak form's %s over %s is not judged",
    (phone, _, formants, weak, full) => {
      const samples = recording(silence(200), voice(250, formants), silence(100));
      expect(cue(samples, phones(20, [phone, 25]), 0, { word: weak })).toBe(1);
      expect(cue(samples, phones(20, [phone, 25]), 0, { word: full })).toBe(0);
    },
  );

  // A T ending the reading: the vowel, a silent closure, then its release.
  it.each<[string, number[], boolean, number | null]>([
    ['a burst strong above 3 kHz (T)', noise(40, 3000), true, 1],
    ['a burst faint there (P, "cap" for "cat")', lowBurst(40), true, 0],
    // A voice or a recording weak above 3 kHz: the burst is faint there, yet rises toward it.
    ['a faint burst rising above 3 kHz (T)', noise(40, 200).map((x, i, all) => x - (all[i - 1] ?? 0)), true, 1],
    ['no release (an unreleased T)', [], true, null],
    ['a P-like burst, another word after it', lowBurst(40), false, null],
  ])('a T ending a word, released by %s', (_, release, endsReading, expected) => {
    const samples = recording(silence(200), fade(voice(150, AE), 20), silence(60), release, silence(150));
    const found = cue(samples, phones(20, ['K', 3], ['AE', 15], ['T', 10]), 2, { endsReading });
    if (expected === null) expect(found).toBeNull();
    else expect(found).toBeCloseTo(expected, 1);
  });

  it('a vowel ending the reading squeezed into a sliver was not read ("win" for "window")', () => {
    const samples = recording(silence(200), voice(300, AE), silence(100));
    const squeezed = phones(20, ['W', 8], ['IH', 10], ['N', 6], ['D', 3], ['OW', 3]);
    const drawn = phones(20, ['W', 6], ['IH', 8], ['N', 4], ['D', 3], ['OW', 9]);
    expect(cue(samples, squeezed, 4, { endsReading: true })).toBe(0);
    expect(cue(samples, squeezed, 4, { endsReading: false })).toBe(1);
    expect(cue(samples, drawn, 4, { endsReading: true })).toBe(1);
  });

  it('a sound without a cue checked here, or with no frames, has none', () => {
    const samples = recording(silence(200), voice(150, AE));
    expect(cue(samples, phones(20, ['Z', 10]), 0)).toBeNull();
    expect(cue(samples, phones(20, ['AH', 0]), 0)).toBeNull();
  });
});

/** A low hum (150 Hz). */
const hum = (ms: number, level: number) =>
  Array.from({ length: (ms * RATE) / 1000 }, (_, i) => level * Math.sin((2 * Math.PI * 150 * i) / RATE));
/** A burst whose noise lies low, as a P's does. */
const lowBurst = (ms: number, level = 3000) => {
  const out = noise(ms, level);
  for (let pass = 0; pass < 6; pass++) for (let i = out.length - 1; i > 0; i--) out[i] = 0.5 * (out[i]! + out[i - 1]!);
  return out;
};

// A room's steady hiss under the whole recording.
const withHiss = (samples: Int16Array, level: number) => recording(Array.from(samples, (x) => x + level * random()));
describe("the cues under a phone's conditions", () => {
  // Over a hiss 50 dB below the vowel (a quiet room on a phone), the near sound still lacks its cue.
  it.each<[string, number[], [string, number][], number]>([
    [
      'an L read for a D: the voice from its first frame',
      swell(voice(200, AE), 150),
      [
        ['D', 2],
        ['AO', 15],
      ],
      0,
    ],
    [
      'a D read for an F: a burst, then the voice',
      [...noise(10, 3000), ...voice(200, AE)],
      [
        ['F', 6],
        ['IH', 15],
      ],
      0,
    ],
    [
      'a D: a burst, then the voice',
      [...noise(10, 3000), ...voice(200, AE)],
      [
        ['D', 2],
        ['AO', 15],
      ],
      1,
    ],
  ])('over a room’s hiss, %s', (_, word, list, expected) => {
    const samples = withHiss(recording(silence(200), word, silence(100)), 20);
    expect(cue(samples, phones(20, ...list), 0, { startsReading: true })).toBeCloseTo(expected, 1);
  });

  // The same rise under an H's faint breath: still an H, not a T's burst.
  it('over a room’s hiss, an H’s faint breath before its vowel', () => {
    const faint = noise(60, 300).map((x, i, all) => 0.5 * (x + (all[i - 1] ?? 0)));
    const samples = withHiss(recording(silence(200), faint, voice(200, AE), silence(100)), 20);
    expect(cue(samples, phones(20, ['HH', 6], ['EH', 15]), 0)).toBe(1);
  });

  // A white hiss rises above 3 kHz as a T's release does: a P's faint release, its breath dying
  // away into the hiss, is still a P.
  const dying = () => fade(hum(80, 300), 80);
  it.each<[string, number[], number]>([
    ['a P\'s faint release ("cap" for "cat")', [...lowBurst(15, 1000), ...dying()], 0],
    ["a T's release", [...noise(15, 1000), ...dying()], 1],
  ])('over a room’s hiss, a reading ending in %s', (_, release, expected) => {
    const samples = withHiss(recording(silence(200), fade(voice(150, AE), 20), silence(60), release, silence(150)), 20);
    expect(cue(samples, phones(20, ['K', 3], ['AE', 15], ['T', 10]), 2, { endsReading: true })).toBeCloseTo(expected, 1);
  });
});

describe('scoring with the cues', () => {
  // "hand" heard by the recognition and fitting its alignment perfectly: only the N tells.
  const answer = (): Parameters<typeof scoreFromRecognition>[2] => ({
    frames: 60,
    hyp: [{ word: 'hand', start: 20, end: 55 }],
    align: [{ word: 'hand', start: 20, end: 55, phones: phones(20, ['HH', 5], ['AE', 15], ['N', 8], ['D', 7]) }],
    known: [0],
  });
  const read = (nasal: number[]) =>
    recording(silence(200), noise(50), fade(voice(150, AE), 30), fade(nasal, 30), silence(70), silence(100));

  it('a word whose sound lacks its cue is not said, though heard; its sound scores low', () => {
    const hand = scoreFromRecognition(read(voice(80, MURMUR)), 'hand', answer());
    const hat = scoreFromRecognition(read(silence(80)), 'hand', answer());
    const nasal = (result: Record<string, unknown>) =>
      (result.words as { phonemes: { phoneme: string; pronunciation: number }[] }[])[0]!.phonemes.find((p) => p.phoneme === 'n')!
        .pronunciation;
    expect(hand.overall as number).toBeGreaterThanOrEqual(60);
    expect(hat).toMatchObject({ overall: 0, integrity: 0 });
    expect(nasal(hat)).toBeLessThan(30);
    expect(nasal(hand)).toBeGreaterThanOrEqual(60);
  });
});
