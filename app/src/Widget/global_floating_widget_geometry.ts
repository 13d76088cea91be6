// Where the mini player sits and where a drop folds it: the arithmetic, in CSS pixels.
import { FloatingPlayerCollapsedSide } from '../Provider/background_listening/global_floating_player_ui_provider';

/** Design sizes of the bubble. */
export const FLOATING_BUBBLE_HEIGHT = 46;
export const FLOATING_FOLDED_WIDTH = 62;
/** The width the position rules reserve for the expanded bubble. */
export const FLOATING_EXPANDED_WIDTH = 160;
const EDGE_MARGIN = 12;
const SAFE_GAP = 8;
const DEFAULT_LIFT = 60;
const FOLD_LEFT_MAX_X = 32;
const FOLD_RIGHT_MARGIN = 20;

export interface FloatingOffset {
  readonly x: number;
  readonly y: number;
}

/** The screen: its size, the top safe inset and the larger of the bottom insets; `scale` turns design points into pixels. */
export interface FloatingScreen {
  readonly width: number;
  readonly height: number;
  readonly topInset: number;
  readonly bottomInset: number;
  readonly scale?: number;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(v, Math.max(lo, hi)));
}

export class FloatingGeometry {
  readonly topY: number;
  readonly lowestY: number;
  readonly expandedMinX: number;
  readonly expandedMaxX: number;
  readonly foldedMaxX: number;
  /** Drops at or left of this fold the expanded bubble to the left. */
  readonly foldLeftMaxX: number;
  /** Drops at or right of this fold the expanded bubble to the right. */
  readonly foldRightMinX: number;
  readonly defaultOffset: FloatingOffset;

  constructor(screen: FloatingScreen) {
    const s = screen.scale ?? 1;
    this.topY = screen.topInset + SAFE_GAP * s;
    this.lowestY = screen.height - screen.bottomInset - FLOATING_BUBBLE_HEIGHT * s - SAFE_GAP * s;
    this.expandedMinX = EDGE_MARGIN * s;
    this.expandedMaxX = screen.width - (EDGE_MARGIN + FLOATING_EXPANDED_WIDTH) * s;
    this.foldedMaxX = screen.width - FLOATING_FOLDED_WIDTH * s;
    this.foldLeftMaxX = FOLD_LEFT_MAX_X * s;
    this.foldRightMinX = this.expandedMaxX - FOLD_RIGHT_MARGIN * s;
    this.defaultOffset = { x: this.expandedMaxX, y: this.lowestY - DEFAULT_LIFT * s };
  }

  clampY(y: number): number {
    return clamp(y, this.topY, this.lowestY);
  }

  clampExpandedX(x: number): number {
    return clamp(x, this.expandedMinX, this.expandedMaxX);
  }

  clampFoldedX(x: number): number {
    return clamp(x, 0, this.foldedMaxX);
  }

  /** Where the bubble sits, from the stored offset, its side and whether it is being dragged. */
  position(stored: FloatingOffset | null, side: FloatingPlayerCollapsedSide, dragging: boolean): FloatingOffset {
    const y = this.clampY(stored?.y ?? this.defaultOffset.y);
    const expandedX = this.clampExpandedX(stored?.x ?? this.defaultOffset.x);
    if (side === FloatingPlayerCollapsedSide.none) return { x: expandedX, y };
    const foldedX = dragging && stored ? stored.x : side === FloatingPlayerCollapsedSide.left ? 0 : this.foldedMaxX;
    return { x: this.clampFoldedX(foldedX), y };
  }

  /** The stored offset during a drag: where it started plus the pointer's movement, kept on screen. */
  dragTo(start: FloatingOffset, dx: number, dy: number, folded: boolean): FloatingOffset {
    const x = start.x + dx;
    return { x: folded ? this.clampFoldedX(x) : this.clampExpandedX(x), y: this.clampY(start.y + dy) };
  }

  /** The side an expanded bubble dropped at `x` folds to (`none`: it stays where dropped). */
  expandedDropSide(x: number): FloatingPlayerCollapsedSide {
    const clamped = this.clampExpandedX(x);
    if (clamped <= this.foldLeftMaxX) return FloatingPlayerCollapsedSide.left;
    if (clamped >= this.foldRightMinX) return FloatingPlayerCollapsedSide.right;
    return FloatingPlayerCollapsedSide.none;
  }

  /** A folded bubble dropped at `x` sticks to the nearer edge; its new stored offset. */
  foldedDrop(x: number, y: number): { side: FloatingPlayerCollapsedSide; offset: FloatingOffset } {
    const clamped = this.clampFoldedX(x);
    const side = clamped <= this.foldedMaxX / 2 ? FloatingPlayerCollapsedSide.left : FloatingPlayerCollapsedSide.right;
    return { side, offset: { x: side === FloatingPlayerCollapsedSide.left ? 0 : this.foldedMaxX, y: this.clampY(y) } };
  }

  /** A tap on the folded bubble unfolds it beside the edge it was stuck to, at the same height. */
  unfoldOffset(side: FloatingPlayerCollapsedSide, y: number): FloatingOffset {
    return { x: side === FloatingPlayerCollapsedSide.left ? this.expandedMinX : this.expandedMaxX, y };
  }
}
