// Pull to refresh: a scrolling area that, pulled down from its top far enough and let go, runs a
// refresh and shows its indicator until the refresh is done. Touch and mouse both pull.
import { useEffect, useRef, useState, type PointerEvent, type ReactNode, type RefObject, type TouchEvent, type UIEvent } from 'react';
import { reportToErrorZone } from '../../Base/error_zone';
import './pull_to_refresh.css';

/** How far the area must be pulled, in CSS pixels, for a release to refresh. */
export const PULL_TO_REFRESH_TRIGGER_PX = 64;
/** Where the indicator rests while refreshing. */
export const PULL_TO_REFRESH_DISPLACEMENT_PX = 40;

export interface PullToRefreshHandlers {
  onTouchStart: (e: TouchEvent) => void;
  onTouchMove: (e: TouchEvent) => void;
  onTouchEnd: () => void;
  onTouchCancel: () => void;
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: (e: PointerEvent) => void;
}

export interface PullToRefreshGesture {
  /** How far it is pulled now (0 when not pulled), at most 1.5 times the trigger. */
  readonly distance: number;
  /** A refresh started by a pull is running. */
  readonly refreshing: boolean;
  /** To spread on the scrolling element. */
  readonly handlers: PullToRefreshHandlers;
}

export interface UsePullToRefreshOptions {
  scrollRef: RefObject<HTMLElement | null>;
  /** A failure ends the refresh and goes to the error zone. */
  onRefresh: () => Promise<unknown>;
  /** False: pulls do nothing (default true). */
  enabled?: boolean;
  triggerDistance?: number;
}

/** The gesture alone, for pages that place the indicator themselves. */
export function usePullToRefresh({
  scrollRef,
  onRefresh,
  enabled = true,
  triggerDistance = PULL_TO_REFRESH_TRIGGER_PX,
}: UsePullToRefreshOptions): PullToRefreshGesture {
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const running = useRef(false);
  const mounted = useRef(true);
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const begin = (y: number) => {
    start.current = enabled && (scrollRef.current?.scrollTop ?? 0) <= 0 ? y : null;
    pulled.current = 0;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    pulled.current = Math.max(0, y - start.current);
    setDistance(Math.min(pulled.current, triggerDistance * 1.5));
  };
  // A second finger makes it a pinch (the page zooms), never a pull.
  const drop = () => {
    start.current = null;
    pulled.current = 0;
    setDistance(0);
  };
  const release = () => {
    const far = pulled.current;
    start.current = null;
    pulled.current = 0;
    setDistance(0);
    if (far < triggerDistance || running.current) return;
    running.current = true;
    setRefreshing(true);
    let refresh: Promise<unknown>;
    try {
      refresh = onRefresh();
    } catch (error) {
      refresh = Promise.reject(error);
    }
    refresh.catch(reportToErrorZone).finally(() => {
      running.current = false;
      if (mounted.current) setRefreshing(false);
    });
  };

  return {
    distance,
    refreshing,
    handlers: {
      onTouchStart: (e) => (e.touches.length > 1 ? drop() : begin(e.touches[0]?.clientY ?? 0)),
      onTouchMove: (e) => (e.touches.length > 1 ? drop() : move(e.touches[0]?.clientY ?? 0)),
      onTouchEnd: release,
      onTouchCancel: release,
      // Touch comes through the touch events; the pointer ones serve the mouse.
      onPointerDown: (e) => e.pointerType === 'mouse' && begin(e.clientY),
      onPointerMove: (e) => e.pointerType === 'mouse' && move(e.clientY),
      onPointerUp: (e) => e.pointerType === 'mouse' && release(),
      onPointerCancel: (e) => e.pointerType === 'mouse' && release(),
    },
  };
}

/** The room the indicator takes: following the pull, then resting while it refreshes. */
export function pullToRefreshIndicatorHeight(
  distance: number,
  refreshing: boolean,
  displacement = PULL_TO_REFRESH_DISPLACEMENT_PX,
): number {
  return refreshing ? displacement : distance / 1.6;
}

/** The default indicator: a ring that turns. */
export function PullToRefreshSpinner({ label = '刷新中' }: { label?: string }) {
  return <span className="pull-to-refresh__spinner" role="progressbar" aria-label={label} />;
}

/** The indicator's row: as high as the pull, holding `children` (the default ring). */
export function PullToRefreshIndicator({
  distance,
  refreshing,
  displacement,
  className,
  children,
}: {
  distance: number;
  refreshing: boolean;
  displacement?: number;
  className?: string;
  children?: ReactNode;
}) {
  if (distance <= 0 && !refreshing) return null;
  return (
    <div
      className={`pull-to-refresh__indicator${className ? ` ${className}` : ''}`}
      style={{ height: pullToRefreshIndicatorHeight(distance, refreshing, displacement) }}
    >
      {children ?? <PullToRefreshSpinner />}
    </div>
  );
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** Of the scrolling element (which always has the class "pull-to-refresh"). */
  className?: string;
  label?: string;
  testId?: string;
  enabled?: boolean;
  /** Where the indicator rests while refreshing (default 40). */
  displacement?: number;
  /** Draws the indicator in place of the default ring. */
  indicator?: (refreshing: boolean) => ReactNode;
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
  scrollRef?: RefObject<HTMLDivElement | null>;
}

/** A scrolling area with the indicator above its content. */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  label,
  testId,
  enabled,
  displacement,
  indicator,
  onScroll,
  scrollRef,
}: PullToRefreshProps) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const ref = scrollRef ?? ownRef;
  const { distance, refreshing, handlers } = usePullToRefresh({ scrollRef: ref, onRefresh, enabled });
  return (
    <div
      ref={ref}
      className={`pull-to-refresh${className ? ` ${className}` : ''}`}
      aria-label={label}
      aria-busy={refreshing || undefined}
      data-testid={testId}
      onScroll={onScroll}
      {...handlers}
    >
      <PullToRefreshIndicator distance={distance} refreshing={refreshing} displacement={displacement}>
        {indicator?.(refreshing)}
      </PullToRefreshIndicator>
      {children}
    </div>
  );
}
