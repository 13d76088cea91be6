/*
 * Fits content of unknown size into a box by measuring both and setting a CSS scale on the inner
 * span. The effect hands both elements to the layout observer, whose return value serves as the
 * effect's cleanup, and writes the transform straight to the element, so a new measurement needs
 * no React render.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { afterLayout } from '../../platform/layout_observer';
import './fit_box.css';

export type FitMode = 'contain' | 'scaleDown';

/**
 * Centres `children` at their natural size and scales them to the box: `contain` up or down to
 * fill it, `scaleDown` only down when they would overflow.
 */
export function FitBox({
  children,
  fit,
  className,
  style,
}: {
  children: ReactNode;
  fit: FitMode;
  className?: string;
  style?: CSSProperties;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const update = () => {
      const cs = getComputedStyle(box);
      // clientWidth includes the padding, which the content may not use.
      const availW = box.clientWidth - parseFloat(cs.paddingLeft || '0') - parseFloat(cs.paddingRight || '0');
      const availH = box.clientHeight - parseFloat(cs.paddingTop || '0') - parseFloat(cs.paddingBottom || '0');
      // Offset sizes ignore transforms, so this stays the natural size even when a scale is
      // already applied.
      const w = content.offsetWidth;
      const h = content.offsetHeight;
      // An empty or hidden box or content measures 0; clearing the scale avoids dividing by zero
      // or scaling to nothing.
      if (!(w > 0 && h > 0 && availW > 0 && availH > 0)) {
        content.style.transform = '';
        return;
      }
      // The smaller ratio keeps the whole content inside: 100 by 50 in a box of 200 by 80 gives
      // min(2, 1.6) = 1.6, which scaleDown then caps at 1.
      let scale = Math.min(availW / w, availH / h);
      if (fit === 'scaleDown') scale = Math.min(1, scale);
      content.style.transform = Math.abs(scale - 1) < 0.001 ? '' : `scale(${scale})`;
    };
    return afterLayout([box, content], update);
  }, [fit]);

  return (
    <div ref={outer} className={className ? `fit-box ${className}` : 'fit-box'} style={style}>
      <span ref={inner} className="fit-box__content">
        {children}
      </span>
    </div>
  );
}
