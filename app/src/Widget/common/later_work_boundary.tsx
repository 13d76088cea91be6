// What the root loads after the first screen (the mini player, the playlist's watchers, the start-up
// listeners, the ended-session notice) must never take the app down with it: code that cannot be
// loaded now (offline before the service worker keeps the app's files) shows nothing, and is tried
// again when the browser reports the network back. Any other error passes on. Part of the first load.
import { Component, lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { LazyLoadError } from '../../platform/lazy_component';

/** The browsers' and the bundler's words for a module or style sheet that did not arrive. */
const CODE_NOT_LOADED = /dynamically imported module|importing a module script failed|unable to preload css/i;

export function isCodeLoadError(error: unknown): boolean {
  return error instanceof LazyLoadError || (error instanceof Error && CODE_NOT_LOADED.test(error.message));
}

/**
 * A lazy component made anew for each attempt: React keeps a lazy component's failed load for
 * good, so trying again needs another one.
 */
export type RetryableLazy = (attempt: number) => LazyExoticComponent<ComponentType>;

export function retryableLazy(load: () => Promise<{ default: ComponentType }>): RetryableLazy {
  let made: { attempt: number; component: LazyExoticComponent<ComponentType> } | null = null;
  return (attempt) => {
    if (made?.attempt !== attempt) made = { attempt, component: lazy(load) };
    return made.component;
  };
}

interface Props {
  /** Renders the work; `attempt` counts the tries after a failed load. */
  children: (attempt: number) => ReactNode;
}

interface State {
  failed: { caught: unknown } | null;
  attempt: number;
}

export class LaterWorkBoundary extends Component<Props, State> {
  override state: State = { failed: null, attempt: 0 };

  static getDerivedStateFromError(caught: unknown): Partial<State> {
    return { failed: { caught } };
  }

  override componentDidCatch(error: unknown): void {
    if (!isCodeLoadError(error)) return;
    console.debug(`later work not loaded, tried again when the network is back: ${error instanceof Error ? error.message : String(error)}`);
    window.addEventListener('online', this.retry);
  }

  override componentWillUnmount(): void {
    window.removeEventListener('online', this.retry);
  }

  private readonly retry = () => {
    window.removeEventListener('online', this.retry);
    this.setState((s) => ({ failed: null, attempt: s.attempt + 1 }));
  };

  override render() {
    const { failed, attempt } = this.state;
    if (failed === null) return this.props.children(attempt);
    // Not a load failure: on to a boundary above, as if this one were not here.
    if (!isCodeLoadError(failed.caught)) throw failed.caught;
    return null;
  }
}

/** Components of later work, in one boundary: drawn once all their code is here. */
export function LaterWork({ parts }: { parts: readonly RetryableLazy[] }) {
  return (
    <LaterWorkBoundary>
      {(attempt) => (
        <Suspense fallback={null}>
          {parts.map((part, i) => {
            const Part = part(attempt);
            return <Part key={i} />;
          })}
        </Suspense>
      )}
    </LaterWorkBoundary>
  );
}
