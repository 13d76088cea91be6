export const BUDGET_KB: number;

export interface MeasuredFile {
  /** The script's path on the app's origin ("/assets/index-XXXXXXXX.js"). */
  path: string;
  gzipBytes: number;
}

export interface FirstLoad {
  /** The scripts fetched before the first frame, with their static imports: the budget counts these. */
  firstLoad: MeasuredFile[];
  /** The scripts a page fetched after the first frame, before the first idle moment (behind its spinner). */
  afterFirstFrame: MeasuredFile[];
  /** The scripts fetched after the first idle moment after the first paint. */
  later: MeasuredFile[];
  totalGzipBytes: number;
}

export function staticImportsOf(code: string): string[];
export function measureFirstLoad(dist: string, options?: { path?: string; settleMs?: number; timeoutMs?: number }): Promise<FirstLoad>;
