import { AppColors } from './app_colors';

/** The brand colour that seeds the light theme. */
export const brandColor = AppColors.brand;

export const fontFamily = {
  regular: 'SFProDisplay',
  medium: 'SFProDisplay-Medium',
  semiBold: 'SFProDisplay-SemiBold',
  bold: 'SFProDisplay-Bold',
} as const;

/** Font files of the family, registered at start (an open-licensed face; see assets/fonts). */
export const fontAssets = {
  [fontFamily.regular]: require('@assets/fonts/SFProDisplay-Regular.ttf'),
  [fontFamily.medium]: require('@assets/fonts/SFProDisplay-Medium.ttf'),
  [fontFamily.semiBold]: require('@assets/fonts/SFProDisplay-SemiBold.ttf'),
  [fontFamily.bold]: require('@assets/fonts/SFProDisplay-Bold.ttf'),
};

/** The platform's text-scale factor is used up to this value and capped above it. */
export const maxTextScale = 1.4;
