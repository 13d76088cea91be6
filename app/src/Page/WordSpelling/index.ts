// The word spelling feature's face: the word pop-up that leads into word study.
export {
  resolveWordSpellingEntryDialogData,
  showWordSpellingEntryDialog,
  WordSpellingEntryDialog,
  type WordSpellingEntryDialogData,
} from './word_spelling_entry_dialog';
export {
  isSameWordItem,
  openWordSpellingPage,
  openWordSpellingPageWithWords,
  wordSpellingEntryWordProvider,
  wordSpellingIndexProvider,
  wordSpellingSourceWordsProvider,
} from './word_spelling_pager_providers';
export { wordSpellingListProvider, wordSpellingListWithEntryFirst } from './word_spelling_list_providers';
