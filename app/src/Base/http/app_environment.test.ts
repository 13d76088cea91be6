/*
 * Checks how the environment in force is chosen and how a base URL is built from settings. The
 * environment cases write the override to the fake preferences, then read the result through the
 * static getters of AppEnvironmentConfig. The table cases pass settings and origin as arguments,
 * so they depend on no shared state; the last case installs settings on the class instead. That
 * static state outlives a case, so it is renewed before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform';
import { apiBaseUrlFor, AppEnvironmentConfig, DEBUG_ENVIRONMENT_OVERRIDE_KEY, fixedApiBaseUrl } from './app_environment';
import { resetHttpStateForTest } from './http_state';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
  // Drops the cached preferences handle; otherwise the configuration would keep using the store
  // obtained in an earlier case and not see what this case writes to `platform`.
  resetHttpStateForTest();
  AppEnvironmentConfig._resetForTest();
});

describe('AppEnvironmentConfig', () => {
  it.each([
    [' UAT ', 'uat'],
    ['prod', 'prod'],
    ['staging', null],
    ['', null],
    [null, null],
  ])('parses %j as %j', (text, env) => {
    expect(AppEnvironmentConfig._parseEnvironment(text)).toBe(env);
  });

  it('follows a stored override, and the build for an unknown word or none', async () => {
    // Holds only while the settings of the test build do not name `uat`; with no name the getter
    // falls back to `prod`.
    expect(AppEnvironmentConfig.buildEnvironment).toBe('prod');
    await platform.preferences.setString(DEBUG_ENVIRONMENT_OVERRIDE_KEY, '  UAT ');
    await AppEnvironmentConfig.loadDebugEnvironmentOverride();
    expect(AppEnvironmentConfig.environment).toBe('uat');

    // The second load has to replace the `uat` held in memory: `staging` parses to null, which
    // clears the override.
    await platform.preferences.setString(DEBUG_ENVIRONMENT_OVERRIDE_KEY, 'staging');
    await AppEnvironmentConfig.loadDebugEnvironmentOverride();
    expect(AppEnvironmentConfig.environment).toBe('prod');
  });

  it('persists and removes the override', async () => {
    await AppEnvironmentConfig.persistDebugEnvironmentOverride('uat');
    expect(await platform.preferences.getString(DEBUG_ENVIRONMENT_OVERRIDE_KEY)).toBe('uat');
    expect(AppEnvironmentConfig.environment).toBe('uat');
    await AppEnvironmentConfig.persistDebugEnvironmentOverride(null);
    expect(await platform.preferences.getString(DEBUG_ENVIRONMENT_OVERRIDE_KEY)).toBeNull();
    expect(AppEnvironmentConfig.environment).toBe('prod');
  });
});

describe('apiBaseUrlFor', () => {
  const settings = { VITE_API_HOST_PROD: 'api.example.com', VITE_API_HOST_UAT: 'uat-api.example.com' };
  // Trailing slashes go before "/api." is added, so "/" shrinks to nothing and leaves just the
  // origin in front.
  it.each([
    ['prod', settings, 'https://api.example.com/api.'],
    ['uat', settings, 'https://uat-api.example.com/api.'],
    ['prod', { VITE_API_HOST_PROD: 'http://127.0.0.1:5173/' }, 'http://127.0.0.1:5173/api.'],
    ['prod', { VITE_API_HOST_PROD: '/' }, 'http://localhost:4321/api.'],
    ['prod', { VITE_API_HOST_PROD: '/backend' }, 'http://localhost:4321/backend/api.'],
  ] as const)('%s with %j is %s', (env, s, url) => {
    expect(apiBaseUrlFor(env, s, 'http://localhost:4321')).toBe(url);
  });
});

describe('fixedApiBaseUrl', () => {
  it.each([
    [{}, ''],
    [{ VITE_API_BASE_URL: '  ' }, ''],
    [{ VITE_API_BASE_URL: ' https://fixed.example.com/api. ' }, 'https://fixed.example.com/api.'],
    [{ VITE_API_BASE_URL: '/gateway/api.' }, 'http://localhost:4321/gateway/api.'],
  ])('%j is %j', (s, url) => {
    expect(fixedApiBaseUrl(s, 'http://localhost:4321')).toBe(url);
  });

  it('fixes the base URL whatever the environment, and says so', async () => {
    AppEnvironmentConfig._setBuildSettingsForTest({
      VITE_API_HOST_PROD: 'api.example.com',
      VITE_API_BASE_URL: 'https://fixed.example.com/api.',
    });
    // These settings hold no UAT host, which does not matter while the fixed URL is taken first.
    await AppEnvironmentConfig.persistDebugEnvironmentOverride('uat');
    expect(AppEnvironmentConfig.apiBaseUrl).toBe('https://fixed.example.com/api.');
    expect(AppEnvironmentConfig.apiBaseUrlOverridden).toBe(true);
    // Replaces the whole settings object, so the fixed URL is gone, while the `uat` override from
    // above still picks the host.
    AppEnvironmentConfig._setBuildSettingsForTest({ VITE_API_HOST_UAT: 'uat-api.example.com' });
    expect(AppEnvironmentConfig.apiBaseUrl).toBe('https://uat-api.example.com/api.');
    expect(AppEnvironmentConfig.apiBaseUrlOverridden).toBe(false);
  });
});
