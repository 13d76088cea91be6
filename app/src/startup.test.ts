/*
 * Checks the start-up runner's order and results, and the route an uncaught error takes to the
 * reporter and the console. The `runStartup` tests pass in recording steps from `fakes`, so one
 * `calls` list shows order and arguments together, while `printed` holds the debug lines.
 * Full-list comparisons matter here: a step that is added, dropped or moved fails them. The last
 * group works with the real monitor and reporter classes instead, swapping in a recording producer
 * and a bare event target through their static hooks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogProducer } from './Base/sls/log_producer';
import { SlsReportManager } from './Base/sls/sls_report_manager';
import {
  initialReadingSelectedLanguageIdProvider,
  initialReadingSelectedLanguageNameProvider,
  type ReadingSelectionCache,
} from './Provider/reading_selection';
import { AuthSession } from './Provider/auth/auth_models';
import { initialAuthSessionProvider } from './Provider/auth/auth_providers';
import { UmengPerformanceMonitor, UmengStartupService } from './Base/analytics/umeng_startup_service';
import { WebApmSdk } from './platform/analytics';
import { IMAGE_CACHE_MAX_BYTES, runStartup, startupErrorCallback, type StartupSteps } from './startup';

interface Fakes {
  steps: StartupSteps;
  /**
   * Step names in call order, some followed by the argument they received.
   */
  calls: string[];
  printed: string[];
}

/**
 * Builds one fresh set of steps per test. `failAt` takes effect just for steps made by `step`, so
 * naming `fetchSession`, for example, would not make it fail.
 */
function fakes(options: { session?: AuthSession | null; selection?: ReadingSelectionCache; failAt?: string } = {}): Fakes {
  const calls: string[] = [];
  const printed: string[] = [];
  // The name is recorded before the throw, so a failing step still appears in `calls`.
  const step = (name: string) => async () => {
    calls.push(name);
    if (options.failAt === name) throw new Error(`${name} broke`);
  };
  const steps: StartupSteps = {
    imageCache: { setMaximumSizeBytes: (bytes) => void calls.push(`imageCache ${bytes}`) },
    environment: {
      loadDebugEnvironmentOverride: step('loadDebugEnvironmentOverride'),
      apiBaseUrl: () => 'https://api.example.com/api.',
    },
    performance: { loadConfig: step('loadConfig'), configureApm: step('configureApm') },
    analytics: { initializeAnalytics: step('initializeAnalytics') },
    http: {
      updateHttpBaseUrl: (url) => void calls.push(`updateHttpBaseUrl ${url}`),
      loadProxySetting: step('loadProxySetting'),
      // The quotes keep an empty token and surrounding spaces visible in the recorded line.
      initializeHttpRequestState: async (token) => void calls.push(`initializeHttpRequestState "${token}"`),
    },
    casting: { ensureInitialized: step('casting') },
    session: {
      fetchSession: async () => {
        calls.push('fetchSession');
        return options.session ?? null;
      },
    },
    reporter: {
      updateUserId: (id) => void calls.push(`updateUserId ${id ?? 'none'}`),
      initialize: () => {
        calls.push('reporter.initialize');
        // Never settles: if `runStartup` awaited the reporter's initialisation, each test that
        // runs past this point would time out.
        return new Promise<boolean>(() => {});
      },
      reportEvent: (name, fields) => {
        calls.push(`reportEvent ${name} ${JSON.stringify(fields)}`);
        // Rejects on each call, so these tests also show that a failed `app_start` report does not
        // stop start-up. Without the runner's own catch this would surface as an unhandled
        // rejection.
        return Promise.reject(new Error('log service down'));
      },
    },
    readingSelection: {
      fetchSelection: async () => {
        calls.push('fetchSelection');
        return options.selection ?? { languageId: null, languageName: null };
      },
    },
    orientation: { applyDefaultOrientations: step('applyDefaultOrientations') },
    systemUi: { applyEdgeToEdgeSystemUi: () => void calls.push('applyEdgeToEdgeSystemUi') },
    debugPrint: (line) => void printed.push(line),
  };
  return { steps, calls, printed };
}

/**
 * `userId` comes after the spread and so replaces the one from `fields()`. The spaces in the token
 * show whether it is passed on untrimmed.
 */
const session = (userId: number | null) => new AuthSession({ ...AuthSession.fresh(' tok ', '13800000000').fields(), userId });

