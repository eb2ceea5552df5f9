import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import { connectivity, type Connectivity } from './platform/connectivity';

/** Whether the calling part of the interface is on screen now: every scope around it is shown. */
export type IsShown = () => boolean;

const alwaysShown: IsShown = () => true;

/**
 * Read by parts that act only while on screen (the refresh when the connection returns). The route
 * stack, the tab shell and swipeable pages each give their pages a scope; covered routes and hidden
 * tabs stay mounted, so being mounted says nothing.
 */
export const ShownContext = createContext<IsShown>(alwaysShown);

export interface ShownScopeProps {
  /** Whether this page is the one its parent shows. */
  shown: boolean;
  children?: ReactNode;
}

/** Marks its children as shown while `shown` holds and the enclosing scope is shown too. */
export function ShownScope({ shown, children }: ShownScopeProps): ReactNode {
  const parent = useContext(ShownContext);
  const shownRef = useRef(shown);
  useLayoutEffect(() => {
    shownRef.current = shown;
  });
  // A stable function, so a change of `shown` re-renders nothing below.
  const isShown = useMemo<IsShown>(() => () => shownRef.current && parent(), [parent]);
  return <ShownContext value={isShown}>{children}</ShownContext>;
}

/**
 * Subscribes `refresh` to the return of the connection, run only when `isShown()` holds at that
 * moment; the result unsubscribes.
 */
export function onReconnectWhileShown(
  isShown: IsShown,
  refresh: () => unknown,
  source: Pick<Connectivity, 'onReturn'> = connectivity,
): () => void {
  return source.onReturn(() => {
    if (isShown()) void refresh();
  });
}

/**
 * Runs `refresh` each time the connection returns while the calling component is on screen: the screen
 * the user looks at catches up once, the covered and hidden ones stay as they are.
 */
export function useOnReconnect(refresh: () => unknown): void {
  const isShown = useContext(ShownContext);
  const latest = useRef(refresh);
  useLayoutEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => onReconnectWhileShown(isShown, () => latest.current()), [isShown]);
}
