// Reads the playing position once per display frame while the page is visible: the players report
// it only every 50 ms (audio) or about four times a second (video "timeupdate"), too coarse for
// chaining a line's segments and ending lines on time. While the page is hidden no frame comes, and
// the players' own reports carry on.
import { frameSource } from '../../platform/animation_frame';

export class FramePositionLoop {
  private handle: number | null = null;
  private last: number | null = null;

  constructor(
    private readonly read: () => number,
    private readonly publish: (positionMs: number) => void,
  ) {}

  start(): void {
    if (this.handle !== null || typeof document === 'undefined') return;
    this.last = null;
    this.handle = frameSource().request(this.tick);
  }

  stop(): void {
    if (this.handle === null) return;
    frameSource().cancel(this.handle);
    this.handle = null;
  }

  private readonly tick = (): void => {
    this.handle = null;
    const ms = Math.trunc(this.read());
    if (pageVisible() && ms !== this.last) {
      this.last = ms;
      this.publish(ms);
    }
    this.handle = frameSource().request(this.tick);
  };
}

function pageVisible(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'visible';
}
