/*
 * Draws a controlled input whose text lives in the caller's controller, not in the component. Each
 * edit passes through applyInput and then setText, which writes the controller and reports to
 * onChanged; the clear button takes the same path with an empty text. The controller subscription
 * redraws the field, also when a page changes the text itself, in which case onChanged is not
 * called. Only focus and password visibility are local state.
 */
import {
  useCallback,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type ClipboardEvent,
  type Ref,
} from 'react';
import { IconButton } from './icon_button';
import { applyInput, type InputFilter } from './input_filters';
import type { TextFieldController } from './text_field_controller';
import './input_widget.css';

/** Kind of on-screen keyboard. */
type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'url';

/**
 * Values for the inputmode attribute, which only suggests a keyboard. It restricts no characters;
 * that is the job of inputFormatter.
 */
const inputModes = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
} as const;

/** What a page may do with a field it holds a ref to. */
export interface InputWidgetState {
  /** Takes the focus away, which closes the on-screen keyboard. */
  unfocused(): void;
}

export interface InputWidgetProps {
  /** Translated hint, shown as the floating label. */
  hintText: string;
  controller: TextFieldController;
  /**
   * Called with the accepted text once the controller holds it, and not called when an edit leaves
   * the text as it was.
   */
  onChanged: (text: string) => void;
  fontSize?: number;
  isPassword?: boolean;
  /**
   * applyInput counts code points, while the element's own maxLength attribute counts UTF-16
   * units.
   */
  maxLength?: number;
  keyboardType?: KeyboardType;
  textAlign?: 'start' | 'center' | 'end';
  /**
   * Runs before the length cut, so dropped characters use up none of the limit: '1a2b3' with
   * digitsOnly and a limit of 3 gives '123'.
   */
  inputFormatter?: InputFilter;
  enabled?: boolean;
  /** Browser autofill hint, e.g. "username" or "current-password". */
  autoComplete?: string;
  ref?: Ref<InputWidgetState>;
}

const blockClipboard = (event: ClipboardEvent) => event.preventDefault();

/** A one-line underlined text field with a clear button and, for passwords, a show/hide toggle. */
export function InputWidget({
  hintText,
  controller,
  onChanged,
  fontSize = 18,
  isPassword = false,
  maxLength = 10000,
  keyboardType = 'text',
  textAlign = 'start',
  inputFormatter,
  enabled = true,
  autoComplete,
  ref,
}: InputWidgetProps) {
  const id = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  // Both methods are handed over without their object, so they must work without a `this` from the
  // call. A new `subscribe` identity would make React subscribe again.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [focused, setFocused] = useState(false);
  const hasText = text.length > 0;

  // The empty dependency list is enough because the element is looked up at call time; with no
  // element mounted the call does nothing.
  useImperativeHandle(ref, () => ({ unfocused: () => inputRef.current?.blur() }), []);

  const setText = useCallback(
    (value: string) => {
      // The controller comes first, so a callback that reads controller.text already sees the new
      // value.
      controller.text = value;
      onChanged(value);
    },
    [controller, onChanged],
  );

  const onInputChanged = (event: ChangeEvent<HTMLInputElement>) => {
    const next = applyInput(event.target.value, maxLength, inputFormatter);
    // With digitsOnly and '12' in the controller, typing 'a' gives '12a', which filters back to
    // '12': nothing changed, so nobody is told.
    if (next === controller.text) {
      // Refused input: put the accepted text back into the element.
      event.target.value = next;
      return;
    }
    setText(next);
  };

  const clearInput = () => setText('');

  const pwsVisibilityChanged = () => setPasswordHidden((hidden) => !hidden);

  // A field that is not a password stays readable although passwordHidden starts as true.
  const obscured = isPassword && passwordHidden;
  return (
    <div className={`qv-input${focused ? ' qv-input--focused' : ''}`} style={{ fontSize }}>
      <div className="qv-input__field">
        <label
          htmlFor={id}
          className={`qv-input__label${focused || hasText ? ' qv-input__label--floating' : ''}`}
        >
          {hintText}
        </label>
        <input
          id={id}
          ref={inputRef}
          className={`qv-input__input${isPassword ? ' qv-input__input--password' : ''}`}
          type={obscured ? 'password' : 'text'}
          inputMode={inputModes[keyboardType]}
          value={text}
          maxLength={maxLength}
          disabled={!enabled}
          autoComplete={autoComplete}
          autoCorrect={isPassword ? 'off' : undefined}
          autoCapitalize={isPassword ? 'off' : undefined}
          spellCheck={isPassword ? false : undefined}
          style={{ textAlign }}
          onChange={onInputChanged}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onCopy={isPassword ? blockClipboard : undefined}
          onCut={isPassword ? blockClipboard : undefined}
          onPaste={isPassword ? blockClipboard : undefined}
          onContextMenu={isPassword ? (event) => event.preventDefault() : undefined}
        />
      </div>
      {hasText && enabled && <ClearInputButton onClick={clearInput} />}
      {isPassword && (
        <IconButton
          className="qv-input__icon"
          icon={passwordHidden ? 'images/login_password_off.png' : 'images/login_password_on.png'}
          label={passwordHidden ? 'show_password' : 'hide_password'}
          pressed={!passwordHidden}
          onClick={pwsVisibilityChanged}
        />
      )}
    </div>
  );
}

/** The clear button of a text field, also of fields built on this one's look. */
export function ClearInputButton({ onClick }: { onClick: () => void }) {
  // Holds no condition of its own: the field using it decides when it shows, here only with text
  // present and the field enabled.
  return (
    <IconButton
      className="qv-input__icon"
      icon="images/login_input_delete_icon.png"
      label="clear_input"
      onClick={onClick}
    />
  );
}
