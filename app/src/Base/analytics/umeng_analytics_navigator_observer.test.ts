/*
 * Drives the observer mostly through a navigator and compares the ordered log of page starts and
 * ends with what each route change should produce. setUp joins the three parts: the navigator
 * notifies the observer, the observer calls the recording tracker, and the assertions read its
 * pageCalls. Cases that need a hand-made route or a failing tracker call didPush and didPop
 * directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingUmengAnalytics } from '../../platform/analytics';
import { createNavigator, type Navigator } from '../../platform/navigation/navigator';
import { UmengAnalyticsNavigatorObserver } from './umeng_analytics_navigator_observer';

let navigator: Navigator | null = null;

afterEach(() => {
  // Tests that build their own observer leave the variable null, and resetting it keeps a later
  // cleanup from disposing the same navigator twice.
  navigator?.dispose();
  navigator = null;
});

function setUp(initialRoute = '/tabBar') {
  const analytics = new RecordingUmengAnalytics();
  const observer = new UmengAnalyticsNavigatorObserver(analytics);
  // Creating the navigator already reports the initial route, so pageCalls holds one start before
  // a test acts.
  navigator = createNavigator({
    routes: {},
    unknownRoute: () => null,
    initialRoute,
    observers: [observer],
  });
  return { analytics, observer, nav: navigator };
}

describe('UmengAnalyticsNavigatorObserver', () => {
  it('starts the first page, and a push and pop end one page and start the other', () => {
    const { analytics, observer, nav } = setUp();
    nav.push('/settings');
    nav.pop();
    // A push sends no end for the page it covers; only the pop ends /settings, before /tabBar
    // starts again.
    expect(analytics.pageCalls).toEqual(['start /tabBar', 'start /settings', 'end /settings', 'start /tabBar']);
    expect(observer.currentPageName).toBe('/tabBar');
  });

  it('reports the end of the replaced page and the start of the new one', () => {
    const { analytics, nav } = setUp('/learning_stage_splash');
    nav.replace('/learning_evaluation_result');
    expect(analytics.pageCalls).toEqual([
      'start /learning_stage_splash',
      'end /learning_stage_splash',
      'start /learning_evaluation_result',
    ]);
  });

  it('reports nothing new for the route that is already the current page', () => {
    const { analytics, observer } = setUp();
    // The name is trimmed and compared with currentPageName; the different key plays no part.
    observer.didPush({ key: 99, name: ' /tabBar ', args: undefined, kind: 'page' });
    expect(analytics.pageCalls).toEqual(['start /tabBar']);
  });

  it('counts no unnamed dialog or sheet as a page', async () => {
    const { analytics, nav } = setUp();
    const closed = nav.showDialog<void>(() => null);
    // A blank name trims to empty and counts as no name. Popping back to /tabBar adds no start
    // either, because it is still the current page.
    void nav.showBottomSheet<void>(() => null, { name: '   ' });
    nav.pop();
    nav.pop();
    await closed;
    expect(analytics.pageCalls).toEqual(['start /tabBar']);
  });

  it('on a removal below the top ends that page and leaves the current page alone', () => {
    const { analytics, observer, nav } = setUp();
    nav.push('/chapter_list');
    nav.push('/sentence_play');
    // Closes the page route below the top, as a popup closing itself would.
    nav.closeRoute(nav.stack[1]!);
    expect(analytics.pageCalls.slice(-1)).toEqual(['end /chapter_list']);
    expect(observer.currentPageName).toBe('/sentence_play');
  });

  it('on a removal of the current page starts the page below it', () => {
    const { analytics, nav } = setUp();
    nav.push('/settings');
    void nav.showDialog<void>(() => null);
    // The expected calls show that currentRoute is the /settings page here, not the dialog above
    // it. Ending it clears currentPageName, which lets didRemove start /tabBar.
    nav.closeRoute(nav.currentRoute);
    expect(analytics.pageCalls).toEqual(['start /tabBar', 'start /settings', 'end /settings', 'start /tabBar']);
  });

  it('replacing the whole stack starts the new page and ends each removed one', () => {
    const { analytics, nav } = setUp();
    nav.push('/settings');
    nav.replaceAll('/login');
    // /login starts first and becomes current, so the removals that follow, from the top down,
    // send only ends. Were /settings removed first, /tabBar would be started again.
    expect(analytics.pageCalls).toEqual(['start /tabBar', 'start /settings', 'start /login', 'end /settings', 'end /tabBar']);
  });

  it('starts afresh without a current page, so the first push after a rebuild reports a start', () => {
    const analytics = new RecordingUmengAnalytics();
    const observer = new UmengAnalyticsNavigatorObserver(analytics);
    observer.didPush({ key: 1, name: '/tabBar', args: undefined, kind: 'page' });
    expect(analytics.pageCalls).toEqual(['start /tabBar']);
  });

  it('ignores a page call that throws or rejects', () => {
    const failing = new RecordingUmengAnalytics();
    // Covers both ways to fail: a synchronous throw here, and a rejected promise from onPageEnd.
    failing.onPageStart = () => {
      throw new Error('sdk gone');
    };
    failing.onPageEnd = () => Promise.reject(new Error('sdk gone'));
    const observer = new UmengAnalyticsNavigatorObserver(failing);
    expect(() => {
      observer.didPush({ key: 1, name: '/a', args: undefined, kind: 'page' });
      observer.didPop({ key: 1, name: '/a', args: undefined, kind: 'page' }, null);
    }).not.toThrow();
    // The name is cleared although both calls failed, and the null previous route opens no other
    // page.
    expect(observer.currentPageName).toBeNull();
  });
});
