// Pages side by side that a horizontal swipe or a new index moves between; every page stays mounted.
import { useDrag } from '@use-gesture/react';
import { useRef, useState, type ReactNode } from 'react';
import './swipe_pager.css';

export interface SwipePagerProps {
  index: number;
  onIndexChange: (index: number) => void;
  pages: readonly ReactNode[];
  /** The move between pages, e.g. '250ms ease-out'. */
  transition: string;
  className?: string;
}

export function SwipePager({ index, onIndexChange, pages, transition, className }: SwipePagerProps) {
  const box = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<number | null>(null);
  const last = pages.length - 1;
  const bind = useDrag(
    ({ active, movement: [mx], velocity: [vx], direction: [dx], last: ended }) => {
      const width = box.current?.offsetWidth ?? 1;
      // Rubber band at the ends.
      const atEdge = (index === 0 && mx > 0) || (index === last && mx < 0);
      const offset = atEdge ? mx / 3 : mx;
      if (active) {
        setDrag(offset);
        return;
      }
      setDrag(null);
      if (!ended) return;
      const far = Math.abs(mx) > width / 3 || (vx > 0.4 && Math.abs(mx) > 20);
      if (!far || atEdge) return;
      const next = Math.min(last, Math.max(0, index + (mx < 0 || dx < 0 ? 1 : -1)));
      if (next !== index) onIndexChange(next);
    },
    // Without pointer capture, so a tap still reaches the button under it.
    { axis: 'x', filterTaps: true, pointer: { capture: false } },
  );
  const dragging = drag !== null;
  return (
    <div ref={box} className={`swipe-pager${className ? ` ${className}` : ''}`} {...bind()}>
      <div
        className="swipe-pager__track"
        style={{
          transform: `translateX(calc(${-index * 100}% + ${drag ?? 0}px))`,
          transition: dragging ? 'none' : `transform ${transition}`,
        }}
      >
        {pages.map((page, i) => (
          <div key={i} className="swipe-pager__page" aria-hidden={i !== index} data-page-index={i}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
