// The first-use guide of the lesson home: a dark mask with a pointing hand beside the first step
// tile; any tap dismisses it for good.
import { useEffect, useState } from 'react';
import { AsyncValue } from '../../../../Base/state';
import { useContainer, useWatch } from '../../../../Base/state/react';
import { Assets } from '../../../../generated/assets.gen';
import { css } from '../../../../style/screen_util';
import { planTodayTaskProvider } from '../../../../Provider/plan/plan_providers';
import { planFiveStepHomeGuideControllerProvider } from './plan_five_step_home_guide_providers';
import type { PlanFiveStepHomeLayerLink } from './plan_five_step_home_widgets';

interface TipPlace {
  /** From the mask's right edge and top, in CSS pixels. */
  right: number;
  top: number;
}

/** The anchor's top-right corner moved 18 left and 8 down, or none while it is off screen. */
function placeTip(mask: HTMLElement | null, anchor: HTMLElement | null): TipPlace | null {
  // Before the mask is mounted, or once the tile has left the document, there is nothing to
  // measure.
  if (!mask || !anchor || !anchor.isConnected) return null;
  const box = anchor.getBoundingClientRect();
  const area = mask.getBoundingClientRect();
  // An element that is not laid out, for example under display: none, measures zero both ways.
  if (box.width === 0 && box.height === 0) return null;
  // Merely touching an edge counts as off screen; a tile that is partly visible still gets the
  // tip.
  if (box.bottom <= area.top || box.top >= area.bottom || box.right <= area.left || box.left >= area.right) return null;
  // The measured box includes CSS transforms while offsetWidth does not, so their ratio is the
  // scale in effect. A tile laid out 100 wide and drawn 150 wide gives 1.5, and the offsets 18 and
  // 8 become 27 and 12.
  const scale = box.width > 0 && anchor.offsetWidth > 0 ? box.width / anchor.offsetWidth : 1;
  // With the mask's right edge at 375, the tile's at 120 and scale 1, right is 273, which puts the
  // tip's right edge at 102, 18 left of the tile's.
  return { right: area.right - box.right + 18 * scale, top: box.top - area.top + 8 * scale };
}

export function PlanFiveStepHomeGuideMask({ link }: { link: PlanFiveStepHomeLayerLink }) {
  const container = useContainer();
  const guide = AsyncValue.valueOf(useWatch(planFiveStepHomeGuideControllerProvider));
  const task = useWatch(planTodayTaskProvider);
  const current = task.status === 'data' ? task.value : null;
  const show = guide?.shouldShow === true && !!current?.chapter && current.visibleSteps.length > 0;
  // Kept in state, not in a ref, so that mounting the mask causes a render and the effect below
  // runs with the element.
  const [mask, setMask] = useState<HTMLElement | null>(null);
  const [tip, setTip] = useState<TipPlace | null>(null);

  useEffect(() => {
    if (!show || !mask) return;
    const update = () => setTip(placeTip(mask, link.element));
    update();
    const unsubscribe = link.subscribe(update);
    // Scroll events of inner containers do not bubble; capturing on the window catches them too.
    // The removal must pass the same true, or the listener would stay.
    window.addEventListener('scroll', update, true);
    window.addEventListener('resize', update);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    if (link.element) observer?.observe(link.element);
    return () => {
      unsubscribe();
      window.removeEventListener('scroll', update, true);
      window.removeEventListener('resize', update);
      observer?.disconnect();
    };
  }, [show, mask, link]);

  // Must come after the hooks, which have to run in the same order on each render.
  if (!show) return null;
  // Nothing is hidden locally: the mask goes away when the guide's state stops saying shouldShow.
  // A rejected dismiss is swallowed.
  const dismiss = () => {
    void container
      .get(planFiveStepHomeGuideControllerProvider.notifier)
      .dismiss()
      .catch(() => undefined);
  };
  return (
    <div ref={setMask} className="five-home-guide" role="dialog" aria-label="学习引导" onClick={dismiss}>
      {tip && (
        <div className="five-home-guide__tip" style={{ right: tip.right, top: tip.top }}>
          {Assets.images.common.readingLanguageGuideHand.image({ width: css.w(54) })}
          <p className="five-home-guide__tip-text">每天跟着 4 步学，阅读更完整</p>
        </div>
      )}
      <p className="five-home-guide__continue">点击任意位置继续</p>
    </div>
  );
}
