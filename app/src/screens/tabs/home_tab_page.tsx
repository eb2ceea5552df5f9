import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ComponentType, ReactNode } from 'react';
import { DeferredBodyContext, MainLandmarkContext } from '../../ui/base_page';
import { ErrorBoundary } from '../../framework/error_boundary';
import { firstLoads } from '../../framework/first_loads';
import { usePageInstance } from '../../framework/page_instance';
import { registry } from '../../framework/registry';
import { exitApp } from '../../platform/app_exit';
import { BackButtonPriority, onBackButton } from '../../platform/back_button';
import { connectivity } from '../../platform/connectivity';
import { useRouteEntry } from '../../framework/route_context';
import { routeManager, type RouteEntry } from '../../framework/route_manager';
import { ShownScope } from '../../framework/shown_scope';
import { showToast } from '../../ui/toast_util';
import { HttpManager } from '../../api/http_manager';
import { requestsOnTheirWay, whenNoRequestOnItsWay } from '../../api/providers/base_provider';
import { assetImage, type AssetPath } from '../../resources/images';
import { a11yLabel } from '../../resources/translations/a11y_labels';
import { tr } from '../../resources/translations/translate';
import type { MessageKey } from '../../resources/translations/message';
import { RouteNames, Routes } from '../route_names';
import { WorkOrderListPage } from '../work_orders/work_order_list_page';
import { HomePage } from '../home/home_page';
import { MePage } from '../me/me_page';
import { StatisticsController } from '../statistics/statistics_controller';
import { StatisticsPage } from '../statistics/statistics_page';
import { StationPage } from '../stations/station_page';
import { NoDataWidget } from '../../ui/no_data_widget';
import './home_tab_page.css';

/** A second back press within this window leaves the app. */
export const BACK_PRESS_WINDOW_MS = 2000;

/**
 * The double press that leaves the app: a press within the window of the last refused one is let
 * through; any other press is refused and starts a new window.
 */
export class BackPressGate {
  lastBackPress: number | undefined = undefined;

  /** true: let the back action through (leave the app); false: refuse it and show the hint. */
  press(now: number): boolean {
    const last = this.lastBackPress;
    if (last !== undefined && now - last >= 0 && now - last <= BACK_PRESS_WINDOW_MS) return true;
    this.lastBackPress = now;
    return false;
  }
}

/** One tab of the shell. */
export interface HomeTab {
  label: MessageKey;
  page: ComponentType;
  selectedIcon: AssetPath;
  normalIcon: AssetPath;
  /** Runs each time the tab is selected (also when it already was). */
  onSelected?: () => void;
  /**
   * Shown at start, its page's first requests leave before the other tabs' first loads start: the page
   * calls `firstLoads.release()` once they are on their way.
   */
  leadsFirstLoads?: boolean;
}

/** The five tabs, in their order. Pages not built yet show the empty-state view. */
export const homeTabs: readonly HomeTab[] = [
  {
    label: 'home_page',
    page: HomePage,
    leadsFirstLoads: true,
    selectedIcon: 'images/bottom_home_select.png',
    normalIcon: 'images/bottom_home_normal.png',
  },
  {
    label: 'station',
    page: StationPage,
    selectedIcon: 'images/bottom_power_select.png',
    normalIcon: 'images/bottom_power_normal.png',
  },
  {
    label: 'statistics',
    page: StatisticsPage,
    // The station kinds may have changed since the tab was last shown.
    onSelected: () => registry.tryFind(StatisticsController)?.updateStationType(),
    selectedIcon: 'images/bottom_insights_select.png',
    normalIcon: 'images/bottom_insights_normal.png',
  },
  {
    label: 'after_sale',
    page: WorkOrderListPage,
    selectedIcon: 'images/bottom_sales_select.png',
    normalIcon: 'images/bottom_sales_normal.png',
  },
  {
    label: 'mine',
    page: MePage,
    selectedIcon: 'images/bottom_me_select.png',
    normalIcon: 'images/bottom_me_normal.png',
  },
];

/**
 * Settles once the next frame has been drawn and the main thread has a free moment, or after a second
 * at the latest (frames are not drawn while the app is in the background).
 */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const latest = setTimeout(resolve, 1000);
    requestAnimationFrame(() => {
      const done = () => {
        clearTimeout(latest);
        resolve();
      };
      if (typeof requestIdleCallback === 'function') requestIdleCallback(done, { timeout: 500 });
      else setTimeout(done, 0);
    });
  });
}

