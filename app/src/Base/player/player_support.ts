// Small helpers the player managers share: time-outs and the diagnostic trace.
import { clock } from '../../platform/clock';
import type { AudioPlaySource } from './player_manager';

export class PlayerTimeoutError extends Error {
  constructor(
    what: string,
    readonly ms: number,
  ) {
    super(`${what} did not finish within ${ms} ms`);
    this.name = 'PlayerTimeoutError';
  }
}

/** `work`, failing with `PlayerTimeoutError` when it has not settled within `ms`. */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock().setTimeout(() => reject(new PlayerTimeoutError(what, ms)), ms);
    work.then(
      (value) => {
        clock().clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock().clearTimeout(timer);
        reject(error);
      },
    );
  });
}

// URLs are often signed: the trace keeps the address without its query and fragment.
function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** "sourceId=..., title=..., url=..." for the trace; "source=null" without a source. */
export function sourceLabel(source: AudioPlaySource | null): string {
  if (!source) return 'source=null';
  return `sourceId=${source.sourceId}, title=${source.title ?? 'null'}, url=${withoutQuery(source.url.trim())}`;
}

const traceOn = import.meta.env.DEV && import.meta.env.MODE !== 'test';

/** Development trace line; silent in release builds (and in unit tests). */
export function playerTrace(line: string): void {
  if (traceOn) console.debug(line);
}

/** A diagnostic that every build prints to the debug console (never to the learner or the log service). */
export function playerDebug(message: string, error?: unknown): void {
  console.debug(error === undefined ? message : `${message}${String(error)}`);
}
