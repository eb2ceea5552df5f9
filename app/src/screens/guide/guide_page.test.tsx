/*
 * Mounts the guide page in a browser as the initial route and follows one visitor path: three
 * texts and their dots, no title bar, an accessibility check, then Skip. Navigation runs through
 * the real route manager, so the routes must be defined before rendering, and the final check
 * reads the manager's own stack.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OverlayHost } from '../../framework/overlay_host';
import { defineRoutes, RouteHost, routeManager } from '../../framework/route_manager';
import { expectAccessible, prepareWidgetTest } from '../../ui/widget_test_support';
import { GuidePage } from './guide_page';

beforeAll(() => prepareWidgetTest());
// The route manager is shared by the whole module, so a stack left here would carry over into the
// next test.
afterEach(() => routeManager.reset());

describe('GuidePage', () => {
  it('shows three pages with dots, and Skip pushes the sign-in page on top', async () => {
    defineRoutes([
      { name: '/GuidePage', page: GuidePage },
      { name: '/LoginPage', page: () => <div className="ion-page">sign-in</div> },
    ]);
    const screen = await render(
      <IonApp>
        <RouteHost initialRoute="/GuidePage" />
        <OverlayHost />
      </IonApp>,
    );
    for (const text of ['Page 1', 'Page 2', 'Page 3'])
      await expect.element(page.getByText(text)).toBeInTheDocument();
    const dots = document.querySelectorAll('[data-testid="page-dots"] span');
    // getAttribute returns text, so the states are compared as 'true' and 'false' strings; only
    // the first page's dot is active.
    expect([...dots].map((d) => d.getAttribute('data-active'))).toEqual(['true', 'false', 'false']);
    // No title bar: nothing to go back to from here.
    expect(document.querySelector('.qv-title-bar')).toBeNull();
    await expectAccessible(screen.container);

    await page.getByRole('button', { name: 'Skip' }).click();
    await expect.element(page.getByText('sign-in')).toBeInTheDocument();
    expect(routeManager.stack.map((e) => e.name)).toEqual(['/GuidePage', '/LoginPage']);
  });
});
