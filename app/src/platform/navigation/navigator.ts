// The application's stack navigator: named page routes, popup routes (dialogs and bottom sheets) on
// the same stack, one snackbar, observers, and Back through the browser's history.
import type { ReactNode } from 'react';
import { browserHistoryPort, type HistoryPort } from './history_port';
import { HistorySync } from './history_sync';

export type RouteKind = 'page' | 'dialog' | 'bottomSheet';

/** One route of the stack. Observers and pages compare routes by identity. */
export interface NavRoute {
  /** Unique within its navigator. */
  readonly key: number;
  /** The route name; '' for a popup or a page opened without one. */
  readonly name: string;
  /** The arguments it was opened with (pages test them with `instanceof`). */
  readonly args: unknown;
  readonly kind: RouteKind;
}

export type RouteBuilder = (args: unknown) => ReactNode;
/** Builds the content of an unnamed page route. */
export type PageBuilder = () => ReactNode;
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

/** Told of every change of the stack, in registration order, after the stack has changed. */
export interface NavigatorObserver {
  didPush?(route: NavRoute, previousRoute: NavRoute | null): void;
  didPop?(route: NavRoute, previousRoute: NavRoute | null): void;
  /** `previousRoute`: the nearest route below that stays in the stack. */
  didRemove?(route: NavRoute, previousRoute: NavRoute | null): void;
  didReplace?(newRoute: NavRoute, oldRoute: NavRoute): void;
}

export interface PopupOptions {
  /** A tap on the barrier closes the popup without a result (default true). */
  barrierDismissible?: boolean;
  /** Back closes the popup without a result (default true). */
  backDismissible?: boolean;
  /** CSS colour of the barrier (default `var(--color-barrier)`). */
  barrierColor?: string;
  /** Route name seen by observers (default ''). */
  name?: string;
}

export interface BottomSheetOptions extends PopupOptions {
  /** CSS background of the sheet (default white); 'transparent' lets the content draw its panel. */
  background?: string;
}

/** Builds a popup's content; `close` closes this popup with the result. */
export type PopupBuilder<T> = (close: (result?: T) => void) => ReactNode;

export interface PopupConfig {
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly barrierColor: string | null;
  readonly background: string | null;
}

/** Lets a route refuse Back (and `maybePop`) and learn of its own pops. */
export interface PopScope {
  canPop(): boolean;
  /** After every pop of the route (`didPop` true), and after each refused attempt (false). */
  onPopInvoked?(didPop: boolean, result: unknown): void;
}

export type SnackbarPosition = 'top' | 'bottom';

export interface SnackbarState {
  readonly id: number;
  readonly content: ReactNode;
  readonly position: SnackbarPosition;
}

export interface StackEntry {
  readonly route: NavRoute;
  readonly content: ReactNode;
  readonly popup: PopupConfig | null;
}

export interface NavigatorSnapshot {
  /** Bottom first. */
  readonly entries: readonly StackEntry[];
  readonly snackbar: SnackbarState | null;
}

export interface NavigatorOptions {
  routes: RouteTable;
  /** Builds the page of a name missing from `routes`. */
  unknownRoute: (name: string, args: unknown) => ReactNode;
  initialRoute: string;
  initialArgs?: unknown;
  observers?: readonly NavigatorObserver[];
}

interface Slot {
  resolve: (result: unknown) => void;
  scopes: Set<PopScope>;
}

let current: Navigator | null = null;

/** Creates the app's navigator and makes it the current one. */
export function createNavigator(options: NavigatorOptions): Navigator {
  current = new Navigator(options);
  return current;
}

/** The current navigator, or null before the root has created one. */
export function currentNavigator(): Navigator | null {
  return current;
}

export function requireNavigator(): Navigator {
  if (!current) throw new Error('no navigator yet: the root creates it');
  return current;
}

function routeOf(key: number, name: string, args: unknown, kind: RouteKind): NavRoute {
  return Object.freeze({ key, name, args, kind });
}

