/*
 * Lists the values of AppealTheme as localised rows in a scrolling sheet and passes the tapped
 * value to onSelect. It holds no selection and does not close itself, so both are left to the
 * caller.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { useS } from '@/generated/l10n';
import { AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppText } from '@/shared/widgets/app_text';
import { AppealTheme, AppealThemeExt } from '../../domain/models/appeal_theme';

/** The subject chooser of the complaint form's bottom sheet: the seven subjects, a tap picks one. */
export function AppealThemeSheet({ onSelect }: { onSelect: (theme: AppealTheme) => void }) {
  const s = useS();
  return (
    <ScrollView testID="appealThemeSheet">
      {AppealTheme.values.map((theme) => (
        <Pressable
          key={theme}
          testID={`appealThemeItem-${theme}`}
          accessibilityRole="button"
          onPress={() => onSelect(theme)}
          style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
        >
          <AppText style={AppTextStyles.text16w400h16(AppColors.black)}>
            {AppealThemeExt.text(theme, s)}
          </AppText>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The height is a minimum, so a row can grow when its text needs more than 56, for instance with a
 * large system font.
 */
const styles = StyleSheet.create({
  row: { minHeight: 56, paddingHorizontal: 16, justifyContent: 'center' },
  pressed: { backgroundColor: AppColors.fieldBackground },
});
