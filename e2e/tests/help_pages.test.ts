/*
 * Browser tests that drive the app through the help and settings pages against one harness started
 * before the suite. Each test opens its own page and reaches its screen either by signing in
 * through the login form or by pushing a route straight onto the app's router. Results are then
 * checked from several sides: what the page shows, which API paths the harness logged, and what
 * ended up in the database. The first test depends on order, because it clears the request log
 * between the first showing of the popup and the reload that must not show it again.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { waitForAppHooks } from '../app_hooks.ts';
import { openApp, signInWithCode, startHarness, type Harness } from '../harness.ts';
import { longPress, tap } from '../touch.ts';

/** Signs in through the login page with the texted code; lands on the tab shell. */
async function signInFromMineTab(h: Harness, page: Page, mobile: string): Promise<void> {
  await h.testApi('POST', '/__test/learner', { mobile, nickname: '小读者', read_level: 2 });
  await openApp(h, page);
  await tap(page.getByRole('tab', { name: '我的' }));
  // The search stays inside the tab's own panel, so a button of the same name elsewhere in the
  // shell cannot match.
  await tap(page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '登录 点击登录后开始学习' }));
  await signInWithCode(h, page, mobile);
  // Waiting for the toast to leave, not just to appear, keeps it out of later screenshots and
  // status lookups.
  await page.getByRole('status').filter({ hasText: '登录成功' }).waitFor({ state: 'detached' });
}

/**
 * Paths keep the order of the harness's log, which the popup test relies on when it compares
 * positions.
 */
const requestedPaths = async (h: Harness) =>
  (await h.testApi<{ requests: { path: string }[] }>('GET', '/__test/api_requests')).requests.map((r) => r.path);

/**
 * Opens a page without going through the menus. The call returns once the page's element is
 * visible, so callers can query inside it at once.
 */
async function push(page: Page, route: '/customer_service' | '/learning_settings'): Promise<void> {
  await page.evaluate(async (name) => (await window.__app.load('Router/router_manager')).RouterManager.instance.push(name), route);
  await page.locator(`[data-route="${route}"]`).waitFor();
}

