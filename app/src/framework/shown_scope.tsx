import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { connectivity, type Connectivity } from '../platform/connectivity';

/** Whether the calling part of the interface is on screen now: every scope around it is shown. */
type IsShown = () => boolean;

/** What a scope gives the parts inside it: the check at any moment, and word when its answer changes. */
export interface Shown {
  isShown: IsShown;
  /** Calls `listener` whenever `isShown()` may have changed; the result unsubscribes. */
  subscribe: (listener: () => void) => () => void;
}

const alwaysShown: Shown = { isShown: () => true, subscribe: () => () => {} };

/**
 * Read by parts that act only while on screen (the refresh when the connection returns, timers). The
 * route stack, the tab shell and swipeable pages each give their pages a scope; covered routes and
 * hidden tabs stay mounted, so being mounted says nothing.
 */
export const ShownContext = createContext<Shown>(alwaysShown);

interface ShownScopeProps {
  /** Whether this page is the one its parent shows. */
  shown: boolean;
  children?: ReactNode;
}

/** Marks its children as shown while `shown` holds and the enclosing scope is shown too. */
export function ShownScope({ shown, children }: ShownScopeProps): ReactNode {
  const parent = useContext(ShownContext);
  const shownRef = useRef(shown);
  const [listeners] = useState(() => new Set<() => void>());
  // A stable value, so a change of `shown` re-renders only what subscribed to it.
  const value = useMemo(() => scopeOf(parent, shownRef, listeners), [parent, listeners]);
  useLayoutEffect(() => {
    if (shownRef.current === shown) return;
    shownRef.current = shown;
    for (const listener of [...listeners]) listener();
  });
  return <ShownContext value={value}>{children}</ShownContext>;
}

function scopeOf(parent: Shown, own: { readonly current: boolean }, listeners: Set<() => void>): Shown {
  return {
    isShown: () => own.current && parent.isShown(),
    subscribe: (listener) => {
      listeners.add(listener);
      const stopParent = parent.subscribe(listener);
      return () => {
        listeners.delete(listener);
        stopParent();
      };
    },
  };
}

/** The calling part's scope: the check and its change notices (see `onReconnectWhileShown`). */
export function useShown(): Shown {
  return useContext(ShownContext);
}

/**
 * Whether the calling part is on screen, re-rendering the caller when that changes: for timers that
 * must start and stop with it (a covered route, a tab not selected, a swiped-away page).
 */
export function usePageShown(): boolean {
  const { isShown, subscribe } = useContext(ShownContext);
  return useSyncExternalStore(subscribe, isShown);
}

/**
 * Subscribes `refresh` to the return of the connection: run at that moment when `shown` holds, else
 * the first time the part is shown again while the app is online (a hidden tab, a covered route that
 * failed for want of an answer catches up when the user opens it); the result unsubscribes.
 */
export function onReconnectWhileShown(
  shown: Shown,
  refresh: () => unknown,
  source: Pick<Connectivity, 'onReturn' | 'online'> = connectivity,
): () => void {
  let due = false;
  const stopReturns = source.onReturn(() => {
    due = !shown.isShown();
    if (!due) void refresh();
  });
  const stopShown = shown.subscribe(() => {
    if (!due || !source.online || !shown.isShown()) return;
    due = false;
    void refresh();
  });
  return () => {
    stopReturns();
    stopShown();
  };
}

/**
 * Runs `refresh` each time the connection returns while the calling component is on screen, or once it
 * is shown again after a return it missed: the screen the user looks at catches up at once, the covered
 * and hidden ones when they are next shown.
 */
export function useOnReconnect(refresh: () => unknown): void {
  const shown = useShown();
  const latest = useRef(refresh);
  useLayoutEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => onReconnectWhileShown(shown, () => latest.current()), [shown]);
}
