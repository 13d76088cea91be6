// Readings by people, and a phone's conditions, for the evaluator's benchmark and tests. A woman's
// wideband prompts (Debian's asterisk-core-sounds-en-g722, decoded with ffmpeg) give single words,
// digits and short phrases read by a person; each is scored against its own text, a near text (one
// sound changed: what a child reading this recording for that text would be told) and a different
// one. The conditions (room tone, noise under the words, a raised voice, a headset's band, clipping,
// a quiet microphone) are made with sox on the spot. Nothing here is committed audio: every reading
// is made from installed packages into a cache folder under the system's temporary folder.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseWav } from '../routes/eval.ts';

export const promptsDir = '/usr/share/asterisk/sounds/en_US_f_Allison';

/** A person's recording, its text, a text one sound away and a different text. */
export interface PersonReading {
  file: string;
  text: string;
  near?: string;
  different: string;
}

export const promptReadings: readonly PersonReading[] = [
  { file: 'digits/10', text: 'ten', near: 'pen', different: 'moon' },
  { file: 'digits/3', text: 'three', near: 'free', different: 'six' },
  { file: 'digits/6', text: 'six', near: 'fix', different: 'nine' },
  { file: 'digits/5', text: 'five', near: 'hive', different: 'ten' },
  { file: 'digits/7', text: 'seven', near: 'heaven', different: 'star' },
  { file: 'digits/8', text: 'eight', near: 'hate', different: 'moon' },
  { file: 'digits/9', text: 'nine', near: 'line', different: 'two' },
  { file: 'digits/4', text: 'four', near: 'door', different: 'seven' },
  { file: 'digits/2', text: 'two', near: 'do', different: 'eight' },
  { file: 'digits/1', text: 'one', near: 'sun', different: 'five' },
  { file: 'digits/star', text: 'star', near: 'scar', different: 'today' },
  { file: 'digits/today', text: 'today', different: 'hat' },
  { file: 'time', text: 'time', near: 'dime', different: 'sorry' },
  { file: 'hello', text: 'hello', near: 'yellow', different: 'four' },
  { file: 'vm-first', text: 'first', near: 'fast', different: 'nine' },
  { file: 'vm-last', text: 'last', near: 'list', different: 'three' },
  { file: 'digits/yesterday', text: 'yesterday', different: 'pen' },
  { file: 'minute', text: 'minute', different: 'star' },
  { file: 'auth-thankyou', text: 'Thank you.', near: 'Tank you.', different: 'Good night.' },
  { file: 'please-try-again', text: 'Please try again.', near: 'Please cry again.', different: 'I like apples.' },
  { file: 'one-moment-please', text: 'One moment, please.', different: 'The cat is on the mat.' },
  { file: 'im-sorry', text: "I'm sorry.", different: 'Tom has a red ball.' },
  { file: 'is-in-use', text: 'Is in use.', different: 'The dog is in the box.' },
];

/** Whether the prompts and ffmpeg are installed. */
export function canReadPrompts(): boolean {
  if (!existsSync(join(promptsDir, 'digits', '10.g722'))) return false;
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const cacheDir = join(tmpdir(), 'devserver-eval-people');

/** The file under `key` in the cache, made once by `make` (which writes to the path it is given). */
function cached(key: string, make: (out: string) => void): Int16Array {
  const name = createHash('sha1').update(key).digest('hex').slice(0, 16);
  const file = join(cacheDir, `${name}.wav`);
  if (!existsSync(file)) {
    mkdirSync(cacheDir, { recursive: true });
    const partial = join(cacheDir, `${name}.${process.pid}.wav`);
    make(partial);
    renameSync(partial, file);
  }
  return parseWav(new Uint8Array(readFileSync(file))).samples;
}

/** The prompt as 16 kHz mono samples. */
export function readPrompt(reading: PersonReading): Int16Array {
  return cached(`prompt|${reading.file}`, (out) =>
    execFileSync(
      'ffmpeg',
      ['-v', 'error', '-y', '-f', 'g722', '-i', join(promptsDir, `${reading.file}.g722`), '-ar', '16000', '-ac', '1', out],
      { stdio: 'ignore' },
    ),
  );
}

/** A phone's conditions, each as sox makes it. */
export const conditions = {
  /** A second of -50 dB white noise before and after: a quiet room. */
  'room tone': ['pad'],
  /** White noise at -30 dB under the whole reading. */
  'noise under': ['noise'],
  'raised 300 cents': ['pitch', '300'],
  'raised 400 cents': ['pitch', '400'],
  'raised 600 cents': ['pitch', '600'],
  /** Through 8 kHz and back: a headset's band. */
  '8 kHz': ['rate', '8000'],
  /** 18 dB up, clipped: a shout. */
  clipped: ['gain', '18'],
  '20 dB quieter': ['gain', '-20'],
} as const;
export type Condition = keyof typeof conditions;

/** `samples` under `condition` (sox; the same input always gives the same output). */
export function underCondition(samples: Int16Array, condition: Condition): Int16Array {
  const key = createHash('sha1')
    .update(new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength))
    .digest('hex');
  return cached(`${condition}|${key}`, (out) => {
    mkdirSync(cacheDir, { recursive: true });
    const input = `${out}.in.wav`;
    writeFileSync(input, wavOf(samples));
    const format = ['-r', '16000', '-c', '1', '-b', '16'];
    const sox = (...args: string[]) => execFileSync('sox', ['-R', '-V1', ...args], { stdio: 'ignore' });
    try {
      const [kind, value] = conditions[condition] as readonly string[];
      if (kind === 'pad' || kind === 'noise') {
        const seconds = samples.length / 16000 + (kind === 'pad' ? 2 : 0);
        const noise = `${out}.noise.wav`;
        sox('-n', ...format, noise, 'synth', seconds.toFixed(4), 'whitenoise', 'vol', kind === 'pad' ? '-50dB' : '-30dB');
        if (kind === 'pad') {
          const padded = `${out}.padded.wav`;
          sox(input, padded, 'pad', '1', '1');
          sox('-m', padded, noise, ...format, out);
          rmSync(padded);
        } else sox('-m', input, noise, ...format, out);
        rmSync(noise);
      } else if (kind === 'rate') sox(input, ...format, out, 'rate', value!, 'rate', '16000');
      else if (kind === 'gain') sox(input, ...format, out, 'gain', value!);
      else sox(input, ...format, out, kind!, value!);
    } finally {
      rmSync(input, { force: true });
    }
  });
}

/** 16 kHz mono 16-bit WAV bytes of `samples`. */
export function wavOf(samples: Int16Array): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + samples.byteLength, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(16000, 24);
  header.writeUInt32LE(32000, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples.byteLength, 40);
  return Buffer.concat([header, Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength)]);
}
