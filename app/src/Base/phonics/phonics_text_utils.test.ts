/*
 * Pins how lists of letter positions turn into text and per-letter records, and how the display
 * helpers treat underscores and blanks. Most cases are table rows of input and expected output, so
 * a new edge case is usually one more row. The position rules recur throughout: positions outside
 * the word are dropped before anything else is decided, and the order given is kept.
 */
import { describe, expect, it } from 'vitest';
import {
  hasWordSpaceBetweenSegments,
  hideAfterUnderscore,
  resolveLetterYb,
  resolveOrderedPhonicsLetters,
  type OrderedPhonicsSegment,
} from './phonics_text_utils';

describe('resolveLetterYb', () => {
  // Positions join without a dot only when each is the previous plus one. So [1, 0] gives "h·p" in
  // the order given, and [3, 3] gives "n·n" because 3 is not 3 + 1. In [4, 9] the 9 lies past the
  // five letters and is dropped.
  it.each([
    ['phone', [0, 1], 'ph'],
    ['phone', [2], 'o'],
    ['phone', [0, 2], 'p·o'],
    ['phone', [1, 0], 'h·p'],
    ['phone', [3, 3], 'n·n'],
    ['phone', [4, 9], 'e'],
    ['phone', [9], ''],
    ['phone', [-1], ''],
    ['phone', [], ''],
    ['', [0, 1], ''],
    // the out-of-range position goes before the consecutive test
    ['ab', [0, 7, 1], 'ab'],
    // a space inside the word is a letter
    ['ice cream', [3, 4], ' c'],
  ])('%j at %j gives %j', (word, indexes, expected) => {
    expect(resolveLetterYb(word, indexes)).toBe(expected);
  });
});

describe('resolveOrderedPhonicsLetters', () => {
  const seg = (phonetic: string, ...letterIndexes: number[]): OrderedPhonicsSegment => ({ phonetic, letterIndexes });

  it('gives each letter of cat its own segment', () => {
    expect(resolveOrderedPhonicsLetters([seg('k', 0), seg('æ', 1), seg('t', 2)], 'cat')).toEqual([
      { letter: 'c', segmentLetters: 'c', phonetic: 'k', segmentIndex: 0 },
      { letter: 'a', segmentLetters: 'a', phonetic: 'æ', segmentIndex: 1 },
      { letter: 't', segmentLetters: 't', phonetic: 't', segmentIndex: 2 },
    ]);
  });

  it('keeps a doubly claimed letter with the earlier segment and counts a skipped segment', () => {
    // "she" has positions 0 to 2, so the segment at 8 and 9 yields no letters, yet the one after
    // it keeps index 2. Position 1 stays with "ʃ", while "iː" still reports "he": its letters come
    // from its own positions, not from those it won.
    const letters = resolveOrderedPhonicsLetters([seg('ʃ', 0, 1), seg('x', 8, 9), seg('iː', 1, 2)], 'she');
    expect(letters).toEqual([
      { letter: 's', segmentLetters: 'sh', phonetic: 'ʃ', segmentIndex: 0 },
      { letter: 'h', segmentLetters: 'sh', phonetic: 'ʃ', segmentIndex: 0 },
      { letter: 'e', segmentLetters: 'he', phonetic: 'iː', segmentIndex: 2 },
    ]);
  });

  it('leaves an uncovered letter to itself', () => {
    // Positions 1 and 3 are not consecutive, so "a" and the final "e" both carry "a·e" and index
    // 1, with "k" between them.
    const letters = resolveOrderedPhonicsLetters([seg('m', 0), seg('eɪ_e', 1, 3), seg('k', 2)], 'make');
    expect(letters.map((l) => [l.letter, l.segmentLetters, l.phonetic, l.segmentIndex])).toEqual([
      ['m', 'm', 'm', 0],
      ['a', 'a·e', 'eɪ_e', 1],
      ['k', 'k', 'k', 2],
      ['e', 'a·e', 'eɪ_e', 1],
    ]);
    const uncovered = resolveOrderedPhonicsLetters([seg('m', 0), seg('eɪ', 1), seg('k', 2)], 'make')[3];
    expect(uncovered).toEqual({ letter: 'e', segmentLetters: 'e', phonetic: '' });
    // `toEqual` treats an undefined property like a missing one, so this check is needed to prove
    // the key is absent.
    expect('segmentIndex' in uncovered).toBe(false);
  });

  it('gives uncovered records for no segments and nothing for an empty word', () => {
    expect(resolveOrderedPhonicsLetters([], 'go')).toEqual([
      { letter: 'g', segmentLetters: 'g', phonetic: '' },
      { letter: 'o', segmentLetters: 'o', phonetic: '' },
    ]);
    expect(resolveOrderedPhonicsLetters([seg('a', 0)], '')).toEqual([]);
  });
});

describe('hideAfterUnderscore', () => {
  // The cut is at the first underscore, and only past index 0: "a_b_c" becomes "a", while "_front"
  // stays whole instead of becoming empty.
  it.each([
    ['əl_back', 'əl'],
    ['_front', '_front'],
    ['ə', 'ə'],
    ['', ''],
    ['a_b_c', 'a'],
  ])('%j is shown as %j', (text, shown) => {
    expect(hideAfterUnderscore(text)).toBe(shown);
  });
});

describe('hasWordSpaceBetweenSegments', () => {
  // The scan covers the positions strictly between the largest previous and the smallest current
  // one. In the tab row these are 2 and 4, which leaves position 3, the tab.
  it.each([
    [[4], [2], 'ice cream', true],
    [[3], [2], 'elephants', false], // adjacent
    [[5], [2], 'elephants', false], // no blank letter between
    [[6, 4], [0, 2], 'ice\tcream', true], // smallest current, largest previous
    [[4, 20], [2, -3], 'ice cream', true], // out-of-word positions dropped
    [[20], [2], 'ice cream', false],
    [[], [2], 'ice cream', false],
    [[4], [], 'ice cream', false],
    [[4], [2], '', false],
  ])('current %j, previous %j in %j gives %s', (current, previous, word, expected) => {
    expect(hasWordSpaceBetweenSegments(current, previous, word)).toBe(expected);
  });
});
