import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import { BasePage, useBasePage } from '../../ui/base_page';
import { registered } from '../../framework/controller_source';
import { ErrorBoundary } from '../../framework/error_boundary';
import { firstLoads } from '../../framework/first_loads';
import { dashboardFiguresCommitted } from '../../framework/after_dashboard_figures';
import { useRefreshWhileShown } from '../../framework/remote_value';
import { CommonPageView } from '../../ui/common_page_view';
import { assetImage, type AssetPath } from '../../resources/images';
import { AppTheme, cssVar, type PaletteName } from '../../resources/theme/app_theme';
import { a11yLabel } from '../../resources/translations/a11y_labels';
import type { MessageKey } from '../../resources/translations/message';
import { tr } from '../../resources/translations/translate';
import { AppUtils } from '../../features/app_utils';
import { KeptDataNote } from '../../features/kept/kept_data_note';
import { RouteNames, Routes } from '../route_names';
import { FreshnessLine } from '../../features/freshness/freshness_line';
import { GradientBackgroundBox } from '../../ui/gradient_background_box';
import { PieChartView } from '../../ui/charts/pie_chart';
import { GenerateElectricityIncomeWidget } from './generate_electricity_income_widget';
import { HomeController } from './home_controller';
import { captionText, FigureReading, type FigureCaption } from '../../ui/figure_reading';
import { figureCaption, SectionHeading } from './home_section';
import { countOf, orDashes, ringCenterValue, toMData } from './income_format';
import { StationSheet } from './station_sheet_list';
import { StoredEnergyIncomeWidget } from './stored_energy_income_widget';
import { UseElectricityIncomeWidget } from './use_electricity_income_widget';
import './home_page.css';

/** Height of the swipeable income box. */
const incomeBoxHeight = 390;

// Offline is red and fault faint white here; the state badges use the reverse.
const stateRows: readonly {
  label: MessageKey;
  count: 'onlineNum' | 'offlineNum' | 'faultNum';
  color: PaletteName;
  testId: string;
}[] = [
  { label: 'station_online', count: 'onlineNum', color: 'success', testId: 'home-station-online' },
  { label: 'station_offline', count: 'offlineNum', color: 'danger', testId: 'home-station-offline' },
  { label: 'station_fault', count: 'faultNum', color: 'faintFill', testId: 'home-station-fault' },
];
const ringColors = [AppTheme.success(), AppTheme.danger(), AppTheme.faintFill()];

/** The alarm bell of the title bar; a red dot over it while a real-time alarm exists. */
export const AlarmBell = observer(function AlarmBell({ controller }: { controller: HomeController }) {
  const stateId = useId();
  // The dot is said in words: "new alarms" or "no new alarms", nothing while that is not known.
  const state = controller.alarmsKnown
    ? a11yLabel(controller.hasAlarm ? 'new_alarms' : 'no_new_alarms')
    : undefined;
  return (
    <button
      type="button"
      className="qv-home-bell ion-activatable"
      aria-label={a11yLabel('alarms')}
      aria-describedby={state ? stateId : undefined}
      data-testid="home-alarm-bell"
      onClick={() => void Routes.toNamed(RouteNames.alarmPage)}
    >
      <img {...assetImage('images/nav_alarm_icon.png')} alt="" width={24} height={24} />
      {controller.hasAlarm && <span className="qv-home-bell__dot" data-testid="home-alarm-dot" />}
      {state && (
        <span id={stateId} className="qv-visually-hidden">
          {state}
        </span>
      )}
    </button>
  );
});

/**
 * The income panels of the kinds the user's stations have, in a fixed order. Each fails on its own: the
 * error screen takes its place and the other panels and cards stay.
 */
function getPages(controller: HomeController): { key: string; page: ReactNode }[] {
  const pages: { key: string; page: ReactNode }[] = [];
  const add = (key: string, page: ReactNode) =>
    pages.push({ key, page: <ErrorBoundary>{page}</ErrorBoundary> });
  if (controller.hasPhotovoltaic) add('pv', <GenerateElectricityIncomeWidget controller={controller} />);
  if (controller.hasStoredEnergy) add('es', <StoredEnergyIncomeWidget controller={controller} />);
  if (controller.hasCharger) add('cs', <UseElectricityIncomeWidget controller={controller} />);
  return pages;
}

