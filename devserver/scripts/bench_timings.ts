// How well the seeded word timings match the committed audio: every line of every seeded chapter
// is aligned with the recogniser (PocketSphinx in devserver/.venv, scripts/align_timings.py), and
// the distance between each word's seeded start and the start the recogniser hears is printed per
// book (median and largest, in ms). A word is heard from its first sound: where the aligner starts
// it in the silence before, the start is moved on to where the sound begins (the last column gives
// the aligner's own starts). Figures, not a test: the recogniser itself is off by a frame or two on
// a synthetic voice. Needs ffmpeg.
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

const RATE = 16_000;
/** Audio taken on either side of a line, so that its first and last words are whole. */
const MARGIN_MS = 200;

const script = fileURLToPath(new URL('./align_timings.py', import.meta.url));
const aligner = spawn(join(pythonEnvDir, 'bin', 'python3'), [script], { stdio: ['pipe', 'pipe', 'inherit'] });
const answers = createInterface({ input: aligner.stdout })[Symbol.asyncIterator]();

async function align(pcm: Buffer, words: string[]): Promise<Array<[number, number]>> {
  aligner.stdin.write(JSON.stringify({ pcm: pcm.toString('base64'), words }) + '\n');
  const next = await answers.next();
  const answer = JSON.parse(String(next.value)) as { words?: Array<[number, number]>; error?: string };
  if (!answer.words) throw new Error(answer.error ?? 'no answer');
  return answer.words;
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

/** Quieter than this (RMS of a 10 ms frame, of 32768) is silence. */
const SILENCE_RMS = 300;

/**
 * The first frame of [first, last) with sound in it: the aligner lets a word begin in the pause
 * before it (a weak first sound after a comma), but nothing is heard there.
 */
function soundFrom(pcm: Buffer, first: number, last: number): number {
  const perFrame = RATE / 100;
  for (let f = first; f < last; f++) {
    let sum = 0;
    for (let i = 0; i < perFrame; i++) {
      const at = (f * perFrame + i) * 2;
      const v = at + 1 < pcm.length ? pcm.readInt16LE(at) : 0;
      sum += v * v;
    }
    if (Math.sqrt(sum / perFrame) > SILENCE_RMS) return f;
  }
  return first;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

async function main(): Promise<void> {
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as MediaManifest;
  const rows: string[][] = [['book', 'chapter', 'words', 'median ms', 'largest ms', 'worst word', 'aligner alone: median, largest']];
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
        const heard = await align(cut, parts.flat()).catch((error: Error) => {
          unaligned.push(`${chapter.id} line ${i + 1} (${error.message})`);
          return null;
        });
        if (!heard) continue;
        let k = 0;
        words.forEach((word, w) => {
          const [first, last] = [heard[k]![0], heard[k + parts[w]!.length - 1]![1]];
          k += parts[w]!.length;
          const aligned = from + first * 10;
          const start = from + soundFrom(cut, first, last) * 10;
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
