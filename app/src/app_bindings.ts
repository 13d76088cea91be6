// Start-up wiring between features that do not import each other: each side offers a slot, and
// the application fills it once here.
import { AsyncValue, provider, type Store } from './Base/state';
import { backgroundTextbookSectionSourceProvider, type BackgroundTextbookSectionSource } from './Provider/background_listening';
import { playingChapterProvider } from './Provider/playing';
import { bindVideoPlayerSession, noVideoSentences } from './Widget/video/video_player_bindings';

const videoPlayingChapterProvider = provider('videoPlayingChapterProvider', (ref) => AsyncValue.valueOf(ref.watch(playingChapterProvider)) ?? null);
const noActiveSentenceProvider = provider<number | null>('videoActiveSentenceProvider', () => null);

export function bindApplicationFeatures(store: Store): void {
  // Background listening plays textbook units from the reading library's sentences, whose code
  // loads on first need.
  let repository: Promise<BackgroundTextbookSectionSource> | null = null;
  const loadRepository = () =>
    (repository ??= import('./Page/Reading/reading_textbook_sentence_play_repository').then(
      (m) => store.get(m.readingTextbookSentencePlayRepositoryProvider),
      (error: unknown) => {
        repository = null;
        throw error;
      },
    ));
  store.set(backgroundTextbookSectionSourceProvider, {
    fetchSections: async (bookId, unitId, resolver) => (await loadRepository()).fetchSections(bookId, unitId, resolver),
  });
  // The video view shows the now-playing chapter and opens the playlist; its sentence subtitles
  // come with the sentence player.
  bindVideoPlayerSession({
    playingChapter: videoPlayingChapterProvider,
    sentences: () => noVideoSentences,
    activeSentenceIndex: noActiveSentenceProvider,
    showPlaylist: () => {
      void import('./Page/ListeningPlayer/playlist_dialog').then((m) => m.PlaylistDialog.show(store));
    },
  });
}
