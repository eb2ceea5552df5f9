/*
 * Turns a list of stations into tappable cards, or into an empty-state widget when there is
 * nothing to show. The list passes through the search filter first, then one card is made per
 * remaining station, and plain functions build its two halves: picture, name, state and address
 * above, the day's three figures below. Nothing is fetched or kept here, since the stations and
 * the query come in as props and a tap only hands the station's id to the router.
 */
import { observer } from 'mobx-react-lite';
import { NxNetworkImage } from '../../../module_base/widgets/nx_network_image';
import type { Station } from '../../../module_http/entity/station';
import { assetImage } from '../../../module_resources/images';
import { extraText } from '../../../module_resources/translations/extra_texts';
import { tr } from '../../../module_resources/translations/translate';
import type { MessageKey } from '../../../module_resources/translations/message';
import { AppUtils } from '../../app_utils';
import { RouteNames, Routes } from '../../route_names';
import { NoDataWidget } from '../../widget/no_data_widget';
import { NxGradientBackgroundBox } from '../../widget/nx_gradient_background_box';
import { StationStateTag } from '../../widget/station_state_tag';
import { filterStations } from '../../widget/station_search';
import './station.css';

export interface StationListWidgetProps {
  stations: readonly Station[];
  /** Shows only the stations whose name or address contains it. */
  query?: string;
}

/** The station cards of one state tab; a tap opens the station's detail. */
export function StationListWidget({ stations, query = '' }: StationListWidgetProps) {
  // Tested before filtering, so that a tab without stations shows the widget's default text and
  // only a search that removed them all reports that nothing matched.
  if (stations.length === 0) return <NoDataWidget />;
  const shown = filterStations(stations, query);
  if (shown.length === 0) return <NoDataWidget text={extraText('search_no_match')} />;
  // A station without an id is keyed by its position in the filtered list, `#0` for the first
  // card.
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

/**
 * An observer of its own, so a change to an observable field redraws the card that read it. The
 * underscore helpers are called as functions, not mounted as components, so their reads count as
 * this card's.
 */
const StationCard = observer(function StationCard({ station }: { station: Station }) {
  const open = () => void Routes.toNamed(RouteNames.stationDetailPage, station.id);
  return (
    <button type="button" className="qv-station-card" onClick={open}>
      <NxGradientBackgroundBox padding="12px" margin="0">
        {_stationInfo(station)}
        <div className="qv-station-card__divider" />
        {_stationData(station)}
      </NxGradientBackgroundBox>
    </button>
  );
});

function _stationInfo(station: Station) {
  return (
    <div className="qv-station-info">
      <NxNetworkImage
        url={station.file?.url ?? ''}
        placeholderAsset="images/power_img_default.png"
        errorAsset="images/power_img_default.png"
        width={76}
        height={76}
      />
      <div className="qv-station-info__column">
        {_stationNameAndState(station)}
        {_stationAddress(station.address)}
      </div>
    </div>
  );
}

function _stationNameAndState(station: Station) {
  return (
    <div className="qv-station-info__top">
      <span className="qv-station-info__name">{station.stationName ?? '--'}</span>
      <StationStateTag stationStatus={station.stationStatus} />
    </div>
  );
}

/** The pin and the address in one line; shared with the overview. */
export function _stationAddress(address: string | undefined) {
  return (
    <div className="qv-station-address">
      <img {...assetImage('images/power_icon_map.png')} alt="" width={14} height={14} />
      <span className="qv-station-address__text">{address ?? '--'}</span>
    </div>
  );
}

/**
 * The unit is appended after formatting, so it stands behind whatever text the formatter returns
 * for an absent figure. Both energies share kWh; only the earnings carry the currency.
 */
function _stationData(station: Station) {
  return (
    <div className="qv-station-data">
      {_dataItem('station_today_earnings', AppUtils.toStringAsFixed(station.income) + tr('yuan'))}
      <div className="qv-station-data__separator" />
      {_dataItem('station_today_discharge', AppUtils.toStringAsFixed(station.dischargePower) + tr('kWh'))}
      <div className="qv-station-data__separator" />
      {_dataItem('station_today_charge', AppUtils.toStringAsFixed(station.chargePower) + tr('kWh'))}
    </div>
  );
}

function _dataItem(caption: MessageKey, value: string) {
  return (
    <div className="qv-station-data__item">
      <span className="qv-station-data__caption">{tr(caption)}</span>
      <span className="qv-station-data__value">{value}</span>
    </div>
  );
}
