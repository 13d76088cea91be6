// Which tab the home screen shows, and the way for any code to ask it to show another.
import { stateProvider, type Invalidatable } from '../Base/state';

export const TabIndex = { reading: 0, wordCard: 1, learning: 2, spoken: 3, mine: 4 } as const;
export const TAB_COUNT = 5;

/** A tab index the shell is asked to switch to; the shell sets it back to null after each change. */
export const requestedTabIndexProvider = stateProvider<number | null>('requestedTabIndexProvider', null);

/** The tab the shell shows (the learning tab at start and whenever a new shell opens). */
export const currentTabIndexProvider = stateProvider<number>('currentTabIndexProvider', TabIndex.learning);

const learningTabReloads = new Set<Invalidatable>();

/**
 * Registers a provider that is fetched again whenever the learner comes back to the learning tab
 * from another tab (the plan detail registers itself when it is defined).
 */
export function reloadOnLearningTabReturn(p: Invalidatable): void {
  learningTabReloads.add(p);
}

export function learningTabReloadTargets(): readonly Invalidatable[] {
  return [...learningTabReloads];
}
