/*
 * Runs the login page through real typing and clicks, with a local server playing the SMS, login
 * and profile endpoints. Before each test a script of successful replies is laid out, and a test
 * overrides just the entries it needs. Results are read from the requests the server recorded, the
 * navigator's stack, the secure store and a log of toasts. Time is a fake clock, so the resend
 * countdown and the pauses between header taps are moved by hand.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import {
  envelope,
  startLocalTestServer,
  type LocalTestServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../../../Base/http/local_test_server';
import { createContainer, provider, type Store } from '../../../Base/state';
import type { FakePlatform } from '../../../platform';
import type { FakeClock } from '../../../platform/clock';
import { LoadingToastLayer, type Navigator } from '../../../platform/navigation';
import { loadingToastState, subscribeLoadingToast } from '../../../platform/navigation/loading_toast';
import { AUTH_TOKEN_KEY } from '../../../Provider/auth/auth_storage_keys';
import { RouteNames } from '../../../Router/route_names';
import { resetAfterLogin } from './login_providers';
import { LoginPage } from './login_page';
import { createPages, type PageHarness } from '../../../../test/page_harness';

/**
 * Subscribing in the setup causes build 1, and a completed sign-in is expected to cause build 2.
 */
let resets = 0;
// Stands in for a list of the previous learner: counts its builds.
const previousLearnerList = provider('previousLearnerListStandIn', () => ++resets);
// Registered once for the whole file, ahead of the first test, and not again for each container.
resetAfterLogin(previousLearnerList);

type Script = Partial<Record<'common/sendSms' | 'member/login' | 'member/info' | 'common/getme', ScriptedReply>>;

let server: LocalTestServer;
let platform: FakePlatform;
let clock: FakeClock;
let pages: PageHarness;
let navigator: Navigator;
let store: Store;
let script: Script;
let toasts: string[];
let stopToasts: () => void;

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  platform = installHttpTestEnvironment(server.origin).platform;
  clock = platform.clock;
  server.requests.length = 0;
  toasts = [];
  // A toast left over from an earlier test may still be in the shared state. Starting from its id
  // keeps it out of this test's log.
  let lastId = loadingToastState().toast?.id;
  stopToasts = subscribeLoadingToast(() => {
    const shown = loadingToastState().toast;
    // Comparing ids rather than texts logs a toast once however often the state is announced, and
    // still logs two separate toasts with equal text.
    if (shown && shown.id !== lastId) toasts.push(shown.text);
    lastId = shown?.id;
  });
  // With these defaults a login succeeds, and the read level of 2 leads to the tab bar.
  script = {
    'common/getme': { json: envelope({ data: { service: '<p>服务</p>', private: '<p>隐私</p>' } }) },
    'common/sendSms': { json: envelope() },
    'member/login': { json: envelope({ data: { token: 'tok-new' } }) },
    'member/info': { json: envelope({ data: { id: 5, mobile: '13812345678', read_level: 2 } }) },
  };
  // The script is looked up when a request arrives, so a test can replace an entry after this
  // setup. An endpoint without an entry gets a refusal.
  server.reply((r) => script[endpoint(r) as keyof Script] ?? { json: envelope({ status: 1, msg: 'unscripted' }) });
  store = createContainer();
  // Must come before the subscription below, whose build is counted as the first.
  resets = 0;
  store.sub(previousLearnerList, () => {});
  pages = createPages({
    [RouteNames.tabBar]: () => <p>home</p>,
    [RouteNames.login]: () => <LoginPage />,
    [RouteNames.learningStageSplash]: () => <p>splash</p>,
    [RouteNames.debug]: () => <p>debug</p>,
  });
  navigator = pages.navigator;
  // Puts the login page on top of the tab bar. The tests for a failed login and for the back arrow
  // rely on this two-entry stack.
  navigator.push(RouteNames.login);
  pages.show(store, { wrap: (view) => <LoadingToastLayer>{view}</LoadingToastLayer> });
});

afterEach(() => {
  stopToasts();
  pages.unmount();
});

/**
 * "/api.common/sendSms" becomes "common/sendSms", the form used as script keys.
 */
const endpoint = (r: RecordedRequest) => r.url.replace(/^\/api\./, '');
const sent = (path: string) => server.requests.filter((r) => endpoint(r) === path);
/** The last toast shown during this test. */
const toast = () => toasts.at(-1) ?? null;
const phoneField = () => screen.getByRole('textbox', { name: '请输入手机号' });
const codeField = () => screen.getByRole('textbox', { name: '请输入验证码' });
const loginButton = () => screen.getByRole('button', { name: '登录' });
const agree = () => userEvent.click(screen.getByRole('checkbox', { name: '我已阅读并同意' }));
/**
 * One button carries both labels, so the pattern finds it before, during and after the countdown.
 */
