/*
 * Feeds small hand-made pages to the hit-area measurement and compares the faults it reports, as
 * text, with the ones each case names. The table drives one test per entry: the entry's body
 * becomes the page, the measurement runs on it, and each fault is flattened to "control: fault".
 * Cases with an empty list matter as much as the others, since they guard against false reports.
 */
import { expect, test } from '@playwright/test';
import { hitAreaFaults } from './hit_area_support';

// The hit-area check itself, on small pages of its own: what it must find and what it must let pass.
const area = (reach: string) => `content: ''; position: absolute; inset: ${reach};`;

/**
 * The expected text follows from the geometry. In the clipped strip the button spans 102 to 134 px
 * down, its area 94 to 142, and the strip shows 100 to 136, hence 36.0 high. In the tiled row the
 * middle area is 36 + 2 + 2 = 40 px wide and passes because a neighbour meets it on both sides.
 */
const cases: { name: string; body: string; faults: string[] }[] = [
  {
    name: 'a 40 x 40 button alone is too small',
    body: `<button style="position:absolute; left:100px; top:100px; width:40px; height:40px">A</button>`,
    faults: ['button "A": hit area 40.0 x 40.0'],
  },
  {
    name: 'a 32 x 32 button with a transparent 48 x 48 area around it passes',
    body: `<style>.b::after { ${area('-8px')} }</style>
      <button class="b" style="position:absolute; left:100px; top:100px; width:32px; height:32px">A</button>`,
    faults: [],
  },
  {
    name: 'an area clipped across the way its strip scrolls counts only as far as it shows',
    body: `<style>.b::after { ${area('-8px')} }</style>
      <div style="position:absolute; left:100px; top:100px; width:200px; height:36px; overflow:auto hidden; display:flex">
        <button class="b" style="position:relative; flex:none; margin:2px 0 0 20px; width:32px; height:32px">A</button>
        <div style="flex:none; width:400px"></div>
      </div>`,
    faults: ['button.b "A": hit area 48.0 x 36.0'],
  },
  {
    name: 'two 48 x 48 buttons 40 px apart overlap',
    body: `<button style="position:absolute; left:100px; top:100px; width:48px; height:48px">A</button>
      <button style="position:absolute; left:140px; top:100px; width:48px; height:48px">B</button>`,
    faults: ['button "B": overlaps button "A"'],
  },
  {
    name: 'a button inside a tappable card overlaps it; its own label does not',
    body: `<div role="button" aria-label="Card" style="position:absolute; left:50px; top:100px; width:300px; height:120px">
        <button style="position:absolute; left:20px; top:20px; width:60px; height:48px"><span>Go</span></button>
      </div>`,
    faults: ['button "Go": overlaps div "Card"'],
  },
  {
    name: 'areas that meet edge to edge do not overlap; a row they tile may be narrower than 48',
    body: `<style>
        .s { position: relative; width: 36px; height: 36px; margin: 0; }
        .s::after { ${area('-6px -2px')} }
        .s:first-child::after { left: -12px; }
        .s:last-child::after { right: -12px; }
      </style>
      <div style="position:absolute; left:100px; top:100px; display:flex; gap:4px">
        <button class="s" aria-label="1"></button><button class="s" aria-label="2"></button><button class="s" aria-label="3"></button>
      </div>`,
    faults: [],
  },
];

test.describe('hit-area check', () => {
  for (const { name, body, faults } of cases) {
    test(name, async ({ page }) => {
      // Borders must be off: a pseudo-element's inset counts from inside the border, so a bordered
      // 32 px button with -8px would reach less than 48.
      await page.setContent(
        `<style>button { border: 0; padding: 0; }</style><body style="margin:0">${body}</body>`,
      );
      // With a step of 2 the probes fall on odd pixels, so the 8 px overlap from 140 to 148 is hit
      // at 141, 143, 145 and 147.
      const found = (await hitAreaFaults(page, 2)).map((f) => `${f.control}: ${f.fault}`);
      expect(found).toEqual(faults);
    });
  }
});
