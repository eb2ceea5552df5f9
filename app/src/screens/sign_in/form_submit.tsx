import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CommonButton } from '../../ui/common_button';
import type { FormHints, FormNeeds } from '../../ui/form_hint';

/** A sign-in or reset form's submit button in its row, described by the hints of the needs still open. */
export const FormSubmit = observer(function FormSubmit({
  text,
  enabled,
  onPressed,
  hints,
  needs,
}: {
  text: string;
  enabled: boolean;
  onPressed: () => void;
  hints: FormHints;
  needs: FormNeeds<string>;
}): ReactNode {
  return (
    <div className="qv-login__submit">
      <CommonButton
        text={text}
        enabled={enabled}
        onPressed={onPressed}
        describedBy={hints.describedBy(needs)}
      />
    </div>
  );
});
