/*
 * Drives the fake clock by hand and compares a log of callback names and times, then runs the real
 * clock against short native timers. Each fake-clock case queues callbacks that append to the log,
 * and `advance` runs those due. The log order therefore shows how ties, re-armed intervals and
 * cancellations are resolved.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, SystemClock } from './clock';

describe('FakeClock', () => {
  it('runs due timers in due order, ties in the order they were set, with now() at each due time', () => {
    const clock = new FakeClock(1000);
    const log: string[] = [];
    const mark = (name: string) => () => log.push(`${name}@${clock.now()}`);
    clock.setTimeout(mark('b'), 20);
    clock.setTimeout(mark('a'), 10);
    clock.setTimeout(mark('c'), 20);
    // Due at 1031, one past the end of the first advance (1030), so it stays pending until the
    // next step.
    clock.setTimeout(mark('late'), 31);
    clock.advance(30);
    expect(log).toEqual(['a@1010', 'b@1020', 'c@1020']);
    expect(clock.now()).toBe(1030);
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    expect(log.at(-1)).toBe('late@1031');
  });

  it('repeats intervals and runs timers set by callbacks within the same advance', () => {
    const clock = new FakeClock();
    const log: string[] = [];
    const id = clock.setInterval(() => {
      log.push(`tick@${clock.now()}`);
      // Set while the clock reads 8, so it is due at 13, still inside the running advance to 25.
      if (clock.now() === 8) clock.setTimeout(() => log.push(`nested@${clock.now()}`), 5);
    }, 8);
    clock.setTimeout(() => log.push(`once@${clock.now()}`), 16);
    clock.advance(25);
    // A repeating interval counts as set again when it re-arms, so it follows 'once' at 16.
    expect(log).toEqual(['tick@8', 'nested@13', 'once@16', 'tick@16', 'tick@24']);
    clock.clearInterval(id);
    clock.advance(100);
    expect(log).toHaveLength(5);
    expect(clock.pendingTimers).toBe(0);
  });

  it('cancels timers, including from inside another callback, and tolerates odd delays', () => {
    const clock = new FakeClock();
    const log: string[] = [];
    let victim = 0;
    // `victim` is read when the callback runs, after the next line has assigned it. Both are due
    // at 5, and the canceller was set first, so it wins the tie.
    clock.setTimeout(() => clock.clearTimeout(victim), 5);
    victim = clock.setTimeout(() => log.push('victim'), 5);
    clock.setTimeout(() => log.push('negative'), -10);
    clock.setTimeout(() => log.push('nan'), Number.NaN);
    clock.clearTimeout(null);
    // The interval is raised to 1 ms, so advance(0) skips it and advance(2) runs it at 1 and 2.
    const zero = clock.setInterval(() => log.push('zero-interval'), 0);
    clock.advance(0);
    expect(log).toEqual(['negative', 'nan']);
    clock.advance(2);
    expect(log.filter((e) => e === 'zero-interval')).toHaveLength(2);
    clock.clearInterval(zero);
    clock.advance(10);
    expect(log).not.toContain('victim');
    expect(() => clock.advance(-1)).toThrow(RangeError);
  });
});

describe('SystemClock', () => {
  it('fires and cancels real timers through numeric handles', async () => {
    const clock = new SystemClock();
    const fired: string[] = [];
    const cancelled = clock.setTimeout(() => fired.push('cancelled'), 5);
    const interval = clock.setInterval(() => {
      fired.push('tick');
      clock.clearInterval(interval);
    }, 1);
    expect(typeof cancelled).toBe('number');
    clock.clearTimeout(cancelled);
    clock.clearTimeout(cancelled);
    // Waits well past the cancelled timer's 5 ms, so a failed cancel would show in `fired`.
    await new Promise<void>((resolve) => clock.setTimeout(resolve, 20));
    expect(fired).toEqual(['tick']);
  });
});
