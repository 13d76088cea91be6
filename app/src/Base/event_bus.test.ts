/*
 * Checks the bus's delivery timing, its matching by event class and its isolation of failing
 * listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus, UnauthorizedEvent } from './event_bus';

/**
 * A second event class, whose listener must stay silent when the other is fired.
 */
class OtherEvent {}

describe('EventBus', () => {
  it('delivers after the firing step, by type, only to listeners still subscribed', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(UnauthorizedEvent, () => seen.push('a'));
    const stopB = bus.on(UnauthorizedEvent, () => seen.push('b'));
    bus.on(OtherEvent, () => seen.push('other'));
    bus.fire(new UnauthorizedEvent());
    expect(seen).toEqual([]);
    // Unsubscribes after the fire but before delivery, so 'b' must not appear.
    stopB();
    // Lets the already queued delivery microtask run first.
    await Promise.resolve();
    expect(seen).toEqual(['a']);
  });

  it('loses an event nobody listens to, and one failing listener does not stop the others', async () => {
    const bus = new EventBus();
    bus.fire(new UnauthorizedEvent());
    const late = vi.fn();
    bus.on(UnauthorizedEvent, late);
    await Promise.resolve();
    expect(late).not.toHaveBeenCalled();

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    bus.on(UnauthorizedEvent, () => {
      throw new Error('listener broke');
    });
    const after = vi.fn();
    bus.on(UnauthorizedEvent, after);
    bus.fire(new UnauthorizedEvent());
    await Promise.resolve();
    // One call, from the second fire only; the earlier event was not kept for it.
    expect(late).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
  });
});