describe('runStartup', () => {
  it('runs the steps in order and yields the container with the three start-up values', async () => {
    const s = session(12);
    const f = fakes({ session: s, selection: { languageId: 5, languageName: '三年级' } });
    // Needs no behaviour: the runner just hands it back, which the identity check below confirms.
    const observer = { name: 'apm' };
    const result = await runStartup(observer, f.steps);
    expect(f.calls).toEqual([
      `imageCache ${IMAGE_CACHE_MAX_BYTES}`,
      'loadDebugEnvironmentOverride',
      'loadConfig',
      'configureApm',
      'initializeAnalytics',
      'updateHttpBaseUrl https://api.example.com/api.',
      'loadProxySetting',
      'casting',
      'fetchSession',
      'updateUserId 12',
      'reporter.initialize',
      'reportEvent app_start {"hasSession":true,"hasUserId":true}',
      'initializeHttpRequestState " tok "',
      'fetchSelection',
      'applyDefaultOrientations',
      'applyEdgeToEdgeSystemUi',
    ]);
    // 300 × 1024 × 1024 bytes. The literal pins the value, since the call list above uses the
    // constant itself and would follow a change to it.
    expect(IMAGE_CACHE_MAX_BYTES).toBe(314_572_800);
    expect(f.printed).toEqual([]);
    expect(result.navigatorObserver).toBe(observer);
    expect(result.container.get(initialAuthSessionProvider)).toBe(s);
    expect(result.container.get(initialReadingSelectedLanguageIdProvider)).toBe(5);
    expect(result.container.get(initialReadingSelectedLanguageNameProvider)).toBe('三年级');
  });

  // Id 0 is the edge case: the runner tests against null, not for truthiness, so 0 counts as a
  // user id and is passed on as 0. With no session the token becomes an empty string.
  it.each([
    { name: 'no session', session: null, userId: 'none', fields: { hasSession: false, hasUserId: false }, token: '' },
    {
      name: 'a session without a user id',
      session: session(null),
      userId: 'none',
      fields: { hasSession: true, hasUserId: false },
      token: ' tok ',
    },
    { name: 'a session with user id 0', session: session(0), userId: '0', fields: { hasSession: true, hasUserId: true }, token: ' tok ' },
  ])('reports "app_start" for $name', async ({ session: s, userId, fields, token }) => {
    const f = fakes({ session: s });
    const result = await runStartup(null, f.steps);
    expect(f.calls).toContain(`updateUserId ${userId}`);
    expect(f.calls).toContain(`reportEvent app_start ${JSON.stringify(fields)}`);
    expect(f.calls).toContain(`initializeHttpRequestState "${token}"`);
    expect(result.values.initialAuthSession).toBe(s);
  });

  it('prints a failure in the guarded block, skips the rest of it and carries on', async () => {
    const f = fakes({ failAt: 'initializeAnalytics' });
    const result = await runStartup(null, f.steps);
    expect(f.printed[0]).toBe('Startup initialization failed: Error: initializeAnalytics broke');
    // The second printed line is the error's stack, matched loosely as a message followed by an
    // indented "at" frame.
    expect(f.printed[1]).toMatch(/initializeAnalytics broke\n\s+at /);
    // Base URL, proxy and casting follow the failing step inside the guard, so they are missing;
    // the session fetch comes after the guard and still runs.
    expect(f.calls).toEqual([
      `imageCache ${IMAGE_CACHE_MAX_BYTES}`,
      'loadDebugEnvironmentOverride',
      'loadConfig',
      'configureApm',
      'initializeAnalytics',
      'fetchSession',
      'updateUserId none',
      'reporter.initialize',
      'reportEvent app_start {"hasSession":false,"hasUserId":false}',
      'initializeHttpRequestState ""',
      'fetchSelection',
      'applyDefaultOrientations',
      'applyEdgeToEdgeSystemUi',
    ]);
    expect(result.container.get(initialAuthSessionProvider)).toBeNull();
  });

  it('hands over a blank reading-language name as none', async () => {
    // Two spaces trim to an empty string, which is falsy, so the runner stores null instead of a
    // blank name.
    const f = fakes({ selection: { languageId: null, languageName: '  ' } });
    const result = await runStartup(null, f.steps);
    expect(result.values).toEqual({
      initialAuthSession: null,
      initialReadingSelectedLanguageId: null,
      initialReadingSelectedLanguageName: null,
    });
  });

  it('lets an error after the guarded block fail the runner', async () => {
    // This step runs outside the try block, so its rejection reaches the caller and no container
    // is returned.
    const f = fakes({ failAt: 'applyDefaultOrientations' });
    await expect(runStartup(null, f.steps)).rejects.toThrow('applyDefaultOrientations broke');
  });
});

describe('uncaught errors', () => {
  // Both hooks change static state shared by the whole module; resetting here also covers a test
  // that fails halfway.
  afterEach(() => {
    SlsReportManager._replaceInstance(null);
    UmengStartupService._replaceDepsForTest();
  });

  it('go to the log reporter first, then to the console', async () => {
    const producer = new RecordingLogProducer();
    const reporter = new SlsReportManager({ producerFactory: () => producer, debugPrint: () => {} });
    SlsReportManager._replaceInstance(reporter);
    const order: string[] = [];
    // Bound because the wrapper below calls it as a plain function, which would otherwise lose
    // `this`.
    const reportException = reporter.reportException.bind(reporter);
    reporter.reportException = (error, stack) => {
      order.push('report');
      return reportException(error, stack);
    };
    // Records the console's turn and also keeps the expected errors out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => void order.push('console'));

    // A private target lets the test dispatch error events without touching the real window's
    // listeners.
    const target = new EventTarget();
    UmengStartupService._replaceDepsForTest({
      createApm: (initial) => new WebApmSdk(initial, async () => true, target as unknown as Window),
    });
    const monitor = new UmengPerformanceMonitor();
    const result = await monitor.runApp(async () => {
      throw new Error('runner broke');
    }, startupErrorCallback);
    // The monitor hands the runner's failure to the callback and resolves to undefined instead of
    // rejecting.
    expect(result).toBeUndefined();
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('late error') }));
    // The reason is a plain string, so its record reads `rejected` with no "Error:" prefix, and
    // there is no stack to pass along.
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected' }));

    // Records reach the producer asynchronously, so the test polls until all three have arrived.
    await expect.poll(() => producer.records.length).toBe(3);
    expect(producer.records.map((r) => [r.moduleType, r.exception])).toEqual([
      ['exceptionModule', 'Error: runner broke'],
      ['exceptionModule', 'Error: late error'],
      ['exceptionModule', 'rejected'],
    ]);
    expect(producer.records[0]!.stack).toContain('runner broke');
    // Strict pairs show that each error is reported before it is logged, and that neither output
    // handles an error twice.
    expect(order).toEqual(['report', 'console', 'report', 'console', 'report', 'console']);
  });
});
