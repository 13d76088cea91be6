/*
 * Checks how a word's letter groups become search queries for words with the same sound, and how
 * the matching letters are marked in a listed word. The query tests put a word into the store,
 * choose a group by its index and read the derived providers. The highlight tests call the
 * matching function directly and then render the component that uses it. Both parts depend on
 * groups whose letters need not be adjacent, such as the "a-e" in "cake".
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WordItem } from '../../../Base/Model/word_item';
import { createContainer } from '../../../Base/state';
import { naturalSpellingSelectedWordProvider } from '../WordLearning/word_learning_state_providers';
import {
  buildLetterSegment,
  naturalSpellingActiveSegmentProvider,
  naturalSpellingOutsideQueryProvider,
  naturalSpellingSameCaseQueryProvider,
  setNaturalSpellingActiveLetterIndex,
} from './natural_spelling_providers';
import { HighlightedWord, resolveMatchedIndices } from './natural_spelling_widgets';

/**
 * Three groups: "c" at 0, the split "a-e" at 1 and 3, and "k" at 2. `extra` is spread last, so it
 * can replace the id or the groups.
 */
const cake = (extra: Record<string, unknown> = {}) =>
  WordItem.fromJson({
    id: 9,
    book_id: 4,
    word: 'cake',
    letter_yb: [
      { yb: 'k', index: [0] },
      { yb: 'eɪ_front', index: [1, 3] },
      { yb: 'k', index: [2] },
    ],
    ...extra,
  });

afterEach(cleanup);

describe('letter groups', () => {
  // Adjacent letters are joined directly and separated ones with a hyphen. Position 9 lies outside
  // "cake" and is dropped, so [1, 9] leaves just "a" and [9] leaves nothing.
  it.each<[string, number[], string]>([
    ['cake', [1, 3], 'a-e'],
    ['ship', [0, 1], 'sh'],
    ['cake', [1, 9], 'a'],
    ['cake', [9], ''],
    ['cake', [], ''],
  ])('%s at %j is "%s"', (word, positions, letters) => expect(buildLetterSegment([...word], positions)).toBe(letters));

  it('asks for the chosen group with its raw sound, "index" from the second group on, and starts over for another word', () => {
    const store = createContainer();
    store.set(naturalSpellingSelectedWordProvider, cake());
    expect(store.get(naturalSpellingSameCaseQueryProvider).toParams(1)).toMatchObject({ book_id: '4', fchar: 'c', yb: 'k' });
    // The first group, index 0, sends no `index` at all; the second sends "1" as text.
    expect(store.get(naturalSpellingSameCaseQueryProvider).toParams(1).index).toBeUndefined();
    setNaturalSpellingActiveLetterIndex(store, 1);
    // The sound goes out as stored, with its "_front" suffix.
    expect(store.get(naturalSpellingSameCaseQueryProvider).toParams(1)).toMatchObject({ fchar: 'a-e', yb: 'eɪ_front', index: '1' });
    expect(store.get(naturalSpellingOutsideQueryProvider).bookId).toBe(0);
    // Beyond the last group (fewer groups after loading): the last one, clamped.
    setNaturalSpellingActiveLetterIndex(store, 7);
    // Index 7 is clamped to 2, the last of the three groups.
    expect(store.get(naturalSpellingActiveSegmentProvider)?.index).toBe(2);
    store.set(naturalSpellingSelectedWordProvider, cake({ id: 10 }));
    // Another word id brings the choice back to the first group, though index 7 was set for the
    // word before.
    expect(store.get(naturalSpellingActiveSegmentProvider)?.index).toBe(0);
    store.set(naturalSpellingSelectedWordProvider, cake({ letter_yb: [] }));
    // A word without letter groups has nothing to search for, so its query is marked invalid.
    expect(store.get(naturalSpellingSameCaseQueryProvider).isValid).toBe(false);
  });
});

describe('the highlight of a listed word', () => {
  // Both groups of "aaee" spell "a-e", at 0 and 2 and at 1 and 3, so only the sound can tell them
  // apart.
  const listed = WordItem.fromJson({
    word: 'aaee',
    letter_yb: [
      { yb: 'æ', index: [0, 2] },
      { yb: 'eɪ', index: [1, 3] },
    ],
  });
  // Slashes and the suffix are ignored, so "/eɪ_back/" finds the "eɪ" group at 1 and 3. A sound
  // that fits neither group, or an empty one, falls back to the first group with the same letters,
  // at 0 and 2. Without matching letters nothing is marked, even if the sound fits.
  it.each<[string, string, number[]]>([
    ['a-e', '/eɪ_back/', [1, 3]],
    ['a-e', 'ʌ', [0, 2]],
    ['a-e', '', [0, 2]],
    ['sh', 'ʃ', []],
    ['', 'eɪ', []],
  ])('of "%s" with the sound "%s" marks %j', (fchar, yb, marked) => expect(resolveMatchedIndices(listed, fchar, yb)).toEqual(marked));

  it('draws the marked letters apart and an unmatched word plain', () => {
    const { container } = render(
      <>
        <HighlightedWord word={listed} fchar="a-e" yb="eɪ" />|<HighlightedWord word={listed} fchar="oo" yb="" />
      </>,
    );
    // The hits are positions 1 and 3, drawn as two separate elements; the full text still reads
    // "aaee".
    expect([...container.querySelectorAll('.natural-spelling__hit')].map((e) => e.textContent)).toEqual(['a', 'e']);
    expect(container.textContent).toBe('aaee|aaee');
  });
});
