// Keeps a child's state while it is not shown. Unmounting is the only way React loses a subtree's
// state, so keeping alive means staying mounted; without the flag a hidden child is unmounted.
import type { ReactNode } from 'react';

export interface KeepAliveWrapperProps {
  keepAlive: boolean;
  child: ReactNode;
  /** Whether the child is shown now (the shell's current tab); default true. */
  shown?: boolean;
}

export function KeepAliveWrapper({ keepAlive, child, shown = true }: KeepAliveWrapperProps) {
  if (!shown && !keepAlive) return null;
  return <>{child}</>;
}
