// The start-up runner: prepares the core services in a fixed order, reads the stored session and
// reading-language choice, and yields the provider container with the three start-up values.
// Every step is injectable so the order can be checked with recording fakes.
import type { NavigatorObserver as RouteObserverCallbacks } from './platform/navigation';
import { UmengPerformanceMonitor, UmengStartupService } from './Base/analytics/umeng_startup_service';
import { AppEnvironmentConfig } from './Base/http/app_environment';
import { initializeHttpRequestState } from './Base/http/http_state';
import { loadProxySetting, updateHttpBaseUrl } from './Base/http/shared_http_client';
import { AppOrientation } from './Base/orientation';
import { setErrorZoneCallback } from './Base/error_zone';
import { SlsReportManager } from './Base/sls/sls_report_manager';
import { createContainer, type Store } from './Base/state';
import { loadWhenIdle } from './platform/idle';
import {
  initialReadingSelectedLanguageIdProvider,
  initialReadingSelectedLanguageNameProvider,
  ReadingSelectionRepository,
  type ReadingSelectionCache,
} from './Provider/reading_selection';
import type { AuthSession } from './Provider/auth/auth_models';
import { AuthLocalDataSource } from './Provider/auth/auth_local_data_source';
import { initialAuthSessionProvider } from './Provider/auth/auth_providers';

/** 300 MiB. */
export const IMAGE_CACHE_MAX_BYTES = 314_572_800;

/** The performance monitor's navigator observer; handed on to the root unchanged. */
export interface NavigatorObserver extends RouteObserverCallbacks {
  readonly name: string;
}

export type StartupErrorCallback = (error: unknown, stack: string | null) => void;

/** The performance monitor: its configuration, and the app-start wrapper with its error zone. */
export interface PerformanceMonitor {
  loadConfig(): Promise<void>;
  configureApm(): Promise<void>;
  /** Runs `runner` with the monitor's navigator observer; every uncaught error goes to `onError`. */
  runApp<T>(runner: (observer: NavigatorObserver | null) => Promise<T>, onError: StartupErrorCallback): Promise<T | undefined>;
}

export interface AnalyticsBridge {
  initializeAnalytics(): Promise<void>;
}

export interface CastingService {
  ensureInitialized(): Promise<void>;
}

export interface StartupSteps {
  imageCache: { setMaximumSizeBytes(bytes: number): void };
  environment: { loadDebugEnvironmentOverride(): Promise<void>; apiBaseUrl(): string };
  performance: Pick<PerformanceMonitor, 'loadConfig' | 'configureApm'>;
  analytics: AnalyticsBridge;
  http: {
    updateHttpBaseUrl(url: string): void;
    loadProxySetting(): Promise<void>;
    initializeHttpRequestState(token: string): Promise<void>;
  };
  casting: CastingService;
  session: { fetchSession(): Promise<AuthSession | null> };
  reporter: Pick<SlsReportManager, 'updateUserId' | 'initialize' | 'reportEvent'>;
  readingSelection: { fetchSelection(): Promise<ReadingSelectionCache> };
  orientation: { applyDefaultOrientations(): Promise<void> };
  systemUi: { applyEdgeToEdgeSystemUi(): void };
  debugPrint(line: string): void;
}

/** The start-up values, in the order they are applied to the container. */
export interface StartupValues {
  initialAuthSession: AuthSession | null;
  initialReadingSelectedLanguageId: number | null;
  initialReadingSelectedLanguageName: string | null;
}

