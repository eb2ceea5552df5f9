import type { OutboxStore } from '../../platform/outbox_store';
import { storedAction, type OutboxAction } from './outbox_actions';

/** Order ids the outbox's own fault registrations made: a later look must not take them for another. */
const CLAIMED_KEPT = 200;

/** What the phone holds for one owner. */
export interface StoredOutbox {
  /** Their actions in their order; a record that is not one is left out. */
  readonly actions: OutboxAction[];
  /** Each stored record's place in the order, by id. */
  readonly places: [string, number][];
  /** The orders their fault registrations made. */
  readonly claimed: string[];
}

/** Reads the outbox of `owner` from the phone; fails when the store cannot be read. */
export async function readStoredOutbox(store: OutboxStore, owner: string): Promise<StoredOutbox> {
  const [rows, note] = await Promise.all([store.actions(owner), store.note(owner)]);
  const actions: OutboxAction[] = [];
  for (const row of rows) {
    const stored = storedAction(row.data);
    if (stored !== undefined) actions.push(stored);
  }
  return { actions, places: rows.map((row) => [row.id, row.seq]), claimed: claimedOf(note) };
}

/** The claimed orders with `orderId` added, the oldest let go past the bound. */
export function claimedWith(claimed: readonly string[], orderId: string): string[] {
  return [...claimed, orderId].slice(-CLAIMED_KEPT);
}

function claimedOf(note: unknown): string[] {
  if (typeof note !== 'object' || note === null) return [];
  const claimed = (note as { claimed?: unknown }).claimed;
  return Array.isArray(claimed) ? claimed.filter((id): id is string => typeof id === 'string') : [];
}
