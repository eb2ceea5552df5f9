/*
 * Checks start-up from the first paint to the page that follows the welcome page, along with the
 * page policy, the language and the icon. Most tests pause the clock before opening the app, then
 * step it to the 2 s mark to see which route takes over, depending on the stored session. The
 * tests of sign-in, language and icon run on real time. Anything that must act before the app's
 * scripts, such as an init script or a held route, is installed before navigation.
 */
import { expect, test } from './fixtures';
import { textOf } from './i18n';

/**
 * Ionic can keep a covered page in the document with the class ion-page-hidden, so the selector
 * leaves such pages out and matches the one on show.
 */
const route = (name: string) => `.qv-route[data-route="${name}"]:not(.ion-page-hidden)`;

test.describe('start-up', () => {
  // The clock stands still unless a test moves it: the 2 s are the app's, not the machine's.
  test.beforeEach(async ({ app }) => {
    await app.pauseClock();
  });

  test('without a stored session the welcome page gives way to the sign-in page after 2 s', async ({
    page,
    app,
  }) => {
    await app.open();
    await expect(page.locator(route('/')).getByText('Quorvane', { exact: true })).toBeVisible();
    // Stops one millisecond short of the limit: at 1,999 ms the welcome page must still be there,
    // and the single millisecond run below makes 2,000 and brings the change.
    await page.clock.runFor(1_999);
    await expect(page.locator(route('/'))).toBeVisible();
    expect(await app.routes()).toEqual(['/']);
    await page.clock.runFor(1);
    await expect(page.locator(route('/LoginPage'))).toBeVisible();
    expect(await app.routes()).toEqual(['/LoginPage']);
  });

  test('a stored session opens the tab shell; the welcome page asks the service nothing', async ({
    page,
    app,
    signedIn,
  }) => {
    await signedIn('customer', { until: 'stored' });
    const requests = app.recordRequests();
    await app.open();
    await expect(page.locator(route('/')).getByText('Quorvane', { exact: true })).toBeVisible();
    await page.clock.runFor(1_999);
    await expect(page.locator(route('/'))).toBeVisible();
    // Page and script loads are recorded too, so the list is narrowed to paths under /api/. It is
    // checked before the last millisecond, because the shell sends requests of its own once it
    // opens.
    expect(requests.filter((r) => new URL(r.url).pathname.startsWith('/api/'))).toEqual([]);
    await page.clock.runFor(1);
    await expect(page.locator(route('/HomePage'))).toBeVisible();
    expect(await app.routes()).toEqual(['/HomePage']);
    // Opened with true: the user information is refreshed first.
    await expect
      .poll(() => requests.some((r) => r.url.includes('/storage/appStation/getAppUserInfo')))
      .toBe(true);
  });

  test('a token without a tenant id counts as no session', async ({ page, app, api }) => {
    // The token comes from a real sign-in, so the tenant id is what this session lacks.
    const { token } = await api.signIn('customer');
    await app.storeSession(token, '');
    await app.open();
    await expect(page.locator(route('/')).getByText('Quorvane', { exact: true })).toBeVisible();
    await page.clock.runFor(2_000);
    await expect(page.locator(route('/LoginPage'))).toBeVisible();
  });

  test('a session store that cannot be read counts as no session, and the failure is reported', async ({
    page,
    app,
    api,
  }) => {
    // The project name in the text lets this run find its own report among those of other browser
    // projects on the same service.
    const mark = `session store locked ${test.info().project.name}`;
    // The browser build's protected store reads localStorage under its prefix: make those reads fail.
    await page.addInitScript(
      ({ prefix, message }) => {
        // The original method is kept before it is replaced, so keys without the prefix still read
        // normally. The function runs inside the page and cannot see the test's variables, which
        // is why prefix and message are passed as an argument.
        const read = Object.getOwnPropertyDescriptor(Storage.prototype, 'getItem')?.value as (
          this: Storage,
          key: string,
        ) => string | null;
        Storage.prototype.getItem = function (this: Storage, key: string) {
          if (key.startsWith(prefix)) throw new Error(message);
          return read.call(this, key);
        };
      },
      { prefix: 'capacitor-storage_', message: mark },
    );
    await app.open();
    await page.clock.runFor(2_100);
    await expect(page.locator(route('/LoginPage'))).toBeVisible();
    expect(await app.routes()).toEqual(['/LoginPage']);
    const reported = async () => {
      const reports = await api.get<{ report: { message: string } }[]>('/dev/crash-reports');
      return (reports.result ?? []).filter((r) => r.report.message.includes(mark)).length;
    };
    // The report travels to the service separately from the page change, so the count is polled
    // until it reaches one.
    await expect.poll(reported).toBe(1);
  });
});

