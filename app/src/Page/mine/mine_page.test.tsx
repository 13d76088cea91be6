/*
 * Renders the mine page inside a small set of stub routes and checks its header, its menu and its
 * version entry. Each test chooses the answer of the update check first, then calls show, which
 * puts the session in place, mounts the page and waits for it to settle. Taps are judged by the
 * route the navigator ends on, or by calls to the mocked checker. Store, pages and platform are
 * rebuilt before each test.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnvironmentConfig } from '../../Base/http/app_environment';
import { createContainer, type Store } from '../../Base/state';
import { installFakePlatform, type FakePlatform } from '../../platform';
import { loadingToastState, type Navigator } from '../../platform/navigation';
import { AuthLocalDataSource } from '../../Provider/auth/auth_local_data_source';
import { AuthSession } from '../../Provider/auth/auth_models';
import { initialAuthSessionProvider } from '../../Provider/auth/auth_providers';
import { AuthRepository } from '../../Provider/auth/auth_repository';
import { settleRendered } from '../../../test/settle';
import { AppUpdateChecker } from '../../Provider/mine/app_update_checker';
import { AppUpdateCheckResult, AppUpdateInfo } from '../../Provider/mine/app_update_models';
import { appManualUpdateCheckProvider } from '../../Widget/mine/app_update_providers';
import { MinePage } from './mine_page';
import { mineFixedRegistrationText, mineRegistrationText } from './mine_providers';
import { createPages, type PageHarness } from '../../../test/page_harness';

let platform: FakePlatform;
let pages: PageHarness;
let navigator: Navigator;
let store: Store;

/**
 * Targets the menu and the header can open. Each gets a stub page, so a tap can land there without
 * the real page being loaded.
 */
const OPENED = [
  '/login',
  '/my_read',
  '/vocabulary_book',
  '/sub_account',
  '/account_manage',
  '/customer_service',
  '/feedback',
  '/agreement_terms',
  '/learning_settings',
];

/**
 * Overrides come last and win over the defaults, so a test names only the field it is about. The
 * phone number is the source of the masked name 138****8000 expected below.
 */
const learner = (fields: Partial<{ nickname: string; webBeian: string; avatarUrl: string; avatarPic: number }> = {}) =>
  new AuthSession({ ...AuthSession.fresh('tok-mine', '13800138000').fields(), userId: 1, nickname: '小书童', avatarPic: 2, ...fields });

/**
 * Call it before show, because the page checks for an update when it opens. A promise is handed
 * through unchanged, so one that never settles keeps the check running; other values are wrapped
 * as a finished result. The returned spy lets tests count the checks.
 */
function checkAnswers(answer: AppUpdateInfo | null | Promise<never>) {
  return vi
    .spyOn(AppUpdateChecker.prototype, 'check')
    .mockImplementation(() => (answer instanceof Promise ? answer : Promise.resolve(new AppUpdateCheckResult(answer))));
}

beforeEach(() => {
  platform = installFakePlatform();
  // The environment is static state shared by all tests. Resetting it before and after keeps the
  // UAT override of one test out of the next.
  AppEnvironmentConfig._resetForTest();
  // The session's silent profile refresh keeps what it has.
  vi.spyOn(AuthRepository.prototype, 'refreshSession').mockRejectedValue(new Error('offline'));
  store = createContainer();
  pages = createPages(
    Object.fromEntries([['/tabBar', () => <MinePage />], ...OPENED.map((name) => [name, () => <p>{`page ${name}`}</p>])]),
  );
  navigator = pages.navigator;
});

afterEach(() => {
  pages.unmount();
  AppEnvironmentConfig._resetForTest();
});

/**
 * The session goes into local storage as well as the initial provider, and both happen before the
 * first render. A null session writes nothing to storage.
 */
async function show(session: AuthSession | null): Promise<void> {
  if (session) await new AuthLocalDataSource().saveSession(session);
  store.set(initialAuthSessionProvider, session);
  pages.show(store);
  await settleRendered();
}

/**
 * Matches only the start of the name, because the version entry's accessible name goes on with the
 * version or the new-version badge.
 */
const entry = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
const versionEntry = () => entry('版本检查');

async function tap(element: HTMLElement): Promise<void> {
  await userEvent.click(element);
  await settleRendered();
}

describe('MinePage header', () => {
  beforeEach(() => {
    checkAnswers(null);
  });

  it('signed out: "登录" and its tagline open the login page', async () => {
    await show(null);
    // Both lines form one button, so its name is the two texts joined.
    const lines = screen.getByRole('button', { name: '登录 点击登录后开始学习' });
    await tap(lines);
    expect(navigator.currentRoute.name).toBe('/login');
  });

  // A nickname of blanks counts as missing, and the phone number takes its place with only the
  // first three and last four digits visible.
  it.each<[string, AuthSession, string]>([
    ['the nickname', learner(), '小书童'],
    ['the masked phone number without a nickname', learner({ nickname: '  ' }), '138****8000'],
  ])('signed in: shows %s and the tagline, and does not react to taps', async (_name, session, name) => {
    await show(session);
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText('沉浸式听读，高效提升语感')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^登录/ })).toBeNull();
    await tap(screen.getByText(name));
    // The route is unchanged, so the tap on the name opened nothing.
    expect(navigator.currentRoute.name).toBe('/tabBar');
  });

  it.each<[string, AuthSession | null, string]>([
    ['signed out', null, '登录 test'],
    ['signed in', learner(), '小书童 test'],
  ])('ends the name with " test" in the UAT environment, %s', async (_name, session, name) => {
    // Stored before the page is shown, so the first render already has the suffix.
    await AppEnvironmentConfig.persistDebugEnvironmentOverride('uat');
    await show(session);
    expect(screen.getByText(name)).toBeTruthy();
  });

  it("shows the session's registration line, or the fixed one when it has none", async () => {
    await show(learner({ webBeian: ' 京ICP备00000000号 ' }));
    expect(screen.getByText('京ICP备00000000号')).toBeTruthy();
    expect(mineFixedRegistrationText()).not.toBe('');
    // No session, an empty line and a line of blanks all fall back to the fixed text.
    expect([null, learner({ webBeian: '' }), learner({ webBeian: '   ' })].map((s) => mineRegistrationText(s, '固定文字'))).toEqual([
      '固定文字',
      '固定文字',
      '固定文字',
    ]);
    // The fixed text can be read from a passed environment and is trimmed as well.
    expect(mineFixedRegistrationText({ VITE_REGISTRATION_TEXT: ' 备案 ' })).toBe('备案');
  });
});

