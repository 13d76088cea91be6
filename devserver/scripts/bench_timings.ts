// How well the seeded word timings match the committed audio: every line of every seeded chapter
// is aligned with the recogniser (PocketSphinx in devserver/.venv, scripts/align_timings.py), and
// the distance between each word's seeded start and where the recogniser hears it begin is printed
// per book (median and largest, in ms; the last column gives the recogniser's own word starts).
//
// How it measures: a line's audio is cut from the chapter by the line's span, with 200 ms of the
// silence around it, and the aligner is given that audio and the line's words, never their seeded
// times. Each word is aligned with the phonemes espeak-ng spoke for it in that line (asked again
// with the line's voice and speed, line_voices.ts, and mapped to the recogniser's phones), not the
// dictionary's pronunciation, which misses a linking r or a reduced vowel and so shifts the next
// word; BENCH_DICTIONARY=1 aligns with the dictionary alone. It aligns the known text, holds the
// alignment to the pauses it finds in the waveform, and moves each word's start onto where its
// sound begins within a few frames (a stop's release, the quiet before an "h", past silent frames);
// its header tells how. Figures, not a test: the recogniser itself is off by a frame or two on a
// synthetic voice, more where it hears a vowel of one word in the next. Needs ffmpeg and espeak-ng.
//
//   npm run bench:timings -w devserver
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { articles } from '../src/seed/content.ts';
import { manifestPath, mediaDir, mediaFolders, spokenWords, type MediaManifest } from '../src/seed/media_paths.ts';
import { dictionarySpellings } from '../src/seed/pronunciations.ts';
import { pythonEnvDir } from '../src/speech/speech_scorer.ts';
import { spokenPieces, voices } from './line_voices.ts';

const RATE = 16_000;
/** BENCH_DICTIONARY=1 aligns with the dictionary's pronunciations alone. */
const pronounced = !process.env.BENCH_DICTIONARY;
/** Audio taken on either side of a line, so that its first and last words are whole. */
const MARGIN_MS = 200;

const script = fileURLToPath(new URL('./align_timings.py', import.meta.url));
const aligner = spawn(join(pythonEnvDir, 'bin', 'python3'), [script], { stdio: ['pipe', 'pipe', 'inherit'] });
const answers = createInterface({ input: aligner.stdout })[Symbol.asyncIterator]();

interface Heard {
  /** The recogniser's span of each word, in 10 ms frames. */
  words: Array<[number, number]>;
  /** The frame each word's sound begins in. */
  heard: number[];
}

/** What was spoken for a line, so that the aligner can ask the synthesiser how it said each word. */
type Speech = Array<{ text: string; voice: string; speed: number }>;

async function align(pcm: Buffer, parts: string[][], speech?: Speech): Promise<Heard> {
  aligner.stdin.write(JSON.stringify({ pcm: pcm.toString('base64'), words: parts.flat(), parts, speech }) + '\n');
  const next = await answers.next();
  const answer = JSON.parse(String(next.value)) as Partial<Heard> & { error?: string };
  if (!answer.words || !answer.heard) throw new Error(answer.error ?? 'no answer');
  return { words: answer.words, heard: answer.heard };
}

function decode(file: string): Buffer {
  return execFileSync('ffmpeg', ['-loglevel', 'error', '-i', file, '-ac', '1', '-ar', String(RATE), '-f', 's16le', '-'], {
    maxBuffer: 1 << 28,
  });
}

/** A word as the dictionary spells it, in parts where it is hyphenated. */
const dictionaryParts = (word: string): string[] =>
  word
    .toLowerCase()
    .split('-')
    .filter((p) => p !== '')
    .map((p) => dictionarySpellings[p] ?? p);

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

async function main(): Promise<void> {
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as MediaManifest;
  const rows: string[][] = [['book', 'chapter', 'words', 'median ms', 'largest ms', 'worst word', "recogniser's starts: median, largest"]];
  const all: number[] = [];
  const allRaw: number[] = [];
  const unaligned: string[] = [];
  for (const article of articles) {
    for (const chapter of article.chapters) {
      const media = manifest.chapters[String(chapter.id)];
      if (!media?.words) continue;
      const pcm = decode(join(mediaDir, mediaFolders.chapters, media.file));
      const distances: number[] = [];
      const rawDistances: number[] = [];
      let worst = '';
      let worstDistance = -1;
      for (const [i, line] of chapter.lines.entries()) {
        const [lineStart, lineEnd] = media.lines[i]!;
        const from = Math.max(0, lineStart - MARGIN_MS);
        const to = lineEnd + MARGIN_MS;
        const cut = pcm.subarray(Math.round((from * RATE) / 1000) * 2, Math.round((to * RATE) / 1000) * 2);
        const words = spokenWords(line.en);
        const parts = words.map(dictionaryParts);
        const voice = voices[line.voice ?? 'narrator'];
        const speech = spokenPieces(line).map((text) => ({ text, ...voice }));
        const heard = await align(cut, parts, pronounced ? speech : undefined).catch((error: Error) => {
          unaligned.push(`${chapter.id} line ${i + 1} (${error.message})`);
          return null;
        });
        if (!heard) continue;
        let k = 0;
        words.forEach((word, w) => {
          const aligned = from + heard.words[k]![0] * 10;
          const start = from + heard.heard[k]! * 10;
          k += parts[w]!.length;
          const seeded = media.words![i]![w]![0];
          const distance = Math.abs(start - seeded);
          rawDistances.push(Math.abs(aligned - seeded));
          if (process.env.BENCH_VERBOSE) console.log(chapter.id, i + 1, word, seeded, aligned, start, distance);
          distances.push(distance);
          if (distance > worstDistance) {
            worstDistance = distance;
            worst = `${word} (line ${i + 1})`;
          }
        });
      }
      all.push(...distances);
      allRaw.push(...rawDistances);
      rows.push([
        article.name,
        chapter.name,
        String(distances.length),
        String(median(distances)),
        String(Math.max(...distances)),
        worst,
        `${median(rawDistances)}, ${Math.max(...rawDistances)}`,
      ]);
    }
  }
  rows.push([
    'all',
    '',
    String(all.length),
    String(median(all)),
    String(Math.max(...all)),
    '',
    `${median(allRaw)}, ${Math.max(...allRaw)}`,
  ]);
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));
  if (unaligned.length > 0) console.log(`not aligned by the recogniser: ${unaligned.join('; ')}`);
  aligner.stdin.end();
}

await main();
