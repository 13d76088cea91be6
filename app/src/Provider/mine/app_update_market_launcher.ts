// Installs an update outside the application: the phone's app market for this package, else the
// download page in the browser.
import { appMarketChannel, parseLaunchableUrl, urlLauncher, type AppMarketChannel, type UrlLauncher } from '../../platform/app_market';
import { platformInfo, type PlatformInfo } from '../../platform/platform_info';

export class AppUpdateMarketLauncher {
  constructor(
    private readonly channel: () => AppMarketChannel = appMarketChannel,
    private readonly launcher: () => UrlLauncher = urlLauncher,
    private readonly platform: () => PlatformInfo = platformInfo,
  ) {}

  /** True when the market or the page was opened. */
  async launchUpdate(downloadUrl: string): Promise<boolean> {
    if (await this._launchAndroidUpdate(downloadUrl)) return true;
    return this._launchExternalUrl(downloadUrl);
  }

  async _launchAndroidUpdate(downloadUrl: string): Promise<boolean> {
    try {
      const pkg = await this.platform().packageInfo();
      return (await this.channel().openAppMarket({ appPackageName: pkg.packageName, fallbackUrl: downloadUrl })) === true;
    } catch {
      return false;
    }
  }

  async _launchExternalUrl(downloadUrl: string): Promise<boolean> {
    const url = parseLaunchableUrl(downloadUrl);
    if (!url) return false;
    try {
      return await this.launcher().launchUrl(url);
    } catch {
      return false;
    }
  }
}
