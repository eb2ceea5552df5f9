/*
 * Draws the signed-in user's tab: a header with name and phone above a card of three entries, one
 * for the password change and two for the agreements. The page gets its controller through
 * `useBasePage`, asks it for the user record during set-up and passes it to the header, which
 * observes that record. Taps start a navigation or open an agreement without waiting for the
 * result.
 */
import { IonRippleEffect } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { BasePage, useBasePage } from '../../../module_base/base_page';
import { registered } from '../../../module_base/controller_source';
import { firstLoads } from '../../../module_base/first_loads';
import { assetImage, type AssetPath } from '../../../module_resources/images';
import { a11yLabel } from '../../../module_resources/translations/a11y_labels';
import { tr } from '../../../module_resources/translations/translate';
import { goPrivacyAgreement, goUserAgreement } from '../../agreement_links';
import { RouteNames, Routes } from '../../route_names';
import { NxGradientBackgroundBox } from '../../widget/nx_gradient_background_box';
import { useUserInfoWhenShown } from '../user_info_when_shown';
import { MineController } from './mine_controller';
import './mine_page.css';

/** The agreement names are written in title brackets for running text; a menu shows them bare. */
function withoutBrackets(text: string): string {
  // Removes the brackets wherever they stand, then any space left at the ends: "《Terms》 " becomes
  // "Terms". Text without brackets only loses its outer whitespace.
  return text.replace(/[《》]/g, '').trim();
}

/**
 * Takes no parameters on purpose: the menu button passes its click event to the handler, and this
 * wrapper keeps that event from reaching `goPrivacyAgreement` as an argument.
 */
function _goPrivacyAgreement(): void {
  void goPrivacyAgreement();
}

function _goUserAgreement(): void {
  void goUserAgreement();
}

function _openAccount(): void {
  void Routes.toNamed(RouteNames.accountPage);
}

function _changePassword(controller: MineController): void {
  // The phone is read at the moment of the tap, so it comes from the record then shown; while
  // there is no record, `account` is undefined.
  void Routes.toNamed(RouteNames.findPwsPage, { account: controller.userInfo?.phone, type: '1' });
}

/** The header (`_userInfoItem`): avatar, name above phone number; a tap opens the account page. */
const UserInfoItem = observer(function UserInfoItem({ controller }: { controller: MineController }) {
  // Reading the record inside this observer is what subscribes the header to it. `MinePage` is not
  // an observer, so a value read there during render would not follow later changes. Until a
  // record arrives, both text lines stay blank.
  const info = controller.userInfo;
  return (
    <button type="button" className="qv-mine-header ion-activatable" onClick={_openAccount}>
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
 * Called as a plain function, so it must not use hooks of its own. Both images have an empty alt
 * text, which leaves `text` as the button's accessible name.
 */
function _buildItem(icon: AssetPath, text: string, onTap: () => void): ReactNode {
  return (
    <button type="button" className="qv-mine-item ion-activatable" onClick={onTap}>
      <img className="qv-mine-item__icon" {...assetImage(icon)} alt="" width={22} height={22} />
      <span className="qv-mine-item__text">{text}</span>
      <img className="qv-mine-arrow" {...assetImage('images/home_angleright_icon.png')} alt="" />
      <IonRippleEffect />
    </button>
  );
}

function _buildDivider(): ReactNode {
  return <div className="qv-mine-divider" role="presentation" />;
}

/** The me tab: who is signed in, and the way to the password change and the agreements. */
export function MinePage(): ReactNode {
  const { controller, pageController } = useBasePage({
    initController: registered(MineController, () => new MineController()),
    initData: (page) => {
      page.pageController.showTitleBar();
      // Queued behind the leading loads rather than run at once. Called without `refresh`, it
      // shows a record the user service already holds and sends a request only when there is none.
      firstLoads.afterLeading(() => void page.controller.getUserInfo());
      page.controller.user.bindTo(page);
    },
  });
  useUserInfoWhenShown();
  // The password entry needs a closure because its handler takes the controller. The agreement
  // names lose their brackets after translation, so the translated texts themselves stay unchanged
  // for other uses.
  return (
    // A tab fills its panel above the tab bar, not the window; it has no field for a keyboard to cover.
    <BasePage pageController={pageController} className="qv-mine-page" keepHeightWithKeyboard={false}>
      <div className="qv-mine">
        <UserInfoItem controller={controller} />
        <NxGradientBackgroundBox margin="0 16px" padding="0 16px">
          <div className="qv-mine-menu">
            {_buildItem('images/mine_icon2.png', tr('change_password'), () => _changePassword(controller))}
            {_buildDivider()}
            {_buildItem(
              'images/mine_icon3.png',
              withoutBrackets(tr('privacy_agreement')),
              _goPrivacyAgreement,
            )}
            {_buildDivider()}
            {_buildItem('images/mine_icon4.png', withoutBrackets(tr('user_agreement')), _goUserAgreement)}
          </div>
        </NxGradientBackgroundBox>
      </div>
    </BasePage>
  );
}
