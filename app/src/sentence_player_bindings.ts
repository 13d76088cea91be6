// Fills the slots other features left for the chapter sentence player: the foreground player that
// the lifecycle, the listening player and a chapter tap reach, and the video view's subtitles.
// Loaded just after start-up (see app_bindings), so its code is not in the first load.
import { AsyncValue, family, provider, type Store } from './Base/state';
import { fillSlot } from './Base/state/slot';
import type { SentencePlayLine } from './Provider/sentence_play/sentence_list_models';
import {
  sentenceCollectRefreshSlot,
  sentencePlayExerciseRefreshSlot,
  articleShelfRefreshSlot,
  chapterCollectStatusRefreshSlot,
} from './Provider/sentence_play/sentence_play_home_slots';
import { sentenceListOfflineSourceProvider } from './Provider/sentence_play/sentence_list_offline_source';
import { sentenceListProvider } from './Provider/sentence_play/sentence_list_providers';
import { sentencePlayActiveIndexProvider } from './Provider/sentence_play/sentence_play_providers';
import { sentencePlayAudioControllerProvider } from './Provider/sentence_play/sentence_play_audio_controller';
import { playEntryTapControllerProvider } from './Widget/sentence_play/play_entry_tap_controller';
import { sentenceCollectListProvider } from './Page/sentence_play/SentenceCollect/sentence_collect_providers';
import { sentencePlayExerciseProvider } from './Page/sentence_play/SentencePlayExercise/sentence_play_exercise_providers';
import { recentPlayEntryOpenerSlot } from './Provider/listening/recent_play_providers';
import { playlistFavoriteChaptersSourceSlot } from './Provider/listening/playlist_dialog_providers';
import { sentenceCollectNotesChapterListProvider } from './Provider/sentence_play/sentence_collect_notes_chapter_providers';
import { chapterSentencePlayerSlot } from './Provider/playing/foreground_sentence_players';
import { videoPlayerSession, videoPlayerSessionSlot, type VideoSubtitleSentence } from './Widget/video/video_player_session';

/** A chapter's loaded lines as the video view's subtitles; null until they have loaded. */
const videoSubtitleSentencesProvider = family((chapterId: number) =>
  provider(
    `videoSubtitleSentencesProvider(${chapterId})`,
    (ref): readonly VideoSubtitleSentence[] | null => {
      const items = AsyncValue.valueOf(ref.watch(sentenceListProvider(chapterId)))?.items;
      return items ? items.map((line) => ({ sentence: line.text, translation: line.translation })) : null;
    },
    { keepAlive: false },
  ),
);

export function connectSentencePlayer(store: Store): void {
  // A downloaded chapter's lines come from the offline store, whose code loads on first need.
  let offline: Promise<{ fetchCachedSentenceLines(id: number): Promise<readonly SentencePlayLine[]> }> | null = null;
  store.set(sentenceListOfflineSourceProvider, {
    fetchCachedSentenceLines: async (chapterId) => {
      offline ??= import('./Provider/library/offline_download_repository').then((m) => store.get(m.offlineDownloadRepositoryProvider));
      return (await offline).fetchCachedSentenceLines(chapterId);
    },
  });
  // A collect made in the player shows on the reading shelf's cards; the shelf's code loads then.
  fillSlot(store, articleShelfRefreshSlot, () =>
    import('./Provider/library/reading_article_sections_providers').then((m) => m.refreshArticleShelf(store)),
  );
  // The chapter list's code loads when the home first asks for the flags.
  fillSlot(store, chapterCollectStatusRefreshSlot, () =>
    import('./Provider/library/chapter_collect_status_controller').then((m) =>
      store.get(m.chapterCollectStatusControllerProvider).refresh(),
    ),
  );
  fillSlot(store, recentPlayEntryOpenerSlot, (s, item) => s.get(playEntryTapControllerProvider).openFromRecent(item));
  const controller = () => store.get(sentencePlayAudioControllerProvider.notifier);
  fillSlot(store, chapterSentencePlayerSlot, {
    readState: () => {
      const s = store.get(sentencePlayAudioControllerProvider);
      return { playerState: s.playerState, position: s.position };
    },
    pause: () => controller().pause(),
    play: () => controller().play(),
  });
  // The playlist's favourites are the collected chapters of the collections centre.
  fillSlot(store, playlistFavoriteChaptersSourceSlot, {
    list: sentenceCollectNotesChapterListProvider,
    refresh: (s) => s.get(sentenceCollectNotesChapterListProvider.notifier).refresh(),
    loadMore: (s) => s.get(sentenceCollectNotesChapterListProvider.notifier).loadMore(),
  });
  // The home's "练习" and "收藏" tabs reload the chapter's quiz and collected sentences on every switch.
  fillSlot(store, sentencePlayExerciseRefreshSlot, (chapterId) => store.get(sentencePlayExerciseProvider(chapterId).notifier).refresh());
  fillSlot(store, sentenceCollectRefreshSlot, (chapterId) => store.get(sentenceCollectListProvider(chapterId).notifier).refresh());
  fillSlot(store, videoPlayerSessionSlot, {
    ...videoPlayerSession(store),
    sentences: videoSubtitleSentencesProvider,
    activeSentenceIndex: sentencePlayActiveIndexProvider,
  });
}