const sendLabel = () => screen.getByRole('button', { name: /发送验证码|s后重新发送/ });
/**
 * Advancing the clock can fire timers that update the page; act applies those updates before the
 * next expectation.
 */
const tick = (ms: number) => act(() => clock.advance(ms));

/**
 * An empty argument skips the typing, which leaves that field untouched rather than edited and
 * emptied.
 */
async function fillIn(phone: string, code: string) {
  if (phone) await userEvent.type(phoneField(), phone);
  if (code) await userEvent.type(codeField(), code);
}

describe('sending the code', () => {
  it('counts down 60 seconds after a sent code, ignoring taps meanwhile', async () => {
    await fillIn('13812345678', '');
    await userEvent.click(sendLabel());
    await waitFor(() => expect(sendLabel().textContent).toBe('60s后重新发送'));
    expect(JSON.parse(sent('common/sendSms')[0]!.body.toString())).toEqual({ mobile: '13812345678' });

    // 60 seconds less 59 leaves 1, and the tap at that point must still be ignored. One more
    // second brings the original label back.
    tick(59_000);
    expect(sendLabel().textContent).toBe('1s后重新发送');
    await userEvent.click(sendLabel());
    tick(1_000);
    expect(sendLabel().textContent).toBe('发送验证码');
    expect(sent('common/sendSms')).toHaveLength(1);
  });

  it('shows a refusal and does not count down', async () => {
    script['common/sendSms'] = { json: envelope({ status: 1, msg: '发送过于频繁' }) };
    await fillIn('13812345678', '');
    await userEvent.click(sendLabel());
    await waitFor(() => expect(toast()).toBe('发送过于频繁'));
    expect(sendLabel().textContent).toBe('发送验证码');
  });

  it('sends one message for two quick taps', async () => {
    // The delay keeps the first request open during the second tap. The countdown has not started
    // by then, so the pending request itself has to block the repeat.
    script['common/sendSms'] = { json: envelope(), delayMs: 80 };
    await fillIn('13812345678', '');
    await userEvent.click(sendLabel());
    await userEvent.click(sendLabel());
    await waitFor(() => expect(sendLabel().textContent).toBe('60s后重新发送'));
    expect(sent('common/sendSms')).toHaveLength(1);
  });

  it('asks for a valid number before sending anything', async () => {
    await fillIn('+', '');
    await userEvent.click(sendLabel());
    // Checked without waiting, because the number is rejected locally with no reply to wait for.
    expect(toast()).toBe('请先输入有效的手机号');
    expect(sent('common/sendSms')).toHaveLength(0);
  });
});

