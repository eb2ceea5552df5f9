/*
 * Runs the me tab and the account page in a browser with the real route host, overlay host and
 * HttpManager, while the address launcher and some provider methods are replaced or spied on.
 * openMe seeds the provider's record and renders the app; the tests then act through roles and
 * labels. A covered page stays in the document, so the lookup helpers search only the route that
 * is not hidden. State shared between tests is reset in afterEach.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OverlayHost, resetOverlays } from '../../framework/overlay_host';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { setUrlLauncher } from '../../platform/url_launcher';
import { registry } from '../../framework/registry';
import { useRouteEntry } from '../../framework/route_context';
import { defineRoutes, RouteHost, routeManager } from '../../framework/route_manager';
import { expectAccessible, prepareWidgetTest } from '../../ui/widget_test_support';
import { InlineDecodeRunner } from '../../api/decoding/decode_runner';
import { ServiceResponse } from '../../api/records/service_response';
import type { UserInfo } from '../../api/records/user_info';
import { HttpManager } from '../../api/http_manager';
import { setLocale } from '../../resources/translations/translate';
import { AccountPage } from './account_page';
import { MePage } from './me_page';

/**
 * The tests rely on these values: the username finds the header button, and the three
 * comma-separated stations give three lines.
 */
const user: UserInfo = {
  username: 'engineer_b',
  realName: '赵强',
  phone: '13900139002',
  email: 'zhaoqiang@hd-energy.cn',
  stationNames: 'Hangzhou,Ningbo,Suzhou',
  role: '维修人员',
  loginTenantId: 1,
};

// Shows the argument exactly as it was handed over.
function ArgumentProbe() {
  // JSON.stringify returns undefined for an undefined argument, so a page opened without one shows
  // 'none'.
  const argument = useRouteEntry()?.argument;
  return <pre data-testid="argument">{JSON.stringify(argument) ?? 'none'}</pre>;
}

// The me tab alone stands in for the shell that hosts it.
const routes = [
  { name: '/HomePage', page: MePage },
  { name: '/AccountPage', page: AccountPage },
  { name: '/FindPwsPage', page: ArgumentProbe },
  { name: '/LoginPage', page: ArgumentProbe },
];

/**
 * The launcher is set once and keeps pushing into this same array, so it is emptied in place after
 * each test.
 */
const launched: string[] = [];
/**
 * Set by openMe and called in afterEach; it stays undefined when a test fails before rendering.
 */
let unmount: (() => void) | undefined;

beforeAll(() => {
  prepareWidgetTest();
  // HttpManager is a singleton shared by all tests here, so it is set up once and its user record
  // is cleared by hand after each test. The session store is in memory and does not outlast the
  // run.
  HttpManager.instance.init({
    // Nothing listens there: every request the tests did not expect fails.
    baseUrl: 'http://127.0.0.1:9/api',
    timeoutMs: 500,
    decodeRunner: new InlineDecodeRunner(),
    sessionStore: new MemoryKeyValueStore(),
  });
  // Records the address and reports success, so a tap on an agreement opens nothing.
  setUrlLauncher({
    launch: (url) => {
      launched.push(url);
      return Promise.resolve(true);
    },
  });
});

beforeEach(() => defineRoutes(routes));

afterEach(() => {
  // Unmounting is started first, before the routes and the registry that the pages use are
  // cleared.
  unmount?.();
  unmount = undefined;
  routeManager.reset();
  registry.clear();
  resetOverlays();
  vi.restoreAllMocks();
  // One test switches to Chinese, while the others find their elements by English text.
  setLocale('en_US');
  launched.length = 0;
  HttpManager.instance.userProvider.userInfo = undefined;
});

/**
 * A function, because the provider is to be read after beforeAll has run init and not while the
 * module loads.
 */
const provider = () => HttpManager.instance.userProvider;

/**
 * Pass null for no record: undefined would select the default user. A held record is copied, so a
 * test cannot alter the constant.
 */
