/*
 * Checks the measured padding in a DOM without a safe area, where the inset reads 0 and 60 + 24
 * remain.
 */
import { describe, expect, it } from 'vitest';
import { tabBarScrollBottomPadding } from './tab_bar_scroll_padding';

describe('tabBarScrollBottomPadding', () => {
  it('is 84 on a device without insets, and leaves no probe behind', () => {
    const before = document.body.childElementCount;
    expect(tabBarScrollBottomPadding()).toBe(84);
    expect(document.body.childElementCount).toBe(before);
  });
});
