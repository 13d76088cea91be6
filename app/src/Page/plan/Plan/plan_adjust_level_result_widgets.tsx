// The confirmation shown after the level was adjusted: a fixed message and "去学习", which goes
// back to the plan tab. Its layout is computed from the available width (wide from 600 on).
import { useLayoutEffect, useRef, useState } from 'react';
import { Assets } from '../../../generated/assets.gen';
import { RouterManager } from '../../../Router/router_manager';
import { PlanAdjustFloatingHiddenScope } from './plan_adjust_level_floating_scope';
import './plan_adjust_level_page.css';

/**
 * Width divided by height, as is the next one. Heights come from dividing a width by it: 166 /
 * 1.9457 is about 85.3.
 */
const ACTIVE_ASPECT = 1.9457142857142857;
const MESSAGE_ASPECT = 2.5968992248062017;

/** The result screen's lengths for a width `w` and a top inset `t`. */
export interface PlanAdjustResultLayoutMetrics {
  readonly wide: boolean;
  readonly backgroundSize: number;
  /**
   * The message's height, as counted for the button's position, comes from this width.
   */
  readonly baseWidth: number;
  readonly messageWidth: number;
  /**
   * Follows from the height after its cap, so the image keeps its proportions.
   */
  readonly activeImageWidth: number;
  readonly activeImageHeight: number;
  readonly activeImageTop: number;
  readonly messageTop: number;
  readonly buttonTop: number;
  readonly buttonWidth: number;
}

/**
 * Pure arithmetic, so it can be checked without a screen. For w = 390 and t = 0: compact,
 * baseWidth 302, image 166 by 85.3 at 240, message at 381.3, button at 381.3 + 116.3 + 20 = 517.6
 * with width 256.
 */
export function resolvePlanAdjustResultLayoutMetrics(w: number, t: number): PlanAdjustResultLayoutMetrics {
  const wide = w >= 600;
  // In the wide layout w - 112 is at least 488, so the result is 430 throughout. Compact widths
  // grow with the screen until w = 448, where the cap of 360 takes over.
  const baseWidth = wide ? Math.min(w - 112, 430) : Math.min(w - 88, 360);
  // Wide is held by its cap: 184 / 1.9457 is about 94.6, so 76 wins and the image becomes about
  // 148 wide. Compact stays just under its cap of 86.
  const activeImageHeight = wide ? Math.min(184 / ACTIVE_ASPECT, 76) : Math.min(166 / ACTIVE_ASPECT, 86);
  const activeImageTop = t + (wide ? 250 : 240);
  // The message follows the image's bottom edge, but never rises above t + 340. With the present
  // lengths the image decides in both layouts: t + 381.3 compact, t + 398 wide.
  const messageTop = Math.max(t + 340, activeImageTop + activeImageHeight + (wide ? 72 : 56));
  return {
    wide,
    backgroundSize: wide ? Math.min(w, 520) : w,
    baseWidth,
    messageWidth: Math.max(baseWidth, 280),
    activeImageWidth: activeImageHeight * ACTIVE_ASPECT,
    activeImageHeight,
    activeImageTop,
    messageTop,
    buttonTop: messageTop + baseWidth / MESSAGE_ASPECT + (wide ? 24 : 20),
    buttonWidth: wide ? Math.max(Math.min(w - 120, 360), 240) : Math.max(Math.min(w - 134, 300), 240),
  };
}

const RESULT_MESSAGE = '已为孩子推荐为更适合的阅读内容，\n可以开启新的学习之旅啦!';

/** The width of the element, followed as the window changes. */
function useWidth(fallback: number) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(fallback);
  // A layout effect measures before the browser paints, so a layout built from the fallback width
  // isn't seen first.
  useLayoutEffect(() => {
    // A missing element or a width of 0 falls back to the window's width. Only window resizes
    // trigger a new measurement, not a change of the element alone.
    const measure = () => setWidth(ref.current?.clientWidth || window.innerWidth);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return [ref, width] as const;
}

/**
 * This page took the adjustment page's place on the stack, so a single pop leaves the whole
 * adjustment.
 */
export function PlanAdjustLevelResultPage() {
  return (
    <PlanAdjustFloatingHiddenScope>
      <PlanAdjustLevelResultView onStudy={() => RouterManager.instance.pop()} />
    </PlanAdjustFloatingHiddenScope>
  );
}

/**
 * Navigation comes in through `onStudy`, which keeps the view itself free of the router.
 */
export function PlanAdjustLevelResultView({ onStudy }: { onStudy: () => void }) {
  const [ref, width] = useWidth(window.innerWidth);
  // NOTE: worked out without the top inset, which every top below adds in CSS.
  const m = resolvePlanAdjustResultLayoutMetrics(width, 0);
  const images = Assets.images.planAdjustLevel;
  // Adding the inset afterwards gives the same positions as passing it in, because `t` is a plain
  // addend in every top. Doing both would count it twice.
  const top = (px: number) => `calc(env(safe-area-inset-top, 0px) + ${px}px)`;
  return (
    <div ref={ref} className="adjust-result" data-layout={m.wide ? 'wide' : 'compact'}>
      <div
        className="adjust-result__content"
        style={{ minHeight: `calc(env(safe-area-inset-top, 0px) + ${m.buttonTop + 54 + 24}px + env(safe-area-inset-bottom, 0px))` }}
      >
        <div
          className="adjust-result__background"
          style={{ width: m.backgroundSize, height: m.backgroundSize, backgroundImage: `url("${images.adjustLevelResultBg.provider()}")` }}
        />
        <h1 className="adjust-result__title" style={{ top: top(15) }}>
          调整结果
        </h1>
        <div className="adjust-result__active" style={{ top: top(m.activeImageTop), height: m.activeImageHeight }}>
          {images.adjustLevelResultActive.image({
            width: m.activeImageWidth,
            height: m.activeImageHeight,
            style: { transform: 'rotate(0.08rad)' },
          })}
        </div>
        <div
          className="adjust-result__message"
          style={{
            top: top(m.messageTop),
            width: m.messageWidth,
            height: m.messageWidth / MESSAGE_ASPECT,
            backgroundImage: `url("${images.adjustLevelResultCard.provider()}")`,
          }}
        >
          <p>{RESULT_MESSAGE}</p>
        </div>
        <button type="button" className="adjust-result__study" style={{ top: top(m.buttonTop), width: m.buttonWidth }} onClick={onStudy}>
          去学习
        </button>
      </div>
    </div>
  );
}
