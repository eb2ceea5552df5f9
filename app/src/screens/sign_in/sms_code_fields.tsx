import { observer } from 'mobx-react-lite';
import { createRef } from 'react';
import { showToast } from '../../ui/base_page';
import { digitsOnly } from '../../ui/input_filters';
import { InputWidget, type InputWidgetState } from '../../ui/input_widget';
import { TextFieldController } from '../../ui/text_field_controller';
import type { ServiceResponse } from '../../api/records/service_response';
import { tr } from '../../resources/translations/translate';
import { CodeInput, type CodeInputState } from '../../ui/code_input';
import { FormHint, type FormHints, type FormNeed } from '../../ui/form_hint';
import { failureText, type PagePresence } from './page_support';

const PHONE_LENGTH = 11;

/** What the phone and code fields need of their page's controller. */
interface SmsCodeController {
  readonly phoneValid: boolean;
  /** True while a code request is on its way. */
  readonly codeSending: boolean;
  updateAccount(s: string): void;
  updateCode(s: string): void;
  /** Undefined when nothing was sent because an earlier request is still on its way. */
  sendSmSCode(): Promise<ServiceResponse<string> | undefined>;
}

/** The page-lifetime state of a page that asks for a phone number and an SMS code sent to it. */
export class SmsCodePageFields {
  readonly _phoneInputController = new TextFieldController();
  readonly _phoneKey = createRef<InputWidgetState>();
  readonly _codeKey = createRef<CodeInputState>();

  constructor(readonly presence: PagePresence) {}
}

async function requestSmsCode(controller: SmsCodeController, fields: SmsCodePageFields): Promise<void> {
  const response = await controller.sendSmSCode();
  // undefined: a request was already on its way, and its answer speaks for both taps.
  if (response === undefined || !fields.presence.alive) return;
  if (response.success === true) {
    void showToast(tr('send_success'));
    fields._codeKey.current?.startCountdown();
  } else {
    // No countdown: the user may ask again at once.
    void showToast(failureText(response.message));
  }
}

interface SmsCodeInputsProps {
  controller: SmsCodeController;
  fields: SmsCodePageFields;
  /** False: the number is fixed (shown, not editable). */
  phoneEnabled?: boolean;
  phoneAutoComplete: string;
  /** The form's hints, and what each of the two fields still needs. */
  hints: FormHints;
  phoneNeed: FormNeed | undefined;
  codeNeed: FormNeed | undefined;
}

/** The phone number field and the code field whose button asks for a code once the number is valid. */
export const SmsCodeInputs = observer(function SmsCodeInputs({
  controller,
  fields,
  phoneEnabled,
  phoneAutoComplete,
  hints,
  phoneNeed,
  codeNeed,
}: SmsCodeInputsProps) {
  return (
    <>
      <InputWidget
        ref={fields._phoneKey}
        hintText={tr('account_hint')}
        controller={fields._phoneInputController}
        onChanged={(s) => controller.updateAccount(s)}
        keyboardType="number"
        inputFormatter={digitsOnly}
        maxLength={PHONE_LENGTH}
        enabled={phoneEnabled}
        autoComplete={phoneAutoComplete}
      />
      <FormHint hints={hints} field="phone" need={phoneNeed} />
      <CodeInput
        ref={fields._codeKey}
        countdownSeconds={60}
        onChanged={(s) => controller.updateCode(s)}
        onGetCode={() => void requestSmsCode(controller, fields)}
        enabled={controller.phoneValid && !controller.codeSending}
      />
      <FormHint hints={hints} field="code" need={codeNeed} />
    </>
  );
});
