// The system clipboard: the browser's asynchronous clipboard on the web, a recording fake in tests.

export interface Clipboard {
  /** Puts `text` on the clipboard; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}

export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard || typeof clipboard.writeText !== 'function') throw new Error('clipboard not available');
    await clipboard.writeText(text);
  }
}

/** Keeps what was written; `failWith` makes every write reject. */
export class RecordingClipboard implements Clipboard {
  readonly written: string[] = [];
  failWith: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.written.push(text);
  }
}

let current: Clipboard | null = null;

/** The clipboard of the platform in use (the browser's unless replaced). */
export function clipboard(): Clipboard {
  current ??= new WebClipboard();
  return current;
}

/** Replaces the clipboard (tests, or a native bridge); null restores the browser's. */
export function setClipboard(next: Clipboard | null): void {
  current = next;
}
