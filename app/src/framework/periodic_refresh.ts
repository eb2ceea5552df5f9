interface PeriodicRefreshOptions {
  intervalMs: number;
  /** Starts one quiet refresh; the schedule does not wait for it. */
  refresh: () => void;
  /** Whether a refresh of the screen is running now (its own or any other): then this turn is skipped. */
  busy: () => boolean;
  /** When the screen's last refresh started (a pull counts too), in epoch milliseconds. */
  lastStartedAt: () => number | undefined;
  now?: () => number;
}

/**
 * Refreshes a screen every `intervalMs` while it is active (shown, app in the foreground). The interval
 * counts from the screen's last refresh, whoever started it, so a pull puts the next turn off; a screen
 * that comes back after longer than the interval refreshes at once. A turn that finds a refresh
 * running is skipped and the next comes an interval later.
 */
export class PeriodicRefresh {
  private _active = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _now: () => number;

  constructor(private readonly _options: PeriodicRefreshOptions) {
    this._now = _options.now ?? (() => Date.now());
  }

  get active(): boolean {
    return this._active;
  }

  setActive(active: boolean): void {
    if (active === this._active) return;
    this._active = active;
    this._clear();
    if (active) this._schedule();
  }

  stop(): void {
    this.setActive(false);
  }

  private _schedule(): void {
    const { intervalMs, lastStartedAt } = this._options;
    const now = this._now();
    const due = (lastStartedAt() ?? now) + intervalMs;
    this._clear();
    this._timer = setTimeout(() => this._turn(), Math.max(0, Math.min(intervalMs, due - now)));
  }

  private _turn(): void {
    this._timer = undefined;
    if (!this._active) return;
    const { intervalMs, lastStartedAt, busy, refresh } = this._options;
    const last = lastStartedAt();
    if (last !== undefined && this._now() - last < intervalMs) return this._schedule();
    if (!busy()) refresh();
    this._timer = setTimeout(() => this._turn(), intervalMs);
  }

  private _clear(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
