import React, { type ReactElement } from 'react';
import { Pressable } from 'react-native';

export interface ActionButtonProps {
  picture: ReactElement;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
}

/** An icon button without padding or minimum size. */
export function ActionButton({ picture, onPress, accessibilityLabel, testID }: ActionButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      // 24 px pictures reach a 48 × 48 touch target.
      hitSlop={12}
    >
      {picture}
    </Pressable>
  );
}
