/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** API base URL: the service's address followed by "/api". Default "/api" (same origin). */
  readonly VITE_API_BASE_URL?: string;
  /** Host of the agreement pages; default the API host. */
  readonly VITE_AGREEMENT_HOST?: string;
  /** Port of the agreement pages; default 8086. */
  readonly VITE_AGREEMENT_PORT?: string;
  /** Crash-report application id. */
  readonly VITE_CRASH_APP_ID?: string;
  /** Crash-report release channel; empty means none. */
  readonly VITE_CRASH_CHANNEL?: string;
  /** Crash-report intake URL; empty switches the web crash client off. */
  readonly VITE_CRASH_URL?: string;
  /** Time zone of the stations (IANA name); trend periods and "today" are reckoned in it. Default Asia/Shanghai. */
  readonly VITE_STATION_TIME_ZONE?: string;
  /** Benchmark builds: exposes the registry size to the bench. */
  readonly VITE_BENCH?: string;
  /** Browser-test builds: lets tests open a route by name. */
  readonly VITE_TEST_HOOKS?: string;
}
