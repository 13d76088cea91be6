// Which chapter the cards show as now playing: the now-playing chapter when it and its article
// have ids.
import { AsyncValue, provider } from '../../Base/state';
import { playingChapterProvider } from './playing_session_providers';

export interface PlayingSessionBadgeTarget {
  readonly articleId: number;
  readonly chapterId: number;
}

export const playingSessionBadgeTargetProvider = provider('playingSessionBadgeTargetProvider', (ref): PlayingSessionBadgeTarget | null => {
  const chapter = AsyncValue.valueOf(ref.watch(playingChapterProvider)) ?? null;
  if (!chapter || chapter.articleId <= 0 || chapter.id <= 0) return null;
  return { articleId: chapter.articleId, chapterId: chapter.id };
});

/** Whether a card of this chapter shows the badge, for the target in force. */
export function isPlayingSessionBadgeTarget(target: PlayingSessionBadgeTarget | null, articleId: number, chapterId: number): boolean {
  return target !== null && target.articleId === articleId && target.chapterId === chapterId;
}
