import { describe, expect, it, vi } from 'vitest';
import { type AppLifecycleState, type AppStateSource, FakeAppLifecycle, WebAppLifecycle } from './lifecycle';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  /**
   * The state is set before the event, because the lifecycle's handler reads it from the document.
   */
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

class FakeNative implements AppStateSource {
  listener: ((s: { isActive: boolean }) => void) | null = null;
  removed = false;
  /**
   * The body runs before the promise is returned, so the listener is in place as soon as start()
   * returns.
   */
  async addListener(_event: 'appStateChange', listener: (s: { isActive: boolean }) => void) {
    this.listener = listener;
    return { remove: async () => void (this.removed = true) };
  }
}

/**
 * An explicit null for native means no native source; undefined would make the constructor ask
 * Capacitor. Subscribing before start() lets seen catch every change.
 */
function setup(native: AppStateSource | null = null) {
  const doc = new FakeDocument();
  const win = new EventTarget();
  const lifecycle = new WebAppLifecycle({
    document: doc as unknown as Document,
    window: win as unknown as Window,
    native,
  });
  const seen: AppLifecycleState[] = [];
  lifecycle.subscribe((s) => seen.push(s));
  lifecycle.start();
  return { doc, win, lifecycle, seen };
}

describe('WebAppLifecycle', () => {
  it('walks to paused when the page is hidden and back to resumed when shown', () => {
    const { doc, lifecycle, seen } = setup();
    expect(lifecycle.state).toBe('resumed');
    doc.show('hidden');
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
    // Repeats add nothing: a second hidden finds the state already paused, and a second visible
    // finds it already resumed.
    doc.show('hidden');
    doc.show('visible');
    doc.show('visible');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
  });

  it('reports detached on pagehide, and resumed if the page is shown again', () => {
    const { doc, win, seen } = setup();
    doc.show('hidden');
    win.dispatchEvent(new Event('pagehide'));
    // Hidden after detached is ignored, so the state does not step back to paused; visible is what
    // leads out of detached.
    doc.show('hidden');
    doc.show('visible');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'detached', 'resumed']);
  });

  it('merges native app state changes with visibility without repeating states', async () => {
    const native = new FakeNative();
    const { doc, lifecycle, seen } = setup(native);
    await Promise.resolve();
    native.listener?.({ isActive: false });
    doc.show('hidden');
    doc.show('visible');
    native.listener?.({ isActive: true });
    // The native inactive report gives the first three states and the page's visible gives
    // resumed. The other two reports find the state already reached, leaving four entries.
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'resumed']);

    lifecycle.stop();
    // stop() calls remove() once the promise from addListener resolves, so the flag turns true a
    // little later.
    await vi.waitFor(() => expect(native.removed).toBe(true));
    doc.show('hidden');
    expect(seen).toHaveLength(4);
  });

  it('starts hidden when the page loads in the background', () => {
    const doc = new FakeDocument();
    doc.visibilityState = 'hidden';
    const lifecycle = new WebAppLifecycle({
      document: doc as unknown as Document,
      window: new EventTarget() as unknown as Window,
      native: null,
    });
    // The constructor takes this from the document without start() or any event; a later hidden
    // report would add paused alone.
    expect(lifecycle.state).toBe('hidden');
  });
});

describe('listeners', () => {
  it('unsubscribe stops delivery and a throwing listener does not stop the others', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const lifecycle = new FakeAppLifecycle();
    const seen: string[] = [];
    const unsubscribe = lifecycle.subscribe((s) => seen.push(`a:${s}`));
    lifecycle.subscribe(() => {
      throw new Error('boom');
    });
    lifecycle.subscribe((s) => seen.push(`c:${s}`));
    lifecycle.emit('inactive');
    unsubscribe();
    lifecycle.emit('paused');
    expect(seen).toEqual(['a:inactive', 'c:inactive', 'c:paused']);
    // The throwing listener stays subscribed, so it fails once for each of the two emits.
    expect(error).toHaveBeenCalledTimes(2);
    expect(lifecycle.emitted).toEqual(['inactive', 'paused']);
  });
});
