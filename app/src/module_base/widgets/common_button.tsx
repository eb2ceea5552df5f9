import './common_button.css';

export interface CommonButtonProps {
  text: string;
  enabled: boolean;
  onPressed: () => void;
}

/** The full-width rounded submit button; disabled, it ignores taps. */
export function CommonButton({ text, enabled, onPressed }: CommonButtonProps) {
  return (
    <button type="button" className="qv-common-button" disabled={!enabled} onClick={onPressed}>
      {text}
    </button>
  );
}
