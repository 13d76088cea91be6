/*
 * Runs the background listening sleep timer on a fake clock, so minutes pass inside a call to
 * advance and nothing really waits. Each test starts with a new clock and container, drives the
 * controller through the notifier, and checks both the provider's state and a mock pause action.
 * The clock must be set before a duration is chosen, because scheduling asks for the current clock
 * at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer, invalidate, type Store } from '../../Base/state';
import { FakeClock, setClock } from '../../platform/clock';
import {
  BackgroundListeningSleepTimerMode,
  backgroundListeningSleepTimerProvider,
  SLEEP_TIMER_OFF,
} from './background_listening_sleep_timer_provider';

const MINUTE = 60_000;

let clock: FakeClock;
let store: Store;

beforeEach(() => {
  clock = new FakeClock(1_000);
  setClock(clock);
  store = createContainer();
});

describe('background listening sleep timer', () => {
  const timer = () => store.get(backgroundListeningSleepTimerProvider.notifier);
  const mode = () => store.get(backgroundListeningSleepTimerProvider).mode;

  function withPause() {
    const pause = vi.fn();
    timer().pauseAction = pause;
    return pause;
  }

  // Both ends of the clamp: 0 and -5 rise to 1 minute, 2000 falls to 1440, and 15 passes
  // unchanged.
  it.each([
    [0, 1],
    [-5, 1],
    [15, 15],
    [2000, 1440],
  ])('setDurationMinutes(%i) runs %i minutes', (minutes, runs) => {
    const pause = withPause();
    timer().setDurationMinutes(minutes, { isCustom: true });
    expect(store.get(backgroundListeningSleepTimerProvider)).toEqual({ mode: 'duration', durationMinutes: runs, isCustom: true });
    // Stops one millisecond short: for 15 minutes that is 899,999 ms, and the next millisecond
    // must fire.
    clock.advance(runs * MINUTE - 1);
    expect(pause).not.toHaveBeenCalled();
    clock.advance(1);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('fires once and switches itself off; a replaced timer does nothing', () => {
    const pause = withPause();
    timer().setDurationMinutes(30);
    clock.advance(5 * MINUTE);
    timer().setDurationMinutes(15);
    // Now at minute 20, when the second timer is due (5 + 15); the first would have been due at
    // minute 30.
    clock.advance(15 * MINUTE);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(store.get(backgroundListeningSleepTimerProvider)).toEqual(SLEEP_TIMER_OFF);
    // Goes on to minute 80, well past minute 30, so a surviving first timer would show as a second
    // call.
    clock.advance(60 * MINUTE);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(timer().handlePlaybackComplete()).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it('after the current chapter: pauses at the chapter end and is off again', () => {
    const pause = withPause();
    // A running duration timer comes first, to show that choosing the chapter mode cancels it.
    timer().setDurationMinutes(10);
    timer().setStopAfterCurrentChapter();
    expect(mode()).toBe(BackgroundListeningSleepTimerMode.afterCurrentChapter);
    clock.advance(10 * MINUTE);
    expect(pause).not.toHaveBeenCalled();
    expect(timer().handlePlaybackComplete()).toBe(true);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(mode()).toBe('none');
    expect(timer().handlePlaybackComplete()).toBe(false);
  });

  it('firing without a pause action, or with a failing one, only switches it off', () => {
    // No withPause here, so pauseAction is still null when the timer fires.
    timer().setDurationMinutes(1);
    clock.advance(MINUTE);
    expect(mode()).toBe('none');
    // A rejected promise rather than a throw: it reaches the controller's catch handler later,
    // after the mode has already become none.
    timer().pauseAction = () => Promise.reject(new Error('no player'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    timer().setStopAfterCurrentChapter();
    expect(timer().handlePlaybackComplete()).toBe(true);
    expect(mode()).toBe('none');
  });

  it('detachPauseAction drops only the action it is given', () => {
    const mine = withPause();
    // A different function does not match by identity, so the attached action stays.
    timer().detachPauseAction(() => {});
    expect(timer().pauseAction).toBe(mine);
    timer().detachPauseAction(mine);
    expect(timer().pauseAction).toBeNull();
  });

  it('disable cancels a running timer; disposing the provider cancels it too', () => {
    const pause = withPause();
    timer().setDurationMinutes(5);
    timer().disable();
    clock.advance(5 * MINUTE);
    expect(pause).not.toHaveBeenCalled();

    timer().setDurationMinutes(5);
    // Disposal must clear the pending timer; the read at the end then builds the state again,
    // which starts off.
    invalidate(store, backgroundListeningSleepTimerProvider);
    clock.advance(5 * MINUTE);
    expect(pause).not.toHaveBeenCalled();
    expect(store.get(backgroundListeningSleepTimerProvider)).toEqual(SLEEP_TIMER_OFF);
  });
});
