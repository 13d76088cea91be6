// The cover carousel's pager logic apart from its view: where the pages stand, the slides the
// playback asks for, the learner's drags with their 4 % margin, and the 800 ms cooldown after each
// swipe. The view moves a CSS transform from `position` and wires the drags to it.
import { clock, type TimerHandle } from '../../../platform/clock';
import { frameSource } from '../../../platform/animation_frame';

export const CAROUSEL_SLIDE_MS = 220;
export const CAROUSEL_COOLDOWN_MS = 800;
/** A drag this far past the current page (in pages) already aims at the neighbour. */
export const CAROUSEL_DRAG_MARGIN = 0.04;

export interface CoverCarouselHost {
  /** The playback's current line index. */
  currentIndex(): number;
  lineCount(): number;
  pausePlayback(): void;
  /** Plays (or in follow-read mode only selects) the line. */
  playLine(index: number): void;
  /** Something the view shows changed. */
  changed(): void;
}

const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

export class CoverCarouselController {
  /** The fractional page the pager stands at. */
  position = 0;
  syncing = false;
  userScrolling = false;
  coolingDown = false;
  dragPreviewIndex: number | null = null;
  private lastSyncedIndex: number | null = null;
  private cooldownTimer: TimerHandle | null = null;
  private animation: number | null = null;
  private dragStartPosition = 0;
  private disposed = false;

  constructor(private readonly host: CoverCarouselHost) {}

  private clamp(index: number): number {
    return Math.min(this.host.lineCount() - 1, Math.max(0, index));
  }

  /** The whole page nearest to the position. */
  get page(): number {
    return Math.round(this.position);
  }

  // --- playback to pager --------------------------------------------------------------------------

  /** Brings the pager to the playback's line, sliding when it stands elsewhere. */
  syncTo(currentIndex: number): void {
    if (this.syncing || this.userScrolling || this.host.lineCount() === 0) return;
    const index = this.clamp(currentIndex);
    if (index === this.lastSyncedIndex) return;
    this.lastSyncedIndex = index;
    if (this.page === index && this.position === index) return;
    this.syncing = true;
    this.animateTo(index, () => {
      this.syncing = false;
    });
  }

  private animateTo(target: number, done: () => void): void {
    this.cancelAnimation();
    const from = this.position;
    let start: number | null = null;
    const step = (now: number) => {
      if (this.disposed) return;
      start ??= now;
      const t = Math.min(1, (now - start) / CAROUSEL_SLIDE_MS);
      this.position = from + (target - from) * easeOutCubic(t);
      this.host.changed();
      if (t < 1) {
        this.animation = frameSource().request(step);
        return;
      }
      this.animation = null;
      this.position = target;
      done();
      this.host.changed();
    };
    this.animation = frameSource().request(step);
  }

  private cancelAnimation(): void {
    if (this.animation !== null) frameSource().cancel(this.animation);
    this.animation = null;
  }

  // --- the learner's drags ------------------------------------------------------------------------

  /** A drag began; playback pauses. */
  dragStart(): void {
    // While the playback's own slide runs, drags are not taken.
    if (this.coolingDown || this.syncing || this.host.lineCount() === 0) return;
    if (!this.userScrolling) this.host.pausePlayback();
    this.userScrolling = true;
    this.dragStartPosition = this.position;
  }

  /** The drag moved by `pages` (positive: towards later lines), rubber-banded at the ends. */
  dragMove(pages: number): void {
    if (!this.userScrolling) return;
    const last = this.host.lineCount() - 1;
    let next = this.dragStartPosition + pages;
    if (next < 0) next = next / 3;
    if (next > last) next = last + (next - last) / 3;
    this.position = next;
    const target = this.dragTarget();
    if (target !== null && target !== this.dragPreviewIndex) this.dragPreviewIndex = target;
    this.host.changed();
  }

  /** The page a drag aims at: past the margin on either side, the neighbour. */
  dragTarget(): number | null {
    if (this.host.lineCount() === 0) return null;
    const base = this.clamp(this.host.currentIndex());
    const p = this.position;
    const target = p > base + CAROUSEL_DRAG_MARGIN ? Math.ceil(p) : p < base - CAROUSEL_DRAG_MARGIN ? Math.floor(p) : Math.round(p);
    return this.clamp(target);
  }

  /** The drag ended: settle on its page, cool down, and play that line (again, when it is the same). */
  dragEnd(): void {
    if (!this.userScrolling) return;
    const page = this.dragTarget() ?? this.page;
    this.userScrolling = false;
    this.startCooldown();
    if (page !== this.dragPreviewIndex) this.dragPreviewIndex = page;
    this.lastSyncedIndex = page;
    this.animateTo(page, () => undefined);
    if (page >= 0 && page < this.host.lineCount()) this.host.playLine(page);
    this.host.changed();
  }

  private startCooldown(): void {
    clock().clearTimeout(this.cooldownTimer);
    this.coolingDown = true;
    this.cooldownTimer = clock().setTimeout(() => {
      this.cooldownTimer = null;
      this.coolingDown = false;
      if (!this.disposed) this.host.changed();
    }, CAROUSEL_COOLDOWN_MS);
  }

  /** The swiped-to page stays active until the playback has arrived on it. */
  clearDragPreviewIfArrived(currentIndex: number): void {
    if (this.userScrolling || this.dragPreviewIndex === null || this.dragPreviewIndex !== currentIndex) return;
    frameSource().request(() => {
      if (this.disposed || this.userScrolling || this.dragPreviewIndex !== this.host.currentIndex()) return;
      this.dragPreviewIndex = null;
      this.host.changed();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.cancelAnimation();
    clock().clearTimeout(this.cooldownTimer);
  }
}
