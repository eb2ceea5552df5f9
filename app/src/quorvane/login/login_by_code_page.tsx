import { observer } from 'mobx-react-lite';
import { createRef, type ReactNode } from 'react';
import { BasePage, showToast, useBasePage, type BasePageHandle } from '../../module_base/base_page';
import { usePageInstance } from '../../module_base/page_instance';
import { registry } from '../../module_base/registry';
import { useRouteEntry } from '../../module_base/route_context';
import { routeManager } from '../../module_base/route_manager';
import { CommonButton } from '../../module_base/widgets/common_button';
import { DialogUtil } from '../../module_base/widgets/dialog_util';
import { digitsOnly } from '../../module_base/widgets/input_filters';
import { InputWidget, type InputWidgetState } from '../../module_base/widgets/input_widget';
import { TextFieldController } from '../../module_base/widgets/text_field_controller';
import { tr } from '../../module_resources/translations/translate';
import { NxCodeInput, type NxCodeInputState } from '../widget/nx_code_input';
import { AgreementRow, AgreementText } from './agreement_text';
import { LoginController } from './login_controller';
import {
  failureText,
  LoginRoutes,
  openLoadingDialog,
  PagePresence,
  takeOverBackButton,
} from './page_support';
import './login.css';

const PHONE_LENGTH = 11;

class LoginByCodePageFields {
  readonly _phoneInputController = new TextFieldController();
  readonly _phoneKey = createRef<InputWidgetState>();
  readonly _codeKey = createRef<NxCodeInputState>();
  _signingIn = false;

  constructor(readonly presence: PagePresence) {}
}

type Page = BasePageHandle<LoginController>;

/** Back to the sign-in page, handing it what was typed. */
function onLeadingPressed(controller: LoginController): void {
  routeManager.back(controller.account);
}

/** This page's agreement text: the long lead sentence and the two links. */
function _buildAgreementWidget(): ReactNode {
  return <AgreementText lead="user_agreement_tips1" withTail={false} />;
}

async function _sendSmSCode(page: Page, fields: LoginByCodePageFields): Promise<void> {
  const response = await page.controller.sendSmSCode();
  if (!fields.presence.alive) return;
  if (response.success === true) {
    void showToast(tr('send_success'));
    fields._codeKey.current?.startCountdown();
  } else {
    // No countdown: the user may ask again at once.
    void showToast(failureText(response.message));
  }
}

/**
 * The controller's method takes no target value and also serves as the box's toggle, so it is
 * called only while the box is unticked; otherwise agreeing could untick it.
 */
function _updateAgreementChecked(page: Page, agreed: boolean): void {
  if (agreed && !page.controller.agreementChecked) page.controller.updateAgreementChecked();
}

async function _onLoginClick(page: Page, fields: LoginByCodePageFields): Promise<void> {
  fields._phoneKey.current?.unfocused();
  fields._codeKey.current?.unfocused();
  if (page.controller.agreementChecked) {
    await _doLogin(page, fields);
    return;
  }
  // Agreeing ticks the box but does not sign in: the user presses the button again, and that tap
  // takes the branch above.
  const agreed = await DialogUtil.showAlertDialog({
    title: tr('agreement_title'),
    content: _buildAgreementWidget(),
    cancelText: tr('disagree'),
    confirmText: tr('agree'),
  });
  // Closing the dialog without an answer counts as disagreeing, and nothing is changed if the page
  // was left meanwhile.
  if (fields.presence.alive) _updateAgreementChecked(page, agreed === true);
}

async function _doLogin(page: Page, fields: LoginByCodePageFields): Promise<void> {
  if (fields._signingIn) return;
  fields._signingIn = true;
  const closeLoading = openLoadingDialog();
  try {
    const response = await page.controller.loginByCode();
    closeLoading();
    if (!fields.presence.onTop) return;
    if (response.success !== true) {
      void showToast(failureText(response.message));
      return;
    }
    void routeManager.offNamed(LoginRoutes.homePage);
  } finally {
    closeLoading();
    fields._signingIn = false;
  }
}

/**
 * "/LoginByCodePage": sign-in with the phone number and an SMS code. It shares the sign-in page's
 * controller, so it works only above that page.
 */
export const LoginByCodePage = observer(function LoginByCodePage(): ReactNode {
  const routeKey = useRouteEntry()?.key;
  const fields = usePageInstance(({ onDispose }) => {
    const presence = new PagePresence(routeKey);
    onDispose(() => presence.leave());
    return new LoginByCodePageFields(presence);
  });
  const page = useBasePage({
    initController: () => registry.find(LoginController),
    initData: ({ controller, pageController, onDispose }) => {
      pageController.title = tr('login_by_code');
      fields._phoneInputController.text = controller.account;
      takeOverBackButton(fields.presence, () => onLeadingPressed(controller), onDispose);
    },
  });
  const { controller, pageController } = page;

  return (
    <BasePage pageController={pageController} onLeadingPressed={() => onLeadingPressed(controller)}>
      <div className="qv-login qv-login--with-bar">
        <InputWidget
          ref={fields._phoneKey}
          hintText={tr('account_hint')}
          controller={fields._phoneInputController}
          onChanged={(s) => controller.updateAccount(s)}
          keyboardType="number"
          inputFormatter={digitsOnly}
          maxLength={PHONE_LENGTH}
          autoComplete="tel-national"
        />
        <NxCodeInput
          ref={fields._codeKey}
          countdownSeconds={60}
          onChanged={(s) => controller.updateCode(s)}
          onGetCode={() => void _sendSmSCode(page, fields)}
          enabled={controller.phoneValid}
        />
        <div className="qv-login__submit">
          <CommonButton
            text={tr('login')}
            enabled={controller.codeLoginEnabled}
            onPressed={() => void _onLoginClick(page, fields)}
          />
        </div>
        <AgreementRow
          checked={controller.agreementChecked}
          onToggle={() => controller.updateAgreementChecked()}
        >
          {_buildAgreementWidget()}
        </AgreementRow>
      </div>
    </BasePage>
  );
});
