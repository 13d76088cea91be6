// The listening player's view mode and the lines of the chapter it shows.
import { AsyncValue, asyncNotifierProvider, family, provider, stateProvider, awaitAsyncValue } from '../../../Base/state';
import { awaitCommonUrlResolver } from '../../../Base/url/word_audio_provider';
import { playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { readingTextbookSentenceSectionsProvider } from '../../../Provider/library/reading_textbook_sentence_play_providers';
import { sentenceListRepositoryProvider } from '../../../Provider/sentence_play/sentence_list_repository';
import type { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import { ListeningPlayerViewMode } from './listening_player_models';

const SENTENCE_PAGE_SIZE = 100;

/** The cover or the subtitles; every visit of the page starts with the cover. */
export const listeningPlayerViewModeProvider = stateProvider<ListeningPlayerViewMode>(
  'listeningPlayerViewModeProvider',
  ListeningPlayerViewMode.single,
  {
    keepAlive: false,
  },
);

/** The id of the now-playing chapter when it is a textbook unit, else 0 (steady while it plays). */
const playingTextbookUnitIdProvider = provider(
  'playingTextbookUnitIdProvider',
  (ref) => {
    const playing = AsyncValue.valueOf(ref.watch(playingChapterProvider)) ?? null;
    return playing?.isTextbookUnit ? playing.id : 0;
  },
  { keepAlive: false },
);

/** All lines of a chapter (by id); the now-playing textbook unit's come from its sections. */
export const listeningPlayerSentencesProvider = family((chapterId: number) =>
  asyncNotifierProvider<readonly SentencePlayLine[]>(
    `listeningPlayerSentencesProvider(${chapterId})`,
    async (ref) => {
      if (ref.watch(playingTextbookUnitIdProvider) === chapterId) {
        // NOTE: watched (not only awaited), so a reload of the unit's sections reloads the lines.
        ref.watch(readingTextbookSentenceSectionsProvider);
        const sections = await awaitAsyncValue(ref.store, readingTextbookSentenceSectionsProvider);
        return sections.flatMap((s) => [...s.lines]);
      }
      const repository = ref.read(sentenceListRepositoryProvider);
      const resolver = await awaitCommonUrlResolver(ref.store);
      const lines: SentencePlayLine[] = [];
      for (let page = 1; ; page++) {
        const result = await repository.fetchSentenceList(chapterId, page, SENTENCE_PAGE_SIZE, resolver);
        if (result.lines.length === 0) break;
        lines.push(...result.lines);
        if (lines.length >= result.totalCount) break;
      }
      return lines;
    },
    { keepAlive: false },
  ),
);
