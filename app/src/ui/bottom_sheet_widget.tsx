import { IonActionSheet } from '@ionic/react';
import type { ReactNode } from 'react';
import { tr } from '../resources/translations/translate';
import { a11yLabel } from '../resources/translations/a11y_labels';
import { openOverlay, type OverlayController } from '../framework/overlay_host';
import './overlay_widgets.css';

/** The result of a sheet closed without a choice: the cancel item, a tap outside, the back key. */
const BOTTOM_SHEET_CANCELLED = -1;

interface BottomSheetOptions {
  menuItems: readonly string[];
  /** Defaults to the text of "cancel". */
  cancelText?: string;
  /** Called once when the sheet has closed: the tapped item's index, or -1. */
  onItemSelected?: (index: number) => void;
  /** Name of the sheet for screen readers; default "choose an item". */
  label?: string;
}

function ActionSheet({
  controller,
  menuItems,
  cancelText,
  label,
}: {
  controller: OverlayController<number>;
  menuItems: readonly string[];
  cancelText: string;
  label: string;
}): ReactNode {
  return (
    <IonActionSheet
      isOpen={controller.isOpen}
      onDidPresent={() => controller.presented()}
      mode="ios"
      cssClass="qv-bottom-sheet"
      htmlAttributes={{ 'aria-label': label }}
      buttons={[
        ...menuItems.map((text, index) => ({ text, data: index })),
        { text: cancelText, role: 'cancel', data: BOTTOM_SHEET_CANCELLED },
      ]}
      onDidDismiss={(ev) => {
        const data: unknown = ev.detail.data;
        const picked = controller.closing
          ? controller.closeResult
          : typeof data === 'number'
            ? data
            : undefined;
        controller.finishDismissed(ev.target, picked ?? BOTTOM_SHEET_CANCELLED);
      }}
    />
  );
}

/** An action sheet of menu items with a separate cancel item, at the bottom of the screen. */
class BottomSheetWidget {
  readonly menuItems: readonly string[];
  readonly cancelText: string;
  readonly onItemSelected: ((index: number) => void) | undefined;
  readonly radius = 12;
  readonly label: string;

  constructor({ menuItems, cancelText, onItemSelected, label }: BottomSheetOptions) {
    this.label = label ?? a11yLabel('picker');
    this.menuItems = menuItems;
    this.cancelText = cancelText ?? tr('cancel');
    this.onItemSelected = onItemSelected;
  }

  /** Opens the sheet; resolves (and calls `onItemSelected`) with the tapped index or -1. */
  async show(): Promise<number> {
    const handle = openOverlay<number>(
      (controller) => (
        <ActionSheet
          controller={controller}
          menuItems={this.menuItems}
          cancelText={this.cancelText}
          label={this.label}
        />
      ),
      { backResult: BOTTOM_SHEET_CANCELLED },
    );
    const index = (await handle.result) ?? BOTTOM_SHEET_CANCELLED;
    this.onItemSelected?.(index);
    return index;
  }
}

/** Shorthand for `new BottomSheetWidget(options).show()`. */
export function showBottomSheet(options: BottomSheetOptions): Promise<number> {
  return new BottomSheetWidget(options).show();
}
