/*
 * Exercises the router's login guard, navigation steps, typed arguments and route table against a
 * real navigator on a fake platform. Each test starts from a fresh stack holding only the tab
 * shell, signed out, with errors collected in a list. A guarded route reads the stored session
 * first, so its tests wait with `settle()` before they look at the stack, whereas an unguarded
 * route is on the stack as soon as the call returns. Most checks compare the names on the stack,
 * from the bottom up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleListItem } from '../Base/Model/article_list_item';
import { ChapterListItem } from '../Base/Model/chapter_list_item';
import { installFakePlatform, type FakePlatform } from '../platform';
import { createNavigator, type Navigator } from '../platform/navigation/navigator';
import { AUTH_PREF_KEYS, AUTH_TOKEN_KEY } from '../Provider/auth/auth_storage_keys';
import { appRoutePages, buildRouteTable } from './app_routes';
import { createAppNavigator } from './app_navigator';
import { debugToolsEnabled } from './debug_tools';
import { CommonWebViewArguments } from '../Widget/common_web_view_arguments';
import { JumpProtocolManager } from '../Widget/jump_protocol_manager';
import { PlanWeekReportPageArguments } from '../Provider/plan/plan_week_report_models';
import { MaterialSelectionArguments, MaterialSelectionResult, PlanMaterialBook } from '../Provider/plan/material_selection_models';
import { ReadingSentencePageArguments } from './route_arguments';
import { RouteNames } from './route_names';
import { RouterManager } from './router_manager';
import { settle } from '../../test/settle';

/**
 * Shared by all tests and assigned anew before each one, so no stack, stored session or reported
 * error carries over.
 */
let platform: FakePlatform;
let navigator: Navigator;
let router: RouterManager;
let reported: unknown[];

/**
 * Reads the stack at the moment of the call, bottom first, so the last name is the route on top.
 */
const names = () => navigator.stack.map((r) => r.name);
beforeEach(() => {
  platform = installFakePlatform();
  reported = [];
  navigator = createNavigator({
    routes: buildRouteTable(appRoutePages({ debugTools: true })),
    // The tests look at route names and not at rendered pages, so the fallback page can be empty.
    unknownRoute: () => null,
    initialRoute: RouteNames.tabBar,
  });
  // The navigator is handed over as a function, so the router looks up the variable when it needs
  // it and does not hold on to one instance.
  router = RouterManager._internal({ navigator: () => navigator, reportError: (e) => reported.push(e) });
});
// Disposes whatever the variable holds at the end, including a navigator that a test has put in
// place of the first one.
afterEach(() => {
  navigator.dispose();
});

/**
 * Writes the two parts of a session: the token to the secure store, the mobile number to the
 * preferences. It has to be awaited before the navigation, because the guard reads the store when
 * a route is asked for.
 */
async function signIn(token = 'tok-1') {
  await platform.secureStore.write(AUTH_TOKEN_KEY, token);
  await platform.preferences.setString(AUTH_PREF_KEYS.mobile, '13800000000');
}

