/*
 * Checks which part of a word the similar affix page picks and how that part is marked. The first
 * group puts a word into a fresh container and reads the picked part and the query derived from
 * it, with nothing rendered. The second renders the highlight spans and a listed word's section,
 * and looks at the classes and text that come out.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WordItem } from '../../../Base/Model/word_item';
import { createContainer } from '../../../Base/state';
import { naturalSpellingSelectedWordProvider } from '../WordLearning/word_learning_state_providers';
import { similarAffixActiveRootProvider, similarAffixSameCaseQueryProvider } from './similar_affix_providers';
import { buildHighlightedSpans, SimilarAffixWordSection } from './similar_affix_widgets';

const sub = (word: string, explain = '') => ({ word, explain });
/**
 * The fixed id 3 and book 2 come back in the expected query parameters below, so they have to
 * change together.
 */
const withRoot = (word: string, root: Record<string, unknown> | null) => WordItem.fromJson({ id: 3, book_id: 2, word, root });

afterEach(cleanup);

describe('the part the page shows', () => {
  // The first row has all three parts and expects the prefix. Parts with an empty word count as
  // missing, so the fourth row expects the same as a word without a root.
  it.each<[string, Record<string, unknown> | null, string, string | undefined]>([
    ['a prefix first', { qz: sub('un'), stem: sub('happi'), hz: sub('ness') }, 'un', 'qz'],
    ['a stem without prefix', { stem: sub('help'), hz: sub('ful') }, 'help', 'stem'],
    ['a suffix alone', { hz: sub('ness') }, 'ness', 'hz'],
    ['nothing from empty parts', { qz: sub(''), stem: sub(''), hz: sub('') }, '', undefined],
    ['nothing without root', null, '', undefined],
  ])('takes %s', (_case, root, shown, hzType) => {
    const store = createContainer();
    store.set(naturalSpellingSelectedWordProvider, withRoot('unhappiness', root));
    // The two empty cases differ underneath: empty parts give a part whose word is "", and a
    // missing root gives null. The fallback brings both to "".
    expect(store.get(similarAffixActiveRootProvider)?.word ?? '').toBe(shown);
    const query = store.get(similarAffixSameCaseQueryProvider);
    // The act stays "hz" for every kind of part; only hz_type tells prefix, stem and suffix apart.
    // A query that isn't valid is compared as null.
    expect(query.isValid ? query.toParams(1) : null).toEqual(
      hzType ? { book_id: '2', id: '3', act: 'hz', fchar: shown, page: '1', page_size: '30', hz_type: hzType } : null,
    );
  });
});

describe('highlights', () => {
  // Returns the rendered container, not a string, so that the tests can look for marked spans as
  // well as text.
  const text = (nodes: ReturnType<typeof buildHighlightedSpans>) => render(<>{nodes}</>).container;
  it('marks every occurrence in the word, keeping its letter case', () => {
    const c = text(buildHighlightedSpans('UnUnder', 'un'));
    // The hits are at 0 and 2, and "der" is left over as plain text. They read "Un" although "un"
    // was searched, because the pieces are cut from the word itself.
    expect([...c.querySelectorAll('.similar-affix__hit')].map((e) => e.textContent)).toEqual(['Un', 'Un']);
    expect(c.textContent).toBe('UnUnder');
    expect(text(buildHighlightedSpans('kind', '')).querySelector('.similar-affix__hit')).toBeNull();
  });

  it('marks the box of the shown part in a listed word, in any letter case; a word without root has its first line only', () => {
    const listed = WordItem.fromJson({ word: 'Unkind', root: { qz: sub('UN', '不'), stem: sub('kind', '友善'), meaning: '不友善的' } });
    // "UN" and "un" count as the same part, so the prefix box is on. The word has no suffix, so no
    // third box is expected.
    const { container } = render(<SimilarAffixWordSection item={listed} shown="un" />);
    expect(
      [...container.querySelectorAll('.similar-affix__box')].map((b) => [
        b.getAttribute('data-part'),
        b.classList.contains('similar-affix__box--on'),
      ]),
    ).toEqual([
      ['前缀', true],
      ['词根', false],
    ]);
    cleanup();
    const bare = render(<SimilarAffixWordSection item={WordItem.fromJson({ word: 'cat' })} shown="un" />).container;
    // Without a root the meaning is empty and the row of boxes is left out, so the title with its
    // colon and space is the whole text.
    expect(bare.querySelector('.similar-affix__card')?.textContent).toBe('cat: ');
  });
});
