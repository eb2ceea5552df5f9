/** How many keys a store of budgets or counts remembers before the oldest make room. */
const MAX_REMEMBERED = 10_000;

/** A budget that refills evenly: `capacity` units, all of them back a minute after they were spent. */
export class Budget {
  private units: number;

  constructor(
    private readonly capacity: number,
    private at: number,
  ) {
    this.units = capacity;
  }

  private refill(t: number): void {
    // A clock set back refills nothing rather than never again.
    const elapsed = Math.max(0, t - this.at);
    this.units = Math.min(this.capacity, this.units + (elapsed * this.capacity) / 60_000);
    this.at = t;
  }

  /** Whether `amount` units are left above `reserve` units. */
  has(t: number, amount: number, reserve = 0): boolean {
    this.refill(t);
    return this.units >= reserve + amount;
  }

  take(amount: number): void {
    this.units -= amount;
  }

  giveBack(amount: number): void {
    this.units = Math.min(this.capacity, this.units + amount);
  }

  full(t: number): boolean {
    this.refill(t);
    return this.units >= this.capacity;
  }
}

/** The budget of `key`, a full new one the first time; past the bound, full ones (as good as none) go. */
export function budgetOf(of: Map<string, Budget>, key: string, capacity: number, t: number): Budget {
  let budget = of.get(key);
  if (!budget) {
    if (of.size >= MAX_REMEMBERED) for (const [k, b] of of) if (b.full(t)) of.delete(k);
    budget = new Budget(capacity, t);
    remember(of, key, budget);
  }
  return budget;
}

/** Sets `key` as the newest entry; past the bound the oldest make room. */
export function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_REMEMBERED)
    for (const k of map.keys()) {
      if (map.size <= MAX_REMEMBERED * 0.9) break;
      map.delete(k);
    }
}
