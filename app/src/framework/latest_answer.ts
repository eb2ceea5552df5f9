/** What `LatestAnswer.run` resolves with: the answer, and whether it is still the newest one. */
interface Answer<T> {
  /** False when a newer request was started (or `drop` was called) while this one was on its way. */
  readonly current: boolean;
  readonly value: T;
}

/**
 * Tells the answer of the newest request apart from late answers of older ones. Requests may overlap
 * (a pull while the first load runs, two taps on a tab): only the answer to the request started last
 * may be shown, whatever order the answers arrive in. One instance per thing shown (a list, a figure).
 */
export class LatestAnswer {
  private _latest = 0;

  /** Starts a request; the returned check says whether it is still the newest one. */
  begin(): () => boolean {
    const id = ++this._latest;
    return () => id === this._latest;
  }

  /** Awaits `request` as the newest request; a rejection passes through unchanged. */
  async run<T>(request: () => Promise<T>): Promise<Answer<T>> {
    const isCurrent = this.begin();
    const value = await request();
    return { current: isCurrent(), value };
  }

  /** Makes every answer still on its way stale, e.g. when what it would fill has gone. */
  drop(): void {
    this._latest += 1;
  }
}