export const IncomeBox = observer(function IncomeBox({ controller }: { controller: HomeController }) {
  const pages = getPages(controller);
  // A new set of panels starts a new page view, so the current page and its dot never point past the end.
  const setKey = pages.map((p) => p.key).join('+');
  return (
    <div className="qv-home-income" style={{ height: incomeBoxHeight }} data-testid="home-income-box">
      <GradientBackgroundBox height="100%" className="qv-home-income__box">
        <CommonPageView
          key={setKey}
          pages={pages.map((p) => p.page)}
          activeDotColor={cssVar('accent')}
          inactiveDotColor={cssVar('textSecondary')}
          dotSize={6}
          dotMargin="8px 3px"
        />
      </GradientBackgroundBox>
    </div>
  );
});

/** The frame of the two cards below the income box; `belowFirstScreen` for a card that starts below it. */
function buildCard(labelledBy: string, children: ReactNode, belowFirstScreen = false): ReactNode {
  return (
    <section aria-labelledby={labelledBy} className={belowFirstScreen ? 'qv-home-section--below' : undefined}>
      <GradientBackgroundBox className="qv-home-card" margin="12px 16px 0" padding="12px 14px">
        {children}
      </GradientBackgroundBox>
    </section>
  );
}

function buildStationDetailsRow(
  color: PaletteName,
  label: string,
  count: string | undefined,
  testId: string,
) {
  return (
    <div className="qv-home-state" key={testId}>
      <span className="qv-home-state__dot" style={{ background: cssVar(color) }} aria-hidden="true" />
      <span className="qv-home-state__label">{label}</span>
      <span className="qv-home-state__count" data-testid={testId}>
        {count ?? '--'}
      </span>
    </div>
  );
}

export const StationStatusCard = observer(function StationStatusCard({
  controller,
  onShowStations,
}: {
  controller: HomeController;
  onShowStations: () => void;
}) {
  const headingId = useId();
  const detail = controller.stationDetail;
  const online = countOf(detail?.onlineNum);
  const offline = countOf(detail?.offlineNum);
  const fault = countOf(detail?.faultNum);
  const values = useMemo(() => [online, offline, fault], [online, offline, fault]);
  const capacity: readonly [FigureCaption, string | undefined, string][] = [
    [figureCaption('photovoltaic_capacity', 'mWp'), toMData(detail?.pvInstalledCapacity), 'home-pv-capacity'],
    [figureCaption('photovoltaic_power', 'kW'), detail?.pvPower, 'home-pv-power'],
    [
      figureCaption('stored_energy_capacity', 'mWh'),
      toMData(detail?.esInstalledCapacity),
      'home-es-capacity',
    ],
    [figureCaption('stored_energy_power', 'kW'), detail?.esPower, 'home-es-power'],
    [figureCaption('cp_capacity', 'mWh'), toMData(detail?.csInstalledCapacity), 'home-cs-capacity'],
    [figureCaption('cp_power', 'kW'), detail?.csPower, 'home-cs-power'],
  ];
  return buildCard(
    headingId,
    <>
      <div className="qv-home-card__heading">
        <SectionHeading id={headingId}>{tr('station_details')}</SectionHeading>
        <button type="button" className="qv-home-card__link" onClick={onShowStations}>
          {tr('View_station')}
          <img {...assetImage('images/home_angleright_icon.png')} alt="" width={16} height={16} />
        </button>
      </div>
      <div className="qv-home-status">
        <div className="qv-home-status__rows">
          {stateRows.map((row) =>
            buildStationDetailsRow(row.color, tr(row.label), detail?.[row.count], row.testId),
          )}
        </div>
        <div data-testid="home-station-ring">
          <PieChartView
            values={values}
            colors={ringColors}
            centerText={tr('station_total_count')}
            centerValue={ringCenterValue(detail?.totalNum)}
            hold={!controller.stationDetailAnswered}
          />
        </div>
      </div>
      <hr className="qv-home-card__divider" />
      <dl className="qv-home-capacity">
        {/* Read as "label, value, unit" from the term; the drawn caption and value are kept from it. */}
        {capacity.map(([caption, value, testId]) => (
          <div className="qv-home-capacity__cell" key={testId}>
            <dt className="qv-home-capacity__label">
              <span aria-hidden="true">{captionText(caption)}</span>
              <FigureReading caption={caption} value={orDashes(value)} />
            </dt>
            <dd className="qv-home-capacity__value" data-testid={testId} aria-hidden="true">
              {orDashes(value)}
            </dd>
          </div>
        ))}
      </dl>
    </>,
  );
});

const reductionItems: readonly {
  image: AssetPath;
  label: MessageKey;
  value: 'reductionTotalTree' | 'reductionTotalCo2' | 'reductionTotalCoal';
  testId: string;
}[] = [
  {
    image: 'images/home_emissions_icon1.png',
    label: 'equivalent_planting',
    value: 'reductionTotalTree',
    testId: 'home-reduction-tree',
  },
  {
    image: 'images/home_emissions_icon2.png',
    label: 'co2_emission_reduction',
    value: 'reductionTotalCo2',
    testId: 'home-reduction-co2',
  },
  {
    image: 'images/home_emissions_icon3.png',
    label: 'saving_standard_coal',
    value: 'reductionTotalCoal',
    testId: 'home-reduction-coal',
  },
];

