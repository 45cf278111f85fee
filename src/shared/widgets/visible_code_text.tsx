import React from 'react';
import { StyleSheet, type TextProps } from 'react-native';

import { visibleCodeParts } from '../extensions/visible_code';
import { AppColors } from '../theme/app_colors';
import { AppText } from './app_text';

/**
 * A marking code on screen: its control characters (the group separators of a GS1 code) are drawn
 * as small grey marks written as the shared text writes them, where the font would draw a box.
 */
export function VisibleCodeText({ code, ...props }: TextProps & { code: string }) {
  return (
    <AppText {...props}>
      {visibleCodeParts(code).map((part, index) =>
        part.mark ? (
          <AppText key={index} style={styles.mark} testID="codeControlMark">
            {part.text}
          </AppText>
        ) : (
          part.text
        ),
      )}
    </AppText>
  );
}

const styles = StyleSheet.create({
  mark: { color: AppColors.grey, fontSize: 12 },
});
