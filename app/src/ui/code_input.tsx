import { useEffect, useId, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { tr } from '../resources/translations/translate';
import { applyInput, digitsOnly } from './input_filters';
import { ClearInputButton } from './input_widget';
import { CodeCountdown, type CountdownView } from './code_countdown';
import './input_widget.css';

const codeLength = 6;

/** What a page may do with the code field it holds a ref to. */
export interface CodeInputState {
  unfocused(): void;
  /** Starts the resend block; ignored while one runs. Call it once the service confirmed the SMS. */
  startCountdown(): void;
  stopCountdown(): void;
}

interface CodeInputProps {
  onChanged: (code: string) => void;
  /** Whether the get-code button may be tapped (e.g. the phone number is valid). */
  enabled: boolean;
  onGetCode: () => void;
  countdownSeconds?: number;
  fontSize?: number;
  ref?: Ref<CodeInputState>;
}

/** The SMS verification code field: up to six digits, a clear button and the get-code button. */
export function CodeInput({
  onChanged,
  enabled,
  onGetCode,
  countdownSeconds = 60,
  fontSize = 18,
  ref,
}: CodeInputProps) {
  const id = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [view, setView] = useState<CountdownView>(() => ({ countdown: 0, buttonText: tr('get_code') }));
  const [countdown] = useState(() => new CodeCountdown(countdownSeconds, setView));

  useEffect(() => () => countdown.stopCountdown(), [countdown]);

  useImperativeHandle(
    ref,
    () => ({
      unfocused: () => inputRef.current?.blur(),
      startCountdown: () => countdown.startCountdown(),
      stopCountdown: () => countdown.stopCountdown(),
    }),
    [countdown],
  );

  const changeCode = (value: string) => {
    const next = applyInput(value, codeLength, digitsOnly);
    if (next === text) return;
    onChanged(next);
    setText(next);
  };

  const clearInput = () => {
    setText('');
    onChanged('');
  };

  const active = enabled && view.countdown === 0;
  return (
    <div className={`qv-input${focused ? ' qv-input--focused' : ''}`} style={{ fontSize }}>
      <div className="qv-input__field">
        <label
          htmlFor={id}
          className={`qv-input__label${focused || text ? ' qv-input__label--floating' : ''}`}
        >
          {tr('code_hint')}
        </label>
        <input
          id={id}
          ref={inputRef}
          className="qv-input__input"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={codeLength}
          value={text}
          onChange={(event) => changeCode(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </div>
      {text && <ClearInputButton onClick={clearInput} />}
      <button type="button" className="qv-input__code-button" disabled={!active} onClick={onGetCode}>
        {view.buttonText}
      </button>
    </div>
  );
}
