// Late binding: a slot is a provider that holds the implementation of something a later (or
// higher) feature supplies, so that the code reading it need not import that feature. The start-up
// fills every slot in the container; where nobody filled one (a feature not built yet, a test that
// leaves it out) readers find it empty, "not connected", and skip what needs it.
import { stateProvider, type Readable, type StateProvider, type Store } from './index';

export type Slot<T> = StateProvider<T | null>;

// Every slot defined, so that the empty ones can be listed.
const definedSlots = new Set<Readable<unknown>>();

/** An empty slot for an implementation of `T`. */
export function slot<T>(name: string): Slot<T> {
  const s = stateProvider<T | null>(name, null);
  definedSlots.add(s);
  return s;
}

/** Puts `value` into the slot; the returned function empties it again unless it was refilled since. */
export function fillSlot<T>(store: Store, s: Slot<T>, value: T): () => void {
  // NOTE: through an updater, since a function given to `set` would be taken for one.
  store.set(s, () => value);
  return () => {
    if (store.get(s) === value) store.set(s, null);
  };
}

/** The names of the slots (of `among`, by default every slot defined so far) that are empty in `store`. */
export function unconnectedSlots(store: Store, among: Iterable<Readable<unknown>> = definedSlots): string[] {
  return [...among].filter((s) => store.get(s) === null).map((s) => s.debugLabel ?? '?');
}
