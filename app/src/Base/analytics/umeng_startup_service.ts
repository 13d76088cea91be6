// Prepares the analytics service and its performance monitor at start-up: the monitor's settings
// from the package information and the environment, and the analytics initialisation through the
// application's own native channel.
import { version as reactVersion } from 'react';
import { version as reactDomVersion } from 'react-dom';
import {
  createApmSdk,
  umengAnalytics,
  type ApmErrorCallback,
  type ApmNavigatorObserver,
  type ApmSdk,
  type ApmSettings,
  type UmengCommonChannel,
} from '../../platform/analytics';
import { clock, type Clock } from '../../platform/clock';
import { APP_NAME, buildPackageInfo, platformInfo, type PlatformInfo } from '../../platform/platform_info';
import { AppEnvironmentConfig, type AppEnvironment } from '../http/app_environment';
import { buildSettings } from '../../platform/build_settings';

export const UMENG_DISTRIBUTION_CHANNEL = 'xiaomi';
export const TEMPORARY_STARTUP_EVENT = 'temporary_startup_tracking_test';
/** Marks the start of the application's UI layer. */
export const TEMPORARY_STARTUP_SOURCE = 'ui_start';
export const TEMPORARY_STARTUP_DELAY_MS = 3000;
/** The application-id segment the monitor is created with. */
export const APM_INITIAL_APP_NAME = 'inkstone';

/** "1.0.8+108", or the version alone without a build number. */
export function versionLabelOf(version: string, buildNumber: string): string {
  return buildNumber !== '' ? `${version}+${buildNumber}` : version;
}

export class UmengStartupConfig {
  constructor(
    readonly appName: string,
    readonly version: string,
    readonly buildNumber: string,
    readonly environment: AppEnvironment,
  ) {}

  get versionLabel(): string {
    return versionLabelOf(this.version, this.buildNumber);
  }
}

export interface UmengStartupDeps {
  platform: () => PlatformInfo;
  /** The effective environment at the moment of asking. */
  environment: () => AppEnvironment;
  channel: () => UmengCommonChannel;
  /** The analytics application key (a build setting of 24 hexadecimal digits). */
  appKey: () => string;
  clock: () => Clock;
  createApm: (initial: ApmSettings) => ApmSdk;
  debugPrint: (line: string) => void;
}

function buildSetting(name: string): string {
  const value = buildSettings[name];
  return typeof value === 'string' ? value.trim() : '';
}

function defaultDeps(): UmengStartupDeps {
  return {
    platform: platformInfo,
    environment: () => AppEnvironmentConfig.environment,
    channel: umengAnalytics,
    appKey: () => buildSetting('VITE_UMENG_APP_KEY'),
    clock,
    createApm: createApmSdk,
    debugPrint: (line) => console.info(line),
  };
}

function initialApmSettings(): ApmSettings {
  const pkg = buildPackageInfo();
  return {
    appName: APM_INITIAL_APP_NAME,
    versionLabel: versionLabelOf(pkg.version, pkg.buildNumber),
    environment: null,
    toolkitVersion: reactVersion,
    engineVersion: reactDomVersion,
    logging: false,
    frameRateTracking: true,
    pagePerformanceTracking: true,
    apiTracking: true,
  };
}

export class UmengStartupService {
  private static deps: UmengStartupDeps = defaultDeps();
  private static apm: ApmSdk | null = null;

  private constructor() {}

  /** The performance monitor, created at first use and kept for the process. */
  static get apmSdk(): ApmSdk {
    UmengStartupService.apm ??= UmengStartupService.deps.createApm(initialApmSettings());
    return UmengStartupService.apm;
  }

  static async loadConfig(): Promise<UmengStartupConfig> {
    const { platform, environment } = UmengStartupService.deps;
    const pkg = await platform().packageInfo();
    const appName = pkg.appName.trim();
    return new UmengStartupConfig(appName !== '' ? appName : APP_NAME, pkg.version, pkg.buildNumber, environment());
  }

  static configureApm(config: UmengStartupConfig): void {
    UmengStartupService.apmSdk.configure({
      appName: config.appName,
      versionLabel: config.versionLabel,
      environment: config.environment === 'prod' ? 'release' : 'beta',
    });
  }

  /** Completes when the native "init" has answered; its failure reaches the caller. */
  static async initializeAnalytics(): Promise<void> {
    const { channel, appKey, debugPrint } = UmengStartupService.deps;
    debugPrint(`UMengCommon Android bridge init start, channel: ${UMENG_DISTRIBUTION_CHANNEL}`);
    const result = await channel().init({ appKey: appKey(), channel: UMENG_DISTRIBUTION_CHANNEL });
    debugPrint(`UMengCommon Android bridge init result: ${String(result)}`);
    UmengStartupService._scheduleTemporaryStartupEvent();
  }

  static _scheduleTemporaryStartupEvent(): void {
    const { channel, environment, clock: timers, debugPrint } = UmengStartupService.deps;
    timers().setTimeout(() => {
      debugPrint('UMengCommon temporary event send');
      const attributes = { source: TEMPORARY_STARTUP_SOURCE, environment: environment() };
      Promise.resolve()
        .then(() => channel().trackEvent({ eventName: TEMPORARY_STARTUP_EVENT, attributes }))
        .catch((error: unknown) => debugPrint(`UMengCommon Android bridge event failed: ${String(error)}`));
    }, TEMPORARY_STARTUP_DELAY_MS);
  }

  /** For tests: other collaborators, and a fresh monitor at next use. */
  static _replaceDepsForTest(deps: Partial<UmengStartupDeps> = {}): void {
    UmengStartupService.deps = { ...defaultDeps(), ...deps };
    UmengStartupService.apm = null;
  }
}

/**
 * The start-up runner's view of the monitor: the configuration step in two halves, and the
 * app-start wrapper of `UmengStartupService.apmSdk`.
 */
export class UmengPerformanceMonitor {
  private config: UmengStartupConfig | null = null;

  async loadConfig(): Promise<void> {
    this.config = await UmengStartupService.loadConfig();
  }

  async configureApm(): Promise<void> {
    if (this.config) UmengStartupService.configureApm(this.config);
  }

  runApp<T>(runner: (observer: ApmNavigatorObserver) => Promise<T>, onError: ApmErrorCallback): Promise<T | undefined> {
    return UmengStartupService.apmSdk.runApp(runner, onError);
  }
}
