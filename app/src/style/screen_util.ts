// Screen adaptation to the 375 x 812 design: widths scale by width / 375, heights by
// max(height, 700) / 812, fonts by the width factor. The column never grows past a phone width.
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
export const MAX_COLUMN_WIDTH = 430;
const MIN_HEIGHT_FOR_SCALE = 700;

export interface ScreenMetrics {
  width: number;
  height: number;
  scaleWidth: number;
  scaleHeight: number;
  scaleText: number;
}

export function computeScreenMetrics(viewportWidth: number, viewportHeight: number): ScreenMetrics {
  const width = Math.min(viewportWidth, MAX_COLUMN_WIDTH);
  const scaleWidth = width / DESIGN_WIDTH;
  const scaleHeight = Math.max(viewportHeight, MIN_HEIGHT_FOR_SCALE) / DESIGN_HEIGHT;
  return { width, height: viewportHeight, scaleWidth, scaleHeight, scaleText: scaleWidth };
}

let current: ScreenMetrics = computeScreenMetrics(DESIGN_WIDTH, DESIGN_HEIGHT);
const listeners = new Set<() => void>();

export function screenMetrics(): ScreenMetrics {
  return current;
}

/** Design points to CSS pixels, for code that needs numbers (canvas, gestures). */
export const dp = {
  w: (n: number) => n * current.scaleWidth,
  h: (n: number) => n * current.scaleHeight,
  sp: (n: number) => n * current.scaleText,
};

/** Design points as CSS lengths that follow the factors without a re-render. */
export const css = {
  w: (n: number) => `calc(${n}px * var(--sw))`,
  h: (n: number) => `calc(${n}px * var(--sh))`,
  sp: (n: number) => `calc(${n}px * var(--sp))`,
};

export function subscribeScreenMetrics(cb: () => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

function apply(): void {
  current = computeScreenMetrics(window.innerWidth, window.innerHeight);
  const style = document.documentElement.style;
  style.setProperty('--sw', String(current.scaleWidth));
  style.setProperty('--sh', String(current.scaleHeight));
  style.setProperty('--sp', String(current.scaleText));
  for (const l of listeners) l();
}

/** Measures now and on every resize; returns the way to stop. */
export function installScreenAdaptation(): () => void {
  apply();
  window.addEventListener('resize', apply);
  return () => window.removeEventListener('resize', apply);
}
