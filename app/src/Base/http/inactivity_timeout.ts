// The client's time limits are limits on silence, not on the whole exchange: a large reply or upload
// that keeps moving is never cut off. The browser's XMLHttpRequest (and so axios's browser adapter)
// only knows a limit on the whole exchange, so the adapter gets none and a watchdog, restarted by
// every upload and download progress event, aborts the request once nothing has moved for too long.
import { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export type InactivityPhase = 'send' | 'receive';

/** A request that went silent for longer than its limit. */
export class InactivityTimeoutError extends AxiosError {
  readonly phase: InactivityPhase;

  constructor(phase: InactivityPhase, limitMs: number, config: InternalAxiosRequestConfig) {
    super(`${phase} timeout: nothing moved for ${limitMs}ms`, AxiosError.ETIMEDOUT, config);
    this.name = 'AxiosError';
    this.phase = phase;
  }
}

/**
 * Wraps `adapter` so that the request's `timeout` (milliseconds; 0 = none) bounds each silence: the
 * wait for the first sign of the reply, each pause of an upload and each pause of a reply.
 */
export function withInactivityTimeout(adapter: AxiosAdapter): AxiosAdapter {
  return (config) => {
    const limitMs = config.timeout ?? 0;
    if (!(limitMs > 0)) return adapter(config);

    const watchdog = new AbortController();
    let phase: InactivityPhase = 'receive';
    let fired = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const restart = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        fired = true;
        watchdog.abort();
      }, limitMs);
    };

    // A caller's own cancellation still cancels, and is reported as a cancellation.
    const callerSignal = config.signal as AbortSignal | undefined;
    const onCallerAbort = (): void => watchdog.abort(callerSignal?.reason);
    if (callerSignal?.aborted) watchdog.abort(callerSignal.reason);
    else callerSignal?.addEventListener?.('abort', onCallerAbort);

    const onUploadProgress = config.onUploadProgress;
    const onDownloadProgress = config.onDownloadProgress;
    const inner: InternalAxiosRequestConfig = {
      ...config,
      timeout: 0,
      signal: watchdog.signal,
      onUploadProgress: (event: AxiosProgressEvent) => {
        const done = event.total !== undefined && event.loaded >= event.total;
        phase = done ? 'receive' : 'send';
        restart();
        onUploadProgress?.(event);
      },
      onDownloadProgress: (event: AxiosProgressEvent) => {
        phase = 'receive';
        restart();
        onDownloadProgress?.(event);
      },
    };

    const finish = (): void => {
      clearTimeout(timer);
      callerSignal?.removeEventListener?.('abort', onCallerAbort);
    };
    restart();
    return adapter(inner).then(
      (response: AxiosResponse) => {
        finish();
        response.config = config;
        return response;
      },
      (error: unknown) => {
        finish();
        if (fired) throw new InactivityTimeoutError(phase, limitMs, config);
        if (error instanceof AxiosError) {
          error.config = config;
          if (error.response) error.response.config = config;
        }
        throw error;
      },
    );
  };
}
