// Slots that features fill when their modules load, so a caller reaches them without importing
// them (and without an import cycle); an empty slot is null and the caller skips it.

export interface HookSlots<T extends object> {
  /** Fills the given slots; the returned function empties them again (if nobody refilled them). */
  register(part: Partial<T>): () => void;
  current(): Readonly<T>;
  /** Every slot empty again. */
  reset(): void;
}

export function hookSlots<T extends object>(empty: Readonly<T>): HookSlots<T> {
  let slots: Readonly<T> = empty;
  return {
    register(part) {
      slots = { ...slots, ...part };
      return () => {
        const next = { ...slots };
        for (const key of Object.keys(part) as (keyof T)[]) {
          if (next[key] === part[key]) (next as Record<keyof T, unknown>)[key] = null;
        }
        slots = next;
      };
    },
    current: () => slots,
    reset() {
      slots = empty;
    },
  };
}

/**
 * Runs one step that may be asynchronous without waiting for it; a failure (thrown or rejected)
 * is logged and never stops the caller's later steps.
 */
export function runDetached(what: string, step: () => unknown): void {
  const report = (error: unknown) => console.warn(`${what} failed`, error instanceof Error ? error.message : error);
  try {
    const result = step();
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}
