import { createContext, useContext, useEffect, useId } from 'react';
import type { RegistryOwner } from './registry';

/** The key of the route entry whose page is rendering; undefined outside the route stack. */
export const RouteOwnerContext = createContext<RegistryOwner | undefined>(undefined);

const NO_ROUTE = '';

interface InstanceRecord {
  value: unknown;
  disposers: (() => void)[];
  mounts: number;
  ready: boolean;
  pendingRelease: ReturnType<typeof setTimeout> | undefined;
}

/** Live page objects by route and by position of the hook that made them. */
const instances = new Map<RegistryOwner, Map<string, InstanceRecord>>();

let constructingOwner: RegistryOwner | undefined;

/** The route whose page object is being constructed right now, if any. */
export function currentConstructionOwner(): RegistryOwner | undefined {
  return constructingOwner;
}

function runDisposers(record: InstanceRecord): void {
  if (record.pendingRelease !== undefined) clearTimeout(record.pendingRelease);
  const disposers = record.disposers.splice(0).reverse();
  for (const dispose of disposers) dispose();
}

/** Disposes every page object made for `owner`; the route manager calls this when the route goes. */
export function releaseOwner(owner: RegistryOwner): void {
  const records = instances.get(owner);
  if (!records) return;
  instances.delete(owner);
  for (const record of records.values()) runDisposers(record);
}

export interface PageInstanceScope {
  /** The route the object belongs to (undefined outside the route stack). */
  owner: RegistryOwner | undefined;
  /** Runs `fn` when the object goes: its page unmounts for good or its route leaves the stack. */
  onDispose: (fn: () => void) => void;
}

/**
 * Creates a page object once per mounted page, during the first render (so it exists before the first
 * frame and children may find what it registers). React may render a component twice before mounting it
 * and StrictMode unmounts and remounts it once: both reuse the same object, so `create` and its side
 * effects run exactly once. `onReady` runs after the first commit.
 */
export function usePageInstance<T>(create: (scope: PageInstanceScope) => T, onReady?: (value: T) => void): T {
  const id = useId();
  const owner = useContext(RouteOwnerContext);
  const ownerKey = owner ?? NO_ROUTE;
  let records = instances.get(ownerKey);
  if (!records) {
    records = new Map();
    instances.set(ownerKey, records);
  }
  let record = records.get(id);
  if (!record) {
    const fresh: InstanceRecord = {
      value: undefined,
      disposers: [],
      mounts: 0,
      ready: false,
      pendingRelease: undefined,
    };
    const previous = constructingOwner;
    constructingOwner = owner;
    try {
      fresh.value = create({ owner, onDispose: (fn) => fresh.disposers.push(fn) });
    } finally {
      constructingOwner = previous;
    }
    records.set(id, fresh);
    record = fresh;
  }
  const live = record;

  useEffect(() => {
    live.mounts += 1;
    if (live.pendingRelease !== undefined) {
      clearTimeout(live.pendingRelease);
      live.pendingRelease = undefined;
    }
    if (!live.ready) {
      live.ready = true;
      onReady?.(live.value as T);
    }
    return () => {
      live.mounts -= 1;
      // A StrictMode remount follows synchronously; only a page that stays unmounted is released.
      live.pendingRelease = setTimeout(() => {
        live.pendingRelease = undefined;
        if (live.mounts > 0) return;
        const current = instances.get(ownerKey);
        if (current?.get(id) === live) current.delete(id);
        runDisposers(live);
      }, 0);
    };
    // The record is fixed for the life of the mounted page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [live]);

  return live.value as T;
}
