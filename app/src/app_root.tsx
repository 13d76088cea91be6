import { useEffect, useState, type ReactNode } from 'react';
import { subscribeScreenMetrics, screenMetrics } from './style/screen_util';

/** The root view: the phone-width column that every screen lives in. */
export function AppRoot({ children }: { children?: ReactNode }) {
  const [, setTick] = useState(0);
  useEffect(() => subscribeScreenMetrics(() => setTick((t) => t + 1)), []);
  const ready = screenMetrics().width > 0;
  return <div className="app-column">{ready ? children : null}</div>;
}
