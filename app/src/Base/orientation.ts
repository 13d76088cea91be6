// Which screen orientations are allowed: portrait on phones, any but upside down on tablets.
// Browsers mostly refuse `screen.orientation.lock` outside full screen, so every lock is best
// effort: a refusal is swallowed and the call still completes.

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The first display as the platform reports it, in physical pixels. */
export interface DisplayInfo {
  physicalWidth: number;
  physicalHeight: number;
  devicePixelRatio: number;
}

/** The platform's orientation service. */
export interface OrientationPort {
  /** The first display, or null when none is known. */
  display(): DisplayInfo | null;
  /** Allows exactly `orientations`; resolves once the platform has taken the request. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

const TABLET_SHORTEST_SIDE = 600;

/** A tablet: the first display's shorter side is at least 600 logical points. */
export function isTabletDisplay(display: DisplayInfo | null): boolean {
  if (!display) return false;
  const ratio = display.devicePixelRatio > 0 ? display.devicePixelRatio : 1;
  const shortest = Math.min(display.physicalWidth, display.physicalHeight) / ratio;
  return Number.isFinite(shortest) && shortest >= TABLET_SHORTEST_SIDE;
}

const PORTRAIT_UP: readonly DeviceOrientation[] = ['portraitUp'];
const LANDSCAPE: readonly DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
const TABLET_DEFAULT: readonly DeviceOrientation[] = ['portraitUp', 'landscapeLeft', 'landscapeRight'];

export class AppOrientationService {
  constructor(private readonly port: () => OrientationPort) {}

  isTablet(): boolean {
    return isTabletDisplay(this.port().display());
  }

  /** Portrait up on phones; portrait up and both landscapes on tablets. */
  applyDefaultOrientations(): Promise<void> {
    return this.apply(this.isTablet() ? TABLET_DEFAULT : PORTRAIT_UP);
  }

  applyOnlyPortraitUp(): Promise<void> {
    return this.apply(PORTRAIT_UP);
  }

  applyOnlyLandscape(): Promise<void> {
    return this.apply(LANDSCAPE);
  }

  private async apply(orientations: readonly DeviceOrientation[]): Promise<void> {
    try {
      await this.port().setPreferredOrientations(orientations);
    } catch (error) {
      // Start-up and full-screen toggles wait on this; a refused lock must never stop them.
      console.debug('orientation request not applied', error);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Browser

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

const LOCK_WAIT_MS = 1000;

// A granted lock resolves only once the screen has turned; start-up must not hang on it.
function withinTime(request: Promise<void> | undefined): Promise<void> {
  if (!request) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, LOCK_WAIT_MS);
  });
  return Promise.race([request, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The Screen Orientation API. One lock type per set: portrait up is "portrait-primary", both
 * landscapes "landscape"; the tablet set has no lock type of its own, so it unlocks instead.
 */
export function browserOrientationPort(win: Window = window): OrientationPort {
  return {
    display() {
      const s = win.screen;
      if (!s || !(s.width > 0) || !(s.height > 0)) return null;
      const ratio = win.devicePixelRatio > 0 ? win.devicePixelRatio : 1;
      // screen.width/height are CSS pixels already; scale up so the rule reads like the platform's.
      return { physicalWidth: s.width * ratio, physicalHeight: s.height * ratio, devicePixelRatio: ratio };
    },
    async setPreferredOrientations(orientations) {
      const orientation = win.screen?.orientation as (ScreenOrientation & LockableOrientation) | undefined;
      if (!orientation) return;
      const key = [...orientations].sort().join(',');
      if (key === 'portraitUp') await withinTime(orientation.lock?.('portrait-primary'));
      else if (key === 'landscapeLeft,landscapeRight') await withinTime(orientation.lock?.('landscape'));
      else orientation.unlock?.();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Test fake

export class FakeOrientationPort implements OrientationPort {
  readonly requests: DeviceOrientation[][] = [];
  /** Set to make every request fail the way a browser refuses a lock. */
  refuse: Error | null = null;

  constructor(public displayInfo: DisplayInfo | null = { physicalWidth: 1125, physicalHeight: 2436, devicePixelRatio: 3 }) {}

  display(): DisplayInfo | null {
    return this.displayInfo;
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.requests.push([...orientations]);
    if (this.refuse) throw this.refuse;
  }
}

let port: OrientationPort | null = null;

/** Replaces the orientation service (tests, or a native one under Capacitor). */
export function setOrientationPort(next: OrientationPort | null): void {
  port = next;
}

function currentPort(): OrientationPort {
  port ??= browserOrientationPort();
  return port;
}

/** The application's orientation rules. */
export const AppOrientation = new AppOrientationService(currentPort);
