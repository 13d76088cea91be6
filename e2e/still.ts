// Geometry for the browser tests, read only once the page is still: no transition or animation
// running and the boxes unchanged over two frames, so a page sliding in is never measured.
import type { Locator, Page } from 'playwright-core';
import { animationsSettled } from './harness.ts';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of `targets` once every animation has ended and they keep still for two frames. */
export async function stillBoxes(page: Page, targets: readonly Locator[]): Promise<Box[]> {
  for (const t of targets) await t.waitFor({ state: 'attached' });
  let last = '';
  for (let i = 0; i < 50; i++) {
    await animationsSettled(page);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const boxes = await Promise.all(targets.map((t) => t.boundingBox()));
    if (boxes.some((b) => !b)) throw new Error('a measured element is not shown');
    const now = JSON.stringify(boxes);
    if (now === last) return boxes as Box[];
    last = now;
  }
  throw new Error('the page did not come to rest');
}
