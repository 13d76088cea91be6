// The application's provider vocabulary, a thin layer over Jotai.
//
// - `stateProvider`: a writable value with a default (a start-up override is a `set`).
// - `provider`: a value computed from other providers; recomputed when what it watched changes.
// - `notifierProvider`: a class holding an immutable state, changed only by its methods.
// - `asyncNotifierProvider`: a notifier whose state is an `AsyncValue` loaded by a function.
// - `family`: one provider per key, keyed by value.
// - `p.select(selector, equals?)`: a provider of a part of `p`'s value, changing only when that part does.
// - `createScope` (React: `ProviderScope`): a child container that overrides some providers.
// Every provider can be invalidated (reset and rebuilt on next read) and is either kept alive or
// disposed when its last listener leaves.
import { atom, createStore, type Atom, type Getter, type Setter, type WritableAtom } from 'jotai';

export type Store = ReturnType<typeof createStore>;
export type Readable<V> = Atom<V>;
type AnyAtom = Atom<unknown>;

// NOTE: a derived atom with no dependencies is computed once per store, so its (mutable) value is a
// per-store cell. The container writes its own store into this cell, which lets notifiers built
// inside an atom's read reach the store they live in. Scoped copies live in the same store.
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
  /**
   * The overridable providers this one watches. Inside a scope that overrides one of them (or
   * gives one of them its own copy), this provider gets its own copy too; otherwise it is shared.
   */
  dependencies?: readonly Readable<unknown>[];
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
  /** The container this provider lives in (a scope when it was built for one). */
  readonly store: Store;
}

export interface Invalidatable {
  readonly __invalidate: (store: Store) => void;
}

/** What every provider offers besides its value. */
export interface Selectable<V> {
  /**
   * A provider of a part of this one's value, for values that change often: its readers are told
   * only when `equals` (default `Object.is`) finds the part changed. Define it once (at module
   * level), not in a render; a selector that builds an object needs an `equals`.
   */
  select<S>(selector: (value: V) => S, equals?: (a: S, b: S) => boolean): Provider<S>;
}

type Disposer = () => void;

// Builds in progress. Subscribing to the store inside a build would re-enter Jotai's recompute (and
// build twice), so `listen` waits for a microtask there.
let building = 0;

