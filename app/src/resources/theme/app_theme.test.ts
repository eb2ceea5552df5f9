import { describe, expect, it } from 'vitest';
import {
  AppTheme,
  cssColor,
  cssHex,
  cssVar,
  cssVarName,
  installTheme,
  mixColors,
  paletteCss,
  paletteNames,
  rgbTriplet,
  themeCss,
  themeStyleId,
  withOpacity,
  type PaletteName,
} from './app_theme';

describe('palette accessors', () => {
  const table: [PaletteName, number][] = [
    ['fontColor1', 0xffebebf5],
    ['fontColor2', 0x99ebebf5],
    ['fontColor3', 0x4debebf5],
    ['fontColor5', 0xffffffff],
    ['variable0', 0xff0093e6],
    ['variable1', 0x2dffffff],
    ['variable3', 0x406d6d6d],
    ['variable4', 0xff11233d],
    ['variable6', 0xff0f1529],
    ['variable8', 0xff1a2c4b],
    ['variable10', 0xff00cc88],
    ['variable12', 0x3300cc88],
    ['variable13', 0xfffaad14],
    ['variable15', 0x33ffffff],
    ['variable16', 0xfff56c6c],
    ['variable18', 0x33f56c6c],
    ['variable19', 0xff29b2ff],
    ['variable21', 0x3329b2ff],
    ['variable22', 0x66ffffff],
    ['variable24', 0x66666666],
    ['variable25', 0xff2ea7ff],
    ['alarmLevel4', 0xffb37feb],
    ['alarmLevel4Background', 0x33b37feb],
  ];

  it.each(table)('%s is %d', (name, argb) => {
    expect(AppTheme[name]()).toBe(argb);
  });

  it('has exactly these colours, each with an accessor', () => {
    expect(paletteNames).toEqual(table.map(([name]) => name));
    const accessors = Object.getOwnPropertyNames(AppTheme).filter(
      (name) =>
        name !== 'light' &&
        name !== 'dark' &&
        typeof (AppTheme as unknown as Record<string, unknown>)[name] === 'function',
    );
    expect(accessors.sort()).toEqual(table.map(([name]) => name).sort());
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
    expect(cssColor(argb)).toBe(rgba);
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
    expect(withOpacity(argb, opacity)).toBe(expected);
  });

  it('mixes opaque colours channel by channel', () => {
    expect(mixColors(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(mixColors(0xff0093e6, 0xff000000, 0)).toBe(0xff0093e6);
    expect(mixColors(0x000093e6, 0xff000000, 1)).toBe(0xff000000);
  });

  it.each<[PaletteName, string]>([
    ['fontColor1', '--qv-font-color1'],
    ['fontColor5', '--qv-font-color5'],
    ['variable0', '--qv-variable0'],
    ['variable25', '--qv-variable25'],
    ['alarmLevel4Background', '--qv-alarm-level4-background'],
  ])('%s is the custom property %s', (name, property) => {
    expect(cssVarName(name)).toBe(property);
    expect(cssVar(name)).toBe(`var(${property})`);
  });
});

describe('themes', () => {
  it('are built once and carry the same overrides', () => {
    expect(AppTheme.light).toBe(AppTheme.light);
    expect(AppTheme.light.brightness).toBe('light');
    expect(AppTheme.dark.brightness).toBe('dark');
    expect({ ...AppTheme.dark, brightness: 'light' }).toEqual(AppTheme.light);
    expect(AppTheme.light).toMatchObject({
      pageBackgroundColor: 0xff0f1529,
      titleBar: { backgroundColor: 0xff11233d, titleColor: 0xffebebf5, titleSize: 22 },
      tabBar: { dividerColor: 0 },
      slider: {
        trackHeight: 2,
        thumbRadius: 2,
        disabledThumbRadius: 2,
        valueIndicatorTextColor: 0x55787880,
        valueIndicatorTextSize: 14,
      },
    });
  });

  it('writes every palette colour once per mode, with the same values in dark mode', () => {
    const css = themeCss();
    for (const name of paletteNames) {
      expect(css.split(`${cssVarName(name)}: `)).toHaveLength(3);
    }
    const [light, dark] = css.split('@media (prefers-color-scheme: dark) {');
    const unindent = (part = '') => part.replace(/^\s+/gm, '').trim();
    expect(unindent(dark).replace(/}$/, '').trim()).toBe(unindent(light));
    expect(paletteCss()).toContain('--qv-font-color2: #ebebf599;');
  });

  it.each([
    ['--ion-background-color', '#0f1529'],
    ['--ion-toolbar-background', '#11233d'],
    ['--ion-toolbar-color', '#ebebf5'],
    ['--ion-color-primary', '#0093e6'],
    ['--ion-color-primary-rgb', '0, 147, 230'],
    ['--ion-color-primary-contrast', '#ffffff'],
    ['--ion-tab-bar-border-color', '#00000000'],
    ['--qv-scrim', '#0000008a'],
    ['--qv-black-rgb', '0, 0, 0'],
    ['--bar-height', '2px'],
    ['font-size', '22px'],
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
    expect(installTheme(doc)).toBe(style);
  });
});
