import { showToast } from '../../ui/base_page';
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
 * Sends one sign-in: a second tap before the loading dialog covers the button sends nothing, the dialog
 * covers the page until the answer, a refusal is said in a toast, and a success calls `signedIn` if the
 * page is still on top.
 */
export async function signInOnce(
  openLoadingDialog: () => () => void,
  fields: { _signingIn: boolean; readonly presence: PagePresence },
  signIn: () => Promise<{ success?: boolean | undefined; message?: string | undefined }>,
  signedIn: () => void,
): Promise<void> {
  if (fields._signingIn) return;
  fields._signingIn = true;
  const closeLoading = openLoadingDialog();
  try {
    const response = await signIn();
    closeLoading();
    if (!fields.presence.onTop) return;
    if (response.success !== true) {
      void showToast(failureText(response.message));
      return;
    }
    signedIn();
  } finally {
    closeLoading();
    fields._signingIn = false;
  }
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
