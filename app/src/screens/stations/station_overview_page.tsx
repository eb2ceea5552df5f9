/*
 * Draws the station record held by the detail controller: picture and name, capacities beside
 * powers, and the emission reduction. The component reads the controller and hands the record,
 * with the unanswered flag where figures need it, to plain functions that depend on their
 * arguments alone. The record may be undefined, so those functions accept that and fill each gap
 * themselves instead of hiding a box. A pull asks the controller for the record again, and the tab
 * draws what the controller then holds.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { NetworkImage } from '../../ui/network_image';
import type { Station } from '../../api/records/station';
import { assetImage, type AssetPath } from '../../resources/images';
import type { MessageKey } from '../../resources/translations/message';
import { tr, textLanguage } from '../../resources/translations/translate';
import { FigureReading, type FigureCaption } from '../../ui/figure_reading';
import { AppUtils } from '../../features/app_utils';
import { FreshnessLine } from '../../features/freshness/freshness_line';
import { KeptDataNote } from '../../features/kept/kept_data_note';
import { GradientBackgroundBox } from '../../ui/gradient_background_box';
import { StationStateTag } from '../../ui/station_state_tag';
import { RefreshableList } from './refreshable_list';
import type { StationDetailController } from './station_detail_controller';
import { stationAddress } from './station_list';
import './station.css';

/** The overview tab of a station's detail: the station, its capacities and powers, its emission reduction. */
export const StationOverviewPage = observer(function StationOverviewPage({
  controller,
}: {
  controller: StationDetailController;
}) {
  // State keeps the controller of the first render. A different one passed later is ignored until
  // the tab is mounted anew.
  const [_controller] = useState(controller);
  // Read during render, so the observer can track it. It has to stay optional in each function
  // below, since the tab is also drawn without a record.
  const station = _controller.station;
  return (
    // A pull reloads the record only; the devices have their own pull.
    <RefreshableList onRefresh={() => _controller.queryStationDetailById()}>
      <div className="qv-overview">
        <FreshnessLine freshness={_controller.freshness} className="qv-station-freshness" />
        <KeptDataNote note={_controller.overviewNote} />
        {contentItem(station)}
        {stationDataBox(station, _controller.stationUnanswered)}
        {stationEmissionReduction(station, _controller.stationUnanswered)}
      </div>
    </RefreshableList>
  );
});

/**
 * The box is drawn even without a record; name, weather and address then each show their own dash,
 * so the layout keeps its shape.
 */
function contentItem(station: Station | undefined) {
  return (
    <GradientBackgroundBox padding="12px">
      {stationInfos(station)}
      {stationAddress(station?.address)}
    </GradientBackgroundBox>
  );
}

/**
 * Arranged differently from the list card: the weather stands beside the state tag and the name
 * goes below. The address is not part of this block; contentItem puts it underneath.
 */
function stationInfos(station: Station | undefined) {
  return (
    <div className="qv-station-info qv-station-info--overview">
      <NetworkImage
        url={station?.file?.url ?? ''}
        placeholderAsset="images/power_img_default.png"
        errorAsset="images/power_img_default.png"
        width={76}
        height={76}
      />
      <div className="qv-station-info__column">
        {stationState(station)}
        {stationNameLabel(station)}
      </div>
    </div>
  );
}

/**
 * The weather is shown as the text that arrived, with its language worked out from that text.
 * Without a record the state tag is still drawn and gets undefined as its status.
 */
function stationState(station: Station | undefined) {
  return (
    <div className="qv-station-info__top">
      <span className="qv-overview__weather" lang={textLanguage(station?.weatherInfo)}>
        {station?.weatherInfo ?? '--'}
      </span>
      <StationStateTag stationStatus={station?.stationStatus} />
    </div>
  );
}

/**
 * Uses the same style class as the name on the list card, so a change to that style shows in both
 * places.
 */
function stationNameLabel(station: Station | undefined) {
  return (
    <span className="qv-station-info__name" lang={textLanguage(station?.stationName)}>
      {station?.stationName ?? '--'}
    </span>
  );
}

/**
 * A figure's caption in one line: when the name is too long for the column, the name is shortened and
 * the unit stays readable.
 */
