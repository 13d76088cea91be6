// A one-line title that scrolls back and forth when it does not fit, and sits still (cut with an
// ellipsis where needed) when it does. The learner cannot scroll it by hand.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { afterLayout } from '../../platform/layout_observer';
import { css } from '../../style/screen_util';
import { MarqueeCycle, wait, type MarqueeSurface } from './marquee_cycle';
import './marquee_text.css';

export interface MarqueeTextProps {
  text: string;
  style?: CSSProperties;
  /** The rest at each end of a pass. */
  pauseMs: number;
  /** Pixels per second. */
  velocity: number;
}

export function MarqueeText({ text, style, pauseMs, velocity }: MarqueeTextProps) {
  const outerRef = useRef<HTMLDivElement>(null);
  const measureRef = useRef<HTMLSpanElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const [overflow, setOverflow] = useState(0);
  const live = useRef({ shown: false, overflow: 0, pauseMs, velocity });
  live.current.overflow = overflow;
  live.current.pauseMs = pauseMs;
  live.current.velocity = velocity;

  const [cycle] = useState(() => {
    const surface: MarqueeSurface = {
      isShown: () => live.current.shown,
      overflow: () => live.current.overflow,
      isAttached: () => rowRef.current !== null,
      scrollTo: async (offset, durationMs) => {
        const row = rowRef.current;
        if (row) {
          row.style.transition = `transform ${durationMs}ms linear`;
          row.style.transform = `translateX(${-offset}px)`;
        }
        await wait(durationMs);
      },
      jumpTo: (offset) => {
        const row = rowRef.current;
        if (!row) return;
        row.style.transition = 'none';
        row.style.transform = `translateX(${-offset}px)`;
      },
    };
    return new MarqueeCycle(surface, () => live.current);
  });

  useEffect(() => {
    live.current.shown = true;
    return () => {
      // eslint-disable-next-line react-hooks/exhaustive-deps -- one object for the component's life, not a node
      live.current.shown = false;
    };
  }, []);

  // Measured at every layout: the text as one line against the width it is given.
  useLayoutEffect(() => {
    const outer = outerRef.current;
    const measure = measureRef.current;
    if (!outer || !measure) return;
    return afterLayout([outer, measure], () => setOverflow(measure.offsetWidth - outer.clientWidth));
  }, [text]);

  const firstText = useRef(text);
  useLayoutEffect(() => {
    if (firstText.current === text) return;
    firstText.current = text;
    cycle.restart();
  }, [text, cycle]);

  // After the frame that shows the scroller.
  useEffect(() => {
    if (overflow > 0) void cycle.start();
  }, [overflow, text, cycle]);

  return (
    <div ref={outerRef} className="marquee" style={style}>
      <span ref={measureRef} className="marquee__measure" aria-hidden>
        {text}
      </span>
      {overflow > 0 ? (
        <div className="marquee__viewport">
          <div ref={rowRef} className="marquee__row">
            <span>{text}</span>
            <span className="marquee__gap" style={{ width: css.w(24) }} />
            <span aria-hidden>{text}</span>
          </div>
        </div>
      ) : (
        <span className="marquee__still">{text}</span>
      )}
    </div>
  );
}