const FIRST_LOAD_DELAY_MS = 200;

/** The longest the hidden tabs wait for the start-up requests to be answered, ms. */
const HIDDEN_BODIES_LATEST_MS = 3000;

/**
 * Settles once the shown tab has painted, the start-up requests have been answered and their answers
 * drawn (no request on its way over a painted frame and a free moment), or after
 * `HIDDEN_BODIES_LATEST_MS` at the latest.
 */
async function afterStartUp(): Promise<void> {
  let late = false;
  const latest = new Promise<void>((resolve) =>
    setTimeout(() => {
      late = true;
      resolve();
    }, HIDDEN_BODIES_LATEST_MS),
  );
  // The shown page's first load may start a moment after its first frame (the home tab's 100 ms).
  await Promise.all([afterFirstPaint(), new Promise((resolve) => setTimeout(resolve, FIRST_LOAD_DELAY_MS))]);
  while (!late && requestsOnTheirWay() > 0) {
    await Promise.race([whenNoRequestOnItsWay().then(afterFirstPaint), latest]);
  }
}

/** A gate a hidden tab's body waits behind. */
class BodyGate {
  readonly promise: Promise<void>;
  open: () => void = () => undefined;

  constructor() {
    this.promise = new Promise((resolve) => (this.open = resolve));
  }
}

/** The shell's view state: which pages exist and which one shows. */
export class _HomePage {
  tabPages: readonly HomeTab[] = [];
  currentIndex = 0;
  readonly backPress = new BackPressGate();
  /**
   * Per tab, the gate its body waits behind; none for the tab shown when the pages were created. The
   * other tabs' controllers and first loads start with it, but their bodies are built once the
   * start-up has settled, one tab per free moment, or at once when the tab is selected.
   */
  bodyGates: readonly (BodyGate | undefined)[] = [];

  constructor(
    private readonly _tabs: readonly HomeTab[],
    private readonly _startUp: () => Promise<void> = afterStartUp,
  ) {
    makeObservable(this, {
      tabPages: observableRef,
      currentIndex: observable,
      createPages: action,
      _onTap: action,
    });
  }

  /** Drops the other tabs' first loads still held for the shown tab's (the shell went first). */
  dropHeldLoads: () => void = () => undefined;

  createPages(): void {
    if (this._tabs[this.currentIndex]?.leadsFirstLoads) this.dropHeldLoads = firstLoads.hold();
    const gates = this._tabs.map((_, index) => (index === this.currentIndex ? undefined : new BodyGate()));
    this.bodyGates = gates;
    this.tabPages = this._tabs;
    void this._startUp().then(async () => {
      for (const gate of gates) {
        if (!gate) continue;
        gate.open();
        await afterFirstPaint();
      }
    });
  }

  _onTap(index: number): void {
    // A tab the user asks for does not wait for the dashboard's requests.
    firstLoads.release();
    this.bodyGates[index]?.open();
    this.currentIndex = index;
    this.tabPages[index]?.onSelected?.();
  }
}

function isOnStack(entry: RouteEntry | undefined): boolean {
  return entry !== undefined && routeManager.stack.some((e) => e.key === entry.key);
}

/**
 * The app's reaction to an expired session: the message as a toast, then the sign-in page alone.
 * A callback whose shell is gone still leads to the sign-in page, unless the user is already there.
 */
export function sessionExpiredCallback(shell: RouteEntry | undefined): (message: string) => void {
  return (message) => {
    try {
      if (!isOnStack(shell) && routeManager.stack.some((e) => e.name === RouteNames.loginPage)) return;
      const open = () => {
        const username = HttpManager.instance.userProvider.userInfo?.username;
        void Routes.offAllNamed(RouteNames.loginPage, username ?? undefined);
      };
      void showToast(message ?? '').then(open, open);
    } catch (e) {
      // Never fail the request that reported the 401; the error hooks still hear of it.
      queueMicrotask(() => {
        throw e;
      });
    }
  };
}

