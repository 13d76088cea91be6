// The words the spelling page pages through, and the word pop-up borrows from: the caller's list,
// or the playing chapter's words under the word tab's filter with the entry word first.
import type { WordItem } from '../../Base/Model/word_item';
import { AsyncValue, provider } from '../../Base/state';
import { sentencePlayWordFilteredListProvider } from '../../Provider/words/word_list_filters';
import {
  isSameWordItem,
  wordSpellingEntryWordProvider,
  wordSpellingIndexProvider,
  wordSpellingSourceWordsProvider,
} from './word_spelling_pager_providers';

/** The list with `entry` first: the list's own record moved to the front, or the entry added. */
export function wordSpellingListWithEntryFirst(entry: WordItem, words: readonly WordItem[]): readonly WordItem[] {
  const k = words.findIndex((e) => isSameWordItem(e, entry));
  if (k < 0) return [entry, ...words];
  if (k === 0) return words;
  const found = words[k]!;
  return [found, ...words.filter((e) => e !== found)];
}

const NO_WORDS: readonly WordItem[] = [];

export const wordSpellingListProvider = provider<readonly WordItem[]>('wordSpellingListProvider', (ref) => {
  const source = ref.watch(wordSpellingSourceWordsProvider);
  if (source) return source;
  const base = AsyncValue.valueOf(ref.watch(sentencePlayWordFilteredListProvider))?.items ?? NO_WORDS;
  const entry = ref.watch(wordSpellingEntryWordProvider);
  return entry ? wordSpellingListWithEntryFirst(entry, base) : base;
});

export const wordSpellingCurrentWordProvider = provider<WordItem | null>('wordSpellingCurrentWordProvider', (ref) => {
  const list = ref.watch(wordSpellingListProvider);
  const index = ref.watch(wordSpellingIndexProvider);
  return index >= 0 && index < list.length ? list[index]! : null;
});