describe('logging in', () => {
  // An untouched form is not stopped by local validation: the empty fields go out, and the
  // server's answer tells the user what is missing.
  it('sends the untouched form once agreed, and shows the server’s message', async () => {
    script['member/login'] = { json: envelope({ status: 1, msg: '请输入手机号' }) };
    await agree();
    await userEvent.click(loginButton());
    await waitFor(() => expect(toast()).toBe('请输入手机号'));
    expect(JSON.parse(sent('member/login')[0]!.body.toString())).toEqual({ mobile: '', code: '', type: 1 });
  });

  it('does nothing at all while the edited form is invalid', async () => {
    await agree();
    // Three digits are too few, as the code has four. Typing is what makes the form count as
    // edited, unlike in the test above.
    await fillIn('13812345678', '123');
    await userEvent.click(loginButton());
    // Lets pending updates settle first, so that a late toast or request would be caught by the
    // two checks below.
    await act(async () => {});
    expect(toast()).toBeNull();
    expect(sent('member/login')).toHaveLength(0);
  });

  it('asks for the agreement first', async () => {
    await fillIn('13812345678', '1234');
    await userEvent.click(loginButton());
    expect(toast()).toBe('请阅读并同意协议');
    expect(sent('member/login')).toHaveLength(0);
  });

  it('shows "登录失败" for a refusal without message', async () => {
    script['member/login'] = { json: envelope({ status: 1, msg: '' }) };
    await agree();
    await fillIn('13812345678', '1234');
    await userEvent.click(loginButton());
    // This text replaces an empty server message. A reply without a token gives a different,
    // longer one, so the two cases can be told apart.
    await waitFor(() => expect(toast()).toBe('登录失败'));
    expect(navigator.currentRoute.name).toBe(RouteNames.login);
  });

  it('shows the login failure for a success without a token, and stays signed out on the page', async () => {
    // The missing token reads as an empty one, which must count as a failed login: no profile
    // request, no stored token, and the typed code stays in its field.
    script['member/login'] = { json: envelope({ data: {} }) };
    await agree();
    await fillIn('13812345678', '0420');
    await userEvent.click(loginButton());
    await waitFor(() => expect(toast()).toBe('登录失败，请稍后重试'));
    expect(toasts).not.toContain('登录成功');
    expect(navigator.stack.map((r) => r.name)).toEqual([RouteNames.tabBar, RouteNames.login]);
    expect(sent('member/info')).toHaveLength(0);
    expect(await platform.secureStore.read(AUTH_TOKEN_KEY)).toBeNull();
    expect((codeField() as HTMLInputElement).value).toBe('0420');
  });

  // A missing read level is handled like 0 and leads to the splash page, while 1 is enough for the
  // tab bar.
  it.each([
    ['without a read level', {}, RouteNames.learningStageSplash],
    ['with read level 0', { read_level: 0 }, RouteNames.learningStageSplash],
    ['with read level 1', { read_level: 1 }, RouteNames.tabBar],
  ])('signs in a learner %s and replaces the whole stack', async (_case, profile, landing) => {
    // The delay holds the login open long enough for the loading text to be observed.
    script['member/login'] = { json: envelope({ data: { token: 'tok-new' } }), delayMs: 60 };
    script['member/info'] = { json: envelope({ data: { id: 5, mobile: '13812345678', ...profile } }) };
    await agree();
    // The leading space is typed on purpose; the request below must carry the number without it.
    await fillIn(' 13812345678', '0420');
    await userEvent.click(loginButton());
    await waitFor(() => expect(loadingToastState().loading?.text).toBe('登录中...'));
    // Comparing the whole stack shows that the login page and the tab bar beneath it are both
    // gone, so going back cannot reach the login form.
    await waitFor(() => expect(navigator.stack.map((r) => r.name)).toEqual([landing]));
    expect(loadingToastState().loading).toBeNull();
    expect(toast()).toBe('登录成功');
    expect(JSON.parse(sent('member/login')[0]!.body.toString())).toEqual({ mobile: '13812345678', code: '0420', type: 1 });
    expect(await platform.secureStore.read(AUTH_TOKEN_KEY)).toBe('tok-new');
    // The profile request must already carry the new token, so the token has to be in place before
    // that request is sent.
    expect(sent('member/info')[0]!.headers.token).toBe('tok-new');
    expect(store.get(previousLearnerList)).toBe(2);
  });

  it('sends one login for two quick taps', async () => {
    // Without the delay the first login could finish before the second tap, and the test would
    // prove nothing about overlapping taps.
    script['member/login'] = { json: envelope({ data: { token: 'tok-new' } }), delayMs: 60 };
    await agree();
    await fillIn('13812345678', '0420');
    await userEvent.click(loginButton());
    await userEvent.click(loginButton());
    await waitFor(() => expect(navigator.currentRoute.name).toBe(RouteNames.tabBar));
    expect(sent('member/login')).toHaveLength(1);
  });

  it('keeps no fifth code digit and no letters in the phone number', async () => {
    // Filtering happens while typing: "1a3 8" loses the letter and the space, and "12345" is cut
    // to four digits.
    await fillIn('1a3 8', '12345');
    expect((phoneField() as HTMLInputElement).value).toBe('138');
    expect((codeField() as HTMLInputElement).value).toBe('1234');
  });
});

describe('hidden developer entry', () => {
  const header = () => screen.getByTestId('login-header');

  // Six gaps of 1,900 ms add up to 11.4 seconds, so the limit applies to the pause between
  // neighbouring taps and not to the whole run.
  it('opens "/debug" after seven taps less than 2 seconds apart', async () => {
    for (let i = 0; i < 7; i++) {
      await userEvent.click(header());
      tick(1_900);
    }
    expect(navigator.currentRoute.name).toBe(RouteNames.debug);
  });

  // A pause of exactly 2,000 ms already restarts the count, so the tap after it is number one and
  // not number seven.
  it.each([2_000, 2_001, 5_000])('starts counting again after a pause of %d ms', async (pause) => {
    for (let i = 0; i < 6; i++) await userEvent.click(header());
    tick(pause);
    await userEvent.click(header());
    expect(navigator.currentRoute.name).toBe(RouteNames.login);
  });

  // Had the count survived the first opening, one of the next six taps would open the menu again.
  // It takes a full seven.
  it('counts from zero again after opening the menu', async () => {
    for (let i = 0; i < 7; i++) await userEvent.click(header());
    expect(navigator.currentRoute.name).toBe(RouteNames.debug);
    act(() => navigator.pop());
    for (let i = 0; i < 6; i++) await userEvent.click(header());
    expect(navigator.currentRoute.name).toBe(RouteNames.login);
    await userEvent.click(header());
    expect(navigator.currentRoute.name).toBe(RouteNames.debug);
  });

  // After six header taps one more would open the menu, so a counted click on the arrow would show
  // up as the debug route instead of the tab bar.
  it('does not count the back arrow', async () => {
    for (let i = 0; i < 6; i++) await userEvent.click(header());
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.currentRoute.name).toBe(RouteNames.tabBar);
  });
});
