// Device and package information.
import { Device } from '@capacitor/device';
import { buildSettings } from './build_settings';

export interface DeviceInfo {
  /** Capacitor gives the manufacturer only; it stands in for the brand too. */
  brand: string;
  manufacturer: string;
  model: string;
  /** "android", "ios", "windows", "mac" or "unknown". */
  osName: string;
  /** The system release, for example "14". */
  osVersion: string;
  /** "android", "ios" or "web". */
  platform: string;
  /** True on an emulator or simulator; a browser counts as a physical device. */
  isVirtual: boolean;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  /** The version name, for example "1.0.8"; "" when the build did not set one. */
  version: string;
  /** "" when the build did not set one. */
  buildNumber: string;
  /** The signing certificate's fingerprint; "" when unknown (a build setting on the web). */
  buildSignature: string;
  /** The store that installed the package; "" when unknown (a build setting on the web). */
  installerStore: string;
}

export interface PlatformInfo {
  /** Rejects when the device cannot tell. */
  deviceInfo(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
}

export const APP_NAME = '墨石书童';
export const PACKAGE_NAME = 'com.mosk.inkstone';

function buildSetting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The package information of this build, from its Vite build settings. */
export function buildPackageInfo(env: Record<string, unknown> = buildSettings): PackageInfo {
  return {
    appName: APP_NAME,
    packageName: PACKAGE_NAME,
    version: buildSetting(env.VITE_APP_VERSION),
    buildNumber: buildSetting(env.VITE_BUILD_NUMBER),
    buildSignature: buildSetting(env.VITE_BUILD_SIGNATURE),
    installerStore: buildSetting(env.VITE_INSTALLER_STORE),
  };
}

type DeviceSource = Pick<typeof Device, 'getInfo'>;

export class CapacitorPlatformInfo implements PlatformInfo {
  private device: Promise<DeviceInfo> | null = null;
  private readonly pkg: PackageInfo;

  constructor(
    private readonly source: DeviceSource = Device,
    env: Record<string, unknown> = buildSettings,
  ) {
    this.pkg = buildPackageInfo(env);
  }

  deviceInfo(): Promise<DeviceInfo> {
    // The device does not change while the process lives; a failed read is tried again next time.
    this.device ??= this.readDevice().catch((error: unknown) => {
      this.device = null;
      throw error;
    });
    return this.device;
  }

  async packageInfo(): Promise<PackageInfo> {
    return { ...this.pkg };
  }

  private async readDevice(): Promise<DeviceInfo> {
    const info = await this.source.getInfo();
    const manufacturer = (info.manufacturer ?? '').trim();
    return {
      brand: manufacturer,
      manufacturer,
      model: (info.model ?? '').trim(),
      osName: info.operatingSystem ?? 'unknown',
      osVersion: (info.osVersion ?? '').trim(),
      platform: info.platform ?? 'web',
      isVirtual: info.isVirtual === true,
    };
  }
}

export const FAKE_DEVICE_INFO: DeviceInfo = {
  brand: 'Xiaomi',
  manufacturer: 'Xiaomi',
  model: 'M2102J2SC',
  osName: 'android',
  osVersion: '13',
  platform: 'android',
  isVirtual: false,
};

export const FAKE_PACKAGE_INFO: PackageInfo = {
  appName: APP_NAME,
  packageName: PACKAGE_NAME,
  version: '1.0.8',
  buildNumber: '108',
  buildSignature: '',
  installerStore: '',
};

/** Test fake: set `device` or `package` to an Error to make that read fail. */
export class FakePlatformInfo implements PlatformInfo {
  device: DeviceInfo | Error;
  package: PackageInfo | Error;
  readonly calls: ('deviceInfo' | 'packageInfo')[] = [];

  constructor(init: { device?: DeviceInfo | Error; package?: PackageInfo | Error } = {}) {
    this.device = init.device ?? { ...FAKE_DEVICE_INFO };
    this.package = init.package ?? { ...FAKE_PACKAGE_INFO };
  }

  async deviceInfo(): Promise<DeviceInfo> {
    this.calls.push('deviceInfo');
    if (this.device instanceof Error) throw this.device;
    return { ...this.device };
  }

  async packageInfo(): Promise<PackageInfo> {
    this.calls.push('packageInfo');
    if (this.package instanceof Error) throw this.package;
    return { ...this.package };
  }
}

let current: PlatformInfo = new FakePlatformInfo();

export function platformInfo(): PlatformInfo {
  return current;
}

export function setPlatformInfo(info: PlatformInfo): void {
  current = info;
}
