import { useRef, useState, type ReactNode } from 'react';
import { PickerPanel, PickerWheel, showPickerSheet } from '../../ui/cupertino_picker_widget';
import { tr } from '../../resources/translations/translate';
import { a11yLabel } from '../../resources/translations/a11y_labels';
import {
  openDateWheels,
  pickResult,
  selectDay,
  selectMonth,
  selectYear,
  showsDays,
  showsMonths,
  type DatedSpan,
  type DatePickResult,
  type DateWheels,
} from './trend_date';

interface DatePickerProps {
  /** The span of the period picked: a year has the year wheel, a month the year and month wheels, a day all three. */
  span: DatedSpan;
  initialYear: number;
  /** 0 for January. */
  initialMonthIndex: number;
  /** 0 for the 1st. */
  initialDayIndex: number;
  /** How many years the year wheel offers, the current one first. */
  yearCount?: number;
  /** The current moment, when the picker opens; the year wheel ends at its year. */
  now?: () => Date;
  /** Confirm: the numbers on the wheels; cancel: undefined. */
  onDone: (result: DatePickResult | undefined) => void;
  titleId?: string;
}

const numberTexts = (values: readonly number[]) => values.map(String);

/** Year, month and day wheels (as `span` says) with cancel and confirm, the content of a bottom sheet. */
function DatePicker({
  span,
  initialYear,
  initialMonthIndex,
  initialDayIndex,
  yearCount = 10,
  now = () => new Date(),
  onDone,
  titleId,
}: DatePickerProps): ReactNode {
  const [wheels, setWheels] = useState(() =>
    openDateWheels({
      span,
      initialYear,
      initialMonthIndex,
      initialDayIndex,
      yearCount,
      now: now(),
    }),
  );
  // What the wheels last committed. A confirm that stops a moving wheel makes it commit during that press,
  // before React draws again: confirm returns where the wheels come to rest.
  const committed = useRef(wheels);
  const turn = (change: (w: DateWheels, index: number) => DateWheels) => (index: number) => {
    committed.current = change(committed.current, index);
    setWheels(committed.current);
  };

  return (
    <PickerPanel
      titleId={titleId}
      onCancel={() => onDone(undefined)}
      onConfirm={() => onDone(pickResult(committed.current))}
    >
      <PickerWheel
        items={numberTexts(wheels.years)}
        selectedIndex={wheels.yearIndex}
        label={tr('year')}
        onSelect={turn(selectYear)}
      />
      {showsMonths(span) && (
        <PickerWheel
          items={numberTexts(wheels.months)}
          selectedIndex={wheels.monthIndex}
          label={tr('month')}
          onSelect={turn(selectMonth)}
        />
      )}
      {showsDays(span) && (
        <PickerWheel
          items={numberTexts(wheels.days)}
          selectedIndex={wheels.dayIndex}
          label={tr('day')}
          onSelect={turn(selectDay)}
        />
      )}
    </PickerPanel>
  );
}

type DatePickerOptions = Omit<DatePickerProps, 'onDone' | 'titleId'>;

/**
 * Opens the date picker in a bottom sheet. Resolves with the chosen numbers ({ year, mouth, day } as the
 * span shows them) on confirm, and undefined on cancel or when the sheet was closed otherwise.
 */
export function showDatePicker(options: DatePickerOptions): Promise<DatePickResult | undefined> {
  return showPickerSheet<DatePickResult>(a11yLabel('select_date'), ({ close, titleId }) => (
    <DatePicker {...options} titleId={titleId} onDone={(picked) => close(picked)} />
  ));
}
