/**
 * The Android shell's settings, read by the Capacitor CLI at `cap sync` (npm run android:sync).
 * The CLI is not a dependency of the app (it needs a newer Node than the rest of the tooling), so the
 * shape is spelled out here instead of imported from it.
 */
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  server: { androidScheme: 'https' };
  android: { allowMixedContent: boolean; webContentsDebuggingEnabled?: boolean };
}

const config: ShellConfig = {
  appId: 'com.quorvane.app',
  appName: 'Quorvane',
  webDir: 'dist',
  // No server.url: the bundle is served from inside the app, never from a development machine.
  server: { androidScheme: 'https' },
  android: {
    allowMixedContent: false,
    // webContentsDebuggingEnabled is left unset: Capacitor then follows the build's debuggable flag
    // (on in debug, off in release); MainActivity enforces the same rule from BuildConfig.DEBUG.
  },
};

export default config;
