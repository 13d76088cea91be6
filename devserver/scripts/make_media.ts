// Makes the sample media under content/media/ and content/media_manifest.json from the texts in
// src/seed/content.ts and src/seed/word_card_content.ts. Needs espeak-ng, sox and ffmpeg; run it
// only after changing those texts and commit its outputs (the seeder and CI read the committed
// files and never need these tools). Media whose text is unchanged (same fingerprint, file present)
// is kept as it is, so a new chapter adds its own files without rewriting the others; `--all` makes
// everything anew. "word-cards" remakes only the word-card media; "unit-sentences" only cuts the
// textbook units' recordings into one file per sentence; "eval-recordings" remakes only the
// evaluator's test recordings (16 kHz mono WAV under content/eval_recordings/); "pronunciations"
// only the seeded words' entries of the recogniser's dictionary (content/pronunciations.json).
// The phonetic symbols' sounds and videos are made on install instead (phonetic_media.ts).
//
//   node --import tsx scripts/make_media.ts [--all | word-cards | unit-sentences | eval-recordings | pronunciations]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  articles,
  coverSizes,
  textbooks,
  words,
  type SeedArticle,
  type SeedChapter,
  type SeedLine,
  type Voice,
} from '../src/seed/content.ts';
import {
  articleCoverPath,
  chapterCoverPath,
  chapterMediaPath,
  exampleAudioPath,
  linesFingerprint,
  manifestPath,
  mediaDir,
  mediaFolders,
  sentenceClipPath,
  sentencePicturePath,
  spokenWords,
  textbookCoverPath,
  unitAudioPath,
  unitSentenceAudioPath,
  wordAudioPath,
  wordCardMediaFingerprint,
  wordFingerprint,
  type MediaManifest,
  type TimedMedia,
} from '../src/seed/media_paths.ts';
import {
  phonicsSegmentAudioPath,
  phonicsSegments,
  wordCardCategories,
  wordCardCoverPath,
  wordCardMediaTexts,
  wordIdsWithPictures,
  wordPicturePath,
} from '../src/seed/word_card_content.ts';
import { cutMp3 } from '../src/seed/mp3_cut.ts';
import { evalRecordings, evalRecordingsDir } from '../src/speech/eval_recordings.ts';
import { writeSoundClip } from './sound_clip.ts';
import { spokenPieces, voices } from './line_voices.ts';
import { aeWords } from '../src/seed/word_study_content.ts';
import { dictionarySpellings, pronunciationsPath } from '../src/seed/pronunciations.ts';
import { pythonEnvDir } from '../src/speech/speech_scorer.ts';
import { wordCardCoverSvg, wordPictureSvg } from './word_pictures.ts';
import { copyCovers } from '../src/seed/copy_covers.ts';
import { sceneMotifs, scenePictureSvg } from './scene_pictures.ts';

const RATE = 22050;
const LEAD_MS = 300;
const GAP_MS = 500;
const TAIL_MS = 500;
/** Between the parts of a line spoken apart. */
const PART_GAP_MS = 250;

const work = mkdtempSync(join(tmpdir(), 'devserver-media-'));
let pieceNo = 0;

