/*
 * Pins down how the state layer behaves: derived and writable providers, families, notifiers,
 * asynchronous loads, selections, listeners, account resets and scopes. A test makes a container,
 * reads and writes providers through it, and compares the values, build counts and event lists
 * that result. Values belong to the container and not to the provider, so two containers with the
 * same provider do not affect each other. Some effects come after the current turn, such as the
 * start of `ref.listen`, disposal after the last subscriber and the end of a load; tests await
 * `settle` before checking those.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AsyncNotifier,
  AsyncValue,
  Notifier,
  asyncNotifierProvider,
  createContainer,
  createScope,
  disposeScope,
  family,
  invalidate,
  listen,
  notifierProvider,
  override,
  provider,
  registerAccountScoped,
  resetAccountScope,
  stateProvider,
  undeclaredScopeDependency,
  type Ref,
  type Store,
} from './index';
import { settle } from '../../../test/settle';

/**
 * Lets a test end a load when it chooses, and in any order. The promise constructor runs its
 * callback at once, so both functions are assigned before the return, which is what the `!` marks
 * rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Keeps `p` mounted in `store` for the duration of a test (as a view would). */
function mount(store: Store, p: Parameters<Store['sub']>[0]) {
  // The callback is empty because only the subscription matters; the returned function ends it.
  return store.sub(p, () => {});
}

interface CounterState {
  readonly count: number;
  readonly label: string;
}

/**
 * Builds new providers on every call, so tests share no state. `events` collects disposals and
 * step changes, and `builds` is a function because the count goes on changing after the return.
 */
function counterWorld(options?: { keepAlive?: boolean }) {
  const step = stateProvider('step', 1);
  const label = stateProvider('label', 'a');
  const events: string[] = [];
  let builds = 0;
  class Counter extends Notifier<CounterState> {
    build(ref: Ref): CounterState {
      builds++;
      // Watching `label` makes a change of it re-run `build`. `step` is only listened to and read,
      // so changing it leaves the count alone.
      const l = ref.watch(label);
      // Captures the label of this build, so the event names the build being thrown away and not
      // the one that replaces it.
      ref.onDispose(() => events.push(`dispose ${l}`));
      ref.listen(step, (next, previous) => events.push(`step ${previous}->${next}`));
      return { count: 0, label: l };
    }
    increment() {
      // Puts a new object in place of the old one, so a state handed out earlier keeps its values.
      this.state = { ...this.state, count: this.state.count + this.ref.read(step) };
    }
  }
  const counter = notifierProvider('counter', () => new Counter(), options);
  return { step, label, counter, events, builds: () => builds };
}

describe('provider', () => {
  it.each([
    ['read on demand', false],
    ['mounted', true],
  ])('recomputes when a watched value changes, not when a read one does (%s)', (_name, mounted) => {
    const store = createContainer();
    const a = stateProvider('a', 1);
    const b = stateProvider('b', 10);
    let builds = 0;
    const sum = provider('sum', (ref) => {
      builds++;
      return ref.watch(a) + ref.read(b);
    });
    if (mounted) mount(store, sum);
    expect(store.get(sum)).toBe(11);
    store.set(b, 20);
    // `b` is 20 by now, but it was only read, so the sum is still 1 + 10.
    expect(store.get(sum)).toBe(11);
    store.set(a, 2);
    // The rebuild picks up both new values, 2 + 20, and it is only the second build, mounted or
    // not.
    expect(store.get(sum)).toBe(22);
    expect(builds).toBe(2);
  });

  it('runs onDispose before a rebuild and on invalidate, and rebuilds on the next read', () => {
    const store = createContainer();
    const a = stateProvider('a', 1);
    const events: string[] = [];
    const p = provider('p', (ref) => {
      const v = ref.watch(a);
      events.push(`build ${v}`);
      ref.onDispose(() => events.push(`dispose ${v}`));
      return v;
    });
    store.get(p);
    store.set(a, 2);
    store.get(p);
    invalidate(store, p);
    // `invalidate` disposes at once but builds nothing; "build 3" does not exist and the second
    // "build 2" appears only with the read below.
    expect(events).toEqual(['build 1', 'dispose 1', 'build 2', 'dispose 2']);
    expect(store.get(p)).toBe(2);
    expect(events.at(-1)).toBe('build 2');
  });

  it('surfaces a build error to its reader', () => {
    const store = createContainer();
    const p = provider('article', (): string => {
      throw new Error('article must be overridden');
    });
    expect(() => store.get(p)).toThrow('article must be overridden');
  });
});

