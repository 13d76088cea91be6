import type { HistoryPort } from './history_port';

/**
 * Session history in memory, for tests. Traversals behave as in a browser: each `go` is queued and
 * applied later, relative to the entry current at that time; a move out of range does nothing and
 * fires nothing; `pushState` drops the entries ahead.
 */
export class MemoryHistory implements HistoryPort {
  private readonly items: unknown[] = [null];
  private position = 0;
  private readonly listeners = new Set<(state: unknown) => void>();
  private queue: Promise<void> = Promise.resolve();
  private queued = 0;

  get state(): unknown {
    return this.items[this.position];
  }

  /** Index of the current entry. */
  get index(): number {
    return this.position;
  }

  /** Number of entries. */
  get length(): number {
    return this.items.length;
  }

  /** The states of all entries, oldest first. */
  get entries(): readonly unknown[] {
    return [...this.items];
  }

  pushState(state: unknown): void {
    this.items.splice(this.position + 1);
    this.items.push(state);
    this.position = this.items.length - 1;
  }

  replaceState(state: unknown): void {
    this.items[this.position] = state;
  }

  go(delta: number): void {
    this.queued++;
    this.queue = this.queue.then(() => {
      this.queued--;
      const target = this.position + delta;
      if (delta === 0 || target < 0 || target >= this.items.length) return;
      this.position = target;
      const state = this.items[target];
      for (const listener of [...this.listeners]) listener(state);
    });
  }

  /** The user pressing the browser's (or the phone's) Back. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  listen(onPopState: (state: unknown) => void): () => void {
    this.listeners.add(onPopState);
    return () => this.listeners.delete(onPopState);
  }

  /** Resolves once every queued traversal, including ones queued meanwhile, has landed. */
  async settle(): Promise<void> {
    while (this.queued > 0) await this.queue;
  }
}
