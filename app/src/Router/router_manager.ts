// The application's one navigation service: named routes on the stack navigator, with the login
// guard in front of every entry to the routes that need a signed-in learner, and the stack's
// popups (dialogs, bottom sheets, the snackbar), which have no names. Screens name a route of
// `RouteNames` with the argument type the route table gives it; the page reads it back by its
// class.
import type { ReactNode } from 'react';
import {
  currentNavigator,
  type BottomSheetOptions,
  type Navigator,
  type NavRoute,
  type PageBuilder,
  type PopupBuilder,
  type PopupOptions,
  type SnackbarPosition,
} from '../platform/navigation/navigator';
import { AuthLocalDataSource } from '../Provider/auth/auth_local_data_source';
import { AuthRepository } from '../Provider/auth/auth_repository';
import { reportToErrorZone } from '../Base/error_zone';
import type { RouteArgs, RouteResult } from './route_argument_types';
import { RouteNames, type RouteName } from './route_names';

/** The routes that open the login page instead while no session is stored. */
export const LOGIN_REQUIRED_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  RouteNames.vocabularyBook,
  RouteNames.myRead,
  RouteNames.myDubbingWorks,
  RouteNames.chapterList,
  RouteNames.planFiveStepHome,
  RouteNames.planWeekReport,
  RouteNames.planWeekReportList,
  RouteNames.accountManage,
  RouteNames.subAccount,
  RouteNames.feedback,
]);

/** A class whose instances a page accepts as its arguments (only `instanceof` is used). */
export type ArgumentsType<T> = abstract new (...args: never[]) => T;

export interface RouterManagerDeps {
  /** Reads the stored session; only `fetchPersistedSession` is used. */
  sessionRepository?: Pick<AuthRepository, 'fetchPersistedSession'>;
  navigator?: () => Navigator | null;
  /** Where a failed guard read goes (the application's error zone by default). */
  reportError?: (error: unknown) => void;
}

export class RouterManager {
  private static _instance: RouterManager | null = null;

  /** The one instance, created at first use. */
  static get instance(): RouterManager {
    RouterManager._instance ??= RouterManager._internal();
    return RouterManager._instance;
  }

  static _internal(deps: RouterManagerDeps = {}): RouterManager {
    return new RouterManager(deps);
  }

  /** For tests: the instance `instance` hands out from now on (null: a fresh one at next use). */
  static _replaceInstance(next: RouterManager | null): void {
    RouterManager._instance = next;
  }

  readonly loginRequiredRoutes: ReadonlySet<RouteName> = LOGIN_REQUIRED_ROUTES;
  private readonly sessionRepository: Pick<AuthRepository, 'fetchPersistedSession'>;
  private readonly navigator: () => Navigator | null;
  private readonly reportError: (error: unknown) => void;

  private constructor(deps: RouterManagerDeps) {
    // NOTE: the guard reads the stored session, never the providers' in-memory one: an unauthorised
    // reply wipes the store first, and the guard must see that at once.
    this.sessionRepository = deps.sessionRepository ?? new AuthRepository(new AuthLocalDataSource(), null);
    this.navigator = deps.navigator ?? currentNavigator;
    this.reportError = deps.reportError ?? reportToErrorZone;
  }

  // ---- named routes: each entry goes through the login guard ----

