import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import { useRouteEntry } from './route_context';
import { routeManager } from './route_manager';

/** False inside a part of a page that is mounted but not shown (a tab page of a shell not selected). */
export const PartShownContext = createContext(true);

/**
 * Whether the calling page is on screen: its route is the top of the stack and no enclosing tab hides
 * it. Outside the route stack only the tabs count.
 */
export function usePageShown(): boolean {
  const entry = useRouteEntry();
  const partShown = useContext(PartShownContext);
  const onTop = useCallback(() => entry === undefined || routeManager.current?.key === entry.key, [entry]);
  const routeShown = useSyncExternalStore(
    useCallback((listener: () => void) => routeManager.subscribe(listener), []),
    onTop,
  );
  return partShown && routeShown;
}
