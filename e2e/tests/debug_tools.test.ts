// The debug tools in the test build: the environment switch on the wire, and the read-only views.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { animationsSettled, openSignedIn, startHarness, type Harness, type Learner } from '../harness.ts';
import { tap } from '../touch.ts';

/**
 * One API request as the server logged it. The base is the part in front of the path, '/api.' or
 * '/uat/api.' in these tests, and token tells whether the request carried one, not what it was.
 */
interface ApiRequestRecord {
  base: string;
  method: string;
  path: string;
  token: boolean;
}

/**
 * Undefined means "not yet", and any other value, null included, ends the wait and is returned.
 * The time limit is checked after the probe, so the probe runs at least once. A probe that rejects
 * is not retried.
 */
async function waitFor<T>(what: string, probe: () => Promise<T | undefined>, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** The token of the session the app holds; null when signed out, undefined while loading. */
function sessionToken(page: Page): Promise<string | null | undefined> {
  return page.evaluate(async () => {
    const app = window.__app;
    const { authSessionProvider } = await app.load('Provider/auth/auth_providers');
    const v = app.store.get(authSessionProvider);
    // Any status other than 'data' counts as not known yet, which keeps waitFor polling.
    if (v.status !== 'data') return undefined;
    return v.value ? v.value.token : null;
  });
}

async function openDebugLearner(h: Harness, page: Page): Promise<Learner> {
  const learner = await openSignedIn(h, page, { learner: { nickname: '调试学员' } });
  // Makes sure the app holds this learner's token before a test goes on. Later checks search for
  // that token in requests and on pages, and would prove nothing if another session were in use.
  assert.equal(await waitFor('session', () => sessionToken(page)), learner.token);
  return learner;
}

/** Sends one API call the way the app does, and waits for it. */
function callMemberInfo(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const { QVHttpRequest } = await window.__app.load('Base/http/qv_http_request');
    // A refused call is fine here, and is to be expected once the switch has signed the learner
    // out. The tests look at the request that reached the server, not at the reply.
    await QVHttpRequest.instance.post('member/info', {}).catch(() => undefined);
  });
}

/**
 * Returns what was logged since the last post to the clear endpoint. Without an earlier clear,
 * that includes requests from start-up.
 */
const requestsSinceClear = async (h: Harness) =>
  (await h.testApi<{ requests: ApiRequestRecord[] }>('GET', '/__test/api_requests')).requests;

/** The value beside a label on a debug page. */
function rowValue(page: Page, label: string): Promise<string | null> {
  // Takes the element right after the label, so the 'Width' row gives '375.00'. The exact match
  // keeps 'token' or 'Width' from hitting longer texts that contain them.
  return page.getByText(label, { exact: true }).first().locator('xpath=following-sibling::*[1]').textContent();
}

/** Mounts a debug page and waits until its route has finished coming in. */
async function mountPage(page: Page, mount: () => Promise<void>, shown: string): Promise<void> {
  // The mount function is serialised and run inside the page, so it cannot use variables from the
  // test. That is why callers write the module path and page name out in full.
  await page.evaluate(mount);
  await page.getByText(shown, { exact: true }).first().waitFor();
  await animationsSettled(page);
}

async function closeMounted(page: Page): Promise<void> {
  // The mounted page lies on top of whatever was open before, so its back button is the last one.
  // Waiting for the mount to disappear keeps texts of the old page from satisfying the next
  // mountPage.
  await tap(page.getByRole('button', { name: '返回' }).last());
  await page.waitForFunction(() => !document.querySelector('.test-mount'));
}