describe('stateProvider', () => {
  it('takes a start-up value before first use, and a notifier reads it in build', () => {
    const initialSession = stateProvider<{ token: string } | null>('initialSession', null);
    class Session extends Notifier<string> {
      build(ref: Ref) {
        return ref.read(initialSession)?.token ?? 'signed out';
      }
    }
    const session = notifierProvider('session', () => new Session());
    const store = createContainer();
    // Has to come before the first read of `session`: the notifier reads this value without
    // watching it, so a later change would not rebuild it.
    store.set(initialSession, { token: 't-1' });
    expect(store.get(session)).toBe('t-1');
    // The start-up value was set in the other container only, so this one sees the default null.
    expect(createContainer().get(session)).toBe('signed out');
  });

  it('accepts an updater and restores the default on invalidate', () => {
    const store = createContainer();
    const n = stateProvider('n', 5);
    store.set(n, (v) => v * 2);
    expect(store.get(n)).toBe(10);
    invalidate(store, n);
    expect(store.get(n)).toBe(5);
  });
});

describe('family', () => {
  it('keys by value: equal keys share one provider, remove forgets one', () => {
    const store = createContainer();
    const make = vi.fn((key: { chapterId: number; lang: string }) => stateProvider(`page ${key.chapterId}`, 0));
    const pages = family(make);
    const first = pages({ chapterId: 1, lang: 'en' });
    // The same fields in another order count as the same key, so three calls run `make` only
    // twice.
    expect(pages({ lang: 'en', chapterId: 1 })).toBe(first);
    expect(pages({ chapterId: 2, lang: 'en' })).not.toBe(first);
    expect(make).toHaveBeenCalledTimes(2);

    store.set(first, 7);
    pages.remove({ lang: 'en', chapterId: 1 });
    expect(pages.keys()).toEqual([{ chapterId: 2, lang: 'en' }]);
    // The key was forgotten, so a new provider is made. It starts from 0 and knows nothing of the
    // 7 stored under the old one.
    const again = pages({ chapterId: 1, lang: 'en' });
    expect(again).not.toBe(first);
    expect(store.get(again)).toBe(0);
  });

  it('keeps primitive keys of different types apart', () => {
    const byId = family((id: number | string) => stateProvider(`x${id}`, id));
    // A key turned into plain text would make 1 and "1" the same.
    expect(byId(1)).not.toBe(byId('1'));
    expect(byId(1)).toBe(byId(1));
  });
});

