// Whether a provider has been created in a container, without creating it.
import { INTERNAL_getBuildingBlocksRev3, INTERNAL_isAtomStateInitialized } from 'jotai/vanilla/internals';
import { locate, type Readable, type Store } from '../../Base/state';

/**
 * True once `p` has been read (built) in `store`. The start-up recovery and the plan refresh
 * must not create a provider nobody used.
 * NOTE: reads the Jotai store's own atom table (jotai 2.x building blocks); the state layer has no
 * such question of its own yet.
 */
export function isProviderCreated(store: Store, p: Readable<unknown>): boolean {
  const [base, atom] = locate(store, p);
  const state = INTERNAL_getBuildingBlocksRev3(base)[0].get(atom);
  return state !== undefined && INTERNAL_isAtomStateInitialized(state);
}

/**
 * True while something listens to `p` in `store` (a view watching it, a listener). An action that
 * would only update a list on screen must not build that list when nobody shows it.
 */
export function isProviderMounted(store: Store, p: Readable<unknown>): boolean {
  const [base, atom] = locate(store, p);
  return INTERNAL_getBuildingBlocksRev3(base)[1].has(atom);
}
