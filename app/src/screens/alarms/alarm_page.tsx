import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BasePage, useBasePage } from '../../ui/base_page';
import { registered } from '../../framework/controller_source';
import { showCupertinoPicker } from '../../ui/cupertino_picker_widget';
import type { AlarmData } from '../../api/records/alarm_data';
import { assetImage } from '../../resources/images';
import { a11yLabel, type A11yName } from '../../resources/translations/a11y_labels';
import { extraText } from '../../resources/translations/extra_texts';
import { tr } from '../../resources/translations/translate';
import { alarmCsv, alarmFileName } from '../../features/export/alarm_export';
import { exportCsv, nothingToExport } from '../../features/export/export_csv';
import { StationTabs } from '../../ui/station_tabs';
import { RouteNames, Routes } from '../route_names';
import { TabView } from '../../ui/tab_view';
import { VirtualList } from '../../ui/virtual_list';
import { showStationPicker } from '../../features/stations/station_picker';
import { AlarmCard } from './alarm_card';
import { AlarmController, type AlarmType } from './alarm_controller';
import { hasWorkOrder } from './alarm_texts';
import './alarm.css';

/** A card's height with the gap above it (alarm.css fixes every part of it), before it was measured. */
const CARD_HEIGHT = 189;
/**
 * Cards kept beyond each edge of the view: 378 px, more than three frames of a fast fling (100 px a
 * frame) ahead of the list's render. Every card more costs its style, layout and paint on each frame
 * of a fast scroll.
 */
const OVERSCAN = 2;

export interface AlarmPageProps {
  /** Given when the list is a station detail's alarm tab: that station's alarms only, no filters. */
  stationId?: string;
}

/**
 * The alarms, real-time and history, in two swipeable tabs. Stand-alone (the home bell) with a title
 * and the station and level filters; embedded in a station's detail with pill tabs and no filters.
 */
export const AlarmPage = observer(function AlarmPage({ stationId }: AlarmPageProps) {
  const embedded = stationId !== undefined;
  const page = useBasePage({
    initController: registered(AlarmController, () => new AlarmController(stationId)),
    initData: ({ controller, pageController, bindLoadingDialog, delay }) => {
      if (embedded) pageController.hideTitleBar();
      else pageController.setTitle(tr('alarm_fault'));
      bindLoadingDialog(() => controller.isLoading);
      delay(100, () => void controller.onRefresh({ showLading: !embedded }));
    },
  });
  const [tabTitles] = useState(() => [tr('realtime_alarm'), tr('history_alarm')]);
  const controller = page.controller;
  const lists = [
    <AlarmList key="realtime" controller={controller} type="0" />,
    <AlarmList key="history" controller={controller} type="1" />,
  ];

  if (embedded) {
    return (
      <div className="qv-alarm-page qv-alarm-page--embedded">
        <TabView
          tabs={tabTitles.map((title, index) => (
            <Tab key={index} controller={controller} text={title} index={index} />
          ))}
          pages={lists}
          initialIndex={controller.tabIndex}
          onTabChanged={(index) => controller.selectTab(index)}
          isScrollable={false}
        />
      </div>
    );
  }
  return (
    <BasePage
      pageController={page.pageController}
      className="qv-alarm-page"
      actions={<ExportButton controller={controller} />}
    >
      <StationTabs
        titles={tabTitles}
        barClassName="qv-station-tabs__bar--detail"
        onTabChanged={(index) => controller.selectTab(index)}
        belowBar={<HomePageBar controller={controller} />}
        pages={lists}
      />
    </BasePage>
  );
});

/** Writes the alarms of the selected tab loaded so far as a CSV file and hands it to the user. */
function ExportButton({ controller }: { controller: AlarmController }) {
  const onExport = () => {
    const alarms = controller.alarmsOf(controller.type);
    if (alarms.length === 0) {
      nothingToExport();
      return;
    }
    void exportCsv(alarmFileName(new Date()), alarmCsv(alarms));
  };
  return (
    <button type="button" className="qv-alarm-export" aria-label={extraText('export_csv')} onClick={onExport}>
      <img {...assetImage('images/share_icon.png')} alt="" width={20} height={20} />
    </button>
  );
}

/** A pill tab of the embedded form, filled while selected. */
const Tab = observer(function Tab({
  controller,
  text,
  index,
}: {
  controller: AlarmController;
  text: string;
  index: number;
}) {
  const selected = index === controller.tabIndex;
  return <span className={selected ? 'qv-alarm-tab qv-alarm-tab--selected' : 'qv-alarm-tab'}>{text}</span>;
});

const AlarmList = observer(function AlarmList({
  controller,
  type,
}: {
  controller: AlarmController;
  type: AlarmType;
}) {
  const showTransferOrder = type === '0';
  const onDetails = (alarm: AlarmData) => void Routes.toNamed(RouteNames.alarmDetailsPage, alarm);
  const onTransfer = (alarm: AlarmData) => void Routes.toNamed(RouteNames.transferWorkOrderPage, alarm);
  return (
    <VirtualList
      items={controller.alarmsOf(type)}
      itemKey={(alarm, index) => alarm.id ?? `#${index}`}
      estimateSize={CARD_HEIGHT}
      overscan={OVERSCAN}
      className="qv-alarm-list"
      ariaLabel={tr(type === '1' ? 'history_alarm' : 'realtime_alarm')}
      onRefresh={() => controller.onRefresh()}
      onLoadMore={() => {
        if (!controller.isLoadingMoreOf(type)) void controller.loadMore(type);
      }}
      renderItem={(alarm) => (
        <AlarmCard
          alarm={alarm}
          onDetails={onDetails}
          onTransfer={showTransferOrder && !hasWorkOrder(alarm) ? onTransfer : undefined}
        />
      )}
    />
  );
});

/** The filter row of the stand-alone form: station at the left, level at the right. */
const HomePageBar = observer(function HomePageBar({ controller }: { controller: AlarmController }) {
  const showAlarmTypesDialog = async () => {
    const rows = await controller.getAlarmLevels();
    const row = await showCupertinoPicker(rows, controller.levelIndex);
    controller.selectAlarmType(row ?? -1);
  };
  const showAllStationDialog = async () => {
    void controller.queryStationList();
    const row = await showStationPicker(
      () => ({ items: controller.stationNames, stations: controller.stations ?? [] }),
      controller.stationIndex,
      { leading: 1 },
    );
    controller.selectStation(row ?? -1);
  };
  return (
    <div className="qv-alarm-filters">
      <FilterButton
        text={controller.stationLabel}
        label="filter_station"
        onTap={() => void showAllStationDialog()}
      />
      <FilterButton
        text={controller.levelLabel}
        label="filter_level"
        onTap={() => void showAlarmTypesDialog()}
      />
    </div>
  );
});

function FilterButton({ text, label, onTap }: { text: string; label: A11yName; onTap: () => void }) {
  return (
    <button
      type="button"
      className="qv-alarm-filter"
      aria-label={`${a11yLabel(label)}: ${text}`}
      onClick={onTap}
    >
      <span className="qv-alarm-filter__text">{text}</span>
      <img {...assetImage('images/home_alarm_filter.png')} alt="" width={12} height={12} />
    </button>
  );
}
