import { argb } from '../theme/app_colors';

/**
 * Paints every opaque part of a picture in one colour (source-in).
 *
 * The pictures that screens tint are single-colour SVG files drawn entirely in `currentColor`, so
 * painting them "source-in" is the same as setting the colour that `currentColor` resolves to:
 * `SvgGenImage.svg` passes `color` as the `color` prop of the picture's root `<Svg>`. Fixed
 * colours in a file are not repainted; the asset tests keep the tinted files single-colour.
 */
export interface ColorFilter {
  /** The tint, in the string form React Native takes. */
  readonly color: string;
  readonly blendMode: 'srcIn';
}

export const ColorExt = {
  /** A colour as an ARGB integer (0xFFRRGGBB) or as a style string ('#3325CD', 'white', ...). */
  toFilter(color: number | string): ColorFilter {
    return Object.freeze({
      color: typeof color === 'number' ? argb(color) : color,
      blendMode: 'srcIn' as const,
    });
  },
};
