// The application's one navigation service: named routes on the stack navigator, with the login
// guard in front of the routes that need a signed-in learner. Screens name a route and pass at most
// one arguments object; the page reads it back by its class.
import { currentNavigator, type Navigator } from '../platform/navigation/navigator';
import { AuthLocalDataSource } from '../Provider/auth/auth_local_data_source';
import { AuthRepository } from '../Provider/auth/auth_repository';
import { reportToErrorZone } from './error_zone';
import { RouteNames } from './route_names';

/** The routes that open the login page instead while no session is stored. */
export const LOGIN_REQUIRED_ROUTES: ReadonlySet<string> = new Set([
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

  readonly loginRequiredRoutes: ReadonlySet<string> = LOGIN_REQUIRED_ROUTES;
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

  /** Opens the route on top (nothing when it is already the current route). */
  push(name: string, args?: unknown): void {
    this.run(this._navigateGuarded(name, () => this.navigator()?.push(name, args)));
  }

  /** As `push`; yields the result the page closes with, or undefined. */
  pushForResult<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this._navigateGuardedForResult<T>(name, () => this.navigator()?.pushForResult<T>(name, args) ?? Promise.resolve(undefined));
  }

  /** Puts the route in place of the current one (nothing when it is already current). */
  replace(name: string, args?: unknown): void {
    this.run(this._navigateGuarded(name, () => this.navigator()?.replace(name, args)));
  }

  /** Opens the route and removes every other one. */
  replaceAll(name: string): void {
    this.run(this._navigateGuarded(name, () => this.navigator()?.replaceAll(name)));
  }

  replaceAllToHome(): void {
    this.replaceAll(RouteNames.tabBar);
  }

  /** Closes the snackbar when one shows, else the top route (never the last one). */
  pop(result?: unknown): void {
    this.navigator()?.pop(result);
  }

  popUntil(name: string): void {
    this.navigator()?.popUntil(name);
  }

  /** The name of the page route below the current one; '' when there is none. */
  get previousRoute(): string {
    return this.navigator()?.previousRouteName ?? '';
  }

  /** The current route's arguments when they are a `type`, else null. */
  getArguments<T>(type: ArgumentsType<T>): T | null {
    const args = this.navigator()?.currentRoute.args;
    return args instanceof type ? args : null;
  }

  /**
   * Runs `navigate` when the route needs no login or a token is stored; otherwise opens the login
   * page and drops the request. Unguarded routes navigate before this returns.
   */
  _navigateGuarded(name: string, navigate: () => void): Promise<void> {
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
  async _navigateGuardedForResult<T>(name: string, navigate: () => Promise<T | undefined>): Promise<T | undefined> {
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
