/*
 * Lets a user set a new password after an SMS code check, either for a forgotten password or to
 * change their own. PasswordResetPage builds the fields object and the controller, and initData
 * sets both up from the route argument. Typed text flows into the controller, whose computed needs
 * and enabled flag come back to drive the hints and the submit button. Submitting runs
 * resetPassword, which passes the answer to forgotPasswordResult; that ends either back on the
 * page below or, after a change of the own password, at sign-in.
 */
import { observer } from 'mobx-react-lite';
import { createRef, type ReactNode, type RefObject } from 'react';
import { BasePage, showToast, useBasePage, type BasePageHandle } from '../../ui/base_page';
import { usePageInstance } from '../../framework/page_instance';
import { registered } from '../../framework/controller_source';
import { useRouteEntry } from '../../framework/route_context';
import { InputWidget, type InputWidgetState } from '../../ui/input_widget';
import { TextFieldController } from '../../ui/text_field_controller';
import type { ServiceResponse } from '../../api/records/service_response';
import { AppTheme } from '../../resources/theme/app_theme';
import { extraText } from '../../resources/translations/extra_texts';
import { tr } from '../../resources/translations/translate';
import { RouteNames, Routes, type PasswordResetArguments } from '../route_names';
import { failureText, PagePresence, takeOverBackButton } from '../sign_in/page_support';
import { SmsCodeInputs, SmsCodePageFields } from '../sign_in/sms_code_fields';
import { FormHint, TouchedArea, useFormHints, type FormHints, type FormNeed } from '../../ui/form_hint';
import { PasswordResetController, MAX_PASSWORD_LENGTH } from './password_reset_controller';
import { FormSubmit } from '../sign_in/form_submit';
import '../sign_in/login.css';

/**
 * Page state outside the controller. The fields declared here are plain, not observable, so
 * changing one doesn't redraw the page by itself.
 */
class PasswordResetPageFields extends SmsCodePageFields {
  accountEditable = true;
  /** Opened from the me tab: the signed-in user changes their own password. */
  changesOwnPassword = false;
  readonly _pwsInputController = new TextFieldController();
  readonly _pwsAgainInputController = new TextFieldController();
  readonly _pwsKey = createRef<InputWidgetState>();
  readonly _pwsAgainKey = createRef<InputWidgetState>();
  /**
   * True from the submit until its answer or failure; blocks a second submit meanwhile.
   */
  _resetting = false;
}

type Page = BasePageHandle<PasswordResetController>;

/** Back to the page below with the account typed so far. */
function onLeadingPressed(controller: PasswordResetController): void {
  // The account travels as the result of going back, so the page below can take it over.
  Routes.back(controller.account);
}

function initData(page: Page, fields: PasswordResetPageFields, argument: PasswordResetArguments): void {
  const { controller, pageController } = page;
  // Exactly the text '1' means a password change; an absent or different type is treated as a
  // forgotten password.
  const changePassword = argument.type === '1';
  // Must come before the phone input is filled below, which copies the controller's account.
  // Without an account both start as an empty string.
  controller.updateAccount(argument.account ?? '');
  // Changing the password is for the signed-in user's own number only.
  fields.accountEditable = !changePassword;
  fields.changesOwnPassword = changePassword;
  pageController.title = tr(changePassword ? 'change_password' : 'find_password');
  fields._phoneInputController.text = controller.account;
  pageController.titleBarColor = AppTheme.pageBackground();
  // Uses the same handler as the title bar's leading button, so both ways back return the typed
  // account.
  takeOverBackButton(fields.presence, () => onLeadingPressed(controller), page.onDispose);
}

async function resetPassword(page: Page, fields: PasswordResetPageFields): Promise<void> {
  // Focus is dropped from all four inputs before the guard, so it happens even when the submit
  // itself is ignored. The optional calls skip an input that isn't mounted.
  fields._phoneKey.current?.unfocused();
  fields._codeKey.current?.unfocused();
  fields._pwsKey.current?.unfocused();
  fields._pwsAgainKey.current?.unfocused();
  if (fields._resetting) return;
  // Set before the first await, so a second tap already finds it true.
  fields._resetting = true;
  const closeLoading = page.openLoadingDialog();
  try {
    const response = await page.controller.forgotPassword();
    // Closed before the result is handled, so the loading dialog is gone when a toast or
    // navigation follows. The finally block calls it again to cover a rejected request, so closing
    // has to tolerate two calls.
    closeLoading();
    // An answer that arrives when this page is no longer on top is dropped, so it can't show a
    // toast or navigate over another page.
    if (fields.presence.onTop) forgotPasswordResult(response, page, fields);
  } finally {
    closeLoading();
    fields._resetting = false;
  }
}

