// React access to the provider container. Views use these hooks (not Jotai's own) so that reads
// inside a `ProviderScope` reach the scope's values.
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Provider as JotaiProvider, useAtomValue, useStore } from 'jotai';
import {
  activateScope,
  prepareScope,
  disposeScope,
  listen,
  locate,
  undeclaredScopeDependency,
  type Notifier,
  type NotifierProvider,
  type Overridable,
  type Override,
  type Readable,
  type Store,
} from './index';

const ScopeContext = createContext<{ base: Store; scope: Store } | null>(null);

/** Puts `store` (from `createContainer`) under the tree; the same as Jotai's `<Provider store>`. */
export function AppStoreProvider({ store, children }: { store: Store; children?: ReactNode }) {
  return createElement(JotaiProvider, { store }, children);
}

/** The container for imperative use in handlers: `get`, `set`, `invalidate(store, p)`, ... */
export function useContainer(): Store {
  const base = useStore();
  const scope = useContext(ScopeContext);
  return scope && scope.base === base ? scope.scope : base;
}

// In development: a provider read in a scope that watches, outside it, a provider the scope serves.
function useScopeLeakCheck(container: Store, p: Readable<unknown>): void {
  useEffect(() => {
    if (!import.meta.env.DEV) return;
    const leak = undeclaredScopeDependency(container, p);
    if (leak) {
      console.error(
        `${leak.provider} watches ${leak.watches}, which this scope gives its own value, but reads the outer one: list ${leak.watches} in the dependencies of ${leak.provider}`,
      );
    }
  }, [container, p]);
}

/** The value of `p`; the component re-renders when it changes. */
export function useWatch<V>(p: Readable<V>): V {
  const container = useContainer();
  const [base, served] = locate(container, p);
  const value = useAtomValue(served, { store: base });
  useScopeLeakCheck(container, p);
  return value;
}

/**
 * The part `selector` takes of `p`'s value; the component re-renders only when `equals` (default
 * `Object.is`) finds that part changed. The selector may be an inline function (it may read props);
 * one that builds an object needs an `equals`.
 */
export function useProviderSelect<V, S>(p: Readable<V>, selector: (value: V) => S, equals: (a: S, b: S) => boolean = Object.is): S {
  const container = useContainer();
  const [base, served] = locate(container, p);
  const last = useRef<{ value: S } | null>(null);
  const subscribe = useCallback((changed: () => void) => base.sub(served, changed), [base, served]);
  // NOTE: the part seen last is handed out again while it is equal, which is what keeps React
  // from re-rendering (it compares snapshots by identity).
  const snapshot = () => {
    const next = selector(base.get(served));
    const seen = last.current;
    if (seen && equals(seen.value, next)) return seen.value;
    last.current = { value: next };
    return next;
  };
  const value = useSyncExternalStore(subscribe, snapshot, snapshot);
  useScopeLeakCheck(container, p);
  return value;
}

/** The notifier of `p`, to call its methods; its state changes do not re-render the component. */
export function useNotifier<N extends Notifier<S>, S>(p: NotifierProvider<N, S>): N {
  return useWatch(p.notifier);
}

/** Calls `cb` on every change of `p` while the component is mounted (and keeps `p` alive). */
export function useListen<V>(p: Readable<V>, cb: (next: V, previous: V) => void): void {
  const container = useContainer();
  const latest = useRef(cb);
  useLayoutEffect(() => {
    latest.current = cb;
  });
  useEffect(() => listen(container, p, (next, previous) => latest.current(next, previous)), [container, p]);
}

/** `[provider, value]` pairs, each value checked against its provider's type. */
export type Overrides<T extends readonly unknown[]> = { readonly [I in keyof T]: readonly [Overridable<T[I]>, NoInfer<T[I]>] };

/**
 * A subtree in which each listed provider reads the given value, and so do the providers that list
 * it in their `dependencies` (they get copies that live and end with the scope). Everything else
 * is shared with the enclosing container. The overrides are fixed for the scope's life: give the
 * scope a new `key` to start over with other values.
 */
export function ProviderScope<const T extends readonly unknown[]>({
  overrides,
  children,
}: {
  overrides: Overrides<T>;
  children?: ReactNode;
}) {
  const parent = useContainer();
  const base = useStore();
  const [scope] = useState(() => prepareScope(parent, overrides as Iterable<Override>));
  const context = useMemo(() => ({ base, scope }), [base, scope]);
  const mounts = useRef(0);
  useEffect(() => {
    const mount = ++mounts.current;
    activateScope(scope);
    return () => {
      // A remount right away (StrictMode, a keyed move) keeps the scope.
      queueMicrotask(() => {
        // eslint-disable-next-line react-hooks/exhaustive-deps -- the count at that later moment is the point
        if (mounts.current === mount) disposeScope(scope);
      });
    };
  }, [scope]);
  return createElement(ScopeContext.Provider, { value: context }, children);
}
