// Typed access from the browser tests to the running test build: `window.__app` is the hooks object
// of app/src/test_hooks.ts, so what a test loads through it carries the app's own types.
import type { Page } from 'playwright-core';
import type { AppTestHooks } from '../app/src/test_hooks';

declare global {
  interface Window {
    /** Installed by the test build once the app has started (see waitForAppHooks). */
    __app: AppTestHooks;
  }
}

/** Waits until the test build has installed its hooks on the page. */
export async function waitForAppHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => '__app' in window);
}
