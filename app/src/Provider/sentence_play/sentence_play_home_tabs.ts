// The sentence-play home's tabs for a chapter and the selected one, apart from the home's views so
// that other pages can choose the tab of the next visit.
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { stateProvider } from '../../Base/state';
import { SentencePlayPageStyle, sentencePlayPageStyleOf } from './sentence_play_order';

export const TAB_TEXT = '原文';
export const TAB_WORDS = '词汇';
export const TAB_EXERCISE = '练习';
export const TAB_COLLECT = '收藏';
export const TAB_NOTES = '笔记';
export const TAB_ANIMATION_MS = 240;

/** The selected tab; openers set it to choose the first tab of the next visit. */
export const sentencePlayHomeTabIndexProvider = stateProvider('sentencePlayHomeTabIndexProvider', 0);

export function isTextbookUnit(chapter: ChapterListItem | null): boolean {
  return chapter !== null && chapter.textbookBookId >= 1 && chapter.textbookUnitId >= 1;
}

export function resolveSentencePlayHomeTabs(chapter: ChapterListItem | null): readonly string[] {
  const style = sentencePlayPageStyleOf(chapter);
  if (style !== SentencePlayPageStyle.standard) return [TAB_TEXT, TAB_WORDS, TAB_COLLECT, TAB_NOTES];
  if (isTextbookUnit(chapter)) return [TAB_TEXT, TAB_WORDS];
  return [TAB_TEXT, TAB_WORDS, TAB_EXERCISE, TAB_COLLECT, TAB_NOTES];
}

export function initialSentencePlayHomeTab(chapter: ChapterListItem | null, stored: number): number {
  const count = resolveSentencePlayHomeTabs(chapter).length;
  const wanted = sentencePlayPageStyleOf(chapter) === SentencePlayPageStyle.standard ? stored : 0;
  return Math.min(Math.max(0, wanted), count - 1);
}
