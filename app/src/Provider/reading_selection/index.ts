// The reading-language choice: where it is stored, and its values as start-up read them.
export { initialReadingSelectedLanguageIdProvider, initialReadingSelectedLanguageNameProvider } from './reading_selection_providers';
export {
  READING_SELECTED_LANGUAGE_ID_KEY,
  READING_SELECTED_LANGUAGE_NAME_KEY,
  ReadingSelectionRepository,
  readingSelectionRepositoryProvider,
  type ReadingSelectionCache,
} from './reading_selection_repository';
