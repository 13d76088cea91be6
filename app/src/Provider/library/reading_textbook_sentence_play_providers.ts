// The now-playing textbook unit's query, its sentence pages and its lines as one list.
import { AsyncValue, asyncNotifierProvider, provider, stateProvider } from '../../Base/state';
import { awaitCommonUrlResolver } from '../../Base/url/word_audio_provider';
import { playingChapterProvider } from '../playing/playing_session_providers';
import type { SentencePlayLine } from '../sentence_play/sentence_list_models';
import { ReadingTextbookSentenceQuery, type ReadingTextbookSentenceSection } from './reading_textbook_sentence_play_models';
import { readingTextbookSentencePlayRepositoryProvider } from './reading_textbook_sentence_play_repository';

/** The unit of the now-playing chapter when it is a textbook unit, else null. */
export const readingTextbookSentenceQueryProvider = provider('readingTextbookSentenceQueryProvider', (ref) => {
  const chapter = AsyncValue.valueOf(ref.watch(playingChapterProvider)) ?? null;
  if (!chapter || chapter.textbookBookId <= 0 || chapter.textbookUnitId <= 0) return null;
  return ReadingTextbookSentenceQuery.of(chapter.textbookBookId, chapter.textbookUnitId);
});

/** The now-playing unit's pages; an empty list without a unit. Released when unwatched. */
export const readingTextbookSentenceSectionsProvider = asyncNotifierProvider<readonly ReadingTextbookSentenceSection[]>(
  'readingTextbookSentenceSectionsProvider',
  async (ref) => {
    const query = ref.watch(readingTextbookSentenceQueryProvider);
    if (!query) return [];
    const resolver = await awaitCommonUrlResolver(ref.store);
    return ref.read(readingTextbookSentencePlayRepositoryProvider).fetchSections(query.bookId, query.unitId, resolver);
  },
  { keepAlive: false },
);

/** Every line of the now-playing unit in order (its index is the sentence index); empty until loaded. */
export const readingTextbookSentenceFlatListProvider = provider(
  'readingTextbookSentenceFlatListProvider',
  (ref): readonly SentencePlayLine[] => {
    const sections = ref.watch(readingTextbookSentenceSectionsProvider);
    return sections.status === 'data' ? sections.value.flatMap((s) => s.lines) : [];
  },
  { keepAlive: false },
);

/** The sentence ids of the now-playing textbook unit that the learner collected in this run. */
export const readingTextbookCollectedSentenceIdsProvider = stateProvider<ReadonlySet<number>>(
  'readingTextbookCollectedSentenceIdsProvider',
  new Set<number>(),
);
