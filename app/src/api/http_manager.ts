import { KeptAnswers } from '../platform/kept_answers';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { createSessionStore, type SessionStore } from '../platform/session_store';
import type { DecodeRunner } from './decoding/decode_runner';
import { createDecodeRunner } from './decoding/worker_decode_runner';
import { REQUEST_TIMEOUT_MS, type ProviderContext } from './providers/base_provider';
import { WorkOrderProvider } from './providers/work_order_provider';
import { StationProvider } from './providers/station_provider';
import { UserProvider } from './providers/user_provider';

interface HttpManagerOptions {
  /** The service's address followed by "/api"; default the build setting, else "/api" (same origin). */
  baseUrl?: string;
  /** Per-request time-out; 8 s unless a test needs it shorter. */
  timeoutMs?: number;
  decodeRunner?: DecodeRunner;
  sessionStore?: SessionStore;
  /** The answers kept on the phone; in memory unless given (the app gives the phone's store). */
  keptAnswers?: KeptAnswers;
}

function defaultBaseUrl(): string {
  // An empty setting means "not set": a blank base URL would send requests to the app's own paths.
  return import.meta.env.VITE_API_BASE_URL || '/api';
}

/**
 * Owner of the three providers and of the session-expired callback, one for the whole process.
 *
 * Session expiry, once per session: a 401 (HTTP status or envelope code) acts only when the session it
 * was sent under is still the current one and has not ended yet. Acting calls the callback with the
 * message, then starts `logout` without waiting; `logout` marks the session ended at once, so the other
 * 401s of the same burst (parallel requests of one page) do nothing, and so does a late 401 of an older
 * session or one arriving after the user signed out. The next sign-in or restore starts a new session,
 * which can expire again.
 */
export class HttpManager {
  private static _instance: HttpManager | undefined;

  static get instance(): HttpManager {
    return (HttpManager._instance ??= new HttpManager());
  }

  /** Installed by the main tab shell; receives the envelope's message. */
  sessionExpiredCallback: ((message: string) => void) | undefined = undefined;

  private _decodeRunner: DecodeRunner | undefined;
  private _userProvider: UserProvider | undefined;
  private _stationProvider: StationProvider | undefined;
  private _workOrderProvider: WorkOrderProvider | undefined;
  private _keptAnswers: KeptAnswers | undefined;

  /** Creates the providers; run once, first thing at start-up. A text argument is the base URL. */
  init(options: HttpManagerOptions | string = {}): void {
    const { baseUrl, timeoutMs, decodeRunner, sessionStore, keptAnswers } =
      typeof options === 'string' ? { baseUrl: options } : options;
    this._keptAnswers = keptAnswers ?? new KeptAnswers(new MemoryKeyValueStore());
    this._decodeRunner = decodeRunner ?? createDecodeRunner();
    const context: ProviderContext = {
      baseUrl: baseUrl ?? defaultBaseUrl(),
      timeoutMs: timeoutMs ?? REQUEST_TIMEOUT_MS,
      decodeRunner: this._decodeRunner,
      session: () => this.userProvider,
      onUnauthorized: (message, generation) => this._onUnauthorized(message, generation),
    };
    this._userProvider = new UserProvider(context, sessionStore ?? createSessionStore(), this._keptAnswers);
    this._stationProvider = new StationProvider(context);
    this._workOrderProvider = new WorkOrderProvider(context);
  }

  /** Readies the answer decoding before the first request (the app calls it once its first screen shows). */
  warmUp(): void {
    this._decodeRunner?.warmUp?.();
  }

  /** Whether the service answers at all (see `BaseProvider.probeService`). */
  probeService(): Promise<boolean> {
    return this.userProvider.probeService();
  }

  get userProvider(): UserProvider {
    return required(this._userProvider);
  }

  get stationProvider(): StationProvider {
    return required(this._stationProvider);
  }

  get workOrderProvider(): WorkOrderProvider {
    return required(this._workOrderProvider);
  }

  /** The last answers kept on the phone, owned by the session (see `UserProvider`). */
  get keptAnswers(): KeptAnswers {
    return required(this._keptAnswers);
  }

  private _onUnauthorized(message: string, generation: number): void {
    const user = this.userProvider;
    if (generation !== user.sessionGeneration || user.sessionEnded) return;
    try {
      this.sessionExpiredCallback?.(message);
    } catch (e) {
      // The page that made the request must still get its envelope; the error goes to the error hooks.
      queueMicrotask(() => {
        throw e;
      });
    }
    void user.logout();
  }
}

function required<T>(provider: T | undefined): T {
  if (provider === undefined) throw new Error('HttpManager.init() has not run yet');
  return provider;
}
