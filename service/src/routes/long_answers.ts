/**
 * Building answers too big for one turn of the event loop: the work is cut into slices with a turn
 * between two, so other requests (other tenants' among them) are served meanwhile, and at most a few
 * such answers are built at once.
 */

/** Lets every callback waiting for the thread run before the caller goes on. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Reads rows slice by slice (`readSlice(after)` answers the rows following the last row of the slice
 * before, or the first ones for `undefined`; an empty or short slice ends) and answers their records as
 * the elements of one JSON array, without the brackets, in UTF-8, and how many there are. Each slice is
 * read, mapped, serialised and encoded within one turn, so the last step only copies bytes.
 */
export async function jsonElementsInSlices<Row, Out>(
  readSlice: (after: Row | undefined) => Row[],
  toRecord: (row: Row) => Out,
  sliceRows: number,
): Promise<{ json: Buffer; count: number }> {
  const pieces: Buffer[] = [];
  let count = 0;
  let last: Row | undefined;
  for (;;) {
    const rows = readSlice(last);
    if (rows.length > 0) {
      const text = JSON.stringify(rows.map(toRecord));
      pieces.push(Buffer.from(`${count > 0 ? ',' : ''}${text.slice(1, -1)}`));
      count += rows.length;
      last = rows.at(-1);
    }
    if (rows.length < sliceRows) break;
    await nextTurn();
  }
  return { json: Buffer.concat(pieces), count };
}

/**
 * Runs long jobs at most `parallel` at a time, in the order they came. A job asked for under the key of
 * one waiting or running is not run twice: the callers share its result (the same user asking for the
 * same list again while it is being built).
 */
export class LongJobs {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly pending = new Map<string, Promise<unknown>>();

  constructor(private readonly parallel: number) {}

  run<T>(key: string, job: () => Promise<T>): Promise<T> {
    const shared = this.pending.get(key);
    if (shared) return shared as Promise<T>;
    const result = this.whenFree()
      .then(job)
      .finally(() => {
        this.pending.delete(key);
        const next = this.waiting.shift();
        if (next) next();
        else this.running -= 1;
      });
    this.pending.set(key, result);
    return result;
  }

  private whenFree(): Promise<void> {
    if (this.running < this.parallel) {
      this.running += 1;
      return Promise.resolve();
    }
    // The finishing job hands its place over: `running` stays as it is.
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