async function openMe(held: UserInfo | null = user) {
  provider().userInfo = held === null ? undefined : { ...held };
  const screen = await render(
    <IonApp>
      <RouteHost initialRoute="/HomePage" />
      <OverlayHost />
    </IonApp>,
  );
  unmount = () => void screen.unmount();
}

/** The text of `selector` on the route on screen. */
const shownText = (selector: string) =>
  document.querySelector(`.qv-route:not(.ion-page-hidden) ${selector}`)?.textContent;

/**
 * Looks the route up on each call, since the visible one changes with every navigation. Keeping a
 * result across a page change would search the wrong page.
 */
const top = () =>
  page.elementLocator(document.querySelector('.qv-route:not(.ion-page-hidden)') as HTMLElement);

/**
 * Finds the header by its username, so it works only with a record named engineer_b. Waiting for
 * the title makes sure that later lookups hit the account page.
 */
async function openAccount() {
  await top()
    .getByRole('button', { name: /engineer_b/ })
    .click();
  await expect.element(top().getByText('Account information')).toBeVisible();
}

/**
 * Matches the whole label. A label without a row gives undefined despite the cast, so the caller's
 * next property read throws.
 */
function valueOf(label: string): HTMLElement {
  const row = [...document.querySelectorAll('.qv-route:not(.ion-page-hidden) .qv-account-item')].find(
    (r) => r.querySelector('.qv-account-item__label')?.textContent === label,
  );
  return row?.querySelector('.qv-account-item__value') as HTMLElement;
}

/**
 * Height divided by line height: 72px at a line height of 24px is 3 lines. The style must set a
 * line height that computes to a length, as 'normal' would give NaN.
 */
function renderedLines(element: HTMLElement): number {
  return Math.round(
    element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight),
  );
}

describe('MePage', () => {
  it('shows the held record without asking the service, and menu names without title brackets', async () => {
    const refresh = vi.spyOn(provider(), 'refreshUserInfo');
    await openMe();
    await expect.element(top().getByText('engineer_b')).toBeVisible();
    await expect.element(top().getByText('13900139002')).toBeVisible();
    // Checked once the name is visible, when the load has already run; earlier it would prove
    // nothing.
    expect(refresh).not.toHaveBeenCalled();
    const items = [...document.querySelectorAll('.qv-mine-item__text')].map((e) => e.textContent);
    expect(items).toEqual(['PasswordReset', 'Privacy Agreement', 'User Agreement']);
    await expectAccessible(document.querySelector('.qv-mine-page') as Element);
  });

  it('names the menu in Chinese without 《》', async () => {
    setLocale('zh_CN');
    await openMe();
    // No wait is needed, because the menu texts do not depend on the user record.
    const items = [...document.querySelectorAll('.qv-mine-item__text')].map((e) => e.textContent);
    expect(items).toEqual(['修改密码', '隐私协议', '用户协议']);
  });

  it('opens the password change with the phone and type "1", and the two agreements', async () => {
    await openMe();
    await top().getByRole('button', { name: 'Privacy Agreement' }).click();
    await top().getByRole('button', { name: 'User Agreement' }).click();
    // Only the paths are compared, in the order of the taps. The agreements leave the route stack
    // alone, so the password tap, which does open another page, comes last.
    expect(launched.map((u) => new URL(u).pathname)).toEqual([
      '/file/ems_privacy/privacy_policy.html',
      '/file/ems_privacy/app_user_protocol_cn.html',
    ]);
    await top().getByRole('button', { name: 'PasswordReset' }).click();
    await expect
      .element(top().getByTestId('argument'))
      .toHaveTextContent('{"account":"13900139002","type":"1"}');
  });

  it('with no record and a failing request shows an empty header and empty rows', async () => {
    const refresh = vi.spyOn(provider(), 'refreshUserInfo');
    await openMe(null);
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    // Waits for the real request to fail. The header starts out empty, so checking before the
    // answer would pass for the wrong reason.
    await refresh.mock.results[0]?.value;
    expect(shownText('.qv-mine-header__name')).toBe('');
    expect(shownText('.qv-mine-header__phone')).toBe('');
    // With no name or phone to go by, the button is found by its avatar's alt text.
    await top()
      .getByRole('button', { name: /Avatar/ })
      .click();
    await expect.element(top().getByText('Account information')).toBeVisible();
    const labels = [
      'Username',
      'Employee name',
      'Bind phone number',
      'Associated mail',
      'Associated station',
    ];
    expect(labels.map((l) => valueOf(l).textContent)).toEqual(['', '', '', '', '']);
  });
});