function forgotPasswordResult(
  response: ServiceResponse<string>,
  page: Page,
  fields: PasswordResetPageFields,
): void {
  // A response without a success flag counts as a failure too. The page stays open with its
  // inputs, ready for another try.
  if (response.success !== true) {
    void showToast(failureText(response.message));
    return;
  }
  fields._codeKey.current?.stopCountdown();
  if (fields.changesOwnPassword) {
    // The change ended the session on the service: sign out now and say why.
    const username = page.controller.endSessionAfterPasswordChange();
    // Replaces all open pages with the sign-in page and hands it the user name.
    const openSignIn = () => void Routes.offAllNamed(RouteNames.loginPage, username);
    // Sign-in opens once the toast's promise settles. The handler is given for both outcomes, so a
    // failing toast can't leave the user on this page with an ended session.
    void showToast(extraText('password_changed_sign_in_again')).then(openSignIn, openSignIn);
    return;
  }
  // Forgotten password: no session is touched, and the page below gets the account for signing in.
  void showToast(tr('send_success'));
  onLeadingPressed(page.controller);
}

/**
 * "/FindPwsPage": a new password for a phone-number account after an SMS code check. Opened from the
 * sign-in page (any number) and from the me page (the user's own number, fixed).
 */
/** A new password's field and the hint below it. */
function NewPasswordInput({
  inputRef,
  hintText,
  controller,
  onChanged,
  hints,
  field,
  need,
}: {
  inputRef: RefObject<InputWidgetState | null>;
  hintText: string;
  controller: TextFieldController;
  onChanged: (text: string) => void;
  hints: FormHints;
  /**
   * The name under which the hints track this input; the callers use the matching keys of
   * resetNeeds.
   */
  field: string;
  need: FormNeed | undefined;
}): ReactNode {
  // The input's maximum is the same constant the controller checks, so the two limits can't drift
  // apart.
  return (
    <>
      <InputWidget
        ref={inputRef}
        hintText={hintText}
        isPassword
        maxLength={MAX_PASSWORD_LENGTH}
        controller={controller}
        onChanged={onChanged}
        autoComplete="new-password"
      />
      <FormHint hints={hints} field={field} need={need} />
    </>
  );
}

export const PasswordResetPage = observer(function PasswordResetPage(): ReactNode {
  const routeKey = useRouteEntry()?.key;
  const argument = Routes.useArgument(RouteNames.passwordResetPage);
  // Created before useBasePage because initData below fills these fields. The presence is told to
  // leave when the page instance is disposed.
  const fields = usePageInstance(({ onDispose }) => {
    const presence = new PagePresence(routeKey);
    onDispose(() => presence.leave());
    return new PasswordResetPageFields(presence);
  });
  const page = useBasePage({
    initController: registered(PasswordResetController, () => new PasswordResetController()),
    initData: (handle) => initData(handle, fields, argument),
  });
  const { controller, pageController } = page;
  const hints = useFormHints();
  // Read during render, so the observer redraws the hints as typing changes them. With 'abcde' in
  // both password inputs, the first shows the length need and the second shows none.
  const needs = controller.resetNeeds;

  return (
    <BasePage pageController={pageController} onLeadingPressed={() => onLeadingPressed(controller)}>
      <div className="qv-login qv-login--with-bar">
        <TouchedArea hints={hints}>
          <SmsCodeInputs
            controller={controller}
            fields={fields}
            phoneEnabled={fields.accountEditable}
            phoneAutoComplete="username"
            hints={hints}
            phoneNeed={needs.phone}
            codeNeed={needs.code}
          />
          <NewPasswordInput
            inputRef={fields._pwsKey}
            hintText={tr('new_password_hint')}
            controller={fields._pwsInputController}
            onChanged={(s) => controller.updatePws(s)}
            hints={hints}
            field="password"
            need={needs.password}
          />
          <NewPasswordInput
            inputRef={fields._pwsAgainKey}
            hintText={tr('new_password_again_hint')}
            controller={fields._pwsAgainInputController}
            onChanged={(s) => controller.updatePwsAgain(s)}
            hints={hints}
            field="passwordAgain"
            need={needs.passwordAgain}
          />
          <FormSubmit
            text={tr('sure')}
            enabled={controller.resetEnabled}
            onPressed={() => void resetPassword(page, fields)}
            hints={hints}
            needs={needs}
          />
        </TouchedArea>
      </div>
    </BasePage>
  );
});