function whileBuilding<T>(fn: () => T): T {
  building++;
  try {
    return fn();
  } finally {
    building--;
  }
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

function hidden<A extends AnyAtom>(a: A): A {
  a.debugPrivate = true;
  return a;
}

// ---------------------------------------------------------------------------------------------
// What this layer knows about each provider (and each scoped copy of one).

interface Internals {
  readonly kind: 'state' | 'provider' | 'notifier';
  readonly dependencies: readonly AnyAtom[];
  /** Resets the value in `base` now; the next read builds it again. */
  readonly reset: (base: Store) => void;
  /** A fresh copy of the provider whose reads go through `layer`. */
  readonly copy: (layer: Layer) => AnyAtom;
}

const internals = new WeakMap<AnyAtom, Internals>();
/** `p.notifier` atom -> `p`, so that scopes can map notifier atoms too. */
const notifierOwner = new WeakMap<AnyAtom, AnyAtom>();
/** Scoped copies -> the scope that made them. */
const copyLayer = new WeakMap<AnyAtom, Layer>();
/** What each built provider watched (development only: finds undeclared scope dependencies). */
const watched = new WeakMap<AnyAtom, Set<AnyAtom>>();

function define<P extends AnyAtom>(p: P, name: string, info: Internals, layer: Layer | null, options?: ProviderOptions): P {
  p.debugLabel = layer ? `${name}@scope` : name;
  internals.set(p, info);
  Object.defineProperty(p, '__invalidate', { value: (store: Store) => invalidate(store, p as unknown as Invalidatable) });
  Object.defineProperty(p, 'select', {
    value: <V, S>(selector: (value: V) => S, equals?: (a: S, b: S) => boolean) =>
      selectFrom(p as unknown as Readable<V>, name, selector, equals),
  });
  if (layer) copyLayer.set(p, layer);
  else if (options?.accountScoped) accountScopeRegistry.add(p as unknown as Invalidatable);
  return p;
}

function makeRef(container: Store, get: Getter | null, disposers: Disposer[], owner: AnyAtom | null): Ref {
  return {
    store: container,
    watch: (p) => {
      if (!get) return container.get(p);
      if (owner && import.meta.env.DEV) {
        let set = watched.get(owner);
        if (!set) watched.set(owner, (set = new Set()));
        set.add(p);
      }
      return get(locate(container, p)[1]);
    },
    read: (p) => container.get(p),
    set: (p, ...args) => container.set(p, ...args),
    listen: (p, cb) => {
      const stop = listen(container, p, cb);
      disposers.push(stop);
      return stop;
    },
    invalidate: (p) => invalidate(container, p),
    onDispose: (cb) => {
      disposers.push(cb);
    },
  };
}

// Throws the value away once nothing has listened for a moment: a quick unmount-then-mount (React
// StrictMode, one screen replacing another in the same commit) keeps it.
function autoDispose(dispose: (get: Getter, set: Setter) => void): Atom<number> {
  const cellAtom = hidden(atom(() => ({ token: 0 })));
  const lifecycle = atom(
    () => 0,
    (get, set, mounted: boolean) => {
      const cell = get(cellAtom);
      const token = ++cell.token;
      if (!mounted) {
        queueMicrotask(() => {
          if (cell.token === token) dispose(get, set);
        });
      }
    },
  );
  lifecycle.onMount = (set) => {
    set(true);
    return () => set(false);
  };
  return hidden(lifecycle);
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

/**
 * Resets every registered per-account provider and cache in `store` (and in its live scopes).
 * One failing reset does not stop the others; the failures are thrown together at the end.
 */
export function resetAccountScope(store: Store): void {
  const base = layers.get(store)?.base ?? store;
  const errors: unknown[] = [];
  const attempt = (fn: () => void) => {
    try {
      fn();
    } catch (error) {
      errors.push(error);
    }
  };
  for (const p of accountScopeRegistry) attempt(() => p.__invalidate(base));
  for (const layer of liveLayers) {
    if (layer.base !== base) continue;
    for (const [original, local] of layer.locals) {
      if (accountScopeRegistry.has(original as unknown as Invalidatable)) attempt(() => internals.get(local)?.reset(base));
    }
  }
  for (const hook of accountScopeHooks) attempt(() => hook(base));
  if (errors.length) throw new AggregateError(errors, 'account scope reset failed');
}

/** Number of registered per-account entries (for diagnostics and tests). */
export function accountScopedCount(): number {
  return accountScopeRegistry.size + accountScopeHooks.size;
}

// ---------------------------------------------------------------------------------------------
// stateProvider

export type StateProvider<V> = WritableAtom<V, [V | ((previous: V) => V)], void> & Invalidatable & Selectable<V>;

/** A writable value with a default; invalidating it restores the default. */
export function stateProvider<V>(name: string, initial: V, options?: ProviderOptions): StateProvider<V> {
  return makeState(name, initial, options, null);
}

function makeState<V>(name: string, initial: V, options: ProviderOptions | undefined, layer: Layer | null): StateProvider<V> {
  const value = hidden(atom(initial));
  const reset = (_get: Getter, set: Setter) => set(value, () => initial);
  const lifecycle = options?.keepAlive === false ? autoDispose(reset) : null;
  const p = atom(
    (get) => {
      if (lifecycle) get(lifecycle);
      return get(value);
    },
    (_get, set, next: V | ((previous: V) => V)) => set(value, next),
  ) as StateProvider<V>;
  return define(
    p,
    name,
    {
      kind: 'state',
      dependencies: [],
      reset: (base) => base.set(value, () => initial),
      copy: (l) => makeState(name, initial, options, l),
    },
    layer,
    options,
  );
}

// ---------------------------------------------------------------------------------------------
// provider (derived)

export type Provider<V> = Atom<V> & Invalidatable & Selectable<V>;

/** A value computed from other providers by `build`. */
export function provider<V>(name: string, build: (ref: Ref) => V, options?: ProviderOptions): Provider<V> {
  return makeProvider(name, build, options, null);
}

function makeProvider<V>(name: string, build: (ref: Ref) => V, options: ProviderOptions | undefined, layer: Layer | null): Provider<V> {
  const epoch = hidden(atom(0));
  const cellAtom = hidden(atom(() => ({ disposers: [] as Disposer[] })));
  const dispose = (get: Getter, set: Setter) => {
    runDisposers(get(cellAtom).disposers);
    set(epoch, (e) => e + 1);
  };
  const lifecycle = options?.keepAlive === false ? autoDispose(dispose) : null;
  const p: WritableAtom<V, [], void> = atom(
    (get) => {
      get(epoch);
      if (lifecycle) get(lifecycle);
      const cell = get(cellAtom);
      runDisposers(cell.disposers);
      const ref = makeRef(layer ? layer.store : storeOf(get), get, cell.disposers, p);
      return whileBuilding(() => build(ref));
    },
    (get, set) => dispose(get, set),
  );
  return define(
    p as unknown as Provider<V>,
    name,
    {
      kind: 'provider',
      dependencies: options?.dependencies ?? [],
      reset: (base) => base.set(p),
      copy: (l) => makeProvider(name, build, options, l),
    },
    layer,
    options,
  );
}

// A selected part keeps the object it had while `equals` holds, so Jotai (which compares by
// identity) tells nobody of a change of the rest. Kept per container: a scope's copy has its own.
function selectFrom<V, S>(
  source: Readable<V>,
  name: string,
  selector: (value: V) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): Provider<S> {
  const last = new WeakMap<Store, { value: S }>();
  return provider(
    `${name}.select`,
    (ref) => {
      const next = selector(ref.watch(source));
      const seen = last.get(ref.store);
      if (seen && equals(seen.value, next)) return seen.value;
      last.set(ref.store, { value: next });
      return next;
    },
    { dependencies: [source] },
  );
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

  /** For methods: reads without tracking; `listen` and `onDispose` end with the current build. */
  protected get ref(): Ref {
    if (!this._ref) throw new Error('notifier used before it was built');
    return this._ref;
  }

  get state(): S {
    return this._state;
  }

  /** Replaces the state and tells the listeners; ignored once the notifier is disposed. */
  protected set state(next: S) {
    if (this._disposed) return;
    this._state = next;
    this._publish?.(next);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** @internal */
  _attach(ref: Ref, publish: ((state: S) => void) | null): void {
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

/** The state type of a notifier class. */
export type StateOf<N> = N extends Notifier<infer S> ? S : never;

export interface NotifierProvider<N extends Notifier<S>, S = StateOf<N>> extends Atom<S>, Invalidatable, Selectable<S> {
  /** The notifier instance (read it to call its methods; it does not change with the state). */
  readonly notifier: Atom<N>;
}

interface NotifierCell<N> {
  instance: N | null;
  generation: number;
  disposers: Disposer[];
  state: unknown;
}

/** A provider whose state is held and changed by a `Notifier`. */
export function notifierProvider<N extends Notifier<S>, S = StateOf<N>>(
  name: string,
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N, S> {
  return makeNotifier<N, S>(name, create, options, null);
}

function makeNotifier<N extends Notifier<S>, S>(
  name: string,
  create: () => N,
  options: ProviderOptions | undefined,
  layer: Layer | null,
): NotifierProvider<N, S> {
  const epoch = hidden(atom(0));
  const version = hidden(atom(0));
  const cellAtom = hidden(atom<NotifierCell<N>>(() => ({ instance: null, generation: 0, disposers: [], state: undefined })));
  const drop = (cell: NotifierCell<N>) => {
    runDisposers(cell.disposers);
    cell.instance?._markDisposed();
    cell.instance = null;
  };
  const dispose = (get: Getter, set: Setter) => {
    drop(get(cellAtom));
    set(epoch, (e) => e + 1);
  };
  const lifecycle = options?.keepAlive === false ? autoDispose(dispose) : null;

  // Runs `build`: with a new instance after invalidate/dispose, with the same one when a watched
  // value changed.
  const buildAtom = hidden(
    atom((get) => {
      const e = get(epoch);
      if (lifecycle) get(lifecycle);
      const cell = get(cellAtom);
      const base = storeOf(get);
      const container = layer ? layer.store : base;
      if (!cell.instance || cell.generation !== e) {
        drop(cell);
        cell.instance = create();
        cell.generation = e;
      } else {
        runDisposers(cell.disposers);
      }
      const instance = cell.instance;
      const methodRef = makeRef(container, null, cell.disposers, null);
      instance._attach(methodRef, null); // a write during build is replaced by what build returns
      const ref = makeRef(container, get, cell.disposers, stateAtom);
      const built = whileBuilding(() => instance.build(ref));
      instance._setBuilt(built);
      cell.state = built;
      instance._attach(methodRef, (s) => {
        if (cell.instance !== instance) return;
        cell.state = s;
        base.set(version, (v) => v + 1);
      });
      return { instance }; // a new object per build, so that the state atom recomputes
    }),
  );

  const stateAtom: WritableAtom<S, [], void> = atom(
    (get) => {
      get(buildAtom);
      get(version);
      return get(cellAtom).state as S;
    },
    (get, set) => dispose(get, set),
  );

  const notifierAtom = atom((get) => get(buildAtom).instance);
  notifierAtom.debugLabel = `${name}.notifier`;
  notifierOwner.set(notifierAtom, stateAtom);

  const p = stateAtom as unknown as NotifierProvider<N, S>;
  Object.defineProperty(p, 'notifier', { value: notifierAtom });
  return define(
    p,
    name,
    {
      kind: 'notifier',
      dependencies: options?.dependencies ?? [],
      reset: (base) => base.set(stateAtom),
      copy: (l) => makeNotifier<N, S>(name, create, options, l),
    },
    layer,
    options,
  );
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

/**
 * A notifier whose state is loaded by `load`; reloading keeps the previous value visible, and only
 * the newest load may set the state. `ref.watch` in `load` must come before its first `await`.
 */
export abstract class AsyncNotifier<T> extends Notifier<AsyncValue<T>> {
  private _generation = 0;
  private _last: T | undefined;

  /** Loads the value. `ref.watch` here makes the value reload when the watched value changes. */
  protected abstract load(ref: Ref): Promise<T>;

  build(ref: Ref): AsyncValue<T> {
    void this._track(this._start(ref));
    return AsyncValue.loading(this._last);
  }

  /** Loads again, keeping the current value visible meanwhile. Resolves when done. */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    this.state = AsyncValue.loading(this._last);
    await this._track(this._start(this.ref));
  }

  /** Replaces the value directly (for example after a local edit); a pending load is dropped. */
  protected setData(value: T): void {
    this._generation++;
    this._last = value;
    this.state = AsyncValue.data(value);
  }

  private _start(ref: Ref): Promise<T> {
    try {
      return this.load(ref);
    } catch (error) {
      return Promise.reject(error);
    }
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

class LoadingNotifier<T> extends AsyncNotifier<T> {
  constructor(private readonly loader: (ref: Ref) => Promise<T>) {
    super();
  }

  protected load(ref: Ref): Promise<T> {
    return this.loader(ref);
  }
}

/** An asynchronous value loaded by `load` (its notifier offers `refresh`). */
export function asyncNotifierProvider<T>(
  name: string,
  load: (ref: Ref) => Promise<T>,
  options?: ProviderOptions,
): NotifierProvider<AsyncNotifier<T>, AsyncValue<T>> {
  return notifierProvider<AsyncNotifier<T>, AsyncValue<T>>(name, () => new LoadingNotifier(load), options);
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
  return JSON.stringify(key, (_k, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

/**
 * One provider per key, keyed by value (objects with equal fields share a provider). Account-scoped
 * members register themselves when made, so one reset covers every key.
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
    const id = stableKey(key);
    const entry = members.get(id);
    if (!entry) return;
    members.delete(id);
    accountScopeRegistry.delete(entry.provider as Invalidatable);
  };
  f.keys = () => [...members.values()].map((e) => e.key);
  return f;
}

// ---------------------------------------------------------------------------------------------
// Scopes: a child container in which some providers have other values. A provider that declares an
// overridden provider in `dependencies` gets its own copy in the scope (built and disposed there);
// every other provider is shared with the parent.

interface Layer {
  readonly base: Store;
  readonly parent: Layer | null;
  readonly store: Store;
  /** Original provider -> this scope's override or copy. */
  readonly locals: Map<AnyAtom, AnyAtom>;
  readonly resolved: WeakMap<AnyAtom, AnyAtom>;
  disposed: boolean;
}

const layers = new WeakMap<Store, Layer>();
const liveLayers = new Set<Layer>();

/** A value given to a provider inside a scope. */
export type Overridable<V> = StateProvider<V> | Provider<V>;
/** `[provider, value]`; typed tuples come from `ProviderScope`'s props or `override()`. */
export type Override = readonly [Provider<unknown>, unknown];

/** A typed `[provider, value]` pair. */
export function override<V>(p: Overridable<V>, value: NoInfer<V>): Override {
  return [p, value];
}

function resolve<A extends AnyAtom>(layer: Layer | null, a: A): A {
  if (!layer || copyLayer.has(a)) return a;
  const owner = notifierOwner.get(a);
  if (owner) {
    const served = resolve(layer, owner);
    return (served === owner ? a : (served as unknown as { notifier: AnyAtom }).notifier) as A;
  }
  let out = layer.resolved.get(a) ?? layer.locals.get(a);
  if (!out) {
    const info = internals.get(a);
    const own = info?.dependencies.some((d) => resolve(layer, d) !== resolve(layer.parent, d));
    if (info && own) {
      out = info.copy(layer);
      layer.locals.set(a, out);
    } else {
      out = resolve(layer.parent, a);
    }
  }
  layer.resolved.set(a, out);
  return out as A;
}

/** The store that holds `p`'s value for `container`, and the atom to read there. */
export function locate<A extends AnyAtom>(container: Store, p: A): [Store, A] {
  const layer = layers.get(container);
  return layer ? [layer.base, resolve(layer, p)] : [container, p];
}

function makeLayer(parent: Store, overrides: Iterable<Override>): Layer {
  const parentLayer = layers.get(parent) ?? null;
  const base = parentLayer?.base ?? parent;
  const locals = new Map<AnyAtom, AnyAtom>();
  const store: Store = {
    get: (a) => base.get(resolve(layer, a)),
    set: (a, ...args) => base.set(resolve(layer, a), ...args),
    sub: (a, cb) => base.sub(resolve(layer, a), cb),
  };
  const layer: Layer = { base, parent: parentLayer, store, locals, resolved: new WeakMap(), disposed: false };
  for (const [p, value] of overrides) {
    const info = internals.get(p);
    if (!info || info.kind === 'notifier') throw new Error(`${p.debugLabel ?? 'this atom'} cannot be overridden with a value`);
    locals.set(p, makeState(p.debugLabel ?? 'override', value, undefined, layer));
  }
  layers.set(store, layer);
  return layer;
}

/** @internal For `ProviderScope`: a scope that resets with the account only once `activateScope` ran. */
export function prepareScope(parent: Store, overrides: Iterable<Override>): Store {
  return makeLayer(parent, overrides).store;
}

/** @internal */
export function activateScope(scope: Store): void {
  const layer = layers.get(scope);
  if (layer && !layer.disposed) liveLayers.add(layer);
}

/**
 * A child container of `parent` in which each `[provider, value]` reads `value`. Providers that
 * declare an overridden provider in `dependencies` get their own copies, living until
 * `disposeScope`; everything else is shared with `parent`. The overrides are fixed for its life.
 */
export function createScope(parent: Store, overrides: Iterable<Override>): Store {
  const scope = prepareScope(parent, overrides);
  activateScope(scope);
  return scope;
}

/** Disposes the scope's own copies (their `onDispose` callbacks run, their notifiers stop). */
export function disposeScope(scope: Store): void {
  const layer = layers.get(scope);
  if (!layer || layer.disposed) return;
  layer.disposed = true;
  liveLayers.delete(layer);
  for (const local of [...layer.locals.values()].reverse()) internals.get(local)?.reset(layer.base);
}

/**
 * A provider `p` reads through `container` that watches, outside the scope, a provider the scope
 * serves itself (it is missing from `dependencies`). Known only once `p` has been built.
 */
export function undeclaredScopeDependency(container: Store, p: AnyAtom): { provider: string; watches: string } | undefined {
  const layer = layers.get(container);
  if (!layer) return undefined;
  const seen = new Set<AnyAtom>();
  const visit = (a: AnyAtom): { provider: string; watches: string } | undefined => {
    const served = notifierOwner.get(a) ?? a;
    if (seen.has(served)) return undefined;
    seen.add(served);
    const own = copyLayer.get(served) ?? null;
    for (const d of watched.get(served) ?? []) {
      const mine = resolve(own, d);
      if (mine !== resolve(layer, d)) return { provider: served.debugLabel ?? '?', watches: d.debugLabel ?? '?' };
      const found = visit(mine);
      if (found) return found;
    }
    return undefined;
  };
  return visit(resolve(layer, p));
}

// ---------------------------------------------------------------------------------------------
// Container-level operations (the container may be a scope).

/** Invalidates a provider in `store` (reset now, rebuilt on next read). */
export function invalidate(store: Store, p: Invalidatable): void {
  const [base, a] = locate(store, p as unknown as AnyAtom);
  const info = internals.get(a);
  if (info) info.reset(base);
  else p.__invalidate(store);
}

/**
 * Calls `cb` on every change of `p` in `store`; returns the way to stop. Called during a build, it
 * subscribes a microtask later and then reports a change made in between.
 */
export function listen<V>(store: Store, p: Readable<V>, cb: (next: V, previous: V) => void): () => void {
  let previous = store.get(p);
  let stop: (() => void) | null = null;
  let stopped = false;
  const check = () => {
    const next = store.get(p);
    const before = previous;
    previous = next;
    if (!Object.is(next, before)) cb(next, before);
  };
  const start = () => {
    if (stopped) return;
    stop = store.sub(p, check);
    check();
  };
  if (building > 0) queueMicrotask(start);
  else start();
  return () => {
    stopped = true;
    stop?.();
    stop = null;
  };
}

// ---------------------------------------------------------------------------------------------
// Awaiting an asynchronous provider: "the future of" a provider whose value is an AsyncValue.

/**
 * The provider's value once it has loaded (at once when it already has), or its error. Reading it
 * starts the provider's load when nothing has read it yet.
 */
export function awaitAsyncValue<T>(store: Store, p: Readable<AsyncValue<T>>): Promise<T> {
  const now = store.get(p);
  if (now.status === 'data') return Promise.resolve(now.value);
  if (now.status === 'error') return Promise.reject(now.error);
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let stop: (() => void) | null = null;
    const settle = (next: AsyncValue<T>) => {
      if (settled || next.status === 'loading') return;
      settled = true;
      // NOTE: `listen` may report before it has returned its stop function.
      queueMicrotask(() => stop?.());
      if (next.status === 'data') resolve(next.value);
      else reject(next.error);
    };
    stop = listen(store, p, settle);
    if (settled) stop();
  });
}
