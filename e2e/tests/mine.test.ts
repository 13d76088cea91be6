/*
 * Drives the mine tab of the running app in a browser page: signed out, signed in, signed out
 * again, and with the account deleted. One harness is started for the whole block, while each test
 * takes a page and context of its own from it and closes the context at its end. The tests act by
 * taps and read the outcome from three places: the screen, the app's own state through
 * `window.__app`, and the server's answers to direct requests. In the second test the order of
 * steps matters, because its last checks use the tokens gathered at both sign-ins.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openApp, signInWithCode, startHarness, type Harness } from '../harness.ts';
import { tap } from '../touch.ts';

/** The mine tab's panel, once its page has loaded. */
async function openMineTab(page: Page) {
  await tap(page.getByRole('tab', { name: '我的' }));
  const tab = page.getByRole('tabpanel', { name: '我的' });
  // This button is awaited because it is there whether or not someone is signed in, so one helper
  // serves both states.
  await tab.getByRole('button', { name: /^孩子档案/ }).waitFor();
  return tab;
}

/**
 * The names run from the bottom of the stack to the top. Only the names are returned, since
 * `evaluate` hands back serialised values, not live route objects.
 */
const stackNames = (page: Page) => page.evaluate(() => window.__app.navigator.stack.map((r) => r.name));

/**
 * Gives '' both when nobody is signed in and when the provider is not in its 'data' state. A
 * caller therefore first waits for something on screen that shows the sign-in or sign-out is
 * complete.
 */
async function sessionToken(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const app = window.__app;
    const { authSessionProvider } = await app.load('Provider/auth/auth_providers');
    const value = app.store.get(authSessionProvider);
    return value.status === 'data' ? (value.value?.token ?? '') : '';
  });
}

/** What "member/info" answers a token with: its code. */
async function memberInfoCode(h: Harness, token: string): Promise<number> {
  // The request leaves from the test process, not from the page, so the app's current session
  // plays no part: a token can be tried after the app has dropped it.
  const res = await fetch(`${h.baseUrl}/api.member/info`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: '{}',
  });
  return ((await res.json()) as { code: number }).code;
}

/** Waits until every picture in the element has loaded (or failed). */
async function picturesSettled(page: Page, selector: string): Promise<void> {
  // `complete` is also true for an image that failed, so a broken picture does not hold the test
  // up. With no image in the element, `every` holds at once.
  await page.waitForFunction(
    (s) => [...document.querySelectorAll(`${s} img`)].every((img) => (img as HTMLImageElement).complete),
    selector,
    { timeout: 8000 },
  );
}