describe('MinePage menu', () => {
  beforeEach(() => {
    checkAnswers(null);
  });

  it('lists the nine entries in order', async () => {
    await show(null);
    // Limited to the navigation landmark, so the login button in the header is not counted.
    const titles = within(screen.getByRole('navigation', { name: '我的' }))
      .getAllByRole('button')
      .map((b) => b.textContent);
    // The version entry carries the version name in its text; it is removed so that the titles
    // alone are compared.
    expect(titles.map((t) => t?.replace('1.0.8', ''))).toEqual([
      '我的阅读',
      '单词本',
      '孩子档案',
      '账号管理',
      '联系客服',
      '举报与建议',
      '协议条款',
      '版本检查',
      '学习设置',
    ]);
  });

  // Five entries need a session and lead to the login page without one. Customer service, the
  // terms and the learning settings open either way.
  it.each<[string, string, string]>([
    ['孩子档案', '/sub_account', '/login'],
    ['我的阅读', '/my_read', '/login'],
    ['单词本', '/vocabulary_book', '/login'],
    ['账号管理', '/account_manage', '/login'],
    ['举报与建议', '/feedback', '/login'],
    ['联系客服', '/customer_service', '/customer_service'],
    ['协议条款', '/agreement_terms', '/agreement_terms'],
    ['学习设置', '/learning_settings', '/learning_settings'],
  ])('"%s" opens %s signed in, and %s signed out', async (title, signedIn, signedOut) => {
    await show(null);
    await tap(entry(title));
    expect(navigator.currentRoute.name).toBe(signedOut);
    // Goes back to the shell and unmounts the first rendering before the page is shown again with
    // a session. Otherwise two menus would be in the document and the entry lookup would find
    // duplicates.
    navigator.popUntil('/tabBar');
    cleanup();
    await show(learner());
    await tap(entry(title));
    expect(navigator.currentRoute.name).toBe(signedIn);
  });
});

describe('the version entry', () => {
  it('shows the version name when no update is known, and a tap checks again', async () => {
    const check = checkAnswers(null);
    await show(null);
    expect(within(versionEntry()).getByText('1.0.8')).toBeTruthy();
    await tap(versionEntry());
    // One check from opening the page and one from the tap.
    expect(check).toHaveBeenCalledTimes(2);
    expect(loadingToastState().toast?.text).toBe('已经是最新版本');
  });

  it('shows "有新版" instead of the version name when an update is known', async () => {
    checkAnswers(new AppUpdateInfo('9.9.0', '', 'https://dl.example.com/a.apk', false));
    await show(null);
    expect(within(versionEntry()).getByText('有新版')).toBeTruthy();
    expect(within(versionEntry()).queryByText('1.0.8')).toBeNull();
  });

  it('spins and ignores taps while a check runs, also one started elsewhere', async () => {
    // The promise never settles, so the check started by opening the page is still running when
    // the entry is tapped.
    const check = checkAnswers(new Promise<never>(() => {}));
    await show(null);
    expect(within(versionEntry()).getByRole('progressbar')).toBeTruthy();
    // Spied on after the page is up, so a call caused by the tap alone would be noticed.
    const manual = vi.spyOn(store.get(appManualUpdateCheckProvider.notifier), 'checkFromMine');
    await tap(versionEntry());
    expect(manual).not.toHaveBeenCalled();
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('spins while the manual check runs after the first check answered', async () => {
    checkAnswers(null);
    await show(null);
    // Swapped in after the first check has answered, so only the manual check hangs and the
    // spinner can come from nothing else.
    vi.spyOn(AppUpdateChecker.prototype, 'check').mockImplementation(() => new Promise<never>(() => {}));
    // The check is started outside a React event, hence act. It is not awaited because it never
    // finishes.
    act(() => void store.get(appManualUpdateCheckProvider.notifier).checkFromMine({ mounted: true }));
    await settleRendered();
    expect(within(versionEntry()).getByRole('progressbar')).toBeTruthy();
  });

  it('shows nothing after the name when the version cannot be read', async () => {
    checkAnswers(null);
    // Set before the page reads the version. With no update known either, the entry's text is
    // exactly its title, with neither a version nor a badge.
    platform.info.package = new Error('no package');
    await show(null);
    expect(versionEntry().textContent).toBe('版本检查');
  });
});
