import { reaction } from 'mobx';
import { appState, type AppState } from './app_state';
import { connectivity, type Connectivity } from './connectivity';

/** How long the app waits between two probes while the service does not answer. */
const PROBE_INTERVAL_MS = 20_000;

/**
 * Asks the service now and then whether it answers again. Without network the phone tells us when it
 * is back, but a service that stopped answering says nothing when it returns: while that is the reason
 * for being offline and the app is in the foreground, `probe` (one cheap request, whose exchange
 * reports to `connectivity` like any other) runs at once, then every `intervalMs`, and once at once when
 * the app comes back to the foreground. A single request without an answer (a time-out) thus disables
 * the actions that need the service only for the probe's round trip when the service is in fact there.
 * When the phone's network returns, the service counts as reachable again and one probe at once checks
 * that it is. One probe at a time; none while online (but for that check) or without network.
 */
export class ConnectivityProbe {
  private _app: Pick<AppState, 'foreground'> = appState;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _probing = false;
  private _stopped = true;
  private _disposers: (() => void)[] = [];
  private _lastProbeAfterFailure = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly _probe: () => Promise<unknown>,
    private readonly _connectivity: Connectivity = connectivity,
    private readonly _intervalMs: number = PROBE_INTERVAL_MS,
  ) {}

  /** Starts following the service's reachability and the app's foreground state; a second call restarts. */
  start(app: Pick<AppState, 'foreground'> = appState): void {
    this.stop();
    this._stopped = false;
    this._app = app;
    this._disposers.push(
      reaction(
        () => this._due(),
        (due) => (due ? this._probeAfterFailure() : this._schedule()),
      ),
      reaction(
        () => this._connectivity.networkUp,
        (up) => {
          if (up) this._probeNow();
        },
      ),
      reaction(
        () => app.foreground,
        (active) => this._setForeground(active),
      ),
    );
    this._schedule();
  }

  stop(): void {
    this._stopped = true;
    for (const dispose of this._disposers.splice(0)) dispose();
    this._clearTimer();
  }

  private _due(): boolean {
    return this._connectivity.reason === 'service_unreachable';
  }

  private _setForeground(active: boolean): void {
    // Back in front after a while away: ask at once rather than after another interval.
    if (active && this._due()) this._probeNow();
    else this._schedule();
  }

  /**
   * A request went unanswered: ask at once, unless the last such probe was less than an interval ago.
   * A service that answers the probe but not the screens' requests would otherwise be asked again and
   * again, each answer to the probe bringing the screens' failing refresh back.
   */
  private _probeAfterFailure(): void {
    const now = Date.now();
    if (now - this._lastProbeAfterFailure < this._intervalMs) {
      this._schedule();
      return;
    }
    this._lastProbeAfterFailure = now;
    this._probeNow();
  }

  /** Asks at once in the foreground (a probe on its way already counts), else waits as usual. */
  private _probeNow(): void {
    if (this._stopped || !this._app.foreground) {
      this._schedule();
      return;
    }
    this._clearTimer();
    void this._run();
  }

  /** Arms the next probe when one is due, and disarms it when not. */
  private _schedule(): void {
    if (this._stopped || !this._app.foreground || !this._due()) {
      this._clearTimer();
      return;
    }
    if (this._timer !== undefined || this._probing) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this._run();
    }, this._intervalMs);
  }

  private async _run(): Promise<void> {
    if (this._probing || this._stopped) return;
    this._probing = true;
    try {
      await this._probe();
    } catch {
      // A probe that throws counts as no answer; its exchange has reported that already.
    } finally {
      this._probing = false;
      this._schedule();
    }
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
