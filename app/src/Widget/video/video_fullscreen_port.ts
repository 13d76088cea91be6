// Immersive mode for the full-screen video: the Fullscreen API, best effort (a browser may refuse
// it, for example without a tap; the overlay still fills the window then).

export interface FullscreenPort {
  enter(): Promise<void>;
  exit(): Promise<void>;
}

export function browserFullscreenPort(doc: Document = document): FullscreenPort {
  return {
    async enter() {
      const root = doc.documentElement as HTMLElement & { requestFullscreen?: (o?: FullscreenOptions) => Promise<void> };
      if (doc.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
      try {
        await root.requestFullscreen({ navigationUI: 'hide' });
      } catch (error) {
        console.debug('full screen refused', error);
      }
    },
    async exit() {
      if (!doc.fullscreenElement || typeof doc.exitFullscreen !== 'function') return;
      try {
        await doc.exitFullscreen();
      } catch (error) {
        console.debug('full screen exit refused', error);
      }
    },
  };
}

/** Records the calls, for tests. */
export class FakeFullscreenPort implements FullscreenPort {
  readonly calls: ('enter' | 'exit')[] = [];
  async enter(): Promise<void> {
    this.calls.push('enter');
  }
  async exit(): Promise<void> {
    this.calls.push('exit');
  }
}

let port: FullscreenPort | null = null;

export function fullscreenPort(): FullscreenPort {
  port ??= browserFullscreenPort();
  return port;
}

export function setFullscreenPort(next: FullscreenPort | null): void {
  port = next;
}
