// What the spelling pager opens on: the words it pages through and the index of the first one.
import type { WordItem } from '../../Base/Model/word_item';
import { stateProvider, type Store } from '../../Base/state';
import { RouteNames } from '../../Router/route_names';
import { RouterManager } from '../../Router/router_manager';

/** The pager's source words (a frozen copy of the caller's list). */
export const wordSpellingSourceWordsProvider = stateProvider<readonly WordItem[]>('wordSpellingSourceWordsProvider', []);
/** The single word the pager was opened for, when it was opened on one word. */
export const wordSpellingEntryWordProvider = stateProvider<WordItem | null>('wordSpellingEntryWordProvider', null);
export const wordSpellingIndexProvider = stateProvider('wordSpellingIndexProvider', 0);

/** Opens "/word_spelling" over `words` at `entry` (the first word without one); nothing for no words. */
export function openWordSpellingPageWithWords(store: Store, words: readonly WordItem[], entry: WordItem | null): void {
  if (words.length === 0) return;
  store.set(wordSpellingSourceWordsProvider, Object.freeze([...words]));
  store.set(wordSpellingEntryWordProvider, null);
  const index = entry ? words.indexOf(entry) : -1;
  store.set(wordSpellingIndexProvider, index < 0 ? 0 : index);
  void RouterManager.instance.push(RouteNames.wordSpelling);
}
