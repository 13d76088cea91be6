export const BUDGET_KB: number;

export interface MeasuredFile {
  /** The script's path on the app's origin ("/assets/index-XXXXXXXX.js"). */
  path: string;
  gzipBytes: number;
}

export interface FirstLoad {
  /** The scripts the first screen needs. */
  firstLoad: MeasuredFile[];
  /** The scripts fetched after the first idle moment after the first paint. */
  later: MeasuredFile[];
  totalGzipBytes: number;
}

export function staticImportsOf(code: string): string[];
export function measureFirstLoad(dist: string, options?: { path?: string; settleMs?: number; timeoutMs?: number }): Promise<FirstLoad>;
