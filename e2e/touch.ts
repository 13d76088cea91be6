// Finger gestures for the browser tests. The app is used on phones, so every tap, swipe, drag and
// long press goes through real touch events (Chromium's Input.dispatchTouchEvent), which is what
// the browser turns into pointer events, gestures and the click that follows a tap. A mouse
// reaches the same handlers by another road and proves nothing about a finger.
import type { CDPSession, Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', at: Point | null): Promise<void> {
  const session = await cdp(page);
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: at === null ? [] : [{ x: Math.round(at.x), y: Math.round(at.y), id: 1, radiusX: 4, radiusY: 4, force: 1 }],
  });
}

/** Where a gesture on `target` starts: its centre, or a point given as fractions of its box. */
export async function pointIn(target: Locator, at: Point = { x: 0.5, y: 0.5 }): Promise<Point> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`no box for ${String(target)}: is it shown?`);
  return { x: box.x + box.width * at.x, y: box.y + box.height * at.y };
}

export interface TapOptions {
  /** Where inside the element, in pixels from its top left corner (as Playwright's `position`). */
  position?: Point;
  /** Skips the actionability checks (the element may be covered on purpose). */
  force?: boolean;
  timeout?: number;
}

/** A finger tap on an element, after Playwright's actionability checks (shown, stable, not covered). */
export async function tap(target: Locator, options: TapOptions = {}): Promise<void> {
  await target.tap(options);
}

/** A finger tap at a point of the viewport. */
export async function tapAt(page: Page, at: Point): Promise<void> {
  await page.touchscreen.tap(Math.round(at.x), Math.round(at.y));
}

export interface MoveOptions {
  /** Touch moves between the two points (more moves, a smoother finger). */
  steps?: number;
  /** Milliseconds between two moves; 16 is one frame. */
  stepDelay?: number;
  /** Milliseconds the finger rests before it moves (a long press before a drag) or before it lifts. */
  holdBefore?: number;
  holdAfter?: number;
  /**
   * Milliseconds to wait once the finger has lifted. A quick move ends in a fling, and a tap while a
   * fling runs only stops it (Chromium drops its click, as a phone does), so the next gesture waits.
   */
  settle?: number;
}

/** A quick swipe's fling here drops a tap up to about 350 ms after the finger lifts; twice that, for a loaded machine. */
const FLING_SETTLE = 700;

/**
 * A finger that goes down on the first point, moves through the others and lifts on the last: a
 * swipe with two points, a drag with more.
 */
export async function drag(page: Page, points: readonly Point[], options: MoveOptions = {}): Promise<void> {
  if (points.length < 2) throw new Error('a drag needs two points at least');
  const steps = options.steps ?? 8;
  const stepDelay = options.stepDelay ?? 16;
  await touch(page, 'touchStart', points[0]);
  if (options.holdBefore) await page.waitForTimeout(options.holdBefore);
  let last = points[0];
  for (const next of points.slice(1)) {
    for (let i = 1; i <= steps; i++) {
      await touch(page, 'touchMove', { x: last.x + ((next.x - last.x) * i) / steps, y: last.y + ((next.y - last.y) * i) / steps });
      if (stepDelay) await page.waitForTimeout(stepDelay);
    }
    last = next;
  }
  if (options.holdAfter) await page.waitForTimeout(options.holdAfter);
  await touch(page, 'touchEnd', null);
  await page.waitForTimeout(options.settle ?? FLING_SETTLE);
}

/** A swipe from one point to another. */
export async function swipe(page: Page, from: Point, to: Point, options: MoveOptions = {}): Promise<void> {
  await drag(page, [from, to], options);
}

/**
 * A swipe across an element, from and to points given as fractions of its box: `{ x: 0.8, y: 0.5 }`
 * to `{ x: 0.2, y: 0.5 }` is a leftward swipe through its middle.
 */
export async function swipeOn(target: Locator, from: Point, to: Point, options: MoveOptions = {}): Promise<void> {
  const page = target.page();
  const start = await pointIn(target, from);
  const box = (await target.boundingBox())!;
  await swipe(page, start, { x: box.x + box.width * to.x, y: box.y + box.height * to.y }, options);
}

/** A finger held still on an element (or a point) for `ms` milliseconds, then lifted. */
export async function longPress(target: Locator | { page: Page; at: Point }, ms = 800): Promise<void> {
  const page = 'at' in target ? target.page : target.page();
  const at = 'at' in target ? target.at : await pointIn(target);
  await touch(page, 'touchStart', at);
  await page.waitForTimeout(ms);
  await touch(page, 'touchEnd', null);
}

/**
 * Two fingers that go down `gap` pixels apart around `at` (side by side) and move apart to `spread`
 * pixels: the pinch that zooms a page in. A `spread` below `gap` pinches in.
 */
export async function pinch(page: Page, at: Point, gap: number, spread: number, options: MoveOptions = {}): Promise<void> {
  const session = await cdp(page);
  const steps = options.steps ?? 10;
  const fingers = (d: number) => [
    { x: Math.round(at.x - d / 2), y: Math.round(at.y), id: 1, radiusX: 4, radiusY: 4, force: 1 },
    { x: Math.round(at.x + d / 2), y: Math.round(at.y), id: 2, radiusX: 4, radiusY: 4, force: 1 },
  ];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(gap) });
  for (let i = 1; i <= steps; i++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap + ((spread - gap) * i) / steps) });
    await page.waitForTimeout(options.stepDelay ?? 16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(options.settle ?? FLING_SETTLE);
}
