// The popup: the mascot over the card with the code and the button, the hint below, the close button.
import { useRef, useState, type CSSProperties } from 'react';
import { Assets } from '../../../generated/assets.gen';
import { screenMetrics } from '../../../style/screen_util';
import type { TeacherQrCodeConfig } from '../../../Provider/mine/teacher_qr_code_models';
import './teacher_qr_code_dialog.css';

/**
 * Card size before scaling. Width and height feed the fit calculation, and the width also caps the
 * popup.
 */
const CARD_WIDTH = 306;
const CARD_HEIGHT = 317;
/**
 * How long a press must be held before it saves the picture instead of counting as a tap.
 */
const LONG_PRESS_MS = 500;

/** The card's factor: it fits 40 % of the screen height and the width less 32, never grows. */
export function _cardScale(width: number, height: number, unit = 1): number {
  // On a 360 by 640 screen with unit 1, the height gives 256 / 317, about 0.81, and the width
  // gives 328 / 306, about 1.07, so the height decides.
  const factor = Math.min((0.4 * height) / (CARD_HEIGHT * unit), (width - 32) / (CARD_WIDTH * unit));
  // A screen narrower than 32 would give a negative factor, which is raised to 0.
  return Math.max(0, Math.min(1, factor));
}

/**
 * Reports every action through a callback and closes nothing itself: following the link or saving
 * leaves the popup up, and only onClose is wired to the close button.
 */
export function TeacherQrCodeDialog({
  config,
  onRedirect,
  onSave,
  onClose,
}: {
  /**
   * Only the picture address is read here; the link is the business of onRedirect.
   */
  config: TeacherQrCodeConfig;
  onRedirect: () => void;
  onSave: () => void;
  onClose: () => void;
}) {
  const { width, height, scaleWidth } = screenMetrics();
  const images = Assets.images.teacherQrCode;
  // On a screen 500 high with scale 1, the cap of 80 beats 84. The image is then 80 high and about
  // 85.7 wide, but its box takes up only 40, half the image height.
  const mascotHeight = Math.min(84 * scaleWidth, 0.16 * height);
  // The cast is needed because the CSS property type has no entry for a custom property such as
  // --qr-scale.
  const style = {
    '--qr-scale': _cardScale(width, height, scaleWidth),
    maxWidth: Math.min(CARD_WIDTH * scaleWidth, width - 32),
    maxHeight: height - 24,
  } as CSSProperties;
  return (
    <div className="teacher-qr" role="dialog" aria-label="添加老师微信" style={style}>
      <div className="teacher-qr__mascot" style={{ height: mascotHeight / 2 }}>
        {images.teacherQrMascot.image({ style: { height: mascotHeight, width: (mascotHeight * 90) / 84 } })}
      </div>
      <div className="teacher-qr__card" style={{ backgroundImage: `url(${images.teacherQrDialogBackground.path})` }}>
        <h2 className="teacher-qr__title">首次扫码添加老师微信</h2>
        <TeacherQrCodeBenefitLabel />
        <TeacherQrCodeImage url={config.qrcode} onTap={onRedirect} onLongPress={onSave} />
        <button type="button" className="teacher-qr__button" onClick={onRedirect}>
          点击添加老师微信
        </button>
      </div>
      <p className="teacher-qr__hint">或者长按图片保存相册，打开微信扫描二维码添加老师</p>
      <button type="button" className="teacher-qr__close" aria-label="关闭" onClick={onClose}>
        {images.teacherQrClose.image({ className: 'teacher-qr__close-icon' })}
      </button>
    </div>
  );
}

function TeacherQrCodeBenefitLabel() {
  const bullet = Assets.images.teacherQrCode.teacherQrBullet;
  return (
    <p className="teacher-qr__benefit">
      {bullet.image({ className: 'teacher-qr__bullet' })}
      <span>领取专属阅读规划与每周学习提醒</span>
      {bullet.image({ className: 'teacher-qr__bullet' })}
    </p>
  );
}

/** The code: a tap follows the link, a long press saves the picture. */
function TeacherQrCodeImage({ url, onTap, onLongPress }: { url: string; onTap: () => void; onLongPress: () => void }) {
  // While loading, the image is mounted but hidden, since it must exist for its load event to
  // fire. A failure replaces it with the drawn placeholder.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Refs, not state: they must last from press to click across renders, and changing them needs no
  // new render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  // May run repeatedly: release, leave and cancel all call it, and it does nothing once the timer
  // has fired.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div
      className="teacher-qr__code"
      role="button"
      tabIndex={0}
      aria-label="老师微信二维码"
      onPointerDown={() => {
        // A long press that ended outside the code produces no click, so its mark is cleared here;
        // otherwise the next tap would be lost.
        pressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          // Set before the callback runs, so the click that follows the release is already
          // recognised.
          pressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // The click that ends a long press is not a tap.
        if (pressed.current) {
          // Swallows one click only; the next one counts as a tap again.
          pressed.current = false;
          return;
        }
        onTap();
      }}
    >
      {state !== 'failed' ? (
        <img
          className="teacher-qr__code-image"
          src={url}
          alt=""
          draggable={false}
          style={{ visibility: state === 'shown' ? 'visible' : 'hidden' }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      ) : (
        <svg className="teacher-qr__broken" viewBox="0 0 24 24" aria-label="二维码加载失败" role="img">
          <path d="M4 5h16v14H4zM4 15l4-4 3 3 2-2 7 7M14 5l-2 6 3 2-2 6" fill="none" stroke="#bbbbbb" strokeWidth="1.6" />
        </svg>
      )}
      {state === 'loading' ? <span className="teacher-qr__spinner" role="progressbar" aria-label="加载中" /> : null}
    </div>
  );
}
