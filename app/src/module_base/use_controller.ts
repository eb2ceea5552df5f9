import type { Controller } from './controller';
import { registry, type ControllerClass } from './registry';
import { usePageInstance } from './page_instance';

export interface UseControllerOptions {
  /**
   * true: create and register it for the page's route (removed with the route); 'find': use the one an
   * earlier page registered (throws when there is none); false: create it for this page alone (closed
   * when the page goes).
   */
  register: boolean | 'find';
}

/**
 * The page's controller, obtained once per page (StrictMode and repeated renders reuse it). `onReady`
 * runs after the first frame for controllers the page created.
 */
export function useController<T extends Controller>(
  cls: ControllerClass<T>,
  create: () => T,
  { register }: UseControllerOptions,
): T {
  return usePageInstance(
    ({ owner, onDispose }) => {
      if (register === 'find') return { controller: registry.find(cls), created: false };
      const controller = create();
      if (register) registry.put(cls, controller, owner);
      else onDispose(() => controller.onClose());
      return { controller, created: true };
    },
    ({ controller, created }) => {
      if (created) controller.onReady();
    },
  ).controller;
}
