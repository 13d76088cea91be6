// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../../../../test/settle';
import { AppEnvironmentConfig, DEBUG_ENVIRONMENT_OVERRIDE_KEY, type AppEnvironment } from '../../../../Base/http/app_environment';
import { installHttpTestEnvironment, type HttpTestEnvironment } from '../../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../../../../Base/http/local_test_server';
import { QVHttpRequest } from '../../../../Base/http/qv_http_request';
import { httpAuthToken } from '../../../../Base/http/http_state';
import { httpBaseUrl } from '../../../../Base/http/shared_http_client';
import { AsyncValue, createContainer, listen, type Store } from '../../../../Base/state';
import { RecordingPreferences, setPreferencesStore } from '../../../../platform/preferences';
import { authSessionProvider } from '../../../../Provider/auth/auth_providers';
import { AppEnvironmentDebugState, debugEnvironmentOptionText } from './app_environment_debug_models';
import { appEnvironmentDebugProvider } from './app_environment_debug_providers';
import { AppEnvironmentDebugRepository } from './app_environment_debug_repository';

/** Fails every write of the environment override, like a full or broken store. */
class OverrideRefusingPreferences extends RecordingPreferences {
  /**
   * Refuses just the override key. Other keys are written as usual, so a failure in a test comes
   * from storing the environment and not from unrelated writes.
   */
  override async setString(key: string, value: string): Promise<void> {
    if (key === DEBUG_ENVIRONMENT_OVERRIDE_KEY) throw new Error('store is full');
    await super.setString(key, value);
  }
  /**
   * Removal has to fail as well, because going back to the build's environment removes the key
   * instead of writing it.
   */
  override async remove(key: string): Promise<void> {
    if (key === DEBUG_ENVIRONMENT_OVERRIDE_KEY) throw new Error('store is full');
    await super.remove(key);
  }
}

let server: LocalTestServer;
let env: HttpTestEnvironment;
/**
 * The type comes from a type-only import, which loads nothing. The provider itself is filled in by
 * beforeAll, after the server has started.
 */
let appUpdateCheckResultProvider: (typeof import('../../../../Widget/mine/app_update_providers'))['appUpdateCheckResultProvider'];
/**
 * Both addresses depend on the origin of the started server, so they are undefined until beforeAll
 * has run.
 */
let prodUrl: string;
let uatUrl: string;

beforeAll(async () => {
  server = await startLocalTestServer();
  ({ appUpdateCheckResultProvider } = await import('../../../../Widget/mine/app_update_providers'));
  // The base ends in "api." and the request path is appended directly: "member/info" becomes
  // "/api.member/info".
  prodUrl = `${server.origin}/api.`;
  uatUrl = `${server.origin}/uat/api.`;
});
afterAll(() => server.close());

/**
 * Entries passed in are spread last and win over the defaults. Without arguments this describes a
 * production build with separate hosts for prod and uat and no single base address.
 */
function useSettings(settings: Record<string, string> = {}): void {
  AppEnvironmentConfig._setBuildSettingsForTest({
    VITE_APP_ENVIRONMENT: 'prod',
    VITE_API_HOST_PROD: server.origin,
    VITE_API_HOST_UAT: `${server.origin}/uat`,
    ...settings,
  });
}

beforeEach(() => {
  env = installHttpTestEnvironment(server.origin);
  useSettings();
  // Emptied in place, since the array belongs to the server, which is shared by all the tests
  // here.
  server.requests.length = 0;
  server.reply(() => ({ json: envelope({ data: { nickname: '小明', user_id: 7 } }) }));
});

/**
 * Checks that the token has reached the HTTP layer, so that a later assertion about a missing or
 * kept token starts from a known state.
 */
async function signIn(store: Store): Promise<void> {
  await store.get(authSessionProvider.notifier).saveSessionAndRefresh('13800001234', 'token-from-prod');
  expect(httpAuthToken()).toBe('token-from-prod');
}

