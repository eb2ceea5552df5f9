import { IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppTheme, cssColor, rgbTriplet } from '../resources/theme/app_theme';
import { tr, textLanguage } from '../resources/translations/translate';
import { a11yLabel } from '../resources/translations/a11y_labels';
import { openOverlay, type OverlayController } from '../framework/overlay_host';
import './overlay_widgets.css';

/** The picker's result for its cancel button. */
export const PICKER_CANCELLED = -1;

interface CupertinoPickerWidgetProps {
  items: readonly string[];
  initialIndex: number;
  title?: string;
  hintText?: string;
  /** Confirm: the index at the wheel's centre; cancel: -1. */
  onDone: (index: number) => void;
  /** Id given to the title, so the sheet around it can be named by it. */
  titleId?: string;
}

/**
 * The panel holds its header (48), the divider (1) and the wheels whole: Ionic's column centres its rows
 * only when it is six rows of 44 high (overlay_widgets.css), so anything lower would hang the wheels
 * out of the sheet, past the bottom of the screen.
 */
const pickerPanelHeight = 48 + 1 + 6 * 44;
/** What a search field above the wheels adds to the panel (and its sheet). */
const pickerSearchHeight = 52;

/** An index inside `items`, or -1 when there are none (nothing can be chosen). */
function clampIndex(index: number, count: number): number {
  if (count === 0) return PICKER_CANCELLED;
  if (!Number.isInteger(index) || index < 0) return 0;
  return Math.min(index, count - 1);
}

interface PickerPanelProps {
  title?: string;
  hintText?: string;
  /** Id given to the title, so the sheet around it can be named by it. */
  titleId?: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** A search field between the hint and the wheels; the panel grows by `pickerSearchHeight`. */
  search?: ReactNode;
  /** Shown in place of the wheels when given (a search that found nothing). */
  empty?: ReactNode;
  /** The wheels, side by side in equal widths. */
  children: ReactNode;
}

/** The frame of every wheel picker: cancel, title and confirm, a divider, the hint, then the wheels. */
export function PickerPanel({
  title = '',
  hintText = '',
  titleId,
  onCancel,
  onConfirm,
  search,
  empty,
  children,
}: PickerPanelProps) {
  const background = AppTheme.surface();
  const height = pickerPanelHeight + (search === undefined ? 0 : pickerSearchHeight);
  return (
    <div className="qv-picker" style={{ height }}>
      <div className="qv-picker__header">
        <button type="button" className="qv-picker__cancel" onClick={onCancel}>
          {tr('cancel')}
        </button>
        {/* A heading only when there is a title: the sheet's own name stands for an empty one. */}
        {title ? (
          <h2 className="qv-picker__title" id={titleId}>
            {title}
          </h2>
        ) : (
          <div className="qv-picker__title" id={titleId} />
        )}
        <button type="button" className="qv-picker__confirm" onClick={onConfirm}>
          {tr('confirm')}
        </button>
      </div>
      <hr className="qv-divider" />
      <p className="qv-picker__hint">{hintText}</p>
      {search}
      {empty ?? (
        <IonPicker
          style={
            {
              '--background': cssColor(background),
              '--background-rgb': rgbTriplet(background),
            } as CSSProperties
          }
        >
          {children}
        </IonPicker>
      )}
    </div>
  );
}

interface PickerWheelProps {
  items: readonly string[];
  /** The row highlighted, and the one the wheel turns to whenever it changes. */
  selectedIndex: number;
  /** What the wheel holds, for screen readers. */
  label: string;
  /** The wheel came to rest on `index`. */
  onSelect: (index: number) => void;
}

/**
 * One wheel of rows 44 high (see overlay_widgets.css for how it is centred). The row at `selectedIndex`
 * is drawn in the accent colour and bold.
 */
