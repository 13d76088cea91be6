// What the sentence play home leaves to features built later: the refreshes of a chapter's
// exercises and collected sentences when their tabs are chosen.
import { slot } from '../../Base/state/slot';

export const sentencePlayExerciseRefreshSlot = slot<(chapterId: number) => unknown>('sentencePlayExerciseRefreshSlot');
export const sentenceCollectRefreshSlot = slot<(chapterId: number) => unknown>('sentenceCollectRefreshSlot');
/** Reloads the reading tab's article shelf (its collected flags); empty until the shelf is built. */
export const articleShelfRefreshSlot = slot<() => unknown>('articleShelfRefreshSlot');
