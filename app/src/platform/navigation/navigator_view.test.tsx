/*
 * Renders NavigatorView over a real navigator and checks what reaches the DOM: layers,
 * accessibility attributes, popup results and Back. Each test builds its own navigator, changes
 * the stack through its methods or through DOM events, then reads the screen. Calls that change
 * the stack run inside `act`, so React has rendered before the next assertion. The navigators
 * share the module's current-navigator variable, which the `afterEach` hook uses to dispose of the
 * last one created.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from './memory_history';
import { createNavigator, currentNavigator, type Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { usePopScope, useRoute } from './route_context';

/**
 * The count is part of the button's accessible name, so a query by name also checks the state: a
 * remounted counter would read "home 0" again.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

/**
 * Outside a route's context this would read "route undefined", so finding "route /b" also proves
 * that the view provides the route to its content.
 */
function RouteName() {
  return <p>{`route ${useRoute()?.name}`}</p>;
}

function Guarded({ onPopInvoked }: { onPopInvoked: (didPop: boolean) => void }) {
  usePopScope(false, onPopInvoked);
  return <p>guarded</p>;
}

const routes = {
  '/tabBar': () => <Counter label="home" />,
  '/b': () => <RouteName />,
};

/**
 * With a transition of 0 a popped route leaves the DOM without a timer to advance; tests about the
 * animation pass 200 instead.
 */
function setup(transitionMs = 0, history: boolean | MemoryHistory = false): Navigator {
  const nav = createNavigator({ routes, unknownRoute: (name) => <p>{`no ${name}`}</p>, initialRoute: '/tabBar' });
  render(<NavigatorView navigator={nav} transitionMs={transitionMs} history={history} />);
  return nav;
}

const layerOf = (el: HTMLElement) => el.closest('.nav-layer') as HTMLElement;

/** A tap as the browser reports it: pointer down and up on the element, then its click. */
function tapOn(el: Element): void {
  // The outer `act` holds the whole tap together. Tests that need a render between pointer down
  // and click must fire the events separately.
  act(() => {
    fireEvent.pointerDown(el);
    fireEvent.pointerUp(el);
    fireEvent.click(el);
  });
}

afterEach(() => {
  // Unmounting comes first, so the view goes while its navigator is still live; `dispose` then
  // resolves the results of popups left open and clears the snackbar timer.
  cleanup();
  currentNavigator()?.dispose();
  vi.useRealTimers();
});

