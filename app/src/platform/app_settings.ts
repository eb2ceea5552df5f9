import { Capacitor } from '@capacitor/core';

interface AppSettings {
  /** Opens this app's page in the system settings (permissions and the like). */
  open(): Promise<void>;
}

class CapacitorAppSettings implements AppSettings {
  async open(): Promise<void> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}

/** A browser has no settings page for the app: the call is only counted (tests read it). */
export class BrowserAppSettings implements AppSettings {
  openCount = 0;

  open(): Promise<void> {
    this.openCount += 1;
    return Promise.resolve();
  }
}

let current: AppSettings | undefined;

/** The settings opener of this platform (or the one a test set). */
export function appSettings(): AppSettings {
  current ??= Capacitor.isNativePlatform() ? new CapacitorAppSettings() : new BrowserAppSettings();
  return current;
}

/** Replaces the settings opener; `undefined` returns to the platform's own. */
export function setAppSettings(settings: AppSettings | undefined): void {
  current = settings;
}
