/*
 * These tests render the environment switch's content in a fresh store and check it through what
 * the screen shows. Setup installs the HTTP test environment and then names a production build
 * with two hosts. From there each test taps a choice, changes the build settings or breaks the
 * preference store. What the page reports is then compared with the configuration, and in one test
 * with the stored override.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settleRendered } from '../../../../../test/settle';
import { AppEnvironmentConfig, DEBUG_ENVIRONMENT_OVERRIDE_KEY } from '../../../../Base/http/app_environment';
import { installHttpTestEnvironment, type HttpTestEnvironment } from '../../../../Base/http/http_test_support';
import { createContainer } from '../../../../Base/state';
import { AppStoreProvider } from '../../../../Base/state/react';
import { AppEnvironmentDebugContent } from './app_environment_debug_page';

const settings = {
  VITE_APP_ENVIRONMENT: 'prod',
  VITE_API_HOST_PROD: 'https://api.example.com',
  VITE_API_HOST_UAT: 'https://uat.example.com',
};
let env: HttpTestEnvironment;

beforeEach(() => {
  env = installHttpTestEnvironment('http://127.0.0.1:9');
  AppEnvironmentConfig._setBuildSettingsForTest(settings);
});
afterEach(cleanup);

async function show() {
  render(
    <AppStoreProvider store={createContainer()}>
      <AppEnvironmentDebugContent />
    </AppStoreProvider>,
  );
  await settleRendered();
}

/**
 * Reads the element right after the label, so a value must stay its label's next sibling.
 * getByText throws when the label is missing or appears twice.
 */
const row = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent);

describe('AppEnvironmentDebugContent', () => {
  it('shows the build, the effective environment and the base URL, with "follow the build" chosen', async () => {
    await show();
    const summary = within(screen.getByRole('region', { name: '当前环境' }));
    expect(summary.getByText('构建默认').nextElementSibling?.textContent).toBe('Production');
    expect(row('当前生效')).toBe('Production');
    expect(row('Base URL')).toBe('https://api.example.com/api.');
    // textContent joins a tile's title and line with no space between them, hence the run-together
    // strings. The array also pins the order of the tiles.
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      '跟随构建配置清除调试覆盖，使用启动参数中的 APP_ENV。',
      'UAT切换到 UAT 接口地址。',
      'Production切换到 Production 接口地址。',
    ]);
    expect(checked()).toEqual(['跟随构建配置清除调试覆盖，使用启动参数中的 APP_ENV。']);
    expect(screen.queryByText('已检测到 API_BASE_URL 覆盖')).toBeNull();
    expect(screen.getByText('选择会立即写入本地配置，并更新后续请求的 baseUrl。已发出的请求不会被中断。')).toBeTruthy();
  });

  it('switches on a tap and shows the new base URL', async () => {
    await show();
    fireEvent.click(screen.getByRole('radio', { name: /^UAT/ }));
    // The switch is asynchronous (store, sign-out, update check), so waitFor retries while the row
    // is absent or still names the old environment.
    await waitFor(() => expect(row('当前生效')).toBe('UAT'));
    expect(row('Base URL')).toBe('https://uat.example.com/api.');
    expect(checked()[0]).toMatch(/^UAT/);
    // Proves the choice reached the preferences, not just the configuration in memory.
    expect(env.platform.preferences.data.get(DEBUG_ENVIRONMENT_OVERRIDE_KEY)).toBe('uat');
  });

  it('tells when a fixed API_BASE_URL decides the address', async () => {
    AppEnvironmentConfig._setBuildSettingsForTest({ ...settings, VITE_API_BASE_URL: 'https://fixed.example.com/api.' });
    await show();
    expect(screen.getByText('当前接口地址由启动参数中的 API_BASE_URL 决定，切换环境不会修改这里显示的 URL。')).toBeTruthy();
    expect(row('Base URL')).toBe('https://fixed.example.com/api.');
  });

  it('shows a failed store with its message, and retry reads the configuration again', async () => {
    const prefs = env.platform.preferences;
    // Bound before the replacement below, which calls it for other keys; calling prefs.setString
    // there would recurse into itself.
    const setString = prefs.setString.bind(prefs);
    prefs.setString = async (key, value) => {
      if (key === DEBUG_ENVIRONMENT_OVERRIDE_KEY) throw new Error('store is full');
      await setString(key, value);
    };
    await show();
    fireEvent.click(screen.getByRole('radio', { name: /^Production/ }));
    await settleRendered();
    expect(screen.getByText('环境信息加载失败')).toBeTruthy();
    expect(screen.getByText('store is full')).toBeTruthy();

    // Retry reloads the state and does not repeat the failed choice.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settleRendered();
    expect(row('当前生效')).toBe('Production');
    // The environment reads Production with or without the override, because the build is
    // production too. Only the checked tile shows that the failed choice left no override behind.
    expect(checked()[0]).toMatch(/^跟随构建配置/);
  });
});
