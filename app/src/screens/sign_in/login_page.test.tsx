/*
 * Runs the password sign-in page in a browser with the route host and the overlay host, and checks
 * what becomes of the service's answer when it comes late, succeeds or fails. Each test replaces
 * the provider's login method first, then opens the page and submits the form through the two
 * helpers. Routes, registry, overlays, mocks and localStorage are shared by the tests and
 * therefore reset after each one.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OverlayHost, openOverlayCount, resetOverlays } from '../../framework/overlay_host';
import { PreferenceKeys } from '../../platform/preferences';
import { pressBackButton } from '../../platform/back_button';
import { registry } from '../../framework/registry';
import { defineRoutes, RouteHost, routeManager } from '../../framework/route_manager';
import { prepareWidgetTest, expectToast } from '../../ui/widget_test_support';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import type { HttpToken } from '../../api/records/http_token';
import { ServiceResponse } from '../../api/records/service_response';
import { InlineDecodeRunner } from '../../api/decoding/decode_runner';
import { HttpManager } from '../../api/http_manager';
import { tr } from '../../resources/translations/translate';
import { LoginPage } from './login_page';
import { deferred, settle } from '../../test_helpers';

/**
 * Shows nothing but a label, so a test can tell which route was reached without building that
 * page.
 */
function Probe({ label }: { label: string }) {
  return <div className="ion-page">{label}</div>;
}

/**
 * Only the routes these tests reach. A test that opens the code sign-in has to add its route here.
 */
const routes = [
  { name: '/LoginPage', page: LoginPage },
  { name: '/HomePage', page: () => <Probe label="home probe" /> },
  { name: '/FindPwsPage', page: () => <Probe label="reset probe" /> },
];

// Done once for the file. The session store is in memory, so a successful sign-in leaves no
// session in the browser's storage.
beforeAll(() => {
  prepareWidgetTest();
  HttpManager.instance.init({
    baseUrl: 'http://127.0.0.1:9/api',
    decodeRunner: new InlineDecodeRunner(),
    sessionStore: new MemoryKeyValueStore(),
  });
});

// The registry matters most: a controller left in it could bring a ticked agreement box into the
// next test, where the click in startSignIn would untick it.
afterEach(() => {
  routeManager.reset();
  registry.clear();
  resetOverlays();
  vi.restoreAllMocks();
  localStorage.clear();
});

async function openLoginPage() {
  // Not a first use: no agreement dialog in the way.
  localStorage.setItem(`CapacitorStorage.${PreferenceKeys.isFirstUse}`, 'false');
  defineRoutes(routes);
  void render(
    <IonApp>
      <RouteHost initialRoute="/LoginPage" />
      <OverlayHost />
    </IonApp>,
  );
  // render is not awaited, so this wait is what lets callers use the form as soon as the helper
  // returns.
  await expect.element(page.getByRole('button', { name: tr('login'), exact: true })).toBeInTheDocument();
}

/**
 * Needs an unticked box, because the click on it is a toggle. With the box ticked, the login
 * button sends the request directly instead of opening the agreement dialog.
 */
async function startSignIn() {
  await page.getByRole('textbox', { name: tr('account_hint') }).fill('customer');
  await page.getByLabelText(tr('password_hint'), { exact: true }).fill('Quorvane@2024');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: tr('login'), exact: true }).click();
}

const signedIn = () =>
  new ServiceResponse<HttpToken>({ code: 200, success: true, result: { token: 't', userInfo: {} } });

describe('sign-in answers', () => {
  it('a late success after the user went on to another page neither replaces that page nor toasts', async () => {
    // Keeps the request pending until the test resolves it, which leaves time to close the dialog
    // and change the page.
    const answer = deferred<ServiceResponse<HttpToken>>();
    const login = vi.spyOn(HttpManager.instance.userProvider, 'login').mockReturnValue(answer.promise);
    await openLoginPage();
    await startSignIn();
    expect(login).toHaveBeenCalledOnce();
    // The back key closes the loading dialog; the user then opens the reset page.
    await expect.element(page.getByLabelText('Loading')).toBeInTheDocument();
    await pressBackButton();
    await expect.element(page.getByLabelText('Loading')).not.toBeInTheDocument();
    await page.getByRole('button', { name: tr('find_password'), exact: true }).click();
    await expect.element(page.getByText('reset probe')).toBeInTheDocument();

    answer.resolve(signedIn());
    // The page handles the answer in promise reactions alone: they have all run before the next task.
    await settle();
    // Both entries still being there shows that the late success did not navigate. The overlay
    // count below covers dialog and toast.
    expect(routeManager.stack.map((e) => e.name)).toEqual(['/LoginPage', '/FindPwsPage']);
    expect(openOverlayCount()).toBe(0);
  });

  it('a success while the page is on top replaces it with the tab shell, argument false', async () => {
    vi.spyOn(HttpManager.instance.userProvider, 'login').mockResolvedValue(signedIn());
    await openLoginPage();
    await startSignIn();
    await expect.element(page.getByText('home probe')).toBeInTheDocument();
    // A single entry means that the sign-in page was replaced, not covered, so going back cannot
    // return to it. The false comes from doLogin.
    expect(routeManager.stack.map((e) => [e.name, e.argument])).toEqual([['/HomePage', false]]);
    await expect.element(page.getByLabelText('Loading')).not.toBeInTheDocument();
  });

  it('a failure closes the loading dialog, then toasts the message or a generic text', async () => {
    // Two answers in a row: the first carries a message, the second has none and so leads to the
    // generic text.
    const login = vi
      .spyOn(HttpManager.instance.userProvider, 'login')
      .mockResolvedValueOnce(new ServiceResponse<HttpToken>({ code: 500, success: false, message: 'Nope' }))
      .mockResolvedValueOnce(new ServiceResponse<HttpToken>({ code: -1, success: false }));
    await openLoginPage();
    await startSignIn();
    await expectToast('Nope');
    await expect.element(page.getByLabelText('Loading')).not.toBeInTheDocument();
    // Only the button is clicked this time: the form is still filled in, and a second startSignIn
    // would untick the box.
    await page.getByRole('button', { name: tr('login'), exact: true }).click();
    await expectToast(tr('operation_failure'));
    // The second call shows that a failed attempt does not block the next one.
    expect(login).toHaveBeenCalledTimes(2);
    expect(localStorage.getItem(`CapacitorStorage.${PreferenceKeys.account}`)).toBe('customer');
  });
});
