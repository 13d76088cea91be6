// One list of callbacks for the players' events.
/**
 * An ordered list of callbacks. Each `add` is its own entry (the same function added twice runs
 * twice) and hands back its own remover; one failing callback does not stop the others.
 */
export class CallbackList<A extends unknown[]> {
  private entries: { fn: (...args: A) => void }[] = [];

  add(fn: (...args: A) => void): () => void {
    const entry = { fn };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /** Removes the first entry of `fn`. */
  remove(fn: (...args: A) => void): void {
    const i = this.entries.findIndex((e) => e.fn === fn);
    if (i >= 0) this.entries = [...this.entries.slice(0, i), ...this.entries.slice(i + 1)];
  }

  call(...args: A): void {
    for (const entry of this.entries) {
      try {
        entry.fn(...args);
      } catch (error) {
        console.error('player callback failed', error);
      }
    }
  }

  clear(): void {
    this.entries = [];
  }

  get size(): number {
    return this.entries.length;
  }
}
