import { createElement } from 'react';
import { IonToast } from '@ionic/react';
import { cssColor, extraColors, palette } from '../resources/theme/app_theme';
import { announce } from './live_region';
import { openOverlay } from '../framework/overlay_host';
import './overlay_widgets.css';

/** The submit buttons in the document, in the order they came: a toast keeps clear of them. */
const submitButtons = new Set<HTMLElement>();

/**
 * Ref callback of a screen's submit button: while it is on screen, toasts stand just above it instead of
 * in the middle, where they would hide the button whose answer they tell.
 */
export function keepToastsClearOf(button: HTMLElement | null): (() => void) | undefined {
  if (!button) return undefined;
  submitButtons.add(button);
  return () => {
    submitButtons.delete(button);
  };
}

/** The newest submit button wholly on screen (that of the page on top), if any. */
function submitButtonOnScreen(): HTMLElement | undefined {
  return [...submitButtons].findLast((button) => {
    if (!button.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const box = button.getBoundingClientRect();
    return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
  });
}

/** Every toast of the app looks and lasts the same. */
export const ToastUtil = {
  /** Short: one second. */
  durationMs: 1000,
  position: 'middle' as const,
  /** Grey background and white text (ARGB). */
  backgroundColor: extraColors.toastBackground,
  textColor: palette.textOnFill,
  fontSize: 14,

  /**
   * Shows `msg` (an absent one as an empty text). Resolves true once the toast is on screen; the back key
   * does not close it.
   */
  showToast(msg: string | null | undefined): Promise<boolean | undefined> {
    let shown: (value: boolean) => void = () => {};
    const onScreen = new Promise<boolean>((resolve) => {
      shown = resolve;
    });
    const button = submitButtonOnScreen();
    // Read out through the app's live region (the toast's own is hidden below), so it is read once.
    const withdraw = announce(msg);
    const handle = openOverlay<never>(
      (controller) =>
        createElement(IonToast, {
          isOpen: controller.isOpen,
          message: msg ?? '',
          duration: ToastUtil.durationMs,
          // Placed at the bottom with an anchor, Ionic puts the toast just above that element.
          ...(button
            ? { position: 'bottom' as const, positionAnchor: button }
            : { position: ToastUtil.position }),
          cssClass: 'qv-toast',
          style: {
            '--background': cssColor(ToastUtil.backgroundColor),
            '--color': cssColor(ToastUtil.textColor),
            fontSize: `${ToastUtil.fontSize}px`,
          },
          onDidPresent: () => {
            // The toast speaks through the live region. Ionic shows an overlay to screen readers right
            // after this event and reveals the toast's own text to them a step later: hidden in between.
            queueMicrotask(() => {
              for (const toast of document.querySelectorAll('ion-toast.qv-toast'))
                toast.setAttribute('aria-hidden', 'true');
            });
            controller.presented();
            shown(true);
          },
          onDidDismiss: (ev: Event) => {
            withdraw();
            controller.finishDismissed(ev.target, undefined);
          },
        }),
      { closeOnBack: false },
    );
    void handle.result.then(() => shown(true));
    return onScreen;
  },
};

/** Shows `msg` in the app's toast. */
export function showToast(msg: string | null | undefined): Promise<boolean | undefined> {
  return ToastUtil.showToast(msg);
}
