/*
 * Draws a picture, a title, a description and a retry button for a failed load. The cause of the
 * failure is not passed in: the connectivity provider alone decides between the two variants, and
 * the caller supplies just the retry action and the sizing.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Assets } from '@/gen/assets.gen';
import { useS } from '@/generated/l10n';
import { networkStateServiceProvider } from '../domain/providers/network_state_provider';
import { useWatch } from '../registry/react';
import { AppColors } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { AppText } from './app_text';
import { MainButton, MainButtonStyle } from './main_button';

/**
 * The values end up in the root's `testID`, for example `errorScreen-noConnection`, so changing
 * one changes what tests look for.
 */
export enum ErrorWidgetType {
  noConnection = 'noConnection',
  somethingWrong = 'somethingWrong',
}

export interface ErrorScreenProps {
  onRetry: () => void;
  /** As tall as the space allows (default), or only as tall as its content. */
  fill?: boolean;
}

/** The full error state; it tells a missing connection from other failures by the connectivity state. */
export function ErrorScreen({ onRetry, fill = true }: ErrorScreenProps) {
  const s = useS();
  // Watched and not read once, so a view already on screen changes its texts when the connection
  // comes or goes.
  const online = useWatch(networkStateServiceProvider);
  const type = online ? ErrorWidgetType.somethingWrong : ErrorWidgetType.noConnection;
  const picture = type === ErrorWidgetType.noConnection ? Assets.svg.errorWifi : Assets.svg.error;
  const title = type === ErrorWidgetType.noConnection ? s.no_internet_connection : s.something_wrong;
  const description = type === ErrorWidgetType.noConnection ? s.wait_for_connection : '';
  // With `fill`, the spacers share the leftover height 3 to 5: of 400 points, 150 go above the
  // content and 250 below, which pushes the button to the bottom. Without it each spacer is 24
  // high.
  return (
    <View style={[styles.root, fill ? styles.fill : null]} testID={`errorScreen-${type}`}>
      <View style={fill ? { flex: 3 } : styles.gap} />
      <View style={styles.content}>
        {picture.svg({ height: 100 })}
        <AppText style={[AppTextStyles.text20w600h24(), styles.centred]}>{title}</AppText>
        <AppText style={[AppTextStyles.text16w400, styles.centred]}>{description}</AppText>
      </View>
      <View style={fill ? { flex: 5 } : styles.gap} />
      <MainButton
        testID="errorScreenRetryButton"
        onPress={onRetry}
        enabled
        label={s.try_again}
        buttonStyle={MainButtonStyle.fill}
        verticalPadding={21}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { backgroundColor: AppColors.white, padding: 16, alignItems: 'stretch' },
  fill: { flex: 1 },
  gap: { height: 24 },
  content: { alignItems: 'center', gap: 12 },
  centred: { textAlign: 'center' },
});
