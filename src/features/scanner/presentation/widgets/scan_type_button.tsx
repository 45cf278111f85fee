/*
 * Draws one tab for each of ScanType.values and reports taps through onSelect. It keeps no state
 * of its own, so the filled tab follows the current prop alone and a tap changes nothing on screen
 * until the parent passes a new value. Picture path and text key both come from ScanTypeExt, so
 * the row takes its order from the enum.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { assetByPath } from '@/gen/assets.gen';
import { useS } from '@/generated/l10n';
import { AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppText } from '@/shared/widgets/app_text';
import { ScanType, ScanTypeExt } from '../../domain/models/scan_type';

export interface ScanTypeButtonProps {
  current: ScanType;
  /** Called for every tap, also on the input already shown. */
  onSelect: (type: ScanType) => void;
}

/** The two inputs side by side, camera left and manual entry right; the current one is filled. */
export function ScanTypeButton({ current, onSelect }: ScanTypeButtonProps) {
  const s = useS();
  return (
    <View style={styles.row} testID="scanTypeButton" role="tablist">
      {ScanType.values.map((type) => {
        const selected = type === current;
        // One colour serves picture and text, so both stay readable on the fill: white on the
        // brand colour, grey on white.
        const color = selected ? AppColors.white : AppColors.grey;
        const label = s.text(ScanTypeExt.textKey(type));
        return (
          <Pressable
            key={type}
            testID={`scanTypeButton-${type}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            onPress={() => onSelect(type)}
            style={[styles.button, selected ? styles.selected : styles.unselected]}
          >
            {assetByPath(ScanTypeExt.picturePath(type))?.svg({ height: 20, color })}
            <AppText style={AppTextStyles.text12w700h14(color)} numberOfLines={1}>
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * At the full 280, border (2), padding (8) and the gap (4) leave 266, so two flex buttons get 133
 * each; on a narrower parent maxWidth shrinks them equally.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    width: 280,
    maxWidth: '100%',
    padding: 4,
    gap: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.separator,
    backgroundColor: AppColors.white,
  },
  button: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 10,
    paddingHorizontal: 8,
  },
  selected: { backgroundColor: AppColors.brand },
  unselected: { backgroundColor: AppColors.white },
});
