import type { ColorValue } from 'react-native';

import { AppColorValues, argb, type AppColorName } from './app_colors';
import { over } from './contrast_ratio';

/** The named colours as ARGB integers. */
export type AppColorTable = Readonly<Record<AppColorName, number>>;

/**
 * The named colours when the system asks for more contrast, each for its role: darker where it is a
 * text on the light surfaces or a surface under white text (snack bars), lighter where it is a text
 * on the brand colour (the unselected entries of the main tab bar).
 */
export const HIGH_CONTRAST_COLOR_VALUES: AppColorTable = Object.freeze({
  ...AppColorValues,
  lightBrand: 0xffd0d4f8,
  green: 0xff1e6b3a,
  red: 0xffb71c1c,
  errorRed: 0xffc00000,
  grey: 0xff595959,
  labelGrey: 0xff5a5d61,
  lightGrey: 0xff63676b,
  orange: 0xff8a5700,
  blue: 0xff245d9a,
});

/**
 * The text colours of the default look that fall short of 4.5:1 on the light surfaces (white, the
 * text field, the faint verdict and status bands, the chosen language's tile), and the colour each
 * is drawn in with more contrast. No text of the app is drawn in one of them on a dark surface:
 * texts on the brand colour and the snack bars are white, and the tab bar takes its colour from
 * the palette itself.
 */
const HIGH_CONTRAST_INK: ReadonlyMap<number, number> = new Map([
  [AppColorValues.grey, HIGH_CONTRAST_COLOR_VALUES.grey],
  [AppColorValues.labelGrey, HIGH_CONTRAST_COLOR_VALUES.labelGrey],
  [AppColorValues.lightGrey, HIGH_CONTRAST_COLOR_VALUES.lightGrey],
  [AppColorValues.green, HIGH_CONTRAST_COLOR_VALUES.green],
  [AppColorValues.red, HIGH_CONTRAST_COLOR_VALUES.red],
  [AppColorValues.errorRed, HIGH_CONTRAST_COLOR_VALUES.errorRed],
  [AppColorValues.orange, HIGH_CONTRAST_COLOR_VALUES.orange],
  [AppColorValues.blue, HIGH_CONTRAST_COLOR_VALUES.blue],
  // A complaint's status on white: darker, where the tab bar's entries grow lighter.
  [AppColorValues.lightBrand, 0xff535aa8],
]);

export interface AppPalette {
  /** True when the system asks for more contrast. */
  readonly moreContrast: boolean;
  readonly values: AppColorTable;
  /** The same colours in the string form styles take. */
  readonly colors: Readonly<Record<AppColorName, string>>;
  /** The colour a text given in `color` (ARGB) is drawn in on the light surfaces. */
  inkValue(color: number): number;
  /** The same for a style's colour; colours it does not change are given back as they are. */
  ink<C extends ColorValue | undefined>(color: C): C | string;
}

const OPAQUE_HEX = /^#([0-9a-f]{6})$/i;

function makePalette(
  moreContrast: boolean,
  values: AppColorTable,
  inks: ReadonlyMap<number, number>,
): AppPalette {
  const colors = Object.freeze(
    Object.fromEntries(Object.entries(values).map(([name, value]) => [name, argb(value)])) as Record<
      AppColorName,
      string
    >,
  );
  const inkValue = (color: number): number => inks.get(color >>> 0) ?? color;
  return Object.freeze({
    moreContrast,
    values,
    colors,
    inkValue,
    ink<C extends ColorValue | undefined>(color: C): C | string {
      if (typeof color !== 'string') return color;
      const hex = OPAQUE_HEX.exec(color);
      if (!hex) return color;
      const value = (0xff000000 | parseInt(hex[1]!, 16)) >>> 0;
      const drawn = inkValue(value);
      return drawn === value ? color : argb(drawn);
    },
  });
}

/** The look the design fixes: every colour as given, every text in the colour it is given. */
export const defaultPalette: AppPalette = makePalette(false, AppColorValues, new Map());

/** The look when the system asks for more contrast: every text at 4.5:1 or more on its surface. */
export const highContrastPalette: AppPalette = makePalette(
  true,
  HIGH_CONTRAST_COLOR_VALUES,
  HIGH_CONTRAST_INK,
);

export function paletteFor(moreContrast: boolean): AppPalette {
  return moreContrast ? highContrastPalette : defaultPalette;
}

/** One text colour on the surface it is drawn on, both opaque ARGB. */
export interface TextPair {
  readonly where: string;
  readonly text: number;
  readonly background: number;
}

/** The grey tile behind the chosen entry of the language list. */
const CHOSEN_LANGUAGE_TILE = 0xffe2e2e2;

/** The colours whose texts also stand on faint bands of themselves: verdicts and complaint statuses. */
const STATUS_COLORS: readonly AppColorName[] = ['green', 'red', 'grey', 'lightBrand', 'orange'];

/**
 * Every text colour of the app on each surface it is drawn on, in a palette. Screens give texts the
 * default look's colours and the app's text draws them through `ink`; a surface stays as the screen
 * gives it, the faint bands included (10 % of the verdict's colour, 5 % of a complaint status's).
 */
export function textPairs(palette: AppPalette): TextPair[] {
  const v = palette.values;
  const ink = (name: AppColorName) => palette.inkValue(AppColorValues[name]);
  const white = v.white;
  const pairs: TextPair[] = [
    { where: 'text field label', text: ink('labelGrey'), background: v.fieldBackground },
    { where: 'text field input', text: ink('darkGrey'), background: v.fieldBackground },
    { where: 'error state description', text: ink('labelGrey'), background: white },
    { where: 'secondary lines, dates, unselected section tabs', text: ink('grey'), background: white },
    { where: 'dates of a pressed row', text: ink('grey'), background: v.fieldBackground },
    { where: 'small print of the sign-in screens', text: ink('lightGrey'), background: white },
    { where: 'titles and body text', text: ink('black'), background: white },
    { where: 'screen titles', text: ink('darkGrey'), background: white },
    { where: 'sign-in body text', text: ink('nearBlack'), background: white },
    { where: 'links, language entries', text: ink('blue'), background: white },
    { where: 'the chosen language entry', text: ink('blue'), background: CHOSEN_LANGUAGE_TILE },
    { where: 'text buttons, outlined buttons', text: ink('brand'), background: white },
    { where: 'a queued item the server refused', text: ink('deepRed'), background: white },
    { where: 'filled button, selected scan type', text: white, background: v.brand },
    { where: 'main tab bar, selected entry', text: white, background: v.brand },
    { where: 'main tab bar, unselected entry', text: v.lightBrand, background: v.brand },
    { where: 'success snack bar', text: white, background: v.green },
    { where: 'error snack bar', text: white, background: v.errorRed },
    { where: 'inline error banner', text: ink('black'), background: v.paleRed },
  ];
  for (const name of STATUS_COLORS) {
    const given = AppColorValues[name];
    pairs.push(
      { where: `${name} status on white`, text: ink(name), background: white },
      { where: `${name} value in a text field`, text: ink(name), background: v.fieldBackground },
      { where: `${name} verdict band`, text: ink(name), background: over(given, 0.1, white) },
      { where: `${name} complaint status band`, text: ink(name), background: over(given, 0.05, white) },
    );
  }
  return pairs;
}
