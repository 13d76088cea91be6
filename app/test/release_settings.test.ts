// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingReleaseSettings, RELEASE_SETTINGS } from '../vite.release-settings.ts';

const appDir = resolve(__dirname, '..');

/**
 * Placeholder values cover whatever RELEASE_SETTINGS lists, so a newly added setting needs no
 * change here. VITE_EVAL_BASE_URL comes after the spread because the later key wins: it replaces
 * its placeholder with a URL.
 */
const COMPLETE: Record<string, string> = {
  VITE_API_HOST_PROD: 'api.example.test',
  ...Object.fromEntries(Object.keys(RELEASE_SETTINGS).map((name) => [name, `value of ${name}`])),
  VITE_EVAL_BASE_URL: 'https://eval.example.test/',
};

describe('release settings', () => {
  // A value of two spaces counts as missing because values are trimmed. With the environment set
  // to uat, VITE_API_HOST_UAT is wanted instead of the PROD host, and COMPLETE holds only the
  // latter.
  it.each([
    ['nothing', {}, ['VITE_API_HOST_PROD', ...Object.keys(RELEASE_SETTINGS)]],
    ['everything', COMPLETE, []],
    ['a blank key', { ...COMPLETE, VITE_UMENG_APP_KEY: '  ' }, ['VITE_UMENG_APP_KEY']],
    ['the host of the environment the build talks to', { ...COMPLETE, VITE_APP_ENVIRONMENT: 'uat' }, ['VITE_API_HOST_UAT']],
  ])('with %s set, misses %j', (_what, env, missing) => {
    expect(missingReleaseSettings(env)).toEqual(missing);
  });

  describe('a production build', () => {
    // Copied before beforeAll deletes the VITE_ variables and the tests add their own; afterAll
    // puts the copy back.
    const saved = { ...process.env };
    let envDir: string;
    let outDir: string;

    beforeAll(() => {
      // No .env file of this machine (a developer's .env.production.local) and no VITE_ variable of the test run.
      envDir = mkdtempSync(join(tmpdir(), 'release-env-'));
      outDir = mkdtempSync(join(tmpdir(), 'release-build-'));
      for (const name of Object.keys(process.env)) if (name.startsWith('VITE_')) delete process.env[name];
    });
    afterAll(() => {
      process.env = saved;
      rmSync(envDir, { recursive: true, force: true });
      rmSync(outDir, { recursive: true, force: true });
    });

    const buildApp = () =>
      build({
        root: appDir,
        configFile: join(appDir, 'vite.config.ts'),
        mode: 'production',
        envDir,
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true },
      });

    // The check throws once the config is resolved, before bundling. The message's "a setting", in
    // the singular, also proves that nothing else was missing.
    it('stops when a setting is missing, naming it', async () => {
      Object.assign(process.env, COMPLETE);
      delete process.env.VITE_SLS_ACCESS_KEY_SECRET;
      await expect(buildApp()).rejects.toThrow(/missing a setting:\s+VITE_SLS_ACCESS_KEY_SECRET \(log service key secret\)/);
    });

    // Assigning COMPLETE again restores the key the previous test deleted. Any script may hold the
    // host, since chunk names carry hashes.
    it('builds with all of them, and the app carries the API host it was given', async () => {
      Object.assign(process.env, COMPLETE);
      await buildApp();
      const scripts = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
      expect(scripts.some((f) => readFileSync(join(outDir, 'assets', f), 'utf8').includes('api.example.test'))).toBe(true);
    }, 60_000);
  });
});
