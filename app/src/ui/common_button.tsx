import { keepToastsClearOf } from './toast_util';
import './common_button.css';

interface CommonButtonProps {
  text: string;
  enabled: boolean;
  onPressed: () => void;
  /** The id of a text that explains the button (why it is disabled). */
  describedBy?: string | undefined;
}

/** The full-width rounded submit button; disabled, it ignores taps. Toasts shown meanwhile stand above it. */
export function CommonButton({ text, enabled, onPressed, describedBy }: CommonButtonProps) {
  return (
    <button
      type="button"
      ref={keepToastsClearOf}
      className="qv-common-button"
      disabled={!enabled}
      aria-describedby={describedBy}
      onClick={onPressed}
    >
      {text}
    </button>
  );
}
