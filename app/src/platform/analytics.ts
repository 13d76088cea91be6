// The analytics SDK as the application uses it: the application's own native channel
// "quillstone_app/umeng_common" (initialisation and custom events), the analytics service's page
// calls, and the performance monitor with its app-start wrapper and navigator observer. No SDK runs
// in a browser: the web implementation sends the same calls as JSON records to the analytics
// endpoint (a build setting; the stand-in keeps them), without waiting and never failing the caller
// on a lost record, as the SDK queues and retries on its own.
import type { NavigatorObserver, NavRoute } from './navigation/navigator';
import { buildSettings } from './build_settings';

export const UMENG_COMMON_CHANNEL = 'quillstone_app/umeng_common';

/** The native channel's two methods, "init" and "trackEvent"; each answers a flag. */
export interface UmengCommonChannel {
  init(args: { appKey: string; channel: string }): Promise<boolean>;
  trackEvent(args: { eventName: string; attributes: Readonly<Record<string, string>> }): Promise<boolean>;
}

/** The analytics service's page-view calls. */
export interface AnalyticsPageTracker {
  onPageStart(pageName: string): Promise<void>;
  onPageEnd(pageName: string): Promise<void>;
}

export type ApmEnvironment = 'release' | 'beta';

/** The performance monitor's settings. */
export interface ApmSettings {
  appName: string;
  versionLabel: string;
  /** None until configured. */
  environment: ApmEnvironment | null;
  toolkitVersion: string;
  engineVersion: string;
  /** The monitor's own debug logging. */
  logging: boolean;
  frameRateTracking: boolean;
  pagePerformanceTracking: boolean;
  apiTracking: boolean;
}

export type ApmErrorCallback = (error: unknown, stack: string | null) => void;

export type ApmNavigatorObserver = NavigatorObserver & { readonly name: string };

/** The performance monitor ("apm"). */
export interface ApmSdk {
  readonly settings: Readonly<ApmSettings>;
  configure(changes: Partial<ApmSettings>): void;
  /** Its navigator observer, which the app-start wrapper hands to the runner. */
  readonly navigatorObserver: ApmNavigatorObserver;
  /**
   * The app-start wrapper: runs `runner` with the monitor's navigator observer inside its error
   * zone; every uncaught error (a failed runner included) goes to the error callback.
   */
  runApp<T>(runner: (observer: ApmNavigatorObserver) => Promise<T>, onError: ApmErrorCallback): Promise<T | undefined>;
}

// ---------------------------------------------------------------------------------------------
// Browser

/** One record for the analytics endpoint. */
export type AnalyticsRecord = Readonly<Record<string, unknown>> & { readonly type: string };

export type AnalyticsSend = (record: AnalyticsRecord) => Promise<boolean>;

const APP_KEY = /^[0-9a-f]{24}$/i;

function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : '';
}

/** The records URL under the endpoint setting (a full http(s) URL, or a path on the page's origin); '' for none. */
export function analyticsEndpointUrl(setting: string, origin: string = pageOrigin()): string {
  const text = setting.trim().replace(/\/+$/, '');
  if (/^https?:\/\/[^/]/i.test(text)) return `${text}/records`;
  if (text.startsWith('/') && origin) return `${origin}${text}/records`;
  return '';
}

/** Posts one JSON record; true when the endpoint took it. Never throws. */
export function fetchAnalyticsSend(url: string, fetchImpl: typeof fetch | undefined = globalThis.fetch): AnalyticsSend {
  return async (record) => {
    if (!url || typeof fetchImpl !== 'function') return false;
    try {
      const response = await fetchImpl(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(record),
        // Page ends are often sent as a tab closes.
        keepalive: true,
      });
      return response.ok;
    } catch {
      return false;
    }
  };
}

/**
 * The channel and the page calls on the web. "init" checks the key locally (24 hex digits) and
 * answers at once, as the native side does; its record, like every other, goes out in the
 * background. Page calls before a successful "init" are dropped, as the SDK drops them.
 */
export class WebUmengAnalytics implements UmengCommonChannel, AnalyticsPageTracker {
  private initialised = false;

  constructor(private readonly send: AnalyticsSend) {}

  async init(args: { appKey: string; channel: string }): Promise<boolean> {
    if (!APP_KEY.test(args.appKey) || args.channel.trim() === '') return false;
    this.initialised = true;
    void this.send({ type: 'init', appKey: args.appKey, channel: args.channel });
    return true;
  }

  async trackEvent(args: { eventName: string; attributes: Readonly<Record<string, string>> }): Promise<boolean> {
    if (!this.initialised) return false;
    return this.send({ type: 'event', name: args.eventName, attributes: { ...args.attributes } });
  }

  async onPageStart(pageName: string): Promise<void> {
    if (this.initialised) void this.send({ type: 'page_start', name: pageName });
  }

  async onPageEnd(pageName: string): Promise<void> {
    if (this.initialised) void this.send({ type: 'page_end', name: pageName });
  }
}

type ErrorTarget = Pick<Window, 'addEventListener'>;

/**
 * The monitor on the web: its settings, the error zone (window errors and unhandled rejections)
 * and a navigator observer that, with page performance tracking on, reports how long each named
 * page was on top.
 */
export class WebApmSdk implements ApmSdk {
  private current: ApmSettings;
  private installed = false;
  private page: { name: string; since: number } | null = null;
  readonly navigatorObserver: ApmNavigatorObserver;

