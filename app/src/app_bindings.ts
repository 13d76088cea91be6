// Start-up wiring: fills the slots through which a part reaches what a higher or later feature
// supplies. Features the first screen does not need are imported on first need or when the browser
// is idle after the first screen, and their slots are filled once they have loaded.
import { AsyncValue, provider, type Store } from './Base/state';
import { fillSlot } from './Base/state/slot';
// NOTE: the engine's small neighbours by file: the folder's face would bring the engine (and the
// media session it drives) into the first load.
import { backgroundListeningSessionRepositoryProvider } from './Provider/background_listening/background_listening_session_repository';
import { backgroundTextbookSectionSourceSlot } from './Provider/background_listening/background_textbook_sentence_source';
import {
  backgroundListeningReactionsSlot,
  handoffForegroundPlaybackSlot,
  mediaUrlProvidersSlot,
  planReactionsSlot,
  tabBarRouteSlot,
} from './Provider/lifecycle';
import { loadWhenIdle } from './platform/idle';
import { registerAppServiceWorker } from './platform/service_worker';
import { playingChapterProvider } from './Provider/playing';
import { RouteNames } from './Router/route_names';
import { RouterManager } from './Router/router_manager';
import { noVideoSentences, videoPlayerSessionSlot } from './Widget/video/video_player_session';

const videoPlayingChapterProvider = provider(
  'videoPlayingChapterProvider',
  (ref) => AsyncValue.valueOf(ref.watch(playingChapterProvider)) ?? null,
);
const noActiveSentenceProvider = provider<number | null>('videoActiveSentenceProvider', () => null);

/**
 * Fills every slot of `store` whose feature is built. Code the first screen does not need loads on
 * first need or when the browser is idle after the first screen; the answer resolves once those
 * slots are filled too.
 */
export function bindApplicationFeatures(store: Store): Promise<void> {
  // Until the background listening engine has loaded there is no session to pause, hand over or
  // stop; an account change still clears the stored session, so the engine cannot restore it.
  fillSlot(store, backgroundListeningReactionsSlot, {
    hasSession: () => false,
    isPlaying: () => false,
    pause: () => undefined,
    reconcilePlaybackStateAfterResume: () => undefined,
    stop: () => undefined,
    clearStoredSession: () => store.get(backgroundListeningSessionRepositoryProvider).clear(),
  });
  fillSlot(store, tabBarRouteSlot, { name: RouteNames.tabBar, replaceAll: () => RouterManager.instance.replaceAll(RouteNames.tabBar) });
  // Background listening plays textbook units from the reading library's sentences, whose code
  // loads on first need.
  const textbookSentences = onFirstNeed(() =>
    import('./Provider/library/reading_textbook_sentence_play_repository').then((m) =>
      store.get(m.readingTextbookSentencePlayRepositoryProvider),
    ),
  );
  fillSlot(store, backgroundTextbookSectionSourceSlot, {
    fetchSections: async (bookId, unitId, resolver) => (await textbookSentences()).fetchSections(bookId, unitId, resolver),
  });
  // The pause observer hands foreground playback over through the listening player.
  const listeningPlayer = onFirstNeed(() =>
    import('./Widget/listening/listening_player_controller').then((m) => store.get(m.listeningPlayerControllerProvider)),
  );
  fillSlot(store, handoffForegroundPlaybackSlot, async (options) => (await listeningPlayer()).handoffForegroundPlayback(options));
  // The video view shows the now-playing chapter and opens the playlist; its sentence subtitles
  // come with the sentence player.
  fillSlot(store, videoPlayerSessionSlot, {
    playingChapter: videoPlayingChapterProvider,
    sentences: () => noVideoSentences,
    activeSentenceIndex: noActiveSentenceProvider,
    showPlaylist: () => {
      void import('./Widget/listening/playlist_dialog').then((m) => m.PlaylistDialog.show(store));
    },
  });
  return loadWhenIdle(() =>
    Promise.all([
      // The engine takes over its slots; built at once, so that a stored session is restored (paused).
      import('./Provider/background_listening').then((m) => {
        m.connectBackgroundListeningSlots(store);
        store.get(m.backgroundListeningControllerProvider.notifier);
      }),
      // The chapter sentence player fills its slots (and the video view's subtitles) once loaded.
      import('./sentence_player_bindings').then((m) => m.connectSentencePlayer(store)),
      // So does the textbook unit player, with its sentence page.
      import('./textbook_player_bindings').then((m) => m.connectTextbookPlayer(store)),
      registerAppServiceWorker(),
      // A plan from an earlier day is refreshed on the return to the app.
      import('./Provider/plan/plan_providers').then((m) => {
        fillSlot(store, planReactionsSlot, m.planReactions(store));
      }),
      // So is a media URL configuration that failed to load; the first screen has loaded its code.
      import('./Base/url/word_audio_provider').then((m) => {
        fillSlot(store, mediaUrlProvidersSlot, [m.wordAudioUrlsProvider, m.commonUrlResolverProvider]);
      }),
    ]),
  ).then(() => undefined);
}

/** Loads once, when first asked; a failed load is tried again on the next ask. */
function onFirstNeed<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}
