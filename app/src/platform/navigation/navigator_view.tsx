import { memo, useEffect, useId, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type RefObject } from 'react';
import type { HistoryPort } from './history_port';
import type { Navigator, NavigatorSnapshot, StackEntry } from './navigator';
import { RouteContext } from './route_context';
import './navigation.css';

export interface NavigatorViewProps {
  navigator: Navigator;
  /** Length of the page and popup transitions (at most 250 ms); 0 turns them off. */
  transitionMs?: number;
  /** Sync with the browser's history (true, the default), with the given port, or not at all. */
  history?: boolean | HistoryPort;
}

type Exit = 'pop' | 'hold';

interface Item {
  readonly entry: StackEntry;
  /** Stack index while in the stack, the last one while leaving. */
  readonly index: number;
  readonly enter: boolean;
  readonly exit: Exit | null;
  readonly until: number;
}

interface ViewState {
  readonly snap: NavigatorSnapshot;
  readonly items: readonly Item[];
}

const MAX_TRANSITION_MS = 250;
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function subscribeReducedMotion(onChange: () => void): () => void {
  const query = typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION) : null;
  query?.addEventListener?.('change', onChange);
  return () => query?.removeEventListener?.('change', onChange);
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(REDUCED_MOTION).matches;
}

function topPageIndex(entries: readonly StackEntry[]): number {
  for (let i = entries.length - 1; i > 0; i--) if (!entries[i].popup) return i;
  return 0;
}

/**
 * The next list of rendered routes. Routes keep their place in the list for their whole life
 * (moving a node would reset its scroll and media), new ones are appended, and routes that were on
 * screen when they left stay a moment for their exit: on top when popped, underneath when replaced.
 */
function advance(view: ViewState, snap: NavigatorSnapshot, exitMs: number): ViewState {
  if (view.snap.entries === snap.entries) return { snap, items: view.items };
  const before = view.snap.entries;
  const firstVisible = topPageIndex(before);
  const wasVisible = new Set(before.slice(firstVisible).map((e) => e.route.key));
  const nextIndex = new Map(snap.entries.map((e, i) => [e.route.key, i]));
  const known = new Set(before.map((e) => e.route.key));
  const top = snap.entries[snap.entries.length - 1];
  const exit: Exit = known.has(top.route.key) ? 'pop' : 'hold';
  const until = Date.now() + exitMs;

  const items: Item[] = [];
  for (const item of view.items) {
    const key = item.entry.route.key;
    const index = nextIndex.get(key);
    if (item.exit) items.push(item);
    else if (index !== undefined) items.push(index === item.index ? item : { ...item, index });
    else if (exitMs > 0 && wasVisible.has(key)) items.push({ ...item, exit, until });
  }
  const rendered = new Set(items.map((i) => i.entry.route.key));
  snap.entries.forEach((entry, index) => {
    if (!rendered.has(entry.route.key)) items.push({ entry, index, enter: exitMs > 0, exit: null, until: 0 });
  });
  return { snap, items };
}

/** Renders the navigator's stack: every route stays mounted; only the top one is interactive. */
export function NavigatorView({ navigator, transitionMs = 220, history = true }: NavigatorViewProps) {
  const snap = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const reduced = useSyncExternalStore(subscribeReducedMotion, prefersReducedMotion, () => false);
  const exitMs = reduced ? 0 : Math.min(Math.max(0, transitionMs), MAX_TRANSITION_MS);

  const [view, setView] = useState<ViewState>(() => ({
    snap,
    items: snap.entries.map((entry, index) => ({ entry, index, enter: false, exit: null, until: 0 })),
  }));
  let shown = view;
  if (view.snap !== snap) {
    // NOTE: derived during render, not in an effect, so that a leaving route is never unmounted
    // and mounted again for its exit.
    shown = advance(view, snap, exitMs);
    setView(shown);
  }

  useEffect(() => {
    if (history === false) return;
    return navigator.attachHistory(history === true ? undefined : history);
  }, [navigator, history]);

  const items = shown.items;
  useEffect(() => {
    const leaving = items.filter((i) => i.exit);
    if (leaving.length === 0) return;
    const due = Math.min(...leaving.map((i) => i.until)) - Date.now();
    const timer = setTimeout(
      () => {
        setView((v) => ({ ...v, items: v.items.filter((i) => !i.exit || i.until > Date.now()) }));
      },
      Math.max(0, due),
    );
    return () => clearTimeout(timer);
  }, [items]);

  const entries = shown.snap.entries;
  const firstVisible = topPageIndex(entries);
  const topIndex = entries.length - 1;
  const bar = shown.snap.snackbar;
  const duration = { '--nav-duration': `${exitMs}ms` } as CSSProperties;

  return (
    <div className="nav-stack" style={duration}>
      {items.map((item) => (
        <RouteLayer
          key={item.entry.route.key}
          navigator={navigator}
          entry={item.entry}
          enter={item.enter}
          exit={item.exit}
          hidden={!item.exit && item.index < firstVisible}
          active={!item.exit && item.index === topIndex}
          z={item.exit === 'hold' ? 1 : 10 + item.index}
        />
      ))}
      {bar && (
        <div key={bar.id} className={`nav-snackbar nav-snackbar--${bar.position}`} role="status">
          {bar.content}
        </div>
      )}
    </div>
  );
}

