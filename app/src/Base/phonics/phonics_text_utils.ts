// Natural-phonics rules shared by the word card, the sentence player's word tokens and the word
// study pages. A word's letters are its UTF-16 code units; words are used untrimmed.

/** One natural-phonics segment: its phonetic and the word positions it covers, in its own order. */
export interface OrderedPhonicsSegment {
  readonly phonetic: string;
  /** May hold positions outside the word; those are ignored. */
  readonly letterIndexes: readonly number[];
}

/** One letter of a word with the segment that claims it. */
export interface OrderedPhonicsLetter {
  readonly letter: string;
  /** The segment's letters as `resolveLetterYb` gives them; the letter itself when uncovered. */
  readonly segmentLetters: string;
  /** "" when no segment covers the letter. */
  readonly phonetic: string;
  /** Position of the segment in the list given (skipped segments count); absent when uncovered. */
  readonly segmentIndex?: number;
}

function lettersOf(word: string): string[] {
  const letters: string[] = [];
  for (let i = 0; i < word.length; i++) letters.push(word.charAt(i));
  return letters;
}

function inWord(indexes: readonly number[], length: number): number[] {
  return indexes.filter((p) => Number.isInteger(p) && p >= 0 && p < length);
}

/** The letters of `word` at `letterIndexes`; joined by "·" unless the positions run consecutively. */
export function resolveLetterYb(word: string, letterIndexes: readonly number[]): string {
  if (word.length === 0 || letterIndexes.length === 0) return '';
  const letters = lettersOf(word);
  const kept = inWord(letterIndexes, letters.length);
  if (kept.length === 0) return '';
  const picked = kept.map((p) => letters[p]);
  const consecutive = kept.every((p, i) => i === 0 || p === kept[i - 1] + 1);
  return picked.join(consecutive ? '' : '·');
}

/** One record per letter of `word`, in word order; the first segment to claim a letter keeps it. */
export function resolveOrderedPhonicsLetters(segments: readonly OrderedPhonicsSegment[], word: string): OrderedPhonicsLetter[] {
  if (word.length === 0) return [];
  const letters = lettersOf(word);
  const assigned: (OrderedPhonicsLetter | undefined)[] = new Array(letters.length);
  segments.forEach((segment, s) => {
    const segmentLetters = resolveLetterYb(word, segment.letterIndexes);
    if (segmentLetters === '') return;
    for (const p of segment.letterIndexes) {
      if (!Number.isInteger(p) || p < 0 || p >= letters.length || assigned[p]) continue;
      assigned[p] = { letter: letters[p], segmentLetters, phonetic: segment.phonetic, segmentIndex: s };
    }
  });
  return letters.map((letter, k) => assigned[k] ?? { letter, segmentLetters: letter, phonetic: '' });
}

/** The phonetic as shown: a "_" past the first character and what follows it are hidden. */
export function hideAfterUnderscore(text: string): string {
  const at = text.indexOf('_');
  return at > 0 ? text.slice(0, at) : text;
}

/** Whether a blank letter lies between the previous segment's last letter and the current one's first. */
export function hasWordSpaceBetweenSegments(currentIndexes: readonly number[], previousIndexes: readonly number[], word: string): boolean {
  if (word.length === 0 || currentIndexes.length === 0 || previousIndexes.length === 0) return false;
  const letters = lettersOf(word);
  const current = inWord(currentIndexes, letters.length);
  const previous = inWord(previousIndexes, letters.length);
  if (current.length === 0 || previous.length === 0) return false;
  const e = Math.max(...previous);
  const b = Math.min(...current);
  if (e + 1 >= b) return false;
  for (let p = e + 1; p < b; p++) {
    if (letters[p].trim() === '') return true;
  }
  return false;
}
