// The loading indicator and the toast, shown above every route by `LoadingToastLayer`.
export interface LoadingToastState {
  /** The loading indicator, with its text ('' for none); null when hidden. */
  readonly loading: { readonly text: string } | null;
  readonly toast: { readonly id: number; readonly text: string } | null;
}

let state: LoadingToastState = { loading: null, toast: null };
const listeners = new Set<() => void>();
let toastTimer: ReturnType<typeof setTimeout> | null = null;
let nextToastId = 1;

function set(next: LoadingToastState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

/** Shows the loading indicator (or changes its text); it blocks taps until dismissed. */
export function showLoading(text = ''): void {
  set({ ...state, loading: { text } });
}

export function dismissLoading(): void {
  if (state.loading) set({ ...state, loading: null });
}

/** The most characters a toast shows; the view also stops at three lines. */
export const TOAST_MAX_CHARS = 100;

// A server message may be any length: a toast holds a few lines of it.
function cutToToast(text: string): string {
  // NOTE: by code points, so that no emoji or rare character is split in half.
  const head = Array.from(text.slice(0, TOAST_MAX_CHARS * 2 + 1));
  return head.length > TOAST_MAX_CHARS ? `${head.slice(0, TOAST_MAX_CHARS).join('')}…` : text;
}

/** Shows `text` for `durationMs`, replacing a toast that is showing. Empty text shows nothing. */
export function showToast(text: string, durationMs = 2000): void {
  if (text.trim() === '') return;
  if (toastTimer !== null) clearTimeout(toastTimer);
  const id = nextToastId++;
  set({ ...state, toast: { id, text: cutToToast(text) } });
  toastTimer = setTimeout(
    () => {
      toastTimer = null;
      if (state.toast?.id === id) set({ ...state, toast: null });
    },
    Math.max(0, durationMs),
  );
}

export function subscribeLoadingToast(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function loadingToastState(): LoadingToastState {
  return state;
}
