import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** Display name and version name of the installed app. */
interface PackageInfo {
  appName: string;
  version: string;
}

interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/** The app's display name outside a native shell. */
export const browserAppName = 'Quorvane';

/** The version baked in by the build (vite `define`); empty where no build defined it (tests). */
function buildVersion(): string {
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';
}

const capacitorPackageInfo: PackageInfoSource = {
  async read() {
    const info = await App.getInfo();
    return { appName: info.name, version: info.version };
  },
};

export const browserPackageInfo: PackageInfoSource = {
  read() {
    return Promise.resolve({ appName: browserAppName, version: buildVersion() });
  },
};

let source: PackageInfoSource = Capacitor.isNativePlatform() ? capacitorPackageInfo : browserPackageInfo;

/** Replaces the platform source (tests use a slow or failing one). */
export function setPackageInfoSource(next: PackageInfoSource): void {
  source = next;
}

/** The name and version as the platform reports them. */
export function getPackageInfo(): Promise<PackageInfo> {
  return source.read();
}
