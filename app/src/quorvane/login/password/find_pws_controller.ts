import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../module_base/controller';
import type { NxHttpResponse } from '../../../module_http/entity/nx_http_response';
import { HttpManager } from '../../../module_http/http_manager';
import type { UserProvider } from '../../../module_http/providers/user_provider';
import { AppUtils } from '../../app_utils';
import { charCount } from '../login_controller';
import { SmsCodeRequest } from '../sms_code_request';

/** The part of the user service the reset page uses. */
export type FindPwsUserProvider = Pick<UserProvider, 'sendSmSCode' | 'forgotPassword'>;

/** The SMS mode of a password-reset code. */
export const SMS_MODE_RESET = 2;

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 40;
const CODE_LENGTH = 6;

/** State of the password reset: the phone number, the SMS code and the new password typed twice. */
export class FindPwsController extends Controller {
  account = '';
  code = '';
  password = '';
  passwordAgain = '';
  phoneValid = false;
  resetEnabled = false;
  private readonly _codeRequest = new SmsCodeRequest(() =>
    this._userProvider.sendSmSCode(this.account, SMS_MODE_RESET),
  );

  constructor(private readonly _userProvider: FindPwsUserProvider = HttpManager.instance.userProvider) {
    super();
    makeObservable<FindPwsController, '_checkResetButtonClickable'>(this, {
      account: observable,
      code: observable,
      password: observable,
      passwordAgain: observable,
      phoneValid: observable,
      resetEnabled: observable,
      updateAccount: action,
      updateCode: action,
      updatePws: action,
      updatePwsAgain: action,
      _checkResetButtonClickable: action,
    });
  }

  updateAccount(s: string): void {
    this.account = s;
    this.phoneValid = AppUtils.isPhoneNumber(s);
    this._checkResetButtonClickable();
  }

  updateCode(s: string): void {
    this.code = s;
    this._checkResetButtonClickable();
  }

  updatePws(s: string): void {
    this.password = s;
    this._checkResetButtonClickable();
  }

  updatePwsAgain(s: string): void {
    this.passwordAgain = s;
    this._checkResetButtonClickable();
  }

  /** True while a code request is on its way. */
  get codeSending(): boolean {
    return this._codeRequest.sending;
  }

  /**
   * Asks the service to send a reset code to the typed phone number; undefined, with nothing sent,
   * while an earlier request is on its way.
   */
  sendSmSCode(): Promise<NxHttpResponse<string> | undefined> {
    return this._codeRequest.send();
  }

  /** Sets the new password, proven by the SMS code. */
  forgotPassword(): Promise<NxHttpResponse<string>> {
    return this._userProvider.forgotPassword(this.account, this.code, this.password);
  }

  private _checkResetButtonClickable(): void {
    const length = charCount(this.password);
    this.resetEnabled =
      this.phoneValid &&
      length >= MIN_PASSWORD_LENGTH &&
      length <= MAX_PASSWORD_LENGTH &&
      this.password === this.passwordAgain &&
      charCount(this.code) === CODE_LENGTH;
  }
}
