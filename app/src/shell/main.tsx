import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../ui/touch_targets.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { configureMobx } from '../framework/controller';
import { startBrowserHistory } from '../framework/browser_history';
import { appState } from '../platform/app_state';
import { ionicBackButtonConfig, startBackButton } from '../platform/back_button';
import { connectivity } from '../platform/connectivity';
import { ConnectivityProbe } from '../platform/connectivity_probe';
import { CrashReport } from '../platform/crash_report';
import { createKeptAnswers } from '../platform/kept_answers';
import { keepPageBodiesAsMain } from '../framework/landmarks';
import { prefersReducedMotion } from '../framework/reduced_motion';
import { registry } from '../framework/registry';
import { defineRoutes, routeManager } from '../framework/route_manager';
import { HttpManager } from '../api/http_manager';
import { installTheme } from '../resources/theme/app_theme';
import { setLocale } from '../resources/translations/translate';
import { App } from './app';
import { appOutbox, startOutbox } from '../features/outbox/app_outbox';
import type { NewOutboxAction } from '../features/outbox/outbox_actions';
import { installErrorHooks, reportUncaught, rootErrorOptions } from '../framework/error_hooks';
import { afterDashboardFigures } from '../framework/after_dashboard_figures';
import { RouteTable } from './route_table';
import { afterWelcomeFrame } from '../screens/welcome/welcome_frame';
import { loadEcharts, warmUpCharts } from '../ui/charts/echarts_loader';

/** Start-up: the service access first, then the error hooks, then the interface. */
function main(): void {
  HttpManager.instance.init({ keptAnswers: createKeptAnswers() });

  // Errors of the window (handlers, unawaited promises) and of React (caught by a boundary, uncaught,
  // recovered) all end in the crash client; the failing element shows the error screen.
  installErrorHooks();

  try {
    configureMobx();
    // The app answers the system back action itself (route stack, overlays, the shell's double press).
    // Reduced motion in the system: Ionic's sheets, dialogs and toasts appear without sliding or fading.
    setupIonicReact({ mode: 'md', animated: !prefersReducedMotion(), ...ionicBackButtonConfig });
    startBackButton();
    // Whether the app is in the foreground: the probe below and the screens that refresh by themselves
    // pause while it is in the background.
    void appState.start().catch(reportUncaught);
    // Whether the service can be reached: the phone's network state, the app's own requests, and a
    // probe now and then while only the service is missing.
    void connectivity.start().catch(reportUncaught);
    new ConnectivityProbe(() => HttpManager.instance.probeService()).start();
    // The actions kept on the phone go when the service can be reached.
    startOutbox();
    void CrashReport.init({
      appId: import.meta.env.VITE_CRASH_APP_ID || 'quorvane',
      openLog: false,
      ...(import.meta.env.VITE_CRASH_CHANNEL ? { releaseChannel: import.meta.env.VITE_CRASH_CHANNEL } : {}),
    }).catch(reportUncaught);
    installTheme();
    setLocale(navigator.language);
    defineRoutes(RouteTable.getPages());
    startBrowserHistory();
    // Benchmark builds only: lets `npm run bench` read how many controllers are registered.
    // It also drives the outbox, to time how soon and how fast it sends.
    if (import.meta.env.VITE_BENCH === '1')
      Object.assign(window, {
        __quorvaneBench: { registrySize: () => registry.size, outbox: outboxHooks() },
      });
    // Browser-test builds only: routes that no screen opens can still be reached by name.
    if (import.meta.env.VITE_TEST_HOOKS === '1')
      Object.assign(window, {
        __quorvaneTest: {
          toNamed: (name: string, argument?: unknown) => routeManager.toNamed(name, argument),
          // The outbox as a page hands it an action, and where it stands (the flap test drives it so).
          outbox: outboxHooks(),
          // Lets a test stand in for a page that hands a result back, and read what a route was given.
          back: (result?: unknown) => routeManager.back(result),
          currentArgument: () => routeManager.current?.argument,
          // The lines a chart draws (its host is the element ECharts was given), as plain data.
          chartLines: async (host: HTMLElement) => {
            const chart = (await loadEcharts()).getInstanceByDom(host);
            const series = (chart?.getOption()['series'] ?? []) as {
              type?: unknown;
              data?: unknown[];
              lineStyle?: { type?: unknown; color?: unknown };
              color?: unknown;
            }[];
            // The lines only (the chart's titles are a series of texts of their own).
            return series
              .filter((s) => s.type === 'line')
              .map((s) => ({
                points: s.data?.length ?? 0,
                dashed: s.lineStyle?.type === 'dashed',
                color: typeof s.color === 'string' ? s.color : '',
              }));
          },
        },
      });

    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element.');
    keepPageBodiesAsMain(container);
    createRoot(container, rootErrorOptions).render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    // Not before: the downloads and the chart warm-up would hold up the welcome page's own frame.
    afterWelcomeFrame(preloadAfterWelcome);
  } catch (error) {
    reportUncaught(error);
  }
}

/**
 * What the welcome page's two seconds are for: the answers kept on the phone, the code of the pages it
 * leads to, and the decode worker, so the next screen neither waits for a download nor decodes its first
 * answers inline. Once the dashboard has shown its figures: the other pages' code, and the chart library
 * with one throwaway drawing, so the first real one is not the library's slow first run.
 */
function preloadAfterWelcome(): void {
  // The dashboard's kept answers, so its first frame after the welcome page shows figures.
  void HttpManager.instance.keptAnswers.preload();
  HttpManager.instance.warmUp();
  void RouteTable.preloadStartPages();
  // The other pages' code once the dashboard has shown its figures: fetched before, it would compete
  // with the dashboard's own script and requests.
  afterDashboardFigures(() => void RouteTable.preloadPages());
  // The chart library is for the trends: the dashboard's ring draws without it.
  afterDashboardFigures(() => void warmUpCharts().catch(() => undefined));
}

/** The outbox as a page hands it an action, and where it stands: for browser tests and the bench. */
function outboxHooks() {
  return {
    submit: (draft: NewOutboxAction, photos: { name: string; base64: string }[] = []) =>
      appOutbox().submit(draft, photos.map(photoOfBase64)),
    state: () => ({
      bound: appOutbox().owner !== undefined,
      count: appOutbox().count,
      sending: appOutbox().sendingId !== undefined,
      states: appOutbox().actions.map((a) => a.state),
      reasons: appOutbox().actions.map((a) => a.reason),
      retryInMs: retryInMs(appOutbox().retryAt),
      offline: connectivity.reason,
    }),
  };
}

/** How long until the outbox tries again by itself, or none while nothing is due. */
function retryInMs(at: number | undefined): number | undefined {
  return at === undefined ? undefined : Math.max(0, at - Date.now());
}

/** A photo handed over by a browser test as base64 text. */
function photoOfBase64({ name, base64 }: { name: string; base64: string }) {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return { path: name, previewUrl: '', size: bytes.byteLength, readBytes: () => Promise.resolve(bytes) };
}

main();
