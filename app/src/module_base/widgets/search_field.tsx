import { useRef, useState, type ChangeEvent, type CompositionEvent } from 'react';
import { imageAsset } from '../../module_resources/images';
import { ClearInputButton } from './input_widget';
import './search_field.css';

export interface SearchFieldProps {
  /** The query; the field follows it when the owner changes it. */
  value: string;
  /** Runs for each change of the query, at once (not while an input method is still composing). */
  onChange: (text: string) => void;
  /** Translated hint, also the field's accessible name. */
  placeholder: string;
  className?: string;
}

/**
 * A one-line search field with a clear button. While an input method composes (pinyin typed before it
 * becomes Chinese) the owner hears nothing, so a list is not filtered by half-typed syllables.
 */
export function SearchField({ value, onChange, placeholder, className }: SearchFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const [text, setText] = useState(value);
  const [given, setGiven] = useState(value);
  if (value !== given) {
    // The owner set the query (cleared it, say): show that.
    setGiven(value);
    setText(value);
  }

  const report = (next: string) => {
    setGiven(next);
    onChange(next);
  };
  const _onInput = (event: ChangeEvent<HTMLInputElement>) => {
    setText(event.target.value);
    if (!composing.current) report(event.target.value);
  };
  const _onCompositionEnd = (event: CompositionEvent<HTMLInputElement>) => {
    composing.current = false;
    setText(event.currentTarget.value);
    report(event.currentTarget.value);
  };
  const _clear = () => {
    setText('');
    report('');
    input.current?.focus();
  };

  return (
    <div role="search" className={className ? `qv-search ${className}` : 'qv-search'}>
      <img
        className="qv-search__icon"
        src={imageAsset('images/search_icon.png')}
        alt=""
        width={16}
        height={16}
      />
      <input
        ref={input}
        type="search"
        className="qv-search__input"
        value={text}
        placeholder={placeholder}
        aria-label={placeholder}
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={_onInput}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={_onCompositionEnd}
        // The list filters while typing: "search" only puts the keyboard away.
        onKeyDown={(event) => {
          if (event.key === 'Enter') input.current?.blur();
        }}
      />
      {text !== '' && <ClearInputButton onClick={_clear} />}
    </div>
  );
}
