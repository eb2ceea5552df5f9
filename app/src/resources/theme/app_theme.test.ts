/*
 * Fixes the behaviour of the palette, the colour helpers, the generated style text and its
 * installation in a document. Colours are 32-bit numbers with alpha in the top byte. The palette
 * serves as the reference: accessors, custom properties and most of Ionic's variables are compared
 * with its entries and not with copied numbers, so a changed colour needs no change in those
 * tests. Installation runs against a small fake document, so no DOM is required.
 */
import { describe, expect, it } from 'vitest';
import {
  AppTheme,
  cssColor,
  cssHex,
  cssVar,
  cssVarName,
  extraColors,
  installTheme,
  mixColors,
  paletteCss,
  palette,
  paletteNames,
  rgbTriplet,
  themeCss,
  themeStyleId,
  withOpacity,
  type PaletteName,
} from './app_theme';

describe('palette', () => {
  it('has an accessor for every colour, answering that colour', () => {
    // getOwnPropertyNames also finds members that are not enumerable, as static methods of a class
    // are. The filter keeps functions only, so a function on AppTheme that is not named after a
    // palette colour fails the comparison.
    const accessors = Object.getOwnPropertyNames(AppTheme).filter(
      (name) => typeof (AppTheme as unknown as Record<string, unknown>)[name] === 'function',
    );
    expect(accessors.sort()).toEqual([...paletteNames].sort());
    for (const name of paletteNames) expect(AppTheme[name]()).toBe(palette[name]);
  });

  it('holds 32-bit colours, each written once to the CSS as its own custom property', () => {
    const css = paletteCss();
    for (const name of paletteNames) {
      // The lower bound catches a colour left signed by a bitwise operation: 0xff0093e6 | 0 is
      // negative.
      expect(Number.isInteger(palette[name]) && palette[name] >= 0 && palette[name] <= 0xffffffff).toBe(true);
      expect(css.split('\n')).toContain(`${cssVarName(name)}: ${cssHex(palette[name])};`);
    }
    // Two names that gave the same property would let the later colour override the earlier one.
    expect(new Set(paletteNames.map(cssVarName)).size).toBe(paletteNames.length);
  });
});

