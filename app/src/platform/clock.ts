// Time and timers behind one interface, so timed behaviour can be tested without waiting.

/** Opaque timer id; only ever handed back to the clock that made it. */
export type TimerHandle = number;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

type NativeHandle = Parameters<typeof globalThis.clearTimeout>[0];

/** The real clock. Handles are plain numbers here too (Node's timers would hand out objects). */
export class SystemClock implements Clock {
  private nextId = 1;
  private readonly handles = new Map<TimerHandle, NativeHandle>();

  now(): number {
    return Date.now();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.handles.set(
      id,
      globalThis.setTimeout(() => {
        this.handles.delete(id);
        callback();
      }, ms),
    );
    return id;
  }
  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle == null) return;
    const native = this.handles.get(handle);
    if (native === undefined) return;
    this.handles.delete(handle);
    globalThis.clearTimeout(native);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.handles.set(id, globalThis.setInterval(callback, ms));
    return id;
  }
  clearInterval(handle: TimerHandle | null | undefined): void {
    if (handle == null) return;
    const native = this.handles.get(handle);
    if (native === undefined) return;
    this.handles.delete(handle);
    globalThis.clearInterval(native);
  }
}

interface FakeTimer {
  id: number;
  due: number;
  seq: number;
  callback: () => void;
  /** Set for intervals. */
  every: number | null;
}

function delay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/**
 * A clock that moves only when told. `advance(ms)` runs every timer due within the span in the
 * order of its due time (ties in the order they were set), with `now()` reading each timer's due
 * time while it runs; timers set by a callback run too when they fall within the span.
 */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private nextSeq = 0;
  private readonly timers = new Map<number, FakeTimer>();

  constructor(startMs = 0) {
    this.time = startMs;
  }

  now(): number {
    return this.time;
  }

  /** The number of timers still waiting. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, delay(ms), null);
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle != null) this.timers.delete(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // A zero interval would never let `advance` finish; browsers clamp it too.
    const every = Math.max(1, delay(ms));
    return this.add(callback, every, every);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  /** Moves the time forward by `ms`, running due timers on the way. */
  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`advance: ${String(ms)} is not a forward step`);
    const end = this.time + ms;
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.time = next.due;
      if (next.every === null) {
        this.timers.delete(next.id);
      } else {
        next.due += next.every;
        next.seq = this.nextSeq++;
      }
      next.callback();
    }
    this.time = end;
  }

  private add(callback: () => void, wait: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.time + wait, seq: this.nextSeq++, callback, every });
    return id;
  }

  private nextDue(end: number): FakeTimer | null {
    let best: FakeTimer | null = null;
    for (const t of this.timers.values()) {
      if (t.due > end) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }
}

let current: Clock = new SystemClock();

export function clock(): Clock {
  return current;
}

export function setClock(next: Clock): void {
  current = next;
}
