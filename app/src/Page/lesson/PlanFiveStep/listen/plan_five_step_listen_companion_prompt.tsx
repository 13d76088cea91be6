// The mascot listening along: nine green bars that wave while the audio plays. The bars move in
// one animation-frame loop that writes their styles, so playing never re-renders the prompt.
import { useEffect, useRef } from 'react';
import { Assets } from '../../../../generated/assets.gen';
import { css } from '../../../../style/screen_util';
import { _animatedHeight, LISTEN_BAR_BASE_HEIGHTS } from './plan_five_step_listen_models';
import './plan_five_step_listen.css';

/**
 * Length of one wave in ms. A frame 1,125 ms after the start has a remainder of 225, so `v` is 225
 * / 900 = 0.25.
 */
const CYCLE_MS = 900;

export function PlanFiveStepListenCompanionPrompt({ active }: { active: boolean }) {
  // Filled by the ref callbacks of the bars, in the order of `LISTEN_BAR_BASE_HEIGHTS`. React sets
  // an entry to null when its bar goes, which is why `paint` skips empty ones.
  const bars = useRef<(HTMLSpanElement | null)[]>([]);
  useEffect(() => {
    const paint = (v: number, on: boolean) =>
      bars.current.forEach((bar, i) => {
        if (!bar) return;
        const { height, opacity } = _animatedHeight(i, v, on);
        bar.style.height = `calc(${height.toFixed(2)}px * var(--sw))`;
        bar.style.opacity = opacity.toFixed(3);
      });
    // At rest one paint is enough. It also undoes the heights the last wave frame left behind, and
    // since no frame is requested there is nothing to clean up.
    if (!active || typeof requestAnimationFrame !== 'function') {
      paint(0, false);
      return;
    }
    let frame = 0;
    const started = performance.now();
    const tick = (now: number) => {
      paint(((now - started) % CYCLE_MS) / CYCLE_MS, true);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // `frame` holds the latest request, as `tick` replaces it on each pass, so cancelling that one
    // ends the loop.
    return () => cancelAnimationFrame(frame);
  }, [active]);
  return (
    <div className="listen-prompt" data-active={active}>
      {Assets.images.learningStepFlow.listenCompanion.image({ width: css.w(42), height: css.w(42) })}
      <span className="listen-prompt__bars" aria-hidden="true">
        {LISTEN_BAR_BASE_HEIGHTS.map((height, i) => (
          <span
            key={i}
            ref={(el) => void (bars.current[i] = el)}
            className="listen-prompt__bar"
            style={{ height: css.w(height), opacity: 0.75 }}
          />
        ))}
      </span>
      <span className="listen-prompt__text">石墩陪你听～</span>
    </div>
  );
}
