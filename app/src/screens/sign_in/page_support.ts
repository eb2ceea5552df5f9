import { BackButtonPriority, onBackButton } from '../../platform/back_button';
import { routeManager } from '../../framework/route_manager';
import type { RegistryOwner } from '../../framework/registry';
import { tr } from '../../resources/translations/translate';

/**
 * Whether a page still stands where an answer may act on it: not gone and its route on top. An answer
 * that arrives after the user left (back, or another page pushed above) is dropped.
 */
export class PagePresence {
  private _alive = true;

  constructor(private readonly _routeKey: RegistryOwner | undefined) {}

  leave(): void {
    this._alive = false;
  }

  get alive(): boolean {
    return this._alive;
  }

  get onTop(): boolean {
    return this._alive && (this._routeKey === undefined || routeManager.current?.key === this._routeKey);
  }
}

/** The text of a failed answer: the service's message, or a generic one when there is none. */
export function failureText(message: string | undefined): string {
  return message || tr('operation_failure');
}

/**
 * Makes the system back action do what the page's back arrow does while the page is on top (the pages
 * below stay mounted and pass the press on).
 */
export function takeOverBackButton(
  presence: PagePresence,
  onLeadingPressed: () => void,
  onDispose: (fn: () => void) => void,
): void {
  onDispose(
    onBackButton(BackButtonPriority.page, (processNextHandler) => {
      if (presence.onTop) onLeadingPressed();
      else processNextHandler();
    }),
  );
}
