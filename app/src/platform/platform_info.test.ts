/*
 * Checks how raw device data and build settings become the app's device and package information.
 * Most device tests pass a stub source, so caching, retry and mapping are seen without a real
 * device, while the last one uses the default plugin. The package tests call a pure function on a
 * settings object.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildPackageInfo, CapacitorPlatformInfo } from './platform_info';

/**
 * Taken from the constructor because the module does not export the type. The parameter has a
 * default, hence the `NonNullable` below.
 */
type DeviceSource = ConstructorParameters<typeof CapacitorPlatformInfo>[0];
type RawInfo = Awaited<ReturnType<NonNullable<DeviceSource>['getInfo']>>;

/**
 * The stray spaces are deliberate: the expected values hold only if each of these fields is
 * trimmed.
 */
const raw: RawInfo = {
  model: ' 22081212C ',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '13 ',
  manufacturer: ' Xiaomi',
  isVirtual: false,
  webViewVersion: '120',
};

describe('CapacitorPlatformInfo', () => {
  it('maps and trims the device information, reading it once', async () => {
    const getInfo = vi.fn(async () => raw);
    const info = new CapacitorPlatformInfo({ getInfo }, {});
    const first = await info.deviceInfo();
    await info.deviceInfo();
    expect(first).toEqual({
      brand: 'Xiaomi',
      manufacturer: 'Xiaomi',
      model: '22081212C',
      osName: 'android',
      osVersion: '13',
      platform: 'android',
      isVirtual: false,
    });
    // The second call must reuse the first promise.
    expect(getInfo).toHaveBeenCalledTimes(1);
  });

  it('passes a failed read on and tries again on the next call', async () => {
    // Fails once and then succeeds, so the second call passes only if the rejected promise was not
    // kept.
    const getInfo = vi.fn<() => Promise<RawInfo>>().mockRejectedValueOnce(new Error('unavailable')).mockResolvedValue(raw);
    const info = new CapacitorPlatformInfo({ getInfo }, {});
    await expect(info.deviceInfo()).rejects.toThrow('unavailable');
    expect((await info.deviceInfo()).model).toBe('22081212C');
  });

  it('tells an emulator from a physical device', async () => {
    const info = new CapacitorPlatformInfo({ getInfo: async () => ({ ...raw, isVirtual: true }) }, {});
    expect((await info.deviceInfo()).isVirtual).toBe(true);
  });

  it('reads the browser through the web plugin, as a physical device', async () => {
    // Passing undefined selects the default source, the real Capacitor plugin.
    const device = await new CapacitorPlatformInfo(undefined, {}).deviceInfo();
    expect(device.platform).toBe('web');
    expect(device.isVirtual).toBe(false);
  });
});

describe('buildPackageInfo', () => {
  // The number 108 is not text and the blank string trims to nothing, so both read as unset.
  it.each<[Record<string, unknown>, string, string, string, string]>([
    [{ VITE_APP_VERSION: ' 1.0.8 ', VITE_BUILD_NUMBER: '108' }, '1.0.8', '108', '', ''],
    [{}, '', '', '', ''],
    [{ VITE_APP_VERSION: 108, VITE_BUILD_NUMBER: '  ' }, '', '', '', ''],
    [{ VITE_BUILD_SIGNATURE: ' AB:CD:EF ', VITE_INSTALLER_STORE: 'com.xiaomi.market' }, '', '', 'AB:CD:EF', 'com.xiaomi.market'],
  ])('%j', (env, version, buildNumber, buildSignature, installerStore) => {
    expect(buildPackageInfo(env)).toEqual({
      appName: '墨石书童',
      packageName: 'com.mosk.inkstone',
      version,
      buildNumber,
      buildSignature,
      installerStore,
    });
  });
});
