import type { Controller } from './controller';
import { registry, type ControllerClass, type RegistryOwner } from './registry';

/**
 * How a page obtains its controller, said at the call site: a new one registered for the page's route,
 * one that a page below registered, or a new one of the page's own.
 */
export type ControllerSource<T extends Controller> =
  | { readonly kind: 'registered'; readonly cls: ControllerClass<T>; readonly create: () => T }
  | { readonly kind: 'found'; readonly cls: ControllerClass<T> }
  | { readonly kind: 'own'; readonly create: () => T };

/**
 * A new controller registered for the page's route: pages above it find it, and it closes when the
 * route leaves the stack.
 */
export function registered<T extends Controller>(
  cls: ControllerClass<T>,
  create: () => T,
): ControllerSource<T> {
  return { kind: 'registered', cls, create };
}

/** The controller that a page below on the stack registered; throws when there is none. */
export function found<T extends Controller>(cls: ControllerClass<T>): ControllerSource<T> {
  return { kind: 'found', cls };
}

/** A new controller for this page alone, never registered; it closes when the page goes. */
export function own<T extends Controller>(create: () => T): ControllerSource<T> {
  return { kind: 'own', create };
}

/**
 * Obtains the controller for a page being constructed. `created` tells whether the page made it (and so
 * runs its `onReady`); a found controller belongs to the page that registered it.
 */
export function obtainController<T extends Controller>(
  source: ControllerSource<T>,
  owner: RegistryOwner | undefined,
  onDispose: (fn: () => void) => void,
): { controller: T; created: boolean } {
  switch (source.kind) {
    case 'registered':
      return { controller: registry.put(source.cls, source.create(), owner), created: true };
    case 'found':
      return { controller: registry.find(source.cls), created: false };
    case 'own': {
      const controller = source.create();
      onDispose(() => controller.onClose());
      return { controller, created: true };
    }
  }
}