// Each row gives the build settings, a stored override and the expected state. The rows cover
// untidy spelling (' UAT ' is read as uat), an unknown name (staging falls back to prod), and a
// fixed base address, which decides the URL while the environment still reads uat.
describe('AppEnvironmentDebugRepository.fetchState', () => {
  // The expected state is wrapped in a function because the table is built while tests are
  // collected, before beforeAll has set prodUrl and uatUrl.
  it.each<[string, Record<string, string>, AppEnvironment | null, () => AppEnvironmentDebugState]>([
    ['a production build without override', {}, null, () => new AppEnvironmentDebugState('prod', 'prod', 'followBuild', prodUrl, false)],
    ['a production build switched to UAT', {}, 'uat', () => new AppEnvironmentDebugState('prod', 'uat', 'uat', uatUrl, false)],
    [
      'a UAT build without override',
      { VITE_APP_ENVIRONMENT: ' UAT ' },
      null,
      () => new AppEnvironmentDebugState('uat', 'uat', 'followBuild', uatUrl, false),
    ],
    [
      'a UAT build switched to production',
      { VITE_APP_ENVIRONMENT: 'uat' },
      'prod',
      () => new AppEnvironmentDebugState('uat', 'prod', 'prod', prodUrl, false),
    ],
    [
      'an unknown build environment',
      { VITE_APP_ENVIRONMENT: 'staging' },
      null,
      () => new AppEnvironmentDebugState('prod', 'prod', 'followBuild', prodUrl, false),
    ],
    [
      'a fixed API_BASE_URL with an override',
      { VITE_API_BASE_URL: ' https://fixed.example/api. ' },
      'uat',
      () => new AppEnvironmentDebugState('prod', 'uat', 'uat', 'https://fixed.example/api.', true),
    ],
  ])('%s', async (_case, settings, override, expected) => {
    // Replaces the settings made by beforeEach, and must come before fetchState, which reports on
    // them.
    useSettings(settings);
    if (override) await AppEnvironmentConfig.persistDebugEnvironmentOverride(override);
    // An empty clearSession is enough here, as these cases only read the state.
    const repository = new AppEnvironmentDebugRepository({ clearSession: async () => {} });
    expect(repository.fetchState()).toEqual(expected());
  });

  it('names its options as the enumeration prints them', () => {
    expect(debugEnvironmentOptionText('followBuild')).toBe('DebugEnvironmentOption.followBuild');
  });
});