function run(cmd: string, args: string[]): string {
  return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Speaks one text into a trimmed mono wav; returns its path and length in samples. */
function speak(text: string, voice: string, speed: number): { path: string; samples: number } {
  const raw = join(work, `p${++pieceNo}-raw.wav`);
  const trimmed = join(work, `p${pieceNo}.wav`);
  run('espeak-ng', ['-v', voice, '-s', String(speed), '-w', raw, text]);
  // Cut the synthesiser's own leading and trailing silence so the timings hug the speech.
  run('sox', [
    raw,
    '-r',
    String(RATE),
    '-c',
    '1',
    trimmed,
    'silence',
    '1',
    '0.02',
    '0.5%',
    'reverse',
    'silence',
    '1',
    '0.02',
    '0.5%',
    'reverse',
  ]);
  return { path: trimmed, samples: Number(run('soxi', ['-s', trimmed]).trim()) };
}

function silence(ms: number): string {
  const path = join(work, `s${ms}.wav`);
  run('sox', ['-n', '-r', String(RATE), '-c', '1', '-b', '16', path, 'trim', '0', (ms / 1000).toFixed(3)]);
  return path;
}

const samplesToMs = (samples: number): number => Math.round((samples * 1000) / RATE);

/**
 * Joins the spoken lines with pauses into one wav; returns it with each line's span and, for a line
 * spoken in parts, each part's span (empty when no line is).
 */
function speakLines(lines: readonly SeedLine[]): {
  wav: string;
  duration: number;
  spans: Array<[number, number]>;
  segments: Array<Array<[number, number]>> | undefined;
} {
  const lead = silence(LEAD_MS);
  const gap = silence(GAP_MS);
  const partGap = silence(PART_GAP_MS);
  const tail = silence(TAIL_MS);
  const parts = [lead];
  const spans: Array<[number, number]> = [];
  const segments: Array<Array<[number, number]>> = [];
  let samples = (LEAD_MS * RATE) / 1000;
  lines.forEach((line, i) => {
    const v = voices[line.voice ?? 'narrator'];
    const start = samplesToMs(samples);
    const pieces: Array<[number, number]> = [];
    spokenPieces(line).forEach((text, k) => {
      if (k > 0) {
        parts.push(partGap);
        samples += (PART_GAP_MS * RATE) / 1000;
      }
      const piece = speak(text, v.voice, v.speed);
      const from = samplesToMs(samples);
      samples += piece.samples;
      pieces.push([from, samplesToMs(samples)]);
      parts.push(piece.path);
    });
    spans.push([start, samplesToMs(samples)]);
    segments.push(line.splitsSpokenApart ? pieces : []);
    if (i < lines.length - 1) {
      parts.push(gap);
      samples += (GAP_MS * RATE) / 1000;
    }
  });
  parts.push(tail);
  samples += (TAIL_MS * RATE) / 1000;
  const wav = join(work, `joined${++pieceNo}.wav`);
  run('sox', [...parts, wav]);
  return { wav, duration: samplesToMs(samples), spans, segments: segments.some((s) => s.length > 0) ? segments : undefined };
}

const speakTimedScript = fileURLToPath(new URL('./speak_timed.py', import.meta.url));

/**
 * Speaks one text into a trimmed mono wav with each shown word's span in it (in samples from the
 * wav's start), as the synthesiser placed the word's sounds: the timings are the audio's own.
 */
function speakTimed(text: string, voice: Voice): { path: string; samples: number; words: Array<[number, number]> } {
  const v = voices[voice];
  const path = join(work, `t${++pieceNo}.wav`);
  const out = execFileSync('python3', [speakTimedScript, v.voice, String(v.speed), path], {
    encoding: 'utf8',
    input: text,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const spoken = JSON.parse(out) as { samples: number; words: Array<{ text: string; span: [number, number] | null }> };
  // One entry per word as written (split at spaces); the shown words are those with letters.
  const words = spoken.words
    .filter((w) => spokenWords(w.text).length > 0)
    .map((w) => {
      if (!w.span) throw new Error(`the synthesiser did not say ${JSON.stringify(w.text)} of ${JSON.stringify(text)}`);
      return w.span;
    });
  if (words.length !== spokenWords(text).length) throw new Error(`cannot place the words of ${JSON.stringify(text)}`);
  return { path, samples: spoken.samples, words };
}

/**
 * Like speakLines, with each line's word spans as the synthesiser placed them in the joined audio:
 * each line (or each part spoken apart) is spoken whole, so it sounds as one sentence, and the
 * pauses between are the ones the timings say.
 */
function speakTimedLines(lines: readonly SeedLine[]): ReturnType<typeof speakLines> & { words: Array<Array<[number, number]>> } {
  const lead = silence(LEAD_MS);
  const gap = silence(GAP_MS);
  const partGap = silence(PART_GAP_MS);
  const tail = silence(TAIL_MS);
  const parts = [lead];
  const spans: Array<[number, number]> = [];
  const segments: Array<Array<[number, number]>> = [];
  const words: Array<Array<[number, number]>> = [];
  let samples = (LEAD_MS * RATE) / 1000;
  lines.forEach((line, i) => {
    const start = samplesToMs(samples);
    const pieces: Array<[number, number]> = [];
    const lineWords: Array<[number, number]> = [];
    spokenPieces(line).forEach((text, k) => {
      if (k > 0) {
        parts.push(partGap);
        samples += (PART_GAP_MS * RATE) / 1000;
      }
      const piece = speakTimed(text, line.voice ?? 'narrator');
      const from = samplesToMs(samples);
      for (const [a, b] of piece.words) lineWords.push([samplesToMs(samples + a), samplesToMs(samples + b)]);
      samples += piece.samples;
      pieces.push([from, samplesToMs(samples)]);
      parts.push(piece.path);
    });
    spans.push([start, samplesToMs(samples)]);
    segments.push(line.splitsSpokenApart ? pieces : []);
    words.push(lineWords);
    if (i < lines.length - 1) {
      parts.push(gap);
      samples += (GAP_MS * RATE) / 1000;
    }
  });
  parts.push(tail);
  samples += (TAIL_MS * RATE) / 1000;
  const wav = join(work, `joined${++pieceNo}.wav`);
  run('sox', [...parts, wav]);
  return {
    wav,
    duration: samplesToMs(samples),
    spans,
    segments: segments.some((s) => s.length > 0) ? segments : undefined,
    words,
  };
}

/**
 * Each spoken word's span within its text: the text is spoken again up to each word, and the
 * lengths of those prefixes, scaled to the text's measured span, mark where the words end.
 */
function textWordSpans(text: string, voice: Voice, [start, end]: [number, number]): Array<[number, number]> {
  const v = voices[voice];
  const tokens = text.split(/\s+/).filter((t) => t !== '');
  const kept = tokens.map((t) => spokenWords(t).length > 0);
  const prefixEnds = tokens.map((_, k) => (kept[k] ? speak(tokens.slice(0, k + 1).join(' '), v.voice, v.speed).samples : 0));
  const whole = Math.max(1, prefixEnds[prefixEnds.length - 1] ?? 1);
  const out: Array<[number, number]> = [];
  let from = start;
  tokens.forEach((_, k) => {
    if (!kept[k]) return;
    const to = Math.min(end, Math.round(start + ((end - start) * prefixEnds[k]!) / whole));
    out.push([from, Math.max(from, to)]);
    from = Math.max(from, to);
  });
  return out;
}

/** Each line's word spans; a line spoken in parts is timed part by part. */
function wordSpans(
  lines: readonly SeedLine[],
  spans: ReadonlyArray<[number, number]>,
  segments?: ReadonlyArray<ReadonlyArray<[number, number]>>,
): Array<Array<[number, number]>> {
  return lines.map((line, i) => {
    const voice = line.voice ?? 'narrator';
    const pieces = segments?.[i] ?? [];
    if (pieces.length === 0) return textWordSpans(line.en, voice, spans[i]!);
    return spokenPieces(line).flatMap((text, k) => textWordSpans(text, voice, pieces[k]!));
  });
}

/**
 * `rate` and `cutoffHz` override the sample rate and the encoder's own low-pass, which at low bit
 * rates cuts away "s", "f" and "th".
 */
function toMp3(wav: string, out: string, kbps = 32, { rate = RATE, cutoffHz }: { rate?: number; cutoffHz?: number } = {}): void {
  run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-i',
    wav,
    '-ac',
    '1',
    '-ar',
    String(rate),
    '-codec:a',
    'libmp3lame',
    '-b:a',
    `${kbps}k`,
    ...(cutoffHz ? ['-cutoff', String(cutoffHz)] : []),
    out,
  ]);
}

function toMp4(wav: string, durationMs: number, out: string): void {
  run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `testsrc=size=320x180:rate=12:duration=${(durationMs / 1000).toFixed(3)}`,
    '-i',
    wav,
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-crf',
    '36',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '32k',
    '-ac',
    '1',
    '-shortest',
    '-movflags',
    '+faststart',
    out,
  ]);
}

