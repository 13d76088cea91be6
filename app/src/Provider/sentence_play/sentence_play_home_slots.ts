// What the sentence play home leaves to other features: the refreshes of a chapter's exercises and
// collected sentences when their tabs are chosen, and of the favourite flags of the now-playing
// chapter and queue when the home opens (the chapter list owns those, and reaches this feature).
import type { ComponentType } from 'react';
import { slot } from '../../Base/state/slot';

export const sentencePlayExerciseRefreshSlot = slot<(chapterId: number) => unknown>('sentencePlayExerciseRefreshSlot');
export const sentenceCollectRefreshSlot = slot<(chapterId: number) => unknown>('sentenceCollectRefreshSlot');
/** Reloads the reading tab's article shelf (its collected flags); filled at start-up. */
export const articleShelfRefreshSlot = slot<() => unknown>('articleShelfRefreshSlot');
export const chapterCollectStatusRefreshSlot = slot<() => unknown>('chapterCollectStatusRefreshSlot');
/** The first tab of a textbook unit: the reading library's sentence page; filled just after start-up. */
export const textbookSentencePlayPageSlot = slot<ComponentType>('textbookSentencePlayPageSlot');
