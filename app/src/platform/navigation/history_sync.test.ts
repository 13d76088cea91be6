/*
 * Drives a real navigator against a `MemoryHistory` and checks that the two stay in step in both
 * directions: stack changes become entries, and traversals come back as presses of Back. The
 * expected numbers follow from the base entry at index 0, so a stack of n routes puts the history
 * at index n. Pushes show at once, but a traversal is queued, so the tests wait for `settle()`
 * before they look at its outcome. The last suite repeats the idea on the window's own history,
 * where the landing has to be polled for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHistoryPort, type HistoryPort } from './history_port';
import { MemoryHistory } from './memory_history';
import { createNavigator, currentNavigator, type Navigator } from './navigator';

const routes = { '/tabBar': () => 'tabs', '/a': () => 'a', '/b': () => 'b', '/c': () => 'c' };

/**
 * Attaching marks the current entry as the base and pushes one for the root route at once, so
 * tests start at index 1 with two entries.
 */
function attached(): { nav: Navigator; history: MemoryHistory } {
  const nav = createNavigator({ routes, unknownRoute: () => 'unknown', initialRoute: '/tabBar' });
  const history = new MemoryHistory();
  nav.attachHistory(history);
  return { nav, history };
}

/**
 * Popups opened without a name show up by their kind, such as 'dialog'.
 */
const names = (nav: Navigator) => nav.stack.map((r) => r.name || r.kind);

afterEach(() => {
  currentNavigator()?.dispose();
  vi.useRealTimers();
});

