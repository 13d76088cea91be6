// The Android platform: the release build syncs into it, and it names the app as the app names
// itself (platform/platform_info.ts) and as capacitor.config.ts does. Runs with the stand-in's local
// settings; no Gradle or Android SDK is needed.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readEnvFile } from './env-file.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const android = join(app, 'android');
const read = (...path) => readFileSync(join(...path), 'utf8');

/** A string constant of platform/platform_info.ts. */
function appConstant(name) {
  const m = new RegExp(`export const ${name} = '([^']+)'`).exec(read(app, 'src', 'platform', 'platform_info.ts'));
  assert.ok(m, `platform_info.ts names its ${name}`);
  return m[1];
}

test('the release build syncs into the Android platform, which names the app and carries its plugins', () => {
  const sync = spawnSync(process.execPath, [join(root, 'scripts', 'android-sync.mjs')], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...readEnvFile(join(app, '.env.test')) },
  });
  assert.equal(sync.status, 0, `the sync failed:\n${sync.stdout}\n${sync.stderr}`);

  const id = appConstant('PACKAGE_NAME');
  const name = appConstant('APP_NAME');
  const config = JSON.parse(read(android, 'app', 'src', 'main', 'assets', 'capacitor.config.json'));
  assert.deepEqual({ appId: config.appId, appName: config.appName, webDir: config.webDir }, { appId: id, appName: name, webDir: 'dist' });

  const strings = Object.fromEntries(
    [...read(android, 'app', 'src', 'main', 'res', 'values', 'strings.xml').matchAll(/<string name="(\w+)">([^<]*)<\/string>/g)].map(
      (m) => [m[1], m[2]],
    ),
  );
  assert.deepEqual([strings.app_name, strings.title_activity_main, strings.package_name], [name, name, id], 'strings.xml names the app');
  const gradle = read(android, 'app', 'build.gradle');
  assert.match(gradle, new RegExp(`applicationId "${id.replaceAll('.', '\\.')}"`));
  assert.match(gradle, new RegExp(`namespace = "${id.replaceAll('.', '\\.')}"`));

  // The web content is the build just made, and every Capacitor plugin the app uses is wired in.
  assert.equal(read(android, 'app', 'src', 'main', 'assets', 'public', 'index.html'), read(app, 'dist', 'index.html'));
  const dependencies = Object.keys(JSON.parse(read(app, 'package.json')).dependencies);
  const plugins = dependencies.filter((d) => d.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android'].includes(d));
  const settings = read(android, 'capacitor.settings.gradle');
  for (const plugin of plugins) assert.ok(settings.includes(`node_modules/${plugin}/android`), `${plugin} is in the Gradle settings`);
});
