import { observer } from 'mobx-react-lite';
import { createRef, type ReactNode } from 'react';
import { BasePage, showToast, useBasePage, type BasePageHandle } from '../../../module_base/base_page';
import { usePageInstance } from '../../../module_base/page_instance';
import { registered } from '../../../module_base/controller_source';
import { useRouteEntry } from '../../../module_base/route_context';
import { CommonButton } from '../../../module_base/widgets/common_button';
import { InputWidget, type InputWidgetState } from '../../../module_base/widgets/input_widget';
import { TextFieldController } from '../../../module_base/widgets/text_field_controller';
import type { NxHttpResponse } from '../../../module_http/entity/nx_http_response';
import { AppTheme } from '../../../module_resources/theme/app_theme';
import { extraText } from '../../../module_resources/translations/extra_texts';
import { tr } from '../../../module_resources/translations/translate';
import { RouteNames, Routes, type FindPwsArguments } from '../../route_names';
import { failureText, PagePresence, takeOverBackButton } from '../page_support';
import { SmsCodeInputs, SmsCodePageFields } from '../sms_code_fields';
import { FormHint, TouchedArea, useFormHints } from '../../widget/form_hint';
import { FindPwsController, MAX_PASSWORD_LENGTH } from './find_pws_controller';
import '../login.css';

class FindPwsPageFields extends SmsCodePageFields {
  accountEditable = true;
  /** Opened from the me tab: the signed-in user changes their own password. */
  changesOwnPassword = false;
  readonly _pwsInputController = new TextFieldController();
  readonly _pwsAgainInputController = new TextFieldController();
  readonly _pwsKey = createRef<InputWidgetState>();
  readonly _pwsAgainKey = createRef<InputWidgetState>();
  _resetting = false;
}

type Page = BasePageHandle<FindPwsController>;

/** Back to the page below with the account typed so far. */
function onLeadingPressed(controller: FindPwsController): void {
  Routes.back(controller.account);
}

function initData(page: Page, fields: FindPwsPageFields, argument: FindPwsArguments): void {
  const { controller, pageController } = page;
  const changePassword = argument.type === '1';
  controller.updateAccount(argument.account ?? '');
  // Changing the password is for the signed-in user's own number only.
  fields.accountEditable = !changePassword;
  fields.changesOwnPassword = changePassword;
  pageController.title = tr(changePassword ? 'change_password' : 'find_password');
  fields._phoneInputController.text = controller.account;
  pageController.titleBarColor = AppTheme.variable6();
  takeOverBackButton(fields.presence, () => onLeadingPressed(controller), page.onDispose);
}

async function _forgotPassword(page: Page, fields: FindPwsPageFields): Promise<void> {
  fields._phoneKey.current?.unfocused();
  fields._codeKey.current?.unfocused();
  fields._pwsKey.current?.unfocused();
  fields._pwsAgainKey.current?.unfocused();
  // Nothing is awaited between this test and the assignment below, so two quick taps cannot both
  // get through; the finally block clears the flag even when the request throws.
  if (fields._resetting) return;
  fields._resetting = true;
  const closeLoading = page.openLoadingDialog();
  try {
    const response = await page.controller.forgotPassword();
    // Closes the dialog before the toast and navigation. The finally block closes it again, which
    // is what covers a request that throws, so `closeLoading` gets two calls on the normal path.
    closeLoading();
    // A late success must not call `Routes.back` while some other page is showing, so the answer
    // is then dropped without a toast.
    if (fields.presence.onTop) _forgotPasswordResult(response, page, fields);
  } finally {
    closeLoading();
    fields._resetting = false;
  }
}

function _forgotPasswordResult(
  response: NxHttpResponse<string>,
  page: Page,
  fields: FindPwsPageFields,
): void {
  if (response.success !== true) {
    void showToast(failureText(response.message));
    return;
  }
  fields._codeKey.current?.stopCountdown();
  if (fields.changesOwnPassword) {
    // The change ended the session on the service: sign out now and say why.
    const username = page.controller.endSessionAfterPasswordChange();
    const openSignIn = () => void Routes.offAllNamed(RouteNames.loginPage, username);
    void showToast(extraText('password_changed_sign_in_again')).then(openSignIn, openSignIn);
    return;
  }
  void showToast(tr('send_success'));
  onLeadingPressed(page.controller);
}

/**
 * "/FindPwsPage": a new password for a phone-number account after an SMS code check. Opened from the
 * sign-in page (any number) and from the me page (the user's own number, fixed).
 */
export const FindPwsPage = observer(function FindPwsPage(): ReactNode {
  const routeKey = useRouteEntry()?.key;
  const argument = Routes.useArgument(RouteNames.findPwsPage);
  const fields = usePageInstance(({ onDispose }) => {
    const presence = new PagePresence(routeKey);
    onDispose(() => presence.leave());
    return new FindPwsPageFields(presence);
  });
  const page = useBasePage({
    initController: registered(FindPwsController, () => new FindPwsController()),
    initData: (handle) => initData(handle, fields, argument),
  });
  const { controller, pageController } = page;
  const hints = useFormHints();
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
          <InputWidget
            ref={fields._pwsKey}
            hintText={tr('new_password_hint')}
            isPassword
            maxLength={MAX_PASSWORD_LENGTH}
            controller={fields._pwsInputController}
            onChanged={(s) => controller.updatePws(s)}
            autoComplete="new-password"
          />
          <FormHint hints={hints} field="password" need={needs.password} />
          <InputWidget
            ref={fields._pwsAgainKey}
            hintText={tr('new_password_again_hint')}
            isPassword
            maxLength={MAX_PASSWORD_LENGTH}
            controller={fields._pwsAgainInputController}
            onChanged={(s) => controller.updatePwsAgain(s)}
            autoComplete="new-password"
          />
          <FormHint hints={hints} field="passwordAgain" need={needs.passwordAgain} />
          <div className="qv-login__submit">
            <CommonButton
              text={tr('sure')}
              enabled={controller.resetEnabled}
              onPressed={() => void _forgotPassword(page, fields)}
              describedBy={hints.describedBy(needs)}
            />
          </div>
        </TouchedArea>
      </div>
    </BasePage>
  );
});