describe('login guard', () => {
  it('opens the login page instead of a guarded route while signed out, and never the route', async () => {
    router.push(RouteNames.chapterList, new ArticleListItem({ id: 3 }));
    await settle();
    expect(names()).toEqual([RouteNames.tabBar, RouteNames.login]);
    // The login replaces the stack itself; the requested route stays dropped.
    navigator.replaceAll(RouteNames.tabBar);
    // Gives a push that was merely held back the chance to appear; without this wait the next
    // check could pass too early.
    await settle();
    expect(names()).toEqual([RouteNames.tabBar]);
  });

  // Only the mobile number is stored here, which shows that the token decides.
  it('treats a stored session without a token as signed out', async () => {
    await platform.preferences.setString(AUTH_PREF_KEYS.mobile, '13800000000');
    router.push(RouteNames.feedback);
    await settle();
    expect(navigator.currentRoute.name).toBe(RouteNames.login);
  });

  // Covers both ways the login page can go away. In the first, 'logged in' belongs to the login
  // page and must not reach the caller as the result of the week report. In the second nothing is
  // popped with a value, yet the promise must still settle or the caller would wait forever.
  it.each([
    ['the login page pops with a result', () => navigator.pop('logged in')],
    ['the login replaces the whole stack', () => navigator.replaceAll(RouteNames.tabBar)],
  ])('completes a guarded pushForResult with none once %s', async (_case, closeLogin) => {
    const result = router.pushForResult(RouteNames.planWeekReport, new PlanWeekReportPageArguments('2024-03-04'));
    await settle();
    expect(navigator.currentRoute.name).toBe(RouteNames.login);
    closeLogin();
    await expect(result).resolves.toBeUndefined();
    expect(names()).not.toContain(RouteNames.planWeekReport);
  });

  // Covers two kinds of repeat: the second push comes while the guard of the first is still
  // reading the store, the third when the page is already on top. Neither may add an entry, so the
  // stack stays at two.
  it('opens a guarded route when signed in, and ignores a second identical push', async () => {
    await signIn();
    router.push(RouteNames.feedback);
    router.push(RouteNames.feedback);
    await settle();
    router.push(RouteNames.feedback);
    await settle();
    expect(names()).toEqual([RouteNames.tabBar, RouteNames.feedback]);
  });

  // The week report has no entry in `RouteResults`, so its result is `unknown` and a plain 7 can
  // stand for it.
  it('yields what the page closes with when signed in', async () => {
    await signIn();
    const result = router.pushForResult(RouteNames.planWeekReport, new PlanWeekReportPageArguments('2024-03-04'));
    await settle();
    router.pop(7);
    await expect(result).resolves.toBe(7);
  });

  // The settings page is put on the stack first so that `replace` and `replaceAll` have something
  // to lose. Signed out, they must leave it alone and put the login page on top: three entries,
  // not two or one.
  it.each([
    ['push', () => router.push(RouteNames.feedback)],
    ['pushForResult', () => void router.pushForResult(RouteNames.feedback)],
    ['replace', () => router.replace(RouteNames.myRead)],
    ['replaceAll', () => router.replaceAll(RouteNames.subAccount)],
  ])('guards %s: signed out, the login page opens and the route does not', async (_entry, enter) => {
    router.push(RouteNames.settings);
    enter();
    await settle();
    expect(names()).toEqual([RouteNames.tabBar, RouteNames.settings, RouteNames.login]);
  });

  // There is no `settle()` on purpose: the route must be on the stack when `push` returns, and the
  // empty call list shows that the guard did not touch the secure store.
  it('opens unguarded routes at once, without reading the store', () => {
    router.push(RouteNames.settings);
    expect(navigator.currentRoute.name).toBe(RouteNames.settings);
    expect(platform.secureStore.calls).toEqual([]);
  });

  // The first push succeeds with the token in place. If the router kept that answer, the second
  // push would open the feedback page again after the token is deleted.
  it('reads the stored session at every guarded navigation, so a wiped token is seen at once', async () => {
    await signIn();
    router.push(RouteNames.feedback);
    await settle();
    router.pop();
    await platform.secureStore.delete(AUTH_TOKEN_KEY);
    router.push(RouteNames.feedback);
    await settle();
    expect(navigator.currentRoute.name).toBe(RouteNames.login);
  });

  // An unreadable store is not the same as being signed out: not even the login page opens. `push`
  // returns nothing to its caller, so its error goes to `reportError`, while `pushForResult`
  // rejects its own promise.
  it('does not navigate when the store cannot be read, and hands the error on', async () => {
    const broken = RouterManager._internal({
      navigator: () => navigator,
      reportError: (e) => reported.push(e),
      sessionRepository: { fetchPersistedSession: () => Promise.reject(new Error('store down')) },
    });
    broken.push(RouteNames.feedback);
    await settle();
    expect(names()).toEqual([RouteNames.tabBar]);
    expect(reported).toEqual([new Error('store down')]);
    await expect(broken.pushForResult(RouteNames.feedback)).rejects.toThrow('store down');
  });
});

