// A view's way to read providers through a resolver that watches a varying set of them: every
// provider read during the render is watched until the next render.
import { useEffect, useReducer, useRef } from 'react';
import { listen, locate, type Readable } from '../../Base/state';
import { useContainer } from '../../Base/state/react';
import type { ReadingSentenceViewRef } from './reading_sentence_follow_read_action_resolver';

export function useReadingSentenceViewRef(): ReadingSentenceViewRef {
  const store = useContainer();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const seen = new Map<Readable<unknown>, unknown>();
  const seenRef = useRef(seen);
  seenRef.current = seen;
  useEffect(() => {
    const stops: (() => void)[] = [];
    for (const [p, value] of seenRef.current) {
      const [base, served] = locate(store, p);
      stops.push(listen(base, served, () => rerender()));
      // A change between the render and now would otherwise go unseen.
      if (!Object.is(base.get(served), value)) rerender();
    }
    return () => stops.forEach((stop) => stop());
  });
  return {
    store,
    watch<V>(p: Readable<V>): V {
      const [base, served] = locate(store, p);
      const value = base.get(served);
      seen.set(p, value);
      return value;
    },
  };
}
