import { useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { registry } from './registry';
import { currentConstructionOwner, releaseOwner, RouteOwnerContext } from './page_instance';
import { BackButtonPriority, onBackButton } from '../platform/back_button';
import { exitApp } from '../platform/app_exit';
import { RouteEntryContext, type RouteEntry } from './route_context';

export type { RouteEntry } from './route_context';
import { ErrorBoundary } from './error_boundary';
import { ShownScope } from './shown_scope';

/** One named route of the route table. */
export interface RouteDefinition {
  name: string;
  page: ComponentType;
}

interface LiveEntry extends RouteEntry {
  readonly page: ComponentType;
  readonly resolve: (result: unknown) => void;
}

/** Thrown when a route name is not in the route table. */
class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`No route is registered under the name "${name}".`);
    this.name = 'UnknownRouteError';
  }
}

let keySeed = 0;

/**
 * The navigation stack of named routes, each with one argument and a result. The stack is ours rather
 * than the Ionic router's: a route can be replaced, every route removed at once and a result handed
 * back, and a removed route's pages unmount and its registered controllers close at once.
 */
export class RouteManager {
  private readonly _routes = new Map<string, ComponentType>();
  private _stack: readonly LiveEntry[] = [];
  private readonly _listeners = new Set<() => void>();

  /** Registers the route table (later definitions of a name replace earlier ones). */
  defineRoutes(routes: readonly RouteDefinition[]): void {
    for (const route of routes) this._routes.set(route.name, route.page);
  }

  hasRoute(name: string): boolean {
    return this._routes.has(name);
  }

  /** Pushes `name` with `argument`; resolves with the route's result when it leaves the stack. */
  toNamed<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    const { entry, result } = this._create<R>(name, argument);
    this._commit([...this._stack, entry], []);
    return result;
  }

  /** Replaces the current route with `name`; the replaced route's result is undefined. */
  offNamed<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    const { entry, result } = this._create<R>(name, argument);
    const top = this._stack.at(-1);
    this._commit([...this._stack.slice(0, -1), entry], top ? [top] : []);
    return result;
  }

  /** Removes every route and pushes `name`. */
  offAllNamed<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    const { entry, result } = this._create<R>(name, argument);
    this._commit([entry], [...this._stack].reverse());
    return result;
  }

  /**
   * Leaves the current route, handing `result` to whoever pushed it. The last route is never popped by
   * code (the system back action exits the app instead); then nothing happens and false is returned.
   */
  back(result?: unknown): boolean {
    if (this._stack.length <= 1) return false;
    const top = this._stack.at(-1);
    if (!top) return false;
    this._commit(this._stack.slice(0, -1), [top], result);
    return true;
  }

  /** Whether `back` would leave a route. */
  get canGoBack(): boolean {
    return this._stack.length > 1;
  }

  get current(): RouteEntry | undefined {
    return this._stack.at(-1);
  }

  /** The stack, bottom first. */
  get stack(): readonly RouteEntry[] {
    return this._stack;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Empties the stack (closing its controllers) and forgets the route table; for tests. */
  reset(): void {
    this._commit([], [...this._stack].reverse());
    this._routes.clear();
  }

  /** Internal: the stack with page components, for the host. */
  get liveStack(): readonly LiveEntry[] {
    return this._stack;
  }

  private _create<R>(name: string, argument: unknown): { entry: LiveEntry; result: Promise<R | undefined> } {
    const page = this._routes.get(name);
    if (!page) throw new UnknownRouteError(name);
    let resolve: (result: unknown) => void = () => {};
    const result = new Promise<R | undefined>((r) => {
      resolve = r as (result: unknown) => void;
    });
    keySeed += 1;
    const entry: LiveEntry = { name, key: `route-${keySeed}`, argument, page, resolve };
    return { entry, result };
  }

  private _commit(next: readonly LiveEntry[], removed: readonly LiveEntry[], result?: unknown): void {
    this._stack = next;
    for (const entry of removed) {
      // Page objects first (their timers and reactions), then the registered controllers.
      releaseOwner(entry.key);
      registry.removeOwner(entry.key);
    }
    for (const entry of removed) entry.resolve(removed.length === 1 ? result : undefined);
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app's one route manager. */
export const routeManager = new RouteManager();

registry.setCurrentOwnerSource(() => currentConstructionOwner() ?? routeManager.current?.key);

/** Registers the route table; the app supplies its named routes at start-up. */
export function defineRoutes(routes: readonly RouteDefinition[]): void {
  routeManager.defineRoutes(routes);
}

function useStack(): readonly LiveEntry[] {
  return useSyncExternalStore(
    (listener) => routeManager.subscribe(listener),
    () => routeManager.liveStack,
  );
}

interface RouteHostProps {
  /** The route shown first when the stack is empty. */
  initialRoute?: string;
  initialArgument?: unknown;
}

/**
 * Renders the route stack: every route's page stays mounted (hidden, with its state) while it is on the
 * stack and unmounts when the route goes. Also answers the system back action at the route priority:
 * back one route, or leave the app from the last one.
 */
export function RouteHost({ initialRoute = '/', initialArgument }: RouteHostProps): ReactNode {
  useState(() => {
    if (routeManager.stack.length === 0) void routeManager.toNamed(initialRoute, initialArgument);
    return null;
  });
  const stack = useStack();

  useEffect(
    () =>
      onBackButton(BackButtonPriority.route, () => {
        if (!routeManager.back()) void exitApp();
      }),
    [],
  );

  const top = stack.at(-1);

  return (
    <div id="ion-view-container-root" className="qv-route-stack">
      {stack.map((entry) => {
        const shown = entry === top;
        const Page = entry.page;
        return (
          <div
            key={entry.key}
            className={shown ? 'ion-page qv-route' : 'ion-page qv-route ion-page-hidden'}
            data-route={entry.name}
            aria-hidden={shown ? undefined : true}
          >
            <RouteEntryContext.Provider value={entry}>
              <RouteOwnerContext.Provider value={entry.key}>
                <ShownScope shown={shown}>
                  <ErrorBoundary>
                    <Page />
                  </ErrorBoundary>
                </ShownScope>
              </RouteOwnerContext.Provider>
            </RouteEntryContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
