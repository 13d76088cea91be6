// Registers the application with the WeChat SDK once per process, before the first share or jump.
import { provider } from '../../Base/state';
import { createWeChatSdk, type WeChatRegistration, type WeChatSdk } from '../../platform/wechat';
import { buildSettings } from '../../platform/build_settings';

/** The universal link build setting, trimmed; none when it is empty. */
export function _trimmedUniversalLink(env: Record<string, unknown> = buildSettings): string | null {
  const raw = env.VITE_WECHAT_UNIVERSAL_LINK;
  const link = typeof raw === 'string' ? raw.trim() : '';
  return link === '' ? null : link;
}

/** The registration settings of this build. */
export function wechatRegistrationSettings(env: Record<string, unknown> = buildSettings): WeChatRegistration {
  const appId = env.VITE_WECHAT_APP_ID;
  return {
    appId: typeof appId === 'string' ? appId.trim() : '',
    doOnAndroid: true,
    doOnIOS: true,
    universalLink: _trimmedUniversalLink(env),
  };
}

export class FluxRepository {
  private registration: Promise<boolean> | null = null;

  constructor(
    /** The SDK client; shares go through it after `ensureInitialized`. */
    readonly sdk: WeChatSdk,
    private readonly settings: WeChatRegistration = wechatRegistrationSettings(),
  ) {}

  /**
   * Registers on the first call and gives every call the same answer: a refused registration is
   * not tried again while the process lives.
   */
  ensureInitialized(): Promise<boolean> {
    this.registration ??= this.sdk.register(this.settings).then(
      (accepted) => accepted === true,
      (error: unknown) => {
        // Callers treat anything but true as "cannot share"; a throwing SDK is a refusal too.
        console.warn('WeChat registration failed', error);
        return false;
      },
    );
    return this.registration;
  }
}

/** The application's one WeChat repository, with its own SDK client. */
export const fluxProvider = provider('fluxProvider', () => new FluxRepository(createWeChatSdk()));
