// The app's one source of colours. Pages read them through the AppTheme accessors (charts, canvas) or
// through the CSS custom properties that installTheme writes (styles); nothing else names a colour.

/** The palette: name -> ARGB (0xAARRGGBB). The app has one dark look, in light and dark mode alike. */
export const palette = Object.freeze({
  textPrimary: 0xffebebf5,
  textSecondary: 0x99ebebf5,
  textHint: 0x4debebf5,
  textOnFill: 0xffffffff,
  accent: 0xff0093e6,
  divider: 0x2dffffff,
  inactiveFill: 0x406d6d6d,
  surface: 0xff11233d,
  pageBackground: 0xff0f1529,
  raisedFill: 0xff1a2c4b,
  success: 0xff00cc88,
  successBackground: 0x3300cc88,
  warning: 0xfffaad14,
  faintFill: 0x33ffffff,
  danger: 0xfff56c6c,
  dangerBackground: 0x33f56c6c,
  info: 0xff29b2ff,
  infoBackground: 0x3329b2ff,
  muted: 0x66ffffff,
  mutedBackground: 0x66666666,
  cardGradient: 0xff2ea7ff,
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
  /** The background of every toast (its text is textOnFill). */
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

/** The custom property of a palette colour: textPrimary -> "--qv-text-primary", accent -> "--qv-accent". */
export function cssVarName(name: PaletteName): string {
  return `--qv-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** `var(--qv-…)` of a palette colour, for inline styles. */
export function cssVar(name: PaletteName): string {
  return `var(${cssVarName(name)})`;
}

// The accessors return the same colour in dark mode: the app looks the same in both modes.
export class AppTheme {
  /** Main text, titles. */
  static textPrimary(): number {
    return palette.textPrimary;
  }
  /** Secondary text, labels. */
  static textSecondary(): number {
    return palette.textSecondary;
  }
  /** Hints, placeholders, empty-state text. */
  static textHint(): number {
    return palette.textHint;
  }
  /** White text on a filled background: buttons, toasts, chart tooltips. */
  static textOnFill(): number {
    return palette.textOnFill;
  }
  /** Accent: buttons, selected items, links. */
  static accent(): number {
    return palette.accent;
  }
  /** Dividers and thin borders. */
  static divider(): number {
    return palette.divider;
  }
  /** Inactive button background, loading panel. */
  static inactiveFill(): number {
    return palette.inactiveFill;
  }
  /** Raised surfaces: title bars, tab bar, dialogs, sheets, pickers. */
  static surface(): number {
    return palette.surface;
  }
  /** Page background. */
  static pageBackground(): number {
    return palette.pageBackground;
  }
  /** Fields and panels raised off the page: selected pill tab, search field, add-image tile, notes. */
  static raisedFill(): number {
    return palette.raisedFill;
  }
  /** Green: normal / online, completed work orders, charts. */
  static success(): number {
    return palette.success;
  }
  /** Green tag background. */
  static successBackground(): number {
    return palette.successBackground;
  }
  /** Orange: alarm level 2, work order state 2, stored-energy figures. */
  static warning(): number {
    return palette.warning;
  }
  /** A faint white: the tag background of alarm level 2, the fault share of the home ring. */
  static faintFill(): number {
    return palette.faintFill;
  }
  /** Red: fault, alarm level 1, work order state 1, sign-out. */
  static danger(): number {
    return palette.danger;
  }
  /** Red tag background. */
  static dangerBackground(): number {
    return palette.dangerBackground;
  }
  /** Blue: alarm level 3, work order state 3, charts. */
  static info(): number {
    return palette.info;
  }
  /** Blue tag background. */
  static infoBackground(): number {
    return palette.infoBackground;
  }
  /** Grey text: offline, unknown alarm level. */
  static muted(): number {
    return palette.muted;
  }
  /** Grey tag background. */
  static mutedBackground(): number {
    return palette.mutedBackground;
  }
  /** The colour of the cards' gradient. */
  static cardGradient(): number {
    return palette.cardGradient;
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
    `--ion-color-${name}-tint: ${cssHex(mixColors(argb, palette.textOnFill, 0.1))};`,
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

/** The app's fonts: Roboto (Android's own), then the Chinese font of the screens' Chinese texts. */
export const APP_FONT_FAMILY = "'Roboto', 'Helvetica Neue', 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";

function ionicVariables(): string[] {
  const page = palette.pageBackground;
  const text = palette.textPrimary;
  return [
    // Named to the end: the page's language (it follows the app's) would otherwise pick the generic
    // family's font, and English screens would change their look with it.
    `--ion-font-family: ${APP_FONT_FAMILY};`,
    `--ion-background-color: ${cssHex(page)};`,
    `--ion-background-color-rgb: ${rgbTriplet(page)};`,
    `--ion-text-color: ${cssHex(text)};`,
    `--ion-text-color-rgb: ${rgbTriplet(text)};`,
    ...colorSteps(page, text),
    `--ion-toolbar-background: ${cssHex(palette.surface)};`,
    `--ion-toolbar-color: ${cssHex(text)};`,
    `--ion-tab-bar-background: ${cssHex(palette.surface)};`,
    `--ion-tab-bar-color: ${cssHex(palette.textSecondary)};`,
    `--ion-tab-bar-color-selected: ${cssHex(palette.accent)};`,
    `--ion-tab-bar-border-color: ${cssHex(TRANSPARENT)};`,
    `--ion-item-background: ${cssHex(TRANSPARENT)};`,
    `--ion-item-border-color: ${cssHex(palette.divider)};`,
    `--ion-border-color: ${cssHex(palette.divider)};`,
    `--ion-placeholder-color: ${cssHex(palette.textHint)};`,
    `--ion-overlay-background-color: ${cssHex(palette.surface)};`,
    ...ionicColor('primary', palette.accent, palette.textOnFill),
    ...ionicColor('success', palette.success, palette.textOnFill),
    ...ionicColor('warning', palette.warning, palette.textOnFill),
    ...ionicColor('danger', palette.danger, palette.textOnFill),
  ];
}

// html:root.md outranks the selectors of Ionic's own palettes (:root, :root.md), whatever the load order.
const ROOT = 'html:root, html:root.md, html:root.ios';

function block(selector: string, lines: readonly string[], indent = ''): string {
  return `${indent}${selector} {\n${lines.map((l) => `${indent}  ${l}`).join('\n')}\n${indent}}`;
}

/** The sliders: a thin track, a small thumb that rises while pressed, the value always shown above it. */
const slider = {
  trackHeight: 2,
  thumbRadius: 2,
  thumbElevation: 1,
  pressedThumbElevation: 6,
  valueTextColor: 0x55787880,
  valueTextSize: 14,
};
const TITLE_SIZE = 22;

function componentCss(indent: string): string {
  return [
    block(
      'ion-toolbar ion-title',
      [`color: ${cssHex(palette.textPrimary)};`, `font-size: ${TITLE_SIZE}px;`],
      indent,
    ),
    block('ion-tab-bar', [`--border: 0 solid ${cssHex(TRANSPARENT)};`], indent),
    block(
      'ion-range',
      [
        `--bar-height: ${slider.trackHeight}px;`,
        `--knob-size: ${slider.thumbRadius * 2}px;`,
        `--knob-box-shadow: ${elevation(slider.thumbElevation)};`,
        `--bar-border-radius: ${slider.trackHeight / 2}px;`,
      ],
      indent,
    ),
    block(
      'ion-range.range-pressed',
      [`--knob-box-shadow: ${elevation(slider.pressedThumbElevation)};`],
      indent,
    ),
    block('ion-range.range-disabled', [`--knob-size: ${slider.thumbRadius * 2}px;`], indent),
    // The value is always shown above the thumb, not only while it is dragged.
    block(
      'ion-range::part(pin)',
      [
        `color: ${cssHex(slider.valueTextColor)};`,
        `font-size: ${slider.valueTextSize}px;`,
        'transform: translate3d(0, calc(-100% + 4px), 0) scale(1);',
      ],
      indent,
    ),
  ].join('\n');
}

/** Everything installTheme writes: palette and Ionic variables, component overrides, for both modes. */
export function themeCss(): string {
  const rootLines = [...paletteCss().split('\n'), ...ionicVariables()];
  return [
    block(ROOT, rootLines),
    componentCss(''),
    '@media (prefers-color-scheme: dark) {',
    block(ROOT, rootLines, '  '),
    componentCss('  '),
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
