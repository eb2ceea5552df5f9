import { expect, test } from './fixtures';
import { atEachScroll, hitAreaFaults } from './hit_area_support';
import { a11yTextOf } from './i18n';
import { screenTours } from './screen_tour';

// Every control of every screen and dialog can be hit by a finger: 48 x 48 at least, none over another.
test.describe('touch targets', () => {
  // Each stop probes the whole screen: a tour of several screens takes longer than a flow.
  test.describe.configure({ timeout: 240_000 });

  for (const tour of screenTours) {
    test(tour.name, async ({ page, app, api, t, lang, signedIn }) => {
      const faults: Record<string, string[]> = {};
      await tour.walk({
        page,
        app,
        api,
        t,
        lang,
        signedIn: (account) => signedIn(account),
        stop: async (screen) => {
          const found = new Set<string>();
          await atEachScroll(page, async () => {
            for (const f of await hitAreaFaults(page)) found.add(`${f.control}: ${f.fault}`);
          });
          if (found.size > 0) faults[screen] = [...found];
        },
      });
      expect(faults).toEqual({});
    });
  }
});

test('a double tap beside the drawn eye of the password field turns it twice, once a tap', async ({
  page,
  app,
  lang,
}) => {
  const screen = await app.openSignIn();
  // Found by its pressed state: its name changes with it.
  const eye = screen.locator('button.qv-input__icon[aria-pressed]');
  await expect(eye).toHaveAccessibleName(a11yTextOf('show_password', lang));
  const box = await eye.boundingBox();
  expect(box).not.toBeNull();
  // Every change of its pressed state, in order.
  await eye.evaluate((el) => {
    const seen: (string | null)[] = [];
    (window as unknown as { __eyeStates: typeof seen }).__eyeStates = seen;
    new MutationObserver(() => seen.push(el.getAttribute('aria-pressed'))).observe(el, {
      attributeFilter: ['aria-pressed'],
    });
  });
  const states = () => page.evaluate(() => (window as unknown as { __eyeStates: string[] }).__eyeStates);
  // Outside the drawn 32 x 36, inside its 48 x 48. A pointer lands exactly where it is put (a touch is
  // moved onto a control near it by the browser's own tap adjustment): the area alone takes it.
  const x = box!.x + box!.width + 6;
  const y = box!.y + box!.height / 2;
  await page.mouse.dblclick(x, y);
  await expect.poll(states).toEqual(['true', 'false']);
  // Two touches in quick succession there: two taps, neither lost to a zoom nor taken twice.
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await expect.poll(states).toEqual(['true', 'false', 'true', 'false']);
  await expect(eye).toHaveAttribute('aria-pressed', 'false');
});