  /** Opens the route on top (nothing when it is already the current route). */
  push<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    const [argument] = args;
    this.run(this._navigateGuarded(name, () => this.navigator()?.push(name, argument)));
  }

  /** As `push`; yields the result the page closes with, or undefined. */
  pushForResult<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<RouteResult<N> | undefined> {
    const [argument] = args;
    return this._navigateGuardedForResult<RouteResult<N>>(
      name,
      () => this.navigator()?.pushForResult<RouteResult<N>>(name, argument) ?? Promise.resolve(undefined),
    );
  }

  /** Puts the route in place of the current one (nothing when it is already current). */
  replace<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    const [argument] = args;
    this.run(this._navigateGuarded(name, () => this.navigator()?.replace(name, argument)));
  }

  /** Opens the route and removes every other one. */
  replaceAll<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    const [argument] = args;
    this.run(this._navigateGuarded(name, () => this.navigator()?.replaceAll(name, argument)));
  }

  replaceAllToHome(): void {
    this.replaceAll(RouteNames.tabBar);
  }

  // ---- unnamed pages: pages that are not in the route table (no name, no guard) ----

  /** Opens the page `build` makes on top; yields the result it closes with, or undefined. */
  pushPage<T>(build: PageBuilder): Promise<T | undefined> {
    return this.navigator()?.pushPage<T>(build) ?? Promise.resolve(undefined);
  }

  /** Puts the page `build` makes in place of the current page. */
  replacePage(build: PageBuilder): void {
    this.navigator()?.replacePage(build);
  }

  /** Closes the snackbar when one shows, else the top route (never the last one). */
  pop(result?: unknown): void {
    this.navigator()?.pop(result);
  }

  popUntil(name: RouteName): void {
    this.navigator()?.popUntil(name);
  }

  /**
   * Back, as the system's Back button does it: as `pop` without a result, but a route whose pop
   * scope refuses and a popup that Back may not close stay. Returns whether anything closed.
   */
  maybePop(): boolean {
    return this.navigator()?.maybePop() ?? false;
  }

  /** Whether a route lies below the top one. */
  canPop(): boolean {
    return this.navigator()?.canPop() ?? false;
  }

  /** The name of the page route below the current one; '' when there is none. */
  get previousRoute(): string {
    return this.navigator()?.previousRouteName ?? '';
  }

  /** The name of the top page route (popups above it are not pages); '' without a navigator. */
  get currentRouteName(): string {
    return this.navigator()?.currentRoute.name ?? '';
  }

  /** The current route's arguments when they are a `type`, else null. */
  getArguments<T>(type: ArgumentsType<T>): T | null {
    const args = this.navigator()?.currentRoute.args;
    return args instanceof type ? args : null;
  }

  // ---- popups: dialogs, bottom sheets and the snackbar (no names, no guard) ----

  /** Shows a dialog on the stack; yields what it closes with (undefined without a navigator). */
  showDialog<T>(builder: PopupBuilder<T>, options?: PopupOptions): Promise<T | undefined> {
    return this.navigator()?.showDialog(builder, options) ?? Promise.resolve(undefined);
  }

  /** Shows a bottom sheet on the stack; yields what it closes with (undefined without a navigator). */
  showBottomSheet<T>(builder: PopupBuilder<T>, options?: BottomSheetOptions): Promise<T | undefined> {
    return this.navigator()?.showBottomSheet(builder, options) ?? Promise.resolve(undefined);
  }

  get isBottomSheetOpen(): boolean {
    return this.navigator()?.isBottomSheetOpen ?? false;
  }

  /** Shows `content` for `durationMs` in place of any snackbar showing; returns its closer. */
  showSnackbar(content: ReactNode, durationMs: number, options?: { position?: SnackbarPosition }): () => void {
    return this.navigator()?.showSnackbar(content, durationMs, options) ?? (() => {});
  }

  /** Closes `route` (a popup closing itself) with `result`, wherever it is in the stack. */
  closeRoute(route: NavRoute, result?: unknown): void {
    this.navigator()?.closeRoute(route, result);
  }

  /**
   * Runs `navigate` when the route needs no login or a token is stored; otherwise opens the login
   * page and drops the request. Unguarded routes navigate before this returns.
   */
  _navigateGuarded(name: RouteName, navigate: () => void): Promise<void> {
    if (!this.loginRequiredRoutes.has(name)) {
      navigate();
      return Promise.resolve();
    }
    return this.hasStoredToken().then((signedIn) => {
      if (signedIn) navigate();
      else this.navigator()?.push(RouteNames.login);
    });
  }

  /** As `_navigateGuarded`; when the login page was needed, yields undefined once it has closed. */
  async _navigateGuardedForResult<T>(name: RouteName, navigate: () => Promise<T | undefined>): Promise<T | undefined> {
    if (!this.loginRequiredRoutes.has(name)) return navigate();
    if (await this.hasStoredToken()) return navigate();
    await this.navigator()?.pushForResult(RouteNames.login);
    return undefined;
  }

  private async hasStoredToken(): Promise<boolean> {
    const session = await this.sessionRepository.fetchPersistedSession();
    return session !== null && session.token !== '';
  }

  private run(navigation: Promise<void>): void {
    navigation.catch(this.reportError);
  }
}
