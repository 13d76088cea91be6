// The HTTP layer: the shared client, the request service, the envelope and the environments.
export {
  APP_ENVIRONMENTS,
  AppEnvironmentConfig,
  apiBaseUrlFor,
  DEBUG_ENVIRONMENT_OVERRIDE_KEY,
  type AppEnvironment,
} from './app_environment';
export { _sanitizeHeaders, _sanitizeHttpHeaderValue, type HeaderMap, type HeaderValue } from './http_headers';
export { setHttpDebugLogger, transportErrorType, type TransportErrorType } from './http_interceptors';
export {
  currentHttpServerTimestamp,
  httpAuthToken,
  httpServerTimeDifference,
  initializeHttpRequestState,
  updateHttpAuthToken,
  updateHttpServerTimeDifference,
} from './http_state';
export { httpRequestProvider, QVHttpRequest, type PostOptions, type QueryParameters, type RequestBody } from './qv_http_request';
export { QVResponse, UNAUTHORIZED_CODES } from './qv_response';
export {
  DEBUG_PROXY_ENABLED_KEY,
  DEBUG_PROXY_URL_KEY,
  httpBaseUrl,
  httpProxyRule,
  loadProxySetting,
  sharedHttpClient,
  updateHttpBaseUrl,
  updateHttpProxySetting,
} from './shared_http_client';