function buildStationReductionItem(
  image: AssetPath,
  label: string,
  value: string,
  testId: string,
): ReactNode {
  return (
    <div className="qv-home-reduction" key={testId}>
      <img className="qv-home-reduction__icon" {...assetImage(image)} alt="" width={32} height={32} />
      <span className="qv-home-reduction__label">{label}</span>
      <span className="qv-home-reduction__value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

const StationReductionCard = observer(function StationReductionCard({
  controller,
}: {
  controller: HomeController;
}) {
  const headingId = useId();
  const reduction = controller.reductionData;
  return buildCard(
    headingId,
    <>
      <SectionHeading id={headingId}>{tr('station_reduction')}</SectionHeading>
      {reductionItems.map((item) =>
        buildStationReductionItem(
          item.image,
          tr(item.label),
          AppUtils.toStringAsFixed(reduction?.[item.value]),
          item.testId,
        ),
      )}
    </>,
    true,
  );
});

/**
 * The scrolling body; it alone follows the loading flag, so each request starting or ending re-renders
 * this element and not the whole page (its children are the page's, unchanged).
 */
const DashboardContent = observer(function DashboardContent({
  controller,
  children,
}: {
  controller: HomeController;
  children: ReactNode;
}) {
  const figures = controller.figures;
  useEffect(() => {
    if (figures !== 'none') dashboardFiguresCommitted();
  }, [figures]);
  return (
    <IonContent
      className="qv-home-content"
      data-testid="home-dashboard"
      data-figures={controller.figures}
      aria-busy={controller.isLoading}
    >
      {children}
    </IonContent>
  );
});

/** Kept figures on show: their time, dimmed, or the offline banner. */
const HomeKeptNote = observer(function HomeKeptNote({ controller }: { controller: HomeController }) {
  return <KeptDataNote note={controller.keptNote} />;
});

/**
 * The home tab: the aggregate dashboard of all the user's stations under an alarm bell, pulled down to
 * refresh; its first load runs under the loading dialog, which closes once the station list is in.
 */
export const HomePage = observer(function HomePage() {
  const { controller, pageController } = useBasePage({
    initController: registered(HomeController, () => new HomeController()),
    initData: (page) => {
      page.pageController.setTitle(tr('all_station'));
      page.pageController.alignTitleToStart();
      // The bar takes the page colour, so the top of the dashboard reads as one surface.
      runInAction(() => (page.pageController.titleBarColor = AppTheme.pageBackground()));
      // The first load alone runs under the loading dialog; it closes once the station list is in.
      page.delay(100, () => {
        const closeLoading = page.openLoadingDialog();
        void onRefresh(page.controller, closeLoading);
        // The dashboard's requests are on their way: the other tabs' first loads may follow.
        firstLoads.release();
      });
      page.controller.dashboard.bindTo(page);
    },
  });
  // Quietly, as a pull does, every minute while the tab is on screen and the app in the foreground.
  useRefreshWhileShown(controller.dashboard);
  const [sheetOpen, setSheetOpen] = useState(false);

  const showAllStationDialog = useCallback(() => {
    void controller.queryStationList();
    setSheetOpen(true);
  }, [controller]);

  return (
    <BasePage
      pageController={pageController}
      className="qv-home-page"
      leading={<span className="qv-home-page__leading" />}
      actions={
        <>
          {/* Beside the bell, in the bar's free middle; it takes no room from the bar's layout. */}
          <FreshnessLine freshness={controller.freshness} stacked className="qv-home-freshness" />
          <AlarmBell controller={controller} />
        </>
      }
    >
      <DashboardContent controller={controller}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(ev) => {
            void onRefresh(controller).finally(() => ev.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <HomeKeptNote controller={controller} />
        <IncomeBox controller={controller} />
        <StationStatusCard controller={controller} onShowStations={showAllStationDialog} />
        <StationReductionCard controller={controller} />
        <div className="qv-home-content__end" />
      </DashboardContent>
      <StationSheet controller={controller} open={sheetOpen} onClose={() => setSheetOpen(false)} />
    </BasePage>
  );
});

/**
 * Waits for the station list, then closes the loading dialog that this load opened; a pull opens none
 * and leaves any other dialog alone.
 */
async function onRefresh(controller: HomeController, closeLoading: () => void = () => {}): Promise<void> {
  try {
    await controller.refreshData();
  } finally {
    closeLoading();
  }
}
