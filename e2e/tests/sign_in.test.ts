import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../harness.ts';

async function openApp(h: Harness, page: Page): Promise<void> {
  await page.goto(`${h.baseUrl}/`);
  await page.waitForFunction(() => (window as unknown as { __app?: unknown }).__app !== undefined);
}

/** Navigates with the app's own router, as a tap on a guarded entry would. */
async function routerPush(page: Page, route: string, args?: unknown): Promise<void> {
  await page.evaluate(
    async ({ route, args }) => {
      type Hooks = { load(p: string): Promise<Record<string, unknown>> };
      const app = (window as unknown as { __app: Hooks }).__app;
      const { RouterManager } = (await app.load('Router/router_manager')) as {
        RouterManager: { instance: { push(r: string, a?: unknown): void } };
      };
      RouterManager.instance.push(route, args);
    },
    { route, args },
  );
}

async function requestCode(h: Harness, page: Page, mobile: string): Promise<string> {
  await page.getByRole('textbox', { name: '请输入手机号' }).fill(mobile);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await page.getByText(/\d+s后重新发送/).waitFor();
  const sms = await h.testApi<{ code?: string }>('GET', `/__test/sms?mobile=${mobile}`);
  assert.match(String(sms.code), /^\d{4}$/);
  return String(sms.code);
}

describe('sign-in', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('opens on the tab shell with the learning tab selected', async () => {
    const { page, context } = await h.newPage();
    await openApp(h, page);
    const tab = page.getByRole('tab', { name: '学习' });
    await tab.waitFor();
    assert.equal(await tab.getAttribute('aria-selected'), 'true');
    await h.screenshot(page, 'tab-shell');
    await context.close();
  });

  it('goes from a guarded route to the login page, signs in with the texted code, and lands on the questionnaire', async () => {
    const { page, context } = await h.newPage();
    await openApp(h, page);
    await routerPush(page, '/my_read');
    await page.locator('[data-route="/login"]').waitFor();
    await page.waitForTimeout(400); // let the page's slide-in finish
    await h.screenshot(page, 'login');
    const mobile = '13900001111';
    const code = await requestCode(h, page, mobile);
    await page.getByRole('textbox', { name: '请输入验证码' }).fill(code);
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.locator('[data-route="/learning_stage_splash"]').waitFor();
    // The login page left the stack, and the requested route was not opened.
    await page.locator('[data-route="/login"]').waitFor({ state: 'detached' });
    assert.equal(await page.locator('[data-route="/my_read"]').count(), 0);
    await context.close();
  });

  it('shows the server message for a wrong code and keeps the form', async () => {
    const { page, context } = await h.newPage();
    await openApp(h, page);
    await routerPush(page, '/login');
    await page.locator('[data-route="/login"]').waitFor();
    const mobile = '13900002222';
    const code = await requestCode(h, page, mobile);
    const wrong = code === '0000' ? '1111' : '0000';
    await page.getByRole('textbox', { name: '请输入验证码' }).fill(wrong);
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('status').filter({ hasText: '验证码错误' }).waitFor();
    await h.screenshot(page, 'login-wrong-code');
    assert.equal(await page.getByRole('textbox', { name: '请输入手机号' }).inputValue(), mobile);
    assert.equal(await page.locator('[data-route="/login"]').count(), 1);
    await context.close();
  });

  it('shows server HTML without running its scripts or handlers', async () => {
    const { page, context } = await h.newPage();
    await openApp(h, page);
    await page.evaluate(async () => {
      type Hooks = { load(p: string): Promise<Record<string, unknown>> };
      const app = (window as unknown as { __app: Hooks }).__app;
      const { RouterManager } = (await app.load('Router/router_manager')) as {
        RouterManager: { instance: { push(r: string, a?: unknown): void } };
      };
      const mod = await app.load('Widget/common_web_view_arguments');
      const Args = mod.CommonWebViewArguments as new (o: { title: string; url: string; htmlContent?: string }) => unknown;
      const html = '<p>条款正文</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">';
      const args = new Args({ title: '服务条款', url: '', htmlContent: html });
      RouterManager.instance.push('/common_web_view', args);
    });
    await page.getByText('条款正文').waitFor();
    await page.waitForTimeout(300);
    assert.equal(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran), undefined);
    assert.equal(await page.locator('[data-route="/common_web_view"] script').count(), 0);
    await context.close();
  });
});
