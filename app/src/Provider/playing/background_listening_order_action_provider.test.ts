/*
 * Checks how the background listening play order is restored from preferences and how a new order
 * is stored. Each test gets its own in-memory preferences and container, and seeds the key before
 * the first read of the provider, which starts the restore.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createContainer, type Store } from '../../Base/state';
import { MemoryPreferences, setPreferencesStore } from '../../platform/preferences';
import {
  BACKGROUND_LISTENING_ORDER_ACTION_KEY,
  backgroundListeningOrderActionProvider,
} from './background_listening_order_action_provider';
import { OrderActionState } from './order_action_state';
import { settle } from '../../../test/settle';

let prefs: MemoryPreferences;
let store: Store;

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
  store = createContainer();
});

describe('background listening play order', () => {
  // Names must match exactly, case included: 'Random' is not recognised and gives 'natural', as an
  // unknown or missing name does.
  it.each<[string | null, OrderActionState]>([
    ['random', 'random'],
    ['pauseAfterCurrent', 'pauseAfterCurrent'],
    ['Random', 'natural'],
    ['shuffle', 'natural'],
    [null, 'natural'],
  ])('stored %j restores as %s', async (stored, expected) => {
    if (stored !== null) prefs.data.set(BACKGROUND_LISTENING_ORDER_ACTION_KEY, stored);
    // The order is usable at once as 'natural', before the stored name has been read.
    expect(store.get(backgroundListeningOrderActionProvider)).toBe('natural');
    await settle();
    expect(store.get(backgroundListeningOrderActionProvider)).toBe(expected);
  });

  it('an order set before the stored one is read wins, and is stored by name', async () => {
    prefs.data.set(BACKGROUND_LISTENING_ORDER_ACTION_KEY, 'random');
    store.get(backgroundListeningOrderActionProvider);
    await store.get(backgroundListeningOrderActionProvider.notifier).setOrderActionState(OrderActionState.cycle);
    // Lets the pending read of 'random' finish, so that it would show if it replaced 'cycle'.
    await settle();
    expect(store.get(backgroundListeningOrderActionProvider)).toBe('cycle');
    expect(prefs.data.get(BACKGROUND_LISTENING_ORDER_ACTION_KEY)).toBe('cycle');
  });
});
