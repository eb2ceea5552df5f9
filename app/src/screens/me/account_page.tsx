/*
 * Shows the user record held by MeController as label and value rows, with pull to refresh and a
 * sign-out button. AccountRows is the observer, so a changed record renders the rows again without
 * AccountPage reading it. Sign-out runs through showLogoutDialog in a fixed order: confirm, settle
 * the waiting actions, read the username, end the session, replace the routes. The user can still
 * back out at either question, because the session is untouched until both are answered.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { BasePage, useBasePage } from '../../ui/base_page';
import { found } from '../../framework/controller_source';
import { DialogUtil } from '../../ui/dialog_util';
import { extraText } from '../../resources/translations/extra_texts';
import { tr, textLanguage } from '../../resources/translations/translate';
import { appOutbox } from '../../features/outbox/app_outbox';
import { RouteNames, Routes } from '../route_names';
import { GradientBackgroundBox } from '../../ui/gradient_background_box';
import { useUserInfoWhenShown } from '../../features/user/user_info_when_shown';
import { MeController } from './me_controller';
import './account_page.css';

/**
 * Pass singleLine as false for a value that holds line breaks, such as the station names. The lang
 * attribute is worked out from the value, not from the label beside it.
 */
function accountItem(label: string, value: string, { singleLine = true } = {}): ReactNode {
  return (
    <div className="qv-account-item">
      <span className="qv-account-item__label">{label}</span>
      <span
        className={
          singleLine ? 'qv-account-item__value qv-account-item__value--single' : 'qv-account-item__value'
        }
        lang={textLanguage(value)}
      >
        {value}
      </span>
    </div>
  );
}

function buildDivider(): ReactNode {
  return <div className="qv-account-divider" role="presentation" />;
}

/** Only an explicit confirm signs out; the sign-in page then starts with the user's account. */
async function showLogoutDialog(controller: MeController): Promise<void> {
  const confirmed = await DialogUtil.showAlertDialog({
    title: tr('logout'),
    cancelText: tr('cancel'),
    confirmText: tr('confirm'),
  });
  // Both false and undefined stop here, so closing the dialog without an answer counts as a
  // cancel.
  if (confirmed !== true) return;
  // Actions waiting to send: kept for this account's next sign-in, or discarded, as the user says.
  const outbox = appOutbox();
  if (outbox.count > 0) {
    const keep = await DialogUtil.showAlertDialog({
      title: tr('logout'),
      content: extraText('outbox_sign_out_waiting', { count: outbox.count }),
      cancelText: extraText('outbox_discard_all'),
      confirmText: extraText('outbox_keep'),
    });
    // Undefined means no choice was made: the user stays signed in and the outbox is untouched. It
    // must be told apart from false, which is the explicit choice to discard.
    if (keep === undefined) return;
    // The discard settles before the session ends, and a failing one is swallowed so that it
    // cannot block the sign-out.
    if (keep === false) await outbox.discardAll().catch(() => undefined);
  }
  // Read before the session goes: the sign-in page is opened with this account.
  const username = controller.userInfo?.username;
  controller.logout();
  void Routes.offAllNamed(RouteNames.loginPage, username);
}

function buildLogoutButton(controller: MeController): ReactNode {
  return (
    <GradientBackgroundBox margin="16px">
      <button type="button" className="qv-account-logout" onClick={() => void showLogoutDialog(controller)}>
        {tr('logout')}
      </button>
    </GradientBackgroundBox>
  );
}

const AccountRows = observer(function AccountRows({ controller }: { controller: MeController }) {
  const info = controller.userInfo;
  return (
    <GradientBackgroundBox className="qv-account-rows" margin="16px 16px 0" padding="0 16px">
      {accountItem(tr('user_name'), info?.username ?? '')}
      {buildDivider()}
      {accountItem(tr('employee_name'), info?.realName ?? '')}
      {buildDivider()}
      {accountItem(tr('bind_phone_number'), info?.phone ?? '')}
      {buildDivider()}
      {accountItem(tr('associated_email'), info?.email ?? '')}
      {buildDivider()}
      {accountItem(tr('associated_station'), controller.stationNamesText, { singleLine: false })}
    </GradientBackgroundBox>
  );
});

/** The signed-in user's account data, refreshed by a pull, and the sign-out. */
export function AccountPage(): ReactNode {
  // MePage registers this controller with a factory; here it is looked up, so both pages share one
  // record and a refresh made here also shows in the tab's header.
  const { controller, pageController } = useBasePage({
    initController: found(MeController),
    initData: (page) => {
      page.pageController.setTitle(tr('account_information'));
      page.controller.user.bindTo(page);
    },
  });
  useUserInfoWhenShown();
  // The indicator stops when the answer is in, whatever it was.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // Without refresh: true, getUserInfo would just show a held record again and send no request.
    void controller.getUserInfo({ refresh: true }).finally(() => void event.detail.complete());
  };
  return (
    <BasePage pageController={pageController} className="qv-account-page">
      <IonContent className="qv-account-content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <AccountRows controller={controller} />
        {buildLogoutButton(controller)}
      </IonContent>
    </BasePage>
  );
}
