/*
 * Covers signing in with a texted code and displaying HTML supplied by a server. Small helpers
 * drive the app's own router from Node, open the login page, request a code and show HTML in the
 * web page viewer; the tests combine them. One harness serves the whole suite while each test
 * opens and closes its own page, and different mobile numbers keep the logins apart. The HTML
 * tests look at both the sanitizer's result and the rendered page, where scripts, focus and
 * covering layers would show their effect.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, startHarness, type Harness } from '../harness.ts';
import type { RouteArgs } from '../../app/src/Router/route_argument_types';
import type { RouteName } from '../../app/src/Router/route_names';
import { tap } from '../touch.ts';

/** Navigates with the app's own router, as a tap on a guarded entry would. */
async function routerPush<N extends RouteName>(page: Page, route: N, ...args: RouteArgs<N>): Promise<void> {
  // Route and arguments are sent to the page as serialised data, so this helper suits plain
  // values. Class instances have to be built inside the page, as `showServerHtml` does.
  await page.evaluate(
    async ({ route, args }) => {
      const { RouterManager } = await window.__app.load('Router/router_manager');
      // Checked at the call site; inside the page the arguments arrive unboxed.
      const push = RouterManager.instance.push.bind(RouterManager.instance) as (route: string, ...rest: unknown[]) => void;
      push(route, ...args);
    },
    { route, args },
  );
}

/** A new page with the app open on the login page. */
async function openLogin(h: Harness): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await h.newPage();
  await openApp(h, page);
  await routerPush(page, '/login');
  // Waiting for the route element means callers can use the form at once.
  await page.locator('[data-route="/login"]').waitFor();
  return { page, context };
}

/** Opens the web page viewer over `html`, as the agreement links do with a server's page. */
async function showServerHtml(page: Page, html: string): Promise<void> {
  // The arguments object is created here because a class instance would lose its prototype on the
  // way from Node to the browser. Only the HTML string crosses over.
  await page.evaluate(async (content) => {
    const app = window.__app;
    const { RouterManager } = await app.load('Router/router_manager');
    const { CommonWebViewArguments } = await app.load('Widget/common_web_view_arguments');
    RouterManager.instance.push('/common_web_view', new CommonWebViewArguments({ title: '服务条款', url: '', htmlContent: content }));
  }, html);
}

/**
 * Requests a code through the form and then reads it from the test endpoint for the same number.
 * The login page must already be open, and its number field keeps the mobile number for the login
 * that follows.
 */