describe('navigation steps', () => {
  // The five entries are the tab shell, three pages and the dialog, so popups have to go as well.
  // Signing in first lets the guarded feedback page open instead of the login page.
  it('replaceAll to the home screen leaves only the tab shell, from any depth', async () => {
    await signIn();
    router.push(RouteNames.settings);
    router.push(RouteNames.agreementTerms);
    router.push(RouteNames.feedback);
    await settle();
    navigator.showDialog(() => 'dialog');
    expect(navigator.stack).toHaveLength(5);
    router.replaceAllToHome();
    await settle();
    expect(names()).toEqual([RouteNames.tabBar]);
  });

  // A single `pop` takes both the snackbar and the settings page. The second one finds only the
  // tab shell and leaves it, so the stack never runs empty.
  it('pop closes a visible snackbar with the route, and never the last route', () => {
    router.push(RouteNames.settings);
    navigator.showSnackbar('saved', 4000);
    router.pop();
    expect(navigator.isSnackbarOpen).toBe(false);
    expect(navigator.currentRoute.name).toBe(RouteNames.tabBar);
    router.pop();
    expect(names()).toEqual([RouteNames.tabBar]);
  });

  // With only the shell there is no previous route, hence the empty string. After the replace the
  // stack is shell, settings, customer service, so the previous route is settings; `popUntil` then
  // removes everything above the shell and keeps the shell itself.
  it('replace swaps the top route; popUntil and previousRoute follow the stack', () => {
    expect(router.previousRoute).toBe('');
    router.push(RouteNames.settings);
    router.push(RouteNames.learningSettings);
    router.replace(RouteNames.customerService);
    expect(router.previousRoute).toBe(RouteNames.settings);
    router.push(RouteNames.agreementTerms);
    router.popUntil(RouteNames.tabBar);
    expect(names()).toEqual([RouteNames.tabBar]);
  });

  // The same route is opened once with a bare chapter and once with the wrapper class. Each time
  // only the class that was passed is found, and `toBe` checks that the page gets the very
  // instance the opener made.
  it('gives the arguments only when they are of the asked type', () => {
    router.push(RouteNames.readingSentence, new ChapterListItem({ id: 9 }));
    expect(router.getArguments(ReadingSentencePageArguments)).toBeNull();
    expect(router.getArguments(ChapterListItem)?.id).toBe(9);
    router.pop();
    const args = new ReadingSentencePageArguments(new ChapterListItem({ id: 9 }), false);
    router.push(RouteNames.readingSentence, args);
    expect(router.getArguments(ReadingSentencePageArguments)).toBe(args);
    expect(router.getArguments(ChapterListItem)).toBeNull();
  });

  // While the scope refuses, `maybePop` returns false and the settings page stays; `stop()` lifts
  // the scope again. The last `maybePop` then removes that page along with the snackbar, which
  // leaves only the shell and makes `canPop` false.
  it('offers the stack to views: Back that respects a pop scope, popups and the snackbar', async () => {
    router.push(RouteNames.settings);
    expect(router.currentRouteName).toBe(RouteNames.settings);
    const stop = navigator.addPopScope(navigator.currentRoute, { canPop: () => false });
    expect(router.maybePop()).toBe(false);
    stop();
    const sheet = router.showBottomSheet<string>(() => 'sheet');
    expect(router.isBottomSheetOpen).toBe(true);
    router.closeRoute(navigator.topRoute, 'chosen');
    await expect(sheet).resolves.toBe('chosen');
    router.showSnackbar('saved', 4000);
    expect(router.maybePop()).toBe(true);
    expect(navigator.isSnackbarOpen).toBe(false);
    expect(router.canPop()).toBe(false);
  });

  // With no navigator, calls give empty answers and do not throw: `undefined` from the promises,
  // null from `getArguments`. A caller that awaits a result is therefore not left hanging.
  it('yields none at once without a navigator', async () => {
    const lost = RouterManager._internal({ navigator: () => null });
    await expect(lost.pushForResult(RouteNames.settings)).resolves.toBeUndefined();
    expect(() => lost.push(RouteNames.settings)).not.toThrow();
    expect(lost.getArguments(ChapterListItem)).toBeNull();
    await expect(lost.showDialog(() => 'dialog')).resolves.toBeUndefined();
  });
});

