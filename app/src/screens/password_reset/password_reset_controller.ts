import { action, computed, makeObservable, observable } from 'mobx';
import { Controller } from '../../framework/controller';
import type { ServiceResponse } from '../../api/records/service_response';
import { HttpManager } from '../../api/http_manager';
import type { UserProvider } from '../../api/providers/user_provider';
import { AppUtils, charCount } from '../../features/app_utils';
import type { FormNeeds } from '../../ui/form_hint';
import { SmsCodeRequest } from '../sign_in/sms_code_request';

/** The part of the user service the reset page uses. */
export type PasswordResetUserSource = Pick<
  UserProvider,
  'sendSmSCode' | 'forgotPassword' | 'userInfo' | 'logout'
>;

/** The SMS mode of a password-reset code. */
const SMS_MODE_RESET = 2;

const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 40;
const CODE_LENGTH = 6;

/** State of the password reset: the phone number, the SMS code and the new password typed twice. */
export class PasswordResetController extends Controller {
  account = '';
  code = '';
  password = '';
  passwordAgain = '';
  private readonly _codeRequest = new SmsCodeRequest(() =>
    this._userProvider.sendSmSCode(this.account, SMS_MODE_RESET),
  );

  constructor(private readonly _userProvider: PasswordResetUserSource = HttpManager.instance.userProvider) {
    super();
    makeObservable(this, {
      account: observable,
      code: observable,
      password: observable,
      passwordAgain: observable,
      phoneValid: computed,
      resetEnabled: computed,
      resetNeeds: computed,
      updateAccount: action,
      updateCode: action,
      updatePws: action,
      updatePwsAgain: action,
    });
  }

  /** `AppUtils.isPhoneNumber(account)`. */
  get phoneValid(): boolean {
    return AppUtils.isPhoneNumber(this.account);
  }

  /**
   * The confirm button is active: a valid number, a 6-digit code and a new password of 6 to 40
   * characters typed the same twice.
   */
  get resetEnabled(): boolean {
    const length = charCount(this.password);
    return (
      this.phoneValid &&
      length >= MIN_PASSWORD_LENGTH &&
      length <= MAX_PASSWORD_LENGTH &&
      this.password === this.passwordAgain &&
      charCount(this.code) === CODE_LENGTH
    );
  }

  /** What the confirm button waits for, field by field; nothing while it is active. */
  get resetNeeds(): FormNeeds<'phone' | 'code' | 'password' | 'passwordAgain'> {
    if (this.resetEnabled) return {};
    const length = charCount(this.password);
    const passwordOk = length >= MIN_PASSWORD_LENGTH && length <= MAX_PASSWORD_LENGTH;
    let again: 'password_again' | 'passwords_differ' | undefined;
    if (this.passwordAgain === '') again = passwordOk ? 'password_again' : undefined;
    else if (this.passwordAgain !== this.password) again = 'passwords_differ';
    return {
      phone: this.phoneValid ? undefined : 'phone_number',
      code: charCount(this.code) === CODE_LENGTH ? undefined : 'code',
      password: passwordOk ? undefined : 'password_length',
      passwordAgain: again,
    };
  }

  updateAccount(s: string): void {
    this.account = s;
  }

  updateCode(s: string): void {
    this.code = s;
  }

  updatePws(s: string): void {
    this.password = s;
  }

  updatePwsAgain(s: string): void {
    this.passwordAgain = s;
  }

  /** True while a code request is on its way. */
  get codeSending(): boolean {
    return this._codeRequest.sending;
  }

  /**
   * Asks the service to send a reset code to the typed phone number; undefined, with nothing sent,
   * while an earlier request is on its way.
   */
  sendSmSCode(): Promise<ServiceResponse<string> | undefined> {
    return this._codeRequest.send();
  }

  /** Sets the new password, proven by the SMS code. */
  forgotPassword(): Promise<ServiceResponse<string>> {
    return this._userProvider.forgotPassword(this.account, this.code, this.password);
  }

  /**
   * After the signed-in user changed their own password: the service ends every session of the account
   * with it, so this one ends at once rather than at its next request. Answers the user name for the
   * sign-in page (none when no user record was held).
   */
  endSessionAfterPasswordChange(): string | undefined {
    const username = this._userProvider.userInfo?.username;
    void this._userProvider.logout();
    return username;
  }
}
