// Where each piece of sample media lives under content/media/, shared by the media generator and
// the seeder so that both name the same files.
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { SeedLine } from './content.ts';

export const contentDir = fileURLToPath(new URL('../../content/', import.meta.url));
export const mediaDir = fileURLToPath(new URL('../../content/media/', import.meta.url));
export const manifestPath = fileURLToPath(new URL('../../content/media_manifest.json', import.meta.url));
/**
 * Media made on install rather than committed (the phonetic symbols' sounds and videos), served
 * under /media/ beside content/media/, in the same folders.
 */
export const generatedMediaDir = fileURLToPath(new URL('../../data/media/', import.meta.url));

// Paths are relative to the base URL of their kind (see the media configuration in routes/common.ts).
export const chapterMediaPath = (chapterId: number, video: boolean): string => `c${chapterId}.${video ? 'mp4' : 'mp3'}`;
export const articleCoverPath = (articleId: number): string => `a${articleId}.svg`;
export const chapterCoverPath = (chapterId: number): string => `c${chapterId}.svg`;
export const textbookCoverPath = (bookId: number): string => `t${bookId}.svg`;
/** The picture of one line (numbered from 1) of a chapter. */
export const sentencePicturePath = (chapterId: number, lineNo: number): string => `s${chapterId}_${lineNo}.svg`;
/** The short video clip of one line (numbered from 1), beside the pictures. */
export const sentenceClipPath = (chapterId: number, lineNo: number): string => `s${chapterId}_${lineNo}.mp4`;
export const unitAudioPath = (priUnitId: number): string => `u${priUnitId}.mp3`;
/** One sentence (numbered from 1 across the unit) of a unit, cut from the unit's recording. */
export const unitSentenceAudioPath = (priUnitId: number, lineNo: number): string => `u${priUnitId}-${lineNo}.mp3`;
export const wordAudioPath = (wordId: number): string => `${wordId}.mp3`;
// Example audio is joined to its base without a separator, so it carries its own slash.
export const exampleAudioPath = (wordId: number): string => `/${wordId}.mp3`;

/** Folders under content/media/, one per base URL. */
export const mediaFolders = {
  chapters: 'chapters',
  articleCovers: 'covers',
  pictures: 'pictures',
  textbook: 'textbook',
  wordsUs: 'words/us',
  wordsUk: 'words/uk',
  examples: 'words/examples',
  wordImages: 'words/img',
  wordCards: 'cards',
  lettersUk: 'letters/uk',
  lettersUs: 'letters/us',
  phoneticVideos: 'phonetics/video',
} as const;

/** Fingerprint of the spoken text, so the seeder notices lines edited without new audio. */
export function linesFingerprint(lines: readonly SeedLine[]): string {
  const spoken = lines.map((l) =>
    l.splitsSpokenApart ? [l.en, l.voice ?? 'narrator', (l.splits ?? []).map((s) => s.en)] : [l.en, l.voice ?? 'narrator'],
  );
  return createHash('sha256').update(JSON.stringify(spoken)).digest('hex').slice(0, 16);
}

export function wordFingerprint(word: string, example: string): string {
  return createHash('sha256')
    .update(JSON.stringify([word, example]))
    .digest('hex')
    .slice(0, 16);
}

export interface TimedMedia {
  file: string;
  /** Total length in ms. */
  duration: number;
  fingerprint: string;
  /** 'synthesiser' when the word spans are where the synthesiser put each word's sounds in the audio. */
  timedBy?: 'synthesiser';
  /** [start, end] in ms for each line, in order. */
  lines: Array<[number, number]>;
  /** For each line, [start, end] in ms of each of its words (`spokenWords`), in order. */
  words?: Array<Array<[number, number]>>;
  /** For each line whose parts are spoken apart, [start, end] in ms of each part; empty for the others. */
  segments?: Array<Array<[number, number]>>;
  /** For a textbook unit, [start, end] in ms of each line's own file within the unit's recording. */
  cuts?: Array<[number, number]>;
}

/** A line's words as they are shown and timed: split at spaces, outer punctuation taken off. */
export function spokenWords(text: string): string[] {
  return text
    .split(/\s+/)
    .map((token) => token.replace(/^[^A-Za-z0-9']+|[^A-Za-z0-9']+$/g, '').replace(/^'+|'+$/g, ''))
    .filter((word) => word !== '');
}

export interface MediaManifest {
  chapters: Record<string, TimedMedia>;
  units: Record<string, TimedMedia>;
  words: Record<string, { fingerprint: string }>;
  /** Word-card covers, word pictures and phonics segment audio, made from their texts together. */
  wordCards?: { fingerprint: string };
}

/** Fingerprint of the texts the word-card media are made from. */
export function wordCardMediaFingerprint(texts: unknown): string {
  return createHash('sha256').update(JSON.stringify(texts)).digest('hex').slice(0, 16);
}