  constructor(
    initial: ApmSettings,
    private readonly send: AnalyticsSend,
    private readonly target: ErrorTarget | null = typeof window === 'undefined' ? null : window,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.current = { ...initial };
    const enter = (route: NavRoute | null) => this.enterPage(route);
    this.navigatorObserver = {
      name: 'apm',
      didPush: (route) => enter(route),
      didPop: (_route, below) => enter(below),
      didRemove: (_route, below) => enter(below),
      didReplace: (route) => enter(route),
    };
  }

  get settings(): Readonly<ApmSettings> {
    return this.current;
  }

  configure(changes: Partial<ApmSettings>): void {
    this.current = { ...this.current, ...changes };
    const s = this.current;
    void this.send({
      type: 'apm_config',
      appName: s.appName,
      versionLabel: s.versionLabel,
      environment: s.environment ?? '',
      toolkitVersion: s.toolkitVersion,
      engineVersion: s.engineVersion,
      frameRateTracking: s.frameRateTracking,
      pagePerformanceTracking: s.pagePerformanceTracking,
      apiTracking: s.apiTracking,
    });
  }

  async runApp<T>(runner: (observer: ApmNavigatorObserver) => Promise<T>, onError: ApmErrorCallback): Promise<T | undefined> {
    this.install(onError);
    try {
      return await runner(this.navigatorObserver);
    } catch (error) {
      onError(error, error instanceof Error ? (error.stack ?? null) : null);
      return undefined;
    }
  }

  private enterPage(route: NavRoute | null): void {
    if (!route || route.kind !== 'page' || route.name.trim() === '') return;
    const name = route.name.trim();
    const at = this.now();
    const left = this.page;
    if (left?.name === name) return;
    this.page = { name, since: at };
    if (!left || !this.current.pagePerformanceTracking) return;
    if (this.current.logging) console.debug(`apm page ${left.name} ${at - left.since} ms`);
    void this.send({ type: 'apm_page', name: left.name, next: name, visibleMs: Math.max(0, at - left.since) });
  }

  private install(onError: ApmErrorCallback): void {
    if (this.installed || !this.target) return;
    this.installed = true;
    this.target.addEventListener('error', (event: ErrorEvent) => {
      const error: unknown = event.error ?? event.message;
      onError(error, error instanceof Error ? (error.stack ?? null) : null);
    });
    this.target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      const reason: unknown = event.reason;
      onError(reason, reason instanceof Error ? (reason.stack ?? null) : null);
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Test fake

export type AnalyticsCall =
  | { method: 'init'; appKey: string; channel: string }
  | { method: 'trackEvent'; eventName: string; attributes: Record<string, string> }
  | { method: 'onPageStart'; pageName: string }
  | { method: 'onPageEnd'; pageName: string };

/** Records every call; `initAnswer` and `trackAnswer` may be an Error to throw. */
export class RecordingUmengAnalytics implements UmengCommonChannel, AnalyticsPageTracker {
  readonly calls: AnalyticsCall[] = [];
  initAnswer: boolean | Error = true;
  trackAnswer: boolean | Error = true;

  async init(args: { appKey: string; channel: string }): Promise<boolean> {
    this.calls.push({ method: 'init', ...args });
    return answer(this.initAnswer);
  }

  async trackEvent(args: { eventName: string; attributes: Readonly<Record<string, string>> }): Promise<boolean> {
    this.calls.push({ method: 'trackEvent', eventName: args.eventName, attributes: { ...args.attributes } });
    return answer(this.trackAnswer);
  }

  async onPageStart(pageName: string): Promise<void> {
    this.calls.push({ method: 'onPageStart', pageName });
  }

  async onPageEnd(pageName: string): Promise<void> {
    this.calls.push({ method: 'onPageEnd', pageName });
  }

  /** The page calls as "start /x" and "end /x". */
  get pageCalls(): string[] {
    return this.calls.flatMap((c) =>
      c.method === 'onPageStart' ? [`start ${c.pageName}`] : c.method === 'onPageEnd' ? [`end ${c.pageName}`] : [],
    );
  }
}

function answer(value: boolean | Error): boolean {
  if (value instanceof Error) throw value;
  return value;
}

// ---------------------------------------------------------------------------------------------
// Access

function buildSetting(name: string): string {
  const value = buildSettings[name];
  return typeof value === 'string' ? value.trim() : '';
}

const sendFactory = (): AnalyticsSend => fetchAnalyticsSend(analyticsEndpointUrl(buildSetting('VITE_UMENG_ENDPOINT')));
let umeng: (UmengCommonChannel & AnalyticsPageTracker) | null = null;

/** The channel and page calls of the platform in use (the web form unless replaced). */
export function umengAnalytics(): UmengCommonChannel & AnalyticsPageTracker {
  umeng ??= new WebUmengAnalytics(sendFactory());
  return umeng;
}

/** Replaces the channel and page calls (tests, or the native bridge under Capacitor). */
export function setUmengAnalytics(next: (UmengCommonChannel & AnalyticsPageTracker) | null): void {
  umeng = next;
}

let apmFactory: (initial: ApmSettings) => ApmSdk = (initial) => new WebApmSdk(initial, sendFactory());

/** A new performance monitor of the platform in use with the given first settings. */
export function createApmSdk(initial: ApmSettings): ApmSdk {
  return apmFactory(initial);
}

/** Replaces the monitor factory (tests, or the native SDK under Capacitor). */
export function setApmSdkFactory(next: (initial: ApmSettings) => ApmSdk): void {
  apmFactory = next;
}
