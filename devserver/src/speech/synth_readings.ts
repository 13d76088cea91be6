// Readings for the evaluator's benchmark, synthesised on the spot with espeak-ng (and sox): single
// words of the word cards and sentences of the stories, each read right and wrong, by several
// voices at two speeds. Kept in a cache folder under the system's temporary folder.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseWav } from '../routes/eval.ts';

export type WrongKind = 'changed' | 'shortened' | 'different';

export interface BenchReference {
  refText: string;
  /** Readings of other texts against this reference. */
  wrong: { kind: WrongKind; text: string }[];
}

export const benchWords: readonly BenchReference[] = [
  {
    refText: 'cow',
    wrong: [
      { kind: 'changed', text: 'cat' },
      { kind: 'different', text: 'pig' },
    ],
  },
  {
    refText: 'pig',
    wrong: [
      { kind: 'changed', text: 'big' },
      { kind: 'different', text: 'sun' },
    ],
  },
  {
    refText: 'night',
    wrong: [
      { kind: 'changed', text: 'light' },
      { kind: 'different', text: 'cow' },
    ],
  },
  {
    refText: 'apple',
    wrong: [
      { kind: 'changed', text: 'able' },
      { kind: 'shortened', text: 'app' },
      { kind: 'different', text: 'dog' },
    ],
  },
  {
    refText: 'window',
    wrong: [
      { kind: 'changed', text: 'widow' },
      { kind: 'shortened', text: 'win' },
      { kind: 'different', text: 'teeth' },
    ],
  },
  {
    refText: 'teeth',
    wrong: [
      { kind: 'changed', text: 'tooth' },
      { kind: 'different', text: 'window' },
    ],
  },
  {
    refText: 'hand',
    wrong: [
      { kind: 'changed', text: 'hat' },
      { kind: 'different', text: 'ten' },
    ],
  },
  {
    refText: 'moon',
    wrong: [
      { kind: 'changed', text: 'noon' },
      { kind: 'different', text: 'star' },
    ],
  },
];

export const benchSentences: readonly BenchReference[] = [
  {
    refText: 'I like apples.',
    wrong: [
      { kind: 'changed', text: 'I like bananas.' },
      { kind: 'shortened', text: 'I apples.' },
      { kind: 'different', text: 'The cat is on the mat.' },
    ],
  },
  {
    refText: 'The cat is on the mat.',
    wrong: [
      { kind: 'changed', text: 'The dog is on the mat.' },
      { kind: 'shortened', text: 'The cat is on.' },
      { kind: 'different', text: 'I like apples.' },
    ],
  },
  {
    refText: 'Tom has a red ball.',
    wrong: [
      { kind: 'changed', text: 'Tom has a big ball.' },
      { kind: 'shortened', text: 'Tom has a ball.' },
      { kind: 'different', text: 'The cow wants some grass.' },
    ],
  },
  {
    refText: 'The little pig is still asleep.',
    wrong: [
      { kind: 'changed', text: 'The little dog is still asleep.' },
      { kind: 'shortened', text: 'The pig is asleep.' },
      { kind: 'different', text: 'Tom is happy.' },
    ],
  },
];

/** espeak-ng voices: American, British, and a female variant. */
export const benchVoices = ['en-us', 'en-gb', 'en-us+f3'] as const;
export const benchSpeeds = [130, 175] as const;

/** A reference read right and read as its near word (one sound changed). */
export interface NearPair {
  refText: string;
  near: string;
  /** A reading of something else altogether (sentences). */
  different?: string;
}

export const nearWords: readonly NearPair[] = [
  { refText: 'dog', near: 'log' },
  { refText: 'tree', near: 'three' },
  { refText: 'sheep', near: 'ship' },
  { refText: 'red', near: 'bed' },
  { refText: 'fish', near: 'dish' },
  { refText: 'sun', near: 'fun' },
  { refText: 'pen', near: 'pin' },
  { refText: 'cat', near: 'cap' },
  { refText: 'books', near: 'looks' },
  { refText: 'hat', near: 'hot' },
  { refText: 'moon', near: 'noon' },
  { refText: 'pig', near: 'big' },
  { refText: 'window', near: 'widow' },
];

export const nearSentences: readonly NearPair[] = [
  { refText: 'The dog is in the box.', near: 'The log is in the box.', different: 'I like apples.' },
  { refText: 'The cat is on the mat.', near: 'The cat is on the map.', different: 'Tom has a red ball.' },
  { refText: 'Tom has a red ball.', near: 'Tom has a red bell.', different: 'The sheep is on the hill.' },
  { refText: 'I can see a tree.', near: 'I can see a three.', different: 'The dog is in the box.' },
  { refText: 'The sheep is on the hill.', near: 'The ship is on the hill.', different: 'I can see a tree.' },
  { refText: 'The little pig is still asleep.', near: 'The little big is still asleep.', different: 'The cat is on the mat.' },
];

