import React from 'react';
import { Text, type TextProps } from 'react-native';

import { fontFamily, maxTextScale } from '../theme/app_theme';

/** Text in the app's font, scaled with the platform's text size up to the cap. */
export function AppText({ style, ...props }: TextProps) {
  return (
    <Text
      maxFontSizeMultiplier={maxTextScale}
      style={[{ fontFamily: fontFamily.regular }, style]}
      {...props}
    />
  );
}