describe('pages', () => {
  it('keeps a lower page mounted, hidden and inert, with its state', () => {
    const nav = setup();
    const home = screen.getByRole('button', { name: 'home 0' });
    fireEvent.click(home);
    // The second click must come after a render, because the handler adds to the `n` it closed
    // over: 0 to 1, then 1 to 2. Both clicks in one batch would end at 1.
    fireEvent.click(home);

    act(() => nav.push('/b'));
    expect(screen.getByText('route /b')).toBeTruthy();
    // Role queries skip elements hidden from assistive technology, so this null means hidden, not
    // unmounted. The next query passes `hidden: true` and gets the very same DOM node.
    expect(screen.queryByRole('button', { name: 'home 2' })).toBeNull();
    const hidden = screen.getByRole('button', { name: 'home 2', hidden: true });
    expect(hidden).toBe(home);
    expect(layerOf(hidden).hasAttribute('inert')).toBe(true);
    expect(layerOf(hidden).getAttribute('aria-hidden')).toBe('true');

    act(() => nav.pop());
    expect(screen.getByRole('button', { name: 'home 2' })).toBe(home);
    expect(layerOf(home).hasAttribute('inert')).toBe(false);
    expect(screen.queryByText('route /b')).toBeNull();
  });

  it('shows the fallback page for an unknown route', () => {
    const nav = setup();
    act(() => nav.push('/nowhere'));
    expect(screen.getByText('no /nowhere')).toBeTruthy();
  });

  it('slides a pushed page in and keeps a popped one only for its exit', () => {
    vi.useFakeTimers();
    const nav = setup(200);
    // The initial page must appear without sliding; only pages pushed later get the enter class.
    expect(layerOf(screen.getByRole('button')).classList.contains('nav-enter')).toBe(false);
    act(() => nav.push('/b'));
    const b = layerOf(screen.getByText('route /b'));
    expect(b.classList.contains('nav-enter')).toBe(true);

    act(() => nav.pop());
    // The navigator has already dropped the route here, so it is the view alone that keeps the
    // layer for its exit.
    expect(b.isConnected).toBe(true);
    expect(b.classList.contains('nav-exit')).toBe(true);
    expect(b.hasAttribute('inert')).toBe(true);
    // The page below is back at once.
    expect(screen.getByRole('button', { name: 'home 0' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(200));
    expect(b.isConnected).toBe(false);
  });

  it('moves nothing when the user prefers reduced motion', () => {
    vi.useFakeTimers();
    // The stub answers true to every media query, and is installed before the view first renders.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (media) => ({ matches: true, media, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
    );
    const nav = setup(200);
    act(() => nav.push('/b'));
    expect(layerOf(screen.getByText('route /b')).classList.contains('nav-enter')).toBe(false);
    act(() => nav.pop());
    // No time is advanced after the pop, so the page must go at once despite the 200 ms
    // transition.
    expect(screen.queryByText('route /b', { ignore: false })).toBeNull();
  });
});

describe('popups', () => {
  it('shows a dialog over the still visible page; the barrier dismisses it', async () => {
    const nav = setup();
    // The placeholder resolves to a string, so the later check for undefined fails unless
    // `showDialog` really replaced it.
    let result: Promise<string | undefined> = Promise.resolve('never');
    act(() => {
      result = nav.showDialog<string>(() => <p>dialog body</p>);
    });
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toBe('dialog body');
    const page = layerOf(screen.getByRole('button', { name: 'home 0', hidden: true }));
    // Unlike a page covered by another page, one under a dialog stays exposed to assistive
    // technology, though it is inert.
    expect(page.getAttribute('aria-hidden')).toBeNull();
    expect(page.hasAttribute('inert')).toBe(true);

    tapOn(layerOf(dialog).querySelector('.nav-barrier') as Element);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('announces a popup by its first heading, also one that its content shows later', async () => {
    const nav = setup();
    act(() => {
      void nav.showDialog<string>(() => (
        <div>
          <h2>删除单词本</h2>
          <p>删除后不可恢复</p>
        </div>
      ));
    });
    expect(screen.getByRole('dialog', { name: '删除单词本' })).toBeTruthy();
    // Content that is a dialog of its own is the one dialog announced.
    act(() => {
      void nav.showDialog<string>(() => (
        <div role="alertdialog" aria-label="恭喜小朋友">
          <h2>再读一遍</h2>
        </div>
      ));
    });
    expect(screen.getByRole('alertdialog', { name: '恭喜小朋友' })).toBeTruthy();
    // The role must match exactly, so the `alertdialog` is not counted. One label in the list
    // shows that the second popup's wrapper did not add a dialog role around it.
    expect(
      screen
        .getAllByRole('dialog')
        .map((d) => d.getAttribute('aria-labelledby') && document.getElementById(d.getAttribute('aria-labelledby')!)?.textContent),
    ).toEqual(['删除单词本']);

    function Later() {
      const [shown, setShown] = useState(false);
      // `void` discards the timer handle, which React would otherwise receive as the effect's
      // cleanup function.
      useEffect(() => void setTimeout(() => setShown(true), 0), []);
      return shown ? <h3>排序</h3> : <p>…</p>;
    }
    act(() => {
      void nav.showBottomSheet<string>(() => <Later />);
    });
    // The heading arrives through a real timer after mounting, so the query has to poll until the
    // sheet takes its name.
    expect(await screen.findByRole('dialog', { name: '排序' })).toBeTruthy();
  });

  it('keeps a menu opened on pointer-down through the click of that same tap; the next tap on the barrier closes it', async () => {
    const nav = setup();
    let result: Promise<string | undefined> = Promise.resolve('never');
    const opener = screen.getByRole('button', { name: 'home 0' });
    // This is a native listener, so the dialog opens during the pointer-down dispatch itself,
    // before the finger lifts.
    opener.addEventListener('pointerdown', () => {
      result = nav.showDialog<string>(() => <p>menu</p>);
    });
    // A finger: down on the button opens the menu, and the click goes where it lifts, the barrier.
    act(() => fireEvent.pointerDown(opener));
    const barrier = layerOf(screen.getByRole('dialog')).querySelector('.nav-barrier') as Element;
    // The barrier gets an up and a click but never a pointer down, so the menu stays. `tapOn`
    // below starts with a down on the barrier, and that closes it.
    act(() => fireEvent.pointerUp(barrier));
    act(() => fireEvent.click(barrier));
    expect(screen.getByRole('dialog').textContent).toBe('menu');

    tapOn(barrier);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps a dialog whose barrier is not dismissible; its own button closes it', async () => {
    const nav = setup();
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = nav.showDialog<boolean>((close) => <button onClick={() => close(true)}>删除</button>, {
        barrierDismissible: false,
        barrierColor: 'rgba(0, 0, 0, 0.62)',
      });
    });
    const barrier = layerOf(screen.getByRole('dialog')).querySelector('.nav-barrier') as HTMLElement;
    expect(barrier.style.background).toContain('0.62');
    tapOn(barrier);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The button's `close(true)` goes through `closeRoute`, which pops the top route and resolves
    // the promise with true.
    act(() => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a bottom sheet that pop closes with its result', async () => {
    const nav = setup();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = nav.showBottomSheet<string>(() => <p>排序</p>, { background: 'transparent' });
    });
    const sheet = screen.getByRole('dialog');
    expect(sheet.classList.contains('nav-sheet')).toBe(true);
    expect(sheet.style.background).toBe('transparent');
    act(() => nav.pop('asc'));
    await expect(result).resolves.toBe('asc');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('snackbar and route scope', () => {
  it('shows a snackbar that pop closes with the route', () => {
    const nav = setup();
    act(() => nav.push('/b'));
    act(() => void nav.showSnackbar(<span>已保存</span>, 4000));
    expect(screen.getByRole('status').textContent).toBe('已保存');
    // One pop does both: it closes the snackbar, clearing its 4000 ms timer, and then removes the
    // route.
    act(() => nav.pop());
    expect(screen.queryByRole('status')).toBeNull();
    expect(nav.stack.map((r) => r.name)).toEqual(['/tabBar']);
  });

  it("lets a page's pop scope refuse Back", () => {
    const onPopInvoked = vi.fn();
    const nav = createNavigator({
      routes: { ...routes, '/guarded': () => <Guarded onPopInvoked={onPopInvoked} /> },
      unknownRoute: () => null,
      initialRoute: '/tabBar',
    });
    render(<NavigatorView navigator={nav} transitionMs={0} history={false} />);
    act(() => nav.push('/guarded'));
    // Starting from true means the expected false can only come from `maybePop`, which returns it
    // here because the scope refused and no snackbar was showing.
    let closed = true;
    act(() => {
      closed = nav.maybePop();
    });
    expect(closed).toBe(false);
    expect(onPopInvoked).toHaveBeenCalledWith(false, undefined);
    expect(screen.getByText('guarded')).toBeTruthy();
  });

  it('pops the top page on Back from the history', async () => {
    const history = new MemoryHistory();
    const nav = setup(0, history);
    act(() => nav.push('/b'));
    history.back();
    // Back reaches the navigator asynchronously, so the history must settle inside `act` before
    // the screen is read.
    await act(() => history.settle());
    expect(screen.queryByText('route /b')).toBeNull();
    expect(screen.getByRole('button', { name: 'home 0' })).toBeTruthy();
    // With only the home route left, the history is expected to rest at index 1, not at 0.
    expect(history.index).toBe(1);
  });
});
