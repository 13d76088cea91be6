// The touch ripples of a button: each starts where the finger went down and is dropped when its
// animation ends.
import { useState, type PointerEvent } from 'react';

export interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

let nextRipple = 1;

export function useRipples() {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const startRipple = (event: PointerEvent<HTMLElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    // Large enough to cover the button from any corner.
    const size = 2 * Math.hypot(rect.width, rect.height);
    const ripple = { id: nextRipple++, x: event.clientX - rect.left, y: event.clientY - rect.top, size };
    setRipples((list) => [...list, ripple]);
  };
  const endRipple = (id: number) => setRipples((list) => list.filter((x) => x.id !== id));
  return { ripples, startRipple, endRipple };
}
