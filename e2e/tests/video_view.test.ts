/*
 * Plays a sample video in the app's player and follows its controls and its full-screen overlay
 * through one session. Progress is read from the player's `data-state` and `data-controls`
 * attributes, so the waits follow the player's own state instead of fixed delays.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { waitForAppHooks } from '../app_hooks.ts';
import { type Harness, playVideoInView, startHarness } from '../harness.ts';
import { tap } from '../touch.ts';

describe('video view in Chromium', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('plays the sample video, hides its controls after 3 s, shows them on a tap, and opens and closes full screen', async () => {
    const { page, context } = await h.newPage();
    await page.goto(`${h.baseUrl}/`);
    await waitForAppHooks(page);
    await playVideoInView(page, `${h.baseUrl}/media/chapters/c1009.mp4`);

    const view = page.locator('.video-player').first();
    await page.waitForFunction(() => document.querySelector('.video-player')?.getAttribute('data-state') === 'playing', undefined, {
      timeout: 8000,
    });
    // Has to come right after playback starts: the controls hide after 3 s, so slow steps added
    // before this check or the screenshot would break them.
    assert.equal(await view.getAttribute('data-controls'), 'visible');
    await h.screenshot(page, 'video-view-controls');

    // The 5 s limit leaves slack above the 3 s delay. `undefined` fills the argument slot, because
    // the options come third.
    await page.waitForFunction(() => document.querySelector('.video-player')?.getAttribute('data-controls') === 'hidden', undefined, {
      timeout: 5000,
    });
    await tap(page.locator('[data-testid="video-tap-layer"]').first());
    await page.waitForFunction(() => document.querySelector('.video-player')?.getAttribute('data-controls') === 'visible', undefined, {
      timeout: 2000,
    });

    await tap(page.getByRole('button', { name: '全屏' }).first());
    const overlay = page.getByRole('dialog', { name: '全屏播放' });
    await overlay.waitFor();
    await page.waitForTimeout(400);
    await h.screenshot(page, 'video-fullscreen');
    await tap(overlay.getByRole('button', { name: '返回' }));
    await overlay.waitFor({ state: 'detached', timeout: 3000 });
    await context.close();
  });
});