describe('notifierProvider', () => {
  it('replaces the state through methods, notifies subscribers and keeps one instance', () => {
    const store = createContainer();
    const { counter } = counterWorld();
    const seen: number[] = [];
    store.sub(counter, () => seen.push(store.get(counter).count));
    const notifier = store.get(counter.notifier);
    const before = store.get(counter);
    notifier.increment();
    notifier.increment();
    expect(seen).toEqual([1, 2]);
    // The object read before the two increments is untouched, because each increment replaced the
    // state.
    expect(before).toEqual({ count: 0, label: 'a' });
    expect(store.get(counter.notifier)).toBe(notifier);
    expect(notifier.state).toBe(store.get(counter));
  });

  it('infers the state type from the notifier class', () => {
    const { counter } = counterWorld();
    // The type annotation is the real check here: it compiles only if the provider's value type
    // comes from the class.
    const state: CounterState = createContainer().get(counter);
    expect(state.count).toBe(0);
  });

  it.each([
    ['read on demand', false],
    ['mounted', true],
  ])('re-runs build on the same instance when a watched value changes (%s)', (_name, mounted) => {
    const store = createContainer();
    const { counter, label, events, builds } = counterWorld();
    if (mounted) mount(store, counter);
    const notifier = store.get(counter.notifier);
    notifier.increment();
    store.set(label, 'b');
    // The count falls back from 1 to 0, since the re-run `build` supplies the whole state, while
    // the instance stays the same.
    expect(store.get(counter)).toEqual({ count: 0, label: 'b' });
    expect(store.get(counter.notifier)).toBe(notifier);
    expect(builds()).toBe(2);
    expect(events).toEqual(['dispose a']);
  });

  it('delivers ref.listen changes (from right after the build) until the build is thrown away', async () => {
    const store = createContainer();
    const { counter, step, events } = counterWorld();
    store.get(counter);
    // `ref.listen` starts only after the current turn; this wait puts its start before the first
    // change.
    await settle();
    store.set(step, 2);
    // Setting an equal value is not a change and adds no event.
    store.set(step, 2);
    store.set(step, 3);
    expect(events).toEqual(['step 1->2', 'step 2->3']);
    invalidate(store, counter);
    // The listener went with the build it belonged to, so the step to 4 leaves no event.
    store.set(step, 4);
    expect(events).toEqual(['step 1->2', 'step 2->3', 'dispose a']);
  });

  it('reports a change made between the build and the start of its ref.listen', async () => {
    const store = createContainer();
    const { counter, step, events } = counterWorld();
    store.get(counter);
    store.set(step, 5);
    // Nothing yet, as the listener has not started. Once it does, it compares with the value at
    // build time and reports 1->5, so the early change is not lost.
    expect(events).toEqual([]);
    await settle();
    expect(events).toEqual(['step 1->5']);
  });

  it('invalidate: disposes the old instance now, ignores its writes, builds a new one on next read', () => {
    const store = createContainer();
    const { counter, events, builds } = counterWorld();
    const old = store.get(counter.notifier);
    old.increment();
    invalidate(store, counter);
    expect(events).toEqual(['dispose a']);
    expect(old.disposed).toBe(true);
    // A write through a disposed instance is dropped: it neither throws nor starts a build, which
    // is why the count stays at 1.
    old.increment();
    expect(builds()).toBe(1);

    const fresh = store.get(counter.notifier);
    expect(fresh).not.toBe(old);
    expect(store.get(counter)).toEqual({ count: 0, label: 'a' });
    expect(builds()).toBe(2);
  });

  it('invalidate of a mounted notifier tells its subscribers the fresh state', () => {
    const store = createContainer();
    const { counter } = counterWorld();
    const seen: number[] = [];
    store.sub(counter, () => seen.push(store.get(counter).count));
    store.get(counter.notifier).increment();
    invalidate(store, counter);
    // The 1 comes from the increment and the 0 from the fresh state. With a subscriber present,
    // the rebuild does not wait for a read by the test.
    expect(seen).toEqual([1, 0]);
  });

  it('gives each container its own instance', () => {
    const { counter } = counterWorld();
    const one = createContainer();
    const two = createContainer();
    one.get(counter.notifier).increment();
    expect(one.get(counter).count).toBe(1);
    expect(two.get(counter).count).toBe(0);
    expect(one.get(counter.notifier)).not.toBe(two.get(counter.notifier));
  });
});

describe('keep-alive', () => {
  // Each kind: a provider, a change to its value, and what a read shows afterwards.
  const kinds = {
    notifier: (keepAlive?: boolean) => {
      const { counter } = counterWorld({ keepAlive });
      return { p: counter, change: (s: Store) => s.get(counter.notifier).increment(), read: (s: Store) => s.get(counter).count };
    },
    // This kind has no value to change, so it returns its own build count: 1 means the first value
    // was kept, 2 that it was dropped and built again.
    provider: (keepAlive?: boolean) => {
      let builds = 0;
      const p = provider('builds', () => ++builds, { keepAlive });
      return { p, change: () => {}, read: (s: Store) => s.get(p) };
    },
    stateProvider: (keepAlive?: boolean) => {
      const p = stateProvider('draft', '', { keepAlive });
      return { p, change: (s: Store) => s.set(p, 'edited'), read: (s: Store) => s.get(p) };
    },
  };

  // Leaving the option undefined behaves as kept alive; only an explicit false lets the value go
  // with its last subscriber.
  it.each([
    ['notifier', undefined, 1],
    ['notifier', false, 0],
    ['provider', undefined, 1],
    ['provider', false, 2],
    ['stateProvider', undefined, 'edited'],
    ['stateProvider', false, ''],
  ] as const)('%s with keepAlive %s reads %s after its last subscriber left', async (kind, keepAlive, expected) => {
    const store = createContainer();
    const { p, change, read } = kinds[kind](keepAlive);
    const stop = mount(store, p);
    change(store);
    stop();
    // Disposal after the last subscriber is delayed, so a read without this wait could still find
    // the old value.
    await settle();
    expect(read(store)).toBe(expected);
  });

  it('disposes a keepAlive: false notifier once nothing listens, not on an immediate resubscribe', async () => {
    const store = createContainer();
    const { counter, events } = counterWorld({ keepAlive: false });
    // Subscribes and leaves at once; the next line subscribes again in the same turn. The count is
    // still 1 after `settle`, so the brief gap disposed nothing.
    mount(store, counter)();
    const stop = mount(store, counter);
    const notifier = store.get(counter.notifier);
    notifier.increment();
    await settle();
    expect(store.get(counter).count).toBe(1);
    stop();
    await settle();
    expect(notifier.disposed).toBe(true);
    expect(events).toEqual(['dispose a']);
    expect(store.get(counter).count).toBe(0);
  });
});

