import type { ColorValue, TextStyle } from 'react-native';

import { AppColors } from './app_colors';
import { fontFamily } from './app_theme';

/**
 * The weight picks the face by name and `fontWeight` stays unset: Android chooses a custom face
 * by family name only, and the web would draw a synthetic bold over an already bold face.
 */
function face(weight: 400 | 500 | 600 | 700): string {
  switch (weight) {
    case 400:
      return fontFamily.regular;
    case 500:
      return fontFamily.medium;
    case 600:
      return fontFamily.semiBold;
    case 700:
      return fontFamily.bold;
  }
}

/** Line heights are absolute in React Native: each is the style's size times its multiplier. */
function style(
  fontSize: number,
  weight: 400 | 500 | 600 | 700,
  lineHeight: number,
  color: ColorValue,
  extra?: TextStyle,
): TextStyle {
  // Frozen: the fixed styles are shared objects, and a caller's change must not leak into others.
  return Object.freeze({ fontFamily: face(weight), fontSize, lineHeight, color, ...extra });
}

/**
 * The named text styles. A style with a colour of its own is a plain style; one that takes a colour
 * from its caller is a function, with a default when the colour is optional.
 */
export const AppTextStyles = {
  /** Large titles: splash, introduction, first-run language screen, language sheet. */
  text28w700h32: (color: ColorValue = AppColors.black): TextStyle => style(28, 700, 32, color),
  /** Title of the phone number screen. */
  screenTitle: style(40, 400, 48, AppColors.darkGrey),
  /** Body text of the phone number screen. */
  screenBody: style(16, 400, 19.2, AppColors.nearBlack),
  /** Secondary lines of history, complaint and FAQ items. */
  text14w400h14: (color: ColorValue = AppColors.black): TextStyle => style(14, 400, 14, color),
  /** Titles of history, complaint and FAQ items; application information. */
  text16w700h16: style(16, 700, 16, AppColors.black),
  /** Dates in history and complaint items. */
  text12w400h18: style(12, 400, 18, AppColors.grey),
  /** Titles of the error state and the empty list. */
  text20w600h24: (color: ColorValue = AppColors.black): TextStyle => style(20, 600, 24, color),
  /** Logo caption, scan-type buttons. */
  text12w700h14: (color: ColorValue = AppColors.black): TextStyle => style(12, 700, 14, color),
  /** Entries of the language list. */
  text16w500: style(16, 500, 19.2, AppColors.blue),
  /** App bar title. */
  appBarTitle: style(20, 700, 20, AppColors.black),
  /** Label of the main button. */
  text17w600: (color: ColorValue): TextStyle => style(17, 600, 21, color),
  /** Labels of the main tab bar. */
  navBar: (color: ColorValue): TextStyle => style(10, 700, 14, color, { letterSpacing: 0.14 }),
  /** Text links, snack bar text, introduction link. */
  textButton: (color: ColorValue = AppColors.brand): TextStyle => style(16, 400, 20, color),
  /** Labels of the section tabs. */
  text14w700h18: (color: ColorValue): TextStyle => style(14, 700, 18, color),
  /** Label of the text field. */
  text13w500: style(13, 500, 15, AppColors.labelGrey),
  /** Input text and prefix of the text field. */
  textFieldTextStyle: (color: ColorValue = AppColors.darkGrey): TextStyle => style(16, 500, 19.2, color),
  /** Values in the complaint detail and the check detail. */
  text16w400h16: (color: ColorValue): TextStyle => style(16, 400, 16, color),
  /** Description line of the error state: drawn medium (500) despite its name, as designed. */
  text16w400: style(16, 500, 19.2, AppColors.labelGrey),
} as const;
