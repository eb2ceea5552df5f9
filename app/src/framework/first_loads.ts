// The order in which pages created together start their first loads. A screen that creates several pages
// at once (the tab shell) holds the first loads of the pages it does not show until the shown page's own
// first requests are on their way, so those leave first and are not queued behind the others. The
// hidden pages and their controllers still exist at once; only their requests wait.

/** The longest the held loads wait for the shown page's first requests, ms. */
const FIRST_LOADS_LATEST_MS = 2000;

export class FirstLoadOrder {
  private _held: (() => void)[] | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  /** Whether loads are being held. */
  get holding(): boolean {
    return this._held !== undefined;
  }

  /**
   * From now on `afterLeading` holds the loads it is given, until `release` is called or `latestMs` has
   * passed. Answers a function that drops the held loads without running them (the screen went).
   */
  hold(latestMs = FIRST_LOADS_LATEST_MS): () => void {
    if (!this._held) {
      this._held = [];
      this._timer = setTimeout(() => this.release(), latestMs);
    }
    const held = this._held;
    return () => {
      if (this._held !== held) return;
      this._stop();
    };
  }

  /** The shown page's first requests are on their way: every held load starts, in the order given. */
  release(): void {
    const held = this._held;
    if (!held) return;
    this._stop();
    for (const load of held) {
      try {
        load();
      } catch (error) {
        // One load that throws neither stops the others nor goes unheard (the error hooks report it).
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Runs `load` now, or, while loads are held, once the shown page's first requests are on their way. */
  afterLeading(load: () => void): void {
    if (this._held) this._held.push(load);
    else load();
  }

  private _stop(): void {
    this._held = undefined;
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}

/** The app's one order of first loads (the tab shell holds it; its home page releases it). */
export const firstLoads = new FirstLoadOrder();
