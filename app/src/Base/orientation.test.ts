/*
 * Checks the orientation rules at two levels. The tablet rule and AppOrientationService are tested
 * with plain display values and a fake port that lists the requests it gets.
 * browserOrientationPort is tested with a hand-made window whose lock and unlock are spies, stay
 * pending or are missing, which shows how a set of orientations becomes a browser call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppOrientationService, browserOrientationPort, FakeOrientationPort, isTabletDisplay, type DisplayInfo } from './orientation';

const display = (w: number, h: number, ratio: number): DisplayInfo => ({
  physicalWidth: w,
  physicalHeight: h,
  devicePixelRatio: ratio,
});

describe('isTabletDisplay', () => {
  // The shorter side is divided by the pixel ratio before it is compared with 600: 1200 / 2 = 600
  // is a tablet, 1198 / 2 = 599 is not.
  it.each([
    ['shorter side exactly 600 points', display(1200, 1920, 2), true],
    ['599 points', display(1198, 1920, 2), false],
    ['a tablet held in landscape (the height is the shorter side)', display(2560, 1600, 2), true],
    ['a phone of 375 x 812', display(1125, 2436, 3), false],
    ['no display known', null, false],
    ['a zero pixel ratio counts as 1', display(600, 900, 0), true],
  ])('%s', (_name, info, expected) => {
    expect(isTabletDisplay(info)).toBe(expected);
  });
});

describe('AppOrientation', () => {
  // In points the phone's shorter side is 1080 / 2.75, about 393, and the tablet's is 1600 / 2 =
  // 800, so they fall on either side of 600.
  it.each([
    ['a phone', display(1080, 2340, 2.75), ['portraitUp']],
    ['a tablet', display(1600, 2560, 2), ['portraitUp', 'landscapeLeft', 'landscapeRight']],
  ])('applies the default orientations of %s', async (_name, info, expected) => {
    const port = new FakeOrientationPort(info);
    await new AppOrientationService(() => port).applyDefaultOrientations();
    expect(port.requests).toEqual([expected]);
  });

  it('asks for portrait up only, and for both landscapes', async () => {
    const port = new FakeOrientationPort(display(1600, 2560, 2));
    const orientation = new AppOrientationService(() => port);
    await orientation.applyOnlyLandscape();
    await orientation.applyOnlyPortraitUp();
    expect(port.requests).toEqual([['landscapeLeft', 'landscapeRight'], ['portraitUp']]);
  });

  it('completes even when the platform refuses the lock', async () => {
    const port = new FakeOrientationPort();
    // The fake port throws this after noting the request; the service catches it, so the call
    // resolves.
    port.refuse = new DOMException('not in full screen', 'NotSupportedError');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(new AppOrientationService(() => port).applyOnlyLandscape()).resolves.toBeUndefined();
  });
});

describe('browserOrientationPort', () => {
  afterEach(() => vi.useRealTimers());

  // Holds just the members the port reads; an undefined `orientation` stands for a browser without
  // the API.
  function fakeWindow(orientation: object | undefined, width = 390, height = 844): Window {
    return { screen: { width, height, orientation }, devicePixelRatio: 3 } as unknown as Window;
  }

  it('maps each set to one lock type, and the tablet set to an unlock', async () => {
    const lock = vi.fn(async () => {});
    const unlock = vi.fn();
    const port = browserOrientationPort(fakeWindow({ lock, unlock }));
    await port.setPreferredOrientations(['portraitUp']);
    // Right comes before left here because the port sorts the names before matching, so the order
    // given must not matter.
    await port.setPreferredOrientations(['landscapeRight', 'landscapeLeft']);
    await port.setPreferredOrientations(['portraitUp', 'landscapeLeft', 'landscapeRight']);
    expect(lock.mock.calls).toEqual([['portrait-primary'], ['landscape']]);
    expect(unlock).toHaveBeenCalledTimes(1);
  });

  it('does not wait forever for a lock that stays pending', async () => {
    vi.useFakeTimers();
    // This lock never settles, so the port's own 1000 ms timeout is what can end the wait.
    const port = browserOrientationPort(fakeWindow({ lock: () => new Promise<void>(() => {}) }));
    const done = vi.fn();
    void port.setPreferredOrientations(['portraitUp']).then(done);
    // The async form also lets promise callbacks run between timers; `done` is reached through
    // several of them after the timeout fires.
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toHaveBeenCalled();
  });

  it('reports the screen in physical pixels, and no display when the screen is unknown', () => {
    // CSS pixels are scaled by the ratio of 3: 390 * 3 = 1170 and 844 * 3 = 2532.
    expect(browserOrientationPort(fakeWindow(undefined)).display()).toEqual(display(1170, 2532, 3));
    expect(browserOrientationPort(fakeWindow(undefined, 0, 0)).display()).toBeNull();
  });

  it('is a no-op without the Screen Orientation API', async () => {
    await expect(browserOrientationPort(fakeWindow(undefined)).setPreferredOrientations(['portraitUp'])).resolves.toBeUndefined();
  });
});
