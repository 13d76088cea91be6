// Letting pending asynchronous work run before a test looks at the result, in one place for every
// unit and component test.

/** Lets pending work run: `rounds` turns of the task queue, so zero-delay timers run too. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * Lets only promise continuations run, `rounds` of them, and no timer: for tests under fake
 * timers, or where a timer must not fire yet.
 */
export async function settleMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * `settle` for component tests: each turn runs inside React's `act`, so what it changed is
 * rendered, and the effects of that render run, before the next turn.
 */
export async function settleRendered(rounds = 10): Promise<void> {
  // Loaded here rather than at the top so that tests without React do not load the DOM renderer.
  const { act } = await import('@testing-library/react');
  for (let i = 0; i < rounds; i++) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}
