import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BasePage, useBasePage } from '../../ui/base_page';
import { registered } from '../../framework/controller_source';
import { ErrorBoundary } from '../../framework/error_boundary';
import { tr } from '../../resources/translations/translate';
import { AlarmPage } from '../alarms/alarm_page';
import { RouteNames, Routes } from '../route_names';
import { StationDetailController } from './station_detail_controller';
import { StationDeviceListPage } from './station_device_list_page';
import { StationOverviewPage } from './station_overview_page';
import { StationStatisticsPage } from './station_statistics_page';
import { StationTabs } from '../../ui/station_tabs';
import './station.css';

/** One station's detail: overview, statistics, devices and alarms. The argument is the station id. */
export const StationDetailPage = observer(function StationDetailPage() {
  const stationId = Routes.useArgument(RouteNames.stationDetailPage);
  const page = useBasePage({
    initController: registered(StationDetailController, () => new StationDetailController(stationId)),
    initData: ({ controller, pageController, delay, openLoadingDialog }) => {
      pageController.setTitle(tr('station_detail'));
      // The first frame is on screen before the loading dialog opens; leaving before the record
      // arrived closes it with the page.
      delay(50, () => {
        const closeLoading = openLoadingDialog();
        void controller.loadData().finally(closeLoading);
      });
    },
  });
  const [tabTitles] = useState(() => [tr('overview'), tr('statistics'), tr('device'), tr('type_alarm')]);
  const controller = page.controller;

  return (
    <BasePage pageController={page.pageController} className="qv-station-detail-page">
      <StationTabs
        titles={tabTitles}
        barClassName="qv-station-tabs__bar--detail"
        // Each tab page fails on its own: the error screen takes its place, the other tabs stay usable.
        pages={[
          <ErrorBoundary key="overview">
            <StationOverviewPage controller={controller} />
          </ErrorBoundary>,
          <ErrorBoundary key="statistics">
            <StationStatisticsPage />
          </ErrorBoundary>,
          <ErrorBoundary key="devices">
            <StationDeviceListPage />
          </ErrorBoundary>,
          <ErrorBoundary key="alarms">
            {/* An absent station id stays a filter (the empty text), never all stations' alarms. */}
            <AlarmPage stationId={controller.stationId ?? ''} />
          </ErrorBoundary>,
        ]}
      />
    </BasePage>
  );
});
