// The two server environments and the API base URL of the one in force. The build names its
// environment and each environment's API host; a debug override in preferences can switch it.
import { _ensurePreferencesLoaded } from './http_state';
import { buildSettings } from '../../platform/build_settings';

export type AppEnvironment = 'uat' | 'prod';

/** In declaration order. */
export const APP_ENVIRONMENTS: readonly AppEnvironment[] = ['uat', 'prod'];

export const DEBUG_ENVIRONMENT_OVERRIDE_KEY = 'debug_app_environment_override';

export type BuildSettings = Readonly<Record<string, unknown>>;

function setting(settings: BuildSettings, name: string): string {
  const value = settings[name];
  return typeof value === 'string' ? value.trim() : '';
}

function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : '';
}

/**
 * The API base URL of `env`: "https://" + host + "/api.". For local builds the host setting may
 * carry its own scheme and port ("http://127.0.0.1:5173"), or be a path on the page's own origin
 * ("/"), so the stand-in server works at whatever port it was given.
 */
export function apiBaseUrlFor(env: AppEnvironment, settings: BuildSettings = buildSettings, origin: string = pageOrigin()): string {
  const host = setting(settings, env === 'prod' ? 'VITE_API_HOST_PROD' : 'VITE_API_HOST_UAT');
  if (/^https?:\/\//i.test(host)) return `${host.replace(/\/+$/, '')}/api.`;
  if (host.startsWith('/')) return `${origin}${host.replace(/\/+$/, '')}/api.`;
  return `https://${host}/api.`;
}

/**
 * The base URL `VITE_API_BASE_URL` fixes for every environment ("" when the build sets none); a
 * path is taken on the page's own origin, as the host settings are.
 */
export function fixedApiBaseUrl(settings: BuildSettings = buildSettings, origin: string = pageOrigin()): string {
  const url = setting(settings, 'VITE_API_BASE_URL');
  return url.startsWith('/') ? `${origin}${url}` : url;
}

export class AppEnvironmentConfig {
  private static debugOverride: AppEnvironment | null = null;
  private static settings: BuildSettings = buildSettings;

  private constructor() {}

  static _parseEnvironment(text: string | null | undefined): AppEnvironment | null {
    if (text == null) return null;
    const t = text.trim().toLowerCase();
    return t === 'uat' || t === 'prod' ? t : null;
  }

  /** The environment the build names; `prod` when it names none. */
  static get buildEnvironment(): AppEnvironment {
    return AppEnvironmentConfig._parseEnvironment(setting(AppEnvironmentConfig.settings, 'VITE_APP_ENVIRONMENT')) ?? 'prod';
  }

  static get debugEnvironmentOverride(): AppEnvironment | null {
    return AppEnvironmentConfig.debugOverride;
  }

  /** The effective environment. */
  static get environment(): AppEnvironment {
    return AppEnvironmentConfig.debugOverride ?? AppEnvironmentConfig.buildEnvironment;
  }

  /** True when the build fixes the API base URL, so that the environment does not move it. */
  static get apiBaseUrlOverridden(): boolean {
    return fixedApiBaseUrl(AppEnvironmentConfig.settings) !== '';
  }

  static get apiBaseUrl(): string {
    return fixedApiBaseUrl(AppEnvironmentConfig.settings) || apiBaseUrlFor(AppEnvironmentConfig.environment, AppEnvironmentConfig.settings);
  }

  static async loadDebugEnvironmentOverride(): Promise<void> {
    const prefs = await _ensurePreferencesLoaded();
    AppEnvironmentConfig.debugOverride = AppEnvironmentConfig._parseEnvironment(await prefs.getString(DEBUG_ENVIRONMENT_OVERRIDE_KEY));
  }

  /** Stores (or with null removes) the override. The caller re-applies `apiBaseUrl` to the client. */
  static async persistDebugEnvironmentOverride(env: AppEnvironment | null): Promise<void> {
    const prefs = await _ensurePreferencesLoaded();
    if (env === null) await prefs.remove(DEBUG_ENVIRONMENT_OVERRIDE_KEY);
    else await prefs.setString(DEBUG_ENVIRONMENT_OVERRIDE_KEY, env);
    AppEnvironmentConfig.debugOverride = env;
  }

  /** Tests stand in for the build settings; null restores the build's own. */
  static _setBuildSettingsForTest(settings: BuildSettings | null): void {
    AppEnvironmentConfig.settings = settings ?? buildSettings;
  }

  static _resetForTest(): void {
    AppEnvironmentConfig.debugOverride = null;
    AppEnvironmentConfig.settings = buildSettings;
  }
}
