import React from 'react';
import { Pressable } from 'react-native';

import { AppTextStyles } from '../theme/app_text_styles';
import { AppText } from './app_text';

export interface TextButtonModel {
  label: string;
  action: () => void;
}

/** A flat text button in the brand colour. */
// A one-line text reaches a 48 pt tall touch target.
const TEXT_HIT_SLOP = { top: 15, bottom: 15, left: 8, right: 8 };

export function TextLinkButton({ model, testID }: { model: TextButtonModel; testID?: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={model.action} hitSlop={TEXT_HIT_SLOP}>
      <AppText style={AppTextStyles.textButton()}>{model.label}</AppText>
    </Pressable>
  );
}