describe('AppEnvironmentDebugNotifier.selectOption', () => {
  it('stores the choice, signs out, then moves the client and checks for updates again there', async () => {
    const store = createContainer();
    await signIn(store);
    // Both listeners write to this one list, which makes the order between the two providers
    // visible. The texts are put together when the event happens, so they record the base address
    // of that moment.
    const events: string[] = [];
    listen(store, authSessionProvider, (next) => {
      // Only a loaded session of null counts as signed out; loading steps are ignored.
      if (next.status === 'data' && next.value === null) {
        events.push(`signed out: override ${env.platform.preferences.data.get(DEBUG_ENVIRONMENT_OVERRIDE_KEY)}, base ${httpBaseUrl()}`);
      }
    });
    listen(store, appUpdateCheckResultProvider, (next) => {
      if (next.status === 'loading') events.push(`update check at ${httpBaseUrl()}`);
    });
    listen(store, appEnvironmentDebugProvider, () => {});
    await settle();

    await store.get(appEnvironmentDebugProvider.notifier).selectOption('uat');
    await settle();

    // At sign-out the override is already uat while the client still points at the production
    // address. The update check comes later and sees the uat address, so the move lies between the
    // two.
    expect(events).toEqual([`signed out: override uat, base ${prodUrl}`, `update check at ${uatUrl}`]);
    expect(store.get(appEnvironmentDebugProvider)).toEqual(
      AsyncValue.data(new AppEnvironmentDebugState('prod', 'uat', 'uat', uatUrl, false)),
    );
    expect(AsyncValue.valueOf(store.get(authSessionProvider))).toBeNull();

    // The next request reaches the UAT base, and without the production token.
    server.requests.length = 0;
    await QVHttpRequest.instance.post('member/info', {});
    expect(server.requests.map((r) => r.url)).toEqual(['/uat/api.member/info']);
    expect(server.requests[0]!.headers.token).toBeUndefined();
  });

  it('removes the stored key for "follow the build", and the build environment applies again', async () => {
    const store = createContainer();
    listen(store, appEnvironmentDebugProvider, () => {});
    await store.get(appEnvironmentDebugProvider.notifier).selectOption('uat');
    // Makes sure the key was really stored, as its absence further down would otherwise prove
    // nothing.
    expect(env.platform.preferences.data.get(DEBUG_ENVIRONMENT_OVERRIDE_KEY)).toBe('uat');

    await store.get(appEnvironmentDebugProvider.notifier).selectOption('followBuild');
    // Asks whether the key exists instead of reading it, so an empty value left behind would fail
    // the test.
    expect(env.platform.preferences.data.has(DEBUG_ENVIRONMENT_OVERRIDE_KEY)).toBe(false);
    expect(env.platform.preferences.calls).toContainEqual({ op: 'remove', key: DEBUG_ENVIRONMENT_OVERRIDE_KEY });
    expect(httpBaseUrl()).toBe(prodUrl);
    expect(store.get(appEnvironmentDebugProvider)).toEqual(
      AsyncValue.data(new AppEnvironmentDebugState('prod', 'prod', 'followBuild', prodUrl, false)),
    );
  });

  it('keeps the learner signed in when the choice leaves the server as it was', async () => {
    const store = createContainer();
    await signIn(store);
    listen(store, appEnvironmentDebugProvider, () => {});
    // The build is already prod, so this choice changes what is stored but not the environment in
    // effect. The override is written and the session and its token stay.
    await store.get(appEnvironmentDebugProvider.notifier).selectOption('prod');
    expect(env.platform.preferences.data.get(DEBUG_ENVIRONMENT_OVERRIDE_KEY)).toBe('prod');
    expect(AsyncValue.valueOf(store.get(authSessionProvider))?.token).toBe('token-from-prod');
    expect(httpAuthToken()).toBe('token-from-prod');
  });

  it('signs out on a change of environment even when a fixed API_BASE_URL keeps the address', async () => {
    // With one base address for both environments, comparing addresses would show no difference.
    // The session must still end, because the environment goes from prod to uat.
    useSettings({ VITE_API_BASE_URL: prodUrl });
    const store = createContainer();
    await signIn(store);
    listen(store, appEnvironmentDebugProvider, () => {});
    await store.get(appEnvironmentDebugProvider.notifier).selectOption('uat');
    expect(httpBaseUrl()).toBe(prodUrl);
    expect(AsyncValue.valueOf(store.get(authSessionProvider))).toBeNull();
  });

  it('changes nothing when the store fails, and reports the failure', async () => {
    const prefs = new OverrideRefusingPreferences();
    // Takes the place of the store installed by beforeEach, and does so before the container
    // exists, so everything below works with the refusing one.
    setPreferencesStore(prefs);
    const store = createContainer();
    await signIn(store);
    let checks = 0;
    listen(store, appUpdateCheckResultProvider, (next) => {
      if (next.status === 'loading') checks++;
    });
    listen(store, appEnvironmentDebugProvider, () => {});
    await settle();
    // Forgets any check made while the providers were starting. What is counted from here on was
    // caused by the choice.
    checks = 0;

    // The call resolves even though the write fails; the failure is found in the provider's state,
    // which the assertions below read.
    await store.get(appEnvironmentDebugProvider.notifier).selectOption('uat');
    await settle();

    const state = store.get(appEnvironmentDebugProvider);
    expect(state.status).toBe('error');
    // The status is tested again inside the expression because TypeScript allows access to error
    // only after narrowing.
    expect(state.status === 'error' && String(state.error)).toContain('store is full');
    // The override held in memory must be unchanged too. If it were set before the failed write
    // and left there, the app would act on a choice that was never stored.
    expect(AppEnvironmentConfig.debugEnvironmentOverride).toBeNull();
    expect(httpBaseUrl()).toBe(prodUrl);
    expect(AsyncValue.valueOf(store.get(authSessionProvider))?.token).toBe('token-from-prod');
    expect(httpAuthToken()).toBe('token-from-prod');
    expect(checks).toBe(0);
  });

  // Works on the repository directly, so that signing out can be made to fail and each move of the
  // base address is recorded in a list.
  it('puts the stored choice back and moves nothing when signing out fails', async () => {
    const moved: string[] = [];
    const repository = new AppEnvironmentDebugRepository({
      clearSession: async () => {
        throw new Error('secure store locked');
      },
      updateBaseUrl: (url) => moved.push(url),
    });
    await expect(repository.updateEnvironment('uat')).rejects.toThrow('secure store locked');
    // No override existed beforehand, so putting it back means null in memory and, on the next
    // line, no key in the store.
    expect(AppEnvironmentConfig.debugEnvironmentOverride).toBeNull();
    expect(env.platform.preferences.data.has(DEBUG_ENVIRONMENT_OVERRIDE_KEY)).toBe(false);
    // Stays empty because the address may change only after signing out has succeeded.
    expect(moved).toEqual([]);
  });
});