/** A silent test-pattern clip of about two and a half seconds, kept small. */
function toClip(size: { width: number; height: number }, out: string): void {
  run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `testsrc=size=${size.width}x${size.height}:rate=30:duration=2.5`,
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-crf',
    '38',
    '-pix_fmt',
    'yuv420p',
    '-an',
    '-movflags',
    '+faststart',
    out,
  ]);
}

const escapeXml = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');

/** Splits a title into lines of at most `max` characters at spaces. */
function wrap(text: string, max: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line && (line + ' ' + word).length > max) {
      out.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) out.push(line);
  return out;
}

/**
 * A cover: its title in the middle band every tile shows (tiles are 3:4 or a little wider or
 * narrower, and crop the rest), in type small enough for its longest line to fit across.
 */
function coverSvg(title: string, subtitle: string, size: { width: number; height: number }, [bg, accent]: [string, string]): string {
  const { width, height } = size;
  const titleLines = wrap(title, width > height ? 18 : 11);
  const longest = Math.max(...titleLines.map((l) => l.length));
  // Bold sans-serif letters are about 0.62 of the type size wide; the title keeps inside 80% of the width.
  const fontSize = Math.round(Math.min(width / 10, (width * 0.8) / (longest * 0.62), (height * 0.3) / (titleLines.length * 1.2)));
  // A reading card lays its title strip over the bottom fifth of the cover: the words keep above it.
  const top = height * 0.56 - ((titleLines.length - 1) * fontSize * 1.2) / 2 + fontSize * 0.35;
  const text = titleLines
    .map(
      (l, i) =>
        `<text x="${width / 2}" y="${Math.round(top + i * fontSize * 1.2)}" font-size="${fontSize}" font-weight="bold" text-anchor="middle" fill="${accent}">${escapeXml(l)}</text>`,
    )
    .join('');
  const subtitleSize = Math.round(Math.min(fontSize * 0.55, (width * 0.8) / (Math.max(1, subtitle.length) * 0.55)));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif">` +
    `<rect width="${width}" height="${height}" rx="16" fill="${bg}"/>` +
    `<circle cx="${width / 2}" cy="${Math.round(height * 0.3)}" r="${Math.round(Math.min(width, height) * 0.16)}" fill="${accent}" opacity="0.85"/>` +
    `<circle cx="${Math.round(width * 0.82)}" cy="${Math.round(height * 0.12)}" r="${Math.round(width * 0.05)}" fill="${accent}" opacity="0.4"/>` +
    text +
    `<text x="${width / 2}" y="${Math.round(height * 0.75)}" font-size="${subtitleSize}" text-anchor="middle" fill="${accent}" opacity="0.8">${escapeXml(subtitle)}</text>` +
    `</svg>\n`
  );
}

