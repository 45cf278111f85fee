import React from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

import { Assets } from '@/gen/assets.gen';
import { appRouter } from '../routes/app_router';
import { AppColors } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { accessibilityLabel } from './accessibility_labels';
import { ActionButton } from './action_button';
import { AppText } from './app_text';
import { TextLinkButton, type TextButtonModel } from './text_link_button';

export interface AppBarUiProps {
  title: string;
  action?: TextButtonModel;
  back?: boolean;
  onBack?: () => void;
  color?: ColorValue;
  backgroundColor?: ColorValue;
}

/**
 * The screen's top bar: centred title, optional back arrow and trailing text action. The two sides
 * stay equal so that the title is centred; they are narrow when there is no text action, which leaves
 * the title the room of the back arrow's side twice over.
 */
export function AppBarUi({ title, action, back = false, onBack, color, backgroundColor }: AppBarUiProps) {
  const side = action ? styles.actionSide : styles.side;
  return (
    <View style={[styles.bar, { backgroundColor: backgroundColor ?? AppColors.white }]} testID="appBar">
      <View style={side} testID="appBarLeading">
        {back ? (
          <ActionButton
            testID="appBarBackButton"
            accessibilityLabel={accessibilityLabel('back')}
            picture={Assets.buttons.appBarBackButton.svg({ height: 24, color: color ?? AppColors.brand })}
            onPress={onBack ?? (() => appRouter.back())}
          />
        ) : null}
      </View>
      <AppText
        numberOfLines={1}
        style={[styles.title, AppTextStyles.appBarTitle, color ? { color } : null]}
        accessibilityRole="header"
        testID="appBarTitle"
      >
        {title}
      </AppText>
      <View style={[side, styles.end]} testID="appBarTrailing">
        {action ? <TextLinkButton model={action} testID="appBarAction" /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    alignSelf: 'stretch',
  },
  // 48: the back arrow's tap area; 88: a short text action.
  side: { width: 48, flexDirection: 'row', alignItems: 'center' },
  actionSide: { width: 88, flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
});
