/*
 * Shows one photo through PhotoImage inside a pressable square that reports taps to its owner and
 * keeps no state.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { Photo } from '../../domain/models/photo_model';
import { PhotoImage } from './photo_image';

/** An 80 by 80 thumbnail of a complaint's photo, cropped to fill; a tap runs `onPress`. */
export function AppealPhotoThumbnail({
  photo,
  onPress,
  accessibilityLabel,
  testID,
}: {
  photo: Photo;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={styles.box}
    >
      <PhotoImage photo={photo} resizeMode="cover" testID={testID ? `${testID}-image` : undefined} />
    </Pressable>
  );
}

/**
 * The image fills the box, so overflow hidden is what cuts its corners to the radius of 6.
 */
const styles = StyleSheet.create({ box: { width: 80, height: 80, borderRadius: 6, overflow: 'hidden' } });
