import { useId, type ReactNode } from 'react';
import './overlay_widgets.css';

interface AlertDialogWidgetProps {
  title: string;
  cancelText: string;
  confirmText: string;
  /** Shown between the title and the buttons, followed by a divider. */
  content?: ReactNode;
  onCancel: () => void;
  onConfirm: () => void;
  /** Id given to the title, so the dialog around it can be named by it. */
  titleId?: string;
}

/** The body of the two-button alert dialog: title, optional content, cancel at the left, confirm at the right. */
export function AlertDialogWidget({
  title,
  cancelText,
  confirmText,
  content,
  onCancel,
  onConfirm,
  titleId,
}: AlertDialogWidgetProps): ReactNode {
  const ownId = useId();
  return (
    <div className="qv-alert">
      {buildTitleWidget(title, titleId ?? ownId)}
      {content !== undefined && content !== null && (
        <>
          <div className="qv-alert__content">{content}</div>
          <hr className="qv-divider" />
        </>
      )}
      <div className="qv-alert__buttons">
        {buildTextButton(cancelText, 'qv-alert__cancel', onCancel)}
        <span className="qv-vdivider" aria-hidden="true" />
        {buildTextButton(confirmText, 'qv-alert__confirm', onConfirm)}
      </div>
    </div>
  );
}

function buildTitleWidget(title: string, id: string): ReactNode {
  return (
    <h2 className="qv-alert__title" id={id}>
      {title}
    </h2>
  );
}

function buildTextButton(text: string, className: string, onClick: () => void): ReactNode {
  return (
    <button type="button" className={className} onClick={onClick}>
      {text}
    </button>
  );
}
