// A release build must carry the outside services' settings; without them it would build an app
// that talks to "https:///api." and unnamed services. Local builds (development, test) take the
// stand-in's values from their .env files and are not checked.
import type { Plugin } from 'vite';

const LOCAL_MODES = new Set(['development', 'test']);

/** The settings a release build needs, with what each one is for. */
export const RELEASE_SETTINGS: Readonly<Record<string, string>> = {
  VITE_SLS_ENDPOINT: 'log service endpoint',
  VITE_SLS_PROJECT: 'log service project',
  VITE_SLS_LOGSTORE: 'log service log store',
  VITE_SLS_ACCESS_KEY_ID: 'log service key id',
  VITE_SLS_ACCESS_KEY_SECRET: 'log service key secret',
  VITE_EVAL_BASE_URL: 'speech evaluation base URL',
  VITE_EVAL_APP_ID: 'speech evaluation application id',
  VITE_EVAL_SECRET_KEY: 'speech evaluation secret key',
  VITE_UMENG_ENDPOINT: 'analytics endpoint',
  VITE_UMENG_APP_KEY: 'analytics application key',
  VITE_APP_UPDATE_DOWNLOAD_URL: 'update download page (fallback URL)',
};

const filled = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

/** The names of the settings `env` lacks, the API host of the build's environment first. */
export function missingReleaseSettings(env: Readonly<Record<string, unknown>>): string[] {
  const environment =
    typeof env.VITE_APP_ENVIRONMENT === 'string' && env.VITE_APP_ENVIRONMENT.trim().toLowerCase() === 'uat' ? 'UAT' : 'PROD';
  const names = [`VITE_API_HOST_${environment}`, ...Object.keys(RELEASE_SETTINGS)];
  return names.filter((name) => !filled(env[name]));
}

export function describeSetting(name: string): string {
  return name.startsWith('VITE_API_HOST_') ? 'API host' : (RELEASE_SETTINGS[name] ?? name);
}

/** Stops a release build that lacks any of its settings, naming each missing one. */
export function releaseSettingsCheck(): Plugin {
  return {
    name: 'release-settings-check',
    apply: 'build',
    configResolved(config) {
      if (LOCAL_MODES.has(config.mode)) return;
      const missing = missingReleaseSettings(config.env);
      if (missing.length === 0) return;
      const lines = missing.map((name) => `  ${name} (${describeSetting(name)})`);
      throw new Error(
        `This ${config.mode} build is missing ${missing.length === 1 ? 'a setting' : `${missing.length} settings`}:\n${lines.join('\n')}\n` +
          'Set them in the environment or in app/.env.production.local (see "Release builds" in the README).',
      );
    },
  };
}