describe('teacher QR code, feedback, customer service and learning settings', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ teacherQrCodePopup: true });
  });
  after(async () => {
    await h?.close();
  });

  it('greets a new learner once with the QR code after the update check; a long press saves it', async () => {
    const { page } = await h.newPage();
    await signInFromMineTab(h, page, '13700000050');
    // A new tab shell opens on the learning tab; the popup may already cover it.
    const learningTab = page.getByRole('tab', { name: '学习' });
    if ((await learningTab.getAttribute('aria-selected')) !== 'true') await tap(learningTab);
    const popup = page.getByRole('dialog', { name: '添加老师微信' });
    await popup.waitFor({ timeout: 15_000 });
    const paths = await requestedPaths(h);
    const check = paths.indexOf('common/verupdateV2');
    // Passes only if both requests were made, the check before the last QR code request. With the
    // check at 3 and the code at 5, 3 < 6 holds; with no QR code request lastIndexOf gives -1, the
    // bound becomes 0, and no valid index is below it.
    assert.ok(check >= 0 && check < paths.lastIndexOf('common/qrcode') + 1, `update check before the popup: ${paths.join(', ')}`);
    // An image that failed to load also counts as complete, so the natural width is what proves
    // that the code was really decoded.
    await page.waitForFunction(() => {
      const img = document.querySelector('.teacher-qr__code-image') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await h.screenshot(page, 'teacher_qr_code_popup');

    const code = popup.getByRole('button', { name: '老师微信二维码' });
    // The listener has to exist before the press, since a download that starts earlier would be
    // missed. It is awaited only after the press.
    const download = page.waitForEvent('download');
    await longPress(code, 800);
    const file = await download;
    assert.match(file.suggestedFilename(), /^teacher_qr_code_\d+\.png$/);
    await page.getByText('二维码已保存到相册').waitFor();
    assert.ok(await popup.isVisible(), 'the popup stays open after saving');

    await tap(popup.getByRole('button', { name: '关闭' }));
    await popup.waitFor({ state: 'detached' });

    // Empties the log before the reload, so the requests of the first visit cannot satisfy the
    // wait below or spoil the final check.
    await h.testApi('POST', '/__test/api_requests_clear');
    await page.reload();
    await waitForAppHooks(page);
    await page.locator('[data-route="/tabBar"]').waitFor();
    // The popup follows the update check, so its absence means something only after that request
    // has been logged. The predicate runs in the page and asks the harness every 200 ms.
    await page.waitForFunction(
      async () => {
        const res = await fetch('/__test/api_requests');
        const { requests } = (await res.json()) as { requests: { path: string }[] };
        return requests.some((r) => r.path === 'common/verupdateV2');
      },
      undefined,
      { polling: 200, timeout: 15_000 },
    );
    // Nothing signals that a popup will not come, so the test gives it a fixed time to appear
    // before counting.
    await page.waitForTimeout(1500);
    assert.equal(await popup.count(), 0);
    assert.ok(!(await requestedPaths(h)).includes('common/qrcode'), 'no configuration request once shown');
  });

  it('sends feedback: chips from the server, the counter, a toast and the page closing', async () => {
    const { page } = await h.newPage();
    // This learner is new as well, so the popup is switched off before the sign-in; it would
    // otherwise cover the tabs.
    await h.testApi('POST', '/__test/app_config', { key: 'teacher_qrcode', fields: { is_pop_up: false } });
    await signInFromMineTab(h, page, '13700000051');
    await tap(page.getByRole('tab', { name: '我的' }));
    await tap(page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: /^举报与建议/ }));
    const feedback = page.locator('[data-route="/feedback"]');
    await tap(feedback.getByRole('radio', { name: '音频问题' }));
    await feedback.getByRole('textbox', { name: '反馈内容' }).fill('绘本第三页没有声音👍');
    // The counter works in UTF-16 units: nine Chinese characters plus an emoji that takes two make
    // 11, although a reader sees ten symbols.
    await feedback.getByText('11/100').waitFor();
    await feedback.getByRole('textbox', { name: '微信号' }).fill('wx_reader');
    await h.screenshot(page, 'feedback_page');
    await tap(feedback.getByRole('button', { name: '提交反馈' }));
    await page.getByText('提交成功').waitFor();
    await feedback.waitFor({ state: 'detached' });
    // The newest row is the one just sent. It is read after the page has closed, and the emoji
    // must come back unchanged.
    const rows = h.db.prepare('SELECT tid, description, contact FROM feedback ORDER BY id DESC LIMIT 1').all();
    assert.deepEqual(rows, [{ tid: 2, description: '绘本第三页没有声音👍', contact: 'wx_reader' }]);
  });

  it('customer service shows the avatar, the button and the hours; learning settings switch the line', async () => {
    const { page } = await h.newPage();
    await page.goto(`${h.baseUrl}/`);
    await waitForAppHooks(page);
    await push(page, '/customer_service');
    const service = page.locator('[data-route="/customer_service"]');
    await service.getByRole('button', { name: '联系客服' }).waitFor();
    await service.getByText('客服工作时间：08:00-23:00').waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-route="/customer_service"] img')].every((i) => (i as HTMLImageElement).complete),
    );
    await h.screenshot(page, 'customer_service_page');

    await push(page, '/learning_settings');
    const settings = page.locator('[data-route="/learning_settings"]');
    await tap(settings.getByRole('radio', { name: '线路二' }));
    // The reload drops the state held in memory, so a line that is still checked afterwards must
    // have come from storage.
    await page.reload();
    await waitForAppHooks(page);
    await push(page, '/learning_settings');
    // The stored line is read as the page opens: wait for it rather than the first paint.
    await settings.getByRole('radio', { name: '线路二', checked: true }).waitFor();
  });
});