/**
 * A popup is announced as one dialog: its content's own dialog when it draws one (the box then
 * steps back), else the box, by the text of its first heading.
 */
function useNameFromHeading(box: RefObject<HTMLElement | null>, on: boolean): void {
  const id = useId();
  useEffect(() => {
    const el = box.current;
    if (!on || !el) return;
    const name = () => {
      if (el.querySelector('[role="dialog"], [role="alertdialog"]')) {
        el.removeAttribute('role');
        el.removeAttribute('aria-modal');
        return true;
      }
      const heading = el.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
      if (!heading) return false;
      if (!heading.id) heading.id = `${id}-title`;
      el.setAttribute('aria-labelledby', heading.id);
      return true;
    };
    if (name()) return;
    const watch = new MutationObserver(() => {
      if (name()) watch.disconnect();
    });
    watch.observe(el, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [box, on, id]);
}

interface RouteLayerProps {
  navigator: Navigator;
  entry: StackEntry;
  enter: boolean;
  exit: Exit | null;
  hidden: boolean;
  active: boolean;
  z: number;
}

const RouteLayer = memo(function RouteLayer({ navigator, entry, enter, exit, hidden, active, z }: RouteLayerProps) {
  const { route, popup } = entry;
  // A barrier closes on a tap that began on it. A menu opened on pointer-down must outlive the
  // click of that same tap: a finger's click lands on whatever is under it when it lifts, which
  // is the new barrier (a mouse's goes where both its down and up were, so it never met this).
  const pressed = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  useNameFromHeading(box, popup !== null);
  const scope = useMemo(() => ({ navigator, route }), [navigator, route]);
  const content = <RouteContext.Provider value={scope}>{entry.content}</RouteContext.Provider>;
  const classes = [
    'nav-layer',
    popup ? `nav-popup nav-popup--${route.kind === 'dialog' ? 'dialog' : 'sheet'}` : 'nav-page',
    enter ? 'nav-enter' : '',
    exit === 'pop' ? 'nav-exit' : '',
    hidden ? 'nav-hidden' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const common = {
    className: classes,
    style: { zIndex: z },
    inert: !active,
    'aria-hidden': hidden || exit !== null ? true : undefined,
    'data-route': route.name || undefined,
  };
  if (!popup) return <div {...common}>{content}</div>;

  const onBarrier = () => {
    if (!pressed.current) return;
    pressed.current = false;
    if (popup.barrierDismissible && !exit) navigator.closeRoute(route);
  };
  const barrierStyle: CSSProperties | undefined = popup.barrierColor ? { background: popup.barrierColor } : undefined;
  const boxStyle: CSSProperties | undefined = popup.background ? { background: popup.background } : undefined;
  return (
    <div {...common}>
      <div
        className="nav-barrier"
        style={barrierStyle}
        onPointerDown={() => (pressed.current = true)}
        onClick={onBarrier}
        aria-hidden="true"
      />
      <div ref={box} className={route.kind === 'dialog' ? 'nav-dialog' : 'nav-sheet'} style={boxStyle} role="dialog" aria-modal="true">
        {content}
      </div>
    </div>
  );
});
