// Fills the slots left for the textbook unit player: the player the sentence views follow while a
// textbook unit plays, the foreground player the lifecycle and the listening player reach, the
// player a unit's follow-read practice plays its demos on, and the unit's sentence page in the
// chapter home. Loaded just after start-up (see app_bindings).
import { PlayerPlaybackState } from './Base/player/player_manager';
import { fillSlot } from './Base/state/slot';
import { listen, type Store } from './Base/state';
import {
  readingTextbookSentenceAudioStateProvider,
  readingTextbookSentenceCurrentIndexProvider,
  readingTextbookSentencePlaybackProvider,
  type ReadingTextbookSentencePlaybackState,
} from './Page/library/Reading/reading_textbook_sentence_play_controller';
import { ReadingTextbookSentencePlayPage } from './Page/library/Reading/reading_textbook_sentence_play_page';
import { readingTextbookSentenceFlatListProvider } from './Provider/library/reading_textbook_sentence_play_providers';
import { textbookActiveSentencePlayerSlot } from './Provider/sentence_play/sentence_play_active_player';
import { textbookSentencePlayPageSlot } from './Provider/sentence_play/sentence_play_home_slots';
import { practiceTextbookPlayerSlot, type PracticeTextbookPlayerState } from './Provider/speaking/practice_textbook_player_slot';
import { isProviderMounted } from './Provider/lifecycle';
import { IDLE_FOREGROUND_STATE, textbookSentencePlayerSlot } from './Provider/playing/foreground_sentence_players';

export function connectTextbookPlayer(store: Store): void {
  const controller = () => store.get(readingTextbookSentencePlaybackProvider.notifier);
  // Nobody shows a unit: its player is gone (or never was), and nothing is built for the question.
  const alive = () => isProviderMounted(store, readingTextbookSentencePlaybackProvider);
  // The views that command it watch it; a pause from elsewhere must not build a player of its own.
  fillSlot(store, textbookActiveSentencePlayerSlot, {
    audioState: readingTextbookSentenceAudioStateProvider,
    currentIndex: readingTextbookSentenceCurrentIndexProvider,
    currentPositionMs: () => (alive() ? controller().currentPositionMs() : 0),
    togglePlayPause: () => void controller().togglePlayPause(),
    playPrevious: () => void controller().playPrevious(),
    playNext: () => void controller().playNext(),
    seekToProgress: (fraction) => controller().seekToProgress(fraction),
    setReadMode: (mode) => controller().setReadMode(mode),
    setOrderActionState: (order) => controller().setOrderActionState(order),
    setPlaybackRate: (rate) => controller().setPlaybackRate(rate),
    pause: () => {
      if (alive()) controller().pause();
    },
    sentenceCount: () => store.get(readingTextbookSentenceFlatListProvider).length,
  });
  fillSlot(store, textbookSentencePlayerSlot, {
    readState: () => {
      if (!alive()) return IDLE_FOREGROUND_STATE;
      const s = store.get(readingTextbookSentencePlaybackProvider);
      return { playerState: s.playerState, position: s.position };
    },
    pause: () => {
      if (alive()) controller().pause();
    },
    play: () => {
      if (!alive() || store.get(readingTextbookSentencePlaybackProvider).playerState === PlayerPlaybackState.playing) return;
      void controller().togglePlayPause();
    },
  });
  const practiceState = (s: ReadingTextbookSentencePlaybackState): PracticeTextbookPlayerState => ({
    playerState: s.playerState,
    readMode: s.readMode,
    playbackRate: s.playbackRate,
  });
  fillSlot(store, practiceTextbookPlayerSlot, {
    readState: () => practiceState(store.get(readingTextbookSentencePlaybackProvider)),
    // The practice of a unit opens over the unit's page, whose player is alive; for any other
    // chapter nothing is followed and no textbook player is built.
    listen: (onState) =>
      alive()
        ? listen(store, readingTextbookSentencePlaybackProvider, (next, previous) => onState(practiceState(next), practiceState(previous)))
        : () => {},
    setPlaybackRate: (rate) => controller().setPlaybackRate(rate),
    setReadMode: (mode) => controller().setReadMode(mode),
    playAtIndex: (index, lines, options) => controller().playAtIndex(index, lines, options),
    pause: () => {
      if (alive()) controller().pause();
    },
  });
  fillSlot(store, textbookSentencePlayPageSlot, ReadingTextbookSentencePlayPage);
}
