/** The brand colour that seeds the light theme. */
export const brandColor = '#3325CD';

export const fontFamily = {
  regular: 'SFProDisplay',
  medium: 'SFProDisplay-Medium',
  semiBold: 'SFProDisplay-SemiBold',
  bold: 'SFProDisplay-Bold',
} as const;

/** Font files of the family, registered at start (an open-licensed face; see assets/fonts). */
export const fontAssets = {
  [fontFamily.regular]: require('../../../assets/fonts/SFProDisplay-Regular.ttf'),
  [fontFamily.medium]: require('../../../assets/fonts/SFProDisplay-Medium.ttf'),
  [fontFamily.semiBold]: require('../../../assets/fonts/SFProDisplay-SemiBold.ttf'),
  [fontFamily.bold]: require('../../../assets/fonts/SFProDisplay-Bold.ttf'),
};

/** The platform's text-scale factor is used up to this value and capped above it. */
export const maxTextScale = 1.4;

export function effectiveTextScale(platformScale: number): number {
  return Math.min(platformScale, maxTextScale);
}

/** The languages of the app's own texts, in order. The framework's own texts stay English. */
export const supportedLocales = ['en', 'fr', 'ru', 'tg'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];
export const frameworkLocale = 'en';

export const themeChangeDurationMs = 200;
