/*
 * Checks that registration with the WeChat SDK happens once and that its answer is kept, whether
 * it was accepted, refused or failed. A recording fake stands in for the SDK there, and the
 * application's provider is checked for sharing one repository and its client. The later cases
 * cover how build settings are cleaned and how the web SDK chooses between the share sheet,
 * copying the link and reporting that nothing was shared.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../Base/state';
import { FakeWeChatSdk, WebWeChatSdk, setWeChatSdkFactory, type WeChatWebPageShare } from '../../platform/wechat';
import { FluxRepository, fluxProvider, wechatRegistrationSettings } from './flux_repository';

const settings = { appId: 'wx-test', doOnAndroid: true, doOnIOS: true, universalLink: null };

describe('FluxRepository.ensureInitialized', () => {
  it('registers once for two shares in a row, with the build settings', async () => {
    const sdk = new FakeWeChatSdk();
    const repo = new FluxRepository(sdk, settings);
    // Both calls start before the first registration settles, so the second has to receive the
    // pending promise. The third call, below, comes after it has settled.
    const [a, b] = await Promise.all([repo.ensureInitialized(), repo.ensureInitialized()]);
    expect([a, b, await repo.ensureInitialized()]).toEqual([true, true, true]);
    expect(sdk.calls).toEqual([{ method: 'register', settings }]);
  });

  it.each([
    ['answers false', false, false],
    ['throws', new Error('sdk crashed'), false],
  ])('keeps the answer and does not retry when the SDK %s', async (_name, registerAnswer, expected) => {
    // The throwing row makes the repository log a warning, which is kept out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sdk = new FakeWeChatSdk();
    sdk.registerAnswer = registerAnswer;
    const repo = new FluxRepository(sdk, settings);
    expect(await repo.ensureInitialized()).toBe(expected);
    // The SDK would accept from now on, so a second false can only come from the stored answer.
    sdk.registerAnswer = true;
    expect(await repo.ensureInitialized()).toBe(expected);
    expect(sdk.calls).toHaveLength(1);
  });

  it('is one repository for the whole application', () => {
    const sdk = new FakeWeChatSdk();
    // The factory has to be set before the provider is first read, because the provider creates
    // its SDK client when it is built.
    setWeChatSdkFactory(() => sdk);
    const store = createContainer();
    expect(store.get(fluxProvider)).toBe(store.get(fluxProvider));
    expect(store.get(fluxProvider).sdk).toBe(sdk);
  });
});

describe('wechatRegistrationSettings', () => {
  // Surrounding spaces are cut from the link and the app id; a blank link and an absent one both
  // become null.
  it.each([
    ['  https://api.example.test/app/wechat/  ', 'https://api.example.test/app/wechat/'],
    ['   ', null],
    [undefined, null],
  ])('universal link %j gives %j', (link, expected) => {
    expect(wechatRegistrationSettings({ VITE_WECHAT_APP_ID: ' wx1 ', VITE_WECHAT_UNIVERSAL_LINK: link })).toEqual({
      appId: 'wx1',
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: expected,
    });
  });
});

describe('WebWeChatSdk', () => {
  const page: WeChatWebPageShare = { title: 't', description: 'd', thumbnail: null, url: 'https://x.test/', scene: 'session' };

  it('is "not installed" and shares nothing without Web Share or a clipboard', async () => {
    const sdk = new WebWeChatSdk({}, null);
    expect([await sdk.isWeChatInstalled(), await sdk.canShareWebPage(), await sdk.shareWebPage(page), await sdk.openMiniProgram()]).toEqual(
      [false, false, false, false],
    );
  });

  it('copies a web page link when there is no share sheet, and reports a refused copy as not shared', async () => {
    const copy = vi.fn(async (_text: string) => {});
    const sdk = new WebWeChatSdk({}, copy);
    // With only a copy function, WeChat counts as not installed although a page can still be
    // shared, so the two answers cannot replace each other.
    expect([await sdk.isWeChatInstalled(), await sdk.canShareWebPage()]).toEqual([false, true]);
    // A copied link is reported by its own value rather than true, so a caller can tell it from a
    // completed share.
    expect(await sdk.shareWebPage(page)).toBe('linkCopied');
    expect(copy).toHaveBeenCalledWith('https://x.test/');
    copy.mockRejectedValueOnce(new Error('denied'));
    expect(await sdk.shareWebPage(page)).toBe(false);
  });

  it('hands a web page to the share sheet and reports a cancelled sheet as not shared', async () => {
    const share = vi.fn(async () => {});
    const copy = vi.fn(async () => {});
    const sdk = new WebWeChatSdk({ share }, copy);
    expect(await sdk.isWeChatInstalled()).toBe(true);
    expect(await sdk.shareWebPage(page)).toBe(true);
    expect(share).toHaveBeenCalledWith({ title: 't', text: 'd', url: 'https://x.test/' });
    share.mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'));
    expect(await sdk.shareWebPage(page)).toBe(false);
    // A cancelled sheet does not fall back to copying the link: neither share above touched the
    // clipboard function.
    expect(copy).not.toHaveBeenCalled();
  });

  it('does not share a picture the browser cannot share', async () => {
    const share = vi.fn(async () => {});
    // A share function is present, so it is the refusal from `canShare` that stops the picture.
    const sdk = new WebWeChatSdk({ share, canShare: () => false });
    expect(await sdk.shareImage({ image: new Uint8Array([137, 80]), scene: 'timeline', title: 'r' })).toBe(false);
    expect(share).not.toHaveBeenCalled();
  });

  it('refuses a registration without an app id', async () => {
    const sdk = new WebWeChatSdk({});
    expect(await sdk.register({ ...settings, appId: ' ' })).toBe(false);
    // The same instance accepts right after refusing, so the refusal came from the blank app id
    // and is not remembered by the web SDK.
    expect(await sdk.register(settings)).toBe(true);
  });
});
