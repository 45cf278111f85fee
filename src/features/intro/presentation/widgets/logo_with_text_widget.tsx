/*
 * Draws the logo and the localised caption as one centred row, shared by the language choice and
 * the introduction.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Assets } from '@/gen/assets.gen';
import { useS } from '@/generated/l10n';
import { AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppText } from '@/shared/widgets/app_text';

/** The logo in the brand colour with the app's caption beside it. */
export function LogoWithTextWidget() {
  const s = useS();
  return (
    <View style={styles.row} testID="logoWithText">
      {Assets.svg.logo.svg({ height: 40, color: AppColors.brand })}
      <AppText style={[AppTextStyles.text12w700h14(), styles.caption]} adjustsFontSizeToFit>
        {s.splash_text}
      </AppText>
    </View>
  );
}

/**
 * React Native does not shrink items by default, so flexShrink is what makes a long translation
 * give way inside the row instead of running past its edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  caption: { textAlign: 'left', flexShrink: 1 },
});
