import { IonModal } from '@ionic/react';
import { useEffect, useId, useLayoutEffect, type ReactNode } from 'react';
import { tr } from '../resources/translations/translate';
import { a11yLabel } from '../resources/translations/a11y_labels';
import { announce } from './live_region';
import { openOverlay, type OverlayController, type OverlayHandle } from '../framework/overlay_host';
import { AlertDialogWidget } from './alert_dialog_widget';
import { LoadingDialogWidget } from './loading_dialog_widget';

interface AlertDialogOptions {
  title?: string;
  /** Text or any content shown between the title and the buttons. */
  content?: ReactNode;
  /** Defaults to the text of "cancel". */
  cancelText?: string;
  /** Defaults to the text of "confirm". */
  confirmText?: string;
  onCancel?: () => void;
  onConfirm?: () => void;
  /** Whether a tap outside closes the dialog (with no result); false unless given. */
  barrierDismissible?: boolean;
}

// The loading and the alert dialog share one slot: at most one of them is open at a time.
let _dialog: OverlayHandle<boolean> | undefined;

interface ModalProps {
  controller: OverlayController<boolean>;
  className: string;
  backdropDismiss: boolean;
  /** The dialog's accessible name. */
  label: string;
  children: ReactNode;
}

function DialogModal({ controller, className, backdropDismiss, label, children }: ModalProps): ReactNode {
  return (
    <IonModal
      isOpen={controller.isOpen}
      className={`qv-dialog-modal ${className}`}
      backdropDismiss={backdropDismiss}
      htmlAttributes={{ 'aria-label': label }}
      onDidPresent={() => controller.presented()}
      onDidDismiss={(ev) => {
        const data: unknown = ev.detail.data;
        controller.finishDismissed(
          ev.target,
          controller.closing ? controller.closeResult : typeof data === 'boolean' ? data : undefined,
        );
      }}
    >
      {children}
    </IonModal>
  );
}

function AlertDialog({
  controller,
  options,
}: {
  controller: OverlayController<boolean>;
  options: AlertDialogOptions;
}): ReactNode {
  const titleId = useId();
  const title = options.title ?? '';
  return (
    <DialogModal
      controller={controller}
      className="qv-alert-modal"
      backdropDismiss={options.barrierDismissible ?? false}
      label={title || a11yLabel('close')}
    >
      <AlertDialogWidget
        title={title}
        titleId={titleId}
        content={options.content}
        cancelText={options.cancelText ?? tr('cancel')}
        confirmText={options.confirmText ?? tr('confirm')}
        onCancel={() => controller.requestClose(false)}
        onConfirm={() => controller.requestClose(true)}
      />
    </DialogModal>
  );
}

/**
 * The loading dialog as a plain overlay element rather than an Ionic modal: it opens on the first loads
 * of the pages, where presenting a modal (its animation, focus trap and safe-area set-up) would hold
 * up the very requests the dialog waits for. It has nothing to animate or focus, and closes at once.
 */
function LoadingDialog({ controller }: { controller: OverlayController<boolean> }): ReactNode {
  const closing = controller.closing;
  useLayoutEffect(() => controller.presented(), [controller]);
  useEffect(() => {
    if (closing) controller.finish(controller.closeResult);
  }, [closing, controller]);
  return (
    <div className="qv-loading-modal" role="dialog" aria-modal="true" aria-label={a11yLabel('loading')}>
      <LoadingDialogWidget />
    </div>
  );
}

function openDialog(
  render: (controller: OverlayController<boolean>) => ReactNode,
): Promise<boolean | undefined> {
  const handle = openOverlay<boolean>(render, { backResult: undefined });
  _dialog = handle;
  return handle.result.then((result) => {
    // Only this dialog's own close frees the slot: after `dismiss` a newer dialog may hold it already.
    if (_dialog === handle) _dialog = undefined;
    return result;
  });
}

/**
 * Opens the two-button alert dialog on its own, outside the slot the loading and alert dialogs of
 * `DialogUtil` share: it neither waits for nor blocks them. Resolves as `DialogUtil.showAlertDialog`.
 */
export function showStandaloneAlertDialog(options: AlertDialogOptions): Promise<boolean | undefined> {
  const render = (controller: OverlayController<boolean>) => (
    <AlertDialog controller={controller} options={options} />
  );
  return reportAnswer(options, openOverlay<boolean>(render, { backResult: undefined }).result);
}

function reportAnswer(
  options: AlertDialogOptions,
  answer: Promise<boolean | undefined>,
): Promise<boolean | undefined> {
  return answer.then((result) => {
    if (result === true) options.onConfirm?.();
    else if (result === false) options.onCancel?.();
    return result;
  });
}

/** The app's loading and alert dialogs. */
export const DialogUtil = {
  /** True while a loading or alert dialog is open. */
  get isShowing(): boolean {
    return _dialog !== undefined;
  },

  /**
   * Opens the loading dialog (a tap outside does not close it; the back key does). While a dialog is
   * already open it opens nothing and resolves false at once; otherwise it resolves when the dialog has
   * closed, with no result when `dismiss` or the back key closed it.
   */
  showLoadingDialog(): Promise<boolean | undefined> {
    if (_dialog) return Promise.resolve(false);
    const withdraw = announce(a11yLabel('loading'));
    return openDialog((controller) => <LoadingDialog controller={controller} />).finally(withdraw);
  },

  /**
   * Opens the loading dialog and returns its closer, which closes this dialog only: when the back key
   * has closed it already, or another dialog held the slot so that none was opened, the closer leaves
   * whatever is open alone. Calling it again does nothing.
   */
  openLoadingDialog(): () => void {
    if (_dialog) return () => {};
    void DialogUtil.showLoadingDialog();
    // The slot now holds the dialog just opened (TypeScript cannot see the call set it).
    const mine = _dialog as OverlayHandle<boolean> | undefined;
    return () => {
      if (!mine || _dialog !== mine) return;
      _dialog = undefined;
      mine.close(undefined);
    };
  },

  /** Closes the open loading or alert dialog (either: they share the slot); nothing when none is open. */
  dismiss(): void {
    const dialog = _dialog;
    if (!dialog) return;
    _dialog = undefined;
    dialog.close(undefined);
  },

  /**
   * Opens the two-button alert dialog. While a dialog is already open it opens nothing and resolves false
   * at once. Otherwise it resolves true for confirm, false for cancel and no result when the back key (or,
   * when allowed, a tap outside) closed it; only true means consent.
   */
  showAlertDialog(options: AlertDialogOptions): Promise<boolean | undefined> {
    if (_dialog) return Promise.resolve(false);
    return reportAnswer(
      options,
      openDialog((controller) => <AlertDialog controller={controller} options={options} />),
    );
  },
};
