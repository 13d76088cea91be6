/*
 * Checks the mini player's position arithmetic on one fixed screen, without a DOM. One group
 * covers resting and dragged positions, the other the side and offset that a drop or a tap yields.
 */
import { describe, expect, it } from 'vitest';
import { FloatingPlayerCollapsedSide as Side } from '../Provider/background_listening/global_floating_player_ui_provider';
import { FloatingGeometry } from './global_floating_widget_geometry';

const W = 375;
const H = 812;
/**
 * No scale is given, so it is 1: y runs from 52 to 724, x from 12 to 203 expanded and from 0 to
 * 313 folded.
 */
const g = new FloatingGeometry({ width: W, height: H, topInset: 44, bottomInset: 34 });

describe('where the mini player sits', () => {
  it('starts above the lower edge at the right of the expanded range', () => {
    expect(g.position(null, Side.none, false)).toEqual({ x: W - 12 - 160, y: H - 34 - 46 - 8 - 60 });
  });

  it('keeps its top edge between T + 8 and H - B - 54, and its x in the range of its form', () => {
    expect(g.position({ x: -50, y: 0 }, Side.none, false)).toEqual({ x: 12, y: 44 + 8 });
    expect(g.position({ x: 999, y: 999 }, Side.none, false)).toEqual({ x: W - 172, y: H - 34 - 54 });
    expect(g.dragTo({ x: 100, y: 100 }, -500, 0, true).x).toBe(0);
    expect(g.dragTo({ x: 100, y: 100 }, 500, 0, true).x).toBe(W - 62);
  });

  it('sits at its edge when folded, and where the pointer is while a folded bubble is dragged', () => {
    expect(g.position({ x: 150, y: 300 }, Side.left, false)).toEqual({ x: 0, y: 300 });
    expect(g.position({ x: 150, y: 300 }, Side.right, false)).toEqual({ x: W - 62, y: 300 });
    // The drag flag lets the stored x win over the edge.
    expect(g.position({ x: 150, y: 300 }, Side.right, true)).toEqual({ x: 150, y: 300 });
  });
});

describe('folding on a drop', () => {
  // Both limits are inclusive: 32 folds left and 33 stays; 203 - 20 = 183 folds right and 182
  // stays.
  it.each([
    [30, Side.left],
    [32, Side.left],
    [33, Side.none],
    [W - 12 - 160 - 21, Side.none],
    [W - 12 - 160 - 20, Side.right],
    [W - 12 - 160 - 10, Side.right],
  ])('an expanded bubble dropped at x %i folds to %s', (x, side) => {
    expect(g.expandedDropSide(x)).toBe(side);
  });

  it('sticks a folded bubble dragged across the middle to the nearer edge', () => {
    // The middle is 313 / 2 = 156.5, and a tie goes left.
    expect(g.foldedDrop((W - 62) / 2 + 1, 400)).toEqual({ side: Side.right, offset: { x: W - 62, y: 400 } });
    expect(g.foldedDrop((W - 62) / 2, 2000)).toEqual({ side: Side.left, offset: { x: 0, y: H - 34 - 54 } });
  });

  it('unfolds a tapped folded bubble beside its edge at the same height', () => {
    expect(g.unfoldOffset(Side.left, 300)).toEqual({ x: 12, y: 300 });
    expect(g.unfoldOffset(Side.right, 300)).toEqual({ x: W - 172, y: 300 });
  });
});
