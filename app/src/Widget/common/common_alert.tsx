// The application's dialog card: a title, any content and one or two buttons, under a picture
// that overhangs its top edge. Callers put it in a dialog of the navigator.
import { useId, type ReactNode } from 'react';
import { Assets } from '../../generated/assets.gen';
import { css } from '../../style/screen_util';
import { useRoute } from '../../platform/navigation/route_context';
import { RouterManager } from '../../Router/router_manager';
import './common_alert.css';

export interface CommonAlertProps {
  title: string;
  content: ReactNode;
  onCancel?: () => void;
  onConfirm?: () => void;
  /** Default "取消". */
  cancelText?: string;
  /** Default "确定". */
  confirmText?: string;
  /** Two buttons (cancel and confirm) or the confirm button alone; default true. */
  showCancel?: boolean;
  /** A round close button under the card that pops the dialog; default false. */
  showClose?: boolean;
}

export function CommonAlertHeader({ width, height }: { width: number; height: number }) {
  return Assets.images.common.alertHeader.image({
    width: css.w(width),
    height: css.w(height),
    fit: 'contain',
    className: 'common-alert-header',
  });
}

export function CommonAlert({
  title,
  content,
  onCancel,
  onConfirm,
  cancelText = '取消',
  confirmText = '确定',
  showCancel = true,
  showClose = false,
}: CommonAlertProps) {
  const titleId = useId();
  const route = useRoute();

  const close = () => {
    // Inside a dialog route: close exactly that route, even with a snackbar showing.
    if (route) RouterManager.instance.closeRoute(route);
    else RouterManager.instance.pop();
  };

  return (
    <div className="common-alert" role="group" aria-labelledby={titleId}>
      <div className="common-alert__stack">
        <div className="common-alert__card">
          <h2 id={titleId} className="common-alert__title">
            {title}
          </h2>
          {content}
          <div className="common-alert__buttons">
            {showCancel ? (
              <>
                <button type="button" className="common-alert__button common-alert__button--cancel" onClick={onCancel}>
                  {cancelText}
                </button>
                <button type="button" className="common-alert__button common-alert__button--confirm" onClick={onConfirm}>
                  {confirmText}
                </button>
              </>
            ) : (
              <button
                type="button"
                className="common-alert__button common-alert__button--confirm common-alert__button--single"
                onClick={onConfirm}
              >
                {confirmText}
              </button>
            )}
          </div>
        </div>
        <div className="common-alert__header">
          <CommonAlertHeader width={320} height={81} />
        </div>
      </div>
      {showClose && (
        <button type="button" className="common-alert__close" aria-label="关闭" onClick={close}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6.4 6.4 17.6 17.6M17.6 6.4 6.4 17.6" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      )}
    </div>
  );
}
