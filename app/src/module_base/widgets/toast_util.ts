import { createElement } from 'react';
import { IonToast } from '@ionic/react';
import { cssColor, extraColors, palette } from '../../module_resources/theme/app_theme';
import { openOverlay } from '../overlay_host';
import './overlay_widgets.css';

/** Every toast of the app looks and lasts the same. */
export const ToastUtil = {
  /** Short: one second. */
  durationMs: 1000,
  position: 'middle' as const,
  /** Grey background and white text (ARGB). */
  backgroundColor: extraColors.toastBackground,
  textColor: palette.fontColor5,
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
    const handle = openOverlay<never>(
      (controller) =>
        createElement(IonToast, {
          isOpen: controller.isOpen,
          message: msg ?? '',
          duration: ToastUtil.durationMs,
          position: ToastUtil.position,
          cssClass: 'qv-toast',
          style: {
            '--background': cssColor(ToastUtil.backgroundColor),
            '--color': cssColor(ToastUtil.textColor),
            fontSize: `${ToastUtil.fontSize}px`,
          },
          onDidPresent: () => {
            controller.presented();
            shown(true);
          },
          onDidDismiss: (ev: Event) => controller.finishDismissed(ev.target, undefined),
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
