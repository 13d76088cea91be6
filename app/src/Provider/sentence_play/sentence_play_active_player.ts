// The one place that decides which sentence player the sentence views follow and command: the
// chapter sentence player, or the textbook sentence player while a textbook unit is playing. The
// rows, the word text, the operation panel and its popups read this and nothing else.
import { AsyncValue, provider, type Readable, type Store } from '../../Base/state';
import { slot } from '../../Base/state/slot';
import { playerControllerProvider } from '../../Base/player/player_provider';
import { playingChapterProvider } from '../playing/playing_session_providers';
import { sentenceListProvider } from './sentence_list_providers';
import { sentencePlayAudioControllerProvider, type SentencePlayAudioState } from './sentence_play_audio_controller';
import type { OrderActionState } from '../playing/order_action_state';
import type { SentenceReadMode } from './sentence_play_order';
import { sentencePlayActiveIndexProvider } from './sentence_play_providers';

/** What the sentence views read of a sentence player and what they ask of it. */
export interface ActiveSentencePlayer {
  /** Player state, position, duration, clock text, read mode, order and rate. */
  readonly audioState: Readable<SentencePlayAudioState>;
  /** The active sentence's index among the loaded lines; none before the first. */
  readonly currentIndex: Readable<number | null>;
  /**
   * The position now, read from the media element itself, in the time base of the lines' word
   * timings: karaoke reads this once a frame instead of the (late) position reports.
   */
  currentPositionMs(): number;
  togglePlayPause(): void;
  playPrevious(): void;
  playNext(): void;
  /** Seeks to a fraction (0..1) of the chapter or unit; resolves when the seek is done. */
  seekToProgress(fraction: number): Promise<void>;
  setReadMode(mode: SentenceReadMode): void;
  setOrderActionState(order: OrderActionState): void;
  setPlaybackRate(rate: number): void;
  pause(): void;
  /** How many sentences the chapter or unit has; 0 until they are known. */
  sentenceCount(): number;
}

function chapterPlayer(store: Store): ActiveSentencePlayer {
  const controller = () => store.get(sentencePlayAudioControllerProvider.notifier);
  return {
    audioState: sentencePlayAudioControllerProvider,
    currentIndex: sentencePlayActiveIndexProvider,
    currentPositionMs: () => store.get(playerControllerProvider).currentPositionMs(),
    togglePlayPause: () => controller().togglePlayPause(),
    playPrevious: () => controller().playPreviousChapter(),
    playNext: () => controller().playNextChapter(),
    seekToProgress: (fraction) => controller().seekToProgress(fraction),
    setReadMode: (mode) => controller().setReadMode(mode),
    setOrderActionState: (order) => controller().setOrderActionState(order),
    setPlaybackRate: (rate) => controller().setPlaybackRate(rate),
    pause: () => controller().pause(),
    sentenceCount: () => {
      const chapter = AsyncValue.valueOf(store.get(playingChapterProvider));
      return chapter ? (AsyncValue.valueOf(store.get(sentenceListProvider(chapter.id)))?.totalCount ?? 0) : 0;
    },
  };
}

/** The chapter sentence player as the sentence views see it (one per container). */
export const chapterSentencePlayerProvider = provider('chapterSentencePlayerProvider', (ref) => chapterPlayer(ref.store));

/**
 * Filled at start-up by the textbook sentence player; while it is empty a textbook unit is
 * followed through the chapter player (which plays nothing for it).
 */
export const textbookActiveSentencePlayerSlot = slot<ActiveSentencePlayer>('textbookActiveSentencePlayerSlot');

/** Whether the now-playing chapter is a textbook unit. */
export const playingTextbookUnitProvider = provider(
  'playingTextbookUnitProvider',
  (ref) => AsyncValue.valueOf(ref.watch(playingChapterProvider))?.isTextbookUnit ?? false,
);

/** The sentence player in charge of the now-playing chapter. */
export const activeSentencePlayerProvider = provider('activeSentencePlayerProvider', (ref): ActiveSentencePlayer => {
  if (ref.watch(playingTextbookUnitProvider)) {
    const textbook = ref.watch(textbookActiveSentencePlayerSlot);
    if (textbook) return textbook;
  }
  return ref.watch(chapterSentencePlayerProvider);
});

/** The textbook player's state on its unit's timeline; none while its slot is empty. */
export const textbookSentenceAudioStateProvider = provider('textbookSentenceAudioStateProvider', (ref) => {
  const textbook = ref.watch(textbookActiveSentencePlayerSlot);
  return textbook ? ref.watch(textbook.audioState) : null;
});

/** The textbook player's current sentence; none while its slot is empty. */
export const textbookSentenceCurrentIndexProvider = provider('textbookSentenceCurrentIndexProvider', (ref) => {
  const textbook = ref.watch(textbookActiveSentencePlayerSlot);
  return textbook ? ref.watch(textbook.currentIndex) : null;
});