describe('AccountPage', () => {
  it('lists the five rows, the stations one per line, and passes axe', async () => {
    await openMe();
    await openAccount();
    expect(valueOf('Username').textContent).toBe('engineer_b');
    expect(valueOf('Employee name').textContent).toBe('赵强');
    expect(valueOf('Bind phone number').textContent).toBe('13900139002');
    expect(valueOf('Associated mail').textContent).toBe('zhaoqiang@hd-energy.cn');
    const stations = valueOf('Associated station');
    // Unlike textContent, innerText follows the rendered layout, so this splits into three only if
    // the styles keep the line breaks.
    expect(stations.innerText.split('\n')).toEqual(['Hangzhou', 'Ningbo', 'Suzhou']);
    expect(renderedLines(stations)).toBe(3);
    // The other values stay on one line, however long.
    expect(renderedLines(valueOf('Associated mail'))).toBe(1);
    await expectAccessible(document.querySelector('.qv-account-page') as Element);
  });

  it('a pull refreshes, ends only when the answer is in, and the me header follows', async () => {
    await openMe();
    await openAccount();
    // Replaced by the promise's resolve once the refresh is called, so the test decides when the
    // request ends.
    let answer: (e: ServiceResponse<UserInfo>) => void = () => {};
    const refresh = vi
      .spyOn(provider(), 'refreshUserInfo')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const complete = vi.fn();
    const refresher = document.querySelector('.qv-route:not(.ion-page-hidden) ion-refresher') as HTMLElement;
    // Stands in for the pull gesture; complete is the one part of the detail that the page's
    // handler uses.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    // The request is out and unanswered: nothing may have completed the pull yet.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalled());
    expect(complete).not.toHaveBeenCalled();
    // The mock skips the provider's own update, so its record keeps the old name. What shows next
    // can come only from this envelope's result.
    answer(
      new ServiceResponse<UserInfo>({
        code: 200,
        success: true,
        result: { ...user, username: 'renamed', stationNames: 'Only one' },
      }),
    );
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    expect(valueOf('Username').textContent).toBe('renamed');
    expect(renderedLines(valueOf('Associated station'))).toBe(1);
    // The tab shares the account page's controller, so the new name is there without another
    // request.
    routeManager.back();
    await vi.waitFor(() => expect(shownText('.qv-mine-header__name')).toBe('renamed'));
  });

  it('cancelling the sign-out changes nothing; confirming signs out and leaves only the sign-in page', async () => {
    await openMe();
    await openAccount();
    // A spy without a replacement, so the real logout runs and its effect on the token can be
    // checked below.
    const logout = vi.spyOn(provider(), 'logout');
    await top().getByRole('button', { name: 'Logout' }).click();
    // Searched on the whole page, because the dialog is drawn by OverlayHost and not inside the
    // route.
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before the next tap on Logout, and the check that nothing happened
    // means more once its answer has been handled.
    await vi.waitFor(() => expect(document.querySelector('.qv-alert-modal')).toBeNull());
    expect(logout).not.toHaveBeenCalled();
    expect(routeManager.stack.map((e) => e.name)).toEqual(['/HomePage', '/AccountPage']);

    await top().getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    // The confirm is followed by asynchronous steps, so the stack is polled until the sign-in page
    // alone is left.
    await vi.waitFor(() => expect(routeManager.stack.map((e) => e.name)).toEqual(['/LoginPage']));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(routeManager.current?.argument).toBe('engineer_b');
    expect(provider().token).toBe('');
    // Leaving both pages also has to remove the controller they share.
    expect(registry.size).toBe(0);
  });
});
