import { IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppTheme, cssColor, rgbTriplet } from '../../module_resources/theme/app_theme';
import { tr } from '../../module_resources/translations/translate';
import { a11yLabel } from '../../module_resources/translations/a11y_labels';
import { openOverlay, type OverlayController } from '../overlay_host';
import './overlay_widgets.css';

/** The picker's result for its cancel button. */
export const PICKER_CANCELLED = -1;

export interface CupertinoPickerWidgetProps {
  items: readonly string[];
  initialIndex: number;
  title?: string;
  hintText?: string;
  /** Confirm: the index at the wheel's centre; cancel: -1. */
  onDone: (index: number) => void;
  /** Id given to the title, so the sheet around it can be named by it. */
  titleId?: string;
}

export const pickerPanelHeight = 288;

/** An index inside `items`, or -1 when there are none (nothing can be chosen). */
function clampIndex(index: number, count: number): number {
  if (count === 0) return PICKER_CANCELLED;
  if (!Number.isInteger(index) || index < 0) return 0;
  return Math.min(index, count - 1);
}

/** A wheel of texts with cancel and confirm, the content of a bottom sheet. */
export function CupertinoPickerWidget({
  items,
  initialIndex,
  title = '',
  hintText = '',
  onDone,
  titleId,
}: CupertinoPickerWidgetProps): ReactNode {
  const [selectedIndex, setSelectedIndex] = useState(() => clampIndex(initialIndex, items.length));
  // The row the column last committed. A confirm pressed while the wheel moves makes the column stop and
  // commit the centred row during that same press, before React has drawn the new highlight: confirm
  // must return that row (where the wheel comes to rest), not the one the last render saw.
  const committed = useRef(selectedIndex);
  const _updateIndex = (index: number) => {
    committed.current = clampIndex(index, items.length);
    setSelectedIndex(committed.current);
  };
  const background = AppTheme.variable4();

  return (
    <div className="qv-picker" style={{ height: pickerPanelHeight }}>
      <div className="qv-picker__header">
        <button type="button" className="qv-picker__cancel" onClick={() => onDone(PICKER_CANCELLED)}>
          {tr('cancel')}
        </button>
        <h2 className="qv-picker__title" id={titleId}>
          {title}
        </h2>
        <button type="button" className="qv-picker__confirm" onClick={() => onDone(committed.current)}>
          {tr('confirm')}
        </button>
      </div>
      <hr className="qv-divider" />
      <p className="qv-picker__hint">{hintText}</p>
      <IonPicker
        style={
          {
            '--background': cssColor(background),
            '--background-rgb': rgbTriplet(background),
          } as CSSProperties
        }
      >
        <IonPickerColumn
          value={selectedIndex}
          aria-label={title || a11yLabel('picker')}
          onIonChange={(ev) => _updateIndex(Number(ev.detail.value))}
        >
          {items.map((text, index) => (
            <IonPickerColumnOption
              key={index}
              value={index}
              className={index === selectedIndex ? 'qv-picker__selected' : undefined}
            >
              {text}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </div>
  );
}

function PickerSheet({
  controller,
  items,
  initialIndex,
  title,
  hintText,
}: {
  controller: OverlayController<number>;
  items: readonly string[];
  initialIndex: number;
  title: string;
  hintText: string;
}): ReactNode {
  const titleId = useId();
  return (
    <IonModal
      isOpen={controller.isOpen}
      className="qv-picker-modal"
      htmlAttributes={{ 'aria-label': title || a11yLabel('picker') }}
      onDidPresent={() => controller.presented()}
      onDidDismiss={(ev) =>
        controller.finishDismissed(ev.target, controller.closing ? controller.closeResult : undefined)
      }
    >
      <CupertinoPickerWidget
        items={items}
        initialIndex={initialIndex}
        title={title}
        hintText={hintText}
        titleId={titleId}
        onDone={(index) => controller.requestClose(index)}
      />
    </IonModal>
  );
}

export interface CupertinoPickerOptions {
  title?: string;
  hintText?: string;
}

/**
 * Opens the wheel picker in a bottom sheet. Resolves with the index at the wheel's centre on confirm, -1
 * on cancel, and undefined when the sheet was closed otherwise (a tap outside, the back key). Callers act
 * only on a result of 0 or more.
 */
export function showCupertinoPicker(
  items: readonly string[],
  initialIndex: number,
  { title = '', hintText = '' }: CupertinoPickerOptions = {},
): Promise<number | undefined> {
  return openOverlay<number>(
    (controller) => (
      <PickerSheet
        controller={controller}
        items={items}
        initialIndex={initialIndex}
        title={title}
        hintText={hintText}
      />
    ),
    { backResult: undefined },
  ).result;
}
