// Fills the slots other features left for the chapter sentence player: the lifecycle reactions,
// the listening player's foreground player, the chapter list's start, and the video view's
// subtitles. Loaded just after start-up (see app_bindings), so its code is not in the first load.
import { PlayerPlaybackState } from './Base/player/player_manager';
import { AsyncValue, family, provider, type Store } from './Base/state';
import { registerChapterListPlaybackHooks } from './Page/ChapterList/chapter_list_playback';
import { listeningForegroundPlayersProvider } from './Page/ListeningPlayer/listening_foreground_players';
import { sentenceListProvider } from './Page/SentencePlay/sentence_list_providers';
import { sentencePlayAudioControllerProvider } from './Page/SentencePlay/sentence_play_audio_controller';
import { sentencePlayActiveIndexProvider } from './Page/SentencePlay/sentence_play_providers';
import { registerAppReactionHooks } from './Provider/lifecycle/app_reaction_hooks';
import { bindVideoPlayerSession, videoPlayerSession, type VideoSubtitleSentence } from './Widget/video/video_player_bindings';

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
  const controller = () => store.get(sentencePlayAudioControllerProvider.notifier);
  const isPlaying = () => store.get(sentencePlayAudioControllerProvider).playerState === PlayerPlaybackState.playing;

  registerAppReactionHooks({
    chapterSentencePlayer: { isPlaying, pause: () => controller().pause() },
  });
  store.set(listeningForegroundPlayersProvider, (players) => ({
    ...players,
    sentencePlayer: {
      readState: () => {
        const s = store.get(sentencePlayAudioControllerProvider);
        return { playerState: s.playerState, position: s.position };
      },
      pause: () => controller().pause(),
      play: () => controller().play(),
    },
  }));
  registerChapterListPlaybackHooks({ playSentencePlayer: () => controller().play() });
  bindVideoPlayerSession({
    ...videoPlayerSession(),
    sentences: videoSubtitleSentencesProvider,
    activeSentenceIndex: sentencePlayActiveIndexProvider,
  });
}
