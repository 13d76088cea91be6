// Start-up wiring: fills the slots through which a part reaches what a higher or later feature
// supplies. Features that load after the first screen are imported here when the start-up runs,
// and their slots are filled once they have loaded.
import { AsyncValue, provider, type Store } from './Base/state';
import { fillSlot } from './Base/state/slot';
import { backgroundTextbookSectionSourceSlot, connectBackgroundListeningSlots } from './Provider/background_listening';
import { handoffForegroundPlaybackSlot, planReactionsSlot, tabBarRouteSlot } from './Provider/lifecycle';
import { playingChapterProvider } from './Provider/playing';
import { RouteNames } from './Router/route_names';
import { RouterManager } from './Router/router_manager';
import { noVideoSentences, videoPlayerSessionSlot } from './Widget/video/video_player_session';

const videoPlayingChapterProvider = provider(
  'videoPlayingChapterProvider',
  (ref) => AsyncValue.valueOf(ref.watch(playingChapterProvider)) ?? null,
);
const noActiveSentenceProvider = provider<number | null>('videoActiveSentenceProvider', () => null);

/** Fills every slot of `store` whose feature is built; resolves once the later-loaded ones are filled too. */
export function bindApplicationFeatures(store: Store): Promise<void> {
  connectBackgroundListeningSlots(store);
  fillSlot(store, tabBarRouteSlot, { name: RouteNames.tabBar, replaceAll: () => RouterManager.instance.replaceAll(RouteNames.tabBar) });
  // The video view shows the now-playing chapter and opens the playlist; its sentence subtitles
  // come with the sentence player.
  fillSlot(store, videoPlayerSessionSlot, {
    playingChapter: videoPlayingChapterProvider,
    sentences: () => noVideoSentences,
    activeSentenceIndex: noActiveSentenceProvider,
    showPlaylist: () => {
      void import('./Page/ListeningPlayer').then((m) => m.PlaylistDialog.show(store));
    },
  });
  return Promise.all([
    // The chapter sentence player fills its slots (and the video view's subtitles) once loaded.
    import('./sentence_player_bindings').then((m) => m.connectSentencePlayer(store)),
    // Background listening plays textbook units from the reading library's sentences.
    import('./Page/Reading').then((m) => {
      fillSlot(store, backgroundTextbookSectionSourceSlot, store.get(m.readingTextbookSentencePlayRepositoryProvider));
    }),
    // The pause observer hands foreground playback over through the listening player.
    import('./Page/ListeningPlayer').then((m) => {
      fillSlot(store, handoffForegroundPlaybackSlot, (options) =>
        store.get(m.listeningPlayerControllerProvider).handoffForegroundPlayback(options),
      );
    }),
    // A plan from an earlier day is refreshed on the return to the app.
    import('./Page/Plan').then((m) => {
      fillSlot(store, planReactionsSlot, m.planReactions(store));
    }),
  ]).then(() => undefined);
}
