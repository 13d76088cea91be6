/*
 * Drives the mounted deletion page through a real store and navigator, and replaces the
 * repository's `logoff` where a test checks or answers the request. The setup before each test
 * saves a session, stacks the page on `/account_manage` and renders it. Tests then open the
 * question, submit an answer and read the error line, the toast, the route stack and the session.
 * `random` and `store` are shared variables that the setup assigns anew, so a test picks its
 * factors by assigning `random` before it opens the question.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogProducer } from '../../../Base/sls/log_producer';
import { SlsReportManager } from '../../../Base/sls/sls_report_manager';
import { AsyncValue, createContainer, type Store } from '../../../Base/state';
import { installFakePlatform } from '../../../platform';
import { loadingToastState, type Navigator } from '../../../platform/navigation';
import { AuthLocalDataSource } from '../../../Provider/auth/auth_local_data_source';
import { AuthSession } from '../../../Provider/auth/auth_models';
import { authSessionProvider, initialAuthSessionProvider } from '../../../Provider/auth/auth_providers';
import { AuthRepository } from '../../../Provider/auth/auth_repository';
import { settleRendered } from '../../../../test/settle';
import { subAccountProvider } from '../SubAccount/sub_account_providers';
import { AccountLogoffFailure, AccountLogoffInfo, AccountLogoffResult } from './account_delete_models';
import { AccountDeletePage, type RandomSource } from './account_delete_page';
import { AccountDeleteRepository } from './account_delete_repository';
import { createPages, type PageHarness } from '../../../../test/page_harness';

let pages: PageHarness;
let navigator: Navigator;
let store: Store;
let random: RandomSource;

const SESSION = new AuthSession({ ...AuthSession.fresh('tok-delete', '13800138000').fields(), userId: 1, nickname: '小书童' });
const succeeded = (message: string) => AccountLogoffResult.success(new AccountLogoffInfo(message));
const failed = (message: string) => AccountLogoffResult.failure<AccountLogoffInfo>(new AccountLogoffFailure(message));

beforeEach(async () => {
  installFakePlatform();
  SlsReportManager._replaceInstance(new SlsReportManager({ producerFactory: () => new RecordingLogProducer(), debugPrint: () => {} }));
  // Every refresh fails, so no test takes its session from a server answer.
  vi.spyOn(AuthRepository.prototype, 'refreshSession').mockRejectedValue(new Error('offline'));
  // Both factors 9 unless a test draws others.
  random = () => 0.99;
  store = createContainer();
  // The wrapper reads `random` at each draw, so a test can still swap the source after the page is
  // mounted. Passing `random` itself would pin the function that was current at render.
  pages = createPages({
    '/tabBar': () => <p>tabs</p>,
    '/account_manage': () => <p>manage</p>,
    '/account_delete': () => <AccountDeletePage random={() => random()} />,
  });
  navigator = pages.navigator;
  // The session goes into local storage as well as the initial provider, because the success test
  // expects both the provider and the storage to end up empty.
  await new AuthLocalDataSource().saveSession(SESSION);
  store.set(initialAuthSessionProvider, SESSION);
  store.sub(authSessionProvider, () => {});
  // The page sits above another route, so the success test can tell a full reset to the tab shell
  // from a single step back.
  navigator.push('/account_manage');
  navigator.push('/account_delete');
  pages.show(store);
  await settleRendered();
});

// The report manager's instance is static and would otherwise carry over into the next test.
afterEach(() => {
  pages.unmount();
  SlsReportManager._replaceInstance(null);
});

/**
 * Queues one answer per call, in order. A promise passed in keeps its request pending until the
 * test resolves it; with no arguments nothing is queued and the spy serves to prove that no call
 * was made.
 */
const logoffAnswers = (...results: (AccountLogoffResult<AccountLogoffInfo> | Promise<AccountLogoffResult<AccountLogoffInfo>>)[]) => {
  const spy = vi.spyOn(AccountDeleteRepository.prototype, 'logoff');
  for (const r of results) spy.mockImplementationOnce(() => Promise.resolve(r));
  return spy;
};

async function openQuestion(): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: '确认注销' }));
  await settleRendered();
}

/**
 * Clears the field first, so `text` replaces what stood there; an empty `text` submits the cleared
 * field.
 */
async function answer(text: string): Promise<void> {
  const field = screen.getByRole('textbox', { name: '答案' });
  await userEvent.clear(field);
  if (text !== '') await userEvent.type(field, text);
  await userEvent.click(screen.getByRole('button', { name: '确定' }));
  await settleRendered();
}

/**
 * The alert paragraph is rendered for as long as the question is open, with empty text when there
 * is no error, so the lookup itself does not show that something failed.
 */
const errorLine = () => screen.getByRole('alert').textContent;
const signedIn = () => AsyncValue.valueOf(store.get(authSessionProvider))?.token;

