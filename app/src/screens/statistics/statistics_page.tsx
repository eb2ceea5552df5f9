/*
 * Draws the statistics tab from one StatisticsController: a title bar naming the station shown and
 * a column of trend panels that can be pulled down to reload. The components are MobX observers,
 * so they render again when the controller state they read changes, and the handlers only call the
 * controller. A tap on the title asks for a fresh station list and opens the picker at the same
 * time. The picked position goes to selectStation, which sets the station and the panels shown and
 * reloads the trends.
 */
import { IonContent, IonHeader, IonRefresher, IonRefresherContent, IonToolbar } from '@ionic/react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useId, type CSSProperties, type ReactNode } from 'react';
import { BasePage, useBasePage } from '../../ui/base_page';
import { registered } from '../../framework/controller_source';
import { ErrorBoundary } from '../../framework/error_boundary';
import { routeManager } from '../../framework/route_manager';
import { PICKER_CANCELLED } from '../../ui/cupertino_picker_widget';
import { assetImage } from '../../resources/images';
import { AppTheme, cssColor } from '../../resources/theme/app_theme';
import { a11yLabel } from '../../resources/translations/a11y_labels';
import type { MessageKey } from '../../resources/translations/message';
import { tr } from '../../resources/translations/translate';
import { GradientBackgroundBox } from '../../ui/gradient_background_box';
import { showStationPicker } from '../../features/stations/station_picker';
import type { TrendModel } from '../../features/trends/trend_model';
import { TrendModelPanel } from '../../features/trends/trend_model_panel';
import { StatisticsController, type TrendName } from './statistics_controller';
import './statistics_page.css';

/**
 * Names and colours are matched by position to the lists of the same trend in the controller's
 * trendKinds. A list added or moved there needs the same change here, or the legend describes the
 * wrong series.
 */
interface PanelSpec {
  title: MessageKey;
  seriesNames: readonly MessageKey[];
  seriesColors: () => readonly number[];
}

/**
 * Functions rather than constants, so the theme is asked for its colour at each render and not
 * once when the module loads.
 */
const blue = () => AppTheme.info();
const green = () => AppTheme.success();
const amber = () => AppTheme.warning();

/**
 * The satisfies clause makes a trend without a panel entry a compile error, while as const keeps
 * the exact message keys.
 */
const panels = {
  generateElectricity: {
    title: 'generated_electricity_trend',
    seriesNames: ['generated_electricity_capacity', 'saving_income'],
    seriesColors: () => [blue(), green()],
  },
  chargeDischarge: {
    title: 'charge_discharge_trend',
    seriesNames: ['charge_capacity', 'discharge_capacity', 'income'],
    seriesColors: () => [blue(), green(), amber()],
  },
  useElectricity: {
    title: 'use_electricity_trend',
    seriesNames: ['electricity_consumption', 'saving_income'],
    seriesColors: () => [blue(), green()],
  },
} as const satisfies Record<TrendName, PanelSpec>;

/** One trend in its box: a heading, then the dated trend panel over the trend's lists. */
const TrendPanel = observer(function TrendPanel({ name, trend }: { name: TrendName; trend: TrendModel }) {
  // Several panels can be on the page together, so each needs its own id for aria-labelledby to
  // find the right heading.
  const headingId = useId();
  const spec = panels[name];
  return (
    <section aria-labelledby={headingId} className="qv-statistics-panel">
      <GradientBackgroundBox margin="12px 16px 0" padding="12px 14px" className="qv-statistics-panel__box">
        <h2 className="qv-statistics-heading" id={headingId}>
          <span className="qv-statistics-heading__bar" aria-hidden="true" />
          <span>{tr(spec.title)}</span>
        </h2>
        <TrendModelPanel
          model={trend}
          seriesNames={spec.seriesNames.map((key) => tr(key))}
          seriesColors={spec.seriesColors()}
          exportNames={() => ({
            station: trend.shown?.stationName ?? tr('all_station'),
            trend: tr(spec.title),
          })}
        />
      </GradientBackgroundBox>
    </section>
  );
});

