/*
 * Fills its parent with the brand colour and centres the title above a spinner; without props or
 * state, it stays until its parent stops rendering it.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../theme/app_colors';
import { AppText } from './app_text';

/** Shown while the app starts. */
export function SplashView() {
  return (
    <View style={styles.root} testID="splashScreen">
      <AppText style={styles.title}>Tagwise</AppText>
      <ActivityIndicator color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.brand,
    gap: 24,
  },
  title: { color: '#FFFFFF', fontSize: 34, lineHeight: 41 },
});
