// The application's own native channel "quillstone_app/app_market" (open the phone's app market on
// this package, falling back to a download page), and the platform's URL launcher. A browser has
// no app market: the web form of the channel opens the fallback page in a new tab.

export const APP_MARKET_CHANNEL = 'quillstone_app/app_market';

export interface AppMarketChannel {
  /** "openAppMarket": only the boolean true means that a market or page was opened. */
  openAppMarket(args: { appPackageName: string; fallbackUrl: string }): Promise<unknown>;
}

export interface UrlLauncher {
  /** Opens the URL outside the application; true when it opened. */
  launchUrl(url: URL): Promise<boolean>;
}

// ---------------------------------------------------------------------------------------------
// Browser

type OpenWindow = (url: string, target: string) => Pick<Window, 'opener'> | null;

function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : '';
}

/**
 * A URL to hand out: a full http(s) URL, or a path on the page's origin (local builds); null for
 * anything else, so that no other scheme is ever opened.
 */
export function parseLaunchableUrl(text: string, origin: string = pageOrigin()): URL | null {
  const trimmed = text.trim();
  try {
    const url = trimmed.startsWith('/') && !trimmed.startsWith('//') && origin ? new URL(trimmed, origin) : new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

function defaultOpen(): OpenWindow | null {
  return typeof window !== 'undefined' && typeof window.open === 'function' ? (url, target) => window.open(url, target) : null;
}

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly open: OpenWindow | null = defaultOpen()) {}

  async launchUrl(url: URL): Promise<boolean> {
    if (!this.open || (url.protocol !== 'http:' && url.protocol !== 'https:')) return false;
    const opened = this.open(url.href, '_blank');
    if (!opened) return false;
    // The opened page gets no handle on this one.
    try {
      opened.opener = null;
    } catch {
      // Cross-origin: already detached.
    }
    return true;
  }
}

export class WebAppMarketChannel implements AppMarketChannel {
  constructor(private readonly launcher: UrlLauncher = new WebUrlLauncher()) {}

  async openAppMarket(args: { appPackageName: string; fallbackUrl: string }): Promise<unknown> {
    const url = parseLaunchableUrl(args.fallbackUrl);
    return url ? this.launcher.launchUrl(url) : false;
  }
}

// ---------------------------------------------------------------------------------------------
// Test fakes

/** Records each call; `answer` is the reply, or an Error to throw. */
export class RecordingAppMarketChannel implements AppMarketChannel {
  readonly calls: { appPackageName: string; fallbackUrl: string }[] = [];
  answer: unknown = true;

  async openAppMarket(args: { appPackageName: string; fallbackUrl: string }): Promise<unknown> {
    this.calls.push({ ...args });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  answer: boolean | Error = true;

  async launchUrl(url: URL): Promise<boolean> {
    this.launched.push(url.href);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

// ---------------------------------------------------------------------------------------------
// Access

let channel: AppMarketChannel | null = null;
let launcher: UrlLauncher | null = null;

/** The channel of the platform in use (the web form unless replaced). */
export function appMarketChannel(): AppMarketChannel {
  channel ??= new WebAppMarketChannel();
  return channel;
}

/** The URL launcher of the platform in use (the web form unless replaced). */
export function urlLauncher(): UrlLauncher {
  launcher ??= new WebUrlLauncher();
  return launcher;
}

/** Replaces the channel and the launcher (tests, or the native bridge under Capacitor); null restores the web forms. */
export function setAppMarketPlatform(next: { channel?: AppMarketChannel | null; launcher?: UrlLauncher | null }): void {
  if (next.channel !== undefined) channel = next.channel;
  if (next.launcher !== undefined) launcher = next.launcher;
}
