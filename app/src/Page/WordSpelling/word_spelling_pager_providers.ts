// What the spelling pager opens on: the words it pages through and the index of the first one.
import type { WordItem } from '../../Base/Model/word_item';
import { provider, stateProvider, type Store } from '../../Base/state';
import { RouteNames } from '../../Router/route_names';
import { RouterManager } from '../../Router/router_manager';

/** The pager's source words (a frozen copy of the caller's list). */
export const wordSpellingSourceWordsProvider = stateProvider<readonly WordItem[]>('wordSpellingSourceWordsProvider', []);
/** The single word the pager was opened for, when it was opened on one word. */
export const wordSpellingEntryWordProvider = stateProvider<WordItem | null>('wordSpellingEntryWordProvider', null);
export const wordSpellingIndexProvider = stateProvider('wordSpellingIndexProvider', 0);

/**
 * The same word: equal spellings (case and blanks aside) when both have one; else equal ids, else
 * equal word ids, when both are above 0.
 */
export function isSameWordItem(a: WordItem, b: WordItem): boolean {
  const wa = a.word.trim().toLowerCase();
  const wb = b.word.trim().toLowerCase();
  if (wa !== '' && wb !== '') return wa === wb;
  if (a.id > 0 && b.id > 0) return a.id === b.id;
  if (a.wordId > 0 && b.wordId > 0) return a.wordId === b.wordId;
  return false;
}

/** The list with the entry word first: the list's own record moved to the front, or the entry added. */
export function wordSpellingListWithEntryFirst(entry: WordItem, words: readonly WordItem[]): readonly WordItem[] {
  const k = words.findIndex((w) => isSameWordItem(w, entry));
  if (k < 0) return [entry, ...words];
  if (k === 0) return words;
  const moved = words[k]!;
  return [moved, ...words.filter((w) => w !== moved)];
}

/**
 * The words the spelling page pages through: the explicit list when one was given; else the entry
 * word first. The chapter's word list is not reachable from here (it would tie the word lists and
 * word study into a cycle), so a page opened from the pop-up starts from the entry word alone.
 */
export const wordSpellingListProvider = provider('wordSpellingListProvider', (ref): readonly WordItem[] => {
  const source = ref.watch(wordSpellingSourceWordsProvider);
  if (source.length > 0) return source;
  const entry = ref.watch(wordSpellingEntryWordProvider);
  return entry ? wordSpellingListWithEntryFirst(entry, []) : [];
});

export const wordSpellingCurrentWordProvider = provider('wordSpellingCurrentWordProvider', (ref): WordItem | null => {
  const list = ref.watch(wordSpellingListProvider);
  const index = ref.watch(wordSpellingIndexProvider);
  return index >= 0 && index < list.length ? list[index]! : null;
});

export const wordSpellingTotalCountProvider = provider(
  'wordSpellingTotalCountProvider',
  (ref) => ref.watch(wordSpellingListProvider).length,
);

/** Opens "/word_spelling" for one word (the pop-up's "去学单词"). */
export function openWordSpellingPage(store: Store, item: WordItem): void {
  store.set(wordSpellingSourceWordsProvider, []);
  store.set(wordSpellingEntryWordProvider, item);
  const list = store.get(wordSpellingListProvider);
  const index = list.findIndex((w) => isSameWordItem(w, item));
  store.set(wordSpellingIndexProvider, index < 0 ? 0 : index);
  void RouterManager.instance.push(RouteNames.wordSpelling);
}

/** Opens "/word_spelling" over `words` at `entry` (the first word without one); nothing for no words. */
export function openWordSpellingPageWithWords(store: Store, words: readonly WordItem[], entry: WordItem | null): void {
  if (words.length === 0) return;
  store.set(wordSpellingEntryWordProvider, null);
  store.set(wordSpellingSourceWordsProvider, Object.freeze([...words]));
  const index = entry ? words.findIndex((w) => isSameWordItem(w, entry)) : -1;
  store.set(wordSpellingIndexProvider, index < 0 ? 0 : index);
  void RouterManager.instance.push(RouteNames.wordSpelling);
}