export function PickerWheel({ items, selectedIndex, label, onSelect }: PickerWheelProps) {
  return (
    <IonPickerColumn
      value={selectedIndex}
      aria-label={label}
      onIonChange={(ev) => onSelect(Number(ev.detail.value))}
    >
      {items.map((text, index) => (
        <IonPickerColumnOption
          key={index}
          value={index}
          className={index === selectedIndex ? 'qv-picker__selected' : undefined}
          lang={textLanguage(text)}
        >
          {text}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
}

/** A wheel of texts with cancel and confirm, the content of a bottom sheet. */
function CupertinoPickerWidget({
  items,
  initialIndex,
  title = '',
  hintText = '',
  onDone,
  titleId,
}: CupertinoPickerWidgetProps): ReactNode {
  // The items may change while the wheel is open (a list that arrives later): the wanted row is kept as
  // given and brought into range of the rows there are.
  const [chosenIndex, setSelectedIndex] = useState(initialIndex);
  const selectedIndex = clampIndex(chosenIndex, items.length);
  // The row the column last committed. A confirm pressed while the wheel moves makes the column stop and
  // commit the centred row during that same press, before React has drawn the new highlight: confirm
  // must return that row (where the wheel comes to rest), not the one the last render saw.
  const committed = useRef(initialIndex);
  const updateIndex = (index: number) => {
    committed.current = clampIndex(index, items.length);
    setSelectedIndex(committed.current);
  };

  return (
    <PickerPanel
      title={title}
      hintText={hintText}
      titleId={titleId}
      onCancel={() => onDone(PICKER_CANCELLED)}
      onConfirm={() => onDone(clampIndex(committed.current, items.length))}
    >
      <PickerWheel
        items={items}
        selectedIndex={selectedIndex}
        label={title || a11yLabel('picker')}
        onSelect={updateIndex}
      />
    </PickerPanel>
  );
}

/** What a picker body gets from its sheet. */
interface PickerSheetBody<R> {
  /** Closes the sheet with `result`; without one the opener gets undefined, as for a tap outside. */
  close: (result?: R) => void;
  /** Id for the body's title, which names the sheet. */
  titleId: string;
}

function PickerSheet<R>({
  controller,
  label,
  body,
  withSearch,
}: {
  controller: OverlayController<R>;
  label: string;
  body: (sheet: PickerSheetBody<R>) => ReactNode;
  withSearch: boolean;
}): ReactNode {
  const titleId = useId();
  return (
    <IonModal
      isOpen={controller.isOpen}
      className={withSearch ? 'qv-picker-modal qv-picker-modal--search' : 'qv-picker-modal'}
      htmlAttributes={{ 'aria-label': label }}
      onDidPresent={() => controller.presented()}
      onDidDismiss={(ev) =>
        controller.finishDismissed(ev.target, controller.closing ? controller.closeResult : undefined)
      }
    >
      {body({ close: (result) => controller.requestClose(result), titleId })}
    </IonModal>
  );
}

interface PickerSheetOptions {
  /** The body's panel has a search field: the sheet is taller by `pickerSearchHeight`. */
  withSearch?: boolean;
}

/**
 * Opens a picker body (a `PickerPanel`) in the wheel pickers' bottom sheet, named `label`. Resolves with
 * what the body closed it with, or undefined when it was closed otherwise (a tap outside, the back key).
 */
export function showPickerSheet<R>(
  label: string,
  body: (sheet: PickerSheetBody<R>) => ReactNode,
  { withSearch = false }: PickerSheetOptions = {},
) {
  return openOverlay<R>(
    (controller) => <PickerSheet controller={controller} label={label} body={body} withSearch={withSearch} />,
    { backResult: undefined },
  ).result;
}

/** The picker's texts, or a function reading them from observable state (the wheel then follows it). */
type PickerItems = readonly string[] | (() => readonly string[]);

/** The wheel over rows that may change while it is open; once closed, they stay those it closed on. */
const LiveCupertinoPicker = observer(function LiveCupertinoPicker({
  items,
  onDone,
  ...rest
}: Omit<CupertinoPickerWidgetProps, 'items'> & { items: PickerItems }): ReactNode {
  const done = useRef(false);
  const shown = useRef<readonly string[]>([]);
  if (!done.current) shown.current = typeof items === 'function' ? items() : items;
  return (
    <CupertinoPickerWidget
      {...rest}
      items={shown.current}
      onDone={(index) => {
        done.current = true;
        onDone(index);
      }}
    />
  );
});

interface CupertinoPickerOptions {
  title?: string;
  hintText?: string;
}

/**
 * Opens the wheel picker in a bottom sheet. Resolves with the index at the wheel's centre on confirm, -1
 * on cancel, and undefined when the sheet was closed otherwise (a tap outside, the back key). Callers act
 * only on a result of 0 or more.
 */
export function showCupertinoPicker(
  items: PickerItems,
  initialIndex: number,
  { title = '', hintText = '' }: CupertinoPickerOptions = {},
): Promise<number | undefined> {
  return showPickerSheet<number>(title || a11yLabel('picker'), ({ close, titleId }) => (
    <LiveCupertinoPicker
      items={items}
      initialIndex={initialIndex}
      title={title}
      hintText={hintText}
      titleId={titleId}
      onDone={close}
    />
  ));
}
