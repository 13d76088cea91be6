// The timing of a scrolling title: rest, scroll the overflow at a steady speed, rest, jump back,
// and again, for as long as the title is shown and does not fit.
import { clock } from '../../platform/clock';

/** Milliseconds one pass takes: the overflow at `velocity` pixels a second, to the nearest ms. */
export function marqueePassDurationMs(overflow: number, velocity: number): number {
  return Math.round((overflow / velocity) * 1000);
}

/** What the cycle drives: the view's scroller. */
export interface MarqueeSurface {
  isShown(): boolean;
  /** Text width minus available width, as last laid out. */
  overflow(): number;
  /** Whether the scroller is on screen yet. */
  isAttached(): boolean;
  /** Scrolls linearly to `offset` over `durationMs`; resolves at the end. */
  scrollTo(offset: number, durationMs: number): Promise<void>;
  jumpTo(offset: number): void;
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => clock().setTimeout(resolve, ms));
}

const ATTACH_RETRY_MS = 16;

export class MarqueeCycle {
  private running = false;
  // NOTE: a new text starts a new loop; the loop of the old text ends at its next check instead of
  // running on beside it.
  private generation = 0;

  constructor(
    private readonly surface: MarqueeSurface,
    private readonly settings: () => { pauseMs: number; velocity: number },
  ) {}

  /** Starts the loop unless it runs already or the text fits. The flag stays set once it ends. */
  async start(): Promise<void> {
    const s = this.surface;
    if (this.running || s.overflow() <= 0) return;
    this.running = true;
    const generation = this.generation;
    const live = () => generation === this.generation && s.isShown();
    while (live() && s.overflow() > 0) {
      if (!s.isAttached()) {
        await wait(ATTACH_RETRY_MS);
        continue;
      }
      const { pauseMs, velocity } = this.settings();
      const overflow = s.overflow();
      const duration = marqueePassDurationMs(overflow, velocity);
      await wait(pauseMs);
      if (!live()) return;
      await s.scrollTo(overflow, duration);
      if (!live()) return;
      await wait(pauseMs);
      if (live()) s.jumpTo(0);
    }
  }

  /** For a new text: the next `start` begins a fresh cycle from the beginning. */
  restart(): void {
    this.running = false;
    this.generation++;
    this.surface.jumpTo(0);
  }
}
