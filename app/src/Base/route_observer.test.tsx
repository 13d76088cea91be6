/*
 * Drives a real `Navigator` and checks what `RouteObserver` tells its subscribers, first directly
 * and then through the `useRouteAware` hook. Handlers append labelled strings to one array, so the
 * tests check the order of calls as well as their presence. Subscribing itself reports a push, so
 * where a test calls `watch` decides where that entry lands.
 */
import { cleanup, act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView, type NavRoute } from '../platform/navigation';
import { MemoryHistory } from '../platform/navigation/memory_history';
import { RouteObserver, useRouteAware, type RouteAware } from './route_observer';

afterEach(cleanup);

function setup() {
  const observer = new RouteObserver();
  const navigator = new Navigator({
    routes: { '/a': () => null, '/b': () => null, '/c': () => null },
    unknownRoute: () => null,
    initialRoute: '/a',
    observers: [observer],
  });
  const events: string[] = [];
  // Routes are map keys compared by identity, so callers pass `navigator.currentRoute` right after
  // the navigation that created it.
  const watch = (route: NavRoute, label = route.name): RouteAware => {
    const aware: RouteAware = {
      didPush: () => events.push(`${label} push`),
      didPop: () => events.push(`${label} pop`),
      didPushNext: () => events.push(`${label} covered`),
      didPopNext: () => events.push(`${label} uncovered`),
    };
    observer.subscribe(aware, route);
    return aware;
  };
  return { observer, navigator, events, watch };
}

describe('RouteObserver', () => {
  it('tells a page when another page covers it and when that page is popped', () => {
    const { navigator, events, watch } = setup();
    watch(navigator.currentRoute);
    navigator.push('/b');
    watch(navigator.currentRoute);
    navigator.pop();
    // The page below hears `didPopNext` before the popped page hears `didPop`, because
    // `RouteObserver.didPop` tells them in that order.
    expect(events).toEqual(['/a push', '/a covered', '/b push', '/a uncovered', '/b pop']);
  });

  it('does not count dialogs and sheets as covering, but a page pushed over a dialog does', () => {
    const { navigator, events, watch } = setup();
    watch(navigator.currentRoute);
    events.length = 0;
    void navigator.showDialog(() => null);
    void navigator.showBottomSheet(() => null);
    // One pop for two overlays leaves the other open, so '/b' below is pushed over an overlay.
    // '/a' still counts as the covered page because the observer's own list holds page routes
    // only.
    navigator.pop();
    expect(events).toEqual([]);
    navigator.push('/b');
    navigator.pop();
    expect(events).toEqual(['/a covered', '/a uncovered']);
  });

  it('tells a new subscriber didPush once, and nothing after it unsubscribes', () => {
    const { observer, navigator, events, watch } = setup();
    const aware = watch(navigator.currentRoute);
    // The same object is already in the route's set, so `subscribe` returns before telling it
    // `didPush` again.
    observer.subscribe(aware, navigator.currentRoute);
    observer.unsubscribe(aware);
    navigator.push('/b');
    navigator.pop();
    expect(events).toEqual(['/a push']);
  });

  it('uncovers nobody when pages are removed by replaceAll or replace', () => {
    const { navigator, events, watch } = setup();
    watch(navigator.currentRoute);
    navigator.push('/b');
    watch(navigator.currentRoute);
    // Replacing puts '/c' in the slot '/b' held and drops the subscribers of '/b' without telling
    // them, hence no '/b pop' in the list.
    navigator.replace('/c');
    watch(navigator.currentRoute);
    navigator.pop();
    // '/c' took '/b''s place, so popping it uncovers '/a'.
    expect(events).toEqual(['/a push', '/a covered', '/b push', '/c push', '/a uncovered', '/c pop']);
    events.length = 0;
    navigator.push('/b');
    navigator.replaceAll('/c');
    expect(events).toEqual(['/a covered']);
  });

  it('keeps telling the other subscribers when one of them throws', () => {
    const { observer, navigator, events } = setup();
    // The observer catches a handler's error and logs it; the spy keeps that expected message out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Subscribers are told in the order they subscribed, so the throwing one has to come first for
    // the test to prove anything.
    observer.subscribe(
      {
        didPushNext: () => {
          throw new Error('broken page');
        },
      },
      navigator.currentRoute,
    );
    observer.subscribe({ didPushNext: () => events.push('second covered') }, navigator.currentRoute);
    navigator.push('/b');
    expect(events).toEqual(['second covered']);
  });

  it('falls back to the previous route when it was attached after the first push', () => {
    const observer = new RouteObserver();
    const navigator = new Navigator({ routes: {}, unknownRoute: () => null, initialRoute: '/a' });
    // Attached this late, the observer has an empty page list. Both the push and the pop then find
    // '/a' through the `previousRoute` argument.
    navigator.setObservers([observer]);
    const first = navigator.currentRoute;
    const events: string[] = [];
    observer.subscribe({ didPushNext: () => events.push('covered'), didPopNext: () => events.push('uncovered') }, first);
    navigator.push('/b');
    navigator.pop();
    expect(events).toEqual(['covered', 'uncovered']);
  });
});

describe('useRouteAware', () => {
  afterEach(() => vi.restoreAllMocks());

  it('subscribes a page to its own route while it is mounted', () => {
    const observer = new RouteObserver();
    const seen: string[] = [];
    function Page({ name }: { name: string }) {
      // A new handlers object is passed on each render; the hook reads the latest through a ref,
      // so it need not subscribe again.
      useRouteAware({ didPushNext: () => seen.push(`${name} covered`), didPopNext: () => seen.push(`${name} uncovered`) }, observer);
      return <p>{name}</p>;
    }
    const navigator = new Navigator({
      routes: { '/a': () => <Page name="a" />, '/b': () => <Page name="b" /> },
      unknownRoute: () => null,
      initialRoute: '/a',
      observers: [observer],
    });
    render(<NavigatorView navigator={navigator} transitionMs={0} history={new MemoryHistory()} />);
    // `act` flushes the effects, so the new page has subscribed before the pop runs.
    act(() => navigator.push('/b'));
    act(() => navigator.pop());
    // Page a has to stay mounted while covered, or its unsubscribe would lose the second event.
    // Page b adds nothing, as it is never covered and passes no `didPop`.
    expect(seen).toEqual(['a covered', 'a uncovered']);
  });
});
