/*
 * Checks the reset form's rules and its calls to the user service, without any page. The tests
 * build a fresh controller on a mocked provider through setup, fill it through the update methods
 * as the input fields would, and then read the computed resetEnabled or resetNeeds, or look at the
 * provider's recorded calls. The two tables start from one valid set of inputs and change what the
 * case is about.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ServiceResponse } from '../../api/records/service_response';
import { setLocale } from '../../resources/translations/translate';
import { PasswordResetController, type PasswordResetUserSource } from './password_reset_controller';

beforeAll(() => setLocale('en_US'));

function setup() {
  // Builds a new successful response per call, so calls share no response object.
  const ok = () => Promise.resolve(new ServiceResponse<string>({ code: 200, success: true }));
  // Holds just the four members the controller's source type picks. The cast on userInfo lets a
  // record of two fields stand for the full one.
  const provider = {
    sendSmSCode: vi.fn<PasswordResetUserSource['sendSmSCode']>(ok),
    forgotPassword: vi.fn<PasswordResetUserSource['forgotPassword']>(ok),
    userInfo: { username: 'customer', phone: '13800138001' } as PasswordResetUserSource['userInfo'],
    logout: vi.fn<PasswordResetUserSource['logout']>(() => Promise.resolve()),
  };
  return { controller: new PasswordResetController(provider), provider };
}

/**
 * Passes all the rules at once; the password has exactly the minimum of 6 characters, so this is
 * also the lower boundary case.
 */
const valid = { account: '13800138001', code: '123456', password: 'abcdef', again: 'abcdef' };

describe('reset button', () => {
  // Keys after the spread override the valid value. The length cases change both passwords
  // together, so that the length decides and not a mismatch: 40 characters pass, 41 fail.
  it.each([
    { name: 'all valid', ...valid, resetEnabled: true },
    { name: '5 characters twice', ...valid, password: 'abcde', again: 'abcde', resetEnabled: false },
    { name: 'repeat differs by one character', ...valid, again: 'abcdeF', resetEnabled: false },
    { name: 'repeat empty', ...valid, again: '', resetEnabled: false },
    { name: '40 characters', ...valid, password: 'x'.repeat(40), again: 'x'.repeat(40), resetEnabled: true },
    { name: '41 characters', ...valid, password: 'x'.repeat(41), again: 'x'.repeat(41), resetEnabled: false },
    { name: 'code of 5 digits', ...valid, code: '12345', resetEnabled: false },
    { name: 'number beginning with 2', ...valid, account: '23800138001', resetEnabled: false },
    { name: 'user name instead of a number', ...valid, account: 'customer', resetEnabled: false },
  ])('$name -> $resetEnabled', ({ account, code, password, again, resetEnabled }) => {
    const { controller } = setup();
    controller.updateAccount(account);
    controller.updateCode(code);
    controller.updatePws(password);
    controller.updatePwsAgain(again);
    expect(controller.resetEnabled).toBe(resetEnabled);
  });

  // With nothing typed, no need is expected for the repeat: it is asked for once the first
  // password has a valid length. Two equal passwords of 5 characters likewise report the length
  // alone.
  it.each([
    { name: 'all valid', ...valid, needs: {} },
    {
      name: 'nothing typed',
      account: '',
      code: '',
      password: '',
      again: '',
      needs: { phone: 'phone_number', code: 'code', password: 'password_length' },
    },
    { name: 'the repeat not typed yet', ...valid, again: '', needs: { passwordAgain: 'password_again' } },
    {
      name: 'the two passwords differ',
      ...valid,
      again: 'abcdeF',
      needs: { passwordAgain: 'passwords_differ' },
    },
    {
      name: 'both too short and equal',
      ...valid,
      password: 'abcde',
      again: 'abcde',
      needs: { password: 'password_length' },
    },
    { name: 'a short code', ...valid, code: '12345', needs: { code: 'code' } },
  ] as const)('waits for: $name', ({ account, code, password, again, needs }) => {
    const { controller } = setup();
    controller.updateAccount(account);
    controller.updateCode(code);
    controller.updatePws(password);
    controller.updatePwsAgain(again);
    // resetNeeds names all four fields and gives undefined for those already met; these are
    // dropped to leave the open needs.
    const shown = Object.fromEntries(
      Object.entries(controller.resetNeeds).filter(([, need]) => need !== undefined),
    );
    expect(shown).toEqual(needs);
  });

  it('re-checks on every field, so fixing the repeat enables it again', () => {
    const { controller } = setup();
    // The repeat is typed before the password, to show that the order of input doesn't matter.
    controller.updatePwsAgain('abcdef');
    controller.updatePws('abcdef');
    controller.updateCode('123456');
    // Just the phone number is missing at this point.
    expect(controller.resetEnabled).toBe(false);
    controller.updateAccount('13800138001');
    expect(controller.resetEnabled).toBe(true);
    // Same length but a different last character, so equality alone turns the button off.
    controller.updatePwsAgain('abcdeg');
    expect(controller.resetEnabled).toBe(false);
    controller.updatePwsAgain('abcdef');
    expect(controller.resetEnabled).toBe(true);
    controller.updateCode('');
    expect(controller.resetEnabled).toBe(false);
  });
});

describe('requests', () => {
  it('asks for a reset code (SMS mode 2) and resets with number, code and the new password', async () => {
    const { controller, provider } = setup();
    controller.updateAccount(valid.account);
    controller.updateCode(valid.code);
    controller.updatePws(valid.password);
    controller.updatePwsAgain(valid.again);
    await controller.sendSmSCode();
    // The number is read when the code is requested, not when the controller is built, so the
    // typed account arrives here.
    expect(provider.sendSmSCode).toHaveBeenCalledWith('13800138001', 2);
    await controller.forgotPassword();
    expect(provider.forgotPassword).toHaveBeenCalledWith('13800138001', '123456', 'abcdef');
    // A reset alone (forgot password) leaves any session alone.
    expect(provider.logout).not.toHaveBeenCalled();
  });

  it('ends the session after a change of the own password and names the account to sign in with', () => {
    const { controller, provider } = setup();
    // No account was typed, so the name can come only from the provider's user record. It is
    // returned at once, without waiting for logout.
    expect(controller.endSessionAfterPasswordChange()).toBe('customer');
    expect(provider.logout).toHaveBeenCalledTimes(1);
  });
});
