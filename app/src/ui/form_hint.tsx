import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useId, useState, type MouseEvent, type ReactNode } from 'react';
import { extraText } from '../resources/translations/extra_texts';
import { tr } from '../resources/translations/translate';
import './form_hint.css';

/** What a form still needs before its submit button takes a tap, said beside the field concerned. */
export type FormNeed =
  | 'account'
  | 'phone_number'
  | 'code'
  | 'password_length'
  | 'password_again'
  | 'passwords_differ'
  | 'station'
  | 'content'
  | 'photo';

/** The need of each field of a form that is not yet filled in as the submit button requires. */
export type FormNeeds<Field extends string> = Partial<Record<Field, FormNeed>>;

/** The text shown for a need (catalogue texts where one says it). */
function formNeedText(need: FormNeed): string {
  switch (need) {
    case 'account':
      return tr('account_hint');
    case 'phone_number':
      return extraText('hint_phone_number');
    case 'code':
      return extraText('hint_code_digits');
    case 'password_length':
      return extraText('hint_password_length');
    case 'password_again':
      return tr('new_password_again_hint');
    case 'passwords_differ':
      return extraText('hint_passwords_differ');
    case 'station':
      return extraText('hint_choose_station');
    case 'content':
      return tr('please_enter_content');
    case 'photo':
      return extraText('hint_add_photo');
  }
}

/**
 * Whether the user has done anything with a form yet. Until then its hints stay hidden: a page that was
 * only opened shows no list of what is missing.
 */
export class FormHints {
  touched = false;

  constructor(private readonly _idPrefix: string) {
    makeObservable(this, { touched: observable, touch: action });
  }

  touch(): void {
    if (!this.touched) this.touched = true;
  }

  /** The element id of the hint of `field`. */
  idOf(field: string): string {
    return `${this._idPrefix}-${field}`;
  }

  /**
   * The ids of the hints on screen, joined with `others` (an offline reason), for the submit button's
   * `aria-describedby`; undefined when there is none.
   */
  describedBy(needs: FormNeeds<string>, ...others: (string | undefined)[]): string | undefined {
    const shown = this.touched
      ? Object.keys(needs)
          .filter((field) => needs[field] !== undefined)
          .map((field) => this.idOf(field))
      : [];
    const ids = [...shown, ...others.filter((id): id is string => id !== undefined)];
    return ids.length === 0 ? undefined : ids.join(' ');
  }
}

/** The hints of one page's form, kept for the page's lifetime. */
export function useFormHints(): FormHints {
  const prefix = useId();
  const [hints] = useState(() => new FormHints(`qv-hint${prefix}`));
  return hints;
}

/** The hint of one field: shown once the form was touched, while the field's need is not met. */
export const FormHint = observer(function FormHint({
  hints,
  field,
  need,
}: {
  hints: FormHints;
  field: string;
  need: FormNeed | undefined;
}): ReactNode {
  if (!hints.touched || need === undefined) return null;
  return (
    <p id={hints.idOf(field)} className="qv-form-hint">
      {formNeedText(need)}
    </p>
  );
});

function touchedByTap(event: MouseEvent): boolean {
  // A tap into a text field only starts the typing, which then counts.
  const target = event.target;
  return target instanceof Element && target.closest('button, [role="button"]') !== null;
}

/**
 * Holds a form's fields (taking no room of its own in the layout) and marks it touched at the first
 * typing or the first tap on one of its buttons (a star, a photo, the disabled submit button). Leaving
 * a field does not count: the hints appearing then would move the control the same tap is aimed at.
 */
export function TouchedArea({ hints, children }: { hints: FormHints; children: ReactNode }): ReactNode {
  const touch = () => hints.touch();
  return (
    <div
      className="qv-touched-area"
      onInput={touch}
      onClick={(event) => {
        if (touchedByTap(event)) touch();
      }}
      // A disabled button gets no click; the press on it still says the user tried.
      onPointerDown={(event) => {
        if (event.target instanceof HTMLButtonElement && event.target.disabled) touch();
      }}
    >
      {children}
    </div>
  );
}
