// The three small services behind sharing a week report: the picture of the report column, the
// WeChat share of that picture, and saving it through the image-saving channel. None of them
// throws: each failure becomes an answer the share flow turns into a toast.
import { provider } from '../../../Base/state';
import { base64ToBytes, appFiles, type AppFiles } from '../../../platform/files';
import { clock } from '../../../platform/clock';
import { imageSaverChannel, type ImageSaverChannel } from '../../../platform/image_saver';
import type { WeChatScene } from '../../../platform/wechat';
import { fluxProvider, type FluxRepository } from '../../../Repository/wechat/flux_repository';

export const PlanWeekReportImageActionResult = {
  success: 'success',
  wechatNotInstalled: 'wechatNotInstalled',
  failed: 'failed',
} as const;
export type PlanWeekReportImageActionResult = (typeof PlanWeekReportImageActionResult)[keyof typeof PlanWeekReportImageActionResult];

/** The title WeChat shows with the shared picture. */
export const PLAN_WEEK_REPORT_SHARE_TITLE = '石墩陪读周报';

/** The device pixel ratio the picture is rendered at: never below 2 (sharp enough), never above 3 (size). */
export function clampReportPixelRatio(devicePixelRatio: number): number {
  return Math.min(3, Math.max(2, Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1));
}

/** Renders a node to a PNG data URL at a pixel ratio. */
export type PngRenderer = (node: HTMLElement, pixelRatio: number) => Promise<string>;

// NOTE: the library loads only when a picture is first made, so it stays out of the report's own
// chunk. The page's own background fills the picture's transparent corners.
const renderWithHtmlToImage: PngRenderer = async (node, pixelRatio) => {
  const { toPng } = await import('html-to-image');
  return toPng(node, { pixelRatio, backgroundColor: '#FBFEF8', cacheBust: false });
};

/** The bytes of a base64 data URL; empty for anything else. */
export function dataUrlBytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0 || !dataUrl.slice(0, comma).endsWith(';base64')) return new Uint8Array();
  return base64ToBytes(dataUrl.slice(comma + 1));
}

export class PlanWeekReportImageCaptureService {
  constructor(private readonly render: PngRenderer = renderWithHtmlToImage) {}

  /** The node as PNG bytes at the pixel ratio; none when nothing could be made. */
  async capture(node: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
    try {
      const bytes = dataUrlBytes(await this.render(node, pixelRatio));
      return bytes.length > 0 ? bytes : null;
    } catch (error) {
      console.warn('week report capture failed', error);
      return null;
    }
  }
}

export class PlanWeekReportShareService {
  constructor(
    readonly flux: FluxRepository,
    private readonly files: () => AppFiles = appFiles,
    private readonly now: () => number = () => clock().now(),
  ) {}

  /**
   * Shares the picture to a WeChat chat or Moments. The picture goes through a temporary file,
   * which is removed again however the share ends.
   */
  async shareImage(bytes: Uint8Array, scene: WeChatScene): Promise<PlanWeekReportImageActionResult> {
    let path: string | null = null;
    try {
      if ((await this.flux.ensureInitialized()) !== true) return PlanWeekReportImageActionResult.failed;
      if ((await this.flux.sdk.isWeChatInstalled()) !== true) return PlanWeekReportImageActionResult.wechatNotInstalled;
      const files = this.files();
      path = `${files.directories.temporary}/shi_dun_week_report_share_${this.now()}.png`;
      await files.writeBytes(path, bytes);
      // NOTE: the SDK is given the bytes as well as the file, so removing the file right after the
      // call cannot take the picture away from a share that is still being sent.
      const shared = await this.flux.sdk.shareImage({ image: bytes, scene, title: PLAN_WEEK_REPORT_SHARE_TITLE });
      return shared === true ? PlanWeekReportImageActionResult.success : PlanWeekReportImageActionResult.failed;
    } catch (error) {
      console.warn('week report share failed', error);
      return PlanWeekReportImageActionResult.failed;
    } finally {
      if (path !== null) await this.removeQuietly(path);
    }
  }

  private async removeQuietly(path: string): Promise<void> {
    try {
      const files = this.files();
      if (await files.exists(path)) await files.delete(path);
    } catch {
      // A file left in the temporary directory is the system's to clear; the share's answer stands.
    }
  }
}

export class PlanWeekReportImageSaveService {
  constructor(
    private readonly channel: () => ImageSaverChannel = imageSaverChannel,
    private readonly now: () => number = () => clock().now(),
  ) {}

  /** Saves the picture to the gallery: `success` only when the channel answers true. */
  async saveImage(bytes: Uint8Array): Promise<PlanWeekReportImageActionResult> {
    try {
      const answer = await this.channel().saveImageToGallery({ bytes, fileName: `shi_dun_week_report_${this.now()}.png` });
      return answer === true ? PlanWeekReportImageActionResult.success : PlanWeekReportImageActionResult.failed;
    } catch (error) {
      console.warn('week report save failed', error);
      return PlanWeekReportImageActionResult.failed;
    }
  }
}

/** A new capture service for each reader. */
export const planWeekReportImageCaptureServiceProvider = provider(
  'planWeekReportImageCaptureServiceProvider',
  () => new PlanWeekReportImageCaptureService(),
  {
    keepAlive: false,
  },
);

/** The share service on the application's one WeChat repository. */
export const planWeekReportShareServiceProvider = provider(
  'planWeekReportShareServiceProvider',
  (ref) => new PlanWeekReportShareService(ref.read(fluxProvider)),
  {
    keepAlive: false,
  },
);

const sharedSaveService = new PlanWeekReportImageSaveService();

/** The one save service. */
export const planWeekReportImageSaveServiceProvider = provider('planWeekReportImageSaveServiceProvider', () => sharedSaveService, {
  keepAlive: false,
});
