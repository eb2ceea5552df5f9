// The app's one source of colours. Pages read them through the AppTheme accessors (charts, canvas) or
// through the CSS custom properties that installTheme writes (styles); nothing else names a colour.

/** The palette: name -> ARGB (0xAARRGGBB). The app has one dark look, in light and dark mode alike. */
export const palette = Object.freeze({
  fontColor1: 0xffebebf5,
  fontColor2: 0x99ebebf5,
  fontColor3: 0x4debebf5,
  fontColor5: 0xffffffff,
  variable0: 0xff0093e6,
  variable1: 0x2dffffff,
  variable3: 0x406d6d6d,
  variable4: 0xff11233d,
  variable6: 0xff0f1529,
  variable8: 0xff1a2c4b,
  variable10: 0xff00cc88,
  variable12: 0x3300cc88,
  variable13: 0xfffaad14,
  variable15: 0x33ffffff,
  variable16: 0xfff56c6c,
  variable18: 0x33f56c6c,
  variable19: 0xff29b2ff,
  variable21: 0x3329b2ff,
  variable22: 0x66ffffff,
  variable24: 0x66666666,
  variable25: 0xff2ea7ff,
  alarmLevel4: 0xffb37feb,
  alarmLevel4Background: 0x33b37feb,
});

export type PaletteName = keyof typeof palette;
export const paletteNames = Object.keys(palette) as PaletteName[];

const TRANSPARENT = 0x00000000;
const BLACK = 0xff000000;

/**
 * The few colours the screens need beside the named palette. CSS reads them as custom properties too
 * (`--qv-scrim`; `--qv-black-rgb` for a black at an opacity of Ionic's, such as its backdrop's).
 */
export const extraColors = Object.freeze({
  /** Dims the page behind a sheet. */
  scrim: 0x8a000000,
  /** A chart line or bar whose series has no colour of its own. */
  chartFallbackLine: 0xff4dff5e,
  /** The dashed grid lines of the charts. */
  chartGridLine: 0xff607d8b,
  /** The background of every toast (its text is fontColor5). */
  toastBackground: 0xff9e9e9e,
});

// ---------------------------------------------------------------------------------------------------
// Colour conversions

const channels = (argb: number) => ({
  a: (argb >>> 24) & 0xff,
  r: (argb >>> 16) & 0xff,
  g: (argb >>> 8) & 0xff,
  b: argb & 0xff,
});
const hex2 = (n: number) => n.toString(16).padStart(2, '0');
const fromChannels = (a: number, r: number, g: number, b: number) =>
  ((a & 0xff) * 0x1000000 + ((r & 0xff) << 16) + ((g & 0xff) << 8) + (b & 0xff)) >>> 0;

