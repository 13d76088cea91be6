// Which sentence player a view with an optional chapter of its own follows.
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { useWatch } from '../../Base/state/react';
import {
  activeSentencePlayerProvider,
  chapterSentencePlayerProvider,
  textbookActiveSentencePlayerSlot,
  type ActiveSentencePlayer,
} from './sentence_play_active_player';

/**
 * The player of `chapter` when one is given (the textbook player for a textbook unit), else the
 * player in charge of the now-playing chapter.
 */
export function useSentencePlayer(chapter?: ChapterListItem | null): ActiveSentencePlayer {
  const active = useWatch(activeSentencePlayerProvider);
  const chapterPlayer = useWatch(chapterSentencePlayerProvider);
  const textbook = useWatch(textbookActiveSentencePlayerSlot);
  if (!chapter) return active;
  return chapter.isTextbookUnit && textbook ? textbook : chapterPlayer;
}
