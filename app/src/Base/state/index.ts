// The application's provider vocabulary, a thin layer over Jotai.
//
// - `stateProvider`: a writable value with a default (a start-up override is a `set`).
// - `provider`: a value computed from other providers; recomputed when what it watched changes.
// - `notifierProvider`: a class holding an immutable state, changed only by its methods.
// - `asyncNotifierProvider`: a notifier whose state is an `AsyncValue` built by a future.
// - `family`: one provider per key, keyed by value.
// Every provider can be invalidated (reset and rebuilt on next read) and is either kept alive or
// disposed when its last listener leaves.
import { atom, createStore, type Atom, type Getter, type WritableAtom } from 'jotai';

export type Store = ReturnType<typeof createStore>;

// NOTE: a derived atom with no dependencies is computed once per store, so its (mutable) value is a
// per-store cell. The container writes its own store into this cell, which lets notifiers built
// inside an atom's read reach the store they live in.
const storeCellAtom = atom(() => ({ store: undefined as Store | undefined }));

/** Creates the provider container (a Jotai store this layer can reach from inside reads). */
export function createContainer(): Store {
  const store = createStore();
  store.get(storeCellAtom).store = store;
  return store;
}

function storeOf(get: Getter): Store {
  const store = get(storeCellAtom).store;
  if (!store) throw new Error('store was not created with createContainer()');
  return store;
}

export interface ProviderOptions {
  /** Keep the built value when the last listener leaves (default: true). */
  keepAlive?: boolean;
  /** Belongs to the signed-in learner: reset by `resetAccountScope`. */
  accountScoped?: boolean;
}

/** Read-side handle given to builders and notifiers. */
export interface Ref {
  /** Reads and, during a build, tracks: the build re-runs when the value changes. */
  watch<V>(p: Readable<V>): V;
  /** Reads without tracking. */
  read<V>(p: Readable<V>): V;
  set<V, A extends unknown[], R>(p: WritableAtom<V, A, R>, ...args: A): R;
  /** Calls `cb` on every later change; returns the way to stop. Stopped on dispose. */
  listen<V>(p: Readable<V>, cb: (next: V, previous: V) => void): () => void;
  invalidate(p: Invalidatable): void;
  /** Runs when the built value is thrown away (rebuild, invalidate, dispose). */
  onDispose(cb: () => void): void;
  readonly store: Store;
}

export type Readable<V> = Atom<V>;

export interface Invalidatable {
  readonly __invalidate: (store: Store) => void;
}

type Disposer = () => void;

function makeRef(store: Store, get: Getter | null, disposers: Disposer[]): Ref {
  return {
    store,
    watch: (p) => (get ? get(p) : store.get(p)),
    read: (p) => store.get(p),
    set: (p, ...args) => store.set(p, ...args),
    listen: (p, cb) => {
      let previous = store.get(p);
      const stop = store.sub(p, () => {
        const next = store.get(p);
        const before = previous;
        previous = next;
        if (!Object.is(next, before)) cb(next, before);
      });
      disposers.push(stop);
      return stop;
    },
    invalidate: (p) => p.__invalidate(store),
    onDispose: (cb) => {
      disposers.push(cb);
    },
  };
}

