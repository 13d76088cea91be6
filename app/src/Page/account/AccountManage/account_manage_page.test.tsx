/*
 * Checks the two actions of the account page against a real store and navigator, with plain
 * paragraphs standing in for the neighbouring routes. The setup saves a session, hands it to the
 * initial provider, pushes the page and renders it, so each test starts signed in with the page
 * above the tab shell. Tests then tap by accessible name and compare the route stack, the session
 * token and the stored session.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogProducer } from '../../../Base/sls/log_producer';
import { SlsReportManager } from '../../../Base/sls/sls_report_manager';
import { AsyncValue, createContainer, type Store } from '../../../Base/state';
import { installFakePlatform } from '../../../platform';
import type { Navigator } from '../../../platform/navigation';
import { AuthLocalDataSource } from '../../../Provider/auth/auth_local_data_source';
import { AuthSession } from '../../../Provider/auth/auth_models';
import { authSessionProvider, initialAuthSessionProvider } from '../../../Provider/auth/auth_providers';
import { AuthRepository } from '../../../Provider/auth/auth_repository';
import { settleRendered } from '../../../../test/settle';
import { subAccountProvider } from '../SubAccount/sub_account_providers';
import { AccountManagePage } from './account_manage_page';
import { createPages, type PageHarness } from '../../../../test/page_harness';

let pages: PageHarness;
let navigator: Navigator;
let store: Store;
const SESSION = new AuthSession({ ...AuthSession.fresh('tok-manage', '13800138000').fields(), userId: 1 });

beforeEach(async () => {
  installFakePlatform();
  SlsReportManager._replaceInstance(new SlsReportManager({ producerFactory: () => new RecordingLogProducer(), debugPrint: () => {} }));
  // With refreshing made to fail, the session seen by a test is the one saved below and not one
  // from a server.
  vi.spyOn(AuthRepository.prototype, 'refreshSession').mockRejectedValue(new Error('offline'));
  store = createContainer();
  pages = createPages({
    '/tabBar': () => <p>tabs</p>,
    '/account_manage': () => <AccountManagePage />,
    '/account_delete': () => <p>delete page</p>,
  });
  navigator = pages.navigator;
  // Stored and provided alike, since signing out has to empty both places.
  await new AuthLocalDataSource().saveSession(SESSION);
  store.set(initialAuthSessionProvider, SESSION);
  store.sub(authSessionProvider, () => {});
  navigator.push('/account_manage');
  pages.show(store);
  await settleRendered();
});

afterEach(() => {
  pages.unmount();
  SlsReportManager._replaceInstance(null);
});

/**
 * Settles after the click, because opening the dialog, closing it and signing out finish
 * asynchronously.
 */
const tap = async (element: Element) => {
  await userEvent.click(element);
  await settleRendered();
};
/**
 * Route names from the bottom of the stack to the top.
 */
const names = () => navigator.stack.map((r) => r.name);
const token = () => AsyncValue.valueOf(store.get(authSessionProvider))?.token;

describe('AccountManagePage', () => {
  it('opens the deletion page from "注销账户"', async () => {
    await tap(screen.getByRole('button', { name: '注销账户' }));
    expect(names()).toEqual(['/tabBar', '/account_manage', '/account_delete']);
  });

  // The targets are functions because the button and the barrier exist only once the dialog is
  // open, long after this table is built.
  it.each<[string, () => Element]>([
    ['"取消"', () => screen.getByRole('button', { name: '取消' })],
    ['the barrier', () => document.querySelector('.nav-barrier')!],
  ])('keeps the session when the question is left by %s', async (_name, target) => {
    await tap(screen.getByRole('button', { name: '退出登录' }));
    expect(screen.getByText('确认退出当前账户?')).toBeTruthy();
    await tap(target());
    // Both ways out close the dialog without confirming, so the token and the stack must be just
    // as before.
    expect(navigator.isDialogOpen).toBe(false);
    expect(token()).toBe('tok-manage');
    expect(names()).toEqual(['/tabBar', '/account_manage']);
  });

  it('signs out on "退出": the session wiped, the profiles forgotten, only the tab shell left', async () => {
    // Taken before signing out: a different notifier afterwards proves that the provider was
    // rebuilt and holds no profiles of the old session.
    const profiles = store.get(subAccountProvider.notifier);
    await tap(screen.getByRole('button', { name: '退出登录' }));
    await tap(screen.getByRole('button', { name: '退出' }));
    expect(store.get(authSessionProvider)).toEqual(AsyncValue.data(null));
    expect(await new AuthLocalDataSource().fetchSession()).toBeNull();
    expect(store.get(subAccountProvider.notifier)).not.toBe(profiles);
    expect(names()).toEqual(['/tabBar']);
  });
});
