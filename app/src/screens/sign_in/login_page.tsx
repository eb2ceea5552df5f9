/*
 * Renders the password sign-in form and registers the LoginController that the code sign-in page
 * looks up. At opening, initData fills in the route's account or the stored one and, after a
 * delay, may raise the first-use dialog. Typing goes from the inputs to the controller, and
 * account changes made elsewhere come back through a watch. The login button leads to
 * onLoginClick, which calls doLogin once the agreements are accepted. Handlers that write to the
 * page after a wait check fields.presence first, since the user may have left.
 */
import { observer } from 'mobx-react-lite';
import { createRef, type ReactNode } from 'react';
import { BasePage, useBasePage, type BasePageHandle } from '../../ui/base_page';
import { usePageInstance } from '../../framework/page_instance';
import { exitApp } from '../../platform/app_exit';
import { registered } from '../../framework/controller_source';
import { useRouteEntry } from '../../framework/route_context';
import { DialogUtil } from '../../ui/dialog_util';
import { InputWidget, type InputWidgetState } from '../../ui/input_widget';
import { TextFieldController } from '../../ui/text_field_controller';
import { assetImage } from '../../resources/images';
import { a11yLabel } from '../../resources/translations/a11y_labels';
import { tr } from '../../resources/translations/translate';
import { buildAgreementWidget, AgreementRow } from './agreement_text';
import { LoginController } from './login_controller';
import { RouteNames, Routes } from '../route_names';
import { PagePresence, signInOnce } from './page_support';
import { FormHint, TouchedArea, useFormHints } from '../../ui/form_hint';
import { FormSubmit } from './form_submit';
import './login.css';

/** Delay between the account appearing and the first-use agreement dialog. */
export const FIRST_USE_DIALOG_DELAY_MS = 800;

/** The page object's own fields: text controllers, field handles and whether it still stands. */
class LoginPageFields {
  /**
   * The inputs show the text held here, while the sign-in uses the values in LoginController. Code
   * that changes the account has to bring both into line.
   */
  readonly _accountInputController = new TextFieldController();
  readonly _passwordInputController = new TextFieldController();
  readonly _accountKey = createRef<InputWidgetState>();
  readonly _pwsKey = createRef<InputWidgetState>();
  /**
   * A plain field, not an observable one, so changing it causes no redraw.
   */
  _signingIn = false;

  constructor(readonly presence: PagePresence) {}
}

type Page = BasePageHandle<LoginController>;

/**
 * The order matters: the route's account must be in the controller before loadAccount runs,
 * because a non-empty account makes that return at once without reading the store. An empty
 * argument therefore falls back to the stored account.
 */
function initData(page: Page, fields: LoginPageFields, account: string | undefined): void {
  const { controller, pageController } = page;
  pageController.hideTitleBar();
  // Sign-out and session expiry hand over the user name.
  if (account !== undefined) controller.updateAccount(account);
  fields._accountInputController.text = controller.account;
  // The code sign-in page above shares the account: what was typed there shows here on return.
  page.watch(
    () => controller.account,
    (value) => {
      // The user's own typing comes round this way too: onChanged updates the account, and the
      // same text is written back.
      fields._accountInputController.text = value;
    },
  );
  // Not awaited, so the page can show before the store has answered.
  void controller.loadAccount().then((loaded) => {
    if (!fields.presence.alive) return;
    fields._accountInputController.text = loaded;
    page.delay(FIRST_USE_DIALOG_DELAY_MS, () => {
      // The flag is read when the delay ends, not when it starts, so ticking the box within those
      // 800 ms keeps the dialog away.
      if (controller.isFirstUse) void showFirstUseDialog();
    });
  });
}

async function showFirstUseDialog(): Promise<void> {
  // With another dialog already open the alert would answer "no" at once and close the app; the
  // dialog is still due and comes back at the next opening of the page.
  if (DialogUtil.isShowing) return;
  // Agreeing here changes no state: the box stays unticked and the dialog stays due. Only ticking
  // the box ends it, through updateAgreementChecked.
  const agreed = await DialogUtil.showAlertDialog({
    title: tr('agreement_title'),
    content: buildAgreementWidget(true),
    cancelText: tr('exit_app'),
    confirmText: tr('agree'),
  });
  // Anything but a clear yes leaves the app, including a dialog closed without an answer.
  if (agreed !== true) await exitApp();
}

