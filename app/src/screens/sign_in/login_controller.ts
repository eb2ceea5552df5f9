import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { createPreferences, PreferenceKeys } from '../../platform/preferences';
import { getBool, setBool, type KeyValueStore } from '../../platform/key_value_store';
import type { HttpToken } from '../../api/records/http_token';
import type { ServiceResponse } from '../../api/records/service_response';
import { HttpManager } from '../../api/http_manager';
import type { UserProvider } from '../../api/providers/user_provider';
import { AppUtils, charCount } from '../../features/app_utils';
import type { FormNeeds } from '../../ui/form_hint';
import { SmsCodeRequest } from './sms_code_request';

/** The part of the user service the sign-in pages use. */
export type LoginUserProvider = Pick<UserProvider, 'login' | 'loginByCode' | 'sendSmSCode'>;

/** The SMS mode of a sign-in code. */
const SMS_MODE_LOGIN = 0;

const MIN_PASSWORD_LENGTH = 6;
const CODE_LENGTH = 6;

/**
 * State of the password sign-in page, shared with the SMS-code sign-in page above it: what was typed,
 * which button may be used and whether the agreements were accepted.
 */
export class LoginController extends Controller {
  account = '';
  password = '';
  code = '';
  agreementChecked = false;
  /** The first-use agreement dialog is due (not observed: read once after the account was loaded). */
  isFirstUse = true;
  private readonly _codeRequest = new SmsCodeRequest(() =>
    this._userProvider.sendSmSCode(this.account, SMS_MODE_LOGIN),
  );

  constructor(
    private readonly _userProvider: LoginUserProvider = HttpManager.instance.userProvider,
    private readonly _preferences: KeyValueStore = createPreferences(),
  ) {
    super();
    makeObservable(this, {
      account: observable,
      password: observable,
      code: observable,
      agreementChecked: observable,
      accountValid: computed,
      phoneValid: computed,
      loginEnabled: computed,
      codeLoginEnabled: computed,
      loginNeeds: computed,
      codeLoginNeeds: computed,
      updateAccount: action,
      updatePws: action,
      updateCode: action,
      updateAgreementChecked: action,
    });
  }

  /** `AppUtils.isAccount(account)`. */
  get accountValid(): boolean {
    return AppUtils.isAccount(this.account);
  }

  /** `AppUtils.isPhoneNumber(account)`. */
  get phoneValid(): boolean {
    return AppUtils.isPhoneNumber(this.account);
  }

  /** The password sign-in button is active: an account and a password of at least 6 characters. */
  get loginEnabled(): boolean {
    return this.accountValid && charCount(this.password) >= MIN_PASSWORD_LENGTH;
  }

  /** The SMS sign-in button is active: an account and a code of exactly 6 characters. */
  get codeLoginEnabled(): boolean {
    return this.accountValid && charCount(this.code) === CODE_LENGTH;
  }

  /** What the password sign-in button waits for, field by field; nothing while it is active. */
  get loginNeeds(): FormNeeds<'account' | 'password'> {
    if (this.loginEnabled) return {};
    return {
      account: this.accountValid ? undefined : 'account',
      password: charCount(this.password) >= MIN_PASSWORD_LENGTH ? undefined : 'password_length',
    };
  }

  /**
   * What the code sign-in button waits for. The number is asked for as a mobile number: without one no
   * code can be sent to it.
   */
  get codeLoginNeeds(): FormNeeds<'phone' | 'code'> {
    if (this.codeLoginEnabled) return {};
    return {
      phone: this.phoneValid ? undefined : 'phone_number',
      code: charCount(this.code) === CODE_LENGTH ? undefined : 'code',
    };
  }

  updateAccount(s: string): void {
    this.account = s;
  }

  updatePws(s: string): void {
    this.password = s;
  }

  updateCode(s: string): void {
    this.code = s;
  }

  /** Ticks or unticks the agreement box; either way the first-use dialog is no longer due. */
  updateAgreementChecked(): void {
    this.isFirstUse = false;
    void setBool(this._preferences, PreferenceKeys.isFirstUse, false);
    this.agreementChecked = !this.agreementChecked;
  }

  /**
   * The account to show: the one that came with the route, else the last one used (and then also
   * whether the first-use dialog is due).
   */
  async loadAccount(): Promise<string> {
    if (this.account !== '') return this.account;
    const [stored, firstUse] = await Promise.all([
      this._preferences.get(PreferenceKeys.account),
      getBool(this._preferences, PreferenceKeys.isFirstUse, true),
    ]);
    return runInAction(() => {
      this.isFirstUse = firstUse;
      // What the user typed while the store was being read wins over the stored name.
      if (this.account === '') this.updateAccount(stored ?? '');
      return this.account;
    });
  }

  /** Signs in with account and password; the account is kept for the next start whatever the outcome. */
  login(): Promise<ServiceResponse<HttpToken>> {
    void this._saveAccount();
    return this._userProvider.login(this.account, this.password);
  }

  /** Signs in with the phone number and the SMS code; the account is kept as with `login`. */
  loginByCode(): Promise<ServiceResponse<HttpToken>> {
    void this._saveAccount();
    return this._userProvider.loginByCode(this.account, this.code);
  }

  /** True while a code request is on its way. */
  get codeSending(): boolean {
    return this._codeRequest.sending;
  }

  /**
   * Asks the service to send a sign-in code to the typed phone number; undefined, with nothing sent,
   * while an earlier request is on its way.
   */
  sendSmSCode(): Promise<ServiceResponse<string> | undefined> {
    return this._codeRequest.send();
  }

  private _saveAccount(): Promise<void> {
    return this._preferences.set(PreferenceKeys.account, this.account);
  }
}