describe('AccountDeletePage', () => {
  it('shows what deletion means under its title', () => {
    expect(screen.getByRole('heading', { name: '账号注销' })).toBeTruthy();
    expect(screen.getByText('1、账号将无法登录')).toBeTruthy();
    expect(screen.getByText('2、已购课程、收藏课程等内容。无法查看和使用')).toBeTruthy();
  });

  // A factor is floor(draw * 9) + 1: 0 gives 1, 0.999999 gives floor(8.99) + 1 = 9, 0.34 gives
  // floor(3.06) + 1 = 4 and 0.12 gives floor(1.08) + 1 = 2.
  it.each<[RandomSource[], string]>([
    [[() => 0, () => 0], '1 x 1='],
    [[() => 0.999999, () => 0.5], '9 x 5='],
    [[() => 0.34, () => 0.12], '4 x 2='],
  ])('draws each factor from 1 to 9 from the random source (%#)', async (sources, question) => {
    // Each draw takes one source off the copy, the left factor first, and the table's own row
    // stays whole.
    const draws = [...sources];
    random = () => draws.shift()!();
    await openQuestion();
    expect(screen.getByText(question)).toBeTruthy();
    expect(screen.getByText('确认注销当前账号?')).toBeTruthy();
    expect(screen.getByText('注销后，主账号和所有孩子档案将一并删除')).toBeTruthy();
  });

  // 80 is a whole number but not the product 81. The other three fail the digits-only pattern,
  // which is the one thing that stops `81.0`, since `Number('81.0')` equals 81.
  it.each<[string, string]>([
    ['80', '80'],
    ['an empty field', ''],
    ['the number in Chinese', '八十一'],
    ['a fraction', '81.0'],
  ])('refuses %s for 9 x 9 and keeps the question and the text', async (_name, text) => {
    const logoff = logoffAnswers();
    await openQuestion();
    await answer(text);
    expect(errorLine()).toBe('答案不正确，请重试');
    expect(screen.getByText('9 x 9=')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: '答案' }) as HTMLInputElement).value).toBe(text);
    expect(logoff).not.toHaveBeenCalled();
  });

  // The answer is trimmed before it is checked, so blanks around it do no harm. The queued failure
  // keeps the flow from going on to sign out.
  it.each([['81'], [' 81 ']])('accepts %j for 9 x 9', async (text) => {
    const logoff = logoffAnswers(failed('稍后再试'));
    await openQuestion();
    await answer(text);
    expect(logoff).toHaveBeenCalledTimes(1);
  });

  it('sends one request for two quick taps on "确定"', async () => {
    let finish!: (r: AccountLogoffResult<AccountLogoffInfo>) => void;
    // The unresolved promise holds the action in its loading state, which is what makes the second
    // tap return early.
    const logoff = logoffAnswers(new Promise((resolve) => (finish = resolve)));
    await openQuestion();
    await userEvent.type(screen.getByRole('textbox', { name: '答案' }), '81');
    const confirm = screen.getByRole('button', { name: '确定' });
    await userEvent.click(confirm);
    await userEvent.click(confirm);
    expect(logoff).toHaveBeenCalledTimes(1);
    finish(failed('x'));
    await settleRendered();
  });

  // An empty message is falsy, so the page falls back to its own retry text.
  it.each<[string, string, string]>([
    ["the server's message", '服务繁忙', '服务繁忙'],
    ['its own text without one', '', '账号注销失败，请稍后重试'],
  ])('keeps a failure in the question with %s, the session untouched', async (_name, message, shown) => {
    logoffAnswers(failed(message));
    await openQuestion();
    await answer('81');
    expect(errorLine()).toBe(shown);
    expect(navigator.isDialogOpen).toBe(true);
    expect(signedIn()).toBe('tok-delete');
  });

  it('toasts a failure that answers after the question was closed', async () => {
    let finish!: (r: AccountLogoffResult<AccountLogoffInfo>) => void;
    logoffAnswers(new Promise((resolve) => (finish = resolve)));
    await openQuestion();
    await answer('81');
    // Closing ends the awaited dialog, after which the question is marked as no longer open. That
    // has to settle before `finish` runs, or the failure would go to the error line instead of a
    // toast.
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await settleRendered();
    expect(navigator.isDialogOpen).toBe(false);
    finish(failed('网络异常，请稍后重试'));
    await settleRendered();
    expect(loadingToastState().toast?.text).toBe('网络异常，请稍后重试');
    expect(signedIn()).toBe('tok-delete');
  });

  it('on success toasts the message, clears the session, forgets the profiles and leaves only the tab shell', async () => {
    logoffAnswers(succeeded('账号已注销'));
    // Invalidating the provider makes the next read build a new notifier, so a changed identity
    // shows that the profiles were dropped.
    const profilesBefore = store.get(subAccountProvider.notifier);
    await openQuestion();
    await answer('81');
    await settleRendered();
    expect(loadingToastState().toast?.text).toBe('账号已注销');
    expect(navigator.stack.map((r) => r.name)).toEqual(['/tabBar']);
    expect(store.get(authSessionProvider)).toEqual(AsyncValue.data(null));
    expect(await new AuthLocalDataSource().fetchSession()).toBeNull();
    expect(store.get(subAccountProvider.notifier)).not.toBe(profilesBefore);
  });

  it('draws a new question each time it opens', async () => {
    // Two draws per opening: 0 and 0 give 1 x 1, then 0.5 and 0.5 give floor(4.5) + 1 = 5 for both
    // factors.
    const draws = [0, 0, 0.5, 0.5];
    random = () => draws.shift()!;
    await openQuestion();
    expect(screen.getByText('1 x 1=')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await settleRendered();
    await openQuestion();
    expect(screen.getByText('5 x 5=')).toBeTruthy();
  });
});
