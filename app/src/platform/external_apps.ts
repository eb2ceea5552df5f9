import { Capacitor } from '@capacitor/core';

/** Hands a link to another app of the phone: a place to the map app (geo:), a number to the dialer (tel:). */
export interface ExternalAppLauncher {
  /** Resolves true when the link was handed on. */
  open(link: string): Promise<boolean>;
}

const APP_SCHEMES = new Set(['geo:', 'tel:']);

// Only map searches and phone numbers leave through here; web pages go through the URL launcher, and
// anything else (javascript:, intent:, file:) is refused.
function appLink(link: string): string | undefined {
  try {
    return APP_SCHEMES.has(new URL(link).protocol) ? link : undefined;
  } catch {
    return undefined;
  }
}

export const nativeExternalAppLauncher: ExternalAppLauncher = {
  open(link) {
    const checked = appLink(link);
    if (checked === undefined) return Promise.resolve(false);
    // The app's WebView does not load a link of another scheme: the shell hands it to the system as a
    // view intent, which opens the map app or the dialer (the number is dialled only when the user does).
    window.location.href = checked;
    return Promise.resolve(true);
  },
};

export const browserExternalAppLauncher: ExternalAppLauncher = {
  open(link) {
    const checked = appLink(link);
    if (checked === undefined) return Promise.resolve(false);
    // The browser hands the link to whatever handles its scheme there; the app's page stays as it is.
    window.open(checked, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
};

let launcher: ExternalAppLauncher = Capacitor.isNativePlatform()
  ? nativeExternalAppLauncher
  : browserExternalAppLauncher;

export function setExternalAppLauncher(next: ExternalAppLauncher): void {
  launcher = next;
}

/** Opens a `geo:` or `tel:` link in the app of the phone that handles it. */
export function openInExternalApp(link: string): Promise<boolean> {
  return launcher.open(link);
}
