/*
 * These tests cover the session page in two layers: the text helpers are called directly with
 * boundary values, then the whole page is rendered over a fake platform. Page tests put session
 * data straight into the fake secure store and preferences, and read the result back from the
 * named sections. Besides the right values, they check that the full phone number and more than
 * four token characters stay off the screen.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settleRendered } from '../../../../../test/settle';
import { createContainer } from '../../../../Base/state';
import { AppStoreProvider } from '../../../../Base/state/react';
import { installFakePlatform, type FakePlatform } from '../../../../platform';
import { AUTH_PREF_KEYS as K, AUTH_TOKEN_KEY } from '../../../../Provider/auth/auth_storage_keys';
import { _displayInt, _displayText, _maskToken, AuthSessionDebugPage } from './auth_session_debug_page';

let platform: FakePlatform;
beforeEach(() => {
  // A new platform for each test, so nothing stored by one is found by the next.
  platform = installFakePlatform();
});
afterEach(cleanup);

const TOKEN_32 = 'abcdefghijklmnopqrstuvwxyz012345';

describe('session formatting', () => {
  // Eight characters is the last length that shows no token text; the 16-character case shows the
  // first four.
  it.each([
    ['', 'empty'],
    ['short', '... (5 chars)'],
    ['12345678', '... (8 chars)'],
    ['0123456789abcdef', '0123... (16 chars)'],
    [TOKEN_32, 'abcd... (32 chars)'],
  ])('_maskToken(%j) is %j', (token, shown) => {
    expect(_maskToken(token)).toBe(shown);
    // At most four characters of a long token, and nothing of a short one.
    if (token !== '') expect(shown.replace(/\.\.\. \(\d+ chars\)$/, '').length).toBeLessThanOrEqual(token.length > 8 ? 4 : 0);
  });

  it.each([
    ['  小明 ', '小明'],
    ['   ', 'empty'],
    ['', 'empty'],
  ])('_displayText(%j) is %j', (text, shown) => {
    expect(_displayText(text)).toBe(shown);
  });

  // Zero is a real value and must not read as "null", which a plain truthiness check would cause.
  it.each([
    [0, '0'],
    [42, '42'],
    [null, 'null'],
  ])('_displayInt(%j) is %j', (n, shown) => {
    expect(_displayInt(n)).toBe(shown);
  });
});

describe('AuthSessionDebugPage', () => {
  // Each call makes its own store, so the kept session provider starts without an earlier test's
  // read.
  async function show() {
    const store = createContainer();
    render(
      <AppStoreProvider store={store}>
        <AuthSessionDebugPage />
      </AppStoreProvider>,
    );
    await settleRendered();
    return store;
  }
  // Looks inside one named section, then takes the label's next sibling as its value.
  const value = (section: string, label: string) =>
    within(screen.getByRole('region', { name: section })).getByText(label).nextElementSibling?.textContent;

  it('says when nothing is stored, and the refresh icon brings a session stored since', async () => {
    await show();
    expect(screen.getByText('未找到持久化的 AuthSession 数据')).toBeTruthy();

    // Written behind the page's back: the token goes to the secure store, the rest to preferences
    // as strings. The page keeps its empty text until the refresh icon invalidates the provider.
    await platform.secureStore.write(AUTH_TOKEN_KEY, TOKEN_32);
    platform.preferences.data.set(K.mobile, '13812345678');
    platform.preferences.data.set(K.userId, '7');
    platform.preferences.data.set(K.nickname, '  ');
    platform.preferences.data.set(K.webBeian, '京ICP备00000000号');
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await settleRendered();

    expect(value('登录状态', 'isLoggedIn')).toBe('true');
    expect(value('登录状态', 'token')).toBe('abcd... (32 chars)');
    expect(value('登录状态', 'mobile')).toBe('138****5678');
    expect(value('登录状态', 'userId')).toBe('7');
    expect(value('用户信息', 'nickname')).toBe('empty');
    // The stored nickname is two spaces, so it counts as blank and the display name falls back to
    // the masked phone number.
    expect(value('用户信息', 'displayName')).toBe('138****5678');
    expect(value('用户信息', 'avatarUrl')).toBe('empty');
    expect(value('用户信息', 'readLevel')).toBe('null');
    expect(value('会员信息', 'webBeian')).toBe('京ICP备00000000号');
    expect(document.body.textContent).not.toContain('13812345678');
    // The mask may show "abcd", so finding "abcde" would mean one character too many.
    expect(document.body.textContent).not.toContain(TOKEN_32.slice(0, 5));
  });

  // The phone number alone is enough for a session to be shown, but the signed-in state depends on
  // the token.
  it('shows a stored phone number without a token as signed out', async () => {
    platform.preferences.data.set(K.mobile, '13812345678');
    await show();
    expect(value('登录状态', 'isLoggedIn')).toBe('false');
    expect(value('登录状态', 'token')).toBe('empty');
  });
});
