import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import type { AppPalette } from '../theme/app_palette';
import { fontFamily, maxTextScale } from '../theme/app_theme';
import { usePalette } from '../theme/palette_scope';

/** The style with its colour drawn through the palette; the same style when the colour stays. */
function inked(style: StyleProp<TextStyle>, palette: AppPalette): StyleProp<TextStyle> {
  if (!palette.moreContrast) return style;
  const color = StyleSheet.flatten(style)?.color;
  const drawn = palette.ink(color);
  return drawn === color ? style : [style, { color: drawn }];
}

/**
 * Text in the app's font, scaled with the platform's text size up to the cap, and in the palette's
 * colour for the one it is given (stronger when the system asks for more contrast).
 */
export function AppText({ style, ...props }: TextProps) {
  const palette = usePalette();
  return (
    <Text
      maxFontSizeMultiplier={maxTextScale}
      style={[{ fontFamily: fontFamily.regular }, inked(style, palette)]}
      {...props}
    />
  );
}
