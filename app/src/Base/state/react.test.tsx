/*
 * Tests the hooks and `ProviderScope` by rendering small components over a real container and
 * comparing the text shown with counts of renders, builds and disposals. Each test makes its own
 * container and its own providers, so no state passes between tests. Writes come either from a
 * click inside the tree or from `store.set` outside it, and the second kind is wrapped in `act`
 * while a component is mounted. Where disposal may happen late, the test awaits `settleRendered`
 * before it looks.
 */
import { StrictMode, useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Notifier, createContainer, notifierProvider, provider, stateProvider, type Ref, type Store } from './index';
import { AppStoreProvider, ProviderScope, useContainer, useListen, useNotifier, useProviderSelect, useWatch } from './react';
import { settleRendered } from '../../../test/settle';

// Test ids such as `inner` recur across tests, and `getByTestId` throws on two matches, so each
// tree must be gone before the next test renders.
afterEach(cleanup);

/**
 * Builds fresh providers and counters on each call. `lines` starts from the value of `repository`,
 * so its first entry shows which `repository` it was built against: `server` from the container,
 * `offline` from an overriding scope.
 */
function world() {
  const repository = provider('repository', () => 'server');
  const disposed = vi.fn();
  let builds = 0;
  class Lines extends Notifier<readonly string[]> {
    build(ref: Ref) {
      builds++;
      ref.onDispose(disposed);
      return [ref.watch(repository)];
    }
    add(line: string) {
      // Makes a new array because Jotai compares values with `Object.is`; pushing into the old one
      // would leave the identity unchanged and watchers would not re-render.
      this.state = [...this.state, line];
    }
  }
  // Declaring `repository` is what gives a scope that overrides it its own copy of `lines`. With
  // `keepAlive: false` the tests can observe whether losing subscribers ends the notifier.
  const lines = notifierProvider('lines', () => new Lines(), { dependencies: [repository], keepAlive: false });
  const volume = stateProvider('volume', 1);
  // `builds` goes out as a function because the bare number would be copied here, while still 0.
  return { repository, lines, volume, disposed, builds: () => builds };
}

function Lines({ of, testId }: { of: ReturnType<typeof world>['lines']; testId: string }) {
  const lines = useWatch(of);
  const notifier = useNotifier(of);
  return (
    <button data-testid={testId} onClick={() => notifier.add(`line${lines.length}`)}>
      {lines.join(',')}
    </button>
  );
}

function renderIn(store: Store, ui: React.ReactNode) {
  return render(<AppStoreProvider store={store}>{ui}</AppStoreProvider>);
}

describe('hooks', () => {
  it('useWatch re-renders on change; useNotifier alone does not re-render on state changes', () => {
    const store = createContainer();
    const { lines } = world();
    const renders = { watcher: 0, caller: 0 };
    function Watcher() {
      renders.watcher++;
      return <p>{useWatch(lines).join(',')}</p>;
    }
    function Caller() {
      renders.caller++;
      const notifier = useNotifier(lines);
      return <button onClick={() => notifier.add('more')}>add</button>;
    }
    renderIn(
      store,
      <>
        <Watcher />
        <Caller />
      </>,
    );
    // A copy is needed, since `renders` goes on being mutated. Comparing with it keeps the test
    // independent of how many renders mounting takes.
    const mounted = { ...renders };
    // `fireEvent` flushes React after each click, so two clicks give two separate watcher renders
    // and not one batched render.
    fireEvent.click(screen.getByText('add'));
    fireEvent.click(screen.getByText('add'));
    expect(screen.getByText('server,more,more')).toBeTruthy();
    expect(renders).toEqual({ watcher: mounted.watcher + 2, caller: mounted.caller });
  });

  it('useListen calls the latest callback on each change and stops on unmount', () => {
    const store = createContainer();
    const { volume } = world();
    const calls: string[] = [];
    function Listener({ tag }: { tag: string }) {
      useListen(volume, (next, previous) => calls.push(`${tag} ${previous}->${next}`));
      return null;
    }
    const view = renderIn(store, <Listener tag="first" />);
    act(() => store.set(volume, 2));
    // `rerender` replaces the whole root, so the provider is repeated with the same store. The
    // element types match, so `Listener` stays mounted and keeps its subscription; only the
    // callback changes.
    view.rerender(
      <AppStoreProvider store={store}>
        <Listener tag="second" />
      </AppStoreProvider>,
    );
    act(() => store.set(volume, 3));
    view.unmount();
    // Nothing is mounted any more, so no `act` is needed. A subscription that outlived the unmount
    // would add `second 3->4`.
    store.set(volume, 4);
    expect(calls).toEqual(['first 1->2', 'second 2->3']);
  });

  it('useContainer gives handlers the container to read and write', () => {
    const store = createContainer();
    const { volume } = world();
    function Louder() {
      const container = useContainer();
      // Reads the value at click time, so the handler needs no subscription and cannot use a value
      // captured by an old render.
      return <button onClick={() => container.set(volume, container.get(volume) + 1)}>louder</button>;
    }
    renderIn(store, <Louder />);
    fireEvent.click(screen.getByText('louder'));
    expect(store.get(volume)).toBe(2);
  });

  it('keeps a keepAlive: false notifier through StrictMode double effects', async () => {
    const store = createContainer();
    const { lines, disposed, builds } = world();
    render(
      <StrictMode>
        <AppStoreProvider store={store}>
          <Lines of={lines} testId="lines" />
        </AppStoreProvider>
      </StrictMode>,
    );
    // StrictMode unmounts and remounts effects once, leaving a moment without subscribers. Waiting
    // lets a disposal queued then take place before the checks; a lost notifier would show as a
    // second build.
    await settleRendered();
    fireEvent.click(screen.getByTestId('lines'));
    expect(screen.getByTestId('lines').textContent).toBe('server,line1');
    expect(builds()).toBe(1);
    expect(disposed).not.toHaveBeenCalled();
  });
});

