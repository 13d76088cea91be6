// The shared client's two interceptors: the debug log (never a body, never the "token" header) and
// the reporter of transport failures and non-zero business statuses.
import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { readObject, readOptionalInt } from '../json_readers';
import { SlsReportManager } from '../sls/sls_report_manager';
import { InactivityTimeoutError } from './inactivity_timeout';

/**
 * Merges the field into axios's own request type, so the path travels with the config through the
 * adapter and can be read from a response or an error without a cast.
 */
declare module 'axios' {
  interface AxiosRequestConfig {
    /** The path as the caller gave it, before it was joined to the base URL. */
    requestPath?: string;
  }
}

export type TransportErrorType =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

/**
 * Consulted only after cancellation, timeouts and replies are ruled out, so a code listed here
 * never hides one of those.
 */
const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  AxiosError.ECONNABORTED,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/** The kind of a failed request. */
export function transportErrorType(error: unknown): TransportErrorType {
  // The order of the tests decides the result. An InactivityTimeoutError also carries ETIMEDOUT,
  // so it must be recognised before the plain code check, or a stalled upload would be reported as
  // `receiveTimeout`.
  if (!(error instanceof AxiosError)) return 'unknown';
  if (error.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (error instanceof InactivityTimeoutError) return error.phase === 'send' ? 'sendTimeout' : 'receiveTimeout';
  // NOTE: a browser cannot tell a slow connection from a slow reply, so any other timeout is
  // reported as the receive timeout.
  if (error.code === AxiosError.ETIMEDOUT) return 'receiveTimeout';
  // Comes before the code lookup: once a server has answered, the failure is a bad response
  // whatever code the error carries.
  if (error.response) return 'badResponse';
  if (error.code && CONNECTION_CODES.has(error.code)) return 'connectionError';
  return 'unknown';
}

/**
 * Falls back from the error's message to its cause, then to "". A cause that is an Error with no
 * message gives its string form, such as "TypeError".
 */
function failureMessage(error: unknown): string {
  if (error instanceof Error) {
    if (error.message) return error.message;
    const cause = (error as { cause?: unknown }).cause;
    if (cause !== undefined && cause !== null) return cause instanceof Error ? cause.message || String(cause) : String(cause);
    return '';
  }
  return error === undefined || error === null ? '' : String(error);
}

function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'object') {
    try {
      // Stringifying throws on a circular object and can yield undefined when a toJSON method
      // returns it; both cases still have to end as text.
      return JSON.stringify(v) ?? '';
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/**
 * Without a config, as for an error that did not come from axios, the method reads as "GET".
 */
function methodOf(config: InternalAxiosRequestConfig | undefined): string {
  return (config?.method ?? 'get').toUpperCase();
}

function pathOf(config: InternalAxiosRequestConfig | undefined): string {
  return config?.requestPath ?? config?.url ?? '';
}

/** Reports without waiting; a failing report never touches the request. */
function report(send: () => Promise<unknown>): void {
  // Two guards are needed: `catch` on the promise handles a rejected report, the outer try handles
  // a throw before any promise exists, including one from looking up the reporter inside `send`.
  try {
    send().catch(() => undefined);
  } catch {
    // The reporter itself is broken; the request goes on regardless.
  }
}

/**
 * The reporter is passed as a function and called only inside `report`, so a replaced instance is
 * picked up and a failing lookup cannot break the response.
 */
export function reportBusinessStatus(response: AxiosResponse, reporter: () => SlsReportManager = () => SlsReportManager.instance): void {
  // Only 2xx replies count as business errors; a client that accepts other statuses gets no
  // business record for them.
  if (response.status < 200 || response.status > 299) return;
  const body = readObject(response.data);
  if (!body) return;
  const status = readOptionalInt(body.status) ?? 0;
  if (status === 0) return;
  // Only a null or absent `msg` gives way to `message`; an empty `msg` is kept and reported as "".
  const message = body.msg ?? body.message ?? '';
  report(() =>
    reporter().reportNetworkError(
      'network_business_error',
      response.status,
      asText(message),
      methodOf(response.config),
      pathOf(response.config),
      {
        businessStatus: status,
        businessCode: readOptionalInt(body.code),
      },
    ),
  );
}

export function reportTransportError(error: unknown, reporter: () => SlsReportManager = () => SlsReportManager.instance): void {
  const config = error instanceof AxiosError ? error.config : undefined;
  // Null when no reply arrived, as after a refused connection; a reply with status 500 gives 500.
  const httpStatus = error instanceof AxiosError ? (error.response?.status ?? null) : null;
  report(() =>
    reporter().reportNetworkError('network_transport_error', httpStatus, failureMessage(error), methodOf(config), pathOf(config), {
      errorType: transportErrorType(error),
    }),
  );
}

export function installReportingInterceptor(client: AxiosInstance): void {
  client.interceptors.response.use(
    (response) => {
      reportBusinessStatus(response);
      return response;
    },
    (error: unknown) => {
      reportTransportError(error);
      // Rejecting again keeps the failure a failure; returning normally would resolve the caller's
      // request with undefined.
      return Promise.reject(error);
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Debug log

export type DebugLogger = (line: string) => void;

// Development builds only; tests switch it on to check what it prints.
let debugLogger: DebugLogger | null = import.meta.env.DEV && import.meta.env.MODE !== 'test' ? (line) => console.debug(line) : null;

export function setHttpDebugLogger(logger: DebugLogger | null): void {
  debugLogger = logger;
}

/**
 * Names are lower-cased before the lookup, so entries here must be in lower case.
 */
const HIDDEN_HEADERS = new Set(['token']);

function headerLines(headers: unknown): string {
  // Axios header objects are flattened through their toJSON; plain objects are used as they are,
  // and missing headers print nothing.
  const plain: Record<string, unknown> =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON: () => Record<string, unknown> }).toJSON()
      : ((headers as Record<string, unknown> | undefined) ?? {});
  return Object.entries(plain)
    .filter(([name]) => !HIDDEN_HEADERS.has(name.toLowerCase()))
    .map(([name, value]) => `  ${name}: ${asText(value)}`)
    .join('\n');
}

export function installDebugLogInterceptor(client: AxiosInstance): void {
  client.interceptors.request.use((config) => {
    // With no logger the optional call skips its arguments too, so the header text is not built.
    debugLogger?.(`--> ${methodOf(config)} ${config.url ?? ''}\n${headerLines(config.headers)}`);
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      debugLogger?.(`<-- ${response.status} ${methodOf(response.config)} ${response.config.url ?? ''}\n${headerLines(response.headers)}`);
      return response;
    },
    (error: unknown) => {
      const config = error instanceof AxiosError ? error.config : undefined;
      debugLogger?.(`<-- failed ${methodOf(config)} ${config?.url ?? ''}: ${transportErrorType(error)} ${failureMessage(error)}`);
      return Promise.reject(error);
    },
  );
}
