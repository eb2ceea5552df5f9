/*
 * Checks LoginController without rendering a page or using the network: a fake provider answers
 * its three service calls and an in-memory store holds its preferences. Each test calls setup for
 * a new controller, provider and store, so nothing typed or stored carries over. The tests drive
 * the controller through its update methods and then read its computed values, the calls the
 * provider recorded or the contents of the store.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../../platform/preferences';
import { getBool, MemoryKeyValueStore } from '../../platform/key_value_store';
import type { HttpToken } from '../../api/records/http_token';
import { ServiceResponse } from '../../api/records/service_response';
import { setLocale } from '../../resources/translations/translate';
import { LoginController, type LoginUserProvider } from './login_controller';

beforeAll(() => setLocale('en_US'));

/**
 * A function, so each call to the provider gets a response object of its own.
 */
const failed = () => new ServiceResponse<HttpToken>({ code: 500, success: false, message: 'wrong' });

/**
 * Both sign-ins fail unless a test says otherwise, while the SMS request succeeds. The mocks are
 * typed from LoginUserProvider, so a changed signature shows up as a type error here.
 */
function fakeProvider() {
  return {
    login: vi.fn<LoginUserProvider['login']>(() => Promise.resolve(failed())),
    loginByCode: vi.fn<LoginUserProvider['loginByCode']>(() => Promise.resolve(failed())),
    sendSmSCode: vi.fn<LoginUserProvider['sendSmSCode']>(() =>
      Promise.resolve(new ServiceResponse<string>({ code: 200, success: true })),
    ),
  };
}

/**
 * Entries go straight into the store's map, before the controller exists, so a flag has to be
 * given as text, such as 'false'. Passing both constructor arguments keeps the defaults,
 * HttpManager and the platform preferences, from being evaluated.
 */
function setup(stored: Record<string, string> = {}) {
  const provider = fakeProvider();
  const preferences = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(stored)) preferences.values.set(key, value);
  const controller = new LoginController(provider, preferences);
  return { controller, provider, preferences };
}

describe('enabling rules', () => {
  // Five characters are one short of the minimum and six are the first to pass. Three spaces count
  // as an account, so nothing is trimmed. A plain length check would let the five-emoji row
  // through, since 10 is not below 6.
  it.each([
    { account: 'a', password: '12345', loginEnabled: false },
    { account: 'a', password: '123456', loginEnabled: true },
    { account: '', password: '123456', loginEnabled: false },
    { account: '   ', password: '123456', loginEnabled: true },
    // Five characters, ten UTF-16 units: still too short.
    { account: 'a', password: '😀😀😀😀😀', loginEnabled: false },
    { account: 'a', password: '😀😀😀😀😀😀', loginEnabled: true },
  ])('password sign-in: $account / $password -> $loginEnabled', ({ account, password, loginEnabled }) => {
    const { controller } = setup();
    controller.updateAccount(account);
    controller.updatePws(password);
    expect(controller.loginEnabled).toBe(loginEnabled);
  });

  // Each step changes one field and leaves the other alone, so a value that depended on only one
  // of them would fail. The first check has a long enough password but no account, and the last
  // clears the account while the password is still valid.
  it('follows each change of either field, in either order', () => {
    const { controller } = setup();
    controller.updatePws('123456');
    expect(controller.loginEnabled).toBe(false);
    controller.updateAccount('a');
    expect(controller.loginEnabled).toBe(true);
    controller.updatePws('12345');
    expect(controller.loginEnabled).toBe(false);
    controller.updatePws('123456');
    controller.updateAccount('');
    expect(controller.loginEnabled).toBe(false);
  });

  it.each([
    { account: '13800138001', code: '12345', codeLoginEnabled: false },
    { account: '13800138001', code: '123456', codeLoginEnabled: true },
    { account: '', code: '123456', codeLoginEnabled: false },
    // Only a non-empty account is required; the get-code button is what needs a phone number.
    { account: 'customer', code: '123456', codeLoginEnabled: true },
  ])('code sign-in: $account / $code -> $codeLoginEnabled', ({ account, code, codeLoginEnabled }) => {
    const { controller } = setup();
    // The code goes in before the account, the reverse of the password table, since the order of
    // typing must not matter.
    controller.updateCode(code);
    controller.updateAccount(account);
    expect(controller.codeLoginEnabled).toBe(codeLoginEnabled);
  });

  // The two buttons judge the same account differently. "customer" satisfies the password form,
  // but while the code is incomplete the code form still asks for a phone number. In the third row
  // the password form is complete and the single-character code holds back only the other button.
  it.each([
    {
      account: '',
      password: '',
      code: '',
      login: { account: 'account', password: 'password_length' },
      byCode: { phone: 'phone_number', code: 'code' },
    },
    {
      account: 'customer',
      password: '12345',
      code: '12345',
      login: { account: undefined, password: 'password_length' },
      byCode: { phone: 'phone_number', code: 'code' },
    },
    {
      account: '13800138001',
      password: '123456',
      code: '1',
      login: {},
      byCode: { phone: undefined, code: 'code' },
    },
    // Enabled: nothing is asked for, also not a mobile number for the code sign-in.
    { account: 'customer', password: '123456', code: '123456', login: {}, byCode: {} },
  ] as const)(
    'what the buttons wait for: $account / $password / $code',
    ({ account, password, code, login, byCode }) => {
      const { controller } = setup();
      controller.updateAccount(account);
      controller.updatePws(password);
      controller.updateCode(code);
      // toEqual treats a key holding undefined like a missing one, so the rows may spell out such
      // keys or leave them out.
      expect(controller.loginNeeds).toEqual(login);
      expect(controller.codeLoginNeeds).toEqual(byCode);
    },
  );

  // Each of the three middle rows breaks the phone number in one way: the first digit, one digit
  // too many, a leading space. All of them still pass as accounts, for which only the empty text
  // fails.
  it.each([
    ['13800138001', true, true],
    ['23800138001', true, false],
    ['138001380012', true, false],
    [' 13800138001', true, false],
    ['', false, false],
  ])('account %j: valid %s, phone %s', (account, accountValid, phoneValid) => {
    const { controller } = setup();
    controller.updateAccount(account);
    expect(controller.accountValid).toBe(accountValid);
    expect(controller.phoneValid).toBe(phoneValid);
  });
});