describe('selectors', () => {
  function clock() {
    const position = stateProvider('position', 0);
    const seconds = position.select((ms) => Math.trunc(ms / 1000));
    return { position, seconds };
  }

  it('useProviderSelect re-renders only when the selected part changes, with an inline selector reading props', () => {
    const store = createContainer();
    const { position } = clock();
    const renders: Record<string, number> = {};
    function Seconds({ unit }: { unit: number }) {
      renders[unit] = (renders[unit] ?? 0) + 1;
      // The selector is a new function on every render and closes over `unit`, so the result must
      // follow the prop as well as the store.
      return <p>{`${unit}:${useProviderSelect(position, (ms) => Math.trunc(ms / unit))}`}</p>;
    }
    const view = renderIn(store, <Seconds unit={1000} />);
    // 400 and 900 both truncate to 0 seconds, so neither write re-renders; 1000 gives 1 and does.
    act(() => store.set(position, 400));
    act(() => store.set(position, 900));
    expect(renders[1000]).toBe(1);
    act(() => store.set(position, 1_000));
    expect(screen.getByText('1000:1')).toBeTruthy();
    expect(renders[1000]).toBe(2);
    // The position stays at 1000 and only the prop changes: 1000 / 100 gives 10 without a store
    // write.
    view.rerender(
      <AppStoreProvider store={store}>
        <Seconds unit={100} />
      </AppStoreProvider>,
    );
    expect(screen.getByText('100:10')).toBeTruthy();
  });

  it('useProviderSelect keeps an equal object, so a selector building one re-renders only on a change', () => {
    const store = createContainer();
    const { position } = clock();
    let renders = 0;
    function Pair() {
      renders++;
      const pair = useProviderSelect(
        position,
        (ms) => ({ minutes: Math.trunc(ms / 60_000), late: ms >= 60_000 }),
        (a, b) => a.minutes === b.minutes && a.late === b.late,
      );
      return <p>{`${pair.minutes} ${pair.late}`}</p>;
    }
    renderIn(store, <Pair />);
    act(() => store.set(position, 5_000));
    act(() => store.set(position, 30_000));
    expect(renders).toBe(1);
    act(() => store.set(position, 61_000));
    expect(screen.getByText('1 true')).toBeTruthy();
    expect(renders).toBe(2);
  });

  it('useWatch of a `select` provider re-renders only when the selection changes', () => {
    const store = createContainer();
    const { position, seconds } = clock();
    let renders = 0;
    function Seconds() {
      renders++;
      return <p>{`${useWatch(seconds)}s`}</p>;
    }
    renderIn(store, <Seconds />);
    const mounted = renders;
    // 300 still selects 0 and 2500 selects 2, so two writes cause one render.
    act(() => store.set(position, 300));
    act(() => store.set(position, 2_500));
    expect(screen.getByText('2s')).toBeTruthy();
    expect(renders).toBe(mounted + 1);
  });

  it("useProviderSelect reads the scope's value inside a ProviderScope", () => {
    const store = createContainer();
    const { repository } = world();
    function Initial() {
      return <span data-testid="initial">{useProviderSelect(repository, (r) => r.charAt(0))}</span>;
    }
    renderIn(
      store,
      <ProviderScope overrides={[[repository, 'offline']]}>
        <Initial />
      </ProviderScope>,
    );
    expect(screen.getByTestId('initial').textContent).toBe('o');
  });
});

