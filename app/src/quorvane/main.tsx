import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { configureMobx } from '../module_base/controller';
import { ionicBackButtonConfig, startBackButton } from '../module_base/platform/back_button';
import { CrashReport } from '../module_base/platform/crash_report';
import { registry } from '../module_base/registry';
import { defineRoutes } from '../module_base/route_manager';
import { HttpManager } from '../module_http/http_manager';
import { installTheme } from '../module_resources/theme/app_theme';
import { setLocale } from '../module_resources/translations/translate';
import { App } from './app';
import { installErrorHooks, reportUncaught, rootErrorOptions } from './error_hooks';
import { RouteNames } from './route_names';

/** Start-up: the service access first, then the error hooks, then the interface. */
export function main(): void {
  HttpManager.instance.init();

  // Errors of the window (handlers, unawaited promises) and of React (caught by a boundary, uncaught,
  // recovered) all end in the crash client; the failing element shows the error screen.
  installErrorHooks();

  try {
    configureMobx();
    // The app answers the system back action itself (route stack, overlays, the shell's double press).
    setupIonicReact({ mode: 'md', ...ionicBackButtonConfig });
    startBackButton();
    void CrashReport.init({
      appId: import.meta.env.VITE_CRASH_APP_ID || 'quorvane',
      openLog: false,
      ...(import.meta.env.VITE_CRASH_CHANNEL ? { releaseChannel: import.meta.env.VITE_CRASH_CHANNEL } : {}),
    }).catch(reportUncaught);
    installTheme();
    setLocale(navigator.language);
    defineRoutes(RouteNames.getPages());
    // Benchmark builds only: lets `npm run bench` read how many controllers are registered.
    if (import.meta.env.VITE_BENCH === '1')
      Object.assign(window, { __quorvaneBench: { registrySize: () => registry.size } });

    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element.');
    createRoot(container, rootErrorOptions).render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
  } catch (error) {
    reportUncaught(error);
  }
}

main();
