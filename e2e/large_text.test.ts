/*
 * Doubles the font sizes on the screens of the tour and expects `textFaults` to report nothing,
 * then tries the same finder on small snippets whose faults are known. The tour tests reach a
 * screen, let it settle, enlarge the text and check the part in front. The snippet tests load bare
 * HTML instead of the app, so a failure there points to the finder and not to a screen.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type AppDriver } from './fixtures';
import { doubleEveryFontSize, textFaults } from './large_text';
import { settledScreenshot, TOUR } from './screen_stops';

/** Where `QUORVANE_DOC_IMAGES=1` puts the pictures the README shows. */
const DOC_IMAGES = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'docs', 'images');
/**
 * Compared with `stop.name`, so an entry must be spelled exactly like its stop; otherwise no
 * picture is written and nothing fails.
 */
const PICTURED = new Set(['station-overview', 'tab-station', 'work-order-completed']);

/** Screens whose layout does not yet give way to doubled text: what the check still finds there. */
const NOT_YET_WHOLE = new Set(['tab-home', 'statistics-chooser', 'statistics-date']);

/** The open dialog or sheet if there is one (it covers the page), else the screen on top. */
async function checkedArea(page: Page, app: AppDriver) {
  // `count()` looks once and doesn't wait, so a dialog must already be open when this is called.
  const overlay = page.locator('ion-modal.show-modal, .qv-alert:visible, ion-action-sheet:visible');
  return (await overlay.count()) > 0 ? overlay : app.visible();
}

/**
 * The inner callback runs one frame after the outer one, by which time the browser has had a whole
 * frame to lay out the new sizes.
 */
const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

test.describe('every font size doubled', () => {
  for (const stop of TOUR) {
    test(`${stop.name}: every text shows whole`, async ({ page, app, api, lang, t, signedIn }) => {
      // A true condition ends the test here and reports it as skipped, so the steps below don't
      // run for these stops.
      test.fixme(NOT_YET_WHOLE.has(stop.name), 'its layout does not yet give way to doubled text');
      await stop.reach({ page, app, api, lang, t, signedIn });
      // At rest first (figures loaded, charts drawn): what renders after the doubling keeps its size.
      await settledScreenshot(page, app);
      // Had no size been changed, an empty fault list would say nothing about large text.
      expect(await doubleEveryFontSize(page)).toBeGreaterThan(0);
      if (!stop.ownClock) await nextFrames(page);
      const faults = await textFaults(await checkedArea(page, app));
      expect(faults.map((f) => `${f.kind}: "${f.text}" ${f.detail}`)).toEqual([]);
      // Reached only when no fault was found. The language is part of the name, as in
      // `large_text_tab-station_en.png`, so the projects don't overwrite each other's pictures.
      if (process.env['QUORVANE_DOC_IMAGES'] === '1' && PICTURED.has(stop.name)) {
        mkdirSync(DOC_IMAGES, { recursive: true });
        await page.screenshot({ path: join(DOC_IMAGES, `large_text_${stop.name}_${lang}.png`) });
      }
    });
  }
});

test.describe('the large-text check', () => {
  // Each fixture holds one fault (or none) in a 200 px column, as the screens lay text out.
  const cases: { name: string; html: string; found: string[] }[] = [
    {
      name: 'a text wider than a box that clips it',
      html: '<p style="width:60px;overflow:hidden;white-space:nowrap">Generation today</p>',
      found: ['clipped: "Generation today"'],
    },
    {
      name: 'a caption ending in an ellipsis',
      html: '<p style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Overview</p>',
      found: ['clipped: "Overview"'],
    },
    {
      name: 'a tab label ending in an ellipsis (the tab reads it whole)',
      html: '<button role="tab"><span style="display:block;width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Overview</span></button>',
      found: [],
    },
    {
      name: 'a text taller than its fixed height',
      html: '<span style="display:inline-flex;height:10px;font-size:20px">Completed</span>',
      found: ['clipped: "Completed"'],
    },
    {
      name: 'a word broken inside',
      html: '<p style="width:40px;overflow-wrap:anywhere">generation</p>',
      found: ['broken: "generation"'],
    },
    {
      name: 'a figure broken from its unit',
      html: '<p style="width:70px;overflow-wrap:anywhere">281.23CNY</p>',
      found: ['broken: "281.23CNY"'],
    },
    {
      name: 'a code wrapped after a hyphen',
      html: '<p style="width:70px">LH-BMS-C280</p>',
      found: [],
    },
    {
      name: 'two texts covering each other',
      html: '<div style="position:relative;height:40px"><span style="position:absolute;left:0">All stations</span><span style="position:absolute;left:20px">Updated</span></div>',
      found: ['covered: "All stations"'],
    },
    {
      name: 'lines of one text running into each other',
      html: '<p style="width:90px;line-height:10px;font-size:20px">Total revenue today</p>',
      found: ['covered: "Total revenue today"'],
    },
    {
      name: 'texts that fit',
      html: '<p style="width:200px">Generation today</p><p style="width:200px">281.23 CNY</p>',
      found: [],
    },
  ];
  // Cases with an empty `found` pin down what the finder must leave alone, such as the wrap after
  // a hyphen in `LH-BMS-C280`. For two overlapping texts a single fault is expected, under the
  // first one's name: `Updated` starts 20 px in, on top of `All stations`.
  for (const { name, html, found } of cases) {
    test(name, async ({ page }) => {
      // Snippets without a size of their own inherit 16 px. Those that set one do so to force the
      // fault: 20 px letters on 10 px lines must overlap.
      await page.setContent(`<div id="scope" style="width:200px;font-size:16px">${html}</div>`);
      const faults = await textFaults(page.locator('#scope'));
      // The `detail` is left out here, so the cases fix only the kind, the text and the order of
      // the faults.
      expect(faults.map((f) => `${f.kind}: "${f.text}"`)).toEqual(found);
    });
  }
});