/** Sentences of little words read by voices built from recordings of people (besides the near pairs). */
export const peopleSentences: readonly NearPair[] = [
  { refText: 'I have a pen.', near: 'I have a pin.', different: 'The sheep is on the hill.' },
  { refText: 'It is in the bag.', near: 'It is in the bug.', different: 'Tom has a red ball.' },
];

/** The voices of the evaluator's targets: accents, registers and a Caribbean English. */
export const targetVoices = ['en-us', 'en-gb', 'en-us+f3', 'en-gb-x-rp', 'en-us+m3', 'en-us+f4', 'en-029'] as const;

/** `samples` with `seconds` of digital silence before and after. */
export function padded(samples: Int16Array, seconds: number): Int16Array {
  const pad = Math.round(seconds * 16000);
  const out = new Int16Array(samples.length + 2 * pad);
  out.set(samples, pad);
  return out;
}

/** The first half of the speech in `samples` (by loud 10 ms frames), then a little silence. */
export function firstHalf(samples: Int16Array): Int16Array {
  const frames = Math.floor(samples.length / 160);
  const loud: number[] = [];
  let peak = 0;
  const rms = Array.from({ length: frames }, (_, f) => {
    let sum = 0;
    for (let i = f * 160; i < (f + 1) * 160; i++) sum += samples[i]! ** 2;
    const r = Math.sqrt(sum / 160);
    peak = Math.max(peak, r);
    return r;
  });
  rms.forEach((r, f) => r >= 0.05 * peak && loud.push(f));
  if (loud.length === 0) return samples;
  const cut = Math.round((loud[0]! + loud[loud.length - 1]! + 1) / 2) * 160;
  const out = new Int16Array(cut + 3200);
  out.set(samples.subarray(0, cut));
  return out;
}

const cacheDir = join(tmpdir(), 'devserver-eval-bench');

/** Whether espeak-ng and sox are on the PATH. */
export function canSynthesise(): boolean {
  try {
    execFileSync('espeak-ng', ['--version'], { stdio: 'ignore' });
    execFileSync('sox', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Festival's voices built from recordings of people (a statistical voice trained on a woman's
 * recordings, and two diphone voices of men): nearer a person's reading than espeak-ng's formant
 * synthesis, they show where a sound's cue is judged too strictly.
 */
export const peopleVoices = ['cmu_us_slt_arctic_hts', 'kal_diphone', 'ked_diphone'] as const;

/** Whether Festival's text2wave, its voices above and sox are installed. */
export function canReadAsPeople(): boolean {
  try {
    execFileSync('text2wave', ['-h'], { stdio: 'ignore' });
    execFileSync('sox', ['--version'], { stdio: 'ignore' });
  } catch {
    return false;
  }
  return peopleVoices.every((voice) => ['english', 'us'].some((folder) => existsSync(join('/usr/share/festival/voices', folder, voice))));
}

/** `text` read by Festival's `voice`: 16 kHz mono samples, a little silence around. */
export function readAsPerson(text: string, voice: (typeof peopleVoices)[number]): Int16Array {
  return cachedReading(`festival|${voice}|${text}`, (raw) =>
    execFileSync('text2wave', ['-eval', `(voice_${voice})`, '-o', raw], { input: text, stdio: ['pipe', 'ignore', 'ignore'] }),
  );
}

/** `text` read by `voice` at `speed` words a minute: 16 kHz mono samples, a little silence around. */
export function synthesise(text: string, voice: string, speed: number): Int16Array {
  return cachedReading(`${voice}|${speed}|${text}`, (raw) =>
    execFileSync('espeak-ng', ['-v', voice, '-s', String(speed), '-w', raw, text], { stdio: 'ignore' }),
  );
}

/** The reading cached under `name`, made once by `speak` (which writes a WAV file to `raw`) and sox. */
function cachedReading(name: string, speak: (raw: string) => unknown): Int16Array {
  const key = createHash('sha1').update(name).digest('hex').slice(0, 16);
  const file = join(cacheDir, `${key}.wav`);
  if (!existsSync(file)) {
    mkdirSync(cacheDir, { recursive: true });
    const raw = join(cacheDir, `${key}.${process.pid}.raw.wav`);
    const partial = join(cacheDir, `${key}.${process.pid}.wav`);
    speak(raw);
    execFileSync('sox', [raw, '-r', '16000', '-c', '1', '-b', '16', partial, 'pad', '0.2', '0.2'], { stdio: 'ignore' });
    renameSync(partial, file);
  }
  return parseWav(new Uint8Array(readFileSync(file))).samples;
}

/** Recordings with no speech: digital silence, and a steady hiss as loud as quiet speech. */
export function noSpeech(): { name: string; samples: Int16Array }[] {
  let seed = 11;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648) * 2 - 1;
  return [
    { name: 'silence', samples: new Int16Array(24000) },
    { name: 'hiss', samples: new Int16Array(24000).map(() => Math.round(2500 * random())) },
  ];
}
