import type { HistoryPort } from './history_port';

/** What the history needs of the navigator. */
export interface HistoryHost {
  /** How many entries the navigator wants above the base entry: one per route in its stack. */
  depth(): number;
  /** One press of Back. May or may not change `depth()`. */
  back(): void;
}

const MARK = '__nav';
// A traversal the browser never reports (target out of range, a page being torn down) must not
// leave the history frozen.
const TRAVERSAL_TIMEOUT_MS = 1000;

/**
 * Keeps the session history in step with the navigator's stack: entry i (for i >= 1) stands for the
 * route at stack index i - 1, and entry 0 is a base under the root route, so Back from the root
 * lands on our own base (and is undone) instead of leaving the app.
 *
 * NOTE: the browser applies `go` later and reports it by popstate; until it lands no entry is
 * pushed, since a push in between would be undone by the traversal still under way.
 */
export class HistorySync {
  private index = 0;
  private pendingTarget: number | null = null;
  private fallback: ReturnType<typeof setTimeout> | null = null;
  private handlingBack = false;
  private unlisten: (() => void) | null = null;

  constructor(
    private readonly port: HistoryPort,
    private readonly session: string,
    private readonly host: HistoryHost,
  ) {}

  start(): void {
    if (this.unlisten) return;
    const at = this.indexOf(this.port.state);
    if (at === null) {
      this.port.replaceState(this.mark(0));
      this.index = 0;
    } else {
      this.index = at;
    }
    this.unlisten = this.port.listen((state) => this.onPopState(state));
    this.reconcile();
  }

  stop(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.clearFallback();
    this.pendingTarget = null;
  }

  /** Brings the history to the navigator's depth; called after every change of the stack. */
  reconcile(): void {
    if (!this.unlisten || this.handlingBack || this.pendingTarget !== null) return;
    const want = this.host.depth();
    while (this.index < want) {
      this.index++;
      this.port.pushState(this.mark(this.index));
    }
    if (this.index > want) this.traverseTo(want);
  }

  private traverseTo(target: number): void {
    // NOTE: set before `go`, which may report synchronously.
    this.pendingTarget = target;
    this.fallback = setTimeout(() => {
      this.fallback = null;
      this.pendingTarget = null;
      this.index = this.indexOf(this.port.state) ?? 0;
      this.reconcile();
    }, TRAVERSAL_TIMEOUT_MS);
    this.port.go(target - this.index);
  }

  private onPopState(state: unknown): void {
    // An entry that is not ours lies below our base: the user went back past the root.
    const landed = this.indexOf(state) ?? 0;
    // Our own traversal lands on its target; anything further back is the user's.
    const from = this.pendingTarget ?? this.index;
    if (this.pendingTarget !== null) {
      this.pendingTarget = null;
      this.clearFallback();
    }
    this.index = landed;
    const backSteps = Math.max(0, from - landed);
    this.handlingBack = true;
    try {
      for (let i = 0; i < backSteps; i++) this.host.back();
    } finally {
      this.handlingBack = false;
    }
    // Also undoes Forward: the entries ahead of us stand for routes that are gone.
    this.reconcile();
  }

  private mark(i: number): Record<string, unknown> {
    return { [MARK]: this.session, i };
  }

  private indexOf(state: unknown): number | null {
    if (typeof state !== 'object' || state === null) return null;
    const record = state as Record<string, unknown>;
    const i = record.i;
    if (record[MARK] !== this.session || typeof i !== 'number' || !Number.isInteger(i) || i < 0) {
      return null;
    }
    return i;
  }

  private clearFallback(): void {
    if (this.fallback !== null) clearTimeout(this.fallback);
    this.fallback = null;
  }
}