test.describe('start-up: the first paint and the page policy', () => {
  // The clock stands still unless a test moves it: the 2 s are the app's, not the machine's.
  test.beforeEach(async ({ app }) => {
    await app.pauseClock();
  });

  test("index.html paints the welcome page's look before any script runs; the app takes over without a change", async ({
    page,
    app,
  }) => {
    // Notes, when the launch layer leaves, whether the app's own name was already on the page.
    await page.addInitScript(() => {
      const seen: { removedWithName?: boolean } = {};
      // The window holds the same object that the observer fills in later, so the test can read
      // the result from outside.
      Object.assign(window, { __launchLayer: seen });
      // It watches the document itself, since an init script runs before the page's elements have
      // been parsed.
      new MutationObserver((records) => {
        // A removal record lists the node taken out but not its descendants, so this matches when
        // the launch layer itself is removed. Observer callbacks run after the current script's
        // changes, so the name is looked up in the page as that step left it.
        const removed = records.some((r) =>
          [...r.removedNodes].some((n) => (n as Element).id === 'qv-launch'),
        );
        if (removed && seen.removedWithName === undefined)
          seen.removedWithName =
            document.querySelector('.qv-route[data-route="/"] .qv-welcome__name')?.textContent === 'Quorvane';
      }).observe(document, { childList: true, subtree: true });
    });
    // The app's scripts are held back: what shows meanwhile is index.html alone.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The handler waits for script loads and lets other requests for .js files through.
    await page.route('**/*.js', async (route) => {
      if (route.request().resourceType() === 'script') await held;
      await route.continue();
    });
    // The default is to wait for the load event, which the held scripts would delay, and release
    // comes further down: the test would hang here.
    await page.goto('/', { waitUntil: 'commit' });
    const launchName = page.locator('#qv-launch').getByText('Quorvane', { exact: true });
    await expect(launchName).toBeVisible();
    // An empty root shows that the app has rendered nothing yet, so the box and screenshot taken
    // next belong to the static page.
    expect(await page.locator('#root').innerHTML()).toBe('');
    const staticBox = await launchName.boundingBox();
    const staticShot = await page.screenshot();

    release();
    const appName = page.locator(route('/')).getByText('Quorvane', { exact: true });
    await expect(appName).toBeVisible();
    await expect(page.locator('#qv-launch')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __launchLayer: object }).__launchLayer)).toEqual(
      {
        removedWithName: true,
      },
    );
    // The paused clock keeps the welcome page in place, so position and size can be compared
    // exactly before the second screenshot.
    expect(await appName.boundingBox()).toEqual(staticBox);
    const appShot = await page.screenshot();
    expect(await app.routes()).toEqual(['/']);

    // Pixel by pixel: a channel may differ by a rounding step, and only on a few pixels.
    const compare = await page.context().newPage();
    // The browser supplies the PNG decoder and canvas. A blank page of its own also keeps the
    // app's page policy out of the image loading.
    const diff = await compare.evaluate(
      async ([a, b]) => {
        const pixels = async (png: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${png}`;
          await image.decode();
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height);
        };
        const [x, y] = [await pixels(a), await pixels(b)];
        let differing = 0;
        // Each pixel takes four bytes, red, green, blue and alpha, and alpha is skipped. The
        // largest channel difference decides: 250 against 243 gives 7 and is ignored, 250 against
        // 241 gives 9 and counts.
        for (let i = 0; i < x.data.length; i += 4) {
          const d = Math.max(...[0, 1, 2].map((c) => Math.abs(x.data[i + c]! - y.data[i + c]!)));
          if (d > 8) differing += 1;
        }
        // The size is reported separately because reading past the end of a shorter second image
        // gives NaN, which is not above 8 and would pass as equal.
        return {
          sameSize: x.width === y.width && x.height === y.height,
          differing,
          total: x.width * x.height,
        };
      },
      [staticShot.toString('base64'), appShot.toString('base64')] as const,
    );
    await compare.close();
    expect(diff.sameSize).toBe(true);
    // On a screenshot of 400 by 800 pixels, 320,000 in all, fewer than 160 may differ.
    expect(diff.differing / diff.total).toBeLessThan(0.0005);
  });

  test('the page policy takes photos from any https host and scripts only from the app', async ({
    page,
    app,
  }) => {
    await app.open();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Splits the policy into directives and returns the sources of one: "img-src 'self' https:"
    // gives 'self' and https:. A directive that is absent gives undefined, which fails both checks
    // below.
    const directive = (name: string) =>
      policy
        ?.split(';')
        .map((d) => d.trim().split(/\s+/))
        .find(([n]) => n === name)
        ?.slice(1);
    expect(directive('img-src')).toContain('https:');
    // Compared as a whole list, so one more script source fails the test, while the image check
    // above allows further sources.
    expect(directive('script-src')).toEqual(["'self'"]);
  });

  test('axe: the welcome page has no serious or critical violation', async ({ page, app }) => {
    await app.open();
    await expect(page.locator(route('/')).getByText('Quorvane', { exact: true })).toBeVisible();
    await app.axe();
    // What axe saw was the welcome page: it is still there.
    expect(await app.routes()).toEqual(['/']);
  });
});

test('signing in through the sign-in page opens the tab shell', async ({ page, app }) => {
  await app.open();
  await app.signInThroughUi('customer');
  await expect(page.getByRole('tablist')).toBeVisible();
  expect(await app.routes()).toEqual(['/HomePage']);
});

// The catalogue has Chinese (also the fallback) and US English; other English variants read English.
for (const [locale, lang] of [
  ['fr-FR', 'zh'],
  ['en-GB', 'en'],
] as const) {
  test.describe(`a device set to ${locale}`, () => {
    // The locale belongs to the browser context, so it is set for the group before the test's page
    // is created.
    test.use({ locale });

    test(`shows the ${lang === 'zh' ? 'Chinese' : 'English'} texts`, async ({ page, app }) => {
      await app.open();
      // The clock runs freely here, so the timeout has to cover the 2 s of the welcome page.
      await expect(
        page.locator(route('/LoginPage')).getByRole('button', { name: textOf('login', lang), exact: true }),
      ).toBeVisible({ timeout: 5_000 });
    });
  });
}

test('the page declares its icon, and the service serves it', async ({ page, app }) => {
  await app.open();
  const href = await page.locator('head link[rel="icon"]').getAttribute('href');
  expect(href).toBeTruthy();
  // The address may be relative, so it is resolved against the page's own before the request.
  const icon = await page.request.get(new URL(href!, page.url()).href);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toContain('image/svg+xml');
});
