/*
 * Renders the SMS-code sign-in form on the LoginController that the password page registered, so
 * account, code and agreement state are shared by both pages. Opening it copies the account into
 * the phone field, empties the code and routes the back button through onLeadingPressed. The page
 * is an observer, so changes to the controller's codeLoginEnabled and codeLoginNeeds redraw the
 * button and the hints. A tap on the button goes to onLoginClick, which signs in through doLogin
 * only if the agreement box is already ticked and otherwise asks for consent.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { BasePage, useBasePage, type BasePageHandle } from '../../ui/base_page';
import { usePageInstance } from '../../framework/page_instance';
import { found } from '../../framework/controller_source';
import { useRouteEntry } from '../../framework/route_context';
import { DialogUtil } from '../../ui/dialog_util';
import { tr } from '../../resources/translations/translate';
import { extraText } from '../../resources/translations/extra_texts';
import {
  buildAgreementWidget as _buildSignInAgreementWidget,
  AgreementRow,
  AgreementText,
} from './agreement_text';
import { LoginController } from './login_controller';
import { RouteNames, Routes } from '../route_names';
import { PagePresence, signInOnce, takeOverBackButton } from './page_support';
import { SmsCodeInputs, SmsCodePageFields } from './sms_code_fields';
import { TouchedArea, useFormHints } from '../../ui/form_hint';
import { FormSubmit } from './form_submit';
import './login.css';

/**
 * State of one page instance, kept apart from the controller because that one outlives this page.
 * doLogin hands the whole object to signInOnce.
 */
class LoginByCodePageFields extends SmsCodePageFields {
  _signingIn = false;
}

type Page = BasePageHandle<LoginController>;

/** Back to the sign-in page, handing it what was typed. */
function onLeadingPressed(controller: LoginController): void {
  // The title bar, the link at the bottom and the back button all end here, so each closes the
  // page with the same result.
  Routes.back(controller.account);
}

/** The content of this page's agreement dialog: the long lead sentence and the two links. */
function buildAgreementWidget(): ReactNode {
  return <AgreementText lead="user_agreement_tips1" withTail={false} />;
}

/**
 * updateAgreementChecked flips the box rather than setting it. Without the second condition,
 * agreeing while the box is already ticked would untick it.
 */
function setAgreementChecked(page: Page, agreed: boolean): void {
  if (agreed && !page.controller.agreementChecked) page.controller.updateAgreementChecked();
}

async function onLoginClick(page: Page, fields: LoginByCodePageFields): Promise<void> {
  // The refs are null while the inputs are not mounted, hence the optional calls.
  fields._phoneKey.current?.unfocused();
  fields._codeKey.current?.unfocused();
  if (page.controller.agreementChecked) {
    await doLogin(page, fields);
    return;
  }
  const agreed = await DialogUtil.showAlertDialog({
    title: tr('agreement_title'),
    content: buildAgreementWidget(),
    cancelText: tr('disagree'),
    confirmText: tr('agree'),
  });
  // The page may have been left while the dialog was open, and the controller belongs to the page
  // below. Agreeing only ticks the box; signing in takes another tap.
  if (fields.presence.alive) setAgreementChecked(page, agreed === true);
}

/**
 * The request is passed as a function, so account and code are read when it is called. The home
 * page gets no argument here, whereas the password page passes false.
 */
function doLogin(page: Page, fields: LoginByCodePageFields): Promise<void> {
  return signInOnce(
    () => page.openLoadingDialog(),
    fields,
    () => page.controller.loginByCode(),
    () => void Routes.offNamed(RouteNames.homePage),
  );
}

/**
 * "/LoginByCodePage": sign-in with the phone number and an SMS code. It shares the sign-in page's
 * controller, so it works only above that page.
 */
export const LoginByCodePage = observer(function LoginByCodePage(): ReactNode {
  const routeKey = useRouteEntry()?.key;
  // Created once per page instance, so the input controllers and the presence survive redraws.
  // Leaving is recorded at disposal, which is what the check after the dialog relies on.
  const fields = usePageInstance(({ onDispose }) => {
    const presence = new PagePresence(routeKey);
    onDispose(() => presence.leave());
    return new LoginByCodePageFields(presence);
  });
  const page = useBasePage({
    initController: found(LoginController),
    initData: ({ controller, pageController, onDispose }) => {
      pageController.title = tr('login_by_code');
      fields._phoneInputController.text = controller.account;
      // The code field starts empty at every opening; a code typed at an earlier visit must not count.
      controller.updateCode('');
      takeOverBackButton(fields.presence, () => onLeadingPressed(controller), onDispose);
    },
  });
  const { controller, pageController } = page;
  const hints = useFormHints();
  // With account "customer" and code "12345" both a phone number and a code are asked for. A sixth
  // character enables the button and empties the needs, although "customer" is no phone number.
  const needs = controller.codeLoginNeeds;

  return (
    <BasePage pageController={pageController} onLeadingPressed={() => onLeadingPressed(controller)}>
      <div className="qv-login qv-login--with-bar">
        <TouchedArea hints={hints}>
          <SmsCodeInputs
            controller={controller}
            fields={fields}
            phoneAutoComplete="tel-national"
            hints={hints}
            phoneNeed={needs.phone}
            codeNeed={needs.code}
          />
          <FormSubmit
            text={tr('login')}
            enabled={controller.codeLoginEnabled}
            onPressed={() => void onLoginClick(page, fields)}
            hints={hints}
            needs={needs}
          />
        </TouchedArea>
        <AgreementRow
          checked={controller.agreementChecked}
          onToggle={() => controller.updateAgreementChecked()}
        >
          {/* Beside the box, the short label of the password sign-in page. */}
          {_buildSignInAgreementWidget(false)}
        </AgreementRow>
        <button type="button" className="qv-login__switch" onClick={() => onLeadingPressed(controller)}>
          {extraText('login_by_password')}
        </button>
      </div>
    </BasePage>
  );
});
