import { vi } from 'vitest';

/**
 * A resize observer for component tests (happy-dom's never reports). The browser's reports come after
 * its layout; here they come when the test calls `layOut`.
 */
export function fakeResizeObserver(): { layOut(): void } {
  const observed: Array<() => void> = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private live = true;
      constructor(private readonly callback: () => void) {}
      observe() {
        observed.push(() => {
          if (this.live) this.callback();
        });
      }
      disconnect() {
        this.live = false;
      }
    },
  );
  return { layOut: () => observed.splice(0).forEach((report) => report()) };
}
