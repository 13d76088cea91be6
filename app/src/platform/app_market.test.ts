/*
 * Checks which texts become URLs that may be opened, and how such a URL travels from the channel
 * through a launcher to the function that opens the tab. No real window is involved: a stub
 * function or the recording launcher ends the chain.
 */
import { describe, expect, it } from 'vitest';
import { parseLaunchableUrl, RecordingUrlLauncher, WebAppMarketChannel, WebUrlLauncher } from './app_market';

describe('parseLaunchableUrl', () => {
  // The two rejecting paths differ: "javascript:" and "market:" parse but fail the protocol check,
  // while "//evil.example.com/x", plain words and the empty text make the URL constructor throw,
  // since no base is passed for them.
  it.each([
    ['https://dl.example.com/app.apk', 'https://dl.example.com/app.apk'],
    [' /download/android ', 'http://127.0.0.1:5173/download/android'],
    ['//evil.example.com/x', null],
    ['javascript:alert(1)', null],
    ['market://details?id=x', null],
    ['not a url', null],
    ['', null],
  ])('%j -> %j', (text, href) => {
    expect(parseLaunchableUrl(text, 'http://127.0.0.1:5173')?.href ?? null).toBe(href);
  });
});

describe('web app market', () => {
  it('opens the fallback page in a new tab, detached from this one', async () => {
    const opened: [string, string][] = [];
    const tab = { opener: {} as unknown };
    // The comma expression records the call and returns the same tab object, whose opener is
    // checked below.
    const launcher = new WebUrlLauncher((url, target) => (opened.push([url, target]), tab as Pick<Window, 'opener'>));
    await expect(
      new WebAppMarketChannel(launcher).openAppMarket({ appPackageName: 'p', fallbackUrl: 'https://dl.example.com/a' }),
    ).resolves.toBe(true);
    expect(opened).toEqual([['https://dl.example.com/a', '_blank']]);
    expect(tab.opener).toBeNull();
  });

  it('answers false when the browser blocks the tab or the URL is not one to open', async () => {
    await expect(new WebUrlLauncher(() => null).launchUrl(new URL('https://dl.example.com/a'))).resolves.toBe(false);
    const launcher = new RecordingUrlLauncher();
    await expect(new WebAppMarketChannel(launcher).openAppMarket({ appPackageName: 'p', fallbackUrl: 'file:///etc/passwd' })).resolves.toBe(
      false,
    );
    expect(launcher.launched).toEqual([]);
  });
});
