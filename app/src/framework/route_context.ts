import { createContext, useContext } from 'react';
import type { RegistryOwner } from './registry';

/** A route on the navigation stack. */
export interface RouteEntry {
  readonly name: string;
  /** Unique per push; owns the controllers the route's pages register. */
  readonly key: RegistryOwner;
  readonly argument: unknown;
}

/** The route entry whose page is rendering. */
export const RouteEntryContext = createContext<RouteEntry | undefined>(undefined);

/** The route entry of the calling page, or undefined outside the route stack. */
export function useRouteEntry(): RouteEntry | undefined {
  return useContext(RouteEntryContext);
}
