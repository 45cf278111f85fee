import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Assets } from '@/gen/assets.gen';
import { AppColors, argb } from '@/shared/theme/app_colors';
import { ScannerStatus } from '../provideres/state/scanner_state';
import type { ViewRect } from './camera/scanner_camera_types';
import { CrossFade } from './cross_fade';

/** Black at half opacity over everything outside the scan window. */
export const SCAN_DIM_COLOR = argb(0x80000000);
/** The frame picture stands this far outside the window on every side. */
const FRAME_GROWTH = 2;

export interface ScanFrameProps {
  /** The scan window in the camera view's coordinates; nothing is drawn before the view is measured. */
  window: ViewRect | null;
  status: ScannerStatus;
  accessibilityLabel?: string;
}

/**
 * The overlay of the camera picture: the dimmed surround, the brand-tinted frame over the window,
 * and, over the frame, the success or failure picture while a check shows its outcome.
 */
export function ScanFrame({ window, status, accessibilityLabel }: ScanFrameProps) {
  if (!window) return null;
  const right = window.x + window.width;
  const frame = {
    left: window.x - FRAME_GROWTH,
    top: window.y - FRAME_GROWTH,
    width: window.width + 2 * FRAME_GROWTH,
    height: window.height + 2 * FRAME_GROWTH,
  };
  const bottom = window.y + window.height;
  const outcome: 'valid' | 'failure' | 'none' =
    status === ScannerStatus.codeValid ? 'valid' : status === ScannerStatus.codeFailure ? 'failure' : 'none';
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="scanFrame">
      <View style={[styles.dim, { left: 0, right: 0, top: 0, height: Math.max(0, window.y) }]} />
      <View style={[styles.dim, { left: 0, right: 0, top: bottom, bottom: 0 }]} />
      <View
        style={[styles.dim, { left: 0, width: Math.max(0, window.x), top: window.y, height: window.height }]}
      />
      <View style={[styles.dim, { left: right, right: 0, top: window.y, height: window.height }]} />
      <View
        style={[styles.frame, frame]}
        accessible={accessibilityLabel !== undefined}
        // A name needs a role to be read: the window is a picture of what the camera aims at.
        role={accessibilityLabel !== undefined ? 'img' : undefined}
        accessibilityLabel={accessibilityLabel}
        testID="scanWindow"
      >
        {Assets.svg.scanFrame.svg({ width: frame.width, height: frame.height, color: AppColors.brand })}
      </View>
      {/* The outcome pictures are the viewfinder after a read: drawn over the frame itself. */}
      <CrossFade
        contentKey={outcome}
        layout="fill"
        style={[styles.frame, frame]}
        render={(shown) =>
          shown === 'none' ? null : (
            <View style={styles.centre} testID={shown === 'valid' ? 'scanSuccess' : 'scanError'}>
              {(shown === 'valid' ? Assets.svg.scanSuccess : Assets.svg.scanError).svg({
                width: frame.width,
                height: frame.height,
              })}
            </View>
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { position: 'absolute', backgroundColor: SCAN_DIM_COLOR },
  frame: { position: 'absolute' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