describe('history kept in step with the stack', () => {
  it('follows a push, pop, push and Back sequence', async () => {
    const { nav, history } = attached();
    // A base entry under the root route, then one entry per route.
    expect([history.index, history.length]).toEqual([1, 2]);

    nav.push('/a');
    nav.push('/b');
    expect(history.index).toBe(3);

    // Popping by code steps the history back; a push before that lands must wait for it.
    nav.pop();
    // The depth is 3 again, but the step from 3 to 2 is still queued, so nothing is pushed yet.
    // Once it lands, entry 3 is pushed over the old entry of "/b", which keeps the length at 4.
    nav.push('/c');
    await history.settle();
    expect(names(nav)).toEqual(['/tabBar', '/a', '/c']);
    expect([history.index, history.length]).toEqual([3, 4]);

    // Lands on 2 while the sync stood at 3: one step back, so one route is popped.
    history.back();
    await history.settle();
    expect(names(nav)).toEqual(['/tabBar', '/a']);
    expect(history.index).toBe(2);

    history.back();
    await history.settle();
    expect(names(nav)).toEqual(['/tabBar']);
    expect(history.index).toBe(1);
  });

  it('does not let Back leave the app from the root route', async () => {
    const { nav, history } = attached();
    history.back();
    await history.settle();
    // The first Back landed on the base and entry 1 was pushed again; a second one shows that the
    // renewed entry protects the root as well.
    history.back();
    await history.settle();
    expect(names(nav)).toEqual(['/tabBar']);
    expect(history.index).toBe(1);
  });

  it('closes the snackbar with the route on Back', async () => {
    const { nav, history } = attached();
    nav.push('/a');
    nav.showSnackbar('hi', 4000);
    history.back();
    await history.settle();
    expect(nav.isSnackbarOpen).toBe(false);
    expect(names(nav)).toEqual(['/tabBar']);
    expect(history.index).toBe(1);
  });

  it('closes the top popup on Back, unless it refuses', async () => {
    const { nav, history } = attached();
    nav.push('/a');
    const sheet = nav.showBottomSheet(() => 'sheet');
    history.back();
    await history.settle();
    await expect(sheet).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/tabBar', '/a']);

    void nav.showDialog(() => 'forced', { backDismissible: false });
    history.back();
    await history.settle();
    expect(names(nav)).toEqual(['/tabBar', '/a', 'dialog']);
    // The refused Back had already moved the history to 2. The depth is still 3, so entry 3 is
    // pushed again and the next Back has something to consume.
    expect(history.index).toBe(3);
  });

  it('steps back over every removed route after replaceAll from depth', async () => {
    const { nav, history } = attached();
    nav.push('/a');
    nav.push('/b');
    nav.push('/c');
    // The depth falls from 4 to 1, so the history must end at 1 and not just one entry lower.
    nav.replaceAll('/tabBar');
    await history.settle();
    expect(history.index).toBe(1);
    // Back from the new root stays in the app.
    history.back();
    await history.settle();
    expect(names(nav)).toEqual(['/tabBar']);
    expect(history.index).toBe(1);
  });

  it('undoes Forward into entries of routes already popped', async () => {
    const { nav, history } = attached();
    nav.push('/a');
    nav.pop();
    await history.settle();
    // Lands on 2 with a depth of 1. That counts as zero steps back, so no route is popped, and a
    // traversal back to 1 is queued; `settle()` waits for that one too.
    history.forward();
    await history.settle();
    expect(names(nav)).toEqual(['/tabBar']);
    expect(history.index).toBe(1);
  });

  it('treats an entry from before the app (another session) as below the root', async () => {
    const history = new MemoryHistory();
    history.replaceState({ __nav: 'older', i: 4 });
    history.pushState({ unrelated: true });
    const nav = createNavigator({ routes, unknownRoute: () => 'unknown', initialRoute: '/tabBar' });
    // The current entry is not ours, so it is overwritten as the base at position 1, above the
    // older one at 0. The root and "/a" then take positions 2 and 3, which is why -3 reaches the
    // older entry.
    nav.attachHistory(history);
    nav.push('/a');
    // Lands on the earlier session's entry: counted as going back past the root.
    history.go(-3);
    await history.settle();
    expect(names(nav)).toEqual(['/tabBar']);
    // An entry of ours is back above it, so the next Back stays in the app too.
    expect(history.index).toBe(1);
    history.back();
    await history.settle();
    expect(names(nav)).toEqual(['/tabBar']);
  });

  it('recovers when a traversal is never reported', async () => {
    vi.useFakeTimers();
    const nav = createNavigator({ routes, unknownRoute: () => 'unknown', initialRoute: '/tabBar' });
    const history = new MemoryHistory();
    // With `go` doing nothing, no popstate can end the wait for the traversal; only the timeout
    // can.
    nav.attachHistory(silentTraversals(history));
    nav.push('/a');
    nav.pop();
    nav.push('/b');
    // The step back for the pop is still pending, so the push of "/b" adds no entry; otherwise
    // this would be 3.
    expect(history.index).toBe(2);
    vi.advanceTimersByTime(1000);
    // Back in step: the entry of "/a" now stands for "/b".
    expect(history.index).toBe(2);
    nav.push('/c');
    expect(history.index).toBe(3);
  });

  it('stops following the history once detached', async () => {
    const nav = createNavigator({ routes, unknownRoute: () => 'unknown', initialRoute: '/tabBar' });
    const history = new MemoryHistory();
    const detach = nav.attachHistory(history);
    nav.push('/a');
    detach();
    history.back();
    await history.settle();
    // The history moved to entry 1 without the navigator hearing of it, so "/a" is still in the
    // stack and "/b" goes on top of it.
    nav.push('/b');
    expect(names(nav)).toEqual(['/tabBar', '/a', '/b']);
    expect(history.length).toBe(3);
  });
});

/** A port over `history` whose traversals are never carried out nor reported. */
function silentTraversals(history: MemoryHistory): HistoryPort {
  return {
    // A getter, so the sync reads the entry current at that moment; the timeout relies on this to
    // find its index again.
    get state() {
      return history.state;
    },
    pushState: (s) => history.pushState(s),
    replaceState: (s) => history.replaceState(s),
    go: () => {},
    listen: (fn) => history.listen(fn),
  };
}

describe('the browser history', () => {
  it('pops the top route on the window popstate of Back', async () => {
    const nav = createNavigator({ routes, unknownRoute: () => 'unknown', initialRoute: '/tabBar' });
    const detach = nav.attachHistory(browserHistoryPort(window));
    nav.push('/a');
    nav.push('/b');
    window.history.back();
    // The browser reports the traversal later, and there is no `settle()` here, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(names(nav)).toEqual(['/tabBar', '/a']));
    nav.pop();
    window.history.back();
    // Back from the root is undone: our entry above the base is back.
    await vi.waitFor(() => expect(window.history.state).toMatchObject({ i: 1 }));
    expect(names(nav)).toEqual(['/tabBar']);
    detach();
  });
});
