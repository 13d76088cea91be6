// The application's lifecycle: resumed in the foreground, then inactive, hidden and paused on the
// way to the background, detached when the page goes away.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** The latest state. */
  readonly state: AppLifecycleState;
  /** Calls `listener` on every later change; returns the unsubscribe function. */
  subscribe(listener: AppLifecycleListener): () => void;
}

const TO_BACKGROUND: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused'];

/** Keeps the state and the listeners; subclasses feed it changes. */
abstract class LifecycleBase implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();
  constructor(private current: AppLifecycleState) {}

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    // Wrapped so the same function subscribed twice is two subscriptions.
    const entry: AppLifecycleListener = (s) => listener(s);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  protected change(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        // One failing observer must not keep the others from hearing of the change.
        console.error('lifecycle listener failed', error);
      }
    }
  }

  /** Walks inactive -> hidden -> paused from wherever the state is now. */
  protected toBackground(): void {
    if (this.current === 'paused' || this.current === 'detached') return;
    const from = TO_BACKGROUND.indexOf(this.current);
    for (const state of TO_BACKGROUND.slice(from + 1)) this.change(state);
  }
}

/** The fake that tests drive: `emit` moves to a state and tells the listeners. */
export class FakeAppLifecycle extends LifecycleBase {
  readonly emitted: AppLifecycleState[] = [];
  constructor(initial: AppLifecycleState = 'resumed') {
    super(initial);
  }
  emit(...states: AppLifecycleState[]): void {
    for (const state of states) {
      this.emitted.push(state);
      this.change(state);
    }
  }
}

/** The part of @capacitor/app that the lifecycle listens to. */
export interface AppStateSource {
  addListener(eventName: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<{ remove(): Promise<void> }>;
}

export interface WebAppLifecycleOptions {
  document?: Document;
  window?: Window;
  /** The native app state events; by default @capacitor/app when running natively, else none. */
  native?: AppStateSource | null;
}

/**
 * Page visibility on the web (and inside the native web view), plus @capacitor/app's state
 * changes on native. Both may report the same trip to the background; only changes count.
 */
export class WebAppLifecycle extends LifecycleBase {
  private readonly doc: Document;
  private readonly win: Window;
  private readonly native: AppStateSource | null;
  private detachNative: Promise<{ remove(): Promise<void> }> | null = null;
  private started = false;

  constructor(options: WebAppLifecycleOptions = {}) {
    const doc = options.document ?? document;
    super(doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    this.doc = doc;
    this.win = options.window ?? window;
    this.native = options.native !== undefined ? options.native : Capacitor.isNativePlatform() ? App : null;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.doc.addEventListener('visibilitychange', this.onVisibility);
    this.win.addEventListener('pagehide', this.onPageHide);
    this.detachNative = this.native?.addListener('appStateChange', this.onNativeState) ?? null;
    this.detachNative?.catch((error: unknown) => console.error('appStateChange listener failed', error));
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
    this.win.removeEventListener('pagehide', this.onPageHide);
    void this.detachNative?.then((handle) => handle.remove()).catch(() => undefined);
    this.detachNative = null;
  }

  private readonly onVisibility = (): void => {
    if (this.doc.visibilityState === 'hidden') this.toBackground();
    else this.change('resumed');
  };

  private readonly onPageHide = (): void => {
    this.change('detached');
  };

  private readonly onNativeState = ({ isActive }: { isActive: boolean }): void => {
    if (isActive) this.change('resumed');
    else this.toBackground();
  };
}

let current: AppLifecycle = new FakeAppLifecycle();

export function appLifecycle(): AppLifecycle {
  return current;
}

export function setAppLifecycle(lifecycle: AppLifecycle): void {
  current = lifecycle;
}
