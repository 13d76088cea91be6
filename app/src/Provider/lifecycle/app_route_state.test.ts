/*
 * Drives a real navigator with the route observer attached and checks which name ends up in the
 * store, then checks the question of whether a provider has been built. Frames are simulated: the
 * scheduler installed before each test only queues callbacks, and they run when a test calls
 * `drawFrame`. A navigation therefore shows up in the published name one drawn frame later, which
 * lets a test look at the state before and after that point. The store, the navigator and the
 * queue are rebuilt for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { asyncNotifierProvider, createContainer, createScope, resetAccountScope, stateProvider, type Store } from '../../Base/state';
import { createNavigator, type Navigator } from '../../platform/navigation/navigator';
import { setFrameScheduler } from './after_next_frame';
import { appCurrentRouteNameProvider, appRouteStateObserverProvider } from './app_route_state';
import { isProviderCreated } from './provider_presence';

let store: Store;
let nav: Navigator;
let frames: (() => void)[];

/**
 * `splice(0)` empties the queue before the first callback runs, so anything queued during this
 * frame waits for the next one.
 */
function drawFrame(): void {
  for (const f of frames.splice(0)) f();
}

const routeName = () => store.get(appCurrentRouteNameProvider);

beforeEach(() => {
  frames = [];
  // Must be in place before the navigator is created, because the initial route is already
  // published through this queue.
  setFrameScheduler((cb) => frames.push(cb));
  store = createContainer();
  nav = createNavigator({
    routes: { '/tabBar': () => null, '/a': () => null, '/b': () => null },
    unknownRoute: () => null,
    initialRoute: '/tabBar',
    observers: [store.get(appRouteStateObserverProvider)],
  });
  // Publishes the initial route, so a test starts with '/tabBar' and an empty queue.
  drawFrame();
});

afterEach(() => {
  setFrameScheduler(null);
});

describe('AppRouteStateObserver', () => {
  it('publishes the top route after the frame, and the tab shell again after back navigation', () => {
    expect(routeName()).toBe('/tabBar');
    nav.push('/a');
    expect(routeName()).toBe('/tabBar');
    drawFrame();
    expect(routeName()).toBe('/a');
    nav.pop();
    drawFrame();
    expect(routeName()).toBe('/tabBar');
  });

  // The observer tracks a, then b, then a again. The callback for b finds another route tracked
  // and skips; both callbacks for a write '/a', and the second write changes nothing, so listeners
  // hear of one change.
  it('publishes only the last of several changes within one frame', () => {
    const published: (string | null)[] = [];
    store.sub(appCurrentRouteNameProvider, () => published.push(routeName()));
    nav.push('/a');
    nav.push('/b');
    nav.pop();
    drawFrame();
    expect(published).toEqual(['/a']);
  });

  // The dialog's name is the empty string, which is published as null.
  it.each([
    ['a replacement of the top route', (n: Navigator) => n.replace('/b'), '/b'],
    ['replaceAll', (n: Navigator) => n.replaceAll('/b'), '/b'],
    ['an unnamed dialog on top', (n: Navigator) => void n.showDialog(() => null), null],
  ])('follows %s', (_name, change, expected) => {
    nav.push('/a');
    drawFrame();
    change(nav);
    drawFrame();
    expect(routeName()).toBe(expected);
  });

  it('ignores the removal of a route below the tracked one', () => {
    nav.push('/a');
    void nav.showDialog(() => null, { name: 'sheet' });
    drawFrame();
    expect(routeName()).toBe('sheet');
    // The stack is '/tabBar', '/a', 'sheet', so index 1 is the route underneath the dialog. Its
    // removal does not match the tracked route.
    nav.closeRoute(nav.stack[1]);
    drawFrame();
    expect(routeName()).toBe('sheet');
  });
});

describe('isProviderCreated', () => {
  it('is false until the provider is read, and does not create it', () => {
    const loads: number[] = [];
    const p = asyncNotifierProvider('loadsOnce', async () => loads.push(1), { accountScoped: true });
    const s = stateProvider('plain', 0);
    expect(isProviderCreated(store, p)).toBe(false);
    // An account reset of a provider nobody read does not count as reading it.
    resetAccountScope(store);
    expect(isProviderCreated(store, p)).toBe(false);
    expect(loads).toEqual([]);
    store.get(p);
    expect(isProviderCreated(store, p)).toBe(true);
    // Each container has its own atom table, so a read in one leaves no trace in another.
    expect(isProviderCreated(createContainer(), p)).toBe(false);
    // A scope without overrides answers from its parent: false while `s` is unread there, true
    // once the parent has read it.
    expect(isProviderCreated(createScope(store, []), s)).toBe(false);
    store.get(s);
    expect(isProviderCreated(createScope(store, []), s)).toBe(true);
  });
});