describe('typed routes', () => {
  it("takes only the table's names, each with its argument type, and types the result", async () => {
    await signIn();
    const result = router.pushForResult(RouteNames.materialSelection, new MaterialSelectionArguments(40));
    // No `settle()` comes before this pop, so the page must already be on the stack when
    // `pushForResult` returns; otherwise the result would go to the wrong route.
    router.pop(new MaterialSelectionResult(60, new PlanMaterialBook(12, 'Book', 300, 1, '', 60), 'Edition'));
    // The annotation is a check of its own: if `RouteResult` gave `unknown` for this route, the
    // assignment would not compile.
    const chosen: MaterialSelectionResult | undefined = await result;
    expect(chosen?.book.id).toBe(12);
    router.push(RouteNames.commonWebView);
    expect(router.getArguments(CommonWebViewArguments)).toBeNull();
  });

  it('refuses at compile time a free route name and an argument of the wrong type', () => {
    // Type-checked only (the type check of the test run fails when one of these compiles).
    const wrong = () => {
      // @ts-expect-error a name outside the route table
      router.push('/chapter_lists');
      // @ts-expect-error the chapter list needs its article
      router.push(RouteNames.chapterList);
      // @ts-expect-error a chapter is not the chapter list's argument
      router.push(RouteNames.chapterList, new ChapterListItem({ id: 1 }));
      // @ts-expect-error the listening player takes no argument
      router.replace(RouteNames.listeningPlayer, new ChapterListItem({ id: 1 }));
      // @ts-expect-error popUntil names a route of the table
      router.popUntil('/tabbar');
    };
    // The function is never called, so none of its navigations run; this line merely uses it and
    // gives the test an assertion.
    expect(wrong).toBeTypeOf('function');
  });

  it('opens the privacy policy through the router, like every other entry', () => {
    // A spy from `vi.spyOn` still calls the real method, so the page does open and the stack can
    // be checked as well as the call.
    const push = vi.spyOn(router, 'push');
    JumpProtocolManager.jumpPrivacy(router);
    expect(push).toHaveBeenCalledWith(RouteNames.commonWebView, expect.any(CommonWebViewArguments));
    expect(navigator.currentRoute.name).toBe(RouteNames.commonWebView);
    expect(router.getArguments(CommonWebViewArguments)?.title).toBe('隐私协议');
  });
});

describe('route table', () => {
  // Ties the page list to `RouteNames` in content and order, so a route added to one but not the
  // other fails here. The table also holds paths such as '/tabBar/home', which are not in
  // `RouteNames`.
  it('lists every route in its order, with the shell children under the shell name too', () => {
    const pages = appRoutePages({ debugTools: true });
    expect(pages.map((p) => p.name)).toEqual(Object.values(RouteNames));
    const table = buildRouteTable(pages);
    expect(Object.keys(table)).toContain('/tabBar/home');
    expect(Object.keys(table)).toContain('/tabBar/mine');
  });

  it('has "/debug" only when the debug tools are on (by default as this build was made: on in tests)', () => {
    expect(appRoutePages({ debugTools: false }).map((p) => p.name)).not.toContain(RouteNames.debug);
    expect(appRoutePages().map((p) => p.name)).toContain(RouteNames.debug);
  });

  // An explicit setting wins over the mode in both directions: '1' turns the tools on in
  // production, 'false' turns them off in development. ' 0 ' is trimmed to '0' before the
  // comparison, so it counts as off even in test mode.
  it.each([
    [{ MODE: 'development' }, true],
    [{ MODE: 'test' }, true],
    [{ MODE: 'production' }, false],
    [{ MODE: 'production', VITE_DEBUG_TOOLS: '1' }, true],
    [{ MODE: 'development', VITE_DEBUG_TOOLS: 'false' }, false],
    [{ MODE: 'test', VITE_DEBUG_TOOLS: ' 0 ' }, false],
  ])('debug tools for %o: %s', (env, on) => {
    expect(debugToolsEnabled(env)).toBe(on);
  });

  // The navigator from the setup is disposed first because the variable is about to be
  // overwritten; `afterEach` then disposes the new one. The observer must see exactly one push,
  // that of the initial route.
  it('starts the application navigator at the tab shell with the given observers', () => {
    navigator.dispose();
    const didPush = vi.fn();
    navigator = createAppNavigator([{ didPush }]);
    expect(names()).toEqual([RouteNames.tabBar]);
    expect(didPush).toHaveBeenCalledTimes(1);
    // Goes to the navigator directly, since the router's types refuse a name outside the table.
    // The unknown name still becomes a route and keeps the name that was asked for.
    navigator.push('/no_such_route');
    expect(navigator.currentRoute.name).toBe('/no_such_route');
  });
});
