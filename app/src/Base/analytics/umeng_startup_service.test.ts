/*
 * Checks the monitor settings and the analytics initialisation with recording doubles and a clock
 * that moves only when told. The service keeps its collaborators and its monitor in static fields,
 * so setUp swaps them before a test acts and afterEach puts the defaults back and drops the
 * monitor. Assertions then read the recorded calls, printed lines and settings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingUmengAnalytics, type ApmSdk, type ApmSettings } from '../../platform/analytics';
import { FakeClock } from '../../platform/clock';
import { FakePlatformInfo, FAKE_PACKAGE_INFO } from '../../platform/platform_info';
import type { AppEnvironment } from '../http/app_environment';
import {
  APM_INITIAL_APP_NAME,
  TEMPORARY_STARTUP_DELAY_MS,
  UmengPerformanceMonitor,
  UmengStartupConfig,
  UmengStartupService,
} from './umeng_startup_service';

/**
 * Keeps the creation settings apart from the current ones, so a test can tell what the service
 * passed at first use from what configure changed later.
 */
class RecordingApm implements ApmSdk {
  readonly created: ApmSettings;
  settings: ApmSettings;
  readonly navigatorObserver = { name: 'apm' };

  constructor(initial: ApmSettings) {
    this.created = { ...initial };
    this.settings = { ...initial };
  }

  configure(changes: Partial<ApmSettings>): void {
    // Merges, so settings missing from the changes keep their earlier values.
    this.settings = { ...this.settings, ...changes };
  }

  async runApp<T>(runner: (observer: { name: string }) => Promise<T>): Promise<T | undefined> {
    return runner(this.navigatorObserver);
  }
}

function setUp(options: { environment?: AppEnvironment; appName?: string; buildNumber?: string } = {}) {
  const analytics = new RecordingUmengAnalytics();
  const clock = new FakeClock();
  const lines: string[] = [];
  // Held in an object so that a test can switch the environment after setUp; the dependency reads
  // current at each call.
  const env = { current: options.environment ?? 'prod' };
  // Only undefined falls back here, so an empty build number or a blank app name reaches the
  // service as given.
  const platform = new FakePlatformInfo({
    package: { ...FAKE_PACKAGE_INFO, appName: options.appName ?? FAKE_PACKAGE_INFO.appName, buildNumber: options.buildNumber ?? '108' },
  });
  UmengStartupService._replaceDepsForTest({
    platform: () => platform,
    environment: () => env.current as AppEnvironment,
    channel: () => analytics,
    appKey: () => '6f1c2a9b3d4e5f60718293a4',
    clock: () => clock,
    createApm: (initial) => new RecordingApm(initial),
    debugPrint: (line) => lines.push(line),
  });
  // apm is a function because reading apmSdk creates the monitor; it should happen when the test
  // asks, not during setUp.
  return { analytics, clock, lines, env, apm: () => UmengStartupService.apmSdk as RecordingApm };
}

afterEach(() => UmengStartupService._replaceDepsForTest());

describe('UmengStartupService', () => {
  it('creates the monitor once, as the application id segment with every tracking on and its own logging off', () => {
    const { apm } = setUp();
    // Compares identity: the second read must return the stored monitor, not build another.
    expect(apm()).toBe(UmengStartupService.apmSdk);
    expect(apm().created).toMatchObject({
      appName: APM_INITIAL_APP_NAME,
      environment: null,
      logging: false,
      frameRateTracking: true,
      pagePerformanceTracking: true,
      apiTracking: true,
    });
  });

  it.each<[string, string, string]>([
    ['1.0.8', '108', '1.0.8+108'],
    ['1.0.8', '', '1.0.8'],
  ])('labels version %s with build number %j as %s', (version, buildNumber, label) => {
    // Without a build number the plus sign goes too, leaving 1.0.8 rather than 1.0.8+.
    expect(new UmengStartupConfig('墨石书童', version, buildNumber, 'prod').versionLabel).toBe(label);
  });

  it.each<[AppEnvironment, 'release' | 'beta']>([
    ['prod', 'release'],
    ['uat', 'beta'],
  ])('configures the monitor for %s as %s, with the package name and label', async (environment, apmEnvironment) => {
    const { apm } = setUp({ environment });
    const monitor = new UmengPerformanceMonitor();
    // Must come before configureApm, which does nothing while no configuration is loaded.
    await monitor.loadConfig();
    await monitor.configureApm();
    expect(apm().settings).toMatchObject({ appName: '墨石书童', versionLabel: '1.0.8+108', environment: apmEnvironment });
  });

  it('falls back to the display name when the package has no name', async () => {
    // Two spaces trim to an empty name, which makes loadConfig use APP_NAME.
    setUp({ appName: '  ' });
    expect((await UmengStartupService.loadConfig()).appName).toBe('墨石书童');
  });

  it('initialises with the key and channel, then sends the start-up event 3 s later with the environment of that moment', async () => {
    const { analytics, clock, lines, env } = setUp();
    // The delayed event is scheduled only after init has answered, so this await must finish
    // before the clock moves.
    await UmengStartupService.initializeAnalytics();
    expect(analytics.calls).toEqual([{ method: 'init', appKey: '6f1c2a9b3d4e5f60718293a4', channel: 'xiaomi' }]);
    expect(lines).toEqual(['UMengCommon Android bridge init start, channel: xiaomi', 'UMengCommon Android bridge init result: true']);
    // The key is handed to the channel but must stay out of the printed lines.
    expect(lines.join('\n')).not.toContain('6f1c2a9b3d4e5f60718293a4');

    // Changed after init but before the timer fires. The callback asks for the environment itself,
    // so the event carries uat, not prod.
    env.current = 'uat';
    // At 2999 ms only init is recorded; the next millisecond reaches the 3000 ms delay.
    clock.advance(TEMPORARY_STARTUP_DELAY_MS - 1);
    expect(analytics.calls).toHaveLength(1);
    clock.advance(1);
    // The timer callback sends the event from a promise step, so one microtask has to pass before
    // the call is recorded.
    await Promise.resolve();
    expect(analytics.calls[1]).toEqual({
      method: 'trackEvent',
      eventName: 'temporary_startup_tracking_test',
      attributes: { source: 'ui_start', environment: 'uat' },
    });
    expect(lines[2]).toBe('UMengCommon temporary event send');
  });

  it('lets a failing init reach the caller and schedules nothing', async () => {
    const { analytics, clock } = setUp();
    // The rejected init leaves initializeAnalytics at its await, before the scheduling step, hence
    // no pending timer.
    analytics.initAnswer = new Error('no bridge');
    await expect(UmengStartupService.initializeAnalytics()).rejects.toThrow('no bridge');
    expect(clock.pendingTimers).toBe(0);
  });

  it('prints a failing start-up event and goes on', async () => {
    const { analytics, clock, lines } = setUp();
    analytics.trackAnswer = new Error('event lost');
    await UmengStartupService.initializeAnalytics();
    clock.advance(TEMPORARY_STARTUP_DELAY_MS);
    // The rejection passes through several promise steps before it is printed, so the check polls
    // instead of counting microtasks.
    await expect.poll(() => lines.at(-1)).toBe('UMengCommon Android bridge event failed: Error: event lost');
  });

  it("hands the runner the monitor's own navigator observer", async () => {
    setUp();
    // The runner's result comes back through both runApp calls, so seeing apm proves which
    // observer was handed over. The error callback is required by the signature, but this double
    // ignores it.
    const seen = await new UmengPerformanceMonitor().runApp(
      async (observer) => observer.name,
      () => {},
    );
    expect(seen).toBe('apm');
  });
});
