// What the spelling pager opens on: the words it pages through and the index of the first one.
import type { WordItem } from '../../Base/Model/word_item';
import { stateProvider, type Store } from '../../Base/state';
import { RouteNames } from '../../Router/route_names';
import { RouterManager } from '../../Router/router_manager';

/** The pager's source words (a frozen copy of the caller's list). */
export const wordSpellingSourceWordsProvider = stateProvider<readonly WordItem[] | null>('wordSpellingSourceWordsProvider', null);
/** The single word the pager was opened for, when it was opened on one word. */
export const wordSpellingEntryWordProvider = stateProvider<WordItem | null>('wordSpellingEntryWordProvider', null);
export const wordSpellingIndexProvider = stateProvider('wordSpellingIndexProvider', 0);

/** Whether two records are one word: by spelling (case and blanks aside), else by id, else by word id. */
export function isSameWordItem(a: WordItem, b: WordItem): boolean {
  const wa = a.word.trim().toLowerCase();
  const wb = b.word.trim().toLowerCase();
  if (wa !== '' && wb !== '') return wa === wb;
  if (a.id > 0 && b.id > 0) return a.id === b.id;
  if (a.wordId > 0 && b.wordId > 0) return a.wordId === b.wordId;
  return false;
}

const indexOfWord = (words: readonly WordItem[], word: WordItem | null) => {
  const index = word ? words.findIndex((e) => isSameWordItem(e, word)) : -1;
  return index < 0 ? 0 : index;
};

/** Opens "/word_spelling" over `words` at `entry` (the first word without one); nothing for no words. */
export function openWordSpellingPageWithWords(store: Store, words: readonly WordItem[], entry: WordItem | null): void {
  if (words.length === 0) return;
  store.set(wordSpellingEntryWordProvider, null);
  store.set(wordSpellingSourceWordsProvider, Object.freeze([...words]));
  store.set(wordSpellingIndexProvider, indexOfWord(words, entry));
  void RouterManager.instance.push(RouteNames.wordSpelling);
}

/**
 * Opens "/word_spelling" for one word, over the playing chapter's words with that word first: the
 * list puts the word (or its own record of it) at the front, so the page opens on index 0.
 */
export function openWordSpellingPage(store: Store, item: WordItem): void {
  store.set(wordSpellingSourceWordsProvider, null);
  store.set(wordSpellingEntryWordProvider, item);
  store.set(wordSpellingIndexProvider, 0);
  void RouterManager.instance.push(RouteNames.wordSpelling);
}
