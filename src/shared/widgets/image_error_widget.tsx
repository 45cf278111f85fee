import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { AppColors } from '../theme/app_colors';
import { accessibilityLabel } from './accessibility_labels';

/** Stands where a picture failed to load. */
export function ImageErrorWidget({ testID = 'imageErrorWidget' }: { testID?: string }) {
  // The drawing holds no text, so the label is what a screen reader has to say.
  return (
    <View style={styles.box} testID={testID} role="img" accessibilityLabel={accessibilityLabel('imageError')}>
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Circle cx={12} cy={12} r={10} fill={AppColors.brand} />
        <Path d="M12 6.5v7M12 16.5v1" stroke={AppColors.white} strokeWidth={2} strokeLinecap="round" />
      </Svg>
    </View>
  );
}

/**
 * The box grows with its parent, which must provide the size; the icon stays 24 wide.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.lightBrandFaint,
  },
});
