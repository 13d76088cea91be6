// Sharing a week report: the sheet with its three choices, and the flow that makes the picture,
// hands it on and reports the outcome in one toast.
import { Assets } from '../../../generated/assets.gen';
import { dismissLoading, showLoading, showToast } from '../../../platform/navigation/loading_toast';
import { RouterManager } from '../../../Router/router_manager';
import {
  PlanWeekReportImageActionResult,
  type PlanWeekReportImageSaveService,
  type PlanWeekReportShareService,
} from './plan_week_report_share_services';

export const PlanWeekReportShareAction = {
  wechatFriend: 'wechatFriend',
  wechatTimeline: 'wechatTimeline',
  saveImage: 'saveImage',
} as const;
export type PlanWeekReportShareAction = (typeof PlanWeekReportShareAction)[keyof typeof PlanWeekReportShareAction];

const images = Assets.images.plan.reportDetail;

const OPTIONS = [
  { action: PlanWeekReportShareAction.wechatFriend, label: '微信好友', picture: images.shareWechatFriend },
  { action: PlanWeekReportShareAction.wechatTimeline, label: '朋友圈', picture: images.shareWechatTimeline },
  { action: PlanWeekReportShareAction.saveImage, label: '保存图片', picture: images.shareSaveImage },
] as const;

function PlanWeekReportShareSheet({ close }: { close: (action?: PlanWeekReportShareAction) => void }) {
  return (
    <div className="wr-share-sheet" role="dialog" aria-label="分享周报">
      <div className="wr-share-sheet__options">
        {OPTIONS.map((option) => (
          <button key={option.action} type="button" className="wr-share-sheet__option" onClick={() => close(option.action)}>
            {option.picture.image({ fit: 'contain', className: 'wr-share-sheet__picture' })}
            <span>{option.label}</span>
          </button>
        ))}
      </div>
      <button type="button" className="wr-share-sheet__cancel" onClick={() => close()}>
        取消
      </button>
    </div>
  );
}

/** The chosen action; none when the sheet was dismissed or cancelled. */
export function showPlanWeekReportShareSheet(
  router: RouterManager = RouterManager.instance,
): Promise<PlanWeekReportShareAction | undefined> {
  return router.showBottomSheet<PlanWeekReportShareAction>((close) => <PlanWeekReportShareSheet close={close} />, {
    background: 'transparent',
    barrierColor: 'rgba(0, 0, 0, 0.35)',
  });
}

export interface ShareFlowDeps {
  /** PNG bytes of the report column, or none. */
  captureImage: () => Promise<Uint8Array | null>;
  shareService: Pick<PlanWeekReportShareService, 'shareImage'>;
  saveService: Pick<PlanWeekReportImageSaveService, 'saveImage'>;
}

const SUCCESS_TEXTS: Record<PlanWeekReportShareAction, string> = {
  saveImage: '图片已保存',
  wechatTimeline: '已打开微信，请发布到朋友圈',
  wechatFriend: '已打开微信，请选择好友分享',
};

function showShareActionResult(result: PlanWeekReportImageActionResult, successText: string): void {
  switch (result) {
    case PlanWeekReportImageActionResult.success:
      showToast(successText);
      return;
    case PlanWeekReportImageActionResult.wechatNotInstalled:
      showToast('请先安装微信');
      return;
    default:
      showToast('操作失败，请稍后重试');
  }
}

/** Makes the picture and hands it to the chosen action, with the loading indicator meanwhile. */
export async function performShareAction(action: PlanWeekReportShareAction, deps: ShareFlowDeps): Promise<void> {
  showLoading('生成图片中...');
  const bytes = await deps.captureImage().catch(() => null);
  if (!bytes) {
    dismissLoading();
    showToast('生成图片失败，请稍后重试');
    return;
  }
  let result: PlanWeekReportImageActionResult;
  try {
    if (action === PlanWeekReportShareAction.saveImage) result = await deps.saveService.saveImage(bytes);
    else result = await deps.shareService.shareImage(bytes, action === PlanWeekReportShareAction.wechatTimeline ? 'timeline' : 'session');
  } catch (error) {
    // The services answer rather than throw; anything else is a failed action all the same.
    console.warn('week report share action failed', error);
    result = PlanWeekReportImageActionResult.failed;
  }
  dismissLoading();
  showShareActionResult(result, SUCCESS_TEXTS[action]);
}