function caption(key: MessageKey, unit: MessageKey): FigureCaption {
  // Name and unit stay apart because dataItem puts them in separate elements, and because
  // FigureReading needs the unit by itself to read it after the value.
  return { name: tr(key), unit: tr(unit) };
}

/**
 * A formatted figure: two decimals, "0.00" for a missing one; "--" when the record itself is missing
 * for want of an answer (a zero would claim a figure nobody received).
 */
function fixedFigure(value: string | undefined, unanswered: boolean): string {
  // The flag is looked at first: when it is set, the dash appears whatever the value holds.
  // Otherwise even an undefined value goes to the formatter.
  return unanswered ? '--' : AppUtils.toStringAsFixed(value);
}

/**
 * The columns treat their values differently. Capacities pass through the formatter, while powers
 * are shown as received, so a pvPower of "3.456" keeps its three decimals. The powers need no
 * unanswered flag, since a missing one is a dash in either case.
 */
function stationDataBox(station: Station | undefined, unanswered: boolean) {
  return (
    <GradientBackgroundBox padding="12px">
      <div className="qv-overview__figures">
        <div className="qv-overview__column">
          {dataItem(
            caption('photovoltaic_capacity', 'KWp'),
            fixedFigure(station?.pvInstalledCapacity, unanswered),
          )}
          {dataItem(
            caption('stored_energy_capacity', 'kWh'),
            fixedFigure(station?.esInstalledCapacity, unanswered),
          )}
          {dataItem(caption('cp_capacity', 'kWh'), fixedFigure(station?.csInstalledCapacity, unanswered))}
        </div>
        <div className="qv-overview__column">
          {dataItem(caption('photovoltaic_power', 'kW'), station?.pvPower ?? '--')}
          {dataItem(caption('stored_energy_power', 'kW'), station?.esPower ?? '--')}
          {dataItem(caption('cp_power', 'kW'), station?.csPower ?? '--')}
        </div>
      </div>
    </GradientBackgroundBox>
  );
}

/** The caption over the value; a screen reader reads "label, value, unit" instead. */
function dataItem(label: FigureCaption, value: string) {
  // The visible caption and value are hidden from screen readers, because FigureReading supplies
  // the same figure for them and it would otherwise be read twice. Both take the same label and
  // value, so the seen and the spoken figure cannot differ.
  return (
    <div className="qv-overview__item">
      <span className="qv-overview__caption" aria-hidden="true">
        <span className="qv-overview__caption-name">{label.name}</span>
        <span className="qv-overview__caption-unit">({label.unit})</span>
      </span>
      <span className="qv-overview__value" aria-hidden="true">
        {value}
      </span>
      <FigureReading caption={label} value={value} />
    </div>
  );
}

/**
 * All three figures get the unanswered flag, so without an answer the box shows three dashes under
 * its heading and no zeros. No unit is added to the values here.
 */
function stationEmissionReduction(station: Station | undefined, unanswered: boolean) {
  return (
    <GradientBackgroundBox padding="12px">
      <h2 className="qv-overview__heading">{tr('station_reduction')}</h2>
      {emissionReductionItem(
        'images/home_emissions_icon1.png',
        'equivalent_planting',
        fixedFigure(station?.reductionTotalTree, unanswered),
      )}
      {emissionReductionItem(
        'images/home_emissions_icon2.png',
        'co2_emission_reduction',
        fixedFigure(station?.reductionTotalCo2, unanswered),
      )}
      {emissionReductionItem(
        'images/home_emissions_icon3.png',
        'saving_standard_coal',
        fixedFigure(station?.reductionTotalCoal, unanswered),
      )}
    </GradientBackgroundBox>
  );
}

/**
 * The label beside the icon already names the row, so the icon has an empty alt text and is
 * skipped by screen readers.
 */
function emissionReductionItem(icon: AssetPath, label: MessageKey, value: string) {
  return (
    <div className="qv-overview__reduction">
      <img {...assetImage(icon)} alt="" width={32} height={32} />
      <span className="qv-overview__reduction-label">{tr(label)}</span>
      <span className="qv-overview__reduction-value">{value}</span>
    </div>
  );
}
