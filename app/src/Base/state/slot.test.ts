/*
 * Checks late-bound slots against real containers: what a reader gets before and after filling,
 * how a scope reads through to its container, and which names are reported as empty. The two slots
 * are shared by the cases, but each case makes its own containers, so a value filled in one case
 * cannot show up in another.
 */
import { describe, expect, it } from 'vitest';
import { createContainer, createScope } from './index';
import { fillSlot, slot, unconnectedSlots } from './slot';

const greeterSlot = slot<{ greet(): string }>('greeterSlot');
const callbackSlot = slot<(n: number) => number>('callbackSlot');

describe('slot', () => {
  it('is empty until filled, per container, and a scope sees its container`s', () => {
    const a = createContainer();
    const b = createContainer();
    expect(a.get(greeterSlot)).toBeNull();
    fillSlot(a, greeterSlot, { greet: () => 'hi' });
    expect(a.get(greeterSlot)?.greet()).toBe('hi');
    expect(b.get(greeterSlot)).toBeNull();
    expect(createScope(a, []).get(greeterSlot)?.greet()).toBe('hi');
  });

  it('keeps a function as the value instead of calling it', () => {
    const store = createContainer();
    const calls: unknown[] = [];
    // The callback records its argument, so a call made by the store while filling would leave an
    // entry in `calls`.
    fillSlot(store, callbackSlot, (n) => {
      calls.push(n);
      return n * 2;
    });
    expect(calls).toEqual([]);
    expect(store.get(callbackSlot)?.(21)).toBe(42);
  });

  it('empties again through the returned function, unless it was refilled since', () => {
    const store = createContainer();
    const first = { greet: () => 'first' };
    const emptyFirst = fillSlot(store, greeterSlot, first);
    emptyFirst();
    expect(store.get(greeterSlot)).toBeNull();
    // The same object goes in again, yet `stale` does nothing later: by then the slot holds the
    // second object and the identity check fails.
    const stale = fillSlot(store, greeterSlot, first);
    fillSlot(store, greeterSlot, { greet: () => 'second' });
    stale();
    expect(store.get(greeterSlot)?.greet()).toBe('second');
  });

  it('lists the empty slots by name, among all or among some', () => {
    const store = createContainer();
    // Checked loosely because the default set is shared by the whole module and may hold further
    // slots.
    expect(unconnectedSlots(store)).toEqual(expect.arrayContaining(['greeterSlot', 'callbackSlot']));
    fillSlot(store, greeterSlot, { greet: () => '' });
    expect(unconnectedSlots(store)).not.toContain('greeterSlot');
    expect(unconnectedSlots(store, [greeterSlot, callbackSlot])).toEqual(['callbackSlot']);
  });
});