describe('colour conversions', () => {
  it.each([
    [0xffebebf5, 'rgba(235, 235, 245, 1)', '#ebebf5', '235, 235, 245'],
    [0x99ebebf5, 'rgba(235, 235, 245, 0.6)', '#ebebf599', '235, 235, 245'],
    [0x4debebf5, 'rgba(235, 235, 245, 0.302)', '#ebebf54d', '235, 235, 245'],
    [0x3300cc88, 'rgba(0, 204, 136, 0.2)', '#00cc8833', '0, 204, 136'],
    [0x00000000, 'rgba(0, 0, 0, 0)', '#00000000', '0, 0, 0'],
    [0xff0093e6, 'rgba(0, 147, 230, 1)', '#0093e6', '0, 147, 230'],
  ])('%d -> %s, %s', (argb, rgba, hex, rgb) => {
    // Alpha is the top byte over 255, to three decimals: 0x4d is 77, and 77 / 255 gives 0.302.
    expect(cssColor(argb)).toBe(rgba);
    // CSS puts alpha last, so 0x99ebebf5 becomes #ebebf599; a full alpha of ff is left out.
    expect(cssHex(argb)).toBe(hex);
    expect(rgbTriplet(argb)).toBe(rgb);
  });

  it.each([
    [0xfff56c6c, 0.2, 0x33f56c6c],
    [0xff00cc88, 0.2, 0x3300cc88],
    [0x33ffffff, 1, 0xffffffff],
    [0xff0093e6, 0, 0x000093e6],
    [0xff0093e6, 7, 0xff0093e6],
  ])('withOpacity(%d, %d) is %d', (argb, opacity, expected) => {
    // The opacity replaces the old alpha and does not multiply it: 0x33ffffff at 1 becomes fully
    // opaque. 0.2 gives 51, which is 0x33, and 7 is held to 1.
    expect(withOpacity(argb, opacity)).toBe(expected);
  });

  it('mixes opaque colours channel by channel', () => {
    // Halfway between 0 and 255 is 127.5, which rounds up to 128, or 0x80.
    expect(mixColors(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(mixColors(0xff0093e6, 0xff000000, 0)).toBe(0xff0093e6);
    expect(mixColors(0x000093e6, 0xff000000, 1)).toBe(0xff000000);
  });

  it.each<[PaletteName, string]>([
    ['textPrimary', '--qv-text-primary'],
    ['textOnFill', '--qv-text-on-fill'],
    ['accent', '--qv-accent'],
    ['cardGradient', '--qv-card-gradient'],
    ['alarmLevel4Background', '--qv-alarm-level4-background'],
  ])('%s is the custom property %s', (name, property) => {
    expect(cssVarName(name)).toBe(property);
    expect(cssVar(name)).toBe(`var(${property})`);
  });
});

describe('themeCss', () => {
  it('writes every palette colour once per mode, with the same values in dark mode', () => {
    const css = themeCss();
    for (const name of paletteNames) {
      // Three pieces mean two occurrences, one for each mode. The colon in the separator keeps a
      // longer property name that starts the same from being counted.
      expect(css.split(`${cssVarName(name)}: `)).toHaveLength(3);
    }
    const [light, dark] = css.split('@media (prefers-color-scheme: dark) {');
    const unindent = (part = '') => part.replace(/^\s+/gm, '').trim();
    // The last brace closes the media query, so it is removed along with the indentation before
    // the two blocks are compared.
    expect(unindent(dark).replace(/}$/, '').trim()).toBe(unindent(light));
  });

  // Which palette colour each of Ionic's variables takes, so its components wear the app's colours.
  it.each<[string, string]>([
    ['--ion-background-color', cssHex(palette.pageBackground)],
    ['--ion-toolbar-background', cssHex(palette.surface)],
    ['--ion-toolbar-color', cssHex(palette.textPrimary)],
    ['--ion-tab-bar-color-selected', cssHex(palette.accent)],
    ['--ion-color-primary', cssHex(palette.accent)],
    ['--ion-color-primary-rgb', rgbTriplet(palette.accent)],
    ['--ion-color-primary-contrast', cssHex(palette.textOnFill)],
    ['--ion-color-danger', cssHex(palette.danger)],
    ['--ion-tab-bar-border-color', '#00000000'],
    ['--qv-scrim', cssHex(extraColors.scrim)],
    ['--qv-black-rgb', '0, 0, 0'],
  ])('sets %s to %s', (property, value) => {
    expect(themeCss()).toContain(`${property}: ${value};`);
  });
});

describe('installTheme', () => {
  class FakeElement {
    id = '';
    textContent: string | null = null;
    constructor(readonly tagName: string) {}
    removeAttribute(name: string) {
      if (name === 'id') this.id = '';
    }
  }
  function fakeDocument() {
    const children: FakeElement[] = [];
    const doc = {
      head: { appendChild: (el: FakeElement) => children.push(el) },
      createElement: (tag: string) => new FakeElement(tag.toUpperCase()),
      // Looks up the current ids in insertion order, so an element whose id was cleared is no
      // longer found.
      getElementById: (id: string) => children.find((el) => el.id === id) ?? null,
    };
    return { doc: doc as unknown as Parameters<typeof installTheme>[0], children };
  }

  it('writes one style element and reuses it on later calls', () => {
    const { doc, children } = fakeDocument();
    const first = installTheme(doc);
    const second = installTheme(doc);
    expect(second).toBe(first);
    expect(children).toHaveLength(1);
    expect(first.id).toBe(themeStyleId);
    expect(first.textContent).toBe(themeCss());
  });

  it('takes the id over from an element that is not a style element', () => {
    const { doc, children } = fakeDocument();
    const stray = new FakeElement('DIV');
    stray.id = themeStyleId;
    children.push(stray);
    const style = installTheme(doc);
    expect(style.tagName).toBe('STYLE');
    expect(stray.id).toBe('');
    // The stray element comes first in the list; had it kept the id, this call would find it again
    // instead of the style element.
    expect(installTheme(doc)).toBe(style);
  });
});
