/*
 * Checks the title's scroll timing without any rendering. A recording surface logs each scroll and
 * jump with the fake clock's time, and `run` moves that clock forward, so a whole cycle can be
 * compared as a list of timestamps. The clock is replaced before each test, and the surface and
 * `wait` must share it for the stamps to agree.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../../platform/clock';
import { MarqueeCycle, marqueePassDurationMs, wait, type MarqueeSurface } from './marquee_cycle';
import { settleMicrotasks } from '../../../test/settle';

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});

/** Advances in 1 ms steps so every awaited continuation runs at its own time. */
async function run(ms: number): Promise<void> {
  for (let i = 0; i < ms; i++) {
    clock.advance(1);
    // The loop registers its next timer only after the previous wait's promise resolves, so
    // pending continuations must finish before the clock moves again.
    await settleMicrotasks();
  }
}

function surface(overflow: number) {
  const log: string[] = [];
  // The view reads this object at every call, so a test can change the overflow, visibility or
  // attachment while a loop runs.
  const s = { shown: true, attached: true, overflow, log };
  const view: MarqueeSurface = {
    isShown: () => s.shown,
    overflow: () => s.overflow,
    isAttached: () => s.attached,
    scrollTo: async (offset, ms) => {
      log.push(`${clock.now()} scroll to ${offset} over ${ms}`);
      await wait(ms);
    },
    jumpTo: (offset) => log.push(`${clock.now()} jump to ${offset}`),
  };
  return { s, view };
}

describe('marqueePassDurationMs', () => {
  it.each([
    [60, 30, 2000],
    [10, 30, 333],
    [25, 30, 833],
    [1, 3, 333],
  ])('%d px at %d px/s takes %d ms', (overflow, velocity, ms) => {
    expect(marqueePassDurationMs(overflow, velocity)).toBe(ms);
  });
});

describe('MarqueeCycle', () => {
  it('rests, scrolls the overflow, rests, jumps back, and repeats', async () => {
    const { s, view } = surface(60);
    const cycle = new MarqueeCycle(view, () => ({ pauseMs: 700, velocity: 30 }));
    void cycle.start();
    // One round takes 700 + 2000 + 700 = 3400 ms; stopping at 8300 leaves the third scroll, begun
    // at 7500, unfinished.
    await run(8300);
    expect(s.log).toEqual([
      '700 scroll to 60 over 2000',
      '3400 jump to 0',
      '4100 scroll to 60 over 2000',
      '6800 jump to 0',
      '7500 scroll to 60 over 2000',
    ]);
  });

  it('does nothing for a text that fits, and runs one loop however often it is started', async () => {
    const fits = surface(0);
    await new MarqueeCycle(fits.view, () => ({ pauseMs: 700, velocity: 30 })).start();
    expect(clock.pendingTimers).toBe(0);

    const { s, view } = surface(30);
    const cycle = new MarqueeCycle(view, () => ({ pauseMs: 100, velocity: 30 }));
    void cycle.start();
    void cycle.start();
    await run(1250);
    // A second loop would log every entry twice. The next scroll is due at 1300, after the run
    // ends.
    expect(s.log).toEqual(['100 scroll to 30 over 1000', '1200 jump to 0']);
  });

  it('waits for the scroller to be attached', async () => {
    const { s, view } = surface(30);
    s.attached = false;
    void new MarqueeCycle(view, () => ({ pauseMs: 100, velocity: 30 })).start();
    await run(50);
    s.attached = true;
    await run(200);
    // Attachment is retried every 16 ms, so it is noticed at 64, and the 100 ms rest follows.
    expect(s.log[0]).toBe('164 scroll to 30 over 1000');
  });

  it('ends when the view goes, and a new text starts a fresh cycle of its own', async () => {
    const { s, view } = surface(60);
    const cycle = new MarqueeCycle(view, () => ({ pauseMs: 700, velocity: 30 }));
    void cycle.start();
    await run(1000); // scrolling the old text
    cycle.restart();
    s.overflow = 15;
    void cycle.start();
    await run(2000);
    // The old loop wakes at 2700, finds its generation outdated and ends without a jump of its
    // own.
    expect(s.log).toEqual(['700 scroll to 60 over 2000', '1000 jump to 0', '1700 scroll to 15 over 500', '2900 jump to 0']);

    s.shown = false;
    const before = s.log.length;
    await run(3000);
    expect(s.log.length).toBe(before);
  });
});
