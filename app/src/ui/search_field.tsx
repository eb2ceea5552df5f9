import { useRef } from 'react';
import { assetImage } from '../resources/images';
import { ClearInputButton } from './input_widget';
import './search_field.css';

interface SearchFieldProps {
  /** The query. */
  value: string;
  /** Runs for each change of the query. */
  onChange: (text: string) => void;
  /** Translated hint, also the field's accessible name. */
  placeholder: string;
}

/** A one-line search field with a clear button; every keystroke reaches the owner at once. */
export function SearchField({ value, onChange, placeholder }: SearchFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const clear = () => {
    onChange('');
    input.current?.focus();
  };

  return (
    <div role="search" className="qv-search">
      <img
        className="qv-search__icon"
        {...assetImage('images/search_icon.png')}
        alt=""
        width={16}
        height={16}
      />
      <input
        ref={input}
        type="search"
        className="qv-search__input"
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => onChange(event.target.value)}
        // The list filters while typing: "search" only puts the keyboard away.
        onKeyDown={(event) => {
          if (event.key === 'Enter') input.current?.blur();
        }}
      />
      {value !== '' && <ClearInputButton onClick={clear} />}
    </div>
  );
}