/**
 * A picture book's page pictures: each line not shown as a clip gets a scene of its own words (a
 * line that names nothing drawable shows the things of the line before it).
 */
function writePageScenes(article: SeedArticle, chapter: SeedChapter): void {
  let before = '';
  chapter.lines.forEach((line, n) => {
    const text = sceneMotifs(line.en).length > 0 ? line.en : `${line.en} ${before}`;
    before = text;
    if (line.clip) return;
    writeIfChanged(
      join(folder(mediaFolders.pictures), sentencePicturePath(chapter.id, n + 1)),
      scenePictureSvg(text, line.pictureSize ?? coverSizes.sentence, article.colours, n + 1, line.picture),
    );
  });
}

/** The covers of the copied books and chapters, each its own. */
function writeCopyCovers(): void {
  for (const c of copyCovers()) {
    const dir = folder(c.kind === 'article' ? mediaFolders.articleCovers : mediaFolders.pictures);
    writeIfChanged(
      join(dir, c.file),
      coverSvg(c.title, c.subtitle, c.kind === 'article' ? coverSizes.article : coverSizes.chapter, c.colours),
    );
  }
}

function folder(name: string): string {
  const dir = join(mediaDir, name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

function readManifest(): MediaManifest | null {
  try {
    return JSON.parse(readFileSync(manifestPath, 'utf8')) as MediaManifest;
  } catch {
    return null;
  }
}

/** The entry of `id` when its text and file are unchanged. */
function unchanged(
  entries: Record<string, TimedMedia> | undefined,
  id: number,
  lines: readonly SeedLine[],
  dir: string,
  file: string,
): TimedMedia | null {
  const entry = entries?.[String(id)];
  if (!entry || entry.fingerprint !== linesFingerprint(lines) || entry.lines.length !== lines.length || entry.file !== file) return null;
  return existsSync(join(mediaDir, dir, file)) ? entry : null;
}

function withWords(entry: TimedMedia, lines: readonly SeedLine[]): TimedMedia {
  const words = entry.words;
  const complete = words?.length === lines.length && lines.every((l, i) => words[i]!.length === spokenWords(l.en).length);
  return complete ? entry : { ...entry, words: wordSpans(lines, entry.lines, entry.segments) };
}

/** A chapter's media and timings: kept when its text is unchanged and its words were timed from the audio. */
function chapterMedia(previous: MediaManifest | null, chapter: SeedChapter): TimedMedia {
  const file = chapterMediaPath(chapter.id, chapter.media === 'video');
  const kept = unchanged(previous?.chapters, chapter.id, chapter.lines, mediaFolders.chapters, file);
  if (kept?.timedBy === 'synthesiser') return kept;
  const spoken = speakTimedLines(chapter.lines);
  const out = join(folder(mediaFolders.chapters), file);
  // Long chapters are speech only: a lower rate keeps the committed files small, with the band kept
  // whole (left to itself the encoder cuts at 6 kHz at this rate, under the synthesiser's "s").
  if (chapter.media === 'video') toMp4(spoken.wav, spoken.duration, out);
  else if (chapter.lines.length > 10) toMp3(spoken.wav, out, 24, { rate: 16_000, cutoffHz: 7900 });
  else toMp3(spoken.wav, out);
  const entry: TimedMedia = {
    file,
    duration: spoken.duration,
    fingerprint: linesFingerprint(chapter.lines),
    timedBy: 'synthesiser',
    lines: spoken.spans,
    words: spoken.words,
  };
  if (spoken.segments) entry.segments = spoken.segments;
  return entry;
}

/** Drawn pictures follow their texts: written whenever they differ from what is there. */
function writeIfChanged(path: string, text: string): void {
  if (!existsSync(path) || readFileSync(path, 'utf8') !== text) writeFileSync(path, text);
}

// Covers are drawn pictures too: a cover drawn differently is written again.
function writeIfMissing(path: string, text: string, all: boolean): void {
  if (all || !existsSync(path) || readFileSync(path, 'utf8') !== text) writeFileSync(path, text);
}

const wordCardFolders = [mediaFolders.wordImages, mediaFolders.wordCards, mediaFolders.lettersUk, mediaFolders.lettersUs];

/** Word pictures, card covers and the phonics segments' audio (British and American). */
function makeWordCardMedia(manifest: MediaManifest): void {
  for (const name of wordCardFolders) rmSync(join(mediaDir, name), { recursive: true, force: true });
  const spelling = new Map(words.map((w) => [w.id, w.word]));
  for (const id of wordIdsWithPictures()) {
    writeFileSync(join(folder(mediaFolders.wordImages), wordPicturePath(id)), wordPictureSvg(spelling.get(id) ?? '', id));
  }
  for (const category of wordCardCategories) {
    for (const group of category.groups) {
      for (const card of group.cards) {
        const first = spelling.get(card.wordIds[0] ?? 0) ?? '';
        writeFileSync(join(folder(mediaFolders.wordCards), wordCardCoverPath(card.id)), wordCardCoverSvg(card.en, first, card.colours));
      }
    }
  }
  for (const [wordId, segments] of Object.entries(phonicsSegments)) {
    segments.forEach((segment, i) => {
      const file = phonicsSegmentAudioPath(Number(wordId), i + 1).slice(1);
      writeSoundClip(segment.sayUk, 'en-gb', join(folder(mediaFolders.lettersUk), file));
      writeSoundClip(segment.sayUs, 'en-us', join(folder(mediaFolders.lettersUs), file));
    });
  }
  manifest.wordCards = { fingerprint: wordCardMediaFingerprint(wordCardMediaTexts()) };
}

/** The recogniser's pronunciation dictionary (ARPAbet, American), from devserver/.venv. */
function recogniserDictionary(): Map<string, string> {
  const python = join(pythonEnvDir, 'bin', 'python3');
  const model = run(python, ['-c', 'from pocketsphinx import get_model_path; print(get_model_path())']).trim();
  const entries = new Map<string, string>();
  for (const line of readFileSync(join(model, 'en-us', 'cmudict-en-us.dict'), 'utf8').split('\n')) {
    const [name, ...phones] = line.trim().split(/\s+/);
    // The first of a word's pronunciations ("read", then "read(2)").
    if (name && phones.length > 0 && !name.includes('(') && !entries.has(name)) entries.set(name, phones.join(' '));
  }
  return entries;
}

/**
 * content/pronunciations.json: the dictionary entries of the seeded words whose sounds the seeder
 * takes from it (the one-syllable study words), by spelling.
 */
function writePronunciations(): void {
  const dictionary = recogniserDictionary();
  const spellings = [...new Set(aeWords.map((w) => w.word.toLowerCase()))].sort();
  const entryOf = (w: string) => dictionary.get(dictionarySpellings[w] ?? w);
  const missing = spellings.filter((w) => !entryOf(w));
  if (missing.length > 0) throw new Error(`the dictionary has no ${missing.join(', ')}`);
  writeFileSync(pronunciationsPath, JSON.stringify(Object.fromEntries(spellings.map((w) => [w, entryOf(w)])), null, 1) + '\n');
}

function writeManifest(manifest: MediaManifest): void {
  // One [start, end] pair per line keeps the committed manifest readable in diffs.
  writeFileSync(
    manifestPath,
    JSON.stringify(manifest, null, 1)
      .replace(/\[\s+(\d+),\s+(\d+)\s+\]/g, '[$1, $2]')
      .replace(/\[\s+((?:\[\d+, \d+\],?\s*)+)\]/g, (_m, pairs: string) => `[${pairs.replace(/\s+/g, ' ').trim()}]`) + '\n',
  );
}

// A little of the silence around each sentence goes into its file, so no word is clipped.
const SENTENCE_CUT_MARGIN_MS = 150;

/** Each sentence of a unit in a file of its own, cut from the unit's recording (no tools needed). */
function cutUnitSentences(manifest: MediaManifest): void {
  for (const [priUnitId, entry] of Object.entries(manifest.units)) {
    const recording = readFileSync(join(mediaDir, mediaFolders.textbook, entry.file));
    entry.cuts = entry.lines.map(([start, end], i) => {
      const piece = cutMp3(recording, start - SENTENCE_CUT_MARGIN_MS, end + SENTENCE_CUT_MARGIN_MS);
      writeFileSync(join(folder(mediaFolders.textbook), unitSentenceAudioPath(Number(priUnitId), i + 1)), piece.data);
      return [piece.startMs, piece.endMs];
    });
  }
}

function mainUnitSentences(): void {
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as MediaManifest;
  cutUnitSentences(manifest);
  writeManifest(manifest);
  rmSync(work, { recursive: true, force: true });
  console.log(`unit sentences cut in ${join(mediaDir, mediaFolders.textbook)}`);
}

function mainWordCards(): void {
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as MediaManifest;
  makeWordCardMedia(manifest);
  writeManifest(manifest);
  rmSync(work, { recursive: true, force: true });
  console.log(`word-card media written to ${mediaDir}`);
}

function main(): void {
  const all = process.argv.includes('--all');
  const previous = all ? null : readManifest();
  // Only the folders made here: other media under content/media/ is left alone.
  if (all) for (const name of Object.values(mediaFolders)) rmSync(join(mediaDir, name), { recursive: true, force: true });
  const manifest: MediaManifest = { chapters: {}, units: {}, words: {} };

  for (const article of articles) {
    const size = article.chapterType === 2 ? coverSizes.pictureBook : coverSizes.article;
    writeIfMissing(
      join(folder(mediaFolders.articleCovers), articleCoverPath(article.id)),
      coverSvg(article.name, article.labels[0] ?? '', size, article.colours),
      all,
    );
    article.chapters.forEach((chapter, i) => {
      writeIfMissing(
        join(folder(mediaFolders.pictures), chapterCoverPath(chapter.id)),
        coverSvg(chapter.name, `${article.name} · ${i + 1}`, coverSizes.chapter, article.colours),
        all,
      );
      if (article.chapterType === 2) writePageScenes(article, chapter);
      chapter.lines.forEach((line, n) => {
        if (line.picture && article.chapterType !== 2) {
          writeIfMissing(
            join(folder(mediaFolders.pictures), sentencePicturePath(chapter.id, n + 1)),
            coverSvg(line.picture, chapter.name, line.pictureSize ?? coverSizes.sentence, article.colours),
            all,
          );
        }
        const clipFile = join(folder(mediaFolders.pictures), sentenceClipPath(chapter.id, n + 1));
        if (line.clip && (all || !existsSync(clipFile))) toClip(line.clip, clipFile);
      });
      manifest.chapters[String(chapter.id)] = chapterMedia(previous, chapter);
    });
  }
  writeCopyCovers();

  for (const book of textbooks) {
    writeIfMissing(
      join(folder(mediaFolders.pictures), textbookCoverPath(book.id)),
      coverSvg(book.coverTitle, 'Textbook', coverSizes.textbook, book.colours),
      all,
    );
    for (const unit of book.units) {
      const lines = unit.pages.flatMap((p) => p.lines);
      // A unit listed without sentences has no audio.
      if (lines.length === 0) continue;
      const file = unitAudioPath(unit.priUnitId);
      let entry = unchanged(previous?.units, unit.priUnitId, lines, mediaFolders.textbook, file);
      if (!entry) {
        const spoken = speakLines(lines);
        toMp3(spoken.wav, join(folder(mediaFolders.textbook), file));
        entry = { file, duration: spoken.duration, fingerprint: linesFingerprint(lines), lines: spoken.spans };
      }
      manifest.units[String(unit.priUnitId)] = withWords(entry, lines);
    }
  }
  cutUnitSentences(manifest);

  for (const word of words) {
    const fingerprint = wordFingerprint(word.word, word.example.en);
    const present =
      previous?.words[String(word.id)]?.fingerprint === fingerprint &&
      existsSync(join(mediaDir, mediaFolders.wordsUs, wordAudioPath(word.id))) &&
      existsSync(join(mediaDir, mediaFolders.wordsUk, wordAudioPath(word.id)));
    if (!present) {
      const us = speak(word.word, 'en-us', 120);
      const uk = speak(word.word, 'en-gb', 120);
      const example = speak(word.example.en, voices.narrator.voice, voices.narrator.speed);
      toMp3(us.path, join(folder(mediaFolders.wordsUs), wordAudioPath(word.id)), 24);
      toMp3(uk.path, join(folder(mediaFolders.wordsUk), wordAudioPath(word.id)), 24);
      toMp3(example.path, join(folder(mediaFolders.examples), exampleAudioPath(word.id).slice(1)), 24);
    }
    manifest.words[String(word.id)] = { fingerprint };
  }

  makeWordCardMedia(manifest);
  writePronunciations();
  writeManifest(manifest);
  rmSync(work, { recursive: true, force: true });
  console.log(`media written to ${mediaDir}`);
}

/** The evaluator's test recordings: as a microphone gives them, 16 kHz mono 16-bit, a little silence around. */
function mainEvalRecordings(): void {
  mkdirSync(evalRecordingsDir, { recursive: true });
  for (const recording of evalRecordings()) {
    const piece = speak(recording.text, recording.voice, recording.speed);
    run('sox', [piece.path, '-r', '16000', '-c', '1', '-b', '16', recording.file, 'pad', '0.2', '0.2']);
  }
  rmSync(work, { recursive: true, force: true });
  console.log(`${evalRecordings().length} recordings in ${evalRecordingsDir}`);
}

if (process.argv.includes('eval-recordings')) mainEvalRecordings();
else if (process.argv.includes('pronunciations')) writePronunciations();
else if (process.argv.includes('word-cards')) mainWordCards();
else if (process.argv.includes('unit-sentences')) mainUnitSentences();
else main();