describe('AsyncNotifier', () => {
  // Each load adds one entry to `pending`, in starting order, so `pending[0]` ends the first load
  // and `pending[1]` the second. Changing `id` starts another load because the loader watches it.
  function loader() {
    const id = stateProvider('id', 1);
    const pending: ReturnType<typeof deferred<string>>[] = [];
    const p = asyncNotifierProvider('item', (ref) => {
      ref.watch(id);
      const d = deferred<string>();
      pending.push(d);
      return d.promise;
    });
    return { id, p, pending };
  }

  it('goes loading -> data, and keeps the previous value while reloading and after an error', async () => {
    const store = createContainer();
    const { p, pending } = loader();
    const states: AsyncValue<string>[] = [];
    store.sub(p, () => states.push(store.get(p)));
    expect(store.get(p)).toEqual({ status: 'loading' });
    pending[0].resolve('one');
    await settle();
    expect(store.get(p)).toEqual({ status: 'data', value: 'one' });

    // Starts the second load. The state goes to loading at once but keeps "one" as its previous
    // value.
    const refreshed = store.get(p.notifier).refresh();
    expect(store.get(p)).toEqual({ status: 'loading', previous: 'one' });
    const failure = new Error('offline');
    pending[1].reject(failure);
    // The promise from `refresh` resolves although the load was rejected; the failure shows in the
    // state only.
    await refreshed;
    const last = store.get(p);
    expect(last).toEqual({ status: 'error', error: failure, previous: 'one' });
    // `toEqual` may accept another error with the same message, so this checks that it is the very
    // same object.
    expect(last.status === 'error' && last.error).toBe(failure);
    expect(AsyncValue.valueOf(last)).toBe('one');
    // The first loading state is absent because a subscriber hears changes, not the state it
    // starts with.
    expect(states.map((s) => s.status)).toEqual(['data', 'loading', 'error']);
  });

  it('ignores a stale load that finishes after a newer one', async () => {
    const store = createContainer();
    const { id, p, pending } = loader();
    mount(store, p);
    store.set(id, 2);
    // No previous value here, as the first load was overtaken before it gave one.
    expect(store.get(p)).toEqual({ status: 'loading' });
    pending[1].resolve('two');
    await settle();
    // The older load ends last, yet the state keeps "two": the newest load decides, not the one
    // that finishes last.
    pending[0].resolve('one (stale)');
    await settle();
    expect(store.get(p)).toEqual({ status: 'data', value: 'two' });

    store.set(id, 3);
    expect(store.get(p)).toEqual({ status: 'loading', previous: 'two' });
  });

  it('drops the result of a load started by a disposed instance', async () => {
    const store = createContainer();
    const { p, pending } = loader();
    store.get(p);
    invalidate(store, p);
    // The new instance starts without a previous value, and this read starts the second load, so
    // `pending[1]` exists from here on.
    expect(store.get(p)).toEqual({ status: 'loading' });
    pending[0].resolve('old');
    await settle();
    expect(store.get(p)).toEqual({ status: 'loading' });
    pending[1].resolve('new');
    await settle();
    expect(store.get(p)).toEqual({ status: 'data', value: 'new' });
  });

  it('turns a load that throws synchronously into an error state', async () => {
    class Broken extends AsyncNotifier<number> {
      protected load(): Promise<number> {
        throw new TypeError('bad input');
      }
    }
    const store = createContainer();
    const p = notifierProvider('broken', () => new Broken());
    // The exception does not reach the reader; the state is loading first and turns into an error
    // after the current turn.
    expect(store.get(p)).toEqual({ status: 'loading' });
    await settle();
    expect(store.get(p)).toMatchObject({ status: 'error', error: expect.any(TypeError) });
  });
});

