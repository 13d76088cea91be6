// A step whose failure must not stop the caller's later steps.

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
