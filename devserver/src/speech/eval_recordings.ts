// Our own test recordings of the evaluator: synthesised readings of seeded sentences, read right,
// with one word changed, with one word left out. A reading of another sentence stands for "a
// different sentence". Made by `npm run media -w devserver -- eval-recordings`; committed.
import { join } from 'node:path';
import { contentDir } from '../seed/media_paths.ts';

export const evalRecordingsDir = join(contentDir, 'eval_recordings');

export interface EvalSentence {
  /** Short name, in the file names. */
  key: string;
  /** The seeded sentence: the reference text. */
  refText: string;
  /** The same sentence with one word changed, and the reference word that is then wrong. */
  changed: { text: string; wrong: string };
  /** The same sentence with one word left out, and that word. */
  missing: { text: string; wrong: string };
}

export const evalSentences: readonly EvalSentence[] = [
  {
    key: 'red_ball',
    refText: 'Tom has a red ball.',
    changed: { text: 'Tom has a big ball.', wrong: 'red' },
    missing: { text: 'Tom has a ball.', wrong: 'red' },
  },
  {
    key: 'gate',
    refText: 'The dog lies down by the gate.',
    changed: { text: 'The dog lies down by the tree.', wrong: 'gate' },
    missing: { text: 'The dog lies by the gate.', wrong: 'down' },
  },
  {
    key: 'carrots',
    refText: 'Carrots are good for your eyes.',
    changed: { text: 'Carrots are bad for your eyes.', wrong: 'good' },
    missing: { text: 'Carrots are good for eyes.', wrong: 'your' },
  },
];

// Of espeak-ng's voices, these two the recogniser follows best (a Klatt voice and a female one).
export const evalVoices = [
  { key: 'k', voice: 'en-us+klatt2' },
  { key: 'f', voice: 'en-us+f2' },
] as const;

export const evalSpeeds = [130, 170] as const;

export type EvalReadingKind = 'right' | 'changed' | 'missing';

export interface EvalRecording {
  file: string;
  sentence: EvalSentence;
  kind: EvalReadingKind;
  text: string;
  voice: string;
  speed: number;
}

export function evalRecordingFile(sentence: EvalSentence, kind: EvalReadingKind, voiceKey: string, speed: number): string {
  return join(evalRecordingsDir, `${sentence.key}_${kind}_${voiceKey}${speed}.wav`);
}

/** Every recording, in a fixed order. */
export function evalRecordings(): EvalRecording[] {
  const out: EvalRecording[] = [];
  for (const sentence of evalSentences) {
    for (const v of evalVoices) {
      for (const speed of evalSpeeds) {
        const texts: Record<EvalReadingKind, string> = {
          right: sentence.refText,
          changed: sentence.changed.text,
          missing: sentence.missing.text,
        };
        for (const kind of ['right', 'changed', 'missing'] as const) {
          out.push({ file: evalRecordingFile(sentence, kind, v.key, speed), sentence, kind, text: texts[kind], voice: v.voice, speed });
        }
      }
    }
  }
  return out;
}

/** The right reading of the next sentence, same voice and speed: "a different sentence" for this one. */
export function differentReading(recording: EvalRecording): EvalRecording {
  const all = evalRecordings();
  const i = evalSentences.indexOf(recording.sentence);
  const other = evalSentences[(i + 1) % evalSentences.length]!;
  return all.find((r) => r.sentence === other && r.kind === 'right' && r.voice === recording.voice && r.speed === recording.speed)!;
}
