// The speech-evaluation service's own HTTP client: no session token, no device headers, no request
// log (the application's API client adds all three).
import axios, { type AxiosInstance } from 'axios';
import { buildSettings } from '../../platform/build_settings';

export interface EvalDioOptions {
  baseUrl: string;
  /** Time allowed to connect and send the request. */
  connectTimeoutMs: number;
  /** Time allowed for the answer once the request is sent. */
  receiveTimeoutMs: number;
}

export interface EvalDio {
  /** POSTs a multipart form; resolves with the body text of a 2xx answer, rejects otherwise. */
  postForm(path: string, form: FormData): Promise<string>;
}

export const EVAL_CONNECT_TIMEOUT_MS = 5000;
export const EVAL_RECEIVE_TIMEOUT_MS = 3000;

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

class AxiosEvalDio implements EvalDio {
  private readonly http: AxiosInstance;

  constructor(private readonly options: EvalDioOptions) {
    this.http = axios.create({
      baseURL: withTrailingSlash(options.baseUrl),
      // The client replaces this with the form's own type and boundary.
      headers: { 'Content-Type': 'multipart/form-data', 'Request-Index': '0' },
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
  }

  postForm(path: string, form: FormData): Promise<string> {
    const { connectTimeoutMs, receiveTimeoutMs } = this.options;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let failTimeout: (error: Error) => void = () => {};
    const arm = (ms: number, what: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        abort.abort();
        failTimeout(new Error(`evaluation ${what} timed out after ${ms} ms`));
      }, ms);
    };
    // NOTE: a browser cannot tell connecting from sending, so the first limit covers both and the
    // answer's limit starts once the last byte of the form is out.
    let sent = false;
    arm(connectTimeoutMs, 'request');
    const request = this.http
      .post<string>(path, form, {
        signal: abort.signal,
        onUploadProgress: (event) => {
          if (!sent && event.total !== undefined && event.loaded >= event.total) {
            sent = true;
            arm(receiveTimeoutMs, 'answer');
          }
        },
      })
      .then((response) => String(response.data ?? ''));
    const timeout = new Promise<never>((_, reject) => {
      failTimeout = reject;
    });
    return Promise.race([request, timeout]).finally(() => clearTimeout(timer));
  }
}

/** A client for the evaluation service at `options.baseUrl`. */
export function createEvalDio(options: EvalDioOptions): EvalDio {
  return new AxiosEvalDio(options);
}

let shared: EvalDio | null = null;

/** The process-wide client, created at first use from the build settings. */
export function evalDio(): EvalDio {
  shared ??= createEvalDio({
    baseUrl: buildSettings.VITE_EVAL_BASE_URL ?? '',
    connectTimeoutMs: EVAL_CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: EVAL_RECEIVE_TIMEOUT_MS,
  });
  return shared;
}
