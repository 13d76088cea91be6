/*
 * Tests the navigator without rendering anything: routes are built to plain strings, and the tests
 * read the stack, the snapshot, the observer log and the promises of pushed routes. Most tests
 * follow one pattern, in which they build a stack, clear the log of what led up to it, act once,
 * and compare the names left and the calls made. The recurring rule is that a promise given for a
 * route settles however that route goes: with the result of its pop, or with undefined when it is
 * replaced, removed or disposed of.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, currentNavigator, Navigator, type NavigatorObserver, type NavRoute } from './navigator';

/**
 * An object with an identity of its own, so tests can tell that arguments arrive as the same
 * instance and not as a copy.
 */
class Args {
  constructor(readonly id: number) {}
}

const routes = {
  '/tabBar': () => 'tab shell',
  '/a': () => 'page a',
  '/b': () => 'page b',
  '/c': () => 'page c',
};

/**
 * Unnamed pages and popups read as their kind, so 'page' or 'dialog' in a log may stand for
 * different routes.
 */
function label(route: NavRoute | null): string {
  if (!route) return 'null';
  return route.name || route.kind;
}

/** Records every observer call as "tag:event(route,previous)". */
function recorder(tag: string, log: string[]): NavigatorObserver {
  return {
    didPush: (r, p) => log.push(`${tag}:push(${label(r)},${label(p)})`),
    didPop: (r, p) => log.push(`${tag}:pop(${label(r)},${label(p)})`),
    didRemove: (r, p) => log.push(`${tag}:remove(${label(r)},${label(p)})`),
    didReplace: (n, o) => log.push(`${tag}:replace(${label(n)},${label(o)})`),
  };
}

/**
 * The root route is pushed during creation, so observers passed in here have already logged
 * "push(/tabBar,null)" when this returns. Tests that care only about later events empty the log
 * first.
 */
function make(observers: NavigatorObserver[] = []): Navigator {
  return createNavigator({
    routes,
    unknownRoute: (name) => `unknown ${name}`,
    initialRoute: '/tabBar',
    observers,
  });
}

const names = (nav: Navigator) => nav.stack.map(label);

// Disposing settles results still pending and clears the current navigator, so nothing carries
// over to the next test.
afterEach(() => {
  currentNavigator()?.dispose();
  vi.useRealTimers();
});

