/// <reference types="vite/client" />

// Build settings. Local values live in .env.development and .env.test; nothing real is committed.
interface ImportMetaEnv {
  /** "prod" or "uat": the environment this build talks to. */
  readonly VITE_APP_ENVIRONMENT?: string;
  /** API host of each environment: a host name, or (local builds) a full origin or a path on the page's origin. */
  readonly VITE_API_HOST_PROD?: string;
  readonly VITE_API_HOST_UAT?: string;
  /** When set, the API base URL of every environment (a full URL, or a path on the page's origin); normally unset. */
  readonly VITE_API_BASE_URL?: string;
  /** The log service: endpoint (may be a path on the page's origin), project, log store, key pair. */
  readonly VITE_SLS_ENDPOINT?: string;
  readonly VITE_SLS_PROJECT?: string;
  readonly VITE_SLS_LOGSTORE?: string;
  readonly VITE_SLS_ACCESS_KEY_ID?: string;
  readonly VITE_SLS_ACCESS_KEY_SECRET?: string;
  /** The speech-evaluation service: its base URL (ends with "/"), application id (16 hex digits), secret key (32 hex digits). */
  readonly VITE_EVAL_BASE_URL?: string;
  readonly VITE_EVAL_APP_ID?: string;
  readonly VITE_EVAL_SECRET_KEY?: string;
  /** Six digits: the user id of evaluations made without a learner's id (card learning). */
  readonly VITE_EVAL_PLACEHOLDER_USER_ID?: string;
  /** The analytics service: its records endpoint (may be a path on the page's origin) and application key (24 hex digits). */
  readonly VITE_UMENG_ENDPOINT?: string;
  readonly VITE_UMENG_APP_KEY?: string;
  /** The Android download page an update opens when the app market cannot (may be a path on the page's origin). */
  readonly VITE_APP_UPDATE_DOWNLOAD_URL?: string;
  /** WeChat: the application id shares register under, and the universal link (none when empty). */
  readonly VITE_WECHAT_APP_ID?: string;
  /** The host of the shared dubbing works page; relative values are taken against the page origin. */
  readonly VITE_DUBBING_SHARE_HOST?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  /** Version name and build number of the package. */
  readonly VITE_APP_VERSION?: string;
  readonly VITE_BUILD_NUMBER?: string;
  /** The registration line at the foot of the mine tab when the session carries none. */
  readonly VITE_REGISTRATION_TEXT?: string;
  /** The package's signing fingerprint and the store that installed it, as the native build reports them ("" when unknown). */
  readonly VITE_BUILD_SIGNATURE?: string;
  readonly VITE_INSTALLER_STORE?: string;
  /** "1"/"true" or "0"/"false": the developer tools; unset means on in development and test builds only. */
  readonly VITE_DEBUG_TOOLS?: string;
  /** The proxy address the debug proxy page suggests on a physical device, e.g. a workstation's "192.168.1.20:9090"; empty unless set. */
  readonly VITE_DEBUG_PROXY_DEVICE_DEFAULT?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
