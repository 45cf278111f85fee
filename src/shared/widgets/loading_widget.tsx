import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet } from 'react-native';

import { AppColors } from '../theme/app_colors';
import { accessibilityLabel } from './accessibility_labels';

export interface LoadingWidgetUiProps {
  loading: boolean;
  /** Laid over its parent (the parent's other children stay beneath it), rather than in the flow. */
  overlay?: boolean;
  padding?: number;
  testID?: string;
}

/** While loading, a layer that takes the taps with a progress indicator; shown and hidden with a 300 ms fade. */
export function LoadingWidgetUi({
  loading,
  overlay = false,
  padding = 0,
  testID = 'loadingWidget',
}: LoadingWidgetUiProps) {
  const [opacity] = useState(() => new Animated.Value(loading ? 1 : 0));
  // True once a fade-out has finished: only then does the layer leave the tree.
  const [hidden, setHidden] = useState(!loading);

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: loading ? 1 : 0,
      duration: 300,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setHidden(!loading);
    });
    return () => animation.stop();
  }, [loading, opacity]);

  if (!loading && hidden) return null;
  return (
    <Animated.View
      testID={testID}
      // Absorbs taps only while it is meant to be shown; a fading-out layer lets them through.
      pointerEvents={loading ? 'auto' : 'none'}
      onStartShouldSetResponder={() => loading}
      style={[styles.layer, overlay ? styles.overlay : null, { padding, opacity }]}
    >
      {/* The indicator is the progress bar; the name belongs to it, not to the layer. */}
      <ActivityIndicator
        color={AppColors.brand}
        size="large"
        accessibilityLabel={accessibilityLabel('loading')}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent', flexGrow: 1 },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1 },
});
