/*
 * Renders a centred sentence whose last part is a nested text in another colour, so both wrap
 * together as one paragraph.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { useS } from '@/generated/l10n';
import { AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppText } from '@/shared/widgets/app_text';

/** The small print under both sign-in screens; it does nothing when tapped. */
export function TermsLine() {
  const s = useS();
  // The explicit space is needed because JSX drops the line break between the two parts, which
  // would otherwise run together.
  return (
    <AppText style={[AppTextStyles.textButton(AppColors.lightGrey), styles.line]} testID="signInTermsLine">
      {s.by_registering_you_accept}{' '}
      <AppText style={AppTextStyles.textButton(AppColors.blue)}>{s.mobile_app_use}</AppText>
    </AppText>
  );
}

const styles = StyleSheet.create({ line: { fontSize: 14, lineHeight: 18, textAlign: 'center' } });