export class Navigator {
  private readonly routes: RouteTable;
  private readonly unknownRoute: NavigatorOptions['unknownRoute'];
  private observers: readonly NavigatorObserver[];
  private snapshot: NavigatorSnapshot;
  private readonly slots = new Map<number, Slot>();
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  private snackbarTimer: ReturnType<typeof setTimeout> | null = null;
  private history: HistorySync | null = null;
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  constructor(options: NavigatorOptions) {
    this.routes = options.routes;
    this.unknownRoute = options.unknownRoute;
    this.observers = [...(options.observers ?? [])];
    const first = this.pageEntry(options.initialRoute, options.initialArgs);
    this.slots.set(first.route.key, { resolve: () => {}, scopes: new Set() });
    this.snapshot = { entries: [first], snackbar: null };
    this.notify((o) => o.didPush?.(first.route, null));
  }

  // ---- reading ----

  /** The routes, bottom first. */
  get stack(): readonly NavRoute[] {
    return this.snapshot.entries.map((e) => e.route);
  }

  /** The top route, popups included. */
  get topRoute(): NavRoute {
    return this.top().route;
  }

  /** The top page route (popups above it are not pages). */
  get currentRoute(): NavRoute {
    const i = this.currentPageIndex();
    return this.snapshot.entries[i].route;
  }

  /** The name of the page route below the current one; '' when there is none. */
  get previousRouteName(): string {
    const entries = this.snapshot.entries;
    for (let i = this.currentPageIndex() - 1; i >= 0; i--) {
      if (entries[i].route.kind === 'page') return entries[i].route.name;
    }
    return '';
  }

  canPop(): boolean {
    return this.snapshot.entries.length > 1;
  }

  get isSnackbarOpen(): boolean {
    return this.snapshot.snackbar !== null;
  }

  get isDialogOpen(): boolean {
    return this.snapshot.entries.some((e) => e.route.kind === 'dialog');
  }

  get isBottomSheetOpen(): boolean {
    return this.snapshot.entries.some((e) => e.route.kind === 'bottomSheet');
  }

  // ---- page routes ----

  /** Opens the named route on top; nothing when it is already the current route. */
  push(name: string, args?: unknown): void {
    if (this.currentRoute.name === name) return;
    this.pushEntry(this.pageEntry(name, args), () => {});
  }