describe('page routes and results', () => {
  it('resolves pushForResult with the pop result, or undefined when popped without one', async () => {
    const nav = make();
    const withResult = nav.pushForResult<number>('/a');
    const without = nav.pushForResult<number>('/b');
    // Takes "/b" off without a result; the next pop gives 42 to "/a". Each result belongs to the
    // route on top at that moment, not to the order of the pushes.
    nav.pop();
    nav.pop(42);
    await expect(without).resolves.toBeUndefined();
    await expect(withResult).resolves.toBe(42);
    expect(names(nav)).toEqual(['/tabBar']);
  });

  it('never pops the last route', () => {
    const log: string[] = [];
    const nav = make([recorder('o', log)]);
    log.length = 0;
    expect(nav.canPop()).toBe(false);
    // With one route left the pop does nothing: the result is dropped and observers hear nothing.
    nav.pop('ignored');
    expect(names(nav)).toEqual(['/tabBar']);
    expect(log).toEqual([]);
  });

  it('ignores a push of the current route; pushForResult then gives undefined at once', async () => {
    const nav = make();
    nav.push('/a');
    nav.push('/a');
    // No route was added whose pop could settle this promise later, so it has to settle right away
    // or the caller would wait forever.
    await expect(nav.pushForResult('/a')).resolves.toBeUndefined();
    nav.replace('/a');
    expect(names(nav)).toEqual(['/tabBar', '/a']);
  });

  it('resolves routes removed by replace and replaceAll with undefined', async () => {
    const nav = make();
    const a = nav.pushForResult('/a');
    nav.replace('/b');
    await expect(a).resolves.toBeUndefined();
    const c = nav.pushForResult('/c');
    nav.replaceAll('/tabBar');
    await expect(c).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/tabBar']);
    // The names look the same as before, so the key is what shows that the root is a new route and
    // not the old one kept.
    expect(nav.stack[0].key).not.toBe(1);
  });

  it('replaceAll from depth leaves only the named route', () => {
    const nav = make();
    nav.push('/a');
    nav.push('/b');
    // Nobody waits for this result; the dialog is there so that `replaceAll` has a popup to clear
    // between the pages.
    void nav.showDialog(() => 'dialog');
    nav.push('/c');
    nav.replaceAll('/a', new Args(3));
    expect(names(nav)).toEqual(['/a']);
    expect(nav.currentRoute.args).toBeInstanceOf(Args);
    expect(nav.canPop()).toBe(false);
  });

  it('carries arguments and reports current and previous route names', () => {
    const nav = make();
    // Nothing lies under the root, which is reported as an empty name and not as null.
    expect(nav.previousRouteName).toBe('');
    const args = new Args(7);
    nav.push('/a', args);
    expect(nav.currentRoute.name).toBe('/a');
    expect(nav.currentRoute.args).toBe(args);
    expect(nav.previousRouteName).toBe('/tabBar');
    void nav.showDialog(() => 'dialog');
    // A popup is not a page: the current route stays the page under it.
    expect(nav.currentRoute.name).toBe('/a');
    expect(nav.topRoute.kind).toBe('dialog');
  });

  it('pushes and replaces unnamed pages built by their builders, with results and observers', async () => {
    const log: string[] = [];
    const nav = make([recorder('o', log)]);
    nav.push('/a');
    const question = nav.pushPage<string>(() => 'question page');
    expect(nav.currentRoute).toMatchObject({ name: '', kind: 'page' });
    expect(nav.getSnapshot().entries.at(-1)?.content).toBe('question page');
    // Two unnamed pages are never taken for the same route.
    nav.replacePage(() => 'result page');
    await expect(question).resolves.toBeUndefined();
    // The result page took the place of the question page, and "/a" below was left alone.
    expect(nav.getSnapshot().entries.map((e) => e.content)).toEqual(['tab shell', 'page a', 'result page']);
    const result = nav.pushPage<number>(() => 'another page');
    nav.pop(7);
    await expect(result).resolves.toBe(7);
    nav.pop();
    expect(names(nav)).toEqual(['/tabBar', '/a']);
    // Both routes read "page" where two unnamed pages meet. A replace lists the new route first
    // and the old one second; a pop lists the removed route and then the one uncovered.
    expect(log).toEqual([
      'o:push(/tabBar,null)',
      'o:push(/a,/tabBar)',
      'o:push(page,/a)',
      'o:replace(page,page)',
      'o:push(page,page)',
      'o:pop(page,page)',
      'o:pop(page,/a)',
    ]);
  });

  // Plain objects inherit 'constructor' and '__proto__', so a bare lookup in the route table would
  // find something there that is not a page builder. Such names must count as unknown, just like a
  // missing one.
  it.each(['/missing', 'constructor', '__proto__'])('builds %s with the unknown-route fallback', (name) => {
    const unknownRoute = vi.fn((n: string) => `unknown ${n}`);
    const nav = createNavigator({ routes, unknownRoute, initialRoute: '/tabBar' });
    nav.push(name, 5);
    expect(unknownRoute).toHaveBeenCalledWith(name, 5);
    expect(nav.getSnapshot().entries[1].content).toBe(`unknown ${name}`);
  });
});