/** The panels of the kinds shown, in a fixed order; each fails on its own. */
const TrendList = observer(function TrendList({ controller }: { controller: StatisticsController }) {
  // The names serve as controller fields and as React keys. Keying by name keeps a panel's state
  // with its trend when a panel before it is hidden.
  const shown: TrendName[] = [];
  if (controller.showGenerate) shown.push('generateElectricity');
  if (controller.showStorage) shown.push('chargeDischarge');
  if (controller.showUse) shown.push('useElectricity');
  return (
    <>
      {shown.map((name) => (
        <ErrorBoundary key={name}>
          <TrendPanel name={name} trend={controller[name]} />
        </ErrorBoundary>
      ))}
    </>
  );
});

/** The title bar: the chosen station's name (or all stations); a tap opens the chooser. */
const StatisticsAppBar = observer(function StatisticsAppBar({
  controller,
  onTitleTap,
}: {
  controller: StatisticsController;
  onTitleTap: () => void;
}): ReactNode {
  const station = controller.currentStation;
  // Only an undefined station means all stations. A chosen one without a name gives an empty
  // title, so it can't be mistaken for the whole set.
  const title = station === undefined ? tr('all_station') : (station.stationName ?? '');
  return (
    <IonHeader className="qv-title-bar ion-no-border">
      <IonToolbar style={{ '--background': cssColor(AppTheme.pageBackground()) } as CSSProperties}>
        <h1 className="qv-statistics-title">
          <button
            type="button"
            className="qv-statistics-title__button"
            aria-haspopup="dialog"
            // A station without a name leaves the title empty; the button is still named.
            aria-label={title === '' ? a11yLabel('select_station') : undefined}
            onClick={onTitleTap}
          >
            <span className="qv-statistics-title__text" data-testid="statistics-station">
              {title}
            </span>
            <img {...assetImage('images/insights_nav_down_icon.png')} alt="" height={6} />
          </button>
        </h1>
      </IonToolbar>
    </IonHeader>
  );
});

/**
 * The statistics tab: the trends of all stations or of the station chosen in the title bar, pulled down
 * to reload all of them.
 */
export const StatisticsPage = observer(function StatisticsPage() {
  const { controller, pageController } = useBasePage({
    initController: registered(StatisticsController, () => new StatisticsController()),
    initData: (page) => {
      page.pageController.setTitle(tr('all_station'));
      page.pageController.alignTitleToStart();
      runInAction(() => (page.pageController.titleBarColor = AppTheme.pageBackground()));
      // isLoading is on only while selectStation starts the reloads, so the dialog does not stay
      // up until the trends are answered.
      page.bindLoadingDialog(() => page.controller.isLoading);
      page.controller.trendsRound.bindTo(page);
    },
  });

  // Opens the chooser on the current position. A picker closed without a choice is passed on as
  // PICKER_CANCELLED, and selectStation ignores negative positions.
  const showAllStationDialog = useCallback(() => {
    // With no current route, this returns before the list request is sent.
    if (routeManager.current === undefined) return;
    // Not awaited, so the picker opens at once with the last known stations even when the service
    // is slow.
    void controller.queryStationList();
    // The wheel follows the controller, so the list fills in when the answer arrives.
    void showStationPicker(
      () => ({ items: controller.stationNames, stations: controller.stations }),
      controller.currentIndex,
      { leading: 1, label: a11yLabel('select_station') },
    ).then((index) => controller.selectStation(index ?? PICKER_CANCELLED));
  }, [controller]);

  return (
    <BasePage
      pageController={pageController}
      className="qv-statistics-page"
      appBar={<StatisticsAppBar controller={controller} onTitleTap={showAllStationDialog} />}
    >
      <IonContent className="qv-statistics-content" data-testid="statistics-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(ev) => {
            // The promise settles once the three trends have been answered. Completing in finally
            // also ends the pull indicator if the reload rejects.
            void controller.onRefreshData().finally(() => ev.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <TrendList controller={controller} />
        <div className="qv-statistics-content__end" />
      </IonContent>
    </BasePage>
  );
});