describe('select', () => {
  interface Playback {
    readonly chapter: string;
    readonly position: number;
  }
  class Player extends Notifier<Playback> {
    build(): Playback {
      return { chapter: 'one', position: 0 };
    }
    tick(position: number) {
      this.state = { ...this.state, position };
    }
    open(chapter: string) {
      this.state = { ...this.state, chapter };
    }
  }

  it('tells its listeners only when the selected part changes, and reads the current part', () => {
    const store = createContainer();
    const player = notifierProvider('player', () => new Player());
    const chapter = player.select((s) => s.chapter);
    const seen: string[] = [];
    store.sub(chapter, () => seen.push(store.get(chapter)));
    const notifier = store.get(player.notifier);
    notifier.tick(50);
    notifier.tick(100);
    notifier.open('two');
    notifier.tick(150);
    // Three ticks and one change of chapter, but a single call, since the position is not part of
    // the selection.
    expect(seen).toEqual(['two']);
    expect(store.get(chapter)).toBe('two');
  });

  it('keeps the object it had while `equals` holds, and hands on the next one when it does not', () => {
    const store = createContainer();
    const position = stateProvider('position', 0);
    const second = position.select(
      (ms) => ({ whole: Math.trunc(ms / 1000) }),
      (a, b) => a.whole === b.whole,
    );
    const first = store.get(second);
    const calls = vi.fn();
    store.sub(second, calls);
    store.set(position, 400);
    store.set(position, 999);
    // 400 and 999 both truncate to 0 whole seconds, so the first object is kept; 1,000 gives 1 and
    // with it the only call.
    expect(store.get(second)).toBe(first);
    store.set(position, 1_000);
    expect(store.get(second)).toEqual({ whole: 1 });
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it('a selection of a selection, and one inside another provider, follow the source', () => {
    const store = createContainer();
    const position = stateProvider('position', 0);
    const seconds = position.select((ms) => Math.trunc(ms / 1000));
    const even = seconds.select((s) => s % 2 === 0);
    const label = provider('label', (ref) => `${ref.watch(seconds)}s`);
    const builds = vi.fn();
    const counted = provider('counted', (ref) => {
      builds();
      return ref.watch(even);
    });
    mount(store, counted);
    store.set(position, 500);
    store.set(position, 1_200);
    store.set(position, 1_900);
    expect([store.get(even), store.get(label)]).toEqual([false, '1s']);
    // 500 is second 0 and even, as at the start; 1,200 is second 1 and odd; 1,900 is still second
    // 1. So there is one build on mounting and one for the change to odd.
    expect(builds).toHaveBeenCalledTimes(2);
  });

  it("reads the scope's value in a scope that overrides the source", () => {
    const store = createContainer();
    const repository = provider('repository', () => ({ source: 'server' }));
    const source = repository.select((r) => r.source);
    const scope = createScope(store, [override(repository, { source: 'offline' })]);
    // The selection declares no dependencies itself, yet it follows the override of its source in
    // the scope.
    expect(scope.get(source)).toBe('offline');
    expect(store.get(source)).toBe('server');
    disposeScope(scope);
  });
});

describe('listen', () => {
  it('reports changes with the previous value until stopped', () => {
    const store = createContainer();
    const n = stateProvider('n', 0);
    const cb = vi.fn();
    const stop = listen(store, n, cb);
    store.set(n, 1);
    store.set(n, 1);
    stop();
    // Stopping twice is allowed and has no further effect.
    stop();
    store.set(n, 2);
    expect(cb.mock.calls).toEqual([[1, 0]]);
  });
});

describe('account scope', () => {
  it('resets every account-scoped provider, including all family members, and nothing else', () => {
    const store = createContainer();
    const shelf = stateProvider('shelf', 'empty', { accountScoped: true });
    const theme = stateProvider('theme', 'light');
    // The option sits on the members, so each one takes part in the reset from the moment it is
    // made.
    const stats = family((day: string) => stateProvider(`stats ${day}`, 0, { accountScoped: true }));
    const { counter } = counterWorld();
    registerAccountScoped(counter);
    const cacheReset = vi.fn();
    // A plain function can be registered as well; the reset calls it with the store.
    registerAccountScoped(cacheReset);

    store.set(shelf, 'books');
    store.set(theme, 'dark');
    store.set(stats('mon'), 3);
    store.set(stats('tue'), 4);
    const old = store.get(counter.notifier);
    old.increment();

    resetAccountScope(store);
    expect(store.get(shelf)).toBe('empty');
    expect(store.get(stats('mon'))).toBe(0);
    expect(store.get(stats('tue'))).toBe(0);
    expect(old.disposed).toBe(true);
    expect(store.get(counter).count).toBe(0);
    expect(store.get(theme)).toBe('dark');
    expect(cacheReset).toHaveBeenCalledWith(store);
  });

  it('resets the rest when one reset fails, then reports the failure', () => {
    const store = createContainer();
    const first = stateProvider('first', 0, { accountScoped: true });
    const second = stateProvider('second', 0, { accountScoped: true });
    store.set(first, 1);
    store.set(second, 1);
    const stop = store.sub(first, () => {
      // Runs while the reset changes `first`, so the reset of that provider throws. `second` must
      // still be reset, and the failure arrives afterwards inside an AggregateError.
      throw new Error('listener broke');
    });
    try {
      expect(() => resetAccountScope(store)).toThrow(AggregateError);
      expect(store.get(first)).toBe(0);
      expect(store.get(second)).toBe(0);
    } finally {
      // Removes the throwing listener even when an expectation above fails.
      stop();
    }
  });

  it('resets the copies that live in a scope', () => {
    const store = createContainer();
    const repo = provider('repo', () => 'server');
    class Notes extends Notifier<string> {
      build(ref: Ref) {
        return ref.watch(repo);
      }
      edit() {
        this.state = 'edited';
      }
    }
    // Declaring `repo` is what gives the scope its own copy of the notifier when `repo` is
    // overridden there.
    const notes = notifierProvider('notes', () => new Notes(), { accountScoped: true, dependencies: [repo] });
    const scope = createScope(store, [[repo, 'offline']]);
    scope.get(notes.notifier).edit();
    expect(scope.get(notes)).toBe('edited');
    resetAccountScope(store);
    // Resetting the parent store reaches the copy in the scope. It is rebuilt from the scope's
    // override, hence "offline" and not "server".
    expect(scope.get(notes)).toBe('offline');
    disposeScope(scope);
  });

  it('forgets a removed family member', () => {
    const store = createContainer();
    const members = family((id: number) => stateProvider(`m${id}`, 0, { accountScoped: true }));
    const removed = members(1);
    store.set(removed, 5);
    members.remove(1);
    resetAccountScope(store);
    // Removal also takes the member off the account reset, so a reference kept by the test still
    // reads 5.
    expect(store.get(removed)).toBe(5);
  });
});

describe('scopes', () => {
  // A small chain for the scope tests: `summary` declares `lines`, which declares `repository`, so
  // overriding the last gives a scope its own copy of the other two. `shared` declares nothing and
  // stays with the parent.
  function world() {
    const repository = provider('repository', () => ({ source: 'server' }));
    const shared = notifierProvider(
      'shared',
      () =>
        new (class extends Notifier<number> {
          build() {
            return 0;
          }
          bump() {
            this.state = this.state + 1;
          }
        })(),
    );
    const disposed = vi.fn();
    class Lines extends Notifier<string[]> {
      build(ref: Ref) {
        ref.onDispose(disposed);
        return [ref.watch(repository).source];
      }
      add(line: string) {
        this.state = [...this.state, line];
      }
    }
    const lines = notifierProvider('lines', () => new Lines(), { dependencies: [repository] });
    const summary = provider('summary', (ref) => ref.watch(lines).join(','), { dependencies: [lines] });
    return { repository, shared, lines, summary, disposed };
  }

  it('serves overrides and the providers that depend on them inside the scope only', () => {
    const store = createContainer();
    const { repository, lines, summary } = world();
    const scope = createScope(store, [override(repository, { source: 'offline' })]);
    expect(scope.get(repository)).toEqual({ source: 'offline' });
    expect(scope.get(lines)).toEqual(['offline']);
    expect(scope.get(summary)).toBe('offline');
    expect(store.get(lines)).toEqual(['server']);
    expect(store.get(summary)).toBe('server');
  });

  it('sends the writes of a notifier built in the scope to the scope', () => {
    const store = createContainer();
    const { repository, lines, summary } = world();
    const scope = createScope(store, [[repository, { source: 'offline' }]]);
    const seen: string[] = [];
    scope.sub(summary, () => seen.push(scope.get(summary)));
    const scoped = scope.get(lines.notifier);
    expect(scoped).not.toBe(store.get(lines.notifier));
    scoped.add('cached');
    // The subscriber in the scope sees the scoped write, while the parent's summary stays at
    // "server".
    expect(seen).toEqual(['offline,cached']);
    expect(store.get(summary)).toBe('server');
  });

  it('shares everything that does not depend on an override with the parent', () => {
    const store = createContainer();
    const { repository, shared } = world();
    const scope = createScope(store, [[repository, { source: 'offline' }]]);
    const fromScope = scope.get(shared.notifier);
    expect(fromScope).toBe(store.get(shared.notifier));
    fromScope.bump();
    expect(store.get(shared)).toBe(1);
    // Invalidating through the scope reaches the parent's instance, because the scope has no copy
    // of its own.
    invalidate(scope, shared);
    expect(store.get(shared.notifier)).not.toBe(fromScope);
  });

  it('lets a nested scope override again and inherit the rest', () => {
    const store = createContainer();
    const { repository, lines } = world();
    const chip = stateProvider('chip', 'none');
    const label = provider('label', (ref) => `${ref.watch(chip)}/${ref.watch(lines)[0]}`, { dependencies: [chip, lines] });
    const outer = createScope(store, [[repository, { source: 'offline' }]]);
    const inner = createScope(outer, [[chip, 'bug']]);
    // `label` declares `chip`, so the inner scope builds its own copy, with "bug" from itself and
    // "offline" from the scope around it.
    expect(inner.get(label)).toBe('bug/offline');
    // `lines` depends on nothing that the inner scope overrides, so both scopes share one
    // instance.
    expect(inner.get(lines.notifier)).toBe(outer.get(lines.notifier));
    expect(outer.get(label)).toBe('none/offline');
  });

  it('disposes its copies with the scope and leaves the parent alone', () => {
    const store = createContainer();
    const { repository, lines, disposed } = world();
    // Builds the parent's copy first; the single `disposed` call below then shows that only the
    // scope's copy ended.
    store.get(lines);
    const scope = createScope(store, [[repository, { source: 'offline' }]]);
    const scoped = scope.get(lines.notifier);
    disposeScope(scope);
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(scoped.disposed).toBe(true);
    expect(store.get(lines.notifier).disposed).toBe(false);
  });

  it('refuses to override a notifier with a value', () => {
    const { lines } = world();
    // The refusal comes when the scope is created, before anything is read, and names the
    // provider.
    expect(() => createScope(createContainer(), [[lines, ['x']]])).toThrow('lines cannot be overridden with a value');
  });

  it('finds a provider that watches an overridden one without declaring it', () => {
    const store = createContainer();
    const { repository, lines } = world();
    // Declares no dependencies, so the scope uses the parent's copy, which sees "server" in spite
    // of the override.
    const careless = provider('careless', (ref) => ref.watch(repository).source);
    const chained = provider('chained', (ref) => ref.watch(careless));
    const careful = provider('careful', (ref) => ref.watch(lines).length, { dependencies: [lines] });
    const scope = createScope(store, [[repository, { source: 'offline' }]]);
    expect(scope.get(chained)).toBe('server');
    scope.get(careful);
    // The answer names `careless`, the link that watches the overridden provider undeclared,
    // although the question was about `chained`.
    expect(undeclaredScopeDependency(scope, chained)).toEqual({ provider: 'careless', watches: 'repository' });
    expect(undeclaredScopeDependency(scope, careful)).toBeUndefined();
    // The root container overrides nothing, so the same provider gives no finding there.
    expect(undeclaredScopeDependency(store, chained)).toBeUndefined();
  });
});
