import { useRouteEntry } from './route_context';
import type { RouteManager } from './route_manager';

/**
 * The argument list a route takes, from its argument type: none when the type is `undefined`, an
 * optional one when `undefined` is one of its values, else a required one.
 */
type RouteArgumentList<A> = [A] extends [undefined]
  ? []
  : undefined extends A
    ? [argument?: A]
    : [argument: A];

/**
 * Turns a route's argument as it was handed over into the route's argument type. Arguments arrive
 * untyped where they cross a boundary (a test hook, browser history), so every route says how it
 * reads one, and a value of the wrong shape reads as the route's "absent".
 */
export type RouteArgumentReaders<M> = { readonly [N in keyof M]: (argument: unknown) => M[N] };

/**
 * The route manager as an app sees it, typed by the app's map of route name -> argument type: a
 * misspelt name or an argument of the wrong type does not compile.
 */
interface TypedRoutes<M> {
  /** Pushes `name`; resolves with the value the route hands back when it leaves the stack. */
  toNamed<N extends keyof M & string>(name: N, ...argument: RouteArgumentList<M[N]>): Promise<unknown>;
  /** Replaces the current route with `name`. */
  offNamed<N extends keyof M & string>(name: N, ...argument: RouteArgumentList<M[N]>): Promise<unknown>;
  /** Removes every route and pushes `name`. */
  offAllNamed<N extends keyof M & string>(name: N, ...argument: RouteArgumentList<M[N]>): Promise<unknown>;
  /** Leaves the current route with `result`; false (and nothing happens) on the last route. */
  back(result?: unknown): boolean;
  /**
   * The argument of the calling page's own route (stable while other routes are pushed above it), read
   * as route `name` reads it. A page rendered outside that route reads the route's "absent".
   */
  useArgument<N extends keyof M & string>(name: N): M[N];
}

/** Gives `manager` the typed face of an app's route map. */
export function typedRoutes<M>(manager: RouteManager, readers: RouteArgumentReaders<M>): TypedRoutes<M> {
  return {
    toNamed: (name, ...argument) => manager.toNamed(name, argument[0]),
    offNamed: (name, ...argument) => manager.offNamed(name, argument[0]),
    offAllNamed: (name, ...argument) => manager.offAllNamed(name, argument[0]),
    back: (result) => manager.back(result),
    useArgument(name) {
      const entry = useRouteEntry();
      return readers[name](entry?.name === name ? entry.argument : undefined);
    },
  };
}
