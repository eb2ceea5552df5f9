/*
 * Draws stations as tappable cards, narrowed by a search text, and opens the detail route for the
 * one tapped. StationList decides between two empty views and the filtered list. Each card then
 * calls plain functions for its picture, name, address and figures of the day; they keep no state
 * and run inside the card's observer render, so what they read is tracked there.
 */
import { observer } from 'mobx-react-lite';
import { NetworkImage } from '../../ui/network_image';
import type { Station } from '../../api/records/station';
import { assetImage } from '../../resources/images';
import { extraText } from '../../resources/translations/extra_texts';
import { tr, textLanguage } from '../../resources/translations/translate';
import type { MessageKey } from '../../resources/translations/message';
import { AppUtils } from '../../features/app_utils';
import { RouteNames, Routes } from '../route_names';
import { NoDataWidget } from '../../ui/no_data_widget';
import { GradientBackgroundBox } from '../../ui/gradient_background_box';
import { StationStateTag } from '../../ui/station_state_tag';
import { filterStations } from '../../features/stations/station_search';
import './station.css';

interface StationListProps {
  stations: readonly Station[];
  /** Shows only the stations whose name or address contains it. */
  query?: string;
}

/** The station cards of one state tab; a tap opens the station's detail. */
export function StationList({ stations, query = '' }: StationListProps) {
  // Tested before the filter, so a tab that has no stations shows the general empty view even
  // while a query is typed. The no-match text is left for the case where the query removed them
  // all.
  if (stations.length === 0) return <NoDataWidget />;
  const shown = filterStations(stations, query);
  if (shown.length === 0) return <NoDataWidget text={extraText('search_no_match')} />;
  return (
    <ul className="qv-station-list">
      {shown.map((station, i) => (
        <li key={station.id ?? `#${i}`}>
          <StationCard station={station} />
        </li>
      ))}
    </ul>
  );
}

const StationCard = observer(function StationCard({ station }: { station: Station }) {
  // The id travels as the route argument, from which the detail page creates its controller. The
  // result of the navigation is dropped on purpose with void, as a click handler has no use for
  // it.
  const open = () => void Routes.toNamed(RouteNames.stationDetailPage, station.id);
  return (
    <button type="button" className="qv-station-card" onClick={open}>
      <GradientBackgroundBox padding="12px" margin="0">
        {stationInfo(station)}
        <div className="qv-station-card__divider" />
        {stationData(station)}
      </GradientBackgroundBox>
    </button>
  );
});

/**
 * A station without a picture passes an empty address to the image. The same bundled picture
 * serves as placeholder and as error image.
 */
function stationInfo(station: Station) {
  return (
    <div className="qv-station-info">
      <NetworkImage
        url={station.file?.url ?? ''}
        placeholderAsset="images/power_img_default.png"
        errorAsset="images/power_img_default.png"
        width={76}
        height={76}
      />
      <div className="qv-station-info__column">
        {stationNameAndState(station)}
        {stationAddress(station.address)}
      </div>
    </div>
  );
}

/**
 * The language is worked out from the name itself, because names are data and need not be in the
 * language of the interface.
 */
function stationNameAndState(station: Station) {
  return (
    <div className="qv-station-info__top">
      <span className="qv-station-info__name" lang={textLanguage(station.stationName)}>
        {station.stationName ?? '--'}
      </span>
      <StationStateTag stationStatus={station.stationStatus} />
    </div>
  );
}

/** The pin and the address in one line; shared with the overview. */
export function stationAddress(address: string | undefined) {
  // The pin is decoration, so its alt text is empty and a screen reader gets only the address.
  return (
    <div className="qv-station-address">
      <img {...assetImage('images/power_icon_map.png')} alt="" width={14} height={14} />
      <span className="qv-station-address__text" lang={textLanguage(address)}>
        {address ?? '--'}
      </span>
    </div>
  );
}

/**
 * The unit is appended to the formatted number without a space, making one text of both. The
 * overview tab does it differently and keeps its units in the captions.
 */
function stationData(station: Station) {
  return (
    <div className="qv-station-data">
      {dataItem('station_today_earnings', AppUtils.toStringAsFixed(station.income) + tr('yuan'))}
      <div className="qv-station-data__separator" />
      {dataItem('station_today_discharge', AppUtils.toStringAsFixed(station.dischargePower) + tr('kWh'))}
      <div className="qv-station-data__separator" />
      {dataItem('station_today_charge', AppUtils.toStringAsFixed(station.chargePower) + tr('kWh'))}
    </div>
  );
}

/**
 * The caption arrives as a key and is translated here, while the value arrives finished, unit
 * included.
 */
function dataItem(caption: MessageKey, value: string) {
  return (
    <div className="qv-station-data__item">
      <span className="qv-station-data__caption">{tr(caption)}</span>
      <span className="qv-station-data__value">{value}</span>
    </div>
  );
}