describe('debug tools', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('switching to UAT signs out and sends the next request to the UAT base without a token; following the build comes back', async () => {
    const { page } = await h.newPage();
    const learner = await openDebugLearner(h, page);
    await mountPage(
      page,
      () => window.__app.mount('Page/debug/Debug/AppEnvironment/app_environment_debug_page', 'AppEnvironmentDebugPage', {}),
      '当前环境',
    );
    assert.equal(await rowValue(page, '当前生效'), 'Production');
    // The harness's port differs between runs, so any port matches. The base ends in 'api.'
    // because the request path is added straight after the dot.
    assert.match((await rowValue(page, 'Base URL')) ?? '', /^http:\/\/127\.0\.0\.1:\d+\/api\.$/);
    await h.screenshot(page, 'debug-environment');

    // The start-up version check runs at the first idle moment, which a loaded machine may put
    // this late: it is to go out before the switch, with the production token.
    await waitFor('the start-up version check', async () =>
      (await requestsSinceClear(h)).some((r) => r.path === 'common/verupdateV2') ? true : undefined,
    );
    // Clearing before the tap leaves requests from the switch onwards in the log, which the token
    // checks below need.
    await h.testApi('POST', '/__test/api_requests_clear');
    await tap(page.getByRole('radio', { name: /^UAT/ }));
    await waitFor('UAT in force', async () => ((await rowValue(page, '当前生效')) === 'UAT' ? true : undefined));
    assert.match((await rowValue(page, 'Base URL')) ?? '', /\/uat\/api\.$/);
    // The probe turns a signed-out null into the result and a remaining token into undefined, so
    // polling goes on until the session is gone. Calling the API before that could still send the
    // old token.
    assert.equal(await waitFor('signed out', async () => ((await sessionToken(page)) === null ? null : undefined)), null);

    await callMemberInfo(page);
    const afterSwitch = await requestsSinceClear(h);
    const info = afterSwitch.filter((r) => r.path === 'member/info');
    // Guards the next comparison, which would also pass if both lists were empty.
    assert.ok(info.length > 0, 'the member call reached the stand-in');
    // The app may make member calls of its own, so their number is not fixed. The expected list is
    // built to the same length, and every call must show the UAT base and no token.
    assert.deepEqual(
      info.map((r) => [r.base, r.token]),
      info.map(() => ['/uat/api.', false]),
    );
    // Nothing at all carried the production token after the switch.
    assert.deepEqual(
      afterSwitch.filter((r) => r.token),
      [],
    );
    // The token flag alone would not reveal a token placed in a path, so the text of the records
    // is searched as well.
    assert.equal(JSON.stringify(afterSwitch).includes(learner.token), false);
    await h.screenshot(page, 'debug-environment-uat');

    await tap(page.getByRole('radio', { name: /^跟随构建配置/ }));
    await waitFor('production again', async () => ((await rowValue(page, '当前生效')) === 'Production' ? true : undefined));
    // Reads the override in memory and the stored key. If the key stayed behind, the next start
    // could pick the old environment up again.
    const stored = await page.evaluate(async () => {
      const { AppEnvironmentConfig, DEBUG_ENVIRONMENT_OVERRIDE_KEY } = await window.__app.load('Base/http/app_environment');
      const { preferences } = await window.__app.load('platform/preferences');
      return {
        override: AppEnvironmentConfig.debugEnvironmentOverride,
        key: await preferences().getString(DEBUG_ENVIRONMENT_OVERRIDE_KEY),
      };
    });
    assert.deepEqual(stored, { override: null, key: null });
    // Removes the UAT requests from the log, so the single '/api.' entry expected below can come
    // from the new call alone.
    await h.testApi('POST', '/__test/api_requests_clear');
    await callMemberInfo(page);
    assert.deepEqual(
      (await requestsSinceClear(h)).filter((r) => r.path === 'member/info').map((r) => r.base),
      ['/api.'],
    );
    await page.context().close();
  });

  it('shows the stored session masked, the build, the screen metrics and the media URL cache', async () => {
    // Copying and reading back the clipboard further down need these permissions, which a new
    // context does not have by default.
    const { page } = await h.newPage({ permissions: ['clipboard-read', 'clipboard-write'] });
    const learner = await openDebugLearner(h, page);

    await mountPage(
      page,
      () => window.__app.mount('Page/debug/Debug/AuthSessionDebug/auth_session_debug_page', 'AuthSessionDebugPage', {}),
      '登录状态',
    );
    assert.equal(await rowValue(page, 'isLoggedIn'), 'true');
    // Four characters and the length are shown: a ten-character token 'abcdefghij' would read
    // 'abcd... (10 chars)'. The mobile keeps three digits in front and four at the end, so
    // '12345678901' would read '123****8901'.
    assert.equal(await rowValue(page, 'token'), `${learner.token.slice(0, 4)}... (${learner.token.length} chars)`);
    assert.equal(await rowValue(page, 'mobile'), `${learner.mobile.slice(0, 3)}****${learner.mobile.slice(-4)}`);
    const shown = (await page.locator('.test-mount').textContent()) ?? '';
    // The first four characters are shown on purpose, so the check uses eight. It finds the full
    // token as well as any longer piece from its start.
    assert.equal(shown.includes(learner.token.slice(0, 8)), false);
    assert.equal(shown.includes(learner.mobile), false);
    await h.screenshot(page, 'debug-auth-session');
    await closeMounted(page);

    await mountPage(
      page,
      () => window.__app.mount('Page/debug/Debug/BuildVersion/build_version_debug_page', 'BuildVersionDebugPage', {}),
      'Display Version',
    );
    assert.equal(await rowValue(page, 'App Name'), '墨石书童');
    await h.screenshot(page, 'debug-build-version');
    await closeMounted(page);

    await mountPage(
      page,
      () => window.__app.mount('Page/debug/Debug/viewport_size_debug_page', 'ViewportSizeDebugPage', {}),
      'Device Metrics',
    );
    assert.equal(await rowValue(page, 'Width'), '375.00');
    assert.equal(await rowValue(page, 'Height'), '812.00');
    assert.equal(await rowValue(page, 'Device Pixel Ratio'), '2.00');
    assert.equal(await rowValue(page, 'Orientation'), 'Orientation.portrait');
    // Swapping the two sides turns the page to landscape. The page follows the resize a little
    // later, so the value is polled, and the portrait size is put back for the pages that follow.
    await page.setViewportSize({ width: 812, height: 375 });
    await waitFor('landscape', async () => ((await rowValue(page, 'Orientation')) === 'Orientation.landscape' ? true : undefined));
    await page.setViewportSize({ width: 375, height: 812 });
    await h.screenshot(page, 'debug-viewport');
    await closeMounted(page);

    await mountPage(page, () => window.__app.mount('Page/debug/Debug/proxy_config_page', 'ProxyConfigPage', {}), '是否开启代理');
    const address = page.getByRole('textbox', { name: '代理地址' });
    // The browser suggests no address of its own: the hint keeps the client's default.
    assert.equal(await address.getAttribute('placeholder'), '请输入代理地址和端口:127.0.0.1:9090');
    // Host and port are the same as in the accepted value below, so it is the scheme in front that
    // gets this address refused.
    await address.fill('http://dev-box:8888');
    await tap(page.getByRole('switch', { name: '是否开启代理' }));
    await tap(page.getByRole('button', { name: '更新配置' }));
    await page.getByText('代理地址无效，请填写 主机:端口（端口 1-65535）').waitFor();
    await address.fill('dev-box:8888');
    await tap(page.getByRole('button', { name: '更新配置' }));
    await page.getByText('更新成功').waitFor();
    const proxy = await page.evaluate(async () => {
      const { preferences } = await window.__app.load('platform/preferences');
      return [await preferences().getString('debug_proxy_enabled'), await preferences().getString('debug_proxy_url')];
    });
    // Preferences hold strings, so the switch is stored as 'true' and not as a boolean.
    assert.deepEqual(proxy, ['true', 'dev-box:8888']);
    await h.screenshot(page, 'debug-proxy');
    await closeMounted(page);

    // The cache is filled before its page is mounted, so that the page finds the data when it
    // first reads it.
    await page.evaluate(async () => {
      const { WordAudioLocalDataSource } = await window.__app.load('Base/url/word_audio_repository');
      await new WordAudioLocalDataSource().saveUrlPayload({
        article_video_audio: 'https://media.example.com/article/?sign=abc',
        word_audio: 'http://127.0.0.1:9000/words',
        article_cover: '',
        limits: { page_size: 20 },
      });
    });
    await mountPage(
      page,
      () => window.__app.mount('Page/debug/Debug/CachedCommonUrls/cached_common_urls_debug_page', 'CachedCommonUrlsDebugPage', {}),
      '缓存概览',
    );
    // Four top-level fields were saved. The nested limits object counts as one, whatever it holds.
    assert.equal(await rowValue(page, '字段数量'), '4');
    assert.equal(await rowValue(page, '缓存状态'), '有效');
    await h.screenshot(page, 'debug-cached-common-urls');
    await tap(page.getByRole('button', { name: 'article_video_audio' }));
    await page.getByText('已复制 article_video_audio').waitFor();
    // The saved address ended in '?sign=abc', and the copied text comes without that query, so a
    // signature does not land on the clipboard.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'https://media.example.com/article/');
    await tap(page.getByRole('button', { name: 'article_cover' }));
    await page.getByText('article_cover 没有可复制的内容').waitFor();
    await page.context().close();
  });

  it('the release build holds none of the debug pages', (t) => {
    const dist = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist', 'assets');
    // Without a release build there is nothing to inspect, so the test is reported as skipped
    // instead of passing on an empty folder.
    if (!existsSync(dist)) {
      t.skip('no release build in app/dist');
      return;
    }
    // Texts shown by the debug tools serve as markers, because string literals stay in a bundle
    // while names are shortened. A marker must be changed together with the page that shows it, or
    // it can no longer match.
    const texts = [
      '环境信息加载失败',
      '未找到持久化的 AuthSession 数据',
      'Viewport Size Debug',
      '当前没有缓存的 common urls 数据',
      '是否开启代理',
      'Build Signature',
      '调试入口',
      '环境切换',
      '完整上报模式需要先加载 todayTask',
      '已将今日计划章节改为',
      '首次引导缓存值',
      'Teacher QR Code 缓存已删除',
    ];
    const hits = readdirSync(dist)
      .filter((f) => f.endsWith('.js'))
      .flatMap((f) => {
        const code = readFileSync(join(dist, f), 'utf8');
        // Here t is a marker text and hides the test context of the same name. Each hit is written
        // as file and text, so a failed comparison tells which chunk holds which debug page.
        return texts.filter((t) => code.includes(t)).map((t) => `${f}: ${t}`);
      });
    assert.deepEqual(hits, []);
  });
});