describe('observers', () => {
  it('tells every observer of each change, in registration order, with the routes involved', () => {
    const log: string[] = [];
    const nav = make([recorder('1', log), recorder('2', log)]);
    nav.push('/a');
    nav.push('/b');
    nav.pop();
    nav.replace('/c');
    nav.replaceAll('/tabBar');
    // Both observers hear of one change before either hears of the next. `replaceAll` is the only
    // step here that reports more than one event.
    expect(log).toEqual([
      '1:push(/tabBar,null)',
      '2:push(/tabBar,null)',
      '1:push(/a,/tabBar)',
      '2:push(/a,/tabBar)',
      '1:push(/b,/a)',
      '2:push(/b,/a)',
      '1:pop(/b,/a)',
      '2:pop(/b,/a)',
      '1:replace(/c,/a)',
      '2:replace(/c,/a)',
      // The new route is pushed first; the old ones go top first, with nothing left below them.
      '1:push(/tabBar,/c)',
      '2:push(/tabBar,/c)',
      '1:remove(/c,null)',
      '2:remove(/c,null)',
      '1:remove(/tabBar,null)',
      '2:remove(/tabBar,null)',
    ]);
  });

  it('observes the stack already changed, and survives a failing observer', () => {
    const seen: string[][] = [];
    // Keeps the expected error out of the test output and lets the test check that the failure was
    // reported instead of swallowed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let nav: Navigator | null = null;
    const failing: NavigatorObserver = {
      didPush: () => {
        throw new Error('boom');
      },
    };
    const watching: NavigatorObserver = {
      didPush: () => {
        // `nav` is still null while the root is pushed during creation, so only the push of "/a"
        // is recorded. The stack already holds "/a" at that point.
        if (nav) seen.push(names(nav));
      },
    };
    nav = make([failing, watching]);
    nav.push('/a');
    expect(seen).toEqual([['/tabBar', '/a']]);
    expect(names(nav)).toEqual(['/tabBar', '/a']);
    expect(error).toHaveBeenCalled();
  });

  it('uses observers given later by setObservers', () => {
    const log: string[] = [];
    const nav = make([recorder('old', log)]);
    nav.setObservers([recorder('new', log)]);
    nav.push('/a');
    // The old observer heard of the root only. The new one is not told afterwards of routes that
    // were already there.
    expect(log).toEqual(['old:push(/tabBar,null)', 'new:push(/a,/tabBar)']);
  });
});

describe('popUntil', () => {
  it('pops every route above the named one, popups included, without results', async () => {
    const log: string[] = [];
    const nav = make([recorder('o', log)]);
    nav.push('/a');
    const dialog = nav.showDialog(() => 'dialog');
    const b = nav.pushForResult('/b');
    log.length = 0;
    nav.popUntil('/a');
    expect(names(nav)).toEqual(['/tabBar', '/a']);
    // Routes go one at a time from the top, each reported with the route it uncovers, so the
    // dialog first appears as uncovered and then as popped.
    expect(log).toEqual(['o:pop(/b,dialog)', 'o:pop(dialog,/a)']);
    await expect(b).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
  });

  it('stops at the last route when the name is not in the stack', () => {
    const nav = make();
    nav.push('/a');
    nav.push('/b');
    // An unknown name matches nothing, so popping goes on until the last route, which is never
    // popped.
    nav.popUntil('/nowhere');
    expect(names(nav)).toEqual(['/tabBar']);
  });
});

describe('snackbar', () => {
  // The two ways back: `pop` as called by code, and `maybePop` as called for a press of Back.
  it.each<[string, (nav: Navigator) => void]>([
    ['pop', (nav) => nav.pop('first')],
    ['Back', (nav) => void nav.maybePop()],
  ])('closes with the route on %s, so the first tap already goes back', async (_, back) => {
    const nav = make();
    const a = nav.pushForResult('/a');
    nav.showSnackbar('saved', 4000);
    back(nav);
    expect(nav.isSnackbarOpen).toBe(false);
    expect(names(nav)).toEqual(['/tabBar']);
    await a;
    nav.showSnackbar('at the root', 4000);
    // There is no route to pop at the root, so this Back is used up by closing the snackbar. It
    // still returns true, and the root stays.
    expect(nav.maybePop()).toBe(true);
    expect([nav.isSnackbarOpen, names(nav)]).toEqual([false, ['/tabBar']]);
  });

  it('closes after its duration; a newer one replaces it and outlives the old closer', () => {
    vi.useFakeTimers();
    const nav = make();
    const closeFirst = nav.showSnackbar('one', 3000);
    vi.advanceTimersByTime(2000);
    nav.showSnackbar('two', 3000, { position: 'top' });
    // The closer belongs to the first snackbar, so calling it after the second took over must
    // change nothing.
    closeFirst();
    // Now at 4000 ms, past the 3000 at which the first would have ended. The second, shown at
    // 2000, lasts until 5000.
    vi.advanceTimersByTime(2000);
    expect(nav.getSnapshot().snackbar).toMatchObject({ content: 'two', position: 'top' });
    vi.advanceTimersByTime(1000);
    expect(nav.isSnackbarOpen).toBe(false);
  });
});

