/*
 * Draws a pressable box with one label, either filled with the brand colour or outlined by it. It
 * keeps no state: `enabled` decides the opacity, the accessibility state and whether a tap reaches
 * `onPress`.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { AppText } from './app_text';

export enum MainButtonStyle {
  fill = 'fill',
  outline = 'outline',
}

export interface MainButtonProps {
  onPress: () => void;
  enabled: boolean;
  label: string;
  buttonStyle?: MainButtonStyle;
  /**
   * Applied both above and below the label, so the default of 21 adds 42 to the label's height.
   */
  verticalPadding?: number;
  testID?: string;
}

/** The full-width main button; disabled it is drawn at 30 % and ignores taps. */
export function MainButton({
  onPress,
  enabled,
  label,
  buttonStyle = MainButtonStyle.fill,
  verticalPadding = 21,
  testID,
}: MainButtonProps) {
  // Picks the box style and the label colour together: white text on the brand fill, brand text on
  // the transparent outline.
  const filled = buttonStyle === MainButtonStyle.fill;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={() => {
        if (enabled) onPress();
      }}
      style={[
        styles.button,
        { paddingVertical: verticalPadding, opacity: enabled ? 1 : 0.3 },
        filled ? styles.fill : styles.outline,
      ]}
    >
      <AppText style={AppTextStyles.text17w600(filled ? AppColors.white : AppColors.brand)}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', borderRadius: 12 },
  fill: { backgroundColor: AppColors.brand },
  outline: { backgroundColor: 'transparent', borderWidth: 1, borderColor: AppColors.brand },
});