describe('mine tab', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    // `h` is still undefined if the harness failed to start; the `?.` keeps this hook from adding
    // a second error.
    await h?.close();
  });

  it('signed out: offers "登录", and "孩子档案" leads to the login page', async () => {
    const { page, context } = await h.newPage();
    await openApp(h, page);
    const tab = await openMineTab(page);
    await tab.getByText('点击登录后开始学习').waitFor();
    // `exact` matters here: the line "点击登录后开始学习" contains the same two characters and would be
    // counted too.
    assert.equal(await tab.getByText('登录', { exact: true }).count(), 1);
    // The fixed registration line of the build, the version of the package.
    await tab.getByText('本地演示版本 · 未备案').waitFor();
    await tab
      .getByRole('button', { name: /^版本检查/ })
      .getByText('0.1.0')
      .waitFor();
    await picturesSettled(page, '[aria-label="我的"]');
    await h.screenshot(page, 'mine-signed-out');

    await tap(tab.getByRole('button', { name: /^孩子档案/ }));
    await page.locator('[data-route="/login"]').waitFor();
    // The login page lies on top of the tab shell and does not replace it.
    assert.deepEqual(await stackNames(page), ['/tabBar', '/login']);
    await context.close();
  });

  it('signs in, signs out from "/account_manage", signs in again and deletes the account through the question', async () => {
    const mobile = '13900004848';
    // The account exists before the sign-in, so the nickname awaited further down can only come
    // from the server's record.
    await h.testApi('POST', '/__test/learner', { mobile, nickname: '小测试', read_level: 2 });
    const { page, context } = await h.newPage();
    await openApp(h, page);
    let tab = await openMineTab(page);
    await tap(tab.getByRole('button', { name: '登录 点击登录后开始学习' }));
    await signInWithCode(h, page, mobile);

    tab = await openMineTab(page);
    await tab.getByText('小测试').waitFor();
    await tab.getByText('沉浸式听读，高效提升语感').waitFor();
    // The session's own registration line.
    await tab.getByText('本地演示服务器').waitFor();
    await picturesSettled(page, '[aria-label="我的"]');
    // The sign-in message is waited out so that it does not cover part of the screenshot.
    await page.getByRole('status').filter({ hasText: '登录成功' }).waitFor({ state: 'detached' });
    await h.screenshot(page, 'mine-signed-in');
    // Kept until the end of the test, where this first token is tried again after the deletion.
    const firstToken = await sessionToken(page);
    assert.notEqual(firstToken, '');

    // Sign-out: only the tab shell is left, signed out.
    await tap(tab.getByRole('button', { name: /^账号管理/ }));
    // A locator is looked up anew at each use, so this one also finds the account page when it is
    // opened a second time below.
    const manage = page.locator('[data-route="/account_manage"]');
    await manage.getByRole('button', { name: '退出登录' }).waitFor();
    await page.waitForTimeout(400); // the page's slide-in
    await h.screenshot(page, 'account-manage');
    await tap(manage.getByRole('button', { name: '退出登录' }));
    await page.getByText('确认退出当前账户?').waitFor();
    // Without `exact` the name would also match the "退出登录" button of the page behind the question.
    await tap(page.getByRole('button', { name: '退出', exact: true }));
    await manage.waitFor({ state: 'detached' });
    assert.deepEqual(await stackNames(page), ['/tabBar']);
    tab = await openMineTab(page);
    await tab.getByText('点击登录后开始学习').waitFor();
    assert.equal(await sessionToken(page), '');

    // Signed in again (a new session of the same account), then deleted.
    const again = await h.testApi<{ token: string }>('POST', '/__test/learner', { mobile, sign_in_existing: true });
    // This sign-in goes through the session provider, not the login form. The mobile and token are
    // passed as an argument because the function runs in the page and cannot see the test's
    // variables.
    await page.evaluate(
      async ({ mobile, token }) => {
        const app = window.__app;
        const { authSessionProvider } = await app.load('Provider/auth/auth_providers');
        await app.store.get(authSessionProvider.notifier).saveSessionAndRefresh(mobile, token);
      },
      { mobile, token: again.token },
    );
    await tab.getByText('小测试').waitFor();
    await tap(tab.getByRole('button', { name: /^账号管理/ }));
    await tap(manage.getByRole('button', { name: '注销账户' }));
    const deletion = page.locator('[data-route="/account_delete"]');
    await deletion.getByText('1、账号将无法登录').waitFor();
    await picturesSettled(page, '[data-route="/account_delete"]');
    await page.waitForTimeout(400);
    await h.screenshot(page, 'account-delete');
    await tap(deletion.getByRole('button', { name: '确认注销' }));

    const formula = await page.getByText(/^\d x \d=$/).textContent();
    // If the text does not match, `?? []` leaves `a` and `b` undefined and the assertion below
    // reports the text. Both are strings, so a factor of "0" still counts as found.
    const [, a, b] = /^(\d) x (\d)=$/.exec(formula ?? '') ?? [];
    assert.ok(a && b, `question: ${formula}`);
    const product = Number(a) * Number(b);
    const field = page.getByRole('textbox', { name: '答案' });
    // One more than the product is sure to be wrong: for "3 x 4=" the test enters 13 first and "
    // 12 " afterwards.
    await field.fill(String(product + 1));
    await tap(page.getByRole('button', { name: '确定' }));
    await page.getByRole('alert').filter({ hasText: '答案不正确，请重试' }).waitFor();
    await page.waitForTimeout(300);
    await h.screenshot(page, 'account-delete-question');

    // `fill` replaces the wrong answer. The spaces around the number check that they do not make a
    // right answer count as wrong.
    await field.fill(` ${product} `);
    await tap(page.getByRole('button', { name: '确定' }));
    await page.getByRole('status').filter({ hasText: '账号已注销' }).waitFor();
    await deletion.waitFor({ state: 'detached' });
    assert.deepEqual(await stackNames(page), ['/tabBar']);
    assert.equal(await sessionToken(page), '');

    // Every session of the deleted account is refused now.
    assert.equal(await memberInfoCode(h, firstToken), 10401);
    assert.equal(await memberInfoCode(h, again.token), 10401);
    await context.close();
  });
});