describe('popup routes', () => {
  it('closes the top popup first and resolves its result', async () => {
    const log: string[] = [];
    const nav = make([recorder('o', log)]);
    nav.push('/a');
    log.length = 0;
    // A popup may carry a name, and observers then see "/sort" instead of its kind.
    const sheet = nav.showBottomSheet<string>(() => 'sheet', { name: '/sort' });
    expect(nav.isBottomSheetOpen).toBe(true);
    expect(nav.isDialogOpen).toBe(false);
    nav.pop('asc');
    await expect(sheet).resolves.toBe('asc');
    expect(names(nav)).toEqual(['/tabBar', '/a']);
    expect(log).toEqual(['o:push(/sort,/a)', 'o:pop(/sort,/a)']);
  });

  it("closes itself through its builder's close, also from under a page", async () => {
    const log: string[] = [];
    const nav = make([recorder('o', log)]);
    let close: (r?: boolean) => void = () => {};
    // The builder is handed its own `close`; keeping it lets the test close the dialog later, when
    // a page already covers it.
    const dialog = nav.showDialog<boolean>((c) => {
      close = c;
      return 'confirm';
    });
    nav.push('/a');
    log.length = 0;
    close(true);
    // A second close has no effect: the result stays true and "/a" is not taken off in its place.
    close(false);
    await expect(dialog).resolves.toBe(true);
    expect(names(nav)).toEqual(['/tabBar', '/a']);
    // The dialog was not on top, so this is a remove and not a pop, reported with the route
    // beneath it.
    expect(log).toEqual(['o:remove(dialog,/tabBar)']);
  });

  it('replace closes the popups above the current page', async () => {
    const log: string[] = [];
    const nav = make([recorder('o', log)]);
    nav.push('/a');
    const dialog = nav.showDialog(() => 'dialog');
    log.length = 0;
    nav.replace('/b');
    await expect(dialog).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/tabBar', '/b']);
    // The dialog goes first, so "/a" is on top when it is replaced and the new page never sits
    // above a leftover popup.
    expect(log).toEqual(['o:remove(dialog,/a)', 'o:replace(/b,/a)']);
  });
});

describe('maybePop (Back)', () => {
  it('leaves a popup that is not back-dismissible', async () => {
    const nav = make();
    const forced = nav.showDialog(() => 'forced update', { backDismissible: false, barrierDismissible: false });
    // False tells the caller that Back changed nothing.
    expect(nav.maybePop()).toBe(false);
    expect(nav.topRoute.kind).toBe('dialog');
    // The flag binds Back only; code can still close the popup and give it a result.
    nav.pop('by code');
    await expect(forced).resolves.toBe('by code');
  });

  it('asks the pop scopes of the top route and tells them of pops', () => {
    const nav = make();
    nav.push('/a');
    const invoked: Array<[boolean, unknown]> = [];
    // Read through the closure at the time of asking, so the scope can change its answer without
    // being registered again.
    let allow = false;
    nav.addPopScope(nav.topRoute, {
      canPop: () => allow,
      onPopInvoked: (didPop, result) => invoked.push([didPop, result]),
    });
    expect(nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['/tabBar', '/a']);
    allow = true;
    expect(nav.maybePop()).toBe(true);
    // A refusal is reported too, with false, which lets a page react to it, for example by asking
    // for confirmation. The pop that succeeds follows with true.
    expect(invoked).toEqual([
      [false, undefined],
      [true, undefined],
    ]);
  });

  it('tells pop scopes of a pop by code, which they cannot refuse, but not of a replace', () => {
    const nav = make();
    nav.push('/a');
    const onPopInvoked = vi.fn();
    nav.addPopScope(nav.topRoute, { canPop: () => false, onPopInvoked });
    // `canPop` is false here, yet the route goes: a pop by code does not ask for permission, it
    // only tells the scope, passing on the result.
    nav.pop('r');
    expect(onPopInvoked).toHaveBeenCalledWith(true, 'r');
    nav.push('/b');
    const onReplaced = vi.fn();
    nav.addPopScope(nav.topRoute, { canPop: () => true, onPopInvoked: onReplaced });
    nav.replace('/c');
    expect(onReplaced).not.toHaveBeenCalled();
  });
});

it('dispose resolves pending results and clears the current navigator', async () => {
  const nav = make();
  const a = nav.pushForResult('/a');
  expect(currentNavigator()).toBe(nav);
  nav.dispose();
  // Without this a caller awaiting "/a" would hang, as its route can no longer be popped.
  await expect(a).resolves.toBeUndefined();
  expect(currentNavigator()).toBeNull();
});