describe('agreement box', () => {
  it('flips on each tap and ends the first-use dialog for good', async () => {
    const { controller, preferences } = setup();
    controller.updateAgreementChecked();
    expect(controller.agreementChecked).toBe(true);
    expect(controller.isFirstUse).toBe(false);
    // The fallback is true, so reading false proves that the flag was really written. The
    // controller starts that write without awaiting it.
    expect(await getBool(preferences, PreferenceKeys.isFirstUse, true)).toBe(false);
    controller.updateAgreementChecked();
    expect(controller.agreementChecked).toBe(false);
    // The box can be unticked again, but the flag goes one way: no tap brings the first-use dialog
    // back.
    expect(await getBool(preferences, PreferenceKeys.isFirstUse, true)).toBe(false);
  });

  it('starts unticked even after it was ticked before', async () => {
    const { controller } = setup({ [PreferenceKeys.isFirstUse]: 'false' });
    // loadAccount restores only the account and the first-use flag. The tick itself is never
    // stored, so consent has to be given anew to each new controller.
    await controller.loadAccount();
    expect(controller.agreementChecked).toBe(false);
  });
});

describe('loadAccount', () => {
  // The empty store covers the fallbacks: a missing account becomes the empty text and a missing
  // flag counts as a first use.
  it.each<{ name: string; stored: Record<string, string>; account: string; isFirstUse: boolean }>([
    { name: 'empty store', stored: {}, account: '', isFirstUse: true },
    {
      name: 'stored account and flag',
      stored: { [PreferenceKeys.account]: '13800138001', [PreferenceKeys.isFirstUse]: 'false' },
      account: '13800138001',
      isFirstUse: false,
    },
  ])('without a route argument reads the store: $name', async ({ stored, account, isFirstUse }) => {
    const { controller } = setup(stored);
    expect(await controller.loadAccount()).toBe(account);
    expect(controller.account).toBe(account);
    expect(controller.isFirstUse).toBe(isFirstUse);
    // Derived from the row: true for the stored phone number, false for the empty account.
    expect(controller.phoneValid).toBe(account === '13800138001');
  });

  // The stored values contradict the expected ones on purpose. If the store were read after all,
  // isFirstUse would turn false and the last check would fail.
  it('with a route argument keeps it and reads nothing, so the first-use dialog stays due', async () => {
    const { controller, preferences } = setup({
      [PreferenceKeys.account]: 'old',
      [PreferenceKeys.isFirstUse]: 'false',
    });
    const read = vi.spyOn(preferences, 'get');
    // Plays the part of the route argument, which the page writes to the controller before it
    // calls loadAccount.
    controller.updateAccount('customer');
    expect(await controller.loadAccount()).toBe('customer');
    expect(read).not.toHaveBeenCalled();
    expect(controller.isFirstUse).toBe(true);
  });

  it('keeps what was typed while the store was being read', async () => {
    const { controller } = setup({ [PreferenceKeys.account]: 'old' });
    // Not awaited yet: loadAccount runs up to its first await, so it has already seen an empty
    // account and started reading. The account typed next is found when the read ends, and "old"
    // is dropped.
    const loading = controller.loadAccount();
    controller.updateAccount('typed');
    expect(await loading).toBe('typed');
    expect(controller.account).toBe('typed');
  });
});

describe('sign-in requests', () => {
  it('stores the account even when the sign-in fails, so it is there at the next start', async () => {
    const { controller, provider, preferences } = setup();
    controller.updateAccount('customer');
    controller.updatePws('wrong-password');
    const response = await controller.login();
    expect(response.success).toBe(false);
    expect(provider.login).toHaveBeenCalledWith('customer', 'wrong-password');
    expect(preferences.values.get(PreferenceKeys.account)).toBe('customer');

    // A second controller on a copy of the first store's entries acts as the next start of the
    // app.
    const next = setup({ ...Object.fromEntries(preferences.values) });
    expect(await next.controller.loadAccount()).toBe('customer');
  });

  // The provider's default answer is a failure, so here too the account is stored without a
  // successful sign-in.
  it('code sign-in sends account and code and stores the account', async () => {
    const { controller, provider, preferences } = setup();
    controller.updateAccount('13800138001');
    controller.updateCode('123456');
    await controller.loginByCode();
    expect(provider.loginByCode).toHaveBeenCalledWith('13800138001', '123456');
    expect(preferences.values.get(PreferenceKeys.account)).toBe('13800138001');
  });

  it('asks for a sign-in code (SMS mode 0) without storing anything', async () => {
    const { controller, provider, preferences } = setup();
    controller.updateAccount('13800138001');
    await controller.sendSmSCode();
    expect(provider.sendSmSCode).toHaveBeenCalledWith('13800138001', 0);
    // The store began empty, so a size of 0 means no write at all. Only the two sign-in methods
    // save the account.
    expect(preferences.values.size).toBe(0);
  });
});