async function onLoginClick(page: Page, fields: LoginPageFields): Promise<void> {
  fields._accountKey.current?.unfocused();
  fields._pwsKey.current?.unfocused();
  const { controller } = page;
  if (controller.agreementChecked) {
    await doLogin(page, fields);
    return;
  }
  // Reached only with the box unticked. Unlike in the first-use dialog, declining has no
  // consequence here beyond not signing in.
  const agreed = await DialogUtil.showAlertDialog({
    title: tr('agreement_title'),
    content: buildAgreementWidget(true),
    cancelText: tr('disagree'),
    confirmText: tr('agree'),
  });
  // Agreeing ticks the box only; the user taps the button again to sign in.
  if (agreed === true && fields.presence.alive && !controller.agreementChecked) {
    // This call flips the box, so without the last condition above it would clear a tick that was
    // already there. It also ends the first-use dialog.
    controller.updateAgreementChecked();
  }
}

/**
 * On success the home page replaces this one, with false as its argument. After a failure the
 * loading dialog closes, a toast gives the reason and the form can be sent again. An answer that
 * arrives once the user has moved on to another page changes nothing.
 */
function doLogin(page: Page, fields: LoginPageFields): Promise<void> {
  return signInOnce(
    () => page.openLoadingDialog(),
    fields,
    () => page.controller.login(),
    () => void Routes.offNamed(RouteNames.homePage, false),
  );
}

/** Opens the code sign-in above this page; the number typed there comes back through the shared account. */
function goLoginByCodePage(): void {
  // The result of the route is ignored, since the watch set up in initData already follows the
  // account.
  void Routes.toNamed(RouteNames.loginByCodePage);
}

/**
 * Hands the typed account to the reset page and waits until that page closes, which may be long
 * after the tap.
 */
async function goFindPasswordPage(page: Page, fields: LoginPageFields): Promise<void> {
  const { controller } = page;
  const result = await Routes.toNamed(RouteNames.passwordResetPage, {
    account: controller.account,
    type: '0',
  });
  // Only a non-empty text counts as an account. Any other result, such as none at all, leaves what
  // was typed untouched.
  if (typeof result !== 'string' || result === '' || !fields.presence.alive) return;
  controller.updateAccount(result);
  // Written directly as well, so the field is right even when the result equals the account
  // already held and the watch has no change to report.
  fields._accountInputController.text = result;
}

/** "/LoginPage": account and password sign-in with the agreements. */
export const LoginPage = observer(function LoginPage(): ReactNode {
  const routeKey = useRouteEntry()?.key;
  const account = Routes.useArgument(RouteNames.loginPage);
  // Must come before useBasePage, whose initData uses these fields. They are built once per page
  // instance, so redraws keep the typed text.
  const fields = usePageInstance(({ onDispose }) => {
    const presence = new PagePresence(routeKey);
    onDispose(() => presence.leave());
    return new LoginPageFields(presence);
  });
  // The factory supplies the controller under its class, which is how the code sign-in page finds
  // the same one.
  const page = useBasePage({
    initController: registered(LoginController, () => new LoginController()),
    initData: (handle) => initData(handle, fields, account),
  });
  const { controller, pageController } = page;
  const hints = useFormHints();
  // Read while rendering, so the observer redraws when it changes. Account "a" with password
  // "12345" leaves only the password length to ask for, and a sixth character empties the needs
  // and enables the button.
  const needs = controller.loginNeeds;

  return (
    <BasePage pageController={pageController}>
      <div className="qv-login">
        <img
          className="qv-login__logo"
          {...assetImage('images/login_logo.png')}
          alt={a11yLabel('app_logo')}
        />
        <TouchedArea hints={hints}>
          <InputWidget
            ref={fields._accountKey}
            hintText={tr('account_hint')}
            controller={fields._accountInputController}
            onChanged={(s) => controller.updateAccount(s)}
            autoComplete="username"
          />
          <FormHint hints={hints} field="account" need={needs.account} />
          <InputWidget
            ref={fields._pwsKey}
            hintText={tr('password_hint')}
            isPassword
            controller={fields._passwordInputController}
            onChanged={(s) => controller.updatePws(s)}
            autoComplete="current-password"
          />
          <FormHint hints={hints} field="password" need={needs.password} />
          <button
            type="button"
            className="qv-login__forgot"
            onClick={() => void goFindPasswordPage(page, fields)}
          >
            {tr('find_password')}
          </button>
          <FormSubmit
            text={tr('login')}
            enabled={controller.loginEnabled}
            onPressed={() => void onLoginClick(page, fields)}
            hints={hints}
            needs={needs}
          />
        </TouchedArea>
        <AgreementRow
          checked={controller.agreementChecked}
          onToggle={() => controller.updateAgreementChecked()}
        >
          {buildAgreementWidget(false)}
        </AgreementRow>
        <button type="button" className="qv-login__switch" onClick={goLoginByCodePage}>
          {tr('login_by_code')}
        </button>
      </div>
    </BasePage>
  );
});
