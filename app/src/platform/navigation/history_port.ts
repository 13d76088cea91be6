// The slice of the browser's session history the navigator needs. The browser implementation is
// below; `MemoryHistory` (memory_history.ts) is the fake for tests.
export interface HistoryPort {
  /** The state object of the current entry. */
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  /** Traverses `delta` entries. Like the browser, the move may land later (popstate). */
  go(delta: number): void;
  /** Calls `onPopState` with the landed entry's state after every traversal; returns the way to stop. */
  listen(onPopState: (state: unknown) => void): () => void;
}

/** The window's own history. Entries keep the current URL: routes are not addresses. */
export function browserHistoryPort(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    pushState: (state) => win.history.pushState(state, ''),
    replaceState: (state) => win.history.replaceState(state, ''),
    go: (delta) => win.history.go(delta),
    listen(onPopState) {
      const handler = (event: PopStateEvent) => onPopState(event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