describe('ProviderScope', () => {
  it('overrides for hooks and for dependent notifiers inside the subtree only; their writes stay there', () => {
    const store = createContainer();
    const { repository, lines, volume } = world();
    function Repo() {
      return <span data-testid="repo">{useWatch(repository)}</span>;
    }
    function Volume() {
      return <span data-testid="volume">{useWatch(volume)}</span>;
    }
    renderIn(
      store,
      <>
        <Lines of={lines} testId="outer" />
        <ProviderScope overrides={[[repository, 'offline']]}>
          <Repo />
          <Volume />
          <Lines of={lines} testId="inner" />
        </ProviderScope>
      </>,
    );
    expect(screen.getByTestId('repo').textContent).toBe('offline');
    // Both buttons use the same `lines` provider, so an add that leaked out of the scope would
    // show in `outer`.
    fireEvent.click(screen.getByTestId('inner'));
    expect(screen.getByTestId('inner').textContent).toBe('offline,line1');
    expect(screen.getByTestId('outer').textContent).toBe('server');

    // `volume` is neither overridden nor dependent on `repository`, so a write to the outer store
    // must reach the component inside the scope.
    act(() => store.set(volume, 7));
    expect(screen.getByTestId('volume').textContent).toBe('7');
  });

  it('disposes its copies when the subtree goes away, not on a re-render or StrictMode remount', async () => {
    const store = createContainer();
    const { repository, lines, disposed } = world();
    function Page() {
      const [open, setOpen] = useState(true);
      const [, setTick] = useState(0);
      return (
        <>
          <button onClick={() => setOpen(false)}>close</button>
          <button onClick={() => setTick((t) => t + 1)}>tick</button>
          {open && (
            <ProviderScope overrides={[[repository, 'offline']]}>
              <Lines of={lines} testId="inner" />
            </ProviderScope>
          )}
        </>
      );
    }
    render(
      <StrictMode>
        <AppStoreProvider store={store}>
          <Page />
        </AppStoreProvider>
      </StrictMode>,
    );
    fireEvent.click(screen.getByTestId('inner'));
    // The tick re-renders `Page`, which passes a newly built `overrides` array. The scope keeps
    // the one it was created with, so the added line survives.
    fireEvent.click(screen.getByText('tick'));
    // `ProviderScope` decides on disposal in a microtask after its effect cleanup, so checking at
    // once would pass even if the scope were about to end.
    await settleRendered();
    expect(screen.getByTestId('inner').textContent).toBe('offline,line1');
    expect(disposed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('close'));
    await settleRendered();
    // `lines` is watched only inside the scope, so the single call belongs to the scope's copy.
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('reports, in development, a provider that reads an overridden one without declaring it', () => {
    const store = createContainer();
    const { repository } = world();
    // Has no `dependencies`, so the scope makes no copy of it: it is shared with the outer
    // container and yields `server` even under the override.
    const careless = provider('careless', (ref) => ref.watch(repository));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Careless() {
      return <span>{useWatch(careless)}</span>;
    }
    renderIn(
      store,
      <ProviderScope overrides={[[repository, 'offline']]}>
        <Careless />
      </ProviderScope>,
    );
    expect(screen.getByText('server')).toBeTruthy();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('careless watches repository'));
  });

  it('type-checks each override value against its provider', () => {
    const { repository, volume } = world();
    const ok = (
      <ProviderScope
        overrides={[
          [repository, 'offline'],
          [volume, 3],
        ]}
      />
    );
    // @ts-expect-error a number is not a repository value
    const wrong = <ProviderScope overrides={[[repository, 3]]} />;
    expect([ok, wrong]).toHaveLength(2);
  });
});
