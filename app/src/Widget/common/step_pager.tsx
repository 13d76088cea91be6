// A horizontal pager moved by code: pages sit side by side and a CSS transform slides them. Its
// controller jumps or animates to a page (the lesson's steps), and swipes can be turned on for
// the views that want them.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './step_pager.css';

/** Ease-out cubic. */
export const STEP_PAGER_CURVE = 'cubic-bezier(0.33, 1, 0.68, 1)';
export const STEP_PAGER_DURATION_MS = 260;

type PagerView = {
  move(page: number, durationMs: number): Promise<void>;
};

export class StepPagerController {
  private _page: number;
  private view: PagerView | null = null;
  private disposed = false;
  private readonly listeners = new Set<(page: number) => void>();

  constructor(initialPage = 0) {
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  /** A pager is laid out and can move. */
  get hasClients(): boolean {
    return this.view !== null && !this.disposed;
  }

  jumpToPage(page: number): void {
    this._set(page);
    void this.view?.move(page, 0);
  }

  /** Resolves when the move has ended (at once without a laid-out pager). */
  animateToPage(page: number, durationMs = STEP_PAGER_DURATION_MS): Promise<void> {
    this._set(page);
    return this.view?.move(page, durationMs) ?? Promise.resolve();
  }

  subscribe(listener: (page: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.view = null;
    this.listeners.clear();
  }

  /** @internal the pager view registers itself. */
  _attach(view: PagerView | null): void {
    if (!this.disposed) this.view = view;
  }

  private _set(page: number): void {
    if (page === this._page) return;
    this._page = page;
    for (const listener of [...this.listeners]) listener(page);
  }
}

export function StepPager({
  controller,
  pages,
  swipe = false,
  onPageChanged,
  className,
}: {
  controller: StepPagerController;
  pages: readonly ReactNode[];
  /** Off: only the controller moves it. */
  swipe?: boolean;
  /** A swipe settled on another page (never called for moves by code). */
  onPageChanged?: (page: number) => void;
  className?: string;
}) {
  const track = useRef<HTMLDivElement | null>(null);
  const [page, setPage] = useState(controller.page);
  const [durationMs, setDurationMs] = useState(0);
  const pending = useRef<(() => void) | null>(null);
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  useLayoutEffect(() => {
    controller._attach({
      move(target, duration) {
        pending.current?.();
        setDurationMs(duration);
        setPage(target);
        if (duration <= 0) return Promise.resolve();
        return new Promise<void>((resolve) => {
          const timer = setTimeout(done, duration + 50);
          function done() {
            clearTimeout(timer);
            if (pending.current === done) pending.current = null;
            resolve();
          }
          pending.current = done;
        });
      },
    });
    return () => {
      controller._attach(null);
      pending.current?.();
    };
  }, [controller]);

  useEffect(() => {
    const element = track.current;
    if (!element) return;
    // Transitions inside the pages bubble up here too; only the track's own move ends the move.
    const ended = (event: TransitionEvent) => {
      if (event.target === element && event.propertyName === 'transform') pending.current?.();
    };
    element.addEventListener('transitionend', ended);
    return () => element.removeEventListener('transitionend', ended);
  }, []);

  const count = pages.length;
  const settle = (target: number) => {
    const next = Math.max(0, Math.min(count - 1, target));
    if (next !== controller.page) {
      void controller.animateToPage(next);
      onPageChanged?.(next);
    }
  };

  return (
    <div
      className={`step-pager${className ? ` ${className}` : ''}`}
      onPointerDown={swipe ? (e) => (swipeStart.current = { x: e.clientX, y: e.clientY }) : undefined}
      onPointerUp={
        swipe
          ? (e) => {
              const start = swipeStart.current;
              swipeStart.current = null;
              if (!start) return;
              const dx = e.clientX - start.x;
              if (Math.abs(dx) < 40 || Math.abs(dx) < Math.abs(e.clientY - start.y)) return;
              settle(controller.page + (dx < 0 ? 1 : -1));
            }
          : undefined
      }
    >
      <div
        ref={track}
        className="step-pager__track"
        data-page={page}
        style={{
          transform: `translate3d(${-page * 100}%, 0, 0)`,
          transition: durationMs > 0 ? `transform ${durationMs}ms ${STEP_PAGER_CURVE}` : 'none',
        }}
      >
        {pages.map((content, index) => (
          <div key={index} className="step-pager__page" aria-hidden={index !== page} inert={index !== page ? true : undefined}>
            {content}
          </div>
        ))}
      </div>
    </div>
  );
}
