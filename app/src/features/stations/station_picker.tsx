import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import {
  PICKER_CANCELLED,
  PickerPanel,
  PickerWheel,
  showPickerSheet,
} from '../../ui/cupertino_picker_widget';
import { SearchField } from '../../ui/search_field';
import type { Station } from '../../api/records/station';
import { normalizeForMatch } from '../../framework/text_match';
import { a11yLabel } from '../../resources/translations/a11y_labels';
import { extraText } from '../../resources/translations/extra_texts';
import { NoDataWidget } from '../../ui/no_data_widget';
import { chooserRows, stationMatcher } from './station_search';

/** What a station chooser offers: its texts, and the stations behind the rows after the leading ones. */
interface StationPickerRows {
  items: readonly string[];
  stations: readonly Station[];
}

interface StationPickerProps {
  /** Read while the sheet is open, so a list that arrives meanwhile fills the wheel. */
  rows: () => StationPickerRows;
  /** Rows before the stations ("all stations"): row `leading + i` is `stations[i]`. */
  leading: number;
  /** The row chosen before, in the unfiltered list. */
  initialIndex: number;
  titleId?: string;
  /** Confirm: the row at the wheel's centre as a position in the unfiltered list; cancel: -1. */
  onDone: (index: number) => void;
}

/** Where the wheel stands for `wanted` among the `visible` rows; -1 when there are none. */
function positionOf(visible: readonly number[], wanted: number, leading: number, searching: boolean): number {
  if (visible.length === 0) return -1;
  const at = visible.indexOf(wanted);
  if (at >= 0) return at;
  // A query: the first station found. None: the wanted row brought into range, as the plain wheel does.
  if (searching) return Math.min(leading, visible.length - 1);
  if (!Number.isInteger(wanted) || wanted < 0) return 0;
  return Math.min(wanted, visible.length - 1);
}

/**
 * The station wheel with a search field above it. The wheel shows the rows whose station's name or
 * address contains the query, the leading rows first while any station is found; whatever is shown, the
 * result is the chosen row's position in the unfiltered list, so the owner reads it as without a search.
 */
const StationPicker = observer(function StationPicker({
  rows,
  leading,
  initialIndex,
  titleId,
  onDone,
}: StationPickerProps): ReactNode {
  const done = useRef(false);
  const shown = useRef<StationPickerRows>({ items: [], stations: [] });
  // Once closed, the wheel keeps the rows it closed on.
  if (!done.current) shown.current = rows();
  const { items, stations } = shown.current;
  const [query, setQuery] = useState('');
  const [chosen, setChosen] = useState(initialIndex);
  // The row the column last committed, which a confirm pressed while the wheel moves must return (see
  // CupertinoPickerWidget).
  const committed = useRef(initialIndex);
  const searching = normalizeForMatch(query) !== '';
  const visible = chooserRows({ count: items.length, leading, stations, query });
  const position = positionOf(visible, chosen, leading, searching);

  const choose = (row: number) => {
    committed.current = row;
    setChosen(row);
  };
  const onQuery = (text: string) => {
    setQuery(text);
    // The chosen station stays if it is found; otherwise the wheel turns to the first station found.
    const next = chooserRows({ count: items.length, leading, stations, query: text });
    const current = committed.current;
    const station = stations[current - leading];
    const keeps = current >= leading && station !== undefined && stationMatcher(text)(station);
    if (!keeps && normalizeForMatch(text) !== '' && next.length > leading) choose(next[leading]!);
  };
  const finish = (index: number) => {
    done.current = true;
    onDone(index);
  };
  const confirm = () => {
    if (visible.includes(committed.current)) finish(committed.current);
    else finish(position < 0 ? PICKER_CANCELLED : visible[position]!);
  };

  return (
    <PickerPanel
      titleId={titleId}
      onCancel={() => finish(PICKER_CANCELLED)}
      onConfirm={confirm}
      search={<SearchField value={query} onChange={onQuery} placeholder={extraText('search_stations')} />}
      empty={
        items.length > 0 && visible.length === 0 ? (
          <NoDataWidget text={extraText('search_no_match')} compact />
        ) : undefined
      }
    >
      <PickerWheel
        items={visible.map((row) => items[row] ?? '')}
        selectedIndex={position}
        label={a11yLabel('picker')}
        onSelect={(at) => {
          const row = visible[at];
          if (row !== undefined) choose(row);
        }}
      />
    </PickerPanel>
  );
});

interface StationPickerOptions {
  /** Rows before the stations ("all stations"). */
  leading: number;
  /** The sheet's accessible name; "choose an item" unless given. */
  label?: string;
}

/**
 * Opens the station wheel with its search field in a bottom sheet. Resolves like `showCupertinoPicker`:
 * the chosen row's position in the unfiltered list on confirm, -1 on cancel, undefined when the sheet
 * was closed otherwise.
 */
export function showStationPicker(
  rows: () => StationPickerRows,
  initialIndex: number,
  { leading, label = a11yLabel('picker') }: StationPickerOptions,
): Promise<number | undefined> {
  return showPickerSheet<number>(
    label,
    ({ close, titleId }) => (
      <StationPicker
        rows={rows}
        leading={leading}
        initialIndex={initialIndex}
        titleId={titleId}
        onDone={close}
      />
    ),
    { withSearch: true },
  );
}