/** "rgba(r, g, b, a)" with the alpha as a fraction of at most three decimals (0x99 -> 0.6). */
export function cssColor(argb: number): string {
  const { a, r, g, b } = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** "#rrggbb" for an opaque colour, else "#rrggbbaa"; exact, unlike the rounded alpha of cssColor. */
export function cssHex(argb: number): string {
  const { a, r, g, b } = channels(argb);
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${a === 0xff ? '' : hex2(a)}`;
}

/** "r, g, b", the form Ionic's "-rgb" variables take. */
export function rgbTriplet(argb: number): string {
  const { r, g, b } = channels(argb);
  return `${r}, ${g}, ${b}`;
}

/** The colour with its alpha replaced by `opacity` (0 to 1), e.g. a badge fill at 20 % of its text colour. */
export function withOpacity(argb: number, opacity: number): number {
  const { r, g, b } = channels(argb);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return fromChannels(a, r, g, b);
}

/** The opaque colour `weight` (0 to 1) of the way from `from` to `to`; alpha is ignored. */
export function mixColors(from: number, to: number, weight: number): number {
  const x = channels(from);
  const y = channels(to);
  const mix = (p: number, q: number) => Math.round(p + (q - p) * weight);
  return fromChannels(0xff, mix(x.r, y.r), mix(x.g, y.g), mix(x.b, y.b));
}

/** The custom property of a palette colour: fontColor1 -> "--qv-font-color1", variable0 -> "--qv-variable0". */
export function cssVarName(name: PaletteName): string {
  return `--qv-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** `var(--qv-…)` of a palette colour, for inline styles. */
export function cssVar(name: PaletteName): string {
  return `var(${cssVarName(name)})`;
}

// ---------------------------------------------------------------------------------------------------
// Themes

export interface SliderTheme {
  readonly trackHeight: number;
  readonly thumbRadius: number;
  readonly disabledThumbRadius: number;
  readonly thumbElevation: number;
  readonly pressedThumbElevation: number;
  readonly overlayRadius: number;
  readonly showValueIndicator: 'always';
  readonly valueIndicatorTextColor: number;
  readonly valueIndicatorTextSize: number;
}

/** What the app sets on top of the toolkit's standard theme of a brightness. */
export interface ThemeDescription {
  readonly brightness: 'light' | 'dark';
  readonly pageBackgroundColor: number;
  readonly titleBar: {
    readonly backgroundColor: number;
    readonly titleColor: number;
    readonly titleSize: number;
  };
  readonly tabBar: { readonly dividerColor: number };
  readonly slider: SliderTheme;
}

function buildTheme(brightness: 'light' | 'dark'): ThemeDescription {
  return Object.freeze({
    brightness,
    pageBackgroundColor: 0xff0f1529,
    titleBar: Object.freeze({ backgroundColor: 0xff11233d, titleColor: 0xffebebf5, titleSize: 22 }),
    tabBar: Object.freeze({ dividerColor: TRANSPARENT }),
    slider: Object.freeze({
      trackHeight: 2,
      thumbRadius: 2,
      disabledThumbRadius: 2,
      thumbElevation: 1,
      pressedThumbElevation: 6,
      overlayRadius: 2,
      showValueIndicator: 'always',
      valueIndicatorTextColor: 0x55787880,
      valueIndicatorTextSize: 14,
    }),
  });
}

let lightTheme: ThemeDescription | undefined;
let darkTheme: ThemeDescription | undefined;

// The accessors return the same colour in dark mode: the app looks the same in both modes.
export class AppTheme {
  /** The light theme, built on first use and kept. */
  static get light(): ThemeDescription {
    return (lightTheme ??= buildTheme('light'));
  }

  /** The dark theme: the same overrides as the light one. */
  static get dark(): ThemeDescription {
    return (darkTheme ??= buildTheme('dark'));
  }

  /** Main text, titles. */
  static fontColor1(): number {
    return palette.fontColor1;
  }
  /** Secondary text, labels. */
  static fontColor2(): number {
    return palette.fontColor2;
  }
  /** Hints, placeholders, empty-state text. */
  static fontColor3(): number {
    return palette.fontColor3;
  }
  /** Text on buttons and chart tooltips (white). */
  static fontColor5(): number {
    return palette.fontColor5;
  }
  /** Accent: buttons, selected items, links. */
  static variable0(): number {
    return palette.variable0;
  }
  /** Dividers and thin borders. */
  static variable1(): number {
    return palette.variable1;
  }
  /** Inactive button background, loading panel. */
  static variable3(): number {
    return palette.variable3;
  }
  /** Title bars, dialogs, sheets, pickers. */
  static variable4(): number {
    return palette.variable4;
  }
  /** Page background. */
  static variable6(): number {
    return palette.variable6;
  }
  /** Selected pill tab, add-image tile. */
  static variable8(): number {
    return palette.variable8;
  }
  /** Green: normal / online, charts. */
  static variable10(): number {
    return palette.variable10;
  }
  /** Green tag background. */
  static variable12(): number {
    return palette.variable12;
  }
  /** Orange: alarm level 2, work order state 2, stored-energy figures. */
  static variable13(): number {
    return palette.variable13;
  }
  /** Light tag background (alarm level 2). */
  static variable15(): number {
    return palette.variable15;
  }
  /** Red: fault, alarm level 1, work order state 1, sign-out. */
  static variable16(): number {
    return palette.variable16;
  }
  /** Red tag background. */
  static variable18(): number {
    return palette.variable18;
  }
  /** Blue: alarm level 3, work order state 3, charts. */
  static variable19(): number {
    return palette.variable19;
  }
  /** Blue tag background. */
  static variable21(): number {
    return palette.variable21;
  }
  /** Grey text: offline, unknown alarm level. */
  static variable22(): number {
    return palette.variable22;
  }
  /** Grey tag background. */
  static variable24(): number {
    return palette.variable24;
  }
  /** Card gradient colour. */
  static variable25(): number {
    return palette.variable25;
  }
  /** Violet: alarm level 4, text and border of its badge. */
  static alarmLevel4(): number {
    return palette.alarmLevel4;
  }
  /** Violet tag background (alarm level 4). */
  static alarmLevel4Background(): number {
    return palette.alarmLevel4Background;
  }
}

// ---------------------------------------------------------------------------------------------------
// CSS

/** The palette (and the extra colours) as custom-property declarations, one per line. */
export function paletteCss(): string {
  return [
    ...paletteNames.map((name) => `${cssVarName(name)}: ${cssHex(palette[name])};`),
    `--qv-black: ${cssHex(BLACK)};`,
    `--qv-black-rgb: ${rgbTriplet(BLACK)};`,
    `--qv-scrim: ${cssHex(extraColors.scrim)};`,
  ].join('\n');
}

// Ionic derives pressed and hovered states from these; the amounts are Ionic's own.
function ionicColor(name: string, argb: number, contrast: number): string[] {
  return [
    `--ion-color-${name}: ${cssHex(argb)};`,
    `--ion-color-${name}-rgb: ${rgbTriplet(argb)};`,
    `--ion-color-${name}-contrast: ${cssHex(contrast)};`,
    `--ion-color-${name}-contrast-rgb: ${rgbTriplet(contrast)};`,
    `--ion-color-${name}-shade: ${cssHex(mixColors(argb, BLACK, 0.12))};`,
    `--ion-color-${name}-tint: ${cssHex(mixColors(argb, palette.fontColor5, 0.1))};`,
  ];
}

// Ionic's components fall back to light greys unless these steps exist; they blend page and text colour.
function colorSteps(background: number, text: number): string[] {
  const lines: string[] = [];
  for (let step = 50; step <= 950; step += 50) {
    lines.push(`--ion-background-color-step-${step}: ${cssHex(mixColors(background, text, step / 1000))};`);
    lines.push(`--ion-text-color-step-${step}: ${cssHex(mixColors(text, background, step / 1000))};`);
  }
  return lines;
}

const elevation = (dp: number) =>
  dp <= 0 ? 'none' : `0 ${Math.ceil(dp / 2)}px ${dp * 1.5}px ${cssColor(withOpacity(BLACK, 0.35))}`;

function ionicVariables(theme: ThemeDescription): string[] {
  const text = palette.fontColor1;
  return [
    `--ion-background-color: ${cssHex(theme.pageBackgroundColor)};`,
    `--ion-background-color-rgb: ${rgbTriplet(theme.pageBackgroundColor)};`,
    `--ion-text-color: ${cssHex(text)};`,
    `--ion-text-color-rgb: ${rgbTriplet(text)};`,
    ...colorSteps(theme.pageBackgroundColor, text),
    `--ion-toolbar-background: ${cssHex(theme.titleBar.backgroundColor)};`,
    `--ion-toolbar-color: ${cssHex(theme.titleBar.titleColor)};`,
    `--ion-tab-bar-background: ${cssHex(palette.variable4)};`,
    `--ion-tab-bar-color: ${cssHex(palette.fontColor2)};`,
    `--ion-tab-bar-color-selected: ${cssHex(palette.variable0)};`,
    `--ion-tab-bar-border-color: ${cssHex(theme.tabBar.dividerColor)};`,
    `--ion-item-background: ${cssHex(TRANSPARENT)};`,
    `--ion-item-border-color: ${cssHex(palette.variable1)};`,
    `--ion-border-color: ${cssHex(palette.variable1)};`,
    `--ion-placeholder-color: ${cssHex(palette.fontColor3)};`,
    `--ion-overlay-background-color: ${cssHex(palette.variable4)};`,
    ...ionicColor('primary', palette.variable0, palette.fontColor5),
    ...ionicColor('success', palette.variable10, palette.fontColor5),
    ...ionicColor('warning', palette.variable13, palette.fontColor5),
    ...ionicColor('danger', palette.variable16, palette.fontColor5),
  ];
}

// html:root.md outranks the selectors of Ionic's own palettes (:root, :root.md), whatever the load order.
const ROOT = 'html:root, html:root.md, html:root.ios';

function block(selector: string, lines: readonly string[], indent = ''): string {
  return `${indent}${selector} {\n${lines.map((l) => `${indent}  ${l}`).join('\n')}\n${indent}}`;
}

function componentCss(theme: ThemeDescription, indent: string): string {
  const s = theme.slider;
  return [
    block(
      'ion-toolbar ion-title',
      [`color: ${cssHex(theme.titleBar.titleColor)};`, `font-size: ${theme.titleBar.titleSize}px;`],
      indent,
    ),
    block('ion-tab-bar', [`--border: 0 solid ${cssHex(theme.tabBar.dividerColor)};`], indent),
    block(
      'ion-range',
      [
        `--bar-height: ${s.trackHeight}px;`,
        `--knob-size: ${s.thumbRadius * 2}px;`,
        `--knob-box-shadow: ${elevation(s.thumbElevation)};`,
        `--bar-border-radius: ${s.trackHeight / 2}px;`,
      ],
      indent,
    ),
    block('ion-range.range-pressed', [`--knob-box-shadow: ${elevation(s.pressedThumbElevation)};`], indent),
    block('ion-range.range-disabled', [`--knob-size: ${s.disabledThumbRadius * 2}px;`], indent),
    // The value is always shown above the thumb, not only while it is dragged.
    block(
      'ion-range::part(pin)',
      [
        `color: ${cssHex(s.valueIndicatorTextColor)};`,
        `font-size: ${s.valueIndicatorTextSize}px;`,
        'transform: translate3d(0, calc(-100% + 4px), 0) scale(1);',
      ],
      indent,
    ),
  ].join('\n');
}

/** Everything installTheme writes: palette and Ionic variables, component overrides, for both modes. */
export function themeCss(
  light: ThemeDescription = AppTheme.light,
  dark: ThemeDescription = AppTheme.dark,
): string {
  const rootLines = (theme: ThemeDescription) => [...paletteCss().split('\n'), ...ionicVariables(theme)];
  return [
    block(ROOT, rootLines(light)),
    componentCss(light, ''),
    '@media (prefers-color-scheme: dark) {',
    block(ROOT, rootLines(dark), '  '),
    componentCss(dark, '  '),
    '}',
    '',
  ].join('\n');
}

export const themeStyleId = 'qv-theme';

type ThemeDocument = Pick<Document, 'getElementById' | 'createElement' | 'head'>;

/** Writes the theme into one <style> element at the end of <head>; calling it again rewrites that element. */
export function installTheme(doc: ThemeDocument = document): HTMLStyleElement {
  const found = doc.getElementById(themeStyleId);
  const existing = found?.tagName === 'STYLE' ? (found as HTMLStyleElement) : null;
  const element = existing ?? doc.createElement('style');
  const css = themeCss();
  if (element.textContent !== css) element.textContent = css;
  if (!existing) {
    found?.removeAttribute('id');
    element.id = themeStyleId;
    doc.head.appendChild(element);
  }
  return element;
}
