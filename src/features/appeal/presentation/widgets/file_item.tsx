import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppColors } from '@/shared/theme/app_colors';
import type { Photo } from '../../domain/models/photo_model';
import { photoLabel, removePhotoLabel } from './appeal_form_labels';
import { AppealPhotoThumbnail } from './appeal_photo_thumbnail';

const REMOVE_SIZE = 30;
// The circle is small; the area that takes the tap reaches 48 by 48.
const REMOVE_SLOP = (48 - REMOVE_SIZE) / 2;

/**
 * Photo `position` (from 1) of `count` in the complaint form or detail: an 80 by 80 thumbnail (a tap
 * opens the viewer) and, when `onRemove` is given, a white round cross on its bottom-right corner that
 * removes it.
 */
export function FileItem({
  photo,
  onPress,
  onRemove,
  position,
  count,
  testID,
}: {
  photo: Photo;
  onPress: () => void;
  onRemove?: () => void;
  position: number;
  count: number;
  testID?: string;
}) {
  return (
    <View style={styles.box} testID={testID}>
      <AppealPhotoThumbnail
        photo={photo}
        onPress={onPress}
        accessibilityLabel={photoLabel(position, count)}
        testID={testID ? `${testID}-open` : undefined}
      />
      {onRemove ? (
        <Pressable
          testID={testID ? `${testID}-remove` : undefined}
          accessibilityRole="button"
          accessibilityLabel={removePhotoLabel(position, count)}
          onPress={onRemove}
          hitSlop={REMOVE_SLOP}
          style={styles.remove}
        >
          <Svg width={14} height={14} viewBox="0 0 14 14">
            <Path d="M2 2l10 10M12 2L2 12" stroke={AppColors.black} strokeWidth={2} strokeLinecap="round" />
          </Svg>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 80, height: 80 },
  remove: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: REMOVE_SIZE,
    height: REMOVE_SIZE,
    borderRadius: REMOVE_SIZE / 2,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
