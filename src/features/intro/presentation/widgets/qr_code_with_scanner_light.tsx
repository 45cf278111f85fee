/*
 * Stacks two drawings of the introduction, the symbol below and the light bar above, both sized
 * from one height.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Assets } from '@/gen/assets.gen';
import { AppColors } from '@/shared/theme/app_colors';

/** A Data Matrix symbol with a scanner's light bar across it. */
export function QrCodeWithScannerLight({ height = 150 }: { height?: number }) {
  // The bar is wider than the height by a fifth: the default 150 gives a width of 180. It ignores
  // touches.
  return (
    <View style={[styles.stack, { height }]} testID="qrCodeWithScannerLight">
      {Assets.svg.dataMatrix.svg({ height, color: AppColors.brand })}
      <View style={styles.over} pointerEvents="none">
        {Assets.svg.scannerRay.svg({ width: height * 1.2 })}
      </View>
    </View>
  );
}

/**
 * The absolute layer fills the stack and centres the bar in it without taking part in the layout,
 * so the symbol keeps its place.
 */
const styles = StyleSheet.create({
  stack: { alignItems: 'center', justifyContent: 'center' },
  over: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
