// The playing session: now-playing chapter, queue and article with their storage, and the
// background play order and sleep timer, and the slots of the foreground sentence players.
export {
  BACKGROUND_LISTENING_ORDER_ACTION_KEY,
  BackgroundListeningOrderActionNotifier,
  backgroundListeningOrderActionProvider,
} from './background_listening_order_action_provider';
export {
  BackgroundListeningSleepTimerController,
  BackgroundListeningSleepTimerMode,
  backgroundListeningSleepTimerProvider,
  SLEEP_TIMER_MAX_MINUTES,
  SLEEP_TIMER_MIN_MINUTES,
  SLEEP_TIMER_OFF,
  type BackgroundListeningSleepTimerState,
  type SleepTimerPauseAction,
} from './background_listening_sleep_timer_provider';
export {
  chapterSentencePlayerSlot,
  IDLE_FOREGROUND_STATE,
  textbookSentencePlayerSlot,
  type ForegroundSentencePlayer,
} from './foreground_sentence_players';
export { ORDER_ACTION_STATES, OrderActionState, orderActionStateFromName } from './order_action_state';
export {
  PlayingArticleChapterDto,
  PlayingArticleDto,
  PlayingArticleMapper,
  PlayingChapterDto,
  PlayingChapterMapper,
} from './playing_session_records';
export { PlayingArticleRepository, PlayingChapterRepository } from './playing_session_repositories';
export {
  PLAYING_ARTICLE_CURRENT_KEY,
  PLAYING_CHAPTER_CURRENT_KEY,
  PLAYING_CHAPTER_LIST_KEY,
  PlayingSessionStorage,
} from './playing_session_storage';
export {
  foregroundPlaybackHandoffProvider,
  PlayingArticleNotifier,
  playingArticleProvider,
  playingArticleRepositoryProvider,
  PlayingChapterListNotifier,
  playingChapterListProvider,
  PlayingChapterNotifier,
  playingChapterProvider,
  playingChapterRepositoryProvider,
  playingSessionStorageProvider,
  syncPlayingArticleForChapter,
  syncPlayingArticleForWidgetChapter,
  type PlayingSessionReader,
} from './playing_session_providers';
