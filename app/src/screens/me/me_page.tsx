/*
 * Builds the me tab: a header button with the username and phone, and a menu leading to the
 * password change and the two agreements. MePage registers the MeController and asks for the first
 * load, while UserInfoItem observes the record and renders again when it changes. Taps go to small
 * functions that start a navigation or open an agreement without waiting for it.
 */
import { IonRippleEffect } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { BasePage, useBasePage } from '../../ui/base_page';
import { registered } from '../../framework/controller_source';
import { firstLoads } from '../../framework/first_loads';
import { assetImage, type AssetPath } from '../../resources/images';
import { a11yLabel } from '../../resources/translations/a11y_labels';
import { tr } from '../../resources/translations/translate';
import { goPrivacyAgreement, goUserAgreement } from '../../features/agreements/agreement_links';
import { RouteNames, Routes } from '../route_names';
import { GradientBackgroundBox } from '../../ui/gradient_background_box';
import { useUserInfoWhenShown } from '../../features/user/user_info_when_shown';
import { MeController } from './me_controller';
import './me_page.css';

/** The agreement names are written in title brackets for running text; a menu shows them bare. */
function withoutBrackets(text: string): string {
  // Removes every 《 and 》 wherever they stand, then trims: '《隐私协议》' becomes '隐私协议'. A text without
  // them is only trimmed.
  return text.replace(/[《》]/g, '').trim();
}

/**
 * Takes no parameter, so the click event that buildItem's button passes to its handler does not
 * travel on to goPrivacyAgreement.
 */
function openPrivacyAgreement(): void {
  void goPrivacyAgreement();
}

function openUserAgreement(): void {
  void goUserAgreement();
}

function openAccount(): void {
  void Routes.toNamed(RouteNames.accountPage);
}

function changePassword(controller: MeController): void {
  // The account is the phone number, not the username. It is read at the tap, so it comes from the
  // record shown at that moment; with no record it is undefined and the page opens all the same.
  void Routes.toNamed(RouteNames.passwordResetPage, { account: controller.userInfo?.phone, type: '1' });
}

/** The header (`_userInfoItem`): avatar, name above phone number; a tap opens the account page. */
const UserInfoItem = observer(function UserInfoItem({ controller }: { controller: MeController }) {
  // The read has to happen inside this observer. MePage is not one, so it hands down the
  // controller and not the record, which would go stale.
  const info = controller.userInfo;
  // Without a record both texts are empty, and the avatar's alt text is then what still gives the
  // button an accessible name.
  return (
    <button type="button" className="qv-mine-header ion-activatable" onClick={openAccount}>
      <img
        className="qv-mine-header__avatar"
        {...assetImage('images/mine_head_image.png')}
        alt={a11yLabel('avatar')}
        width={56}
        height={56}
      />
      <span className="qv-mine-header__text">
        <span className="qv-mine-header__name">{info?.username ?? ''}</span>
        <span className="qv-mine-header__phone">{info?.phone ?? ''}</span>
      </span>
      <img className="qv-mine-arrow" {...assetImage('images/home_angleright_icon.png')} alt="" />
      <IonRippleEffect />
    </button>
  );
});

/**
 * Both images have an empty alt because the text between them already names the button.
 */
function buildItem(icon: AssetPath, text: string, onTap: () => void): ReactNode {
  return (
    <button type="button" className="qv-mine-item ion-activatable" onClick={onTap}>
      <img className="qv-mine-item__icon" {...assetImage(icon)} alt="" width={22} height={22} />
      <span className="qv-mine-item__text">{text}</span>
      <img className="qv-mine-arrow" {...assetImage('images/home_angleright_icon.png')} alt="" />
      <IonRippleEffect />
    </button>
  );
}

function buildDivider(): ReactNode {
  return <div className="qv-mine-divider" role="presentation" />;
}

/** The me tab: who is signed in, and the way to the password change and the agreements. */
export function MePage(): ReactNode {
  // The factory makes the controller that the account page later finds, so this tab has to be
  // opened first.
  const { controller, pageController } = useBasePage({
    initController: registered(MeController, () => new MeController()),
    initData: (page) => {
      page.pageController.hideTitleBar();
      // With a record already held by the user service, getUserInfo shows it without a request;
      // the service is asked only when there is none.
      firstLoads.afterLeading(() => void page.controller.getUserInfo());
      page.controller.user.bindTo(page);
    },
  });
  useUserInfoWhenShown();
  return (
    // A tab fills its panel above the tab bar, not the window; it has no field for a keyboard to cover.
    <BasePage pageController={pageController} className="qv-mine-page" keepHeightWithKeyboard={false}>
      <div className="qv-mine">
        <UserInfoItem controller={controller} />
        <GradientBackgroundBox margin="0 16px" padding="0 16px">
          <div className="qv-mine-menu">
            {buildItem('images/mine_icon2.png', tr('change_password'), () => changePassword(controller))}
            {buildDivider()}
            {buildItem(
              'images/mine_icon3.png',
              withoutBrackets(tr('privacy_agreement')),
              openPrivacyAgreement,
            )}
            {buildDivider()}
            {buildItem('images/mine_icon4.png', withoutBrackets(tr('user_agreement')), openUserAgreement)}
          </div>
        </GradientBackgroundBox>
      </div>
    </BasePage>
  );
}