export interface StartupResult {
  container: Store;
  values: StartupValues;
  /** For the root: the performance monitor's navigator observer. */
  navigatorObserver: NavigatorObserver | null;
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** Sets the three start-up values on a container. */
export function applyStartupValues(container: Store, values: StartupValues): void {
  container.set(initialAuthSessionProvider, values.initialAuthSession);
  container.set(initialReadingSelectedLanguageIdProvider, values.initialReadingSelectedLanguageId);
  container.set(initialReadingSelectedLanguageNameProvider, values.initialReadingSelectedLanguageName);
}

export async function runStartup(
  navigatorObserver: NavigatorObserver | null,
  steps: StartupSteps = defaultStartupSteps(),
): Promise<StartupResult> {
  steps.imageCache.setMaximumSizeBytes(IMAGE_CACHE_MAX_BYTES);

  // NOTE: one guard for the whole block: a failure skips what follows in it, and start-up goes on
  // with the client as it was created.
  try {
    await steps.environment.loadDebugEnvironmentOverride();
    await steps.performance.loadConfig();
    await steps.performance.configureApm();
    await steps.analytics.initializeAnalytics();
    steps.http.updateHttpBaseUrl(steps.environment.apiBaseUrl());
    await steps.http.loadProxySetting();
    await steps.casting.ensureInitialized();
  } catch (error) {
    steps.debugPrint(`Startup initialization failed: ${String(error)}`);
    steps.debugPrint(stackOf(error));
  }

  const session = await steps.session.fetchSession();

  steps.reporter.updateUserId(session?.userId ?? null);
  // Neither waits: the log service must never delay the start.
  steps.reporter.initialize().catch(() => undefined);
  steps.reporter.reportEvent('app_start', { hasSession: session !== null, hasUserId: session?.userId != null }).catch(() => undefined);

  await steps.http.initializeHttpRequestState(session?.token ?? '');

  const selection = await steps.readingSelection.fetchSelection();
  await steps.orientation.applyDefaultOrientations();
  steps.systemUi.applyEdgeToEdgeSystemUi();

  const values: StartupValues = {
    initialAuthSession: session,
    initialReadingSelectedLanguageId: selection.languageId,
    initialReadingSelectedLanguageName: selection.languageName?.trim() ? selection.languageName.trim() : null,
  };
  const container = createContainer();
  applyStartupValues(container, values);
  return { container, values, navigatorObserver };
}

// ---------------------------------------------------------------------------------------------
// Least forms of the services that later work provides.

/** The edge-to-edge system bars: a page already draws behind the browser's bars; nothing to set. */
export function _applyEdgeToEdgeSystemUi(): void {}

/** Initialises the casting service at the first idle moment after the first screen; a failure is printed as start-up's own. */
export function initializeCastingWhenIdle(debugPrint: (line: string) => void): Promise<void> {
  return loadWhenIdle(() => import('./Base/cast/video_cast_service'))
    .then((m) => m.VideoCastService.instance.ensureInitialized())
    .catch((error: unknown) => {
      debugPrint(`Startup initialization failed: ${String(error)}`);
      debugPrint(stackOf(error));
    });
}

/**
 * Every uncaught error: first to the log reporter, then to the console. Never throws.
 */
export const startupErrorCallback: StartupErrorCallback = (error, stack) => {
  try {
    SlsReportManager.instance.reportException(error, stack).catch(() => undefined);
  } catch {
    // The reporter is broken; the console line below still shows the error.
  }
  try {
    console.error(error, stack ?? '');
  } catch {
    // Nothing left to tell.
  }
};

export function defaultStartupSteps(performance: PerformanceMonitor = new UmengPerformanceMonitor()): StartupSteps {
  return {
    // NOTE: the step stays in the start-up order, but a browser decodes and caches images on its
    // own and offers no limit to set, so the web form does nothing with the value.
    imageCache: { setMaximumSizeBytes: () => {} },
    environment: {
      loadDebugEnvironmentOverride: () => AppEnvironmentConfig.loadDebugEnvironmentOverride(),
      apiBaseUrl: () => AppEnvironmentConfig.apiBaseUrl,
    },
    performance,
    analytics: { initializeAnalytics: () => UmengStartupService.initializeAnalytics() },
    http: { updateHttpBaseUrl, loadProxySetting, initializeHttpRequestState },
    // Started here but not waited for: the casting code loads once the browser is idle after the
    // first screen (the cast sheet, opened earlier, initialises the service itself).
    casting: { ensureInitialized: async () => void initializeCastingWhenIdle((line) => console.error(line)) },
    session: new AuthLocalDataSource(),
    reporter: SlsReportManager.instance,
    readingSelection: new ReadingSelectionRepository(),
    orientation: AppOrientation,
    systemUi: { applyEdgeToEdgeSystemUi: _applyEdgeToEdgeSystemUi },
    debugPrint: (line) => console.error(line),
  };
}

/**
 * The entry point's work: hands the runner to the performance monitor's app-start wrapper and
 * shows the result. `show` receives the container (with its start-up values) and the observer.
 */
export async function startApplication(
  show: (result: StartupResult) => void,
  performance: PerformanceMonitor = new UmengPerformanceMonitor(),
  steps: StartupSteps = defaultStartupSteps(performance),
): Promise<void> {
  setErrorZoneCallback(startupErrorCallback);
  await performance.runApp(async (observer) => {
    const result = await runStartup(observer, steps);
    show(result);
    return result;
  }, startupErrorCallback);
}