function useHomeTabs(tabs: readonly HomeTab[], startUp: (() => Promise<void>) | undefined): _HomePage {
  const entry = useRouteEntry();
  const refreshUserInfoFirst = Routes.useArgument(RouteNames.homePage) === true;
  return usePageInstance(({ onDispose }) => {
    const state = new _HomePage(tabs, startUp);
    const http = HttpManager.instance;
    http.sessionExpiredCallback = sessionExpiredCallback(entry);

    // A start without the service leaves the session without its user record: it is asked for again
    // once the connection returns, and the screens that depend on it follow it.
    onDispose(connectivity.onReturn(() => void http.userProvider.requestUserInfoIfMissing()));

    if (refreshUserInfoFirst) {
      void http.userProvider.refreshUserInfo().then((envelope) => {
        // A 401 is already leading to the sign-in page; the shell stays empty until it goes.
        if (envelope.code !== 401) state.createPages();
      });
    } else {
      state.createPages();
    }

    onDispose(() => state.dropHeldLoads());
    onDispose(
      onBackButton(BackButtonPriority.page, (next) => {
        // Only while the shell is the route on screen; above it the route stack answers.
        if (entry !== undefined && routeManager.current?.key !== entry.key) return next();
        // The second press leaves the app itself: popping the shell would uncover whatever lies below
        // it (a code sign-in leaves the sign-in page there) with the session still stored.
        if (state.backPress.press(Date.now())) return exitApp();
        void showToast(tr('app_exit_tips'));
        return undefined;
      }),
    );
    return state;
  });
}

const TabBar = observer(function TabBar({ state, tabs }: { state: _HomePage; tabs: readonly HomeTab[] }) {
  return (
    // The bottom bar is the app's navigation; the wrapper adds the landmark and no box of its own.
    <nav className="qv-home-tabs__nav" aria-label={a11yLabel('main_navigation')}>
      <div className="qv-home-tabs__bar" role="tablist">
        {tabs.map((tab, index) => {
          const selected = index === state.currentIndex;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              id={`qv-home-tab-${index}`}
              aria-selected={selected}
              aria-controls={`qv-home-panel-${index}`}
              className={selected ? 'qv-home-tabs__item qv-home-tabs__item--selected' : 'qv-home-tabs__item'}
              onClick={() => state._onTap(index)}
            >
              <img
                {...assetImage(selected ? tab.selectedIcon : tab.normalIcon)}
                alt=""
                width={24}
                height={24}
              />
              <span className="qv-home-tabs__label">{tr(tab.label)}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});

const TabStack = observer(function TabStack({ state }: { state: _HomePage }) {
  if (state.tabPages.length === 0) return <NoDataWidget />;
  return (
    <>
      {state.tabPages.map((tab, index) => {
        const shown = index === state.currentIndex;
        const Page = tab.page;
        // Hidden pages stay mounted, so their state and scroll positions survive. They are created
        // with the shown one (controllers and first loads start at once), but build their bodies only
        // after the start-up (see `bodyGates`).
        return (
          <div
            key={tab.label}
            id={`qv-home-panel-${index}`}
            role="tabpanel"
            aria-labelledby={`qv-home-tab-${index}`}
            className={shown ? 'qv-home-tabs__page qv-home-tabs__page--current' : 'qv-home-tabs__page'}
            inert={!shown}
            // Out of the accessibility tree as well, where landmark counts read it.
            aria-hidden={shown ? undefined : true}
          >
            {/* A tab page that fails shows the error screen in its own place; the bar and the other
                tabs stay usable. */}
            <ShownScope shown={shown}>
              <ErrorBoundary>
                <DeferredBodyContext value={state.bodyGates[index]?.promise}>
                  <Page />
                </DeferredBodyContext>
              </ErrorBoundary>
            </ShownScope>
          </div>
        );
      })}
    </>
  );
});

export interface HomeTabShellProps {
  tabs?: readonly HomeTab[];
  /** Settles when the hidden tabs may build their bodies; by default once the start-up has settled. */
  startUp?: () => Promise<void>;
}

/** The five-tab main screen; `HomeTabPage` with a replaceable tab table (tests give their own). */
export function HomeTabShell({ tabs = homeTabs, startUp }: HomeTabShellProps): ReactNode {
  const state = useHomeTabs(tabs, startUp);
  return (
    <div className="ion-page qv-home-tabs">
      {/* The tab pages are the screen's main landmark, the bar below is its navigation. */}
      <div className="qv-home-tabs__body" role="main">
        <MainLandmarkContext value={true}>
          <TabStack state={state} />
        </MainLandmarkContext>
      </div>
      <TabBar state={state} tabs={tabs} />
    </div>
  );
}

/** The screen behind "/HomePage"; its argument true refreshes the user information first. */
export function HomeTabPage(): ReactNode {
  return <HomeTabShell />;
}
