import { AppColors } from './app_colors';

/** The brand colour that seeds the light theme. */
export const brandColor = AppColors.brand;

export const fontFamily = {
  regular: 'SFProDisplay',
  medium: 'SFProDisplay-Medium',
  semiBold: 'SFProDisplay-SemiBold',
  bold: 'SFProDisplay-Bold',
} as const;

/** The platform's text-scale factor is used up to this value and capped above it. */
export const maxTextScale = 1.4;
