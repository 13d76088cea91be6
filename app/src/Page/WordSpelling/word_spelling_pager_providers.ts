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

/** Opens "/word_spelling" over `words` at `entry` (the first word without one); nothing for no words. */
export function openWordSpellingPageWithWords(store: Store, words: readonly WordItem[], entry: WordItem | null): void {
  if (words.length === 0) return;
  store.set(wordSpellingSourceWordsProvider, Object.freeze([...words]));
  store.set(wordSpellingEntryWordProvider, null);
  const index = entry ? words.indexOf(entry) : -1;
  store.set(wordSpellingIndexProvider, index < 0 ? 0 : index);
  void RouterManager.instance.push(RouteNames.wordSpelling);
}

/** The words of the chapter being read, given by the screen that shows its sentences. */
export const wordSpellingChapterWordsProvider = stateProvider<readonly WordItem[]>('wordSpellingChapterWordsProvider', []);

/** Same word: equal trimmed lower-case texts when both have text, else equal positive ids. */
export function isSameWordItem(a: WordItem, b: WordItem): boolean {
  const x = a.word.trim().toLowerCase();
  const y = b.word.trim().toLowerCase();
  if (x !== '' && y !== '') return x === y;
  return a.id > 0 && a.id === b.id;
}

/** The word study list: the source list when one is set, else the entry word and the chapter's words. */
export const wordSpellingListProvider = provider<readonly WordItem[]>('wordSpellingListProvider', (ref) => {
  const source = ref.watch(wordSpellingSourceWordsProvider);
  if (source.length > 0) return source;
  const entry = ref.watch(wordSpellingEntryWordProvider);
  const chapter = ref.watch(wordSpellingChapterWordsProvider);
  if (!entry) return chapter;
  return [entry, ...chapter.filter((w) => !isSameWordItem(w, entry))];
});

/** Opens "/word_spelling" on one word: it becomes the entry word, first of the chapter's words. */
export function openWordSpellingPage(store: Store, word: WordItem): void {
  store.set(wordSpellingSourceWordsProvider, []);
  store.set(wordSpellingEntryWordProvider, word);
  const index = store.get(wordSpellingListProvider).findIndex((w) => isSameWordItem(w, word));
  store.set(wordSpellingIndexProvider, index < 0 ? 0 : index);
  void RouterManager.instance.push(RouteNames.wordSpelling);
}
