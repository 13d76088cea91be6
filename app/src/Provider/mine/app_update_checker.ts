// One version check: the installed version and the device code, asked of the update service.
import type { PlatformInfo } from '../../platform/platform_info';
import type { AppUpdateDeviceCodeResolver } from './app_update_device_code_resolver';
import { AppUpdateCheckRequest, AppUpdateCheckResult } from './app_update_models';
import type { AppUpdateRepository } from './app_update_repository';

/**
 * Two platform reads run in sequence and feed one request. A failed version read or repository
 * call rejects check(), while a failed device read only falls back to a general code.
 */
export class AppUpdateChecker {
  constructor(
    private readonly repository: Pick<AppUpdateRepository, 'checkForUpdate'>,
    private readonly platform: () => PlatformInfo,
    private readonly deviceCodeResolver: AppUpdateDeviceCodeResolver,
  ) {}

  async check(): Promise<AppUpdateCheckResult> {
    const version = await this._readCurrentVersion();
    const deviceCode = await this._readDeviceCode();
    return new AppUpdateCheckResult(await this.repository.checkForUpdate(new AppUpdateCheckRequest(version, deviceCode)));
  }

  async _readCurrentVersion(): Promise<string> {
    // Trimming comes before the empty test, so a version of blanks alone also becomes "0.0.0".
    const version = (await this.platform().packageInfo()).version.trim();
    return version !== '' ? version : '0.0.0';
  }

  async _readDeviceCode(): Promise<string> {
    // The try covers the resolver as well as the platform read, so an unknown device never stops
    // the version check.
    try {
      const device = await this.platform().deviceInfo();
      return this.deviceCodeResolver.resolveAndroid(device.brand, device.manufacturer);
    } catch {
      return 'android';
    }
  }
}
