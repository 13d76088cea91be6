// A line's words as the word text draws them: one merged word per word of the line, with its
// natural-phonics segments when the show-phonics setting is on.
import type { WordItem } from '../../Base/Model/word_item';
import { resolveLetterYb } from '../../Base/phonics/phonics_text_utils';
import type { SentencePlayLine } from './sentence_list_models';

/** The letters of a word one phonics segment covers, and how it sounds. */
export interface SentencePlayPhonicsSegment {
  readonly letters: string;
  readonly phonetic: string;
  /** Positions of those letters in the word, from 0, as the word record gives them. */
  readonly letterIndexes: readonly number[];
}

export interface SentencePlayMergedWord {
  /** The word as written in the sentence. */
  readonly text: string;
  readonly isImportant: boolean;
  readonly startMs: number;
  readonly endMs: number;
  /** The dictionary record delivered with the sentence, if any. */
  readonly wordInfo: WordItem | null;
  /** Empty unless phonics are shown. */
  readonly phonicsSegments: readonly SentencePlayPhonicsSegment[];
}

const NO_WORDS: readonly SentencePlayMergedWord[] = Object.freeze([]);

/** The segments of a word record's letter phonetics; entries covering no letter of the word are dropped. */
export function _phonicsSegmentsOf(info: WordItem | null): SentencePlayPhonicsSegment[] {
  if (!info || info.letterYb.length === 0) return [];
  return info.letterYb
    .map((entry) => ({ letters: resolveLetterYb(info.word, entry.index), phonetic: entry.yb, letterIndexes: entry.index }))
    .filter((segment) => segment.letters !== '');
}

export function resolveSentencePlayMergedWords(line: SentencePlayLine, showPhonics: boolean): readonly SentencePlayMergedWord[] {
  if (line.words.length === 0) return NO_WORDS;
  return line.words.map((w) => ({
    text: w.text,
    isImportant: w.isImportant === 1,
    startMs: w.startMs,
    endMs: w.endMs,
    wordInfo: w.wordInfo,
    phonicsSegments: showPhonics ? _phonicsSegmentsOf(w.wordInfo) : [],
  }));
}
