import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BasePage, showLoadingDialog, useBasePage } from '../../../module_base/base_page';
import { ErrorBoundary } from '../../../module_base/error_boundary';
import { registry } from '../../../module_base/registry';
import { useRouteArguments } from '../../../module_base/route_context';
import { tr } from '../../../module_resources/translations/translate';
import { NoDataWidget } from '../../widget/no_data_widget';
import { StationDetailController } from './station_detail_controller';
import { StationDeviceListPage } from './station_device_list_page';
import { StationOverViewPage } from './station_over_view_page';
import { StationTabs } from './station_tabs';
import './station.css';

/** One station's detail: overview, statistics, devices and alarms. The argument is the station id. */
export const StationDetailPage = observer(function StationDetailPage() {
  const argument = useRouteArguments();
  const page = useBasePage({
    initController: () =>
      registry.put(
        StationDetailController,
        new StationDetailController(typeof argument === 'string' ? argument : undefined),
      ),
    initData: ({ controller, pageController, delay, onDispose }) => {
      pageController.setTitle(tr('station_detail'));
      let loading = false;
      // The first frame is on screen before the loading dialog opens.
      delay(50, () => {
        loading = true;
        void showLoadingDialog(true);
        void controller.loadData().finally(() => {
          if (!loading) return;
          loading = false;
          void showLoadingDialog(false);
        });
      });
      // Leaving before the record arrived must not leave the dialog over the page below.
      onDispose(() => {
        if (!loading) return;
        loading = false;
        void showLoadingDialog(false);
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
            <StationOverViewPage controller={controller} />
          </ErrorBoundary>,
          <ErrorBoundary key="statistics">
            {/* TODO(station statistics issue): StationStatisticsPage replaces the empty state. */}
            <NoDataWidget />
          </ErrorBoundary>,
          <ErrorBoundary key="devices">
            <StationDeviceListPage />
          </ErrorBoundary>,
          <ErrorBoundary key="alarms">
            {/* TODO(alarm pages issue): the alarm list of this station replaces the empty state. */}
            <NoDataWidget />
          </ErrorBoundary>,
        ]}
      />
    </BasePage>
  );
});