  /** As `push`; resolves with the result the route is popped with, undefined otherwise. */
  pushForResult<T>(name: string, args?: unknown): Promise<T | undefined> {
    if (this.currentRoute.name === name) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this.pushEntry(this.pageEntry(name, args), resolve as (r: unknown) => void);
    });
  }

  /**
   * Opens an unnamed page built by `build` on top (a page that is not in the route table);
   * resolves with the result it is popped with, undefined otherwise.
   */
  pushPage<T>(build: PageBuilder): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.pushEntry(this.builtPageEntry(build), resolve as (r: unknown) => void);
    });
  }

  /**
   * Puts the named route in place of the current page route (closing popups above it); nothing
   * when it is already the current route. The replaced route's result is undefined.
   */
  replace(name: string, args?: unknown): void {
    if (this.currentRoute.name === name) return;
    this.replaceWith(this.pageEntry(name, args));
  }

  /** Puts an unnamed page built by `build` in place of the current page route, as `replace`. */
  replacePage(build: PageBuilder): void {
    this.replaceWith(this.builtPageEntry(build));
  }

  private replaceWith(next: StackEntry): void {
    const pageIndex = this.currentPageIndex();
    const entries = this.snapshot.entries;
    const removed = entries.slice(pageIndex + 1);
    const old = entries[pageIndex];
    this.slots.set(next.route.key, { resolve: () => {}, scopes: new Set() });
    this.commit([...entries.slice(0, pageIndex), next]);
    this.reportRemoved(removed, entries);
    this.notify((o) => o.didReplace?.(next.route, old.route));
    this.settle(old.route, undefined);
  }

  /** Opens the named route and removes every other route (their results are undefined). */
  replaceAll(name: string, args?: unknown): void {
    const entries = this.snapshot.entries;
    const next = this.pageEntry(name, args);
    this.slots.set(next.route.key, { resolve: () => {}, scopes: new Set() });
    this.commit([next]);
    this.notify((o) => o.didPush?.(next.route, entries[entries.length - 1].route));
    this.reportRemoved([...entries], entries);
  }

  // ---- popping ----

  /**
   * Closes the top route with `result`, unless it is the last route. A snackbar showing closes
   * with it: it tells of the page being left, and a back tap spent on it would seem ignored.
   */
  pop(result?: unknown): void {
    this.closeSnackbar();
    if (!this.canPop()) return;
    this.popTop(result);
  }

  /**
   * Back: as `pop` without a result, but a popup that is not back-dismissible stays, and so does
   * a route whose pop scope refuses. Returns whether anything closed.
   */
  maybePop(): boolean {
    const hadSnackbar = this.snapshot.snackbar !== null;
    this.closeSnackbar();
    const top = this.top();
    if (top.popup && !top.popup.backDismissible) return hadSnackbar;
    const scopes = [...(this.slots.get(top.route.key)?.scopes ?? [])];
    if (scopes.some((s) => !s.canPop())) {
      for (const s of scopes) s.onPopInvoked?.(false, undefined);
      return hadSnackbar;
    }
    if (!this.canPop()) return hadSnackbar;
    this.popTop(undefined);
    return true;
  }

  /** Pops (without results) until the top route is named `name`; never pops the last route. */
  popUntil(name: string): void {
    while (this.canPop() && this.topRoute.name !== name) this.popTop(undefined);
  }

  // ---- popups ----

  showDialog<T>(builder: PopupBuilder<T>, options: PopupOptions = {}): Promise<T | undefined> {
    return this.pushPopup('dialog', builder, options, null);
  }

  showBottomSheet<T>(builder: PopupBuilder<T>, options: BottomSheetOptions = {}): Promise<T | undefined> {
    return this.pushPopup('bottomSheet', builder, options, options.background ?? null);
  }

  /**
   * Closes `route` with `result`: a pop when it is on top, a removal otherwise. Used by popups
   * closing themselves and by the barrier.
   */
  closeRoute(route: NavRoute, result?: unknown): void {
    const entries = this.snapshot.entries;
    const index = entries.findIndex((e) => e.route === route);
    if (index <= 0) return;
    if (index === entries.length - 1) {
      this.popTop(result);
      return;
    }
    this.commit(entries.filter((_, i) => i !== index));
    this.reportRemoved([entries[index]], entries, result);
  }

  // ---- snackbar ----

  /** Shows `content` for `durationMs`, replacing any snackbar showing. Returns its closer. */
  showSnackbar(content: ReactNode, durationMs: number, options: { position?: SnackbarPosition } = {}): () => void {
    this.clearSnackbarTimer();
    const id = this.nextKey++;
    this.snapshot = { ...this.snapshot, snackbar: { id, content, position: options.position ?? 'bottom' } };
    this.emit();
    this.snackbarTimer = setTimeout(() => this.closeSnackbar(id), Math.max(0, durationMs));
    return () => this.closeSnackbar(id);
  }

  /** Closes the snackbar (only the one with `id`, when given). */
  closeSnackbar(id?: number): void {
    const bar = this.snapshot.snackbar;
    if (!bar || (id !== undefined && bar.id !== id)) return;
    this.clearSnackbarTimer();
    this.snapshot = { ...this.snapshot, snackbar: null };
    this.emit();
  }

  // ---- scopes, observers, subscription, history ----

  /** Registers a pop scope on `route`; returns the way to remove it. */
  addPopScope(route: NavRoute, scope: PopScope): () => void {
    const slot = this.slots.get(route.key);
    if (!slot) return () => {};
    slot.scopes.add(scope);
    return () => slot.scopes.delete(scope);
  }

  /** Replaces the observers (the root re-creates some of them when it rebuilds). */
  setObservers(observers: readonly NavigatorObserver[]): void {
    this.observers = [...observers];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** An immutable snapshot, a new object after every change (for `useSyncExternalStore`). */
  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** Keeps `port` (the browser's history by default) in step with the stack; returns the way to stop. */
  attachHistory(port: HistoryPort = browserHistoryPort()): () => void {
    this.history?.stop();
    const sync = new HistorySync(port, this.session, {
      depth: () => this.snapshot.entries.length,
      back: () => void this.maybePop(),
    });
    this.history = sync;
    sync.start();
    return () => {
      sync.stop();
      if (this.history === sync) this.history = null;
    };
  }

  /** Stops history and timers; pending results resolve undefined. */
  dispose(): void {
    this.history?.stop();
    this.history = null;
    this.clearSnackbarTimer();
    for (const slot of this.slots.values()) slot.resolve(undefined);
    this.slots.clear();
    this.listeners.clear();
    if (current === this) current = null;
  }

  // ---- internals ----

  private top(): StackEntry {
    const entries = this.snapshot.entries;
    return entries[entries.length - 1];
  }

  private currentPageIndex(): number {
    const entries = this.snapshot.entries;
    for (let i = entries.length - 1; i > 0; i--) {
      if (entries[i].route.kind === 'page') return i;
    }
    return 0;
  }

  private pageEntry(name: string, args: unknown): StackEntry {
    const route = routeOf(this.nextKey++, name, args, 'page');
    const builder = Object.hasOwn(this.routes, name) ? this.routes[name] : undefined;
    const content = builder ? builder(args) : this.unknownRoute(name, args);
    return { route, content, popup: null };
  }

  private builtPageEntry(build: PageBuilder): StackEntry {
    return { route: routeOf(this.nextKey++, '', undefined, 'page'), content: build(), popup: null };
  }

  private pushEntry(entry: StackEntry, resolve: (result: unknown) => void): void {
    const previous = this.top().route;
    this.slots.set(entry.route.key, { resolve, scopes: new Set() });
    this.commit([...this.snapshot.entries, entry]);
    this.notify((o) => o.didPush?.(entry.route, previous));
  }

  private pushPopup<T>(
    kind: 'dialog' | 'bottomSheet',
    builder: PopupBuilder<T>,
    options: PopupOptions,
    background: string | null,
  ): Promise<T | undefined> {
    const route = routeOf(this.nextKey++, options.name ?? '', undefined, kind);
    const popup: PopupConfig = {
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      barrierColor: options.barrierColor ?? null,
      background,
    };
    return new Promise<T | undefined>((resolve) => {
      const content = builder((result?: T) => this.closeRoute(route, result));
      this.pushEntry({ route, content, popup }, resolve as (r: unknown) => void);
    });
  }

  private popTop(result: unknown): void {
    const entries = this.snapshot.entries;
    const popped = entries[entries.length - 1];
    const below = entries[entries.length - 2].route;
    const scopes = [...(this.slots.get(popped.route.key)?.scopes ?? [])];
    this.commit(entries.slice(0, -1));
    this.notify((o) => o.didPop?.(popped.route, below));
    for (const s of scopes) s.onPopInvoked?.(true, result);
    this.settle(popped.route, result);
  }

  /** Observer calls for entries already taken out of `before`, top first. */
  private reportRemoved(removed: readonly StackEntry[], before: readonly StackEntry[], result?: unknown): void {
    const gone = new Set(removed.map((e) => e.route.key));
    for (const entry of [...removed].reverse()) {
      let below: NavRoute | null = null;
      for (let i = before.indexOf(entry) - 1; i >= 0; i--) {
        if (!gone.has(before[i].route.key)) {
          below = before[i].route;
          break;
        }
      }
      this.notify((o) => o.didRemove?.(entry.route, below));
      this.settle(entry.route, result);
    }
  }

  private settle(route: NavRoute, result: unknown): void {
    const slot = this.slots.get(route.key);
    if (!slot) return;
    this.slots.delete(route.key);
    slot.resolve(result);
  }

  private commit(entries: StackEntry[]): void {
    this.snapshot = { ...this.snapshot, entries };
    this.history?.reconcile();
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        // One faulty observer must not stop the navigation or the observers after it.
        console.error('navigator observer failed', error);
      }
    }
  }

  private clearSnackbarTimer(): void {
    if (this.snackbarTimer !== null) clearTimeout(this.snackbarTimer);
    this.snackbarTimer = null;
  }
}
