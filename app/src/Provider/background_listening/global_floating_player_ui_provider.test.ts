/*
 * Walks one controller through a chain of calls on a single store, so each expectation depends on
 * the state the calls before it left behind.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../Base/state';
import { globalFloatingPlayerUiProvider } from './global_floating_player_ui_provider';

describe('GlobalFloatingPlayerUiController', () => {
  it('folds, closes and comes back as the mini player is handled', () => {
    const store = createContainer();
    const ui = store.get(globalFloatingPlayerUiProvider.notifier);
    expect(store.get(globalFloatingPlayerUiProvider)).toEqual({ dismissed: false, collapsedSide: 'none' });
    // Folding to a new side reopens a dismissed player, which is why `dismissed` is false again
    // below.
    ui.dismiss();
    ui.setCollapsedSide('right');
    expect(store.get(globalFloatingPlayerUiProvider)).toEqual({ dismissed: false, collapsedSide: 'right' });
    ui.dismiss();
    const dismissed = store.get(globalFloatingPlayerUiProvider);
    expect(dismissed).toEqual({ dismissed: true, collapsedSide: 'none' });
    ui.setCollapsedSide('none'); // the side it already has: no change, stays closed
    // `toBe` compares identity: setting the same side must leave the very same state object, not
    // write an equal copy.
    expect(store.get(globalFloatingPlayerUiProvider)).toBe(dismissed);
    ui.restore();
    ui.setCollapsedSide('left');
    ui.expand();
    expect(store.get(globalFloatingPlayerUiProvider)).toEqual({ dismissed: false, collapsedSide: 'none' });
  });
});