function runDisposers(disposers: Disposer[]): void {
  const list = disposers.splice(0, disposers.length).reverse();
  for (const d of list) {
    try {
      d();
    } catch (error) {
      console.error('dispose failed', error);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Account scope: every per-account provider registers itself; one call resets them all.

const accountScopeRegistry = new Set<Invalidatable>();
const accountScopeHooks = new Set<(store: Store) => void>();

/** Registers a provider (or a cache reset) as belonging to the signed-in learner. */
export function registerAccountScoped(p: Invalidatable | ((store: Store) => void)): void {
  if (typeof p === 'function') accountScopeHooks.add(p);
  else accountScopeRegistry.add(p);
}

/** Resets every registered per-account provider and cache in `store`. */
export function resetAccountScope(store: Store): void {
  for (const p of accountScopeRegistry) p.__invalidate(store);
  for (const hook of accountScopeHooks) hook(store);
}

/** Number of registered per-account entries (for diagnostics and tests). */
export function accountScopedCount(): number {
  return accountScopeRegistry.size + accountScopeHooks.size;
}

function register<T extends Invalidatable>(p: T, options: ProviderOptions | undefined): T {
  if (options?.accountScoped) accountScopeRegistry.add(p);
  return p;
}

// ---------------------------------------------------------------------------------------------
// stateProvider

export type StateProvider<V> = WritableAtom<V, [V | ((previous: V) => V)], void> & Invalidatable;

/** A writable value with a default; invalidating it restores the default. */
export function stateProvider<V>(name: string, initial: V, options?: ProviderOptions): StateProvider<V> {
  const base = atom(initial);
  base.debugPrivate = true;
  const p = atom(
    (get) => get(base),
    (_get, set, next: V | ((previous: V) => V)) => set(base, next as V),
  ) as StateProvider<V>;
  p.debugLabel = name;
  (p as { __invalidate: (store: Store) => void }).__invalidate = (store) => store.set(base, initial);
  return register(p, options);
}

// ---------------------------------------------------------------------------------------------
// provider (derived)

export type Provider<V> = Atom<V> & Invalidatable;

/** A value computed from other providers by `build`. */
export function provider<V>(name: string, build: (ref: Ref) => V, options?: ProviderOptions): Provider<V> {
  const epoch = atom(0);
  epoch.debugPrivate = true;
  const cellAtom = atom(() => ({ disposers: [] as Disposer[] }));
  cellAtom.debugPrivate = true;
  const p = atom(
    (get) => {
      get(epoch);
      const cell = get(cellAtom);
      runDisposers(cell.disposers);
      return build(makeRef(storeOf(get), get, cell.disposers));
    },
    (get, set) => {
      runDisposers(get(cellAtom).disposers);
      set(epoch, (e) => e + 1);
    },
  );
  p.debugLabel = name;
  if (options?.keepAlive === false) {
    p.onMount = (invalidate) => () => invalidate();
  }
  const result = p as unknown as Provider<V>;
  (result as { __invalidate: (store: Store) => void }).__invalidate = (store) => store.set(p);
  return register(result, options);
}

// ---------------------------------------------------------------------------------------------
// Notifiers

/** A class holding an immutable state; methods replace it with `this.state = ...`. */
export abstract class Notifier<S> {
  private _state!: S;
  private _ref: Ref | null = null;
  private _publish: ((state: S) => void) | null = null;
  private _disposed = false;

  /** Builds the first state. `ref.watch` here makes the state rebuild when the watched value changes. */
  abstract build(ref: Ref): S;

  protected get ref(): Ref {
    if (!this._ref) throw new Error('notifier used before it was built');
    return this._ref;
  }

  get state(): S {
    return this._state;
  }

  protected set state(next: S) {
    if (this._disposed) return;
    this._state = next;
    this._publish?.(next);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** @internal */
  _attach(ref: Ref, publish: (state: S) => void): void {
    this._ref = ref;
    this._publish = publish;
  }

  /** @internal */
  _setBuilt(state: S): void {
    this._state = state;
  }

  /** @internal */
  _markDisposed(): void {
    this._disposed = true;
  }
}

export interface NotifierProvider<N extends Notifier<S>, S> extends Atom<S>, Invalidatable {
  /** The notifier instance (read it to call its methods; it does not change with the state). */
  readonly notifier: Atom<N>;
}

interface NotifierCell<N> {
  instance: N | null;
  disposers: Disposer[];
  state: unknown;
  lastBuild: object | null;
  generation: number;
}

/** A provider whose state is held and changed by a `Notifier`. */
export function notifierProvider<N extends Notifier<S>, S>(
  name: string,
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N, S> {
  const epoch = atom(0);
  const version = atom(0);
  epoch.debugPrivate = true;
  version.debugPrivate = true;
  const cellAtom = atom<NotifierCell<N>>(() => ({ instance: null, disposers: [], state: undefined, lastBuild: null, generation: 0 }));
  cellAtom.debugPrivate = true;

  const disposeInstance = (cell: NotifierCell<N>, dropInstance: boolean) => {
    runDisposers(cell.disposers);
    if (dropInstance && cell.instance) {
      cell.instance._markDisposed();
      cell.instance = null;
    }
  };

  // Runs `build` (again when a watched value changes or on invalidate).
  const buildAtom = atom((get) => {
    const e = get(epoch);
    const cell = get(cellAtom);
    const store = storeOf(get);
    if (!cell.instance || cell.generation !== e) {
      disposeInstance(cell, true);
      cell.instance = create();
      cell.generation = e;
    } else {
      runDisposers(cell.disposers);
    }
    const instance = cell.instance;
    const ref = makeRef(store, get, cell.disposers);
    instance._attach(makeRef(store, null, cell.disposers), (s) => {
      if (cell.instance !== instance) return;
      cell.state = s;
      store.set(version, (v) => v + 1);
    });
    const built = instance.build(ref);
    instance._setBuilt(built);
    return { instance, state: built };
  });
  buildAtom.debugPrivate = true;

  const stateAtom = atom(
    (get) => {
      const build = get(buildAtom);
      get(version);
      const cell = get(cellAtom);
      if (cell.lastBuild !== build) {
        cell.lastBuild = build;
        cell.state = build.state;
      }
      return cell.state as S;
    },
    (get, set, action: 'invalidate' | 'dispose') => {
      const cell = get(cellAtom);
      disposeInstance(cell, true);
      cell.lastBuild = null;
      set(epoch, (e) => e + 1);
      void action;
    },
  );
  stateAtom.debugLabel = name;
  if (options?.keepAlive === false) {
    stateAtom.onMount = (setSelf) => () => setSelf('dispose');
  }

  const notifierAtom = atom((get) => {
    get(stateAtom);
    return get(buildAtom).instance;
  });
  notifierAtom.debugLabel = `${name}.notifier`;

  const p = stateAtom as unknown as NotifierProvider<N, S>;
  Object.defineProperty(p, 'notifier', { value: notifierAtom });
  (p as { __invalidate: (store: Store) => void }).__invalidate = (store) => store.set(stateAtom, 'invalidate');
  return register(p, options);
}

// ---------------------------------------------------------------------------------------------
// Asynchronous values

export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous?: T }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly previous?: T };

export const AsyncValue = {
  loading<T>(previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: 'loading' } : { status: 'loading', previous };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown, previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: 'error', error } : { status: 'error', error, previous };
  },
  /** The value, or the previous one while reloading or after an error. */
  valueOf<T>(v: AsyncValue<T>): T | undefined {
    return v.status === 'data' ? v.value : v.previous;
  },
};

/** A notifier whose state is loaded by `load`; reloading keeps the previous value visible. */
export abstract class AsyncNotifier<T> extends Notifier<AsyncValue<T>> {
  private _generation = 0;
  private _last: T | undefined;

  /** Loads the value. `ref.watch` here makes the value reload when the watched value changes. */
  protected abstract load(ref: Ref): Promise<T>;

  build(ref: Ref): AsyncValue<T> {
    const promise = this.load(ref);
    void this._track(promise);
    return AsyncValue.loading(this._last);
  }

  /** Loads again, keeping the current value visible meanwhile. Resolves when done. */
  async refresh(): Promise<void> {
    this.state = AsyncValue.loading(this._last);
    await this._track(this.load(this.ref));
  }

  /** Replaces the value directly (for example after a local edit). */
  protected setData(value: T): void {
    this._generation++;
    this._last = value;
    this.state = AsyncValue.data(value);
  }

  private async _track(promise: Promise<T>): Promise<void> {
    const generation = ++this._generation;
    try {
      const value = await promise;
      if (generation !== this._generation) return;
      this._last = value;
      this.state = AsyncValue.data(value);
    } catch (error) {
      if (generation !== this._generation) return;
      this.state = AsyncValue.error(error, this._last);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Families

export interface Family<K, P> {
  (key: K): P;
  /** Forgets the provider of `key` (a new one is made on next use). */
  remove(key: K): void;
  /** The keys that have providers now. */
  keys(): K[];
}

function stableKey(key: unknown): string {
  if (key === null || typeof key !== 'object') return `${typeof key}:${String(key)}`;
  return JSON.stringify(key, (_k, v) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

/**
 * One provider per key, keyed by value (objects with equal fields share a provider). When the
 * providers it makes are account-scoped, invalidating them through the registry covers every key.
 */
export function family<K, P>(create: (key: K) => P): Family<K, P> {
  const members = new Map<string, { key: K; provider: P }>();
  const f = ((key: K) => {
    const id = stableKey(key);
    let entry = members.get(id);
    if (!entry) {
      entry = { key, provider: create(key) };
      members.set(id, entry);
    }
    return entry.provider;
  }) as Family<K, P>;
  f.remove = (key) => {
    members.delete(stableKey(key));
  };
  f.keys = () => [...members.values()].map((e) => e.key);
  return f;
}

/** Invalidates a provider in `store` (reset now, rebuilt on next read). */
export function invalidate(store: Store, p: Invalidatable): void {
  p.__invalidate(store);
}

/** Calls `cb` on every change of `p` in `store`; returns the way to stop. */
export function listen<V>(store: Store, p: Readable<V>, cb: (next: V, previous: V) => void): () => void {
  let previous = store.get(p);
  return store.sub(p, () => {
    const next = store.get(p);
    const before = previous;
    previous = next;
    if (!Object.is(next, before)) cb(next, before);
  });
}
