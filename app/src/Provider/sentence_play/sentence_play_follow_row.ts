// Following the played row in a list of a chapter's lines: the list centres the active line when it
// changes (not while the learner drags, nor for a while after), and again when the subtitle mode
// changes the row heights. Scrolls run after the frame and only if nothing cancelled them meanwhile.
import { useCallback, useEffect, useRef } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { listen } from '../../Base/state';
import { useContainer } from '../../Base/state/react';
import { subtitleModeProvider } from '../playback_preferences_providers';
import { clock, type TimerHandle } from '../../platform/clock';
import { sentencePlayActiveIndexProvider } from './sentence_play_providers';

/** Stops following the active line while the learner drags, and for 1500 ms after. */
export class SentencePlayAutoScrollPauseController {
  static readonly RESUME_DELAY_MS = 1500;
  private _timer: TimerHandle | null = null;
  private _generation = 0;
  paused = false;
  dragging = false;

  handleUserDragStart(): void {
    this.dragging = true;
    this._pauseAutoScroll();
  }

  /** A scroll end; only one after a drag starts the resumption. */
  handleUserDragEnd(): void {
    if (!this.dragging) return;
    this.dragging = false;
    clock().clearTimeout(this._timer);
    const g = ++this._generation;
    this._timer = clock().setTimeout(() => {
      if (g === this._generation) this.paused = false;
    }, SentencePlayAutoScrollPauseController.RESUME_DELAY_MS);
  }

  dispose(): void {
    clock().clearTimeout(this._timer);
  }

  private _pauseAutoScroll(): void {
    clock().clearTimeout(this._timer);
    this._generation += 1;
    this.paused = true;
  }
}

export interface FollowPlayedRowOptions {
  /** The lines loaded now; an active line beyond them is not followed. */
  loadedCount: () => number;
  /** The list item of a line (a list with a header item shifts by one). */
  itemOf?: (line: number) => number;
  /** Whether the list follows at all now. */
  enabled?: () => boolean;
  /** A change (a new chapter) cancels every scroll still waiting. */
  resetKey?: unknown;
}

const same = (line: number) => line;
const always = () => true;

export function useFollowPlayedRow({ loadedCount, itemOf = same, enabled = always, resetKey }: FollowPlayedRowOptions) {
  const store = useContainer();
  const list = useRef<VirtuosoHandle>(null);
  const pause = useRef(new SentencePlayAutoScrollPauseController());
  const generation = useRef(0);
  const mounted = useRef(true);
  const options = useRef({ loadedCount, itemOf, enabled });
  options.current = { loadedCount, itemOf, enabled };

  const schedule = useCallback((action: () => void) => {
    const g = generation.current;
    requestAnimationFrame(() => {
      if (g !== generation.current || !mounted.current || !list.current) return;
      try {
        action();
      } catch {
        // A list gone mid-frame keeps its place.
      }
    });
  }, []);
  const jumpTo = useCallback(
    (line: number) => schedule(() => list.current?.scrollToIndex({ index: options.current.itemOf(line), align: 'center' })),
    [schedule],
  );
  const animateTo = useCallback(
    (line: number) =>
      schedule(() => list.current?.scrollToIndex({ index: options.current.itemOf(line), align: 'center', behavior: 'smooth' })),
    [schedule],
  );

  useEffect(() => {
    mounted.current = true;
    const controller = pause.current;
    return () => {
      mounted.current = false;
      generation.current += 1;
      controller.dispose();
    };
  }, []);
  useEffect(() => {
    generation.current += 1;
  }, [resetKey]);

  useEffect(() => {
    const follow = (k: number | null, force: boolean) => {
      if (k === null || !options.current.enabled() || (!force && pause.current.paused)) return;
      if (k >= 0 && k < options.current.loadedCount()) jumpTo(k);
    };
    const stopIndex = listen(store, sentencePlayActiveIndexProvider, (k, previous) => {
      if (k !== previous) follow(k, false);
    });
    // Row heights change with the subtitle mode: the active row is put back in the middle.
    const stopMode = listen(store, subtitleModeProvider, () => follow(store.get(sentencePlayActiveIndexProvider), true));
    return () => {
      stopIndex();
      stopMode();
    };
  }, [store, jumpTo]);

  const dragHandlers = {
    onPointerDown: () => pause.current.handleUserDragStart(),
    onTouchStart: () => pause.current.handleUserDragStart(),
    onWheel: () => pause.current.handleUserDragStart(),
  };
  const onScrollingChange = (scrolling: boolean) => {
    if (!scrolling) pause.current.handleUserDragEnd();
  };
  return { list, pause: pause.current, mounted, schedule, jumpTo, animateTo, dragHandlers, onScrollingChange };
}
