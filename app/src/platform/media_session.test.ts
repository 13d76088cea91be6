import { describe, expect, it, vi } from 'vitest';
import { BrowserMediaSession } from './media_session';

function fakeNavigator() {
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    setPositionState: vi.fn((state?: MediaPositionState) => {
      // As Chromium does for an inconsistent state.
      if (state && ((state.position ?? 0) > (state.duration ?? 0) || state.playbackRate === 0)) throw new TypeError('bad state');
    }),
    setActionHandler: vi.fn((action: string, _handler: unknown) => {
      if (action === 'skipad') throw new TypeError('unsupported');
    }),
  };
  return { nav: { mediaSession: session } as unknown as Navigator, session };
}

describe('BrowserMediaSession', () => {
  // The layer catches what the session throws, so a bad state would not fail a case by itself; the
  // recorded arguments must match. In the first row 9000 ms becomes 9 s, then is capped at the 4 s
  // duration.
  it.each([
    [
      'a position past the end is the end',
      { durationMs: 4_000, positionMs: 9_000, playbackRate: 1.25 },
      { duration: 4, position: 4, playbackRate: 1.25 },
    ],
    ['a rate of 0 is 1', { durationMs: 4_000, positionMs: 1_500, playbackRate: 0 }, { duration: 4, position: 1.5, playbackRate: 1 }],
    ['a negative position is 0', { durationMs: 4_000, positionMs: -20, playbackRate: 1 }, { duration: 4, position: 0, playbackRate: 1 }],
  ])('sends a state the browser accepts: %s', (_label, input, sent) => {
    const { nav, session } = fakeNavigator();
    new BrowserMediaSession(nav).setPositionState(input);
    expect(session.setPositionState).toHaveBeenLastCalledWith(sent);
  });

  it('clears the progress bar for an unknown duration', () => {
    const { nav, session } = fakeNavigator();
    new BrowserMediaSession(nav).setPositionState({ durationMs: 0, positionMs: 0, playbackRate: 1 });
    expect(session.setPositionState).toHaveBeenLastCalledWith();
  });

  it('hands button presses over in milliseconds', () => {
    const { nav, session } = fakeNavigator();
    const pressed = vi.fn();
    new BrowserMediaSession(nav).setActionHandler('seekto', pressed);
    // What gets registered is the layer's wrapper, not `pressed`; calling it with 12.5 s must
    // yield 12500 ms, while the absent offset stays undefined.
    const registered = session.setActionHandler.mock.calls[0]?.[1] as (d: MediaSessionActionDetails) => void;
    registered({ action: 'seekto', seekTime: 12.5 });
    expect(pressed).toHaveBeenCalledWith({ action: 'seekto', seekTimeMs: 12_500, seekOffsetMs: undefined });
  });

  it('does nothing where the browser has no media session', () => {
    // An empty object, because undefined would select the constructor's default, the global
    // navigator where one exists.
    const layer = new BrowserMediaSession({} as Navigator);
    expect(() => {
      layer.setMetadata({ title: 'A' });
      layer.setPlaybackState('playing');
      layer.setPositionState({ durationMs: 1_000, positionMs: 0, playbackRate: 1 });
      layer.setActionHandler('play', () => {});
    }).not.toThrow();
  });
});
