// The WeChat SDK as the application uses it. No WeChat SDK runs in a browser: the web
// implementation hands shares to the system share sheet (Web Share), where WeChat is one of the
// targets on a phone, and reports "not available" for what only the SDK can do.

export type WeChatScene = 'session' | 'timeline';

export interface WeChatRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  /** None when the build has no universal link. */
  universalLink: string | null;
}

export interface WeChatWebPageShare {
  title: string;
  description: string;
  /** PNG bytes of the card's thumbnail, or none. */
  thumbnail: Uint8Array | null;
  url: string;
  scene: WeChatScene;
}

export type WeChatWebPageShareOutcome = boolean | 'linkCopied';

export interface WeChatImageShare {
  /** PNG bytes of the picture. */
  image: Uint8Array;
  scene: WeChatScene;
  title: string;
}

export interface WeChatMiniProgram {
  /** The mini program's user name. */
  username: string;
  path?: string;
}

export interface WeChatSdk {
  /** Registers the application; true when the SDK accepted it. */
  register(settings: WeChatRegistration): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  /** Whether a web page can be shared: WeChat is there (on the web: a share sheet or a clipboard). */
  canShareWebPage(): Promise<boolean>;
  /** True when WeChat (or the system share sheet) took the share; on the web 'linkCopied' when only the link could be copied. */
  shareWebPage(share: WeChatWebPageShare): Promise<WeChatWebPageShareOutcome>;
  shareImage(share: WeChatImageShare): Promise<boolean>;
  openMiniProgram(target: WeChatMiniProgram): Promise<boolean>;
}

// ---------------------------------------------------------------------------------------------
// Browser

type ShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

export class WebWeChatSdk implements WeChatSdk {
  private readonly nav: Partial<ShareNavigator>;

  constructor(
    nav: Partial<ShareNavigator> = typeof navigator === 'undefined' ? {} : navigator,
    private readonly copyText: ((text: string) => Promise<void>) | null = defaultCopyText(),
  ) {
    this.nav = nav;
  }

  async canShareWebPage(): Promise<boolean> {
    return typeof this.nav.share === 'function' || this.copyText !== null;
  }

  async register(settings: WeChatRegistration): Promise<boolean> {
    // Nothing to register with on the web; an empty app id is refused as the SDK would.
    return settings.appId.trim() !== '';
  }

  async isWeChatInstalled(): Promise<boolean> {
    // Web Share is the only road to WeChat from a browser.
    return typeof this.nav.share === 'function';
  }

  async shareWebPage(share: WeChatWebPageShare): Promise<WeChatWebPageShareOutcome> {
    if (typeof this.nav.share === 'function') return this.send({ title: share.title, text: share.description, url: share.url });
    // Without a share sheet the link goes to the clipboard, to be pasted into a chat.
    if (!this.copyText) return false;
    try {
      await this.copyText(share.url);
      return 'linkCopied';
    } catch {
      return false;
    }
  }

  async shareImage(share: WeChatImageShare): Promise<boolean> {
    if (typeof File === 'undefined') return false;
    // Copied so the File owns plain ArrayBuffer-backed bytes.
    const file = new File([new Uint8Array(share.image)], 'share.png', { type: 'image/png' });
    const data: ShareData = { title: share.title, files: [file] };
    if (typeof this.nav.canShare === 'function' && !this.nav.canShare(data)) return false;
    return this.send(data);
  }

  async openMiniProgram(): Promise<boolean> {
    return false;
  }

  private async send(data: ShareData): Promise<boolean> {
    if (typeof this.nav.share !== 'function') return false;
    try {
      await this.nav.share(data);
      return true;
    } catch {
      // Cancelled by the learner (AbortError) or refused: either way nothing was shared.
      return false;
    }
  }
}

function defaultCopyText(): ((text: string) => Promise<void>) | null {
  const board = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!board || typeof board.writeText !== 'function') return null;
  return (text) => board.writeText(text);
}

// ---------------------------------------------------------------------------------------------
// Test fake

export type WeChatCall =
  | { method: 'register'; settings: WeChatRegistration }
  | { method: 'isWeChatInstalled' }
  | { method: 'canShareWebPage' }
  | { method: 'shareWebPage'; share: WeChatWebPageShare }
  | { method: 'shareImage'; share: WeChatImageShare }
  | { method: 'openMiniProgram'; target: WeChatMiniProgram };

/** Records every call; each answer can be a value or an Error to throw. */
export class FakeWeChatSdk implements WeChatSdk {
  readonly calls: WeChatCall[] = [];
  registerAnswer: boolean | Error = true;
  installed: boolean | Error = true;
  shareAnswer: boolean | Error = true;
  webPageShareAnswer: WeChatWebPageShareOutcome | Error | null = null;
  miniProgramAnswer: boolean | Error = true;

  async register(settings: WeChatRegistration): Promise<boolean> {
    this.calls.push({ method: 'register', settings: { ...settings } });
    return answer(this.registerAnswer);
  }

  async isWeChatInstalled(): Promise<boolean> {
    this.calls.push({ method: 'isWeChatInstalled' });
    return answer(this.installed);
  }

  async canShareWebPage(): Promise<boolean> {
    this.calls.push({ method: 'canShareWebPage' });
    return answer(this.installed);
  }

  async shareWebPage(share: WeChatWebPageShare): Promise<WeChatWebPageShareOutcome> {
    this.calls.push({ method: 'shareWebPage', share });
    const outcome = this.webPageShareAnswer ?? this.shareAnswer;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }

  async shareImage(share: WeChatImageShare): Promise<boolean> {
    this.calls.push({ method: 'shareImage', share });
    return answer(this.shareAnswer);
  }

  async openMiniProgram(target: WeChatMiniProgram): Promise<boolean> {
    this.calls.push({ method: 'openMiniProgram', target });
    return answer(this.miniProgramAnswer);
  }
}

function answer(value: boolean | Error): boolean {
  if (value instanceof Error) throw value;
  return value;
}

let factory: () => WeChatSdk = () => new WebWeChatSdk();

/** A new SDK client of the platform in use. */
export function createWeChatSdk(): WeChatSdk {
  return factory();
}

/** Replaces the SDK client factory (tests, or a native bridge under Capacitor). */
export function setWeChatSdkFactory(next: () => WeChatSdk): void {
  factory = next;
}
