import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '@/shared/theme/app_colors';

export interface RoundIconButtonProps {
  picture: ReactElement;
  onPress: () => void;
  accessibilityLabel: string;
  /** For a switch such as the torch: whether it is on. */
  checked?: boolean;
  disabled?: boolean;
  testID?: string;
}

/** A small round white button over the camera picture, 48 across so that it is easy to hit. */
export function RoundIconButton({
  picture,
  onPress,
  accessibilityLabel,
  checked,
  disabled = false,
  testID,
}: RoundIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={checked === undefined ? 'button' : 'switch'}
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      aria-checked={checked}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed || checked ? styles.pressed : null]}
    >
      {picture}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
  pressed: { backgroundColor: AppColors.fieldBackground },
});
