/**
 * Colours are kept as ARGB integers (0xAARRGGBB), the form the design uses, and converted once
 * into the string form that React Native styles and SVG props take.
 */

const hex2 = (n: number): string => n.toString(16).toUpperCase().padStart(2, '0');

/**
 * `argb(0xFF3325CD)` gives '#3325CD'; a colour that is not fully opaque gives
 * 'rgba(r, g, b, a)' with the alpha as a fraction (three decimals at most).
 */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`Not an ARGB colour: ${value}`);
  }
  // Unsigned shifts: the alpha byte sits in the sign bit of a 32-bit integer.
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The recurring colours as ARGB integers. */
export const AppColorValues = {
  black: 0xff000000,
  white: 0xffffffff,
  /** Seed of the colour scheme; filled buttons, links, loading indicators, default tints. */
  brand: 0xff3325cd,
  /** Unselected tab bar entries. */
  lightBrand: 0xff959dea,
  /** The light brand colour at 20 % opacity: placeholder of a picture that failed to load. */
  lightBrandFaint: 0x33959dea,
  /** Success snack bar; positive verdicts and statuses. */
  green: 0xff2a8e4c,
  /** Negative verdicts and statuses. */
  red: 0xfffa2424,
  /** Error snack bars and the close mark of the inline error banner. */
  errorRed: 0xffff0000,
  /** Background of the inline error banner. */
  paleRed: 0xffffd7d7,
  /** Secondary texts, the empty-list text, unselected section tabs. */
  grey: 0xff7d7d7d,
  /** Text field labels and the error-state description. */
  labelGrey: 0xff929497,
  /** Large screen titles and text field input. */
  darkGrey: 0xff31363e,
  /** Body text of the sign-in and update screens. */
  nearBlack: 0xff1d2229,
  /** Link texts of the sign-in screens, code cells, language list entries. */
  blue: 0xff2d70ba,
  /** Small print of the sign-in screens and empty code cells. */
  lightGrey: 0xffb9bdc0,
  /** Background of the text field. */
  fieldBackground: 0xfff6f6f6,
  /** One-point separator lines between list items. */
  separator: 0xffe9e9e9,
  /** Red for words on white that must keep 4.5:1 (6.5:1): a queued item the server refused. */
  deepRed: 0xffb3261e,
  /** A complaint under consideration. */
  orange: 0xffffa800,
} as const;

export type AppColorName = keyof typeof AppColorValues;

/** The recurring colours in the string form styles and SVG props take. */
export const AppColors = Object.freeze(
  Object.fromEntries(Object.entries(AppColorValues).map(([name, value]) => [name, argb(value)])) as Record<
    AppColorName,
    string
  >,
);