async function requestCode(h: Harness, page: Page, mobile: string): Promise<string> {
  await page.getByRole('textbox', { name: '请输入手机号' }).fill(mobile);
  await tap(page.getByRole('button', { name: '发送验证码' }));
  // The countdown is the form's sign that sending went through, so the message is read only after
  // it appears.
  await page.getByText(/\d+s后重新发送/).waitFor();
  const sms = await h.testApi<{ code?: string }>('GET', `/__test/sms?mobile=${mobile}`);
  // An absent code becomes the string "undefined" and fails the pattern, so callers receive four
  // digits or the test stops here.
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
    // This route needs a session, so the push must end on the login page instead.
    await routerPush(page, '/my_read');
    await page.locator('[data-route="/login"]').waitFor();
    await page.waitForTimeout(400); // let the page's slide-in finish
    await h.screenshot(page, 'login');
    const mobile = '13900001111';
    const code = await requestCode(h, page, mobile);
    await page.getByRole('textbox', { name: '请输入验证码' }).fill(code);
    await tap(page.getByRole('checkbox', { name: '我已阅读并同意' }));
    // An exact name is needed because a partial match would also accept any longer button name
    // containing 登录.
    await tap(page.getByRole('button', { name: '登录', exact: true }));
    await page.locator('[data-route="/learning_stage_splash"]').waitFor();
    // The login page left the stack, and the requested route was not opened.
    await page.locator('[data-route="/login"]').waitFor({ state: 'detached' });
    // `count()` looks only once, so it follows the login page's removal, when the navigation has
    // had its effect.
    assert.equal(await page.locator('[data-route="/my_read"]').count(), 0);
    await context.close();
  });

  it('shows the server message for a wrong code and keeps the form', async () => {
    const { page, context } = await openLogin(h);
    const mobile = '13900002222';
    const code = await requestCode(h, page, mobile);
    // Guarantees a code that differs from the real one: 0000 is used unless the real code is 0000,
    // in which case 1111 is.
    const wrong = code === '0000' ? '1111' : '0000';
    await page.getByRole('textbox', { name: '请输入验证码' }).fill(wrong);
    await tap(page.getByRole('checkbox', { name: '我已阅读并同意' }));
    await tap(page.getByRole('button', { name: '登录', exact: true }));
    await page.getByRole('status').filter({ hasText: '验证码错误' }).waitFor();
    await h.screenshot(page, 'login-wrong-code');
    // The number must survive the failure, so the learner can correct the code without typing it
    // again.
    assert.equal(await page.getByRole('textbox', { name: '请输入手机号' }).inputValue(), mobile);
    assert.equal(await page.locator('[data-route="/login"]').count(), 1);
    await context.close();
  });

  it('treats a login reply without a token as a failed login and stays on the page', async () => {
    const { page, context } = await openLogin(h);
    // The next login call gets this prepared reply with empty data. No code has to be requested
    // first, so the 1234 entered below is merely something to submit.
    await h.testApi('POST', '/__test/api_reply', { path: 'member/login', data: {}, count: 1 });
    await page.getByRole('textbox', { name: '请输入手机号' }).fill('13900003333');
    await page.getByRole('textbox', { name: '请输入验证码' }).fill('1234');
    await tap(page.getByRole('checkbox', { name: '我已阅读并同意' }));
    await tap(page.getByRole('button', { name: '登录', exact: true }));
    await page.getByRole('status').filter({ hasText: '登录失败，请稍后重试' }).waitFor();
    await h.screenshot(page, 'login-without-token');
    assert.equal(await page.locator('[data-route="/login"]').count(), 1);
    assert.equal(await page.locator('[data-placeholder="/learning_stage_splash"]').count(), 0);
    // The page alone cannot show whether a session was stored, so the token is read from the auth
    // provider. A session that is loading, failed or absent is reported as null.
    const signedIn = await page.evaluate(async () => {
      const app = window.__app;
      const { authSessionProvider } = await app.load('Provider/auth/auth_providers');
      const value = app.store.get(authSessionProvider);
      return value.status === 'data' ? (value.value?.token ?? null) : null;
    });
    // Accepts null as well as an empty token; a non-empty string means that the reply created a
    // session.
    assert.ok(!signedIn, `session token: ${String(signedIn)}`);
    await context.close();
  });

  it('shows server HTML without running its scripts or handlers', async () => {
    const { page, context } = await h.newPage();
    await openApp(h, page);
    // The two routes to execution set different values: 1 from the script element and 2 from the
    // image's error handler. A failure therefore tells which of them ran.
    await showServerHtml(page, '<p>条款正文</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">');
    await page.getByText('条款正文').waitFor();
    // An image error arrives later than the text, so the check waits a moment to give the handler
    // its chance to fire.
    await page.waitForTimeout(300);
    assert.equal(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran), undefined);
    // Scripts inserted through `innerHTML` do not run in any case, so the element's absence is
    // checked separately from the marker.
    assert.equal(await page.locator('[data-route="/common_web_view"] script').count(), 0);
    await context.close();
  });

  it('opens server HTML with its fields unfocused, so no keyboard covers the text', async () => {
    const { page, context } = await openLogin(h);
    await showServerHtml(
      page,
      '<p>协议正文</p><input autofocus placeholder="姓名"><textarea AUTOFOCUS>备注</textarea><select autofocus><option>一</option></select>',
    );
    await page.getByText('协议正文').waitFor();
    await page.waitForTimeout(300);
    const view = page.locator('[data-route="/common_web_view"]');
    // The three fields stay in the document; only their autofocus is removed. HTML attribute names
    // ignore case, so the upper-case spelling on the textarea is covered by the same selector.
    assert.equal(await view.locator('input, textarea, select').count(), 3);
    assert.equal(await view.locator('[autofocus]').count(), 0);
    // With no field focused the active element is usually the body. Its tag name is compared in
    // upper case, as HTML documents report it.
    const focused = await page.evaluate(() => document.activeElement?.tagName ?? '');
    assert.ok(!['INPUT', 'TEXTAREA', 'SELECT'].includes(focused), `focused: ${focused}`);
    await context.close();
  });

  // Each fragment holds a name, the HTML and the text that has to survive. They state positioning
  // in different ways: plainly, in capitals with `!important`, with a backslash and through a
  // variable. In CSS a backslash before a letter that is not a hex digit yields that letter, so
  // `pos\ition` is read as `position`, and a plain text search for the property name would not
  // find it.
  describe('server HTML that tries to cover the page', () => {
    // Each keeps its text and loses what would lift it out of the text.
    const fragments: Array<[string, string, string]> = [
      ['a fixed overlay', '<div style="position:fixed;inset:0;background:#c00;color:#fff">假的弹窗</div>', '假的弹窗'],
      [
        'an absolute full-screen link',
        '<a href="https://evil.example/" style="position: ABSOLUTE !important; top:0; left:0; width:100vw; height:100vh">点这里</a>',
        '点这里',
      ],
      ['a huge z-index', '<p style="position:relative;z-index:2147483647;color:#06c">置顶文字</p>', '置顶文字'],
      ['an escaped property name', '<span style="pos\\ition: fixed; top: 0">转义</span>', '转义'],
      ['a position through a variable', '<div style="--p: fixed; position: var(--p); top: 0">变量</div>', '变量'],
    ];

    it('keeps the text and the other styling, and drops the positioning', async () => {
      const { page, context } = await h.newPage();
      await openApp(h, page);
      // The sanitizer is called directly in the browser, with no viewer around it, and the
      // fragments are passed in as plain data.
      const results = await page.evaluate(async (cases) => {
        const app = window.__app;
        const { sanitizeHtml } = await app.load('Page/mine/CommonWebView/common_webview_sanitizer');
        return cases.map(([name, html]) => {
          const box = document.createElement('div');
          // Assigning the result to a detached element lets the browser's own CSS parser interpret
          // it. The position read below is thus what the browser understood, including escapes and
          // capitals, not what the text looks like.
          box.innerHTML = sanitizeHtml(html);
          const el = box.firstElementChild as HTMLElement | null;
          return {
            name,
            text: box.textContent,
            position: el?.style.position ?? '',
            zIndex: el?.style.zIndex ?? '',
            style: el?.getAttribute('style') ?? '',
          };
        });
      }, fragments);
      // Results keep the order of `fragments`, so the shared index pairs each result with its
      // expected text.
      for (const [i, r] of results.entries()) {
        assert.equal(r.text, fragments[i]![2], r.name);
        // `relative` may stay because the element keeps its place in the text flow. The values
        // `absolute`, `fixed` and an unresolved `var(--p)` all fail.
        assert.ok(r.position === '' || r.position === 'relative', `${r.name}: position ${r.position}`);
        // Even beside an allowed `relative` position the z-index has to go, since it could raise
        // the element above its neighbours.
        assert.equal(r.zIndex, '', `${r.name}: z-index ${r.zIndex}`);
      }
      // Colours and sizes are the server's to keep.
      assert.match(results[0]!.style, /background/);
      // Index 2 is the z-index fragment: its colour must remain although the z-index beside it was
      // removed, which shows that the style is filtered by declaration and not dropped whole.
      assert.match(results[2]!.style, /color/);
      await context.close();
    });

    it('leaves the header and its back button on top and working under a hostile page', async () => {
      // Starting from the login page leaves a page beneath the viewer, so the back button has
      // somewhere to return to.
      const { page, context } = await openLogin(h);
      await showServerHtml(
        page,
        [
          '<p>协议正文第一段</p>',
          '<a href="https://evil.example/" style="position:fixed;inset:0;z-index:99999;background:rgba(200,0,0,.85);color:#fff;font-size:40px">恭喜中奖，点我领取</a>',
          // An app class name borrowed for its positioning.
          '<div class="nav-toast-row" style="background:rgba(0,0,200,.3)">借用的样式</div>',
          '<p style="color:#06c">蓝色的第二段</p>',
        ].join(''),
      );
      await page.getByText('协议正文第一段').waitFor();
      await page.waitForTimeout(400);
      await h.screenshot(page, 'web-view-hostile-html');
      const back = page.locator('[data-route="/common_web_view"]').getByRole('button', { name: '返回' });
      // `elementFromPoint` gives the topmost element at a point, so hitting the centre of the
      // button proves that nothing lies over it there. `contains` also accepts a hit on an icon
      // inside the button.
      const onTop = await back.evaluate((button) => {
        const r = button.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        const title = document.querySelector('[data-route="/common_web_view"] h1, [data-route="/common_web_view"] [role=heading]');
        const t = title?.getBoundingClientRect();
        const titleHit = t ? document.elementFromPoint(t.left + t.width / 2, t.top + t.height / 2) : null;
        // A header without a heading counts as passing; when there is one, its centre must be
        // uncovered too.
        return { back: !!hit && button.contains(hit), title: !title || (!!titleHit && title.contains(titleHit)) };
      });
      assert.deepEqual(onTop, { back: true, title: true });
      // A real tap follows the geometric check, and the viewer's removal with the login page still
      // present shows that going back works.
      await tap(back);
      await page.locator('[data-route="/common_web_view"]').waitFor({ state: 'detached' });
      assert.equal(await page.locator('[data-route="/login"]').count(), 1);
      await context.close();
    });
  });
});
