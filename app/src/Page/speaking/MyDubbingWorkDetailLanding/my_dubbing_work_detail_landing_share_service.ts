// Shares a dubbing work to a WeChat chat as a link card to the work's web page.
import { Assets } from '../../../generated/assets.gen';
import type { WeChatSdk } from '../../../platform/wechat';
import type { FluxRepository } from '../../../Repository/wechat/flux_repository';
import type { MyDubbingWorkDetail } from '../MyDubbingWorkDetail/my_dubbing_work_detail_models';
import { buildSettings } from '../../../platform/build_settings';

export const MyDubbingWorkWechatShareResult = {
  opened: 'opened',
  /** Only on the web: no share sheet, the link was put on the clipboard. */
  linkCopied: 'linkCopied',
  wechatNotInstalled: 'wechatNotInstalled',
  failed: 'failed',
} as const;
export type MyDubbingWorkWechatShareResult = (typeof MyDubbingWorkWechatShareResult)[keyof typeof MyDubbingWorkWechatShareResult];

export const SHARE_PAGE_PATH = '/app-weChatH5/index.html';
const THUMBNAIL_SIZE = 96;

/** The share page's base address from the build setting; a relative host is this page's origin. */
export function shareHostBase(env: Record<string, unknown> = buildSettings, origin: string = currentOrigin()): string {
  // A setting that is missing, not a string or blank counts as "/", which means the page's own
  // origin.
  const raw = typeof env.VITE_DUBBING_SHARE_HOST === 'string' ? env.VITE_DUBBING_SHARE_HOST.trim() : '';
  const host = raw === '' ? '/' : raw;
  try {
    return new URL(SHARE_PAGE_PATH, new URL(host, origin)).href;
  } catch {
    // Reached when the host or origin cannot be parsed. Trailing slashes are cut so that the
    // joined path does not begin with two.
    return `${origin.replace(/\/+$/, '')}${SHARE_PAGE_PATH}`;
  }
}

function currentOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost/' : location.origin;
}

export function _buildWechatShareUrl(uuid: string, base: string = shareHostBase()): string {
  // The query stands after the #, so it is part of the fragment: the browser does not send it to
  // the server, and the page's own script has to read it.
  return `${base}#/?uuid=${encodeURIComponent(uuid)}`;
}

export function _shareTitle(detail: MyDubbingWorkDetail): string {
  const title = detail.shareTitle.trim();
  if (title !== '') return title;
  const name = detail.chapter.name.trim();
  return name !== '' ? `我的趣配音作品：${name}` : '我的趣配音作品';
}

export function _shareDescription(detail: MyDubbingWorkDetail): string {
  const description = detail.shareDescription.trim();
  if (description !== '') return description;
  // The score is printed as it is, without the landing page's limit of 100. Zero or less is
  // treated as no score, so the text says the dubbing is finished instead of giving 0 points.
  const middle = detail.overall <= 0 ? '配音已完成' : `得分 ${detail.overall} 分`;
  return `我在墨石书童完成了趣配音，${middle}，快来听听吧。`;
}

/** The application icon drawn once at 96 x 96 and encoded as PNG; none when the browser cannot. */
export async function _resizeAssetImageForWechatThumbnail(path: string = Assets.images.appIcon.path): Promise<Uint8Array | null> {
  try {
    // Outside a browser there is no canvas to draw on, so the answer is null.
    if (typeof document === 'undefined') return null;
    const image = new Image();
    image.src = `${import.meta.env.BASE_URL ?? '/'}${path}`;
    // The image must be fully decoded before drawImage, or the canvas could be encoded empty. A
    // failed load rejects here and ends in the catch as null.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = THUMBNAIL_SIZE;
    canvas.height = THUMBNAIL_SIZE;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(image, 0, 0, THUMBNAIL_SIZE, THUMBNAIL_SIZE);
    // toBlob reports through a callback and may hand over null when encoding fails, so it is
    // wrapped in a promise and checked.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

export class MyDubbingWorkWechatShareService {
  /**
   * Holds the promise and not the bytes, so a second call made while the icon is still being drawn
   * joins the same drawing.
   */
  private thumbnail: Promise<Uint8Array | null> | null = null;

  constructor(
    private readonly flux: FluxRepository,
    private readonly drawThumbnail: () => Promise<Uint8Array | null> = () => _resizeAssetImageForWechatThumbnail(),
    private readonly shareBase: () => string = () => shareHostBase(),
  ) {}

  private get sdk(): WeChatSdk {
    return this.flux.sdk;
  }

  /** Made at most once per service; later calls get the same answer. */
  _loadThumbnailBytes(): Promise<Uint8Array | null> {
    // The catch is part of what is stored, so a failed drawing is remembered as null and not tried
    // again by this service.
    this.thumbnail ??= this.drawThumbnail().catch(() => null);
    return this.thumbnail;
  }

  /**
   * The steps run from the outside in: registration, the ability to share, a usable uuid, then the
   * card. Each failed step returns at once, so no thumbnail is drawn for a share that cannot
   * happen. Errors thrown by the SDK are not caught here and reach the controller.
   */
  async shareDetail(detail: MyDubbingWorkDetail): Promise<MyDubbingWorkWechatShareResult> {
    if ((await this.flux.ensureInitialized()) !== true) return MyDubbingWorkWechatShareResult.failed;
    if ((await this.sdk.canShareWebPage()) !== true) return MyDubbingWorkWechatShareResult.wechatNotInstalled;
    const uuid = detail.uuid.trim();
    // A page without its work would open empty for the friend.
    if (uuid === '') return MyDubbingWorkWechatShareResult.failed;
    const outcome = await this.sdk.shareWebPage({
      title: _shareTitle(detail),
      description: _shareDescription(detail),
      thumbnail: await this._loadThumbnailBytes(),
      url: _buildWechatShareUrl(uuid, this.shareBase()),
      scene: 'session',
    });
    // The SDK answers true, 'linkCopied' or something else. Compare strictly: a plain truth test
    // would also take the non-empty string 'linkCopied' for an opened WeChat.
    if (outcome === true) return MyDubbingWorkWechatShareResult.opened;
    if (outcome === 'linkCopied') return MyDubbingWorkWechatShareResult.linkCopied;
    return MyDubbingWorkWechatShareResult.failed;
  }
}

/**
 * The Record type demands a text for each result, so adding a result without its message fails to
 * compile.
 */
export const SHARE_RESULT_TOASTS: Readonly<Record<MyDubbingWorkWechatShareResult, string>> = {
  opened: '已打开微信，请选择好友分享',
  linkCopied: '链接已复制，请粘贴到微信发送给好友',
  wechatNotInstalled: '请先安装微信',
  failed: '微信分享失败，请稍后重试',
};
