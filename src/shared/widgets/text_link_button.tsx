import React from 'react';
import { Pressable } from 'react-native';

import { AppTextStyles } from '../theme/app_text_styles';
import { AppText } from './app_text';

export interface TextButtonModel {
  label: string;
  action: () => void;
}

/** A flat text button in the brand colour. */
export function TextLinkButton({ model, testID }: { model: TextButtonModel; testID?: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={model.action} hitSlop={8}>
      <AppText style={AppTextStyles.textButton()}>{model.label}</AppText>
    </Pressable>
  );
}
