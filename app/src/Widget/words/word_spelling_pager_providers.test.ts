/*
 * Checks when two word records count as one word, how an entry word gets to the front of a
 * spelling list, and what opening the spelling pager leaves in the store. The opening test runs
 * its calls one after another on one store and one page stack, so each step also shows what it
 * overwrites from the step before. The page harness is held at file level so that it can be
 * unmounted after a test even when that test fails midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WordItem } from '../../Base/Model/word_item';
import { createContainer } from '../../Base/state';
import { createPages, type PageHarness } from '../../../test/page_harness';
import { wordSpellingCurrentWordProvider, wordSpellingListProvider, wordSpellingListWithEntryFirst } from './word_spelling_list_providers';
import {
  isSameWordItem,
  openWordSpellingPage,
  openWordSpellingPageWithWords,
  wordSpellingIndexProvider,
} from './word_spelling_pager_providers';

const w = (word: string, id = 0, word_id = 0) => WordItem.fromJson({ word, id, word_id });
/**
 * Ids start at 1 and spellings at 0, so w5 has id 6 and sits at index 5.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => w(`w${i}`, i + 1));

let pages: PageHarness | null = null;
afterEach(() => {
  pages?.unmount();
  pages = null;
});

describe('the same word', () => {
  // Two spellings settle the matter alone, so the shared id 3 does not join apple and apples. With
  // a blank spelling, ids above 0 decide, then word ids.
  it.each<[string, WordItem, WordItem, boolean]>([
    ['case and blanks aside', w(' Apple ', 1), w('apple', 2), true],
    ['different spellings, the same id', w('apple', 3), w('apples', 3), false],
    ['no spellings: the ids', w('', 4), w(' ', 4), true],
    ['no spellings, an id of 0 on one side: the word ids', w('', 0, 9), w('', 5, 9), true],
    ['no spellings and no ids', w('', 0, 0), w('', 0, 0), false],
  ])('%s', (_name, a, b, same) => {
    expect(isSameWordItem(a, b)).toBe(same);
  });
});

describe('the spelling list', () => {
  it('adds an entry word missing from the list in front, moves a listed one to the front, leaves a first one', () => {
    const list = words(10);
    const added = wordSpellingListWithEntryFirst(w('zebra'), list);
    expect(added).toHaveLength(11);
    expect(added[0]!.word).toBe('zebra');
    const moved = wordSpellingListWithEntryFirst(w('W3'), list);
    expect(moved).toHaveLength(10);
    // The entry W3 matches by spelling only, and the list's own record is kept, not the entry.
    expect(moved[0]).toBe(list[3]);
    expect(moved.slice(1).map((x) => x.word)).toEqual(['w0', 'w1', 'w2', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9']);
    expect(wordSpellingListWithEntryFirst(w('w0'), list)).toBe(list);
  });

  it('opens over an explicit list on the selected word, and for one word on that word', () => {
    const store = createContainer();
    pages = createPages({ '/tabBar': () => null });
    const list = words(8);
    openWordSpellingPageWithWords(store, list, w('w5'));
    expect(store.get(wordSpellingIndexProvider)).toBe(5);
    expect(store.get(wordSpellingListProvider)).toEqual(list);
    openWordSpellingPageWithWords(store, list, null);
    expect(store.get(wordSpellingIndexProvider)).toBe(0);
    // An empty list returns before the push, so neither the depth nor the route may change.
    const depth = pages.navigator.stack.length;
    openWordSpellingPageWithWords(store, [], null);
    expect(pages.navigator.stack.length).toBe(depth);
    expect(pages.navigator.currentRoute.name).toBe('/word_spelling');
    const ball = w('ball', 3);
    openWordSpellingPage(store, ball);
    // Opening on one word clears the source words, so the eight set earlier are gone.
    expect(store.get(wordSpellingListProvider)).toEqual([ball]);
    expect(store.get(wordSpellingCurrentWordProvider)).toBe(ball);
  });
});
