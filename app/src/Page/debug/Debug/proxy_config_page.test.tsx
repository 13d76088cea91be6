/*
 * Covers the proxy tool from its address check and suggested default up to the whole page with its
 * switch, field and save button. The page tests fill the fake preferences, render, act, and then
 * compare what was stored with the rule the HTTP client has in force. Those two are checked apart
 * because a save must store first and apply only after that. Most of the cases guard what must not
 * change: nothing before saving, nothing on a refused address, and no new rule when storing fails.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settleRendered } from '../../../../test/settle';
import { DEBUG_PROXY_ENABLED_KEY, DEBUG_PROXY_URL_KEY, httpProxyRule, updateHttpProxySetting } from '../../../Base/http/shared_http_client';
import { installFakePlatform, type FakePlatform } from '../../../platform';
import { loadingToastState } from '../../../platform/navigation/loading_toast';
import { FAKE_DEVICE_INFO } from '../../../platform/platform_info';
import {
  _defaultProxyUrlByDevice,
  isValidProxyAddress,
  PROXY_ADDRESS_REFUSED,
  PROXY_SAVE_FAILED,
  ProxyConfigPage,
} from './proxy_config_page';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
  // The rule belongs to the shared HTTP client and is not part of the fake platform, so a new
  // platform does not clear it. Null means direct connections.
  updateHttpProxySetting(null);
});
afterEach(cleanup);

const toast = () => loadingToastState().toast?.text;
const field = () => screen.getByRole('textbox', { name: '代理地址' }) as HTMLInputElement;
const proxySwitch = () => screen.getByRole('switch', { name: '是否开启代理' });
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: '更新配置' }));
  await settleRendered();
};

async function show() {
  render(<ProxyConfigPage />);
  await settleRendered();
}

describe('isValidProxyAddress', () => {
  it.each([
    ['127.0.0.1:9090', true],
    ['dev-box:8888', true],
    ['[::1]:9090', true],
    [' proxy.lan.example:1 ', true],
    ['host:65535', true],
    ['host', false],
    ['host:0', false],
    ['host:70000', false],
    ['http://x:1', false],
    ['a b:1', false],
    ['300.1.1.1:80', false],
    ['[::1]', false],
    ['[not-ip]:80', false],
    ['-host:80', false],
    ['', false],
  ])('%j: %s', (text, valid) => {
    expect(isValidProxyAddress(text)).toBe(valid);
  });
});

describe('_defaultProxyUrlByDevice', () => {
  // The device is set through a closure because the table is built before `beforeEach` has created
  // the platform. An Error in place of the device makes the lookup fail, which counts as a
  // physical device.
  it.each<[string, () => void, string]>([
    ['an emulator', () => (platform.info.device = { ...FAKE_DEVICE_INFO, isVirtual: true }), '10.0.2.2:9090'],
    ['a physical device', () => (platform.info.device = { ...FAKE_DEVICE_INFO, isVirtual: false }), '192.168.1.20:9090'],
    ['a device that cannot tell', () => (platform.info.device = new Error('no device')), '192.168.1.20:9090'],
  ])('on %s', async (_case, arrange, expected) => {
    arrange();
    // The setting carries outer spaces to show that they are trimmed, and is present in the
    // emulator case too, where the fixed address must win.
    expect(await _defaultProxyUrlByDevice({ VITE_DEBUG_PROXY_DEVICE_DEFAULT: ' 192.168.1.20:9090 ' })).toBe(expected);
  });

  it('suggests nothing on a physical device when the build sets no address', async () => {
    // The empty object is passed explicitly, since leaving it out would read the real build
    // settings.
    expect(await _defaultProxyUrlByDevice({})).toBe('');
  });
});

describe('ProxyConfigPage', () => {
  it('on a first visit on an emulator: off, the emulator address, and saving keeps direct connections', async () => {
    platform.info.device = { ...FAKE_DEVICE_INFO, isVirtual: true };
    await show();
    expect(proxySwitch().getAttribute('aria-checked')).toBe('false');
    expect(field().value).toBe('10.0.2.2:9090');
    expect(field().placeholder).toBe('请输入代理地址和端口:10.0.2.2:9090');

    await save();
    expect(platform.preferences.data.get(DEBUG_PROXY_ENABLED_KEY)).toBe('false');
    // The address is stored even with the switch off, so it is there when the proxy is turned on
    // later.
    expect(platform.preferences.data.get(DEBUG_PROXY_URL_KEY)).toBe('10.0.2.2:9090');
    expect(httpProxyRule()).toBe('DIRECT');
    expect(toast()).toBe('更新成功');
  });

  it('hints the default address before and after loading when the device suggests none', async () => {
    platform.info.device = { ...FAKE_DEVICE_INFO, isVirtual: false };
    render(<ProxyConfigPage />);
    // Read before anything settles, so this is the hint from the component's initial state.
    expect(field().placeholder).toBe('请输入代理地址和端口:127.0.0.1:9090');
    await settleRendered();
    // The field stays empty, as nothing is stored and the device suggests nothing; only the hint
    // falls back to the client's default.
    expect([field().value, field().placeholder]).toEqual(['', '请输入代理地址和端口:127.0.0.1:9090']);
  });

  it('stores and applies nothing until "更新配置", then proxies; off again connects directly and keeps the address', async () => {
    // Only the address is stored. The missing switch value loads as off, so the single click below
    // turns it on.
    platform.preferences.data.set(DEBUG_PROXY_URL_KEY, '127.0.0.1:9090');
    await show();
    fireEvent.change(field(), { target: { value: ' dev-box:8888 ' } });
    fireEvent.click(proxySwitch());
    await settleRendered();
    expect(proxySwitch().getAttribute('aria-checked')).toBe('true');
    // The edits live in the page's state only: the old address, the absent switch key and the
    // direct rule are all as before.
    expect(platform.preferences.data.get(DEBUG_PROXY_URL_KEY)).toBe('127.0.0.1:9090');
    expect(platform.preferences.data.has(DEBUG_PROXY_ENABLED_KEY)).toBe(false);
    expect(httpProxyRule()).toBe('DIRECT');

    await save();
    expect(platform.preferences.data.get(DEBUG_PROXY_ENABLED_KEY)).toBe('true');
    // Typed with spaces around it, stored and applied without them.
    expect(platform.preferences.data.get(DEBUG_PROXY_URL_KEY)).toBe('dev-box:8888');
    expect(httpProxyRule()).toBe('PROXY dev-box:8888');

    fireEvent.click(proxySwitch());
    await save();
    expect(httpProxyRule()).toBe('DIRECT');
    expect(platform.preferences.data.get(DEBUG_PROXY_ENABLED_KEY)).toBe('false');
    expect(platform.preferences.data.get(DEBUG_PROXY_URL_KEY)).toBe('dev-box:8888');
  });

  // Two spaces trim to an empty address, which is refused only because the switch is on. "dev box"
  // is refused with the switch off, since an address that is not empty is always checked.
  it.each([
    ['an address that is not host:port', true, 'http://dev-box:8888'],
    ['an empty address with the switch on', true, '  '],
    ['a bad address with the switch off', false, 'dev box'],
  ])('refuses %s with a toast and stores nothing', async (_case, on, text) => {
    platform.preferences.data.set(DEBUG_PROXY_ENABLED_KEY, 'false');
    platform.preferences.data.set(DEBUG_PROXY_URL_KEY, '127.0.0.1:9090');
    await show();
    // The stored switch is "false", so one click is enough to turn it on.
    if (on) fireEvent.click(proxySwitch());
    fireEvent.change(field(), { target: { value: text } });
    await save();
    expect(toast()).toBe(PROXY_ADDRESS_REFUSED);
    expect(platform.preferences.data.get(DEBUG_PROXY_ENABLED_KEY)).toBe('false');
    expect(platform.preferences.data.get(DEBUG_PROXY_URL_KEY)).toBe('127.0.0.1:9090');
    expect(httpProxyRule()).toBe('DIRECT');
  });

  it('accepts an empty address with the switch off', async () => {
    await show();
    fireEvent.change(field(), { target: { value: '' } });
    await save();
    // Stored as an empty string and not removed: on the next load a stored value, even an empty
    // one, takes precedence over the device's suggestion.
    expect(platform.preferences.data.get(DEBUG_PROXY_URL_KEY)).toBe('');
    expect(toast()).toBe('更新成功');
  });

  it('keeps the rule in force when the store fails', async () => {
    // Puts a rule in force directly, without storing it, so there is something to lose when the
    // save fails.
    updateHttpProxySetting('127.0.0.1:9090');
    // Replaces the write on this test's own platform object, which the next `beforeEach` discards.
    platform.preferences.setString = async () => {
      throw new Error('store is full');
    };
    await show();
    fireEvent.click(proxySwitch());
    fireEvent.change(field(), { target: { value: 'dev-box:8888' } });
    await save();
    // The rule is updated only after both writes succeed, so the failure leaves the earlier
    // address in force and not the typed one.
    expect(httpProxyRule()).toBe('PROXY 127.0.0.1:9090');
    expect(toast()).toBe(PROXY_SAVE_FAILED);
  });
});
