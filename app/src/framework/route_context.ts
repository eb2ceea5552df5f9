import { createContext, useContext } from 'react';
import type { RouteEntry } from './route_manager';

/** The route entry whose page is rendering. */
export const RouteEntryContext = createContext<RouteEntry | undefined>(undefined);

/** The route entry of the calling page, or undefined outside the route stack. */
export function useRouteEntry(): RouteEntry | undefined {
  return useContext(RouteEntryContext);
}
